import { memo, useCallback, useMemo, useRef } from 'react';
import { CommitSearchbar } from '@/shared/widgets/commit_searchbar';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonFooter, IonRefresher, IonRefresherContent, IonSelect, IonSelectOption } from '@/shared/ionic/signed_in';
import { useQuery } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { enc } from '@/core/constants/api_endpoints';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { AppIcons } from '@/shared/widgets/icons';
import { ListPaginationBar, listPageSizeOptions, paginationRange } from '@/shared/widgets/list_pagination_bar';
import { ShimmerList } from '@/shared/widgets/shimmer_list';
import { MinerListQuery } from '@/features/miners/domain/miner_list_query';
import { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import type { MinerSummary } from '@/features/miners/domain/miner_models';
import { minerKeys, minersListProvider, useAutoRefresh, useInvalidate, useShown } from '@/features/miners/presentation/providers/miner_providers';
import { minersTabStateProvider, type MinersTabState } from '@/features/miners/presentation/providers/miners_tab_state';
import { MinerActionsBar } from '@/features/miners/presentation/widgets/miner_actions_bar';
import { actionsBarProps, useMinerActions } from '@/features/miners/presentation/widgets/miner_actions';
import { withMinerActionSheets } from '@/features/miners/presentation/widgets/miner_action_sheets';
import { MinerListCard } from '@/features/miners/presentation/widgets/miner_list_card';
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
  const shownMode = (MinerListQuery.modes as readonly string[]).includes(p.mode) ? p.mode : MinerListQuery.defaultMode;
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
      <IonSelect
        className="kl-miners-mode"
        label={tr('sorting')}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={modeMenu}
        value={shownMode}
        onIonChange={(e) => {
          const v: unknown = e.detail.value;
          if (typeof v === 'string') tab.setMode(v);
        }}
        data-testid="miners-mode"
      >
        {MinerListQuery.modes.map((m) => (
          <IonSelectOption key={m} value={m}>
            {MinerListQuery.modeLabel(m, tr)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <MinerActionsBar {...bar} />
    </>
  );
});

const modeMenu = { cssClass: 'kl-miners-mode-menu' };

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
  const list = useQuery(minersListProvider(container.minerRepositoryProvider, query));
  useAnswerDrawnMark(pageMarks.minersDrawn, list.dataUpdatedAt);
  const shown = useShown(list, minerKeys.list(query));
  const reload = useInvalidate(minerKeys.lists());
  useAutoRefresh(reload);

  // what the list shows: the last answer, also while a reload runs; none while loading or failed
  const answer = shown.kind === 'data' ? shown.data : null;
  const rows: readonly MinerSummary[] = answer?.miners ?? [];
  const pageMacs = rows.map((r) => r.macAddress);
  const allSelected = pageMacs.length > 0 && pageMacs.every((m) => state.selected.has(m));

  // the actions bar hands on the selected rows of a settled answer only; read when a chip is
  // pressed (fetching is read while rendering, so a reload that starts re-renders the page)
  const settled = useRef<readonly MinerSummary[]>([]);
  settled.current = list.isSuccess && !list.isFetching ? list.data.miners : [];
  const targets = useCallback(() => settled.current.filter((r) => tab.state.selected.has(r.macAddress)).map((r) => MinerActionTarget.fromSummary(r)), [tab]);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    reload();
    e.detail.complete();
  };

  let body;
  if (shown.kind === 'loading') body = <ShimmerList />;
  else if (shown.kind === 'error') body = <ErrorView error={shown.error} onRetry={reload} />;
  else if (rows.length === 0) body = <EmptyState message={tr('miners_empty')} icon={AppIcons.memoryOutlined} />;
  else
    body = (
      <div className="kl-miners-list" data-testid="miners-list">
        {rows.map((row) => (
          <MinerListCard
            key={row.macAddress}
            summary={row}
            onTap={() => container.appRouterProvider.push(`/miners/${enc(row.macAddress)}`)}
            onlineLabel={tr('online')}
            offlineLabel={tr('offline')}
            stateLabel={tr('miners_state', { state: row.minerState })}
            notVerifiedLabel={tr('not_verified_firmware')}
            updateFirmwareLabel={tr('update_firmware_button')}
            onUpdateFirmware={() => openActions('firmware', [MinerActionTarget.fromSummary(row)])}
            selected={state.selected.has(row.macAddress)}
            onSelected={(on) => tab.setSelected(row.macAddress, on)}
          />
        ))}
      </div>
    );

  const total = answer?.pagination.total ?? 0;
  const range = paginationRange(state.page, state.perPage, total);

  return (
    <IonPage data-testid="miners-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('miners_title')}</IonTitle>
        </IonToolbar>
        <div className="kl-miners-controls">
          <MinersControls tab={tab} mode={state.mode} initialSearch={state.search} targets={targets} />
          <div className="kl-miners-select-all" hidden={!answer} data-testid="miners-select-all-row">
            <label className="kl-miners-select-all__label">
              <input
                type="checkbox"
                className="kl-check"
                checked={allSelected}
                disabled={pageMacs.length === 0}
                onChange={(e) => tab.setManySelected(pageMacs, e.target.checked)}
                data-testid="miners-select-all"
              />
              <strong>{tr('select_all')}</strong>
            </label>
            {answer && state.selected.size > 0 ? (
              <span className="kl-miners-select-all__count" data-testid="miners-selected-count">
                {tr('miner_selected_count', { count: state.selected.size })}
              </span>
            ) : null}
          </div>
        </div>
      </IonHeader>
      <IonContent className="kl-miners-content">
        <IonRefresher slot="fixed" disabled={!answer} onIonRefresh={onRefresh} data-testid="miners-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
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
