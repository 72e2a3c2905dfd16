import { useCallback, useEffect, useRef, useState } from 'react';
import { CommitSearchbar } from '@/shared/widgets/commit_searchbar';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonBackButton, IonFooter, IonRefresher, IonRefresherContent, IonSelect, IonSelectOption } from '@/shared/ionic/signed_in';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { enc } from '@/core/constants/api_endpoints';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { useAutoRefresh } from '@/core/providers/use_auto_refresh';
import { useShown, type Shown } from '@/core/providers/use_shown';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { showConfirm } from '@/shared/widgets/confirm_dialog';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { AppIcons } from '@/shared/widgets/icons';
import { ListPaginationBar, listPageSizeOptions, paginationRange } from '@/shared/widgets/list_pagination_bar';
import { LoadingView } from '@/shared/widgets/loading_view';
import { showSnack } from '@/shared/widgets/snack_bar';
import { chartKindOfCard, metricCardLabels, metricsChartArgs, MetricSummaryCards } from '@/features/metrics';
import { MinerListCard, MinerListQuery, type MinerListResult } from '@/features/miners';
import { farmDetailHeaderProvider, farmMinersListProvider, farmsKeys, type FarmDetailHeader, type FarmMinersQuery } from '@/features/farms/presentation/providers/farms_providers';
import { farmDetailLocation, farmDetailName } from '@/features/farms/presentation/widgets/farm_texts';
import '@/features/farms/presentation/widgets/farms.css';
import { pageMarks, useAnswerDrawnMark } from '@/core/perf/page_marks';

const initialQuery: FarmMinersQuery = { mode: MinerListQuery.defaultMode, search: '', page: 1, perPage: MinerListQuery.defaultPageSize };

/**
 * One farm: its name, location and totals with their charts, and its miners with a search, a list
 * mode and paging. The list state lives with the page: every visit starts with all miners, no
 * search, page 1 and ten rows.
 */
export function FarmDetailPage({ id }: { id: number }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr, trErr } = useTr();
  const onScreen = usePageShown();
  const [query, setQuery] = useState<FarmMinersQuery>(initialQuery);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const header = useQuery(farmDetailHeaderProvider(container.farmRepositoryProvider, container.metricsRepositoryProvider, id));
  const miners = useQuery(farmMinersListProvider(container.minerRepositoryProvider, id, query));
  useAnswerDrawnMark(pageMarks.farmDrawn, header.isSuccess && miners.isSuccess ? Math.max(header.dataUpdatedAt, miners.dataUpdatedAt) : 0);
  const headerShown = useShown(header, farmsKeys.header(id));
  const minersShown = useShown(miners, farmsKeys.miners(id, query));

  const reloadHeader = useCallback(() => void queryClient.invalidateQueries({ queryKey: farmsKeys.header(id) }), [queryClient, id]);
  const reloadMiners = useCallback(() => void queryClient.invalidateQueries({ queryKey: farmsKeys.minerLists(id) }), [queryClient, id]);
  const reloadAll = useCallback(() => void queryClient.invalidateQueries({ queryKey: farmsKeys.farm(id) }), [queryClient, id]);
  useAutoRefresh(reloadAll, onScreen);

  const remove = useMutation({ mutationFn: () => container.farmRepositoryProvider.delete(id) });

  // no busy state: the button stays usable while the request runs
  const deleteFarm = async () => {
    const confirmed = await showConfirm({
      title: tr('farm_delete_title'),
      message: tr('farm_delete_body'),
      cancelLabel: tr('cancel'),
      confirmLabel: tr('delete'),
      destructive: true,
    });
    if (confirmed !== true) return;
    try {
      await remove.mutateAsync();
    } catch (e) {
      if (mounted.current) void showSnack(trErr(e));
      return;
    }
    // the farms list keeps the farm until its next reload
    if (!mounted.current) return;
    const router = container.appRouterProvider;
    if (router.canPop()) router.pop();
    else router.go('/farms');
  };

  let body;
  if (headerShown.kind === 'loading') body = <LoadingView />;
  else if (headerShown.kind === 'error') body = <ErrorView error={headerShown.error} onRetry={reloadHeader} />;
  else
    body = (
      <FarmDetailBody
        id={id}
        header={headerShown.data}
        miners={minersShown}
        query={query}
        setQuery={setQuery}
        onRetryMiners={reloadMiners}
        onRefresh={(e) => {
          reloadAll();
          e.detail.complete();
        }}
      />
    );

  const answer = headerShown.kind === 'data' && minersShown.kind === 'data' ? minersShown.data : null;
  const range = answer ? paginationRange(query.page, query.perPage, answer.pagination.total) : null;

  return (
    <IonPage data-testid="farm-detail-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/farms" />
          </IonButtons>
          <IonTitle>{tr('farm_title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void deleteFarm()} aria-label={tr('delete')} data-testid="farm-delete">
              <IonIcon slot="icon-only" icon={AppIcons.deleteOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kl-farm-detail-content">{body}</IonContent>
      {answer && range ? (
        <IonFooter className="kl-farms-footer">
          <ListPaginationBar
            page={query.page}
            perPage={query.perPage}
            total={answer.pagination.total}
            pageSizeOptions={listPageSizeOptions}
            onPageChanged={(page) => setQuery((q) => ({ ...q, page }))}
            onPerPageChanged={(n) => setQuery((q) => ({ ...q, perPage: MinerListQuery.clampPageSize(n), page: 1 }))}
            showingText={tr('pagination_showing', { start: String(range.start), end: String(range.end), total: String(answer.pagination.total) })}
            rowsLabel={tr('pagination_rows')}
            backLabel={tr('pagination_back')}
            nextLabel={tr('pagination_next')}
          />
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

function FarmDetailBody(p: {
  id: number;
  header: FarmDetailHeader;
  miners: Shown<MinerListResult>;
  query: FarmMinersQuery;
  setQuery: (update: (q: FarmMinersQuery) => FarmMinersQuery) => void;
  onRetryMiners: () => void;
  onRefresh: (e: CustomEvent<RefresherEventDetail>) => void;
}) {
  const container = useContainer();
  const { tr } = useTr();
  const router = container.appRouterProvider;
  const { header, miners, query, setQuery } = p;
  const location = farmDetailLocation(header.detail, tr);
  const openChart = (key: string) => router.push('/charts', metricsChartArgs(chartKindOfCard(key), p.id));
  const shownMode = (MinerListQuery.modes as readonly string[]).includes(query.mode) ? query.mode : MinerListQuery.defaultMode;
  const count = miners.kind === 'data' ? String(miners.data.pagination.total) : '\u2026';

  let list;
  if (miners.kind === 'loading')
    list = (
      <div className="kl-farm-detail__loading" role="progressbar" aria-busy="true" aria-label={tr('loading')}>
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  else if (miners.kind === 'error') list = <ErrorView error={miners.error} onRetry={p.onRetryMiners} />;
  else if (miners.data.miners.length === 0) list = <EmptyState message={tr('farm_no_miners')} icon={AppIcons.memory} />;
  else
    list = (
      <div className="kl-farm-detail__miners" data-testid="farm-miners">
        {miners.data.miners.map((m, i) => (
          <MinerListCard
            key={`${m.macAddress}#${i}`}
            summary={m}
            onTap={() => router.push(`/miners/${enc(m.macAddress)}`)}
            onlineLabel={tr('online')}
            offlineLabel={tr('offline')}
            stateLabel={tr('miners_state', { state: m.minerState })}
            notVerifiedLabel={tr('not_verified_firmware')}
            updateFirmwareLabel={tr('update_firmware_button')}
            // the firmware update is offered on the miner's own page
            onUpdateFirmware={() => router.push(`/miners/${enc(m.macAddress)}`)}
            selected={false}
          />
        ))}
      </div>
    );

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={p.onRefresh} data-testid="farm-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div className="kl-farm-detail" data-testid="farm-detail">
        <h1 className="kl-farm-detail__name" data-testid="farm-name">
          {farmDetailName(header.detail, tr)}
        </h1>
        {location !== null ? (
          <p className="kl-farm-detail__location" data-testid="farm-location">
            <IonIcon icon={AppIcons.placeOutlined} aria-hidden="true" />
            <span>{location}</span>
          </p>
        ) : null}
        <MetricSummaryCards metrics={header.metrics} labels={metricCardLabels(tr)} onChart={openChart} compact />
        <h2 className="kl-farm-detail__heading" data-testid="farm-miners-heading">
          {tr('farm_miners_heading', { count })}
        </h2>
        <CommitSearchbar
          className="kl-search"
          placeholder={tr('miners_search_hint')}
          enterKeyHint="search"
          onCommit={(t) => setQuery((q) => ({ ...q, search: t.trim(), page: 1 }))}
          testId="farm-miners-search"
        />
        <IonSelect
          className="kl-farm-detail__mode"
          label={tr('sorting')}
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          interfaceOptions={{ cssClass: 'kl-farm-mode-menu' }}
          value={shownMode}
          onIonChange={(e) => {
            const v: unknown = e.detail.value;
            if (typeof v === 'string') setQuery((q) => ({ ...q, mode: v, page: 1 }));
          }}
          data-testid="farm-miners-mode"
        >
          {MinerListQuery.modes.map((m) => {
            const label = MinerListQuery.modeLabel(m, tr);
            // keyed on its text too: a scoped option would keep the old text beside a new one
            return (
              <IonSelectOption key={`${m}\n${label}`} value={m}>
                {label}
              </IonSelectOption>
            );
          })}
        </IonSelect>
        {list}
      </div>
    </>
  );
}
