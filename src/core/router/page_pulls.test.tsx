// Every routed page's pull-to-refresh, against the sandbox through the app's own repositories:
// where it is offered (data, rows only, none), and when its gesture ends while the reload hangs.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import type { ApiClient, QueryMap } from '@/core/network/api_client';
import { createFeatureRepositories } from '@/core/di/feature_repositories';
import { renderPage, testContainer } from '@/test/page_harness';
import { signedInSandbox } from '../../../sandbox/test_client';
import { DashboardPage } from '@/features/dashboard/presentation/pages/dashboard_page';
import { MinersScreen } from '@/features/miners/presentation/pages/miners_page';
import { MinerDetailScreen } from '@/features/miners/presentation/pages/miner_detail_page';
import { VirtualDashboardPage } from '@/features/miners/presentation/pages/virtual_dashboard_page';
import { FarmsPage } from '@/features/farms/presentation/pages/farms_page';
import { FarmDetailPage } from '@/features/farms/presentation/pages/farm_detail_page';
import { MetricsChartPage } from '@/features/metrics/presentation/pages/metrics_chart_page';
import { MarketRatesPage } from '@/features/metrics/presentation/pages/market_rates_page';
import { metricsChartArgs } from '@/features/metrics/domain/metrics_chart_args';
import { SchedulesPage } from '@/features/schedules/presentation/pages/schedules_page';
import { SupportPage } from '@/features/support/presentation/pages/support_page';
import { TicketDetailPage } from '@/features/support/presentation/pages/ticket_detail_page';
import { SupportRepository } from '@/features/support/data/support_repository';
import { NotificationsPage } from '@/features/notifications/presentation/pages/notifications_page';
import { WatchLinksPage } from '@/features/watch_links/presentation/pages/watch_links_page';
import { AccountPage } from '@/features/account/presentation/pages/account_page';
import { TimezonePage } from '@/features/account/presentation/pages/timezone_page';
import { PowerCostPage } from '@/features/account/presentation/pages/power_cost_page';
import { WatchDogsPage } from '@/features/account/presentation/pages/watchdogs_page';
import { SettingsPage } from '@/features/account/presentation/pages/settings_page';
import { GoogleAuthPage } from '@/features/account/presentation/pages/google_auth_page';
import { WhitelistPage } from '@/features/account/presentation/pages/whitelist_page';
import { ApiKeyPage } from '@/features/account/presentation/pages/api_key_page';
import { DevicesPage } from '@/features/account/presentation/pages/devices_page';

// jsdom has no canvas: the chart draws nothing
vi.mock('@/features/metrics/presentation/widgets/line_chart_view', () => ({
  LineChartView: class {
    update() {}
    destroy() {}
  },
}));

// the sandbox reads its key from the file beside it, which it cannot find under jsdom
beforeAll(() => void vi.stubEnv('KL_SIGNING_KEY', import.meta.env.VITE_SIGNING_KEY as string));
afterEach(cleanup);

type Sandbox = Awaited<ReturnType<typeof signedInSandbox>>;

/** The sandbox's reads, except while `holding`: then each read hangs until the test releases it. */
function gatedApi(api: ApiClient) {
  const gate = { holding: false, held: [] as { path: string; release: () => void }[] };
  const client = {
    ...api,
    get: async (path: string, query?: QueryMap) => {
      if (gate.holding) await new Promise<void>((release) => gate.held.push({ path, release }));
      return api.get(path, query);
    },
  } as unknown as ApiClient;
  return { gate, client };
}

/** where the page offers a pull, and when its gesture ends */
type Pull = 'data, at once' | 'rows, at once' | 'data, once loaded' | 'none';

/** A schedule of the account's first miner (the demo account has none). */
const nightlyReboot = (s: Sandbox) => ({
  ...{ userId: s.userId, groupName: 'Night', command: 'reboot', macAddresses: [s.fleet.miners[0].mac], scheduleTime: '2099-01-01 03:00:00', timezone: 'UTC', repeat: 'daily' as const },
  ...{ specificDays: false, weekdays: [], monthdays: [], repeatCount: null, endTime: null, preset: null, presetSwitcher: null, pools: null },
});

/** name, the pull it offers, the page, and what the demo account needs besides to show rows */
const pages: [string, Pull, (s: Sandbox) => ReactNode | Promise<ReactNode>, ((s: Sandbox) => void)?][] = [
  ['dashboard', 'data, at once', () => <DashboardPage />],
  ['miner page', 'data, at once', (s) => <MinerDetailScreen mac={s.fleet.miners[0].mac} />],
  ['virtual dashboard', 'data, at once', (s) => <VirtualDashboardPage mac={s.fleet.miners[0].mac} />],
  ['chart screen', 'data, at once', () => <MetricsChartPage args={metricsChartArgs('hashrate')} />],
  ['market rates', 'data, at once', () => <MarketRatesPage />],
  ['farm page', 'data, at once', (s) => <FarmDetailPage id={s.fleet.farms[0].id} />],
  ['miners list', 'rows, at once', () => <MinersScreen />],
  ['farms', 'rows, at once', () => <FarmsPage />],
  ['schedules', 'rows, at once', () => <SchedulesPage />, (s) => void s.state.schedules.add(nightlyReboot(s))],
  ['support', 'rows, at once', () => <SupportPage />],
  ['notifications', 'rows, at once', () => <NotificationsPage />],
  ['watch links', 'data, once loaded', () => <WatchLinksPage />],
  ['account', 'none', () => <AccountPage />],
  ['time zone', 'none', () => <TimezonePage />],
  ['power cost', 'none', () => <PowerCostPage />],
  ['watchdogs', 'none', () => <WatchDogsPage />],
  ['settings', 'none', () => <SettingsPage />],
  ['authenticator', 'none', () => <GoogleAuthPage />],
  ['whitelist', 'none', () => <WhitelistPage />],
  ['API key', 'none', () => <ApiKeyPage />],
  ['devices', 'none', () => <DevicesPage />],
  [
    'ticket detail',
    'none',
    async (s) => {
      const support = new SupportRepository(s.api);
      const [department] = await support.departments();
      const ticket = await support.create('Fan noise', department.key, 'Loud since Monday');
      return <TicketDetailPage id={ticket.id} />;
    },
  ],
];

/** An account whose lists are all empty: no farms, no miners, no schedules, tickets or notifications. */
async function emptyAccount(): Promise<Sandbox> {
  const s = await signedInSandbox('nobody');
  s.fleet.farms.length = 0;
  s.fleet.miners.length = 0;
  // the feed is made on first sight with its catalogue: made, then emptied
  s.state.notifications.of(s.userId, s.fleet);
  (s.state.notifications as unknown as { feeds: Map<number, { items: unknown[] }> }).feeds.get(s.userId)!.items.length = 0;
  return s;
}

const refresher = () => document.querySelector('ion-refresher');

/** Renders the page on the sandbox and waits until every load of it has its answer. */
async function open(s: Sandbox, page: (s: Sandbox) => ReactNode | Promise<ReactNode>) {
  const { gate, client } = gatedApi(s.api);
  const container = testContainer({ overrides: { apiClientProvider: client } });
  container.provideFeatureRepositories(createFeatureRepositories);
  renderPage(container, <IonApp>{await page(s)}</IonApp>);
  await waitFor(
    () => {
      const queries = container.queryClient?.getQueryCache().getAll() ?? [];
      expect(queries.length).toBeGreaterThan(0);
      expect(queries.every((q) => q.state.status === 'success' && q.state.fetchStatus === 'idle')).toBe(true);
    },
    { timeout: 5000 },
  );
  expect(screen.queryByRole('alert')).toBeNull();
  return gate;
}

/** Pulls the page down as the refresher reports it; `ended` tells whether the gesture was ended. */
function pull() {
  const state = { ended: false };
  act(() => {
    refresher()!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => void (state.ended = true) } }));
  });
  return state;
}

describe('pull-to-refresh, page by page', () => {
  it.each(pages)('%s: %s', async (_name, offered, page, rows) => {
    const s = await signedInSandbox();
    rows?.(s);
    const gate = await open(s, page);
    if (offered === 'none') {
      expect(refresher()).toBeNull();
      return;
    }
    expect(refresher()).not.toBeNull();
    // the reload hangs
    gate.holding = true;
    const gesture = pull();
    if (offered === 'data, once loaded') {
      // the links and the farms are both asked for again; the gesture waits for the links alone
      await waitFor(() => expect(gate.held.map((h) => h.path).sort()).toEqual(['/farms', '/watch-links']));
      expect(gesture.ended).toBe(false);
      gate.held.find((h) => h.path === '/watch-links')!.release();
      await waitFor(() => expect(gesture.ended).toBe(true));
    } else {
      // at once: ended when the pull's handler returned, while the reload it started hangs
      expect(gesture.ended).toBe(true);
      await waitFor(() => expect(gate.held.length).toBeGreaterThan(0));
    }
  });

  it.each(pages.filter(([, offered]) => offered === 'rows, at once'))('%s offers none in its empty state', async (_name, _offered, page) => {
    await open(await emptyAccount(), page);
    expect(document.querySelector('.kl-state__empty-icon')).not.toBeNull();
    expect(refresher()).toBeNull();
  });
});
