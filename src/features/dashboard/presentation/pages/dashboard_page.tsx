import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonRippleEffect } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { useNotifier } from '@/core/providers/notifier';
import { useAutoRefresh } from '@/core/providers/use_auto_refresh';
import { pageMarks, usePageDrawnMark } from '@/core/perf/page_marks';
import { AppIcons } from '@/shared/widgets/icons';
import { ColoredAppBarIcon } from '@/shared/widgets/colored_app_bar_icon';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { TintTile } from '@/shared/widgets/tint_tile';
import { showSnack } from '@/shared/widgets/snack_bar';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { useMounted } from '@/shared/widgets/use_mounted';
import { chartKindOfCard, metricCardLabels, metricsChartArgs, MetricSummaryCards } from '@/features/metrics';
import { MinerOpenCards } from '@/features/miners';
import { dashboardDataProvider, type DashboardData } from '@/features/dashboard/presentation/providers/dashboard_providers';
import { applyPickedInterval, greetingName, intervalLabel } from '@/features/dashboard/presentation/widgets/dashboard_texts';
import { RefreshIntervalSheet } from '@/features/dashboard/presentation/widgets/refresh_interval_sheet';
import '@/features/dashboard/presentation/widgets/dashboard.css';

/**
 * The home tab: greeting, the auto-refresh interval, the account's totals, the farm count and the
 * five most recently updated miners. Every tick, pull and retry reloads the data, keeping what is
 * shown until the answer arrives.
 */
/** A tinted app-bar button; its label is both its tooltip and its name. */
function AppBarButton(p: { icon: string; color: string; label: string; testId: string; onClick: () => void }) {
  return (
    <IonButton className="kl-hit" onClick={p.onClick} title={p.label} aria-label={p.label} data-testid={p.testId}>
      <ColoredAppBarIcon icon={p.icon} color={p.color} />
    </IonButton>
  );
}

export function DashboardPage() {
  const container = useContainer();
  const { tr } = useTr();
  const seconds = useNotifier(container.autoRefreshIntervalProvider);
  const data = usePageQuery(dashboardDataProvider(container));
  const [sheet, sheetHolder] = AppSheetChrome.useSheet();
  const mounted = useMounted();
  // the totals, the farm count and the recent miners all come with the one answer
  usePageDrawnMark(pageMarks.dashboardDrawn, data.result.isSuccess);
  useAutoRefresh(data.reload);

  const pickRefreshInterval = async () => {
    // read once: the open sheet does not follow later changes
    const current = container.autoRefreshIntervalProvider.state;
    const chosen = await sheet.show<number>((close) => <RefreshIntervalSheet current={current} tr={tr} onPick={close} />);
    await applyPickedInterval(chosen, container.autoRefreshIntervalProvider, mounted, (seconds) => {
      void showSnack(tr('dashboard_auto_refresh_set', { interval: intervalLabel(seconds, tr) }), { icon: AppIcons.checkCircle });
    });
  };

  const intervalText = intervalLabel(seconds, tr);
  return (
    <IonPage data-testid="dashboard-page">
      <PageHeader
        title={tr('dashboard_title')}
        start={<AppBarButton icon={AppIcons.notificationsActive} color="#EF4444" label={tr('dashboard_notifications_tooltip')} testId="open-notifications" onClick={() => container.appRouterProvider.push('/notifications')} />}
        actions={
          <>
            <AppBarButton icon={AppIcons.currencyBitcoin} color="#F59E0B" label={tr('market_rates_tooltip')} testId="open-market-rates" onClick={() => container.appRouterProvider.push('/market-rates')} />
            <AppBarButton
              icon={AppIcons.schedule}
              color="#14B8A6"
              label={tr('dashboard_auto_refresh_tooltip', { interval: intervalText })}
              testId="open-refresh-interval"
              onClick={() => void pickRefreshInterval()}
            />
          </>
        }
      />
      <PageBody load={data} className="kl-dashboard-content" pull="data" refresherTestId="dashboard-refresher">
        {(d) => <DashboardBody data={d} seconds={seconds} />}
      </PageBody>
      {sheetHolder}
    </IonPage>
  );
}

function DashboardBody({ data, seconds }: { data: DashboardData; seconds: number }) {
  const container = useContainer();
  const { tr } = useTr();
  const username = useNotifier(container.authStateProvider, (s) => s.session?.username);
  const router = container.appRouterProvider;
  const openChart = (key: string) => router.push('/charts', metricsChartArgs(chartKindOfCard(key)));

  return (
    <div className="kl-dashboard" data-testid="dashboard-body">
      <h1 className="kl-dashboard__hello" data-testid="dashboard-hello">
        {tr('dashboard_hello', { name: greetingName(username, tr) })}
      </h1>
      <p className="kl-dashboard__tagline">{tr('app_tagline')}</p>
      <p className="kl-dashboard__interval" data-testid="dashboard-interval">
        {tr('dashboard_auto_refresh_every', { interval: intervalLabel(seconds, tr) })}
      </p>
      <MetricSummaryCards metrics={data.metrics} labels={metricCardLabels(tr)} onChart={openChart} compact />
      <button type="button" className="kl-card kl-row-card kl-dashboard__farms ion-activatable kl-tappable" onClick={() => router.go('/farms')} data-testid="dashboard-farms">
        <TintTile icon={AppIcons.factoryOutlined} color="#10B981" size={40} iconSize={22} strength="weak" />
        <span className="kl-texts kl-dashboard__farms-label">{tr('dashboard_farms')}</span>
        <span className="kl-dashboard__farms-count" data-testid="dashboard-farms-count">
          {String(data.farmsTotal)}
        </span>
        <IonIcon icon={AppIcons.chevronRight} className="kl-chevron" aria-hidden="true" />
        <IonRippleEffect />
      </button>
      <h2 className="kl-dashboard__heading">{tr('dashboard_recent_miners')}</h2>
      {data.miners.miners.length === 0 ? (
        <p className="kl-dashboard__empty" data-testid="dashboard-no-miners">
          {tr('miners_empty')}
        </p>
      ) : (
        <div className="kl-dashboard__miners" data-testid="dashboard-miners">
          <MinerOpenCards miners={data.miners.miners} />
        </div>
      )}
    </div>
  );
}
