/*
 * Drives the app's navigation shell in a browser: tab stacks, the tab bar, the back key, deep
 * links, signing in and out, the stored theme and language, and the order kept by the secure
 * store. The fixtures tie `app` and `sandbox` to one random tenant through a cookie, so what the
 * sandbox reports matches what the page shows. A test seeds a session at a start path or goes
 * through the login page, then acts and checks the address and the visible page. What no tap
 * reaches goes through the page's `__klContainer` global.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, settle, type SandboxControl } from './support/fixtures';
import { seedSession, signIn } from './support/session';

test('a signed-out visitor lands on the login page, and signing in opens the dashboard, not the asked page', async ({ app }) => {
  await openApp(app, '/miners/AA%3ABB');
  await expect(app).toHaveURL(/\/login$/);
  // The address changes before the page transition has ended, so the form is only used once the
  // page has come to rest.
  await settle(app);
  await signIn(app);
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('tab-dashboard')).toHaveClass(/kl-tab--selected/);
});

/** The detail page of a demo miner: its MAC with the colons escaped in the path, and the page showing it. */
async function demoMinerPath(sandbox: SandboxControl) {
  const mac = (await sandbox.fleet()).miners[0].mac;
  // encodeURIComponent turns AA:BB into AA%3ABB. The pattern repeats that escape by hand and ends
  // in `$`, so an address that goes on after the MAC does not match.
  return { mac, path: `/miners/${encodeURIComponent(mac)}`, pattern: new RegExp(`/miners/${mac.replaceAll(':', '%3A')}$`) };
}
/**
 * Looks for the MAC inside the detail page's LAN tile, which shows that this miner's data has
 * loaded and not merely that some detail page is open.
 */
const minerShown = (app: Page, mac: string) => app.getByTestId('miner-detail-page').getByTestId('tile-lan').filter({ hasText: mac });

test('each tab keeps its stack, and re-tapping a tab resets it', async ({ app, sandbox }) => {
  const miner = await demoMinerPath(sandbox);
  await seedSession(app, sandbox, miner.path);
  await expect(minerShown(app, miner.mac)).toBeVisible();
  await app.getByTestId('tab-farms').click();
  await expect(app).toHaveURL(/\/farms$/);
  // Coming from another tab, this tap restores the detail page left on the Miners stack. The same
  // tap below, with Miners already selected, goes to the tab's root instead, so the order of the
  // two matters.
  await app.getByTestId('tab-miners').click();
  await expect(app).toHaveURL(miner.pattern);
  await expect(minerShown(app, miner.mac)).toBeVisible();
  await app.getByTestId('tab-miners').click();
  await expect(app).toHaveURL(/\/miners$/);
});

test('top-level pages hide the tab bar; going back shows it again', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
  // Pushes inside the running app. Loading the address with goto would start the app anew, and
  // going back would then not return to a page of the same running app.
  await app.evaluate(() => (window as unknown as { __klContainer: { appRouterProvider: { push(p: string): void } } }).__klContainer.appRouterProvider.push('/market-rates'));
  await expect(app).toHaveURL(/\/market-rates$/);
  await expect(app.getByTestId('tab-dashboard')).toBeHidden();
  await app.goBack();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
});

test('the hardware back key walks back through the stack and stops at the first page', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/miners');
  await app.evaluate(() => (window as unknown as { __klContainer: { appRouterProvider: { push(p: string): void } } }).__klContainer.appRouterProvider.push('/miners/AA%3ABB'));
  await expect(app).toHaveURL(/\/miners\/AA%3ABB$/);
  // A desktop browser has no hardware back key, so the document event that stands for it on a
  // device is dispatched by hand.
  const back = () => app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await back();
  await expect(app).toHaveURL(/\/miners$/);
  // Already at the tab's first page: this press must neither leave the app nor change the address.
  await back();
  await expect(app).toHaveURL(/\/miners$/);
  await expect(app.getByTestId('tab-miners')).toBeVisible();
});

test('deep links open inside their tab, and account paths redirect to settings pages', async ({ app, sandbox }) => {
  // a segment that is no number opens farm 0, which the service does not know
  await seedSession(app, sandbox, '/farms/abc');
  await expect(app.getByTestId('farm-detail-page').getByRole('alert')).toHaveText('Farm not found');
  await expect(app.getByTestId('tab-farms')).toBeVisible();
  await openApp(app, '/account/theme');
  await expect(app).toHaveURL(/\/settings\/theme$/);
  await expect(app.getByTestId('tab-settings')).toBeHidden();
});

test('the app starts in the stored theme and language', async ({ app, sandbox }) => {
  await openApp(app, '/login');
  // localStorage belongs to an origin, so a page of the app has to be open before the values can
  // be written. The `CapacitorStorage.` prefix is the one Capacitor's Preferences plugin uses on
  // the web by default.
  await app.evaluate(() => {
    localStorage.setItem('CapacitorStorage.settings.theme_mode', 'dark');
    localStorage.setItem('CapacitorStorage.settings.locale', 'de');
  });
  await seedSession(app, sandbox, '/dashboard');
  await expect(app.getByTestId('tab-settings')).toContainText('Einstellungen');
  await expect(app.locator('html')).toHaveClass(/kl-dark/);
  await expect(app.locator('html')).toHaveAttribute('lang', 'de');
});

/**
 * Each tab's id with the colour its label takes when selected. The colours are written as
 * getComputedStyle reports them, because they are compared as plain strings; a hex value would not
 * match.
 */
const tabLook = [
  ['dashboard', 'rgb(139, 92, 246)'],
  ['miners', 'rgb(6, 182, 212)'],
  ['farms', 'rgb(16, 185, 129)'],
  ['account', 'rgb(59, 130, 246)'],
  ['settings', 'rgb(99, 102, 241)'],
] as const;

test('the tab bar: 66 high, the selected label bold in its tab colour, the others medium and muted', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  // the hairline border lies above the bar's own 66
  expect(await app.locator('ion-tab-bar').evaluate((el) => el.clientHeight)).toBe(66);
  const pill = await app.getByTestId('tab-dashboard').locator('.kl-tab__pill').boundingBox();
  expect([pill?.width, pill?.height]).toEqual([46, 30]);
  const label = (tab: string) =>
    app.getByTestId(`tab-${tab}`).locator('ion-label').evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, weight: s.fontWeight, size: s.fontSize };
    });
  for (const [tab, accent] of tabLook) {
    await app.getByTestId(`tab-${tab}`).click();
    // The label's style is read once, without retries, so the selection has to be in place before
    // it is measured.
    await expect(app.getByTestId(`tab-${tab}`)).toHaveClass(/kl-tab--selected/);
    expect(await label(tab)).toEqual({ color: accent, weight: '700', size: '10.5px' });
    // The first tab that is not the selected one: miners while dashboard is selected, dashboard
    // for the other four.
    const other = tabLook.find(([t]) => t !== tab)![0];
    expect(await label(other)).toEqual({ color: 'rgb(113, 113, 122)', weight: '500', size: '10.5px' });
  }
});

test('the browser secure store applies writes and removals in the order they were asked for', async ({ app }) => {
  await openApp(app, '/login');
  // openApp waits only for the ion-app element, which does not tell whether the global is set yet.
  await app.waitForFunction(() => '__klContainer' in window);
  const after = await app.evaluate(async () => {
    type Store = { read(k: string): Promise<string | null>; write(k: string, v: string): Promise<void>; delete(k: string): Promise<void> };
    const s = (window as unknown as { __klContainer: { platform: { secureStore: Store } } }).__klContainer.platform.secureStore;
    // a token saved while a sign-out clears it must not come back
    const ops = [s.write('kl_order_a', 'old'), s.delete('kl_order_a'), s.write('kl_order_b', '1'), s.write('kl_order_b', '2')];
    // The four calls were started without waiting for one another, so they overlap. Applied in
    // order, the first key is written and then removed, giving null, and the second ends with the
    // later value, '2'.
    await Promise.all(ops);
    return [await s.read('kl_order_a'), await s.read('kl_order_b')];
  });
  expect(after).toEqual([null, '2']);
});

test('signing out and in again starts every tab afresh', async ({ app, sandbox }) => {
  const miner = await demoMinerPath(sandbox);
  await seedSession(app, sandbox, miner.path);
  // The detail page must really be on the Miners stack before signing out, or the last check would
  // pass without anything having been reset.
  await expect(minerShown(app, miner.mac)).toBeVisible();
  await app.getByTestId('tab-account').click();
  await app.getByTestId('account-sign-out').click();
  await expect(app).toHaveURL(/\/login$/);
  await settle(app);
  await signIn(app);
  await expect(app).toHaveURL(/\/dashboard$/);
  await app.getByTestId('tab-miners').click();
  await expect(app).toHaveURL(/\/miners$/);
});
