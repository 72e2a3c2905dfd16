import { memo } from 'react';
import { CommitSearchbar } from '@/shared/widgets/commit_searchbar';
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFooter } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { useAutoRefresh } from '@/core/providers/use_auto_refresh';
import { showConfirm } from '@/shared/widgets/confirm_dialog';
import { EmptyState } from '@/shared/widgets/empty_state';
import { AppIcons } from '@/shared/widgets/icons';
import { ListPaginationBar, listPageSizeOptions, paginationRange } from '@/shared/widgets/list_pagination_bar';
import { initialListQuery, useLocalListQuery, type ListQuery, type ListQueryState } from '@/shared/widgets/list_query_state';
import { LoadView, PageBody, joinLoads, usePageQuery, type PageLoad } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { showSnack } from '@/shared/widgets/snack_bar';
import { useMounted } from '@/shared/widgets/use_mounted';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import { chartKindOfCard, metricCardLabels, metricsChartArgs, MetricSummaryCards } from '@/features/metrics';
import { MinerListModeSelect, MinerListQuery, MinerOpenCards, type MinerListResult } from '@/features/miners';
import { farmDetailHeaderProvider, farmMinersListProvider, useDeleteFarm, type FarmDetailHeader } from '@/features/farms/presentation/providers/farms_providers';
import { farmDetailLocation, farmDetailName } from '@/features/farms/presentation/widgets/farm_texts';
import '@/features/farms/presentation/widgets/farms.css';
import { pageMarks, useAnswerDrawnMark } from '@/core/perf/page_marks';

/**
 * One farm: its name, location and totals with their charts, and its miners with a search, a list
 * mode and paging. The list state lives with the page: every visit starts with all miners, no
 * search, page 1 and ten rows.
 */
export function FarmDetailPage({ id }: { id: number }) {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const mounted = useMounted();
  const [query, list] = useLocalListQuery(() => initialListQuery(MinerListQuery.defaultMode));

  const header = usePageQuery(farmDetailHeaderProvider(container.farmRepositoryProvider, container.metricsRepositoryProvider, id));
  const miners = usePageQuery(farmMinersListProvider(container.minerRepositoryProvider, id, query));
  // the miners below the header fail or wait with it: a retry, a pull or a tick reloads both
  const load = joinLoads(header, miners);
  useAnswerDrawnMark(pageMarks.farmDrawn, header.result.isSuccess && miners.result.isSuccess ? Math.max(header.result.dataUpdatedAt, miners.result.dataUpdatedAt) : 0);
  useAutoRefresh(load.reload);

  const remove = useDeleteFarm(container.farmRepositoryProvider, id);
  const tap = useOneTap();

  // no busy state, but one dialog and one request per tap: a second tap while they run starts nothing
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
      if (mounted()) void showSnack(trErr(e));
      return;
    }
    // the farms list keeps the farm until its next reload
    if (!mounted()) return;
    const router = container.appRouterProvider;
    if (router.canPop()) router.pop();
    else router.go('/farms');
  };

  const answer = header.shown.kind === 'data' && miners.shown.kind === 'data' ? miners.shown.data : null;
  const range = answer ? paginationRange(query.page, query.perPage, answer.pagination.total) : null;

  return (
    <IonPage data-testid="farm-detail-page">
      <PageHeader
        title={tr('farm_title')}
        back="/farms"
        actions={
          <IonButton onClick={() => void tap.run(deleteFarm)} aria-label={tr('delete')} data-testid="farm-delete">
            <IonIcon slot="icon-only" icon={AppIcons.deleteOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <PageBody load={load} className="kl-farm-detail-content" pull="data" refresherTestId="farm-refresher">
        {(h) => <FarmDetailBody id={id} header={h} miners={miners} query={query} list={list} />}
      </PageBody>
      {answer && range ? (
        <IonFooter className="kl-farms-footer">
          <ListPaginationBar
            page={query.page}
            perPage={query.perPage}
            total={answer.pagination.total}
            pageSizeOptions={listPageSizeOptions}
            onPageChanged={(page) => list.setPage(page)}
            onPerPageChanged={(n) => list.setPerPage(n)}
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

/** The search field and the list-mode drop-down, kept out of the answers' renders. */
const FarmMinersControls = memo(function FarmMinersControls({ mode, list }: { mode: string; list: ListQueryState }) {
  const { tr } = useTr();
  return (
    <>
      <CommitSearchbar className="kl-search" placeholder={tr('miners_search_hint')} enterKeyHint="search" onCommit={(t) => list.setSearch(t)} testId="farm-miners-search" />
      <MinerListModeSelect mode={mode} list={list} className="kl-farm-detail__mode kl-hit" menuClass="kl-farm-mode-menu" testId="farm-miners-mode" />
    </>
  );
});

function FarmDetailBody(p: { id: number; header: FarmDetailHeader; miners: PageLoad<MinerListResult>; query: ListQuery; list: ListQueryState }) {
  const container = useContainer();
  const { tr } = useTr();
  const router = container.appRouterProvider;
  const { header, miners, query, list } = p;
  const location = farmDetailLocation(header.detail, tr);
  const openChart = (key: string) => router.push('/charts', metricsChartArgs(chartKindOfCard(key), p.id));
  const count = miners.shown.kind === 'data' ? String(miners.shown.data.pagination.total) : '\u2026';

  return (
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
      <FarmMinersControls mode={query.mode} list={list} />
      <LoadView
        load={miners}
        loading={
          <div className="kl-farm-detail__loading" role="progressbar" aria-busy="true" aria-label={tr('loading')}>
            <IonSpinner name="circular" aria-hidden="true" />
          </div>
        }
        isEmpty={(d) => d.miners.length === 0}
        empty={<EmptyState message={tr('farm_no_miners')} icon={AppIcons.memory} />}
      >
        {(d) => (
          <div className="kl-farm-detail__miners" data-testid="farm-miners">
            <MinerOpenCards miners={d.miners} />
          </div>
        )}
      </LoadView>
    </div>
  );
}
