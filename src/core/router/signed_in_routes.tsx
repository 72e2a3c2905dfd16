import { Suspense, lazy } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route, useParams } from 'react-router-dom';
import { accountRedirects, decodeMacArg, parseIdArg } from './route_rules';
import { RouterBridge } from './router_bridge';
import { useRouteExtra } from './route_extra';
import { MainShell } from '@/features/shell/main_shell';
import { DashboardPage } from '@/features/dashboard/presentation/pages/dashboard_page';
import { FarmsPage } from '@/features/farms/presentation/pages/farms_page';
import { FarmDetailPage } from '@/features/farms/presentation/pages/farm_detail_page';
import { AccountPage } from '@/features/account/presentation/pages/account_page';
import { SettingsPage } from '@/features/account/presentation/pages/settings_page';
import { DevicesPage } from '@/features/account/presentation/pages/devices_page';
import { ThemeSettingsPage } from '@/features/account/presentation/pages/theme_settings_page';
import { LanguagesPage } from '@/features/account/presentation/pages/languages_page';
import { TimezonePage } from '@/features/account/presentation/pages/timezone_page';
import { AboutPage } from '@/features/account/presentation/pages/about_page';
import { ApiKeyPage } from '@/features/account/presentation/pages/api_key_page';
import { ChangePasswordPage } from '@/features/account/presentation/pages/change_password_page';
import { GoogleAuthPage } from '@/features/account/presentation/pages/google_auth_page';
import { WhitelistPage } from '@/features/account/presentation/pages/whitelist_page';
import { PowerCostPage } from '@/features/account/presentation/pages/power_cost_page';
import { WatchDogsPage } from '@/features/account/presentation/pages/watchdogs_page';
import { MarketRatesPage } from '@/features/metrics/presentation/pages/market_rates_page';
import { NotificationsPage } from '@/features/notifications/presentation/pages/notifications_page';
import { NotificationDetailPage } from '@/features/notifications/presentation/pages/notification_detail_page';
import { SchedulesPage } from '@/features/schedules/presentation/pages/schedules_page';
import { CreateSchedulePage } from '@/features/schedules/presentation/pages/create_schedule_page';
import { WatchLinksPage } from '@/features/watch_links/presentation/pages/watch_links_page';
import { SupportPage } from '@/features/support/presentation/pages/support_page';
import { CreateTicketPage } from '@/features/support/presentation/pages/create_ticket_page';
import { TicketDetailPage } from '@/features/support/presentation/pages/ticket_detail_page';
import { isMetricsChartArgs, metricsChartArgs } from '@/features/metrics/domain/metrics_chart_args';
import { isCreateScheduleArgs } from '@/features/schedules/domain/create_schedule_args';

// the miners pages load on first use, each as its own chunk; the chart library comes with the detail
const MinersPage = lazy(() => import('@/features/miners/presentation/pages/miners_page').then((m) => ({ default: m.MinersPage })));
const MinerDetailPage = lazy(() => import('@/features/miners/presentation/pages/miner_detail_page').then((m) => ({ default: m.MinerDetailPage })));
const VirtualDashboardPage = lazy(() => import('@/features/miners/presentation/pages/virtual_dashboard_page').then((m) => ({ default: m.VirtualDashboardPage })));

function MinersRoute() {
  return (
    <Suspense fallback={null}>
      <MinersPage />
    </Suspense>
  );
}

function MinerDetailRoute() {
  const { mac } = useParams();
  return (
    <Suspense fallback={null}>
      <MinerDetailPage mac={decodeMacArg(mac)} />
    </Suspense>
  );
}

function VirtualDashboardRoute() {
  const { mac } = useParams();
  return (
    <Suspense fallback={null}>
      <VirtualDashboardPage mac={decodeMacArg(mac)} />
    </Suspense>
  );
}

function FarmDetailRoute() {
  const { id } = useParams();
  return <FarmDetailPage id={parseIdArg(id)} />;
}

function TicketDetailRoute() {
  const { id } = useParams();
  return <TicketDetailPage id={parseIdArg(id)} />;
}

// the chart page brings the chart library: loaded on first use, not with the first page
const MetricsChartPage = lazy(() => import('@/features/metrics/presentation/pages/metrics_chart_page').then((m) => ({ default: m.MetricsChartPage })));

function ChartsRoute() {
  const extra = useRouteExtra();
  // no IonPage as fallback: the outlet waits for the page's own IonPage to register
  return (
    <Suspense fallback={null}>
      <MetricsChartPage args={isMetricsChartArgs(extra) ? extra : metricsChartArgs('hashrate')} />
    </Suspense>
  );
}

function NotificationDetailRoute() {
  const extra = useRouteExtra();
  const map = extra && typeof extra === 'object' && !Array.isArray(extra) ? (extra as Record<string, unknown>) : null;
  const message = map && map.message != null ? String(map.message) : '';
  const createdAt = map && map.createdAt != null ? String(map.createdAt) : null;
  return <NotificationDetailPage message={message} createdAt={createdAt} />;
}

function CreateScheduleRoute() {
  const extra = useRouteExtra();
  return <CreateSchedulePage args={isCreateScheduleArgs(extra) ? extra : null} />;
}

const signedInRoutes = [
  <Route key="dashboard" path="/dashboard" element={<DashboardPage />} />,
  <Route key="miners" path="/miners" element={<MinersRoute />} />,
  <Route key="miner" path="/miners/:mac" element={<MinerDetailRoute />} />,
  <Route key="vdash" path="/miners/:mac/virtual-dashboard" element={<VirtualDashboardRoute />} />,
  <Route key="farms" path="/farms" element={<FarmsPage />} />,
  <Route key="farm" path="/farms/:id" element={<FarmDetailRoute />} />,
  <Route key="account" path="/account" element={<AccountPage />} />,
  <Route key="settings" path="/settings" element={<SettingsPage />} />,
  <Route key="charts" path="/charts" element={<ChartsRoute />} />,
  <Route key="market" path="/market-rates" element={<MarketRatesPage />} />,
  <Route key="notifications" path="/notifications" element={<NotificationsPage />} />,
  <Route key="notification" path="/notifications/detail" element={<NotificationDetailRoute />} />,
  <Route key="devices" path="/settings/devices" element={<DevicesPage />} />,
  <Route key="theme" path="/settings/theme" element={<ThemeSettingsPage />} />,
  <Route key="languages" path="/settings/languages" element={<LanguagesPage />} />,
  <Route key="timezone" path="/settings/timezone" element={<TimezonePage />} />,
  <Route key="about" path="/settings/about" element={<AboutPage />} />,
  ...Object.entries(accountRedirects).map(([from, to]) => <Route key={from} path={from} element={<Navigate to={to} replace />} />),
  <Route key="apikey" path="/account/api-key" element={<ApiKeyPage />} />,
  <Route key="password" path="/account/change-password" element={<ChangePasswordPage />} />,
  <Route key="gauth" path="/account/google-auth" element={<GoogleAuthPage />} />,
  <Route key="whitelist" path="/account/whitelist" element={<WhitelistPage />} />,
  <Route key="power" path="/account/power-cost" element={<PowerCostPage />} />,
  <Route key="watchdogs" path="/account/watchdogs" element={<WatchDogsPage />} />,
  <Route key="schedules" path="/schedules" element={<SchedulesPage />} />,
  <Route key="schedule-create" path="/schedules/create" element={<CreateScheduleRoute />} />,
  <Route key="watchlinks" path="/watch-links" element={<WatchLinksPage />} />,
  <Route key="support" path="/support" element={<SupportPage />} />,
  <Route key="ticket-create" path="/support/create" element={<CreateTicketPage />} />,
  <Route key="ticket" path="/support/:id" element={<TicketDetailRoute />} />,
  <Route key="auth" path="/login" element={<Navigate to="/dashboard" replace />} />,
  <Route key="root" path="/" element={<Navigate to="/dashboard" replace />} />,
];

/** The routes of the signed-in app: the tab shell holds one outlet with every page. */
export function SignedInRoutes() {
  return (
    <>
      <RouterBridge />
      <MainShell>
        <IonRouterOutlet>{signedInRoutes}</IonRouterOutlet>
      </MainShell>
    </>
  );
}
