/*
 * Two presentational views for data still loading and data that failed to load. Neither holds
 * state, so retrying is left to the caller's callback.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { useTr } from '../../../../core/l10n/use_tr';

// Stand-ins until the shared state views land.
export function LoadingView() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }} data-testid="loading-view">
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * A non-null error wins over message. With neither given, tr is called with an empty string, and
 * the retry button is shown regardless.
 */
export function ErrorView({ message, error, onRetry }: { message?: string; error?: unknown; onRetry: () => void }) {
  const { tr, trErr } = useTr();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24, textAlign: 'center' }} data-testid="error-view">
      <IonIcon icon={alertCircleOutline} color="danger" style={{ fontSize: 40 }} />
      <p>{error != null ? trErr(error) : tr(message ?? '')}</p>
      <IonButton fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} />
        {tr('retry')}
      </IonButton>
    </div>
  );
}
