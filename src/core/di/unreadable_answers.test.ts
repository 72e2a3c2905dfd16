/*
 * Feeds the repositories answers of the wrong shape and checks that the user gets one clear
 * sentence instead of a raw type error. A recording client returns the row's data, the
 * repository's reader fails on it, and the failure is followed through to the English text a page
 * would show. The text comes from the app's own language file, so a missing or changed entry fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ApiClient } from '@/core/network/api_client';
import { AppL10n, trErrWith } from '@/core/l10n/app_l10n';
import { FixedAppFacts } from '@/core/platform/memory';
import { testContainer } from '@/test/page_harness';
import { RecordingApi } from '@/test/recording_api';
import type { AppContainer } from './providers';
import { createFeatureRepositories } from './feature_repositories';

/**
 * The path starts at the working directory, so the tests have to be run from the project's root.
 */
const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/** One read of every repository, each answered with a "data" its readers cannot take. */
const reads: [string, unknown, (c: AppContainer) => Promise<unknown>][] = [
  ['metrics: the summary', { miners: { total: '12' } }, (c) => c.metricsRepositoryProvider.summary()],
  ['metrics: the net profit history', { points: { at: 1 } }, (c) => c.metricsRepositoryProvider.netProfitHistory(undefined, '24h')],
  ['metrics: the power cost history', { points: 'none' }, (c) => c.metricsRepositoryProvider.powerCostHistory(undefined, '24h')],
  ['miners: the list', { miners: { mac: 'AA' } }, (c) => c.minerRepositoryProvider.list(20)],
  ['miners: a detail', { miner: 'AA' }, (c) => c.minerRepositoryProvider.detail('AA:BB')],
  ['farms: the list', { farms: [{ id: '3' }] }, (c) => c.farmRepositoryProvider.list(1, 20)],
  ['farms: a detail', [1, 2], (c) => c.farmRepositoryProvider.detail(3)],
  ['account: the power cost', 'none', (c) => c.accountRepositoryProvider.getPowerCost()],
  ['notifications: the list', { notifications: 'none' }, (c) => c.notificationRepositoryProvider.list()],
  ['support: the tickets', { tickets: {} }, (c) => c.supportRepositoryProvider.list()],
  ['watch links: the list', { links: [{ id: '4' }] }, (c) => c.watchLinkRepositoryProvider.list()],
  ['schedules: the list', { schedules: 'none' }, (c) => c.scheduleRepositoryProvider.list()],
  ['auth: the devices', { devices: 'none' }, (c) => c.authRepositoryProvider.listDevices()],
  ['passkeys: the list', [1], (c) => c.passkeyRepositoryProvider.list()],
  ['app update: the policy', 'latest', (c) => c.appVersionRepositoryProvider.fetchPolicy('1.0.0')],
];

describe('an answer a reader cannot take', () => {
  // The rows differ in how they are wrong: a number sent as text, an object or a text in place of
  // a list, or a list in place of an object.
  it.each(reads)('%s: the page says the answer could not be read', async (_name, data, read) => {
    const api = new RecordingApi().data(data);
    // The app update repository is built with the platform's app facts, so fixed ones are given
    // for that row.
    const container = testContainer({ overrides: { apiClientProvider: api as unknown as ApiClient }, platform: { appFacts: new FixedAppFacts() } });
    container.provideFeatureRepositories(createFeatureRepositories);
    // Turns the outcome into a value. A read that accepts the bad data gives null, which fails the
    // next check instead of passing unnoticed.
    const failure = await read(container).then(() => null, (e: unknown) => e);
    // The message is a text key, not a sentence; the lookup below turns it into the words shown.
    expect(failure).toMatchObject({ name: 'AppException', message: 'error_invalid_response', errorCode: 'INVALID_RESPONSE' });
    const l10n = await AppL10n.load('en', async () => en);
    expect(trErrWith((k, p) => l10n.t(k, p), failure)).toBe('The server sent an answer the app cannot read');
  });
});
