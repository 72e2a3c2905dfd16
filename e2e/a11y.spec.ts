/*
 * Drives the app through Playwright and checks its accessibility: axe findings in both colour
 * schemes, keyboard reach with a visible focus, announced names, and the drawn size and touch area
 * of small controls. One table of screens serves these checks; loops over it and over shorter
 * lists register the tests while the module loads, and those tests open their screen by name
 * through openScreen. It resolves the path first, which may prepare sandbox data, then opens the
 * app, then runs the screen's own steps. Screen names are therefore keys shared between the lists.
 * The last test stands apart and opens the login page directly.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, settle, type SandboxControl } from './support/fixtures';
import { seedSession } from './support/session';

/**
 * The table of screens is built before a test has a page, so its functions receive the two
 * fixtures through this object when they run.
 */
interface Ctx {
  app: Page;
  sandbox: SandboxControl;
}

/**
 * The name is both the lookup key and part of a test title. It must be unique, since the lookup
 * takes the first match, and renaming a screen means renaming it in the walks, names and small
 * controls lists as well.
 */
interface Screen {
  name: string;
  /** where the screen is opened; signed in unless `signedOut` */
  path: string | ((c: Ctx) => Promise<string>);
  /**
   * Picks how the app is opened: openApp alone when set, a seeded session otherwise.
   */
  signedOut?: boolean;
  /** what shows once the screen is there: a page's test id, or steps that open a sheet or a dialog on it */
  ready: string | ((c: Ctx) => Promise<Locator>);
}

/**
 * Ionic keeps earlier pages of the navigation stack in the DOM and marks them hidden, so a test id
 * alone could match a page that is no longer on show.
 */
const shownPage = (app: Page, testId: string) => app.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
/**
 * A locator is resolved anew at each use. After a tap opens a second sheet, the same call
 * therefore finds the newer one, provided it comes later in the document.
 */
const topSheet = (app: Page) => app.locator('ion-modal.kl-app-sheet').last();
/**
 * Covers both kinds of dialog, the app's own modal and Ionic's alert, so callers need not know
 * which one a control opens.
 */
const topDialog = (app: Page) => app.locator('ion-modal.kl-dialog, ion-alert').last();
/**
 * The MAC goes into one path segment, so its reserved characters are escaped: aa:bb becomes
 * aa%3Abb. The sandbox fleet must hold at least one miner, or reading its first entry throws.
 */
const firstMiner = async ({ sandbox }: Ctx) => `/miners/${encodeURIComponent((await sandbox.fleet()).miners[0].mac)}`;
const firstFarm = async ({ sandbox }: Ctx) => `/farms/${(await sandbox.fleet()).farms[0].id}`;

/** Opens a miner's command sheet from its page's action bar, then an advanced menu row when given. */
const commandSheet = (chip: string, row?: string, title = row) => async ({ app }: Ctx) => {
  // The bar must be there before settling; otherwise the page could count as settled while the
  // miner is still loading.
  await expect(shownPage(app, 'miner-detail-page').getByTestId('miner-actions-bar')).toBeVisible();
  await settle(app);
  await shownPage(app, 'miner-detail-page').getByTestId(`miner-action-${chip}`).click();
  await expect(topSheet(app).locator('.kl-sheet-header__title').first()).toBeVisible();
  // Without a row the sheet behind the chip is the result. With one, the title defaults to the
  // row's own text: 'Cooling' waits for a sheet titled 'Cooling', while the 'Presets' row passes
  // 'Change preset' because its sheet is titled differently.
  if (row) {
    await settle(app);
    await topSheet(app).locator('.kl-action-row', { hasText: row }).click();
    // Waiting for the title keeps the function from returning while the menu is still what shows.
    // The assertion retries, and topSheet is resolved again on each try, so it follows the change
    // of sheet.
    await expect(topSheet(app).locator('.kl-sheet-header__title', { hasText: title }).first()).toBeVisible();
  }
  return topSheet(app);
};

/** Taps a control of a shown page and waits for the overlay it opens. */
const tapOpens = (pageId: string, control: string, overlay: (app: Page) => Locator) => async ({ app }: Ctx) => {
  // The outer call only stores its arguments, so it can stand in the table as a ready step; the
  // inner one runs in the test. The overlay is given as a function of the page because no page
  // exists when the table is built.
  await expect(shownPage(app, pageId).getByTestId(control)).toBeVisible();
  await settle(app);
  await shownPage(app, pageId).getByTestId(control).click();
  await expect(overlay(app)).toBeVisible();
  return overlay(app);
};

/** The schedule editor, opened from a miner's action bar. */
const scheduleEditor = async ({ app }: Ctx) => {
  // The editor is a page of its own and not an overlay, so the wait and the result go through
  // shownPage. The date picker screen runs these steps first and then opens its sheet on top.
  await expect(shownPage(app, 'miner-detail-page').getByTestId('miner-actions-bar')).toBeVisible();
  await settle(app);
  await shownPage(app, 'miner-detail-page').getByTestId('miner-action-schedules').click();
  await expect(shownPage(app, 'create-schedule-page').getByTestId('schedule-form')).toBeVisible();
  return shownPage(app, 'create-schedule-page');
};

/** A signed-out page, known by one of its controls. */
const showsControl = (testId: string) => async ({ app }: Ctx) => app.getByTestId(testId);

/**
 * Each entry becomes one axe test, so adding a screen here is enough to have it checked in light
 * and dark. The order matters to the lookup only if two entries share a name.
 */
const screens: Screen[] = [
  { name: 'login', path: '/login', signedOut: true, ready: showsControl('login-submit') },
  { name: 'register', path: '/register', signedOut: true, ready: showsControl('register-submit') },
  {
    name: 'register, code step',
    path: '/register',
    signedOut: true,
    // The code field appears after the form is sent, so the fields are filled and submitted first.
    // Each test id sits on a wrapper, and fill needs the input inside it.
    ready: async ({ app }) => {
      for (const [id, value] of [['register-username', 'axe_user'], ['register-email', 'axe@example.com'], ['register-password', 'mining-rig-42']]) {
        await app.getByTestId(id).locator('input').fill(value);
      }
      await app.getByTestId('register-submit').click();
      await expect(app.getByTestId('register-code')).toBeVisible();
      return app.getByTestId('register-code');
    },
  },
  { name: 'forgot password', path: '/forgot-password', signedOut: true, ready: showsControl('forgot-send') },
  {
    name: 'forgot password, code step',
    path: '/forgot-password',
    signedOut: true,
    // Goes through the first step of the form, as the code step has no path of its own here. The
    // returned field proves that the step was reached.
    ready: async ({ app }) => {
      await app.getByTestId('forgot-email').locator('input').fill('Demo@Kelvane.test');
      await app.getByTestId('forgot-send').click();
      await expect(app.getByTestId('forgot-code')).toBeVisible();
      return app.getByTestId('forgot-code');
    },
  },
  { name: 'dashboard', path: '/dashboard', ready: 'dashboard-page' },
  { name: 'refresh interval sheet', path: '/dashboard', ready: tapOpens('dashboard-page', 'open-refresh-interval', (app) => app.getByTestId('refresh-interval-sheet')) },
  { name: 'miners', path: '/miners', ready: 'miners-page' },
  {
    name: 'miner',
    path: firstMiner,
    // the history chart loads on its own: its legend chips are there, below the range chips
    ready: async ({ app }) => {
      const page = shownPage(app, 'miner-detail-page');
      await expect(page.getByTestId('miner-stats-chart').locator('button.kl-legend-chip').first()).toBeVisible();
      return page;
    },
  },
  { name: 'power sheet', path: firstMiner, ready: commandSheet('power') },
  { name: 'advanced menu', path: firstMiner, ready: commandSheet('advanced') },
  { name: 'presets sheet', path: firstMiner, ready: commandSheet('advanced', 'Presets', 'Change preset') },
  { name: 'pools sheet', path: firstMiner, ready: commandSheet('advanced', 'Change pools') },
  { name: 'advanced settings sheet', path: firstMiner, ready: commandSheet('advanced', 'Advanced settings') },
  { name: 'cooling sheet', path: firstMiner, ready: commandSheet('advanced', 'Cooling') },
  { name: 'network sheet', path: firstMiner, ready: commandSheet('advanced', 'Network settings') },
  { name: 'miner password sheet', path: firstMiner, ready: commandSheet('advanced', 'Change password') },
  { name: 'firmware sheet', path: firstMiner, ready: commandSheet('firmware') },
  { name: 'logs sheet', path: firstMiner, ready: commandSheet('logs') },
  { name: 'virtual dashboard', path: async (c) => `${await firstMiner(c)}/virtual-dashboard`, ready: 'virtual-dashboard-page' },
  { name: 'farms', path: '/farms', ready: 'farms-page' },
  {
    name: 'farms, failed load',
    // The fault is set while the path is being worked out. openScreen awaits the path before it
    // opens the app, so the fault is in place by the time the page asks for its farms.
    path: async ({ sandbox }) => {
      await sandbox.fault('503-json', 1, '/farms');
      return '/farms';
    },
    ready: async ({ app }) => shownPage(app, 'farms-page').locator('.kl-state'),
  },
  { name: 'create farm sheet', path: '/farms', ready: tapOpens('farms-page', 'farms-add', (app) => app.getByTestId('create-farm-sheet')) },
  { name: 'farm', path: firstFarm, ready: 'farm-detail-page' },
  { name: 'farm delete confirmation', path: firstFarm, ready: tapOpens('farm-detail-page', 'farm-delete', topDialog) },
  { name: 'account', path: '/account', ready: 'account-page' },
  { name: 'sign out everywhere confirmation', path: '/account', ready: tapOpens('account-page', 'account-logout-all', topDialog) },
  { name: 'settings', path: '/settings', ready: 'settings-page' },
  {
    name: 'authenticator needed dialog',
    path: '/settings',
    // The tile is found by its text and not by a test id, so tapOpens does not fit. The wait is
    // for a button inside the dialog, but the whole dialog is returned.
    ready: async ({ app }) => {
      const tile = shownPage(app, 'settings-page').locator('button.kl-menu-tile', { hasText: 'Passkey' });
      await expect(tile).toBeVisible();
      await settle(app);
      await tile.click();
      await expect(topDialog(app).getByTestId('passkey-ga-open')).toBeVisible();
      return topDialog(app);
    },
  },
  { name: 'charts', path: '/charts', ready: 'metrics-chart-page' },
  { name: 'market rates', path: '/market-rates', ready: 'market-rates-page' },
  { name: 'notifications', path: '/notifications', ready: 'notifications-page' },
  {
    name: 'notification',
    path: '/notifications',
    // Several notifications may offer this control, so the first is taken. It leads to another
    // page, which is why the result is looked up by page test id and not as an overlay.
    ready: async ({ app }) => {
      const more = shownPage(app, 'notifications-page').getByTestId('notification-see-more').first();
      await expect(more).toBeVisible();
      await settle(app);
      await more.click();
      await expect(shownPage(app, 'notification-detail-page')).toBeVisible();
      return shownPage(app, 'notification-detail-page');
    },
  },
  { name: 'devices', path: '/settings/devices', ready: 'devices-page' },
  { name: 'theme', path: '/settings/theme', ready: 'theme-page' },
  { name: 'languages', path: '/settings/languages', ready: 'languages-page' },
  { name: 'time zone', path: '/settings/timezone', ready: 'timezone-page' },
  { name: 'about', path: '/settings/about', ready: 'about-page' },
  { name: 'API key', path: '/account/api-key', ready: 'api-key-page' },
  { name: 'change password', path: '/account/change-password', ready: 'change-password-page' },
  { name: 'authenticator app', path: '/account/google-auth', ready: 'google-auth-page' },
  { name: 'whitelist', path: '/account/whitelist', ready: 'whitelist-page' },
  { name: 'power cost', path: '/account/power-cost', ready: 'power-cost-page' },
  { name: 'watchdogs', path: '/account/watchdogs', ready: 'watchdogs-page' },
  {
    name: 'watchdogs, bind code',
    path: '/account/watchdogs',
    // tapOpens hands back a function, called here at once with the context. It waits for the code
    // to appear; the returned element is the pending block, which openScreen then checks for
    // visibility too.
    ready: async (c) => {
      await tapOpens('watchdogs-page', 'wd-bind-telegram', (app) => shownPage(app, 'watchdogs-page').getByTestId('wd-bind-code'))(c);
      return shownPage(c.app, 'watchdogs-page').getByTestId('wd-bind-pending');
    },
  },
  { name: 'schedules', path: '/schedules', ready: 'schedules-page' },
  { name: 'schedule editor', path: firstMiner, ready: scheduleEditor },
  {
    name: 'date picker sheet',
    path: firstMiner,
    // Two steps in a fixed order: the control that opens the picker exists only on the editor
    // page, so the editor must be open first.
    ready: async (c) => {
      await scheduleEditor(c);
      return tapOpens('create-schedule-page', 'schedule-end', (app) => app.getByTestId('schedule-date-picker'))(c);
    },
  },
  { name: 'watch links', path: '/watch-links', ready: 'watch-links-page' },
  {
    name: 'watch link delete sheet',
    // A link is seeded before the page opens, because the delete control that the ready step taps
    // belongs to an existing link. The fleet's first farm supplies the id.
    path: async ({ sandbox }) => {
      await sandbox.seedWatchLinks((await sandbox.fleet()).farms[0].id);
      return '/watch-links';
    },
    ready: tapOpens('watch-links-page', 'watch-link-delete', (app) => app.getByTestId('watch-link-delete-sheet')),
  },
  { name: 'support', path: '/support', ready: 'support-page' },
  { name: 'new ticket', path: '/support/create', ready: 'create-ticket-page' },
  {
    name: 'ticket',
    // The ticket's id is read from the sandbox at run time, so the list of tickets must not be
    // empty.
    path: async ({ sandbox }) => `/support/${(await sandbox.supportTickets())[0].id}`,
    ready: 'ticket-detail-page',
  },
  { name: 'not found', path: '/no-such-page', ready: 'not-found-page' },
];

/** Opens a screen of the table; answers what shows once it is there. */
async function openScreen(ctx: Ctx, name: string): Promise<Locator> {
  // An unknown name gives undefined despite the assertion, and the next line then throws, so a
  // misspelt name in one of the lists fails its test.
  const s = screens.find((x) => x.name === name)!;
  // Resolved before the app is opened, since a path function may also seed data or set a fault
  // that the first load has to meet.
  const path = typeof s.path === 'string' ? s.path : await s.path(ctx);
  if (s.signedOut) await openApp(ctx.app, path);
  else await seedSession(ctx.app, ctx.sandbox, path);
  // A string is the test id of a page; a function performs its steps and returns the locator to
  // look at. Both end in the same visibility check, so callers can start on a screen that is
  // showing.
  const shown = typeof s.ready === 'string' ? shownPage(ctx.app, s.ready) : await s.ready(ctx);
  await expect(shown).toBeVisible();
  return shown;
}

// rules the app keeps as they are: the palette and text sizes it is drawn with
const keptAsDrawn = ['color-contrast'];

/** Findings let pass: the rule, and where (an element, or the shadow host it lies in, matching the selector). */
const letPass: { rule: string; within: string }[] = [
  // Ionic's own calendar marks the chosen day with aria-selected on its button
  { rule: 'aria-allowed-attr', within: 'ion-datetime' },
];

/**
 * The part of axe's result used here. Target entries stay unknown because axe gives a plain
 * selector for an ordinary element and a nested list for one in a shadow root.
 */
type Violation = { id: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] };

/** The violations that count, with each rule's remaining elements. */
async function countingViolations(app: Page, violations: Violation[]): Promise<Violation[]> {
  // Builds a new list and leaves the input as it is. A rule whose elements are all let pass
  // disappears; one with some left keeps just those.
  const counted: Violation[] = [];
  for (const v of violations) {
    if (keptAsDrawn.includes(v.id)) continue;
    const nodes = [];
    for (const n of v.nodes) {
      // a target in a shadow root is the list of selectors from its outermost host inwards
      const first = Array.isArray(n.target[0]) ? (n.target[0] as unknown[])[0] : n.target[0];
      // An element counts unless an exception for the same rule covers it, so an exception never
      // hides other rules found in the same place.
      let passes = false;
      for (const p of letPass.filter((x) => x.rule === v.id)) {
        // The selector is looked up in the live page, so this must run while the screen is still
        // open. closest also matches the element itself: a target of [['ion-datetime', 'button']]
        // gives 'ion-datetime', which passes. If the selector finds nothing, the comparison is
        // false and the finding counts. Once one exception matches, the others are not evaluated.
        passes ||= typeof first === 'string' && (await app.evaluate(([sel, within]) => document.querySelector(sel)?.closest(within) != null, [first, p.within] as const));
      }
      if (!passes) nodes.push(n);
    }
    if (nodes.length) counted.push({ ...v, nodes });
  }
  return counted;
}

// Registered one by one, so a finding on one screen does not stop the others from being checked.
for (const s of screens) {
  test(`axe finds nothing on: ${s.name}`, async ({ app, sandbox }, testInfo) => {
    await openScreen({ app, sandbox }, s.name);

    const found: Record<string, Violation[]> = {};
    // Both schemes are checked on the same opened screen without reloading, so a sheet or dialog
    // opened by the ready steps stays up for the second pass.
    for (const scheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme: scheme });
      // The media change reaches the page before the app has necessarily reacted. Waiting until
      // the class agrees, present for dark and absent for light, keeps axe from measuring the
      // previous scheme.
      await app.waitForFunction((dark) => document.documentElement.classList.contains('kl-dark') === dark, scheme === 'dark');
      await settle(app);
      const result = await new AxeBuilder({ page: app }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
      const all = result.violations as unknown as Violation[];
      // Attached before filtering, so the report also shows how often the rules and elements that
      // are let pass occurred.
      await testInfo.attach(`axe-${scheme}.json`, { body: JSON.stringify(all.map((v) => ({ id: v.id, count: v.nodes.length }))), contentType: 'application/json' });
      const counted = await countingViolations(app, all);
      // A scheme without findings gets no key, so an empty record means that both passed.
      if (counted.length) found[scheme] = counted;
    }
    // One line per scheme and rule. The first line of axe's failure summary is a general heading,
    // so the slice takes the second, which names the first concrete cause.
    const summary = Object.entries(found).flatMap(([scheme, vs]) =>
      vs.map((v) => `${scheme} ${v.id}: ${v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`).join(' | ')}`),
    );
    // Comparing the texts with an empty list makes a failure print the findings themselves and not
    // just a count.
    expect(summary).toEqual([]);
  });
}

/** The screens walked with the Tab key. */
const walks = ['login', 'miners', 'power sheet'];

/**
 * Ionic hosts are listed beside native elements because querySelectorAll does not look into shadow
 * roots: the button inside an ion-button is not found, its host is.
 */
const controlSelector = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'textarea',
  '[tabindex="0"]',
  'ion-button',
  'ion-back-button',
  'ion-select',
  'ion-toggle',
  'ion-checkbox',
  'ion-tab-button',
].join(', ');

/** The visible controls of the screen: the sheet on top when one is open, else the shown page and the tab bar. */
const controlsOf = (app: Page) =>
  app.evaluate((selector) => {
    // The last modal that is not hidden is taken as the top one. While it is open, the controls
    // behind it are left out, as focus is meant to stay in the sheet.
    const sheet = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].pop();
    const scope: ParentNode = sheet ?? document;
    // Transparent elements are kept, since a native input may lie unseen over the drawing of its
    // control and still take focus. Disabled ones are dropped because Tab skips them.
    return [...scope.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false }) && !el.closest('[disabled], .ion-page-hidden, [aria-hidden="true"]'))
      .map((el, i) => {
        // The mark ties the later steps together: describeFocused reads it from the focused
        // element, and the final check looks for marks that were not reached. Numbers are given
        // after filtering, so they run from 0 without gaps.
        el.dataset.klControl = String(i);
        return i;
      });
  }, controlSelector);

/**
 * Answers null when nothing or just the body has focus, as happens when Tab leaves the page's
 * controls.
 */
const describeFocused = (app: Page) =>
  app.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    // For focus inside a shadow root, activeElement is the host, which carries the mark itself. An
    // inner element in the light DOM is traced upwards to its marked control. Without a mark the
    // result is null and the caller moves on.
    const control = el.closest<HTMLElement>('[data-kl-control]');
    // a control stretched over its card draws its focus frame with an absolute ::after on the card
    const after = getComputedStyle(el, '::after');
    // All three signs are needed: a pseudo-element exists, it is positioned absolutely, and the
    // control itself is static, so the pseudo-element is laid out against an ancestor. The box to
    // photograph is then that ancestor's, or the control's own if there is none.
    const stretched = after.content !== 'none' && after.position === 'absolute' && getComputedStyle(el).position === 'static';
    const frame = (stretched ? el.offsetParent : null) ?? el;
    const r = frame.getBoundingClientRect();
    const name = `${el.tagName.toLowerCase()}${el.dataset.testid ? `[${el.dataset.testid}]` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    return { control: control?.dataset.klControl ?? null, name, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });

for (const name of walks) {
  test(`the Tab key reaches every control of ${name} with a visible focus`, async ({ app, sandbox }) => {
    await openScreen({ app, sandbox }, name);
    await settle(app);

    const controls = await controlsOf(app);
    // Guards against a selector that finds next to nothing: with no controls the loop below would
    // not run and the test would pass without checking anything.
    expect(controls.length).toBeGreaterThan(1);
    const reached = new Set<string>();
    const unseen: string[] = [];
    // The limit leaves room for stops that are not marked controls and for focus going round
    // again: 10 controls allow 40 presses. The loop ends early once all are reached, and a control
    // that Tab never meets cannot keep it running.
    for (let step = 0; step < controls.length * 3 + 10 && reached.size < controls.length; step++) {
      await app.keyboard.press('Tab');
      const focused = await describeFocused(app);
      // Skips a press that landed on nothing, on an unmarked element or on a control already
      // photographed.
      if (!focused?.control || reached.has(focused.control)) continue;
      reached.add(focused.control);
      // the focus ring shows: the control looks different focused and not
      const pad = 6;
      const view = app.viewportSize()!;
      // Widens the box by the pad to take in a ring drawn outside it, then cuts it to the
      // viewport. A box at x 2, 100 wide, would start at -4 and so starts at 0; its right edge
      // stays at 108, giving a width of 108.
      const x = Math.max(0, focused.box.x - pad);
      const y = Math.max(0, focused.box.y - pad);
      const clip = { x, y, width: Math.min(view.width, focused.box.x + focused.box.width + pad) - x, height: Math.min(view.height, focused.box.y + focused.box.height + pad) - y };
      // A box wholly outside the viewport leaves no area to photograph, and a screenshot with an
      // empty clip fails. The control counts as reached but is noted as unseen.
      if (clip.width <= 0 || clip.height <= 0) {
        unseen.push(`${focused.name} (off screen)`);
        continue;
      }
      // Settling before each picture keeps a running transition from passing for a focus ring, or
      // from hiding one that is still fading in.
      const shot = async () => {
        await settle(app);
        return app.screenshot({ clip });
      };
      const withFocus = await shot();
      // The handle holds on to the element, because after the blur activeElement no longer leads
      // to it.
      const active = await app.evaluateHandle(() => document.activeElement as HTMLElement);
      await active.evaluate((el) => el.blur());
      const without = await shot();
      // Focus goes back to the same element so that the next Tab carries on from here.
      await active.evaluate((el) => el.focus());
      // The two images are compared byte by byte; equal bytes mean that focus changed nothing
      // within the clip.
      if (withFocus.equals(without)) unseen.push(focused.name);
    }
    const missed = await app.evaluate(
      (ids) => [...document.querySelectorAll<HTMLElement>('[data-kl-control]')].filter((el) => !ids.includes(el.dataset.klControl!)).map((el) => el.outerHTML.slice(0, 120)),
      [...reached],
    );
    // Both lists are compared at once, so a failure shows unreached controls and invisible focus
    // together.
    expect({ missed, unseen }).toEqual({ missed: [], unseen: [] });
  });
}

/** Controls whose name must reach the element a screen reader meets, on the screens above. */
const names: { screen: string; role: Parameters<Page['getByRole']>[0]; name: string | RegExp }[] = [
  { screen: 'whitelist', role: 'switch', name: 'IP whitelist' },
  { screen: 'time zone', role: 'switch', name: /^Automatic time zone/ },
  { screen: 'new ticket', role: 'button', name: /^Department/ },
  { screen: 'miners', role: 'searchbox', name: 'Search name, MAC, IP or model' },
  { screen: 'miners', role: 'button', name: 'Filter and sort, All' },
  { screen: 'farms', role: 'button', name: /^Rows per page/ },
  { screen: 'farms', role: 'searchbox', name: 'Search farms by name or location' },
  { screen: 'farms', role: 'tab', name: 'Farms' },
  { screen: 'power sheet', role: 'dialog', name: 'Power' },
  { screen: 'advanced menu', role: 'dialog', name: 'Advanced' },
  { screen: 'authenticator needed dialog', role: 'alertdialog', name: 'Authenticator app needed' },
];

// The set groups the entries by screen, so farms, with three entries, is opened once for all
// three.
for (const screen of new Set(names.map((n) => n.screen))) {
  test(`controls are announced by their names on: ${screen}`, async ({ app, sandbox }) => {
    await openScreen({ app, sandbox }, screen);
    await settle(app);
    for (const n of names.filter((x) => x.screen === screen)) {
      // exact asks for the whole name, case included, and applies to the strings. Playwright
      // ignores it for the regular expressions, which fix only how a name begins and so allow a
      // changing value after it.
      await expect(app.getByRole(n.role, { name: n.name, exact: true }).first()).toBeVisible();
    }
  });
}

/**
 * Controls drawn under 48 px, and the size they are drawn at in whole px (null: set by their text).
 * `on`: the card that opens as a whole under the control; inside it the control's square is all its own.
 * `taps`: also tapped for real, 16 px off its centre each way, where neighbours sit close.
 */
const smallControls: { screen: string; control: string; drawn: [number | null, number]; on?: string; taps?: true }[] = [
  { screen: 'charts', control: '[data-testid="range-daily"]', drawn: [null, 32] },
  { screen: 'charts', control: 'button.kl-legend-chip', drawn: [null, 32] },
  { screen: 'dashboard', control: '[data-testid="chart-button-power"]', drawn: [163, 34] },
  { screen: 'whitelist', control: '[data-testid="whitelist-switch"]', drawn: [36, 14] },
  { screen: 'power cost', control: '[data-testid="range-delete"]', drawn: [21, 37], taps: true },
  { screen: 'watchdogs', control: '[data-testid="wd-auto_reboot_high_temp"]', drawn: [350, 26] },
  { screen: 'watchdogs', control: '[data-testid="wd-bind-telegram"]', drawn: [350, 44] },
  { screen: 'time zone', control: '[data-testid="timezone-auto"]', drawn: [350, 43] },
  { screen: 'API key', control: '[data-testid="api-key-toggle"]', drawn: [null, 40] },
  { screen: 'account', control: '[data-testid="account-sign-out"]', drawn: [380, 44] },
  { screen: 'sign out everywhere confirmation', control: 'button.kl-confirm__cancel', drawn: [null, 40] },
  { screen: 'sign out everywhere confirmation', control: 'button.kl-confirm__ok', drawn: [null, 40] },
  { screen: 'miners', control: 'ion-button.kl-paging__nav:not(.button-disabled)', drawn: [38, 38] },
  { screen: 'miners', control: 'ion-select.kl-paging__size', drawn: [null, 28] },
  { screen: 'miners', control: '[data-testid="miners-select-all"]', drawn: [18, 18], taps: true },
  { screen: 'miners', control: '[data-testid="miner-card-check"]', drawn: [18, 18], on: '.kl-miner-card' },
  { screen: 'miner', control: '[data-testid="miner-action-advanced"]', drawn: [null, 38] },
  { screen: 'advanced settings sheet', control: 'ion-toggle[data-field="advanced_check_voltage_setting"]', drawn: [354, 23], taps: true },
  { screen: 'advanced settings sheet', control: 'ion-toggle[data-field="advanced_quick_start"]', drawn: [354, 23], taps: true },
  { screen: 'advanced settings sheet', control: 'ion-toggle[data-field="advanced_offline_mining"]', drawn: [354, 23], taps: true },
  { screen: 'advanced settings sheet', control: 'ion-toggle[data-field="advanced_ignore_non_functional_temp_sensors"]', drawn: [332, 23] },
  { screen: 'advanced settings sheet', control: 'ion-toggle[data-field="advanced_allow_disabling_chains_without_pic"]', drawn: [332, 23] },
  { screen: 'firmware sheet', control: 'ion-toggle[data-field="keep_current_settings"]', drawn: [354, 23] },
  { screen: 'farm', control: '[data-testid="farm-miners-mode"]', drawn: [380, 44] },
  { screen: 'presets sheet', control: 'ion-toggle[data-field="restart_after_reset"]', drawn: [354, 39] },
  { screen: 'logs sheet', control: 'ion-button[data-field="download"]', drawn: [null, 27] },
  { screen: 'farms', control: '[data-testid="farms-add"]', drawn: [null, 27] },
  { screen: 'notifications', control: '[data-testid="notification-see-more"]', drawn: [null, 23], on: '.kl-nt-card' },
  { screen: 'login', control: 'ion-input ion-button', drawn: [40, 40] },
  { screen: 'login', control: 'button.kl-link', drawn: [null, 25] },
  { screen: 'login', control: '[data-testid="login-register"]', drawn: [null, 25] },
  { screen: 'register', control: 'ion-input ion-button', drawn: [40, 40] },
  { screen: 'register', control: 'button.kl-link', drawn: [null, 25] },
  { screen: 'forgot password', control: 'button.kl-link', drawn: [null, 25] },
  { screen: 'forgot password, code step', control: '[data-testid="forgot-resend"]', drawn: [null, 25] },
  { screen: 'dashboard', control: '[data-testid="open-notifications"]', drawn: [52, 42] },
  { screen: 'dashboard', control: '[data-testid="open-market-rates"]', drawn: [52, 42] },
  { screen: 'dashboard', control: '[data-testid="open-refresh-interval"]', drawn: [52, 42] },
  { screen: 'miner', control: '[data-testid="stats-range-daily"]', drawn: [null, 32], taps: true },
  { screen: 'miner', control: '[data-testid="miner-stats-chart"] button.kl-legend-chip', drawn: [null, 32], taps: true },
  { screen: 'miner', control: '[data-testid="open-virtual-dashboard"]', drawn: [358, 44] },
  { screen: 'miner', control: '[data-testid="copy-mac"]', drawn: [37, 37] },
  { screen: 'virtual dashboard', control: '[data-testid="vd-range-12"]', drawn: [null, 32] },
  { screen: 'network sheet', control: 'button[data-field="dns_cloudflare"]', drawn: [null, 32] },
  { screen: 'pools sheet', control: 'ion-input ion-button', drawn: [40, 40] },
  { screen: 'presets sheet', control: 'ion-button[data-field="reset_preset"]', drawn: [173, 44] },
  { screen: 'presets sheet', control: 'ion-button[data-field="reset_all_presets"]', drawn: [173, 44] },
  { screen: 'presets sheet', control: 'ion-button.kl-mas-submit', drawn: [380, 44] },
  { screen: 'create farm sheet', control: '[data-testid="create-farm-submit"]', drawn: [380, 44] },
  { screen: 'account', control: '[data-testid="account-logout-all"]', drawn: [380, 44] },
  { screen: 'power cost', control: '[data-testid="power-cost-add-range"]', drawn: [100, 44] },
  { screen: 'watch links', control: '[data-testid="watch-link-create"]', drawn: [350, 44] },
  { screen: 'watch link delete sheet', control: '[data-testid="watch-link-delete-send"]', drawn: [380, 44] },
  { screen: 'schedule editor', control: '[data-testid="schedule-submit"]', drawn: [376, 44] },
  { screen: 'ticket', control: '[data-testid="ticket-send"]', drawn: [44, 44] },
  { screen: 'not found', control: '.kl-state ion-button', drawn: [102, 44] },
  { screen: 'farms, failed load', control: '.kl-state ion-button', drawn: [82, 44] },
  { screen: 'watchdogs, bind code', control: '[data-testid="wd-copy-code"]', drawn: [67, 44], taps: true },
  { screen: 'watchdogs, bind code', control: '[data-testid="wd-open-bot"]', drawn: [117, 44], taps: true },
];

// what a finger can land on: the controls of the walk, and the fields and chips around them
const touchSelector = `${controlSelector}, ion-input, ion-textarea, ion-searchbar, ion-chip`;

for (const screen of new Set(smallControls.map((c) => c.screen))) {
  test(`small controls keep their drawn size and take taps 48 px around them on: ${screen}`, async ({ app, sandbox }) => {
    await openScreen({ app, sandbox }, screen);
    for (const c of smallControls.filter((x) => x.screen === screen)) {
      // The control may lie on the shown page or in an open overlay. Its selector is pasted behind
      // both scopes, so an entry must not contain a top-level comma: the part after it would lose
      // its scope.
      const control = app.locator(`.ion-page:not(.ion-page-hidden) ${c.control}, :is(ion-modal, ion-alert):not(.overlay-hidden) ${c.control}`).first();
      await expect(control).toBeVisible();
      // Centring leaves room around the control for the 48 px square, as points outside its region
      // are skipped and would go unchecked.
      await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await settle(app);
      const box = (await control.boundingBox())!;
      const [w, h] = c.drawn;
      // A null width is null on both sides and so always agrees, while the height is compared for
      // every entry. The selector is included to tell which entry failed.
      expect({ control: c.control, width: w === null ? null : Math.round(box.width), height: Math.round(box.height) }).toEqual({ control: c.control, width: w, height: h });

      // a point of the 48 px square nearest this control lands on it; one nearer a neighbour (closer
      // than 24 px: the areas meet halfway) never does; the bars around the page content keep theirs
      const found = await control.evaluate((el, [selector, on]) => {
        // An element that ignores pointer events cannot be hit, so it must not count as a
        // neighbour that takes part of the area.
        const shown = (e: Element) =>
          e.checkVisibility({ visibilityProperty: true }) && getComputedStyle(e).pointerEvents !== 'none' && !e.closest('.ion-page-hidden, [aria-hidden="true"]');
        // Only controls with the same nearest container compete. A button in the toolbar is no
        // rival to one in the scrolled content beneath it.
        const regionOf = (e: Element) => e.closest('ion-toolbar, ion-content, ion-footer, ion-tab-bar, ion-modal, ion-alert');
        // a focusable box around controls (a sheet, a dialog's wrapper) is not one a finger aims at
        const aimed = (e: Element | null | undefined) => (e && !e.matches('ion-modal, ion-alert') && e.querySelectorAll(selector).length < 2 ? e : null);
        const controls = [...document.querySelectorAll(selector)].filter((e) => aimed(e) && shown(e) && regionOf(e) === regionOf(el));
        // Distance from a point to a box, 0 inside it, taking the larger of the horizontal and
        // vertical gaps. For a box from 100 to 150 across and 50 to 80 down, the point (90, 85)
        // has gaps of 10 and 5, so the answer is 10. This fits square touch areas better than a
        // straight-line distance.
        const away = (r: DOMRect, x: number, y: number) => Math.max(r.left - x, 0, x - r.right, r.top - y, y - r.bottom);
        // a card clips inside its border, round at the corners
        const card = on ? el.closest(on)! : null;
        // Tests the area inside the border, corners included. With an inner radius of 12, a point
        // 2 px in from the left and top has nx and ny of 10; their hypotenuse, 14.1, exceeds 12,
        // so it is outside. At 4 px in, both are 8 and 11.3 is inside.
        const inCard = (x: number, y: number) => {
          const b = card!.getBoundingClientRect();
          const [l, t] = [b.left + card!.clientLeft, b.top + card!.clientTop];
          const [r, bottom] = [l + card!.clientWidth, t + card!.clientHeight];
          const round = parseFloat(getComputedStyle(card!).borderTopLeftRadius) - card!.clientLeft;
          const [nx, ny] = [Math.max(l + round - x, 0, x - (r - round)), Math.max(t + round - y, 0, y - (bottom - round))];
          return x >= l && x <= r && y >= t && y <= bottom && (nx === 0 || ny === 0 || Math.hypot(nx, ny) <= round);
        };
        const region = regionOf(el)?.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        const out: string[] = [];
        const taps: [number, number, number, number][] = [];
        // 49 points in a 7 by 7 grid around the centre. The outermost lie 23 px away, just inside
        // the 24 px edge of the square.
        for (const dx of [-23, -16, -8, 0, 8, 16, 23]) {
          for (const dy of [-23, -16, -8, 0, 8, 16, 23]) {
            const [x, y] = [cx + dx, cy + dy];
            if (region && (x < region.left || x > region.right || y < region.top || y > region.bottom)) continue;
            if (card && !inCard(x, y)) continue;
            // a tap on a label goes to the check box it holds
            const under = document.elementFromPoint(x, y);
            // Takes the topmost element's nearest enclosing control, or else the one its label
            // belongs to. A result that itself holds two or more controls counts as no hit.
            const hit = aimed(under?.closest(selector) ?? under?.closest('label')?.control);
            const d = (e: Element) => away(e.getBoundingClientRect(), x, y);
            const nearest = controls.reduce((a, b) => (d(b) < d(a) ? b : a));
            // With no other control this is Infinity, so a point that lands on nothing is a miss.
            // Otherwise an empty hit is accepted only near the midline: at 10 px from this
            // control, a rival at 12 px excuses it and one at 13 px does not.
            const rival = Math.min(...controls.filter((o) => o !== el).map(d));
            // The sum picks eight points: four straight ones such as (16, 0) and four diagonal
            // ones such as (8, 8). They are collected before the hit is judged, so a point that
            // misses here is tapped too.
            if (Math.abs(dx) + Math.abs(dy) === 16) taps.push([x, y, dx, dy]);
            // within 2 px of the midline between two controls a point may go to either, or to neither
            if (on ? hit === el : hit ? d(hit) <= d(nearest) + 2 : rival <= d(el) + 2) continue;
            const tag = (e: Element | null) => (e ? e.outerHTML.slice(0, 60) : 'nothing');
            out.push(`(${dx}, ${dy}) ${tag(hit)}, nearest ${tag(nearest)}`);
          }
        }
        return { out, taps };
      }, [touchSelector, c.on] as const);
      // a finger is no point: the browser moves a tap to the control it finds likeliest, so a real tap
      // 16 px off the centre, each way, must still reach the control
      const strays: string[] = [];
      // The points are viewport coordinates measured above, so the page must not scroll or change
      // between taps; the listener below sees to it that a click sets nothing off.
      for (const [x, y, dx, dy] of c.taps ? found.taps : []) {
        await app.evaluate(() => {
          const w = window as unknown as { __klTap?: { path?: EventTarget[]; stop: () => void } };
          // Listens on the window in the capture phase, ahead of handlers further down the tree.
          // The path has to be read during the event, as it is empty afterwards, and it reaches
          // into open shadow roots, so a click on a control's inner button still shows the
          // control.
          const look = (e: Event) => {
            w.__klTap!.path = e.composedPath();
            // the tap is only looked at: nothing opens, switches or reloads
            e.preventDefault();
            e.stopImmediatePropagation();
          };
          window.addEventListener('click', look, { capture: true });
          // A fresh object for each tap, so no path from the one before remains. Removing the
          // listener needs the same function and the same capture flag.
          w.__klTap = { stop: () => window.removeEventListener('click', look, { capture: true }) };
        });
        // Playwright allows this only in a browser context with touch turned on. The tap produces
        // the click that the listener records.
        await app.touchscreen.tap(x, y);
        // a tap that reaches nothing clicks nothing: the wait ends either way
        await app.waitForFunction(() => (window as unknown as { __klTap: { path?: EventTarget[] } }).__klTap.path !== undefined, null, { timeout: 2000 }).catch(() => {});
        // The listener is removed first, whatever the outcome, or it would swallow later clicks.
        // Null means that the control was on the click's path; a text names what was reached
        // instead.
        const reached = await control.evaluate((el) => {
          const tap = (window as unknown as { __klTap: { path?: EventTarget[]; stop: () => void } }).__klTap;
          tap.stop();
          if (!tap.path) return 'nothing';
          return tap.path.includes(el) ? null : ((tap.path[0] as Element).outerHTML?.slice(0, 60) ?? 'nothing');
        });
        if (reached) strays.push(`(${dx}, ${dy}) ${reached}`);
      }
      // Grid misses and stray taps are reported together. Without real taps strays stays empty, so
      // one comparison serves both kinds of entry.
      expect({ control: c.control, misses: found.out, strays }).toEqual({ control: c.control, misses: [], strays: [] });
    }
  });
}

// The route handler neither answers nor aborts, so the request stays pending and no error state of
// the image can affect the layout.
test("the login logo holds its place before its picture has loaded", async ({ app }) => {
  // the picture never comes: the page is laid out from the image's own size attributes
  await app.route('**/assets/images/kel_*.svg', () => {});
  // Opened after the route is set, so the logo's first request is already held back.
  await openApp(app, '/login');
  const logo = app.locator('img.kl-brand-logo');
  await expect(logo).toBeVisible();
  const box = (await logo.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([336, 64]);
});
