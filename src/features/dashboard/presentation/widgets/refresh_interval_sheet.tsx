/*
 * Lists the allowed refresh intervals as radio rows, with the current one named above them and
 * marked in the list. It keeps no state: label, hint, icon and colour are worked out from a row's
 * seconds, and a pick goes straight to the caller, which decides what to do with it.
 */
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { IonRippleEffect } from '@/shared/ionic/signed_in';
import type { TrFn } from '@/core/l10n/app_l10n';
import { allowedAutoRefreshSeconds } from '@/core/providers/auto_refresh';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import { intervalLabel, refreshPace } from './dashboard_texts';
import './dashboard.css';

/**
 * Tints the header only; the rows take the colour of their pace.
 */
const violet = '#8B5CF6';

/**
 * The auto-refresh choices: the interval read when the sheet opened is marked as current, and a
 * tap on a row hands that row's seconds to `onPick`.
 */
export function RefreshIntervalSheet({ current, tr, onPick }: { current: number; tr: TrFn; onPick: (seconds: number) => void }) {
  // The line above the list shows the current interval even if it is not among the allowed ones,
  // in which case no row is marked.
  return (
    <div className="kl-refresh-sheet" data-testid="refresh-interval-sheet">
      <AppSheetChrome.Header icon={AppIcons.update} color={violet} title={tr('dashboard_auto_refresh_interval')} subtitle={tr('dashboard_auto_refresh_intro')} />
      <div className="kl-refresh-sheet__current" data-testid="refresh-interval-current">
        <IonIcon icon={AppIcons.check} aria-hidden="true" />
        <span>{tr('dashboard_auto_refresh_current', { interval: intervalLabel(current, tr) })}</span>
      </div>
      <div className="kl-refresh-sheet__choices" role="radiogroup" aria-label={tr('dashboard_auto_refresh_interval')}>
        {allowedAutoRefreshSeconds.map((seconds) => {
          // A row of 300 seconds is balanced and reads as 5 minutes. Its colour reaches the
          // stylesheet through the --kl-tint property, which needs the cast because CSSProperties
          // does not list custom properties.
          const pace = refreshPace(seconds);
          // Follows the prop, so a tap does not move the mark by itself. The marked row stays
          // tappable and hands over its seconds like the others.
          const selected = seconds === current;
          // The icons are hidden from assistive technology, so aria-checked is what tells a screen
          // reader which row is current.
          return (
            <button
              key={seconds}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`kl-refresh-choice ion-activatable kl-tappable${selected ? ' kl-refresh-choice--current' : ''}`}
              style={{ '--kl-tint': pace.color } as CSSProperties}
              onClick={() => onPick(seconds)}
              data-testid={`refresh-choice-${seconds}`}
            >
              <span className="kl-refresh-choice__icon" aria-hidden="true">
                <IonIcon icon={pace.icon} />
              </span>
              <span className="kl-texts">
                <span className="kl-refresh-choice__title">{intervalLabel(seconds, tr)}</span>
                <span className="kl-refresh-choice__hint">{tr(pace.hintKey)}</span>
              </span>
              <IonIcon
                className={selected ? 'kl-refresh-choice__mark kl-refresh-choice__mark--on' : 'kl-refresh-choice__mark'}
                icon={selected ? AppIcons.checkCircle : AppIcons.radioUnchecked}
                aria-hidden="true"
              />
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </div>
  );
}
