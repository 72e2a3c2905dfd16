import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonRippleEffect } from '@/shared/ionic/signed_in';
import { AppIcons } from '@/shared/widgets/icons';
import './settings_pages.css';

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
