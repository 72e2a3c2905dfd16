import { IonSpinner } from '@ionic/react';
import { useTr } from '@/core/l10n/use_tr';
import './shared_widgets.css';

/** A circular progress indicator centred in the space it is given. */
export function LoadingView() {
  const { tr } = useTr();
  return (
    <div className="kl-state" role="progressbar" aria-busy="true" aria-label={tr('loading')}>
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}
