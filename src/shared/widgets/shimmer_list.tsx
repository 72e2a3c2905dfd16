import { IonSkeletonText } from '@/shared/ionic/signed_in';
import { useTr } from '@/core/l10n/use_tr';
import './shared_widgets.css';

const rows = [0, 1, 2, 3, 4, 5];

/** Six shimmering placeholder cards shown while a list's first page loads. */
export function ShimmerList() {
  const { tr } = useTr();
  return (
    <div className="kl-shimmer-list" role="progressbar" aria-busy="true" aria-label={tr('loading')}>
      {rows.map((i) => (
        <IonSkeletonText key={i} animated className="kl-shimmer-card" aria-hidden="true" />
      ))}
    </div>
  );
}
