import { useMemo, useState } from 'react';
import {
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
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
import { minersTabStateProvider } from '@/features/miners/presentation/providers/miners_tab_state';
import { MinerActionsBar } from '@/features/miners/presentation/widgets/miner_actions_bar';
import { actionsBarProps, useMinerActions } from '@/features/miners/presentation/widgets/miner_actions';
import { MinerListCard } from '@/features/miners/presentation/widgets/miner_list_card';
import './miners_pages.css';

/**
 * The miners tab: search, list mode, actions for the selected miners, one page of cards and the
 * paging bar. Mode, search, page, page size and selection live in the tab state, so they survive
 * leaving the tab.
 */
export function MinersPage() {
  const container = useContainer();
  const { tr } = useTr();
  const tab = minersTabStateProvider(container);
  const state = useNotifier(tab);
  const openActions = useMinerActions();
  const [searchText, setSearchText] = useState(state.search);

  const query = useMemo(() => ({ mode: state.mode, search: state.search, page: state.page, perPage: state.perPage }), [state.mode, state.search, state.page, state.perPage]);
  const list = useQuery(minersListProvider(container.minerRepositoryProvider, query));
  const shown = useShown(list, minerKeys.list(query));
  const reload = useInvalidate(minerKeys.lists());
  useAutoRefresh(reload);

  // what the list shows: the last answer, also while a reload runs; none while loading or failed
  const answer = shown.kind === 'data' ? shown.data : null;
  const rows: readonly MinerSummary[] = answer?.miners ?? [];
  const pageMacs = rows.map((r) => r.macAddress);
  const allSelected = pageMacs.length > 0 && pageMacs.every((m) => state.selected.has(m));

  // the actions bar hands on the selected rows of a settled answer only (read while rendering, so a
  // reload that starts re-renders the page)
  const settledRows = list.isSuccess && !list.isFetching ? list.data.miners : null;
  const targets = () => (settledRows ?? []).filter((r) => tab.state.selected.has(r.macAddress)).map((r) => MinerActionTarget.fromSummary(r));

  const shownMode = (MinerListQuery.modes as readonly string[]).includes(state.mode) ? state.mode : MinerListQuery.defaultMode;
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

  const range = answer ? paginationRange(state.page, state.perPage, answer.pagination.total) : null;

  return (
    <IonPage data-testid="miners-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('miners_title')}</IonTitle>
        </IonToolbar>
        <div className="kl-miners-controls">
          <IonSearchbar
            className="kl-miners-search"
            value={searchText}
            placeholder={tr('miners_search_hint')}
            showClearButton="always"
            enterkeyhint="done"
            inputmode="search"
            onIonInput={(e) => setSearchText(e.detail.value ?? '')}
            onKeyDown={(e) => {
              if (e.key === 'Enter') tab.setSearch((e.target as HTMLElement).closest('ion-searchbar')?.value ?? searchText);
            }}
            onIonClear={() => {
              setSearchText('');
              tab.setSearch('');
            }}
            data-testid="miners-search"
          />
          <IonSelect
            className="kl-miners-mode"
            label={tr('sorting')}
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            interfaceOptions={{ cssClass: 'kl-miners-mode-menu' }}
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
          <MinerActionsBar {...actionsBarProps(tr, openActions, targets)} />
          {answer ? (
            <div className="kl-miners-select-all" data-testid="miners-select-all-row">
              <IonCheckbox
                checked={allSelected}
                disabled={pageMacs.length === 0}
                labelPlacement="end"
                justify="start"
                onIonChange={(e) => tab.setManySelected(pageMacs, e.detail.checked)}
                data-testid="miners-select-all"
              >
                <strong>{tr('select_all')}</strong>
              </IonCheckbox>
              {state.selected.size > 0 ? (
                <span className="kl-miners-select-all__count" data-testid="miners-selected-count">
                  {tr('miner_selected_count', { count: state.selected.size })}
                </span>
              ) : null}
            </div>
          ) : null}
        </div>
      </IonHeader>
      <IonContent className="kl-miners-content">
        {answer ? (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="miners-refresher">
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {body}
      </IonContent>
      {answer && range ? (
        <IonFooter className="kl-miners-footer">
          <ListPaginationBar
            page={state.page}
            perPage={state.perPage}
            total={answer.pagination.total}
            pageSizeOptions={listPageSizeOptions}
            onPageChanged={(page) => tab.setPage(page)}
            onPerPageChanged={(n) => tab.setPerPage(n)}
            showingText={tr('pagination_showing', { start: range.start, end: range.end, total: answer.pagination.total })}
            rowsLabel={tr('pagination_rows')}
            backLabel={tr('pagination_back')}
            nextLabel={tr('pagination_next')}
          />
        </IonFooter>
      ) : null}
    </IonPage>
  );
}
