/*
 * Checks that the abort signal given to a page's query function reaches each API request that
 * function makes. Every row of the table builds query options from a container's repositories, and
 * a recording client in place of the real one keeps the method, path and signal of each call. The
 * query function is run directly, with no query client around it, and the signals are compared by
 * identity. TanStack Query aborts this signal when it cancels a query, so a request sent without
 * it would run on for a result nobody waits for.
 */
import { describe, expect, it } from 'vitest';
import type { QueryFunctionContext } from '@tanstack/react-query';
import type { ApiClient } from '@/core/network/api_client';
import { testContainer } from '@/test/page_harness';
import { RecordingApi } from '@/test/recording_api';
import type { AppContainer } from './providers';
import { createFeatureRepositories } from './feature_repositories';
import { dashboardDataProvider } from '@/features/dashboard/presentation/providers/dashboard_providers';
import { minerDetailProvider, minersListProvider, minerStatsChartProvider, virtualDashboardProvider } from '@/features/miners/presentation/providers/miner_providers';
import { farmDetailHeaderProvider, farmMinersListProvider, farmsProvider } from '@/features/farms/presentation/providers/farms_providers';
import { marketRatesProvider, metricsChartProvider, metricsSummaryProvider } from '@/features/metrics/presentation/providers/metrics_providers';
import { accountProfileProvider, powerCostProvider, timezoneProvider, watchdogsProvider } from '@/features/account/presentation/providers/account_providers';
import { apiKeyProvider, devicesProvider, googleAuthProvider, whitelistSettingsProvider } from '@/features/account/presentation/providers/security_providers';
import { notificationsProvider } from '@/features/notifications/presentation/providers/notification_providers';
import { supportTicketsProvider, ticketDepartmentsProvider, ticketDetailProvider, ticketMinersProvider } from '@/features/support/presentation/providers/support_providers';
import { schedulePresetsProvider, schedulesProvider } from '@/features/schedules/presentation/providers/schedules_providers';
import { watchLinkFarmsProvider, watchLinksProvider } from '@/features/watch_links/presentation/providers/watch_links_providers';

/**
 * Just the two fields the test uses. `queryFn` is unknown so that options with different result
 * types fit into one table.
 */
type Options = { queryKey: readonly unknown[]; queryFn?: unknown };

/** Every load a page runs through TanStack, built on the container's repositories. */
const loads: [string, (c: AppContainer) => Options][] = [
  ['dashboard', (c) => dashboardDataProvider(c)],
  ['miners list', (c) => minersListProvider(c.minerRepositoryProvider, { mode: 'all', search: 'S21', page: 2, perPage: 10 })],
  ['miner detail', (c) => minerDetailProvider(c.minerRepositoryProvider, 'AA:BB')],
  ['virtual dashboard', (c) => virtualDashboardProvider(c.minerRepositoryProvider, 'AA:BB')],
  ['miner chart', (c) => minerStatsChartProvider(c.metricsRepositoryProvider, 'AA:BB', '24h')],
  ['farms', (c) => farmsProvider(c.farmRepositoryProvider, { search: '', page: 1, perPage: 10 })],
  ['farm header', (c) => farmDetailHeaderProvider(c.farmRepositoryProvider, c.metricsRepositoryProvider, 3)],
  ['farm miners', (c) => farmMinersListProvider(c.minerRepositoryProvider, 3, { mode: 'all', search: '', page: 1, perPage: 10 })],
  ['summary', (c) => metricsSummaryProvider(c.metricsRepositoryProvider, 3)],
  ...(['hashrate', 'power', 'powerPrice', 'netProfit'] as const).map((kind): [string, (c: AppContainer) => Options] => [
    `${kind} chart`,
    (c) => metricsChartProvider(c.metricsRepositoryProvider, { kind, range: 'hourly' }),
  ]),
  ['market rates', (c) => marketRatesProvider(c.metricsRepositoryProvider)],
  ['profile', (c) => accountProfileProvider(c.accountRepositoryProvider)],
  ['power cost', (c) => powerCostProvider(c.accountRepositoryProvider)],
  ['watchdogs', (c) => watchdogsProvider(c.accountRepositoryProvider)],
  ['time zone', (c) => timezoneProvider(c.accountRepositoryProvider, async () => ({ timezoneAuto: false }))],
  ['API key', (c) => apiKeyProvider(c.accountRepositoryProvider)],
  ['authenticator', (c) => googleAuthProvider(c.accountRepositoryProvider)],
  ['whitelist', (c) => whitelistSettingsProvider(c.accountRepositoryProvider)],
  ['devices', (c) => devicesProvider(c.authRepositoryProvider)],
  ['notifications', (c) => notificationsProvider(c.notificationRepositoryProvider)],
  ['tickets', (c) => supportTicketsProvider(c.supportRepositoryProvider)],
  ['departments', (c) => ticketDepartmentsProvider(c.supportRepositoryProvider)],
  ['ticket miners', (c) => ticketMinersProvider(c.minerRepositoryProvider)],
  ['ticket', (c) => ticketDetailProvider(c.supportRepositoryProvider, 9)],
  ['schedules', (c) => schedulesProvider(c.scheduleRepositoryProvider)],
  ['schedule presets', (c) => schedulePresetsProvider(c.minerRepositoryProvider, 'S21')],
  ['watch links', (c) => watchLinksProvider(c.watchLinkRepositoryProvider)],
  ['watch-link farms', (c) => watchLinkFarmsProvider(c.farmRepositoryProvider)],
];

// A new page load belongs in the table above; one that is not listed there is not checked.
describe('a load hands its abort signal to every request it makes', () => {
  // Each row is a test of its own, named after its load, so a failure tells which load lost the
  // signal.
  it.each(loads)('%s', async (_name, load) => {
    // every answer the bare success: whatever a reader makes of it, the requests are what counts
    const api = new RecordingApi();
    // Only the client is replaced, so the repositories on top of it run their own code, and that
    // is where a signal could get lost on its way to the request.
    const container = testContainer({ overrides: { apiClientProvider: api as unknown as ApiClient } });
    // The feature getters throw when no factory is known. Providing one here keeps the rows from
    // depending on a default set elsewhere, and it has to come before the first row function runs.
    container.provideFeatureRepositories(createFeatureRepositories);
    // The controller is never aborted: the test asks whether this very signal object arrives, not
    // what an abort does.
    const { signal } = new AbortController();
    // The cast gives the unknown function the shape TanStack calls it with. The row's function
    // runs again below for the key; both results use the same container and so the same recording
    // client.
    const run = load(container).queryFn as (c: QueryFunctionContext) => Promise<unknown>;
    // A reader may reject the bare success answer. That is ignored here, because the requests sent
    // up to then are already recorded.
    await run({ signal, queryKey: load(container).queryKey } as QueryFunctionContext).catch(() => {});
    // Without this check a load that made no request would pass the next one, as two empty lists
    // are equal.
    expect(api.calls.length).toBeGreaterThan(0);
    // Compares method and path along with the flag, so a failure names the request: a call without
    // the signal gives [method, path, false] where [method, path, true] is expected.
    expect(api.calls.map((c) => [c.method, c.path, c.signal === signal])).toEqual(api.calls.map((c) => [c.method, c.path, true]));
  });
});
