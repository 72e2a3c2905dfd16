/*
 * Browser tests that follow the dashboard through sign-in, a change of the refresh interval and a
 * failed load. They compare up to three views of the same load: the page, the request counts kept
 * by the sandbox, and the widget values read from the app's container on window. Most request
 * counts are absolute, so an extra request early in a test breaks the expectations after it. The
 * sign-in and failure tests start at /login, while the picker test starts from a seeded session.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, settle, type SandboxControl } from './support/fixtures';
import { seedSession, signIn } from './support/session';
import { shootBothThemes } from './support/shots';

const snack = (app: Page, text: string) => app.locator('ion-toast.kl-snack .toast-message').filter({ hasText: text });
const dashboard = (app: Page) => app.getByTestId('dashboard-page');

/**
 * Names just the container members these tests read. The casts to it are unchecked, so renaming
 * one of them in the app still compiles here and fails when the test runs.
 */
type Win = { __klContainer: { platform: { widgetBridge: { values: Map<string, string> } }; autoRefreshIntervalProvider: { state: number } } };
/** What the home-screen widget holds now (the browser keeps its values in memory). */
const widget = (app: Page) => app.evaluate(() => Object.fromEntries((window as unknown as Win).__klContainer.platform.widgetBridge.values));

async function requests(sandbox: SandboxControl, key: string): Promise<number> {
  // A path with no requests so far has no entry, hence the 0. Keys join method and path, as in
  // "GET /farms".
  return (await sandbox.stats()).byPath[key] ?? 0;
}

test('signing in shows the totals, the farm count and the five latest miners, and hands the totals to the widget', async ({ app, sandbox }) => {
  const fleet = await sandbox.fleet();
  await openApp(app, '/login');
  await settle(app);
  await signIn(app);
  await expect(dashboard(app).getByTestId('dashboard-hello')).toHaveText('Hello, demo!');
  await expect(dashboard(app).getByTestId('metric-card-miners')).toContainText(`Total miners: ${fleet.miners.length}`);
  await expect(dashboard(app).getByTestId('dashboard-farms-count')).toHaveText(String(fleet.farms.length));
  await expect(dashboard(app).getByTestId('miner-card')).toHaveCount(5);
  await expect(dashboard(app).getByTestId('dashboard-interval')).toHaveText('Auto-refresh every 1 minute');

  // one request each, all for this load
  expect(await requests(sandbox, 'GET /metrics/summary')).toBe(1);
  expect(await requests(sandbox, 'GET /miners')).toBe(1);
  expect(await requests(sandbox, 'GET /farms')).toBe(1);
  // The widget is polled because its write is not tied to anything visible on the page. The other
  // values are read once after the flag turns 1, so they must be in place by then.
  await expect.poll(async () => (await widget(app)).logged_in).toBe('1');
  const values = await widget(app);
  expect([values.username, values.total_miners]).toEqual(['demo', String(fleet.miners.length)]);
  const online = await dashboard(app).getByTestId('metric-card-miners').innerText();
  expect(online).toContain(`Online: ${values.online_miners}`);

  await shootBothThemes(app, test.info(), 'dashboard-top');
  // The surrounding ion-content does the scrolling, not the body element. A duration of 0 jumps to
  // the end without an animation.
  await dashboard(app).getByTestId('dashboard-body').evaluate((e) => e.closest('ion-content')!.scrollToBottom(0));
  await shootBothThemes(app, test.info(), 'dashboard-bottom');

  // the farms tile switches to the farms tab
  await dashboard(app).getByTestId('dashboard-farms').click();
  await expect(app).toHaveURL(/\/farms$/);
  await app.getByTestId('tab-dashboard').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await settle(app);

  // a recent miner opens its page
  const first = dashboard(app).getByTestId('miner-card').first();
  const mac = (await first.getAttribute('data-mac'))!;
  // The address must come from the fleet. It is percent-encoded for the URL check below, where a
  // colon would appear as %3A.
  expect(fleet.miners.some((m) => m.mac === mac)).toBe(true);
  await first.click();
  await expect(app).toHaveURL(new RegExp(`/miners/${encodeURIComponent(mac)}$`));
});

test('the interval picker marks the current interval, a dismissal changes nothing, and a new interval reloads on its next tick', async ({ app, sandbox }) => {
  // Installed before the app is opened, so that its timers run on the controlled clock and the
  // test can jump to a tick.
  await app.clock.install();
  await seedSession(app, sandbox, '/dashboard');
  await expect(dashboard(app).getByTestId('dashboard-farms-count')).toBeVisible();
  await settle(app);
  await expect(dashboard(app).getByTestId('open-refresh-interval')).toHaveAttribute('title', 'Auto-refresh: 1 minute');

  await dashboard(app).getByTestId('open-refresh-interval').click();
  const sheet = app.getByTestId('refresh-interval-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('refresh-interval-current')).toHaveText('Current: 1 minute');
  await expect(sheet.getByTestId('refresh-choice-60')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByTestId('refresh-choice-60')).toContainText('Fast: the freshest figures');
  await expect(sheet.getByTestId('refresh-choice-300')).toContainText('Balanced');
  await expect(sheet.getByTestId('refresh-choice-600')).toContainText('Relaxed');
  await shootBothThemes(app, test.info(), 'dashboard-interval');
  await app.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // No toast and a state still at 60 show that closing the sheet does not count as picking a
  // choice.
  await expect(app.locator('ion-toast.kl-snack')).toHaveCount(0);
  expect(await app.evaluate(() => (window as unknown as Win).__klContainer.autoRefreshIntervalProvider.state)).toBe(60);

  await dashboard(app).getByTestId('open-refresh-interval').click();
  await expect(sheet).toBeVisible();
  await settle(app);
  await sheet.getByTestId('refresh-choice-30').click();
  await expect(snack(app, 'Auto-refresh set to 30 seconds')).toBeVisible();
  await expect(dashboard(app).getByTestId('dashboard-interval')).toHaveText('Auto-refresh every 30 seconds');
  await expect(dashboard(app).getByTestId('open-refresh-interval')).toHaveAttribute('title', 'Auto-refresh: 30 seconds');
  // On the web, Capacitor Preferences keeps its entries in localStorage with this prefix and as
  // text, hence '30' and not 30.
  expect(await app.evaluate(() => localStorage.getItem('CapacitorStorage.settings.dashboard_auto_refresh_sec'))).toBe('30');

  // the next tick, 30 s on, reloads the dashboard while its figures stay
  const before = await requests(sandbox, 'GET /metrics/summary');
  // A jump fires a due timer at most once, which is why exactly one more summary request is
  // expected.
  await app.clock.fastForward(30_000);
  await expect.poll(() => requests(sandbox, 'GET /metrics/summary')).toBe(before + 1);
  // The first load made one request and the tick the second; picking the interval added none.
  await expect.poll(() => requests(sandbox, 'GET /farms')).toBe(2);
  await expect(dashboard(app).getByTestId('dashboard-farms-count')).toBeVisible();
  await expect(dashboard(app).getByRole('progressbar')).toHaveCount(0);
});

test('a failed load writes nothing to the widget and offers a retry, which loads and writes', async ({ app, sandbox }) => {
  await openApp(app, '/login');
  await settle(app);
  // Set for one request, so the load after sign-in fails on the miners and the retry gets through.
  await sandbox.fault('503-json', 1, '/miners');
  await signIn(app);
  await expect(dashboard(app).getByRole('alert')).toBeVisible();
  await expect(dashboard(app).getByText('Retry')).toBeVisible();
  // The summary was still asked for once, and the failure alone did not repeat it.
  expect(await requests(sandbox, 'GET /metrics/summary')).toBe(1);
  // the signed-out values of the start-up stay
  expect((await widget(app)).logged_in).toBe('0');
  await shootBothThemes(app, test.info(), 'dashboard-error');

  await dashboard(app).getByText('Retry').click();
  await expect(dashboard(app).getByTestId('dashboard-farms-count')).toBeVisible();
  await expect.poll(async () => (await widget(app)).logged_in).toBe('1');
});
