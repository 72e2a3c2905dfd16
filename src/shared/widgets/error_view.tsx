import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { useTr } from '@/core/l10n/use_tr';
import { BaseIcons } from './base_icons';
import './shared_widgets.css';

export interface ErrorViewProps {
  /** translation key, shown when no error is given */
  message?: string;
  /** the failure; its text wins over `message` */
  error?: unknown;
  onRetry: () => void;
  /** further ways on, under the retry button */
  children?: ReactNode;
}

/** A failed load: the failure's text and a retry button. */
export function ErrorView({ message, error, onRetry, children }: ErrorViewProps) {
  const { tr, trErr } = useTr();
  const text = error != null ? trErr(error) : tr(message ?? '');
  return (
    <div className="kl-state">
      <IonIcon icon={BaseIcons.errorOutline} className="kl-state__error-icon" aria-hidden="true" />
      <p className="kl-state__text" role="alert">
        {text}
      </p>
      <IonButton fill="outline" className="kl-hit" onClick={() => onRetry()}>
        <IonIcon slot="start" icon={BaseIcons.refresh} aria-hidden="true" />
        {tr('retry')}
      </IonButton>
      {children}
    </div>
  );
}
