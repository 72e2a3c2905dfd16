import { memo, useCallback, useMemo, useRef } from 'react';
import { CommitSearchbar } from '@/shared/widgets/commit_searchbar';
import { IonPage } from '@ionic/react';
import { IonFooter } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useAutoRefresh } from '@/core/providers/use_auto_refresh';
import { useTr } from '@/core/l10n/use_tr';
import { enc } from '@/core/constants/api_endpoints';
import { EmptyState } from '@/shared/widgets/empty_state';
import { AppIcons } from '@/shared/widgets/icons';
import { ListPaginationBar, listPageSizeOptions, paginationRange } from '@/shared/widgets/list_pagination_bar';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { ShimmerList } from '@/shared/widgets/shimmer_list';
import { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import type { MinerSummary } from '@/features/miners/domain/miner_models';
import { minersListProvider } from '@/features/miners/presentation/providers/miner_providers';
import { minersTabStateProvider, type MinersTabState } from '@/features/miners/presentation/providers/miners_tab_state';
import { MinerActionsBar } from '@/features/miners/presentation/widgets/miner_actions_bar';
import { actionsBarProps, useMinerActions } from '@/features/miners/presentation/widgets/miner_actions';
import { withMinerActionSheets } from '@/features/miners/presentation/widgets/miner_action_sheets';
import { MinerListCard } from '@/features/miners/presentation/widgets/miner_list_card';
import { MinerListModeSelect } from '@/features/miners/presentation/widgets/miner_list_mode_select';
import { minerRows } from '@/features/miners/presentation/widgets/miner_display_rules';
import './miners_pages.css';
import { pageMarks, useAnswerDrawnMark } from '@/core/perf/page_marks';

/** The search field, the mode drop-down and the actions bar: they do not change with the list's answer. */
const MinersControls = memo(function MinersControls(p: {
  tab: MinersTabState;
  mode: string;
  initialSearch: string;
  /** the selected miners of the current page, read when a chip is pressed */
  targets: () => readonly MinerActionTarget[];
}) {
  const { tr } = useTr();
  const openActions = useMinerActions();
  const { tab, targets } = p;
  const bar = useMemo(() => actionsBarProps(tr, openActions, targets), [tr, openActions, targets]);
  return (
    <>
      <CommitSearchbar
        className="kl-miners-search"
        initial={p.initialSearch}
        placeholder={tr('miners_search_hint')}
        enterKeyHint="done"
        onCommit={(t) => tab.setSearch(t)}
        testId="miners-search"
      />
      <MinerListModeSelect mode={p.mode} list={tab} className="kl-miners-mode" menuClass="kl-miners-mode-menu" testId="miners-mode" />
      <MinerActionsBar {...bar} />
    </>
  );
});

/**
 * The miners tab: search, list mode, actions for the selected miners, one page of cards and the
 * paging bar. Mode, search, page, page size and selection live in the tab state, so they survive
 * leaving the tab. The parts that show only with an answer stay mounted, hidden, so an answer
 * draws its cards and little else.
 */
export function MinersPage() {
  const container = useContainer();
  const { tr } = useTr();
  const tab = minersTabStateProvider(container);
  const state = useNotifier(tab);
  const openActions = useMinerActions();

  const query = useMemo(() => ({ mode: state.mode, search: state.search, page: state.page, perPage: state.perPage }), [state.mode, state.search, state.page, state.perPage]);
  const load = usePageQuery(minersListProvider(container.minerRepositoryProvider, query));
  useAnswerDrawnMark(pageMarks.minersDrawn, load.result.dataUpdatedAt);
  const list = load.result;
  // no ticks while another tab or a miner's page covers the list; one catch-up reload when it shows again
  useAutoRefresh(load.reload);

  // what the list shows: the last answer, also while a reload runs; none while loading or failed
  const answer = load.shown.kind === 'data' ? load.shown.data : null;
  const rows = useMemo(() => minerRows(answer?.miners ?? []), [answer]);
  // rows without a MAC address, and repeats of one, offer no check box: select-all skips them too
  const pageMacs = rows.filter((r) => r.selectable).map((r) => r.summary.macAddress);
  const allSelected = pageMacs.length > 0 && pageMacs.every((m) => state.selected.has(m));

  // the actions bar hands on the selected rows of a settled answer only; read when a chip is
  // pressed (fetching is read while rendering, so a reload that starts re-renders the page)
  const settled = useRef<readonly MinerSummary[]>([]);
  settled.current = list.isSuccess && !list.isFetching ? list.data.miners : [];
  const targets = useCallback(
    () =>
      minerRows(settled.current)
        .filter((r) => r.selectable && tab.state.selected.has(r.summary.macAddress))
        .map((r) => MinerActionTarget.fromSummary(r.summary)),
    [tab],
  );

  const total = answer?.pagination.total ?? 0;
  const range = paginationRange(state.page, state.perPage, total);

  return (
    <IonPage data-testid="miners-page">
      <PageHeader
        title={tr('miners_title')}
        below={
          <div className="kl-miners-controls">
            <MinersControls tab={tab} mode={state.mode} initialSearch={state.search} targets={targets} />
            <div className="kl-miners-select-all" hidden={!answer} data-testid="miners-select-all-row">
              <label className="kl-miners-select-all__label">
                <span className="kl-miners-select-all__box kl-hit">
                  <input
                    type="checkbox"
                    className="kl-check"
                    checked={allSelected}
                    disabled={pageMacs.length === 0}
                    onChange={(e) => tab.setManySelected(pageMacs, e.target.checked)}
                    data-testid="miners-select-all"
                  />
                </span>
                <strong>{tr('select_all')}</strong>
              </label>
              {answer && state.selected.size > 0 ? (
                <span className="kl-miners-select-all__count" data-testid="miners-selected-count">
                  {tr('miner_selected_count', { count: state.selected.size })}
                </span>
              ) : null}
            </div>
          </div>
        }
      />
      <PageBody
        load={load}
        className="kl-miners-content"
        pull="rows"
        refresherTestId="miners-refresher"
        loading={<ShimmerList />}
        isEmpty={(d) => d.miners.length === 0}
        empty={<EmptyState message={tr('miners_empty')} icon={AppIcons.memoryOutlined} />}
      >
        {() => (
          <div className="kl-miners-list" data-testid="miners-list">
            {rows.map(({ summary: row, key, selectable }) => (
              <MinerListCard
                key={key}
                summary={row}
                onTap={() => container.appRouterProvider.push(`/miners/${enc(row.macAddress)}`)}
                onUpdateFirmware={() => openActions('firmware', [MinerActionTarget.fromSummary(row)])}
                selected={selectable && state.selected.has(row.macAddress)}
                onSelected={selectable ? (on) => tab.setSelected(row.macAddress, on) : undefined}
              />
            ))}
          </div>
        )}
      </PageBody>
      <IonFooter className="kl-miners-footer" hidden={!answer}>
        <ListPaginationBar
          page={state.page}
          perPage={state.perPage}
          total={total}
          pageSizeOptions={listPageSizeOptions}
          onPageChanged={(page) => tab.setPage(page)}
          onPerPageChanged={(n) => tab.setPerPage(n)}
          showingText={tr('pagination_showing', { start: range.start, end: range.end, total })}
          rowsLabel={tr('pagination_rows')}
          backLabel={tr('pagination_back')}
          nextLabel={tr('pagination_next')}
        />
      </IonFooter>
    </IonPage>
  );
}

/** The miners tab as the router shows it: with the command sheets behind its chips. */
export const MinersScreen = withMinerActionSheets(MinersPage);
