/*
 * Builds the signed-in half of the app: a constant list of routes and the component that renders
 * it inside the tab shell. Small wrapper components stand between an address and its page: path
 * parameters go through a decoder, and extras carried by a navigation are tested for their shape
 * before a page receives them. Page elements sit in a PageBoundary, while plain redirects do not.
 * SignedInRoutes provides the feature repositories while it renders, before its children do, so
 * the pages below it can rely on them.
 */
import { Suspense, lazy, type ReactElement } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route, useParams } from 'react-router-dom';
import { accountRedirects, decodeMacArg, parseIdArg } from './route_rules';
import { RouterBridge } from './router_bridge';
import { useContainer } from '@/core/di/container_context';
import { createFeatureRepositories } from '@/core/di/feature_repositories';
import { AppQueryProvider } from '@/core/providers/query_provider';
import { useRouteExtra } from './route_extra';
import { PageBoundary } from './page_boundary';
import { NotFoundPage } from './not_found_page';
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
const MinersPage = lazy(() => import('@/features/miners/presentation/pages/miners_page').then((m) => ({ default: m.MinersScreen })));
/**
 * lazy expects a module with a default export, so the named screen is mapped to one here; the name
 * after "m." has to match what the page module exports.
 */
const MinerDetailPage = lazy(() => import('@/features/miners/presentation/pages/miner_detail_page').then((m) => ({ default: m.MinerDetailScreen })));
/**
 * Declared at module level on purpose: a lazy component created during a render would be a new
 * type each time, and React would unmount the page and lose its state.
 */
const VirtualDashboardPage = lazy(() => import('@/features/miners/presentation/pages/virtual_dashboard_page').then((m) => ({ default: m.VirtualDashboardPage })));

/**
 * The lazy page suspends on its first render, and the Suspense here keeps that inside this one
 * route instead of blanking the shell around it. A chunk that fails to load is thrown again when
 * the page renders and ends up in the PageBoundary that page() puts around this component. React
 * keeps the failed result, so a plain re-render does not try the import again.
 */
function MinersRoute() {
  return (
    <Suspense fallback={null}>
      <MinersPage />
    </Suspense>
  );
}

/**
 * Serves /miners/:mac. The parameter is typed as possibly undefined, because useParams cannot know
 * which path the component is mounted under, so decodeMacArg has to accept that too.
 */
function MinerDetailRoute() {
  const { mac } = useParams();
  return (
    <Suspense fallback={null}>
      <MinerDetailPage mac={decodeMacArg(mac)} />
    </Suspense>
  );
}

/**
 * Takes its address from /miners/:mac/virtual-dashboard. The name destructured here must stay the
 * same as the one after the colon in the route path; after renaming only one of them the page
 * would get the decoded form of undefined.
 */
function VirtualDashboardRoute() {
  const { mac } = useParams();
  return (
    <Suspense fallback={null}>
      <VirtualDashboardPage mac={decodeMacArg(mac)} />
    </Suspense>
  );
}

/**
 * A path parameter is text or undefined, so the id of /farms/:id is parsed here and the page never
 * handles the raw segment.
 */
function FarmDetailRoute() {
  const { id } = useParams();
  return <FarmDetailPage id={parseIdArg(id)} />;
}

/**
 * Same parsing for /support/:id. The segment can be any text a user types into the address, not
 * just an id the app has linked to.
 */
function TicketDetailRoute() {
  const { id } = useParams();
  return <TicketDetailPage id={parseIdArg(id)} />;
}

// the chart page brings the chart library: loaded on first use, not with the first page
const MetricsChartPage = lazy(() => import('@/features/metrics/presentation/pages/metrics_chart_page').then((m) => ({ default: m.MetricsChartPage })));

/**
 * The extra is missing when the address is opened without one, and has no guaranteed shape when it
 * is there. Whatever fails isMetricsChartArgs is replaced by the arguments for 'hashrate', so the
 * chart page has something to draw in every case.
 */
function ChartsRoute() {
  // while the page leaves, the location is already the next page's: its extra is kept
  const extra = useRouteExtra('/charts');
  // no IonPage as fallback: the outlet waits for the page's own IonPage to register
  return (
    <Suspense fallback={null}>
      <MetricsChartPage args={isMetricsChartArgs(extra) ? extra : metricsChartArgs('hashrate')} />
    </Suspense>
  );
}

/**
 * Shows a notification from the extra alone; there is no id in the address to load it by. Opened
 * without an extra, the page gets an empty message and a null date.
 */
function NotificationDetailRoute() {
  const extra = useRouteExtra('/notifications/detail');
  // Arrays also have typeof 'object', hence the separate test; null is already dropped by the
  // first check. The cast only permits reading by key, so each value is still treated as unknown
  // below.
  const map = extra && typeof extra === 'object' && !Array.isArray(extra) ? (extra as Record<string, unknown>) : null;
  // The comparison with null catches undefined as well but keeps other falsy values: a message of
  // 0 becomes '0', while a missing one becomes the empty string.
  const message = map && map.message != null ? String(map.message) : '';
  const createdAt = map && map.createdAt != null ? String(map.createdAt) : null;
  return <NotificationDetailPage message={message} createdAt={createdAt} />;
}

/**
 * Unlike the chart route, no default arguments are made up here: an extra that is absent or of
 * another shape becomes null, and the page has to cope with that.
 */
function CreateScheduleRoute() {
  const extra = useRouteExtra('/schedules/create');
  return <CreateSchedulePage args={isCreateScheduleArgs(extra) ? extra : null} />;
}

/** Each page in its own error boundary, so one page's render failure leaves the app usable. */
const page = (element: ReactElement) => <PageBoundary>{element}</PageBoundary>;

/**
 * Created once when the module loads, so the elements keep their identity over renders. Each entry
 * needs a key of its own; the redirects use their source path, which is unique as an object key.
 * The literal /support/create stands before /support/:id, so that "create" is not taken for a
 * ticket id even by a matcher that stops at the first hit. The redirects replace the history
 * entry, otherwise going back would land on the old address and be sent forward again.
 */
const signedInRoutes = [
  <Route key="dashboard" path="/dashboard" element={page(<DashboardPage />)} />,
  <Route key="miners" path="/miners" element={page(<MinersRoute />)} />,
  <Route key="miner" path="/miners/:mac" element={page(<MinerDetailRoute />)} />,
  <Route key="vdash" path="/miners/:mac/virtual-dashboard" element={page(<VirtualDashboardRoute />)} />,
  <Route key="farms" path="/farms" element={page(<FarmsPage />)} />,
  <Route key="farm" path="/farms/:id" element={page(<FarmDetailRoute />)} />,
  <Route key="account" path="/account" element={page(<AccountPage />)} />,
  <Route key="settings" path="/settings" element={page(<SettingsPage />)} />,
  <Route key="charts" path="/charts" element={page(<ChartsRoute />)} />,
  <Route key="market" path="/market-rates" element={page(<MarketRatesPage />)} />,
  <Route key="notifications" path="/notifications" element={page(<NotificationsPage />)} />,
  <Route key="notification" path="/notifications/detail" element={page(<NotificationDetailRoute />)} />,
  <Route key="devices" path="/settings/devices" element={page(<DevicesPage />)} />,
  <Route key="theme" path="/settings/theme" element={page(<ThemeSettingsPage />)} />,
  <Route key="languages" path="/settings/languages" element={page(<LanguagesPage />)} />,
  <Route key="timezone" path="/settings/timezone" element={page(<TimezonePage />)} />,
  <Route key="about" path="/settings/about" element={page(<AboutPage />)} />,
  ...Object.entries(accountRedirects).map(([from, to]) => <Route key={from} path={from} element={<Navigate to={to} replace />} />),
  <Route key="apikey" path="/account/api-key" element={page(<ApiKeyPage />)} />,
  <Route key="password" path="/account/change-password" element={page(<ChangePasswordPage />)} />,
  <Route key="gauth" path="/account/google-auth" element={page(<GoogleAuthPage />)} />,
  <Route key="whitelist" path="/account/whitelist" element={page(<WhitelistPage />)} />,
  <Route key="power" path="/account/power-cost" element={page(<PowerCostPage />)} />,
  <Route key="watchdogs" path="/account/watchdogs" element={page(<WatchDogsPage />)} />,
  <Route key="schedules" path="/schedules" element={page(<SchedulesPage />)} />,
  <Route key="schedule-create" path="/schedules/create" element={page(<CreateScheduleRoute />)} />,
  <Route key="watchlinks" path="/watch-links" element={page(<WatchLinksPage />)} />,
  <Route key="support" path="/support" element={page(<SupportPage />)} />,
  <Route key="ticket-create" path="/support/create" element={page(<CreateTicketPage />)} />,
  <Route key="ticket" path="/support/:id" element={page(<TicketDetailRoute />)} />,
  <Route key="auth" path="/login" element={<Navigate to="/dashboard" replace />} />,
  <Route key="root" path="/" element={<Navigate to="/dashboard" replace />} />,
  // last: an address no page answers to
  <Route key="not-found" path="*" element={page(<NotFoundPage />)} />,
];

/** The routes of the signed-in app: the tab shell holds one outlet with every page. */
export function SignedInRoutes() {
  // before any page reads a repository: they come with this chunk
  useContainer().provideFeatureRepositories(createFeatureRepositories);
  // The repositories are provided during the render and not in an effect, because children render
  // before the effects of their parent run. RouterBridge draws nothing and sits beside the shell,
  // so it stays mounted while pages come and go in the outlet.
  return (
    // the query cache and its provider come with the signed-in chunk, not with the first page
    <AppQueryProvider>
      <RouterBridge />
      <MainShell>
        <IonRouterOutlet>{signedInRoutes}</IonRouterOutlet>
      </MainShell>
    </AppQueryProvider>
  );
}
