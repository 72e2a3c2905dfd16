import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/shared/ionic/signed_in';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { ColoredAppBarIcon } from '@/shared/widgets/colored_app_bar_icon';
import { chartKindOfCard, metricsChartArgs, metricsSummaryProvider, MetricSummaryCards, type MetricCardLabels, type MetricsSummary } from '@/features/metrics';
import { ErrorView } from '@/shared/widgets/error_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { pageMarks, usePageDrawnMark } from '@/core/perf/page_marks';

// Until the full dashboard lands: the account totals alone, with their chart buttons and market rates.
export function DashboardPage() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr } = useTr();
  const options = metricsSummaryProvider(container.metricsRepositoryProvider);
  // every load also goes to the home-screen widget (not waited for), which then needs no request of its own
  const summary = useQuery({
    ...options,
    queryFn: async (ctx) => {
      const s: MetricsSummary = await options.queryFn!(ctx);
      void container.homeWidgetSync.publishLoggedIn(s, container.authStateProvider.state.session?.username ?? '');
      return s;
    },
  });
  usePageDrawnMark(pageMarks.dashboardDrawn, summary.isSuccess);
  const reload = () => void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true });
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    reload();
    e.detail.complete();
  };
  const labels: MetricCardLabels = {
    totalMiners: tr('dashboard_total_miners'),
    online: tr('online'),
    offline: tr('offline'),
    hashrate: tr('dashboard_hashrate'),
    power: tr('dashboard_power'),
    powerPrice: tr('dashboard_power_price'),
    netProfit: tr('dashboard_net_profit'),
    chartButton: tr('chart_button'),
    hourly: tr('chart_range_hourly'),
    daily: tr('chart_range_daily'),
    powerCostNotSet: tr('dashboard_power_cost_not_set'),
  };
  const openChart = (key: string) => container.appRouterProvider.push('/charts', metricsChartArgs(chartKindOfCard(key)));

  let body;
  if (summary.isPending) body = <LoadingView />;
  else if (summary.isError) body = <ErrorView error={summary.error} onRetry={reload} />;
  else
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <MetricSummaryCards metrics={summary.data} labels={labels} onChart={openChart} compact />
      </>
    );

  return (
    <IonPage data-testid="dashboard-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('dashboard_title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => container.appRouterProvider.push('/market-rates')}
              title={tr('market_rates_tooltip')}
              aria-label={tr('market_rates_tooltip')}
              data-testid="open-market-rates"
            >
              <ColoredAppBarIcon icon={AppIcons.currencyBitcoin} color="#F59E0B" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{body}</IonContent>
    </IonPage>
  );
}
