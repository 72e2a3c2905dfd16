/*
 * Shows the selected miners one page at a time, with a count, the range on view and a pagination
 * bar. It keeps no state: the owner holds page and page size, and changes go back through onView.
 */
import { useEffect } from 'react';
import { IonCard } from '@/shared/ionic/signed_in';
import { useTr } from '@/core/l10n/use_tr';
import { ListPaginationBar, listPageSizeOptions } from '@/shared/widgets/list_pagination_bar';
import type { CreateScheduleMiner } from '@/features/schedules/domain/create_schedule_args';
import { minerLine, minersPage } from '@/features/schedules/domain/schedule_form';

/** The card of the selected miners, paged on its own. */
export function SelectedMinersCard({ miners, view, onView }: { miners: readonly CreateScheduleMiner[]; view: { page: number; perPage: number }; onView: (v: { page: number; perPage: number }) => void }) {
  const { tr } = useTr();
  const shown = minersPage(miners, view.page, view.perPage);
  // Runs as an effect because onView sets the owner's state, which must not happen during this
  // render. The rows already follow shown.page, and once the view holds the same page the
  // condition stops further calls.
  useEffect(() => {
    // a page beyond the last (after a smaller selection) is put right once drawn
    if (shown.page !== view.page) onView({ ...view, page: shown.page });
  }, [shown.page, view, onView]);
  const count = miners.length;
  // The start offset counts from 0, so a page starting at 10 reads as 11, and an empty list reads
  // as 0. A new page size returns to page 1, since the old page number would point at other rows.
  return (
    <IonCard className="kl-schedule-miners" data-testid="schedule-miners">
      <div className="kl-schedule-miners__count">{tr('miner_selected_count', { count: String(count) })}</div>
      <div className="kl-schedule-miners__showing" data-testid="schedule-miners-showing">
        {tr('pagination_showing', { start: String(count > 0 ? shown.start + 1 : 0), end: String(shown.end), total: String(count) })}
      </div>
      {count === 0 ? (
        <p className="kl-schedule-help">{tr('schedule_no_miners')}</p>
      ) : (
        <ul className="kl-schedule-miners__rows">
          {shown.rows.map((m, i) => (
            <li key={`${shown.start + i}`} data-testid="schedule-miner-row">
              {minerLine(m)}
            </li>
          ))}
        </ul>
      )}
      <ListPaginationBar
        page={shown.page}
        perPage={view.perPage}
        total={count}
        pageSizeOptions={listPageSizeOptions}
        onPageChanged={(page) => onView({ ...view, page })}
        onPerPageChanged={(perPage) => onView({ page: 1, perPage })}
        showingText=""
        rowsLabel={tr('pagination_rows')}
        backLabel={tr('pagination_back')}
        nextLabel={tr('pagination_next')}
      />
    </IonCard>
  );
}
