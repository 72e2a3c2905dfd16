import { IonButton, IonIcon } from '@ionic/react';
import './shared_widgets.css';

export interface EmptyStateProps {
  /** already translated */
  message: string;
  /** an AppIcons entry */
  icon: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** A loaded list without rows; the action button shows only with both its label and its callback. */
export function EmptyState({ message, icon, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="kl-state">
      <IonIcon icon={icon} className="kl-state__empty-icon" aria-hidden="true" />
      <p className="kl-state__text kl-text-body-large">{message}</p>
      {actionLabel && onAction ? <IonButton className="kl-hit" onClick={() => onAction()}>{actionLabel}</IonButton> : null}
    </div>
  );
}
