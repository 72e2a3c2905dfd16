import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonRippleEffect } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import './settings_pages.css';

/** Leaves a sub-page: back when there is a page below it, else to the tab root `fallback`. */
export function useLeave(fallback: string): () => void {
  const router = useContainer().appRouterProvider;
  return () => {
    if (router.canPop()) router.pop();
    else router.go(fallback);
  };
}

/** The bar of a sub-page: a back arrow ("back") and the title. The arrow leaves unless `onBack` says otherwise. */
export function SubPageHeader({ title, fallback, onBack }: { title: string; fallback: string; onBack?: () => void }) {
  const { tr } = useTr();
  const leave = useLeave(fallback);
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton data-testid="page-back" title={tr('back')} aria-label={tr('back')} onClick={onBack ?? leave}>
            <IonIcon slot="icon-only" icon={AppIcons.arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The muted introduction at the top of a settings page. */
export function PageIntro({ children }: { children: ReactNode }) {
  return <p className="kl-set-intro">{children}</p>;
}

/**
 * One choice of the theme and language pages: a tile (an icon in its colour, or a flag), the
 * title over the subtitle, and a radio mark. The whole card is the tap target.
 */
export function OptionCard(p: { tile: ReactNode; title: string; subtitle: string; selected: boolean; onSelect: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={p.selected}
      className={`kl-card kl-set-option ion-activatable kl-tappable${p.selected ? ' kl-set-option--selected' : ''}`}
      data-testid={p.testId}
      onClick={() => p.onSelect()}
    >
      {p.tile}
      <span className="kl-texts">
        <span className="kl-set-option__title">{p.title}</span>
        <span className="kl-set-option__subtitle">{p.subtitle}</span>
      </span>
      <IonIcon icon={p.selected ? AppIcons.radioChecked : AppIcons.radioUnchecked} className="kl-set-option__radio" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
