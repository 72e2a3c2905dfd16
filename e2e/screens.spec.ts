/*
 * Drives the running app in a browser against a sandbox tenant of the test's own and checks what a
 * user sees on leaving a chart, at an unknown path, after a render failure and under an update
 * prompt. Tests start from a seeded session or the login page, then act through test ids and URLs.
 * Some reach into window.__klContainer to swap a repository method or push a route; such changes
 * live in the page and are gone after a reload. settle runs before screenshots, so they don't
 * catch a transition halfway.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, settle } from './support/fixtures';
import { seedSession } from './support/session';
import { appVersionCases } from '../sandbox/routes/meta';

type KlWindow = {
  __klContainer: {
    metricsRepositoryProvider: { summary: (...a: unknown[]) => Promise<unknown> };
    queryClient: { invalidateQueries: () => Promise<void> };
    appRouterProvider: { push(p: string): void };
  };
  __klSeen?: string[];
};

/**
 * The sandbox keys its counts by method and path with /api/v1 cut off and without the query, so
 * all ranges of the history share one count. A key appears with its first request, hence the 0.
 * Requests are counted before faults and signature checks, so refused ones count too.
 */
const historyRequests = async (sandbox: { stats(): Promise<{ byPath: Record<string, number> }> }) =>
  (await sandbox.stats()).byPath['GET /metrics/total-history'] ?? 0;

/** Records the text of the chart page on every change, so a flash during a transition is caught. */
const watchChartPage = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as KlWindow;
    const seen: string[] = [];
    // The observer and the window share this one array, so a later evaluate call reads what has
    // been pushed since.
    w.__klSeen = seen;
    const el = document.querySelector('[data-testid="metrics-chart-page"]')!;
    // The observer is tied to the element present now, so the chart page must already be shown.
    // Text on show before this call is not recorded, only the full text after each later change.
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { subtree: true, childList: true, characterData: true });
  });

test('going back from the power chart shows no other chart and loads nothing more', async ({ app, sandbox }, testInfo) => {
  await seedSession(app, sandbox, '/dashboard');
  await expect(app.getByTestId('metric-summary-cards')).toBeVisible();
  await settle(app);
  await app.getByTestId('chart-button-power').click();
  const page = app.getByTestId('metrics-chart-page');
  await expect(page.locator('ion-title')).toHaveText('Total power');
  await expect(page.locator('button.kl-legend-chip', { hasText: 'Total power (W)' })).toBeVisible();
  await settle(app);
  await app.screenshot({ path: testInfo.outputPath('power-chart.png') });
  // Taken after settle, so the chart's own loading is already in the number and any rise comes
  // from going back.
  const loads = await historyRequests(sandbox);
  await watchChartPage(app);

  await page.getByTestId('page-back').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await settle(app);
  const seen = await app.evaluate(() => (window as unknown as KlWindow).__klSeen ?? []);
  expect(seen.filter((t) => t.includes('Total hashrate') || t.includes('SHA256d'))).toEqual([]);
  expect(await historyRequests(sandbox)).toBe(loads);
});

test('the range chips scroll sideways on a 412 px wide screen; a chosen chip shows whole', async ({ app, sandbox }, testInfo) => {
  await seedSession(app, sandbox, '/charts');
  const page = app.getByTestId('metrics-chart-page');
  await expect(page.locator('canvas')).toBeVisible();
  await settle(app);
  await app.screenshot({ path: testInfo.outputPath('range-chips-start.png') });
  const row = page.locator('.kl-range-chips');
  const last = page.getByTestId('range-6month');
  // whole and clear of the edge by the row's margin
  const whole = async () => {
    const b = (await last.boundingBox())!;
    // The right edge may lie at 397 at most: a chip at x 340 that is 70 wide ends at 410 and is
    // not whole. The numbers hold only for a 412 px viewport.
    return b.x >= 16 && b.x + b.width <= 412 - 15;
  };
  // the row is wider than the screen: the last chip shows only in part
  expect(await whole()).toBe(false);

  // a tap on the part that shows chooses it and brings it whole into view
  const box = (await last.boundingBox())!;
  // x is fixed 6 px from the screen's right edge, because the chip's centre may lie off screen; y
  // is the chip's middle.
  await app.touchscreen.tap(406, box.y + box.height / 2);
  await expect(last).toHaveAttribute('aria-checked', 'true');
  // Polled because the row may still be scrolling; each try measures the chip again.
  await expect.poll(whole).toBe(true);
  await expect(page.locator('canvas')).toBeVisible();
  await settle(app);
  await app.screenshot({ path: testInfo.outputPath('range-chips-6month.png') });

  // a mouse wheel scrolls the row as a finger does
  await row.hover();
  // The wheel event goes to wherever the pointer is, hence the hover first. Its delta is vertical,
  // while the check reads the sideways position.
  await app.mouse.wheel(0, -400);
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0);
});

test('an unknown signed-in path shows a not-found view whose button goes home', async ({ app, sandbox }, testInfo) => {
  await seedSession(app, sandbox, '/no-such-page');
  const view = app.getByTestId('not-found-page');
  await expect(view).toBeVisible();
  await expect(view).toContainText('Page not found');
  await settle(app);
  await app.screenshot({ path: testInfo.outputPath('not-found.png') });
  await view.getByRole('button', { name: 'Go to home' }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('metric-summary-cards')).toBeVisible();
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
});

test('a page that fails to render shows the error view; the tabs still work and retry shows the page again', async ({ app, sandbox }, testInfo) => {
  await seedSession(app, sandbox, '/dashboard');
  await expect(app.getByTestId('metric-summary-cards')).toBeVisible();
  // an answer the cards cannot draw
  await app.evaluate(async () => {
    const c = (window as unknown as KlWindow).__klContainer;
    const repo = c.metricsRepositoryProvider as unknown as { summary: unknown; __real?: unknown };
    // Kept on the repository itself, since locals of this evaluate call are out of reach for the
    // later one that puts the method back. The steps between must not reload the page.
    repo.__real = repo.summary;
    // Resolves instead of rejecting, so the failure comes from drawing the answer and not from a
    // failed request.
    repo.summary = async () => null;
    // Makes the dashboard ask again; the good answer it already holds would otherwise stay on
    // show.
    await c.queryClient.invalidateQueries();
  });
  const failed = app.getByTestId('page-error');
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('alert')).toHaveText('Something went wrong while showing this screen.');
  await expect(app.getByTestId('tab-miners')).toBeVisible();
  await settle(app);
  await app.screenshot({ path: testInfo.outputPath('page-error.png') });

  // a retry that fails again shows the error view again
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('alert')).toBeVisible();

  await app.getByTestId('tab-farms').click();
  await expect(app).toHaveURL(/\/farms$/);
  await app.getByTestId('tab-dashboard').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(failed).toBeVisible();

  await app.evaluate(() => {
    const repo = (window as unknown as KlWindow).__klContainer.metricsRepositoryProvider as unknown as { summary: unknown; __real?: unknown };
    repo.summary = repo.__real;
  });
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(app.getByTestId('metric-summary-cards')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('a render failure outside the pages shows the error view instead of a blank app', async ({ app, sandbox }, testInfo) => {
  // Set before the app opens, because the policy is fetched during start-up.
  await sandbox.config({ appVersion: appVersionCases.optional('1.1.0') });
  // the prompt's title comes back as something that cannot be drawn
  await app.addInitScript(() => {
    let held: unknown;
    // The setter runs the moment the app assigns its container, so fetchPolicy is wrapped before
    // any code after that assignment can call it.
    Object.defineProperty(window, '__klContainer', {
      configurable: true,
      get: () => held,
      set: (c: { appVersionRepositoryProvider: { fetchPolicy: (v: string) => Promise<Record<string, unknown>> } }) => {
        held = c;
        const repo = c.appVersionRepositoryProvider;
        // Bound because it is called below as a plain function and would otherwise lose its
        // repository.
        const real = repo.fetchPolicy.bind(repo);
        repo.fetchPolicy = async (v) => {
          const policy = await real(v);
          // The flag is undefined on a fresh load, which counts as broken; only an explicit false
          // lets the real policy through. React throws when given a plain object as a child.
          return (window as unknown as { __klBroken?: boolean }).__klBroken === false ? policy : { ...policy, title: { broken: true } };
        };
      },
    });
  });
  await openApp(app, '/login');
  const failed = app.getByTestId('app-error');
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('alert')).toHaveText('Something went wrong while showing this screen.');
  await settle(app);
  await app.screenshot({ path: testInfo.outputPath('app-error.png') });

  await app.evaluate(() => ((window as unknown as { __klBroken?: boolean }).__klBroken = false));
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(app.getByTestId('login-username')).toBeVisible();
  await expect(app.getByTestId('update-prompt')).toBeVisible();
});

test('the back key and Escape leave an optional update prompt up and do not put the version off', async ({ app, sandbox }) => {
  await sandbox.config({ appVersion: appVersionCases.optional('1.1.0') });
  await seedSession(app, sandbox, '/dashboard');
  // Leaves the dashboard beneath in the history, so a back key that reached the page would change
  // the URL.
  await app.evaluate(() => (window as unknown as KlWindow).__klContainer.appRouterProvider.push('/market-rates'));
  await expect(app).toHaveURL(/\/market-rates$/);
  const prompt = app.getByTestId('update-prompt');
  await expect(prompt).toBeVisible();
  await settle(app);

  // A browser has no hardware back key, so the document event that Ionic listens for is sent by
  // hand.
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await app.keyboard.press('Escape');
  // A prompt that is closing is still visible for a moment, and the check below would pass at once
  // without this pause.
  await app.waitForTimeout(400);
  await expect(prompt).toBeVisible();
  // the key went to the prompt, not to the page beneath
  await expect(app).toHaveURL(/\/market-rates$/);

  // Listening starts before the reload so the answer cannot slip past. A prompt shown again after
  // it means that the version was not stored as put off.
  const answered = app.waitForResponse((r) => r.url().includes('/meta/app-version') && r.ok());
  await app.reload();
  await answered;
  await expect(prompt).toBeVisible();
});
