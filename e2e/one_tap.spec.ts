/*
 * Checks that controls of the app act once when tapped twice in quick succession. A table of cases
 * feeds one loop that registers a test per entry. In each test `reach` brings the app to a control
 * and returns its locator, the matching requests are counted, the control is clicked twice, `done`
 * waits for the result, and the requests are counted again. Small builder functions produce the
 * cases that differ in little more than a title or a path. A separate test at the end covers a
 * second tap that lands on a different row because the list moved up under it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, settle, type SandboxControl, type FleetMiner } from './support/fixtures';
import { seedSession } from './support/session';

// A double click (two clicks inside one frame, before a render could disable the control) or a
// second try while the first one's work runs starts each control's action once: writes are
// counted at the sandbox, sheets, dialogs and pages in the DOM, and no page error comes of it.

const healthyMiner = async (sandbox: SandboxControl) =>
  ((await sandbox.fleet()).miners).find((m) => m.online && m.verified && !m.partial && m.trouble === 'none' && m.name !== '' && m.cooling === 'air')!;

/**
 * `.last()` keeps this locator on one element when two pages match at once, since Playwright's
 * strict mode rejects an assertion on several.
 */
const shownPage = (app: Page) => app.locator('.ion-page:not(.ion-page-hidden)').last();
const chip = (app: Page, kind: string) => shownPage(app).getByTestId(`miner-action-${kind}`);
const sheets = (app: Page) => app.locator('ion-modal.kl-app-sheet');
/**
 * Sheets can be stacked, as the Logs and Download sheets are, and the one opened later is the last
 * in the DOM.
 */
const topSheet = (app: Page) => sheets(app).last();
const dialogs = (app: Page) => app.locator('ion-alert');
const snack = (app: Page, text: string) => app.locator('ion-toast.kl-snack .toast-message').filter({ hasText: text });
const input = (field: Locator) => field.locator('input');

/**
 * A string `hasText` matches a substring, ignoring case, so "Advanced" also accepts the title
 * "Advanced settings". The reverse doesn't hold, which is why waiting for "Advanced settings"
 * can't be satisfied by the sheet it was opened from.
 */
async function sheetOpen(app: Page, title: string) {
  await expect(topSheet(app).locator('.kl-sheet-header__title', { hasText: title })).toBeVisible();
  await settle(app);
}

/** Requests the sandbox counted whose "METHOD /path" starts with the prefix. */
async function requests(sandbox: SandboxControl, prefix: string): Promise<number> {
  // Summing over a prefix joins paths that differ in their id: with one request each under `DELETE
  // /auth/devices/a` and `DELETE /auth/devices/b`, the prefix `DELETE /auth/devices/` gives 2. A
  // prefix that matches nothing gives 0.
  const { byPath } = await sandbox.stats();
  return Object.entries(byPath)
    .filter(([k]) => k.startsWith(prefix))
    .reduce((n, [, v]) => n + v, 0);
}

async function openMiner(app: Page, sandbox: SandboxControl, m: FleetMiner) {
  await seedSession(app, sandbox, `/miners/${encodeURIComponent(m.mac)}`);
  await expect(shownPage(app).getByTestId('miner-actions-bar')).toBeVisible();
  await settle(app);
}

/**
 * Searching by MAC address narrows the list to the wanted miner. The `data-mac` check has to pass
 * before the tick, because until the search has taken effect the first card may belong to another
 * miner, and that one would be selected.
 */
async function openListWithOne(app: Page, sandbox: SandboxControl, m: FleetMiner) {
  await seedSession(app, sandbox, '/miners');
  const search = app.getByTestId('miners-search').locator('input');
  await search.fill(m.mac);
  await search.press('Enter');
  const card = app.getByTestId('miners-page').getByTestId('miner-card').first();
  await expect(card).toHaveAttribute('data-mac', m.mac);
  await settle(app);
  await card.getByTestId('miner-card-check').click();
  await expect(app.getByTestId('miners-selected-count')).toHaveText('1 selected');
}

/** One control: how to reach it, what shows once its one action has run, and what was counted then. */
interface Case {
  name: string;
  /** the writes counted at the sandbox ("METHOD /path" prefix) that the double click makes once */
  write?: string;
  /**
   * Runs before the starting count is read, so requests made on the way to the control don't count
   * towards the one expected write.
   */
  reach: (app: Page, sandbox: SandboxControl) => Promise<Locator>;
  /** waits for the action's result; then nothing more may come */
  done: (app: Page, sandbox: SandboxControl) => Promise<void>;
  /**
   * both clicks from one task of the page: where the first click's work starts a render at once,
   * Playwright's two clicks may let it in between, and a busy flag drawn by then hides the fault
   */
  oneTask?: boolean;
}

/** An open ticket's page, once its conversation is shown. */
async function openTicket(app: Page, sandbox: SandboxControl): Promise<Locator> {
  const open = (await sandbox.supportTickets()).find((t) => t.status !== 'closed')!;
  await seedSession(app, sandbox, `/support/${open.id}`);
  const page = app.getByTestId('ticket-detail-page');
  await expect(page.getByTestId('ticket-subject-title')).toBeVisible();
  return page;
}

/** A button of a page opened at `path`, clicked once it is enabled (its page has loaded). */
const enabledButtonCase = (name: string, write: string, path: string, testId: string, done: Case['done']): Case => ({
  name,
  write,
  reach: async (app, sandbox) => {
    await seedSession(app, sandbox, path);
    const button = app.getByTestId(testId);
    await expect(button).toBeEnabled();
    await settle(app);
    return button;
  },
  done,
});

/**
 * Has no `write`, so the proof is the number of sheets. `sheetOpen` settles after the title shows,
 * which gives a second sheet time to appear. Without that pause the count of 1 could pass while
 * another was still on its way.
 */
const sheetCase = (name: string, where: 'list' | 'miner', kind: string, title: string): Case => ({
  name,
  reach: async (app, sandbox) => {
    const m = await healthyMiner(sandbox);
    if (where === 'list') await openListWithOne(app, sandbox, m);
    else await openMiner(app, sandbox, m);
    return chip(app, kind);
  },
  done: async (app) => {
    await sheetOpen(app, title);
    await expect(sheets(app)).toHaveCount(1);
  },
});

/** A sheet that loads its data first: the second try is a tap on the chip while that load runs. */
const loadingSheetCase = (row: string, title: string): Case => ({
  name: `the advanced chip while the ${row} sheet loads`,
  // The row click made here is the first try, and the double click that follows on the returned
  // chip is the repeat. The latency is raised after the Advanced sheet is open, so getting there
  // stays quick, and `aria-busy` confirms that the load has begun before the chip is handed over.
  reach: async (app, sandbox) => {
    await openMiner(app, sandbox, await healthyMiner(sandbox));
    await chip(app, 'advanced').click();
    await sheetOpen(app, 'Advanced');
    const rowButton = topSheet(app).locator('.kl-action-row', { hasText: row });
    // every answer from now on comes late, so the load is still running at the second try
    await sandbox.config({ latencyMs: 1500 });
    await rowButton.click();
    await expect(chip(app, 'advanced')).toHaveAttribute('aria-busy', 'true');
    return chip(app, 'advanced');
  },
  // If the taps on the busy chip had opened another Advanced sheet on top, the title check on the
  // last sheet or the count of 1 would fail. The latency goes back to 0 once the delayed sheet is
  // shown.
  done: async (app, sandbox) => {
    await sheetOpen(app, title);
    await sandbox.config({ latencyMs: 0 });
    await expect(sheets(app)).toHaveCount(1);
  },
});

const cases: Case[] = [
  {
    name: 'sign in',
    write: 'POST /auth/login',
    // Uses `openApp` without `seedSession`, so the session counted in `done` is the one this form
    // creates. Two logins getting through would leave two.
    reach: async (app) => {
      await openApp(app, '/login');
      await settle(app);
      await input(app.getByTestId('login-username')).fill('demo');
      await input(app.getByTestId('login-password')).fill('demo-password-1');
      return app.getByTestId('login-submit');
    },
    done: async (app, sandbox) => {
      await expect(app).toHaveURL(/\/dashboard$/);
      await expect(app.getByTestId('tab-dashboard')).toBeVisible();
      expect((await sandbox.sessions()).sessions).toHaveLength(1);
    },
  },
  sheetCase('the power chip of the miners list', 'list', 'power', 'Power'),
  sheetCase('the advanced chip of the miners list', 'list', 'advanced', 'Advanced'),
  sheetCase('the power chip of a miner', 'miner', 'power', 'Power'),
  sheetCase('the advanced chip of a miner', 'miner', 'advanced', 'Advanced'),
  {
    name: 'the schedules chip',
    reach: async (app, sandbox) => {
      await openMiner(app, sandbox, await healthyMiner(sandbox));
      return chip(app, 'schedules');
    },
    done: async (app) => {
      await expect(app).toHaveURL(/\/schedules\/create$/);
      // Settling first gives a second navigation time to land. With two pushes, going back once
      // would still show the create page and the miner URL would not match.
      await settle(app);
      // one push: one step back is the miner again
      await app.goBack();
      await expect(app).toHaveURL(/\/miners\/[^/]+$/);
      await expect(shownPage(app).getByTestId('miner-actions-bar')).toBeVisible();
    },
  },
  {
    name: "the logs sheet's Download",
    reach: async (app, sandbox) => {
      await openMiner(app, sandbox, await healthyMiner(sandbox));
      await chip(app, 'logs').click();
      await sheetOpen(app, 'Logs');
      return topSheet(app).locator('[data-field="download"]');
    },
    done: async (app) => {
      await sheetOpen(app, 'Download');
      // Two is the right number here: the Logs sheet stays open beneath and one Download sheet
      // lies over it. A doubled action would make three.
      await expect(sheets(app)).toHaveCount(2);
    },
  },
  {
    name: 'the presets sheet\'s "Reset all"',
    reach: async (app, sandbox) => {
      await openMiner(app, sandbox, await healthyMiner(sandbox));
      await chip(app, 'advanced').click();
      await sheetOpen(app, 'Advanced');
      await topSheet(app).locator('.kl-action-row', { hasText: 'Presets' }).click();
      await sheetOpen(app, 'Change preset');
      return topSheet(app).locator('[data-field="reset_all_presets"]');
    },
    done: async (app) => {
      // `.first()` lets this wait pass even with two dialogs open, so a doubled dialog is reported
      // by the count after the pause.
      await expect(dialogs(app).first()).toBeVisible();
      await settle(app);
      await expect(dialogs(app)).toHaveCount(1);
    },
  },
  loadingSheetCase('Change pools', 'Change pools'),
  loadingSheetCase('Cooling', 'Cooling'),
  loadingSheetCase('Advanced settings', 'Advanced settings'),
  {
    name: 'farm delete',
    write: 'DELETE /farms/',
    reach: async (app, sandbox) => {
      const farm = (await sandbox.fleet()).farms[0];
      await seedSession(app, sandbox, `/farms/${farm.id}`);
      await expect(app.getByTestId('farm-detail-page').getByTestId('farm-name')).toBeVisible();
      await settle(app);
      return app.getByTestId('farm-detail-page').getByTestId('farm-delete');
    },
    // The double click itself opens just the confirmation. The counted DELETE comes from the
    // single click on the dialog's button, which falls between the two readings of the request
    // count.
    done: async (app) => {
      await expect(dialogs(app).first()).toBeVisible();
      await settle(app);
      await expect(dialogs(app)).toHaveCount(1);
      await app.locator('ion-alert button', { hasText: 'Delete' }).click();
      await expect(app).toHaveURL(/\/farms$/);
      await expect(app.getByTestId('farms-page')).toBeVisible();
      await settle(app);
      // A count of 0 passes at once when nothing is there yet, so the settle before it matters: it
      // leaves time for a message from a second delete to show.
      await expect(snack(app, 'Farm not found')).toHaveCount(0);
    },
  },
  enabledButtonCase('the power cost save', 'PUT /account/power-cost', '/account/power-cost', 'power-cost-save', async (app) => {
    await expect(snack(app, 'Power cost saved')).toBeVisible();
  }),
  enabledButtonCase('the watchdog save', 'PUT /account/notification', '/account/watchdogs', 'wd-save', async (app) => {
    await expect(snack(app, 'Alert settings saved')).toBeVisible();
  }),
  enabledButtonCase('the Telegram code', 'POST /account/telegram-bind', '/account/watchdogs', 'wd-bind-telegram', async (app) => {
    await expect(snack(app, 'Bind code ready: send it to the bot')).toBeVisible();
    await expect(app.getByTestId('wd-bind-code')).toBeVisible();
  }),
  {
    name: 'a time-zone row',
    write: 'PATCH /account/timezone',
    oneTask: true,
    reach: async (app, sandbox) => {
      await seedSession(app, sandbox, '/settings/timezone');
      const page = app.getByTestId('timezone-page');
      const auto = page.getByTestId('timezone-auto');
      await expect(auto).toBeVisible();
      // `getAttribute` reads once, without retrying, hence the visibility check before it. The
      // click is conditional because it toggles: with the automatic zone already off, it would
      // turn it on and the search field awaited next would not be offered.
      if ((await auto.getAttribute('aria-checked')) === 'true') await auto.click();
      await expect(page.getByTestId('timezone-search')).toBeVisible();
      await input(page.getByTestId('timezone-search')).fill('lisb');
      const row = page.getByRole('button', { name: 'Europe/Lisbon' });
      // The row must not be the current zone yet, so that choosing it is a real change with a
      // write to count.
      await expect(row).toHaveAttribute('aria-pressed', 'false');
      await settle(app);
      return row;
    },
    done: async (app) => {
      await expect(snack(app, 'Time zone set to Europe/Lisbon')).toBeVisible();
      await expect(app.getByTestId('timezone-current-zone')).toHaveText('Europe/Lisbon');
    },
  },
  {
    name: 'sign out',
    write: 'POST /auth/logout',
    reach: async (app, sandbox) => {
      await seedSession(app, sandbox, '/account');
      await expect(app.getByTestId('account-name')).toBeVisible();
      await settle(app);
      return app.getByTestId('account-sign-out');
    },
    done: async (app) => {
      await expect(app).toHaveURL(/\/login$/);
      await expect(app.getByTestId('login-submit')).toBeVisible();
    },
  },
  {
    name: "the ticket's close control",
    write: 'POST /support/tickets/',
    reach: async (app, sandbox) => {
      const page = await openTicket(app, sandbox);
      await settle(app);
      return page.getByTestId('ticket-close');
    },
    done: async (app) => {
      await expect(app.getByTestId('ticket-detail-page').getByTestId('ticket-status')).toContainText('Closed');
      // This text would be the sign of a second close request reaching a ticket the first had
      // already closed.
      await expect(snack(app, 'This ticket is already closed')).toHaveCount(0);
    },
  },
  {
    name: "the ticket's send button",
    write: 'POST /support/tickets/',
    reach: async (app, sandbox) => {
      const page = await openTicket(app, sandbox);
      await input(page.getByTestId('ticket-reply')).fill('Sent once only');
      await settle(app);
      return page.getByTestId('ticket-send');
    },
    done: async (app) => {
      const page = app.getByTestId('ticket-detail-page');
      await expect(page.getByTestId('ticket-message-card').filter({ hasText: 'Sent once only' })).toHaveCount(1);
      await expect(input(page.getByTestId('ticket-reply'))).toHaveValue('');
    },
  },
  {
    name: "a device's end-session button",
    write: 'DELETE /auth/devices/',
    reach: async (app, sandbox) => {
      // Two extra sessions plus the one from `seedSession` make three, shown as two other devices.
      // Ending one leaves one other device and two sessions. The second extra device gives a stray
      // second click something to end: that would leave one session and fail the check.
      await sandbox.session('demo', { name: 'Pixel 8', platform: 'android' });
      await sandbox.session('demo', { name: 'Tablet', platform: 'android' });
      await seedSession(app, sandbox, '/settings/devices');
      await expect(app.getByTestId('device-other')).toHaveCount(2);
      await settle(app);
      return app.getByTestId('device-other').first().getByTestId('device-revoke');
    },
    done: async (app, sandbox) => {
      await expect(app.getByTestId('device-other')).toHaveCount(1);
      expect((await sandbox.sessions()).sessions).toHaveLength(2);
    },
  },
];

// The name becomes part of the test title, and Playwright refuses duplicate titles within a file,
// so each case needs its own.
for (const c of cases) {
  test(`a double click on ${c.name} does its action once`, async ({ app, sandbox }) => {
    const errors: string[] = [];
    // Registered before `reach`, so an uncaught page error on the way to the control fails the
    // test as well.
    app.on('pageerror', (e) => errors.push(e.message));
    const control = await c.reach(app, sandbox);
    const before = c.write ? await requests(sandbox, c.write) : 0;
    // The two `click()` calls run synchronously in one evaluation, with no frame between them, and
    // skip Playwright's checks that the element is visible and enabled. `dblclick` makes those
    // checks and then sends real mouse clicks to one point, so the second goes to whatever lies
    // there by then.
    if (c.oneTask) await control.evaluate((el: HTMLElement) => (el.click(), el.click()));
    else await control.dblclick();
    await c.done(app, sandbox);
    if (c.write) expect(await requests(sandbox, c.write)).toBe(before + 1);
    expect(errors).toEqual([]);
  });
}

test('a tap on an end-session button right after the list was drawn anew ends nothing', async ({ app, sandbox }) => {
  const errors: string[] = [];
  app.on('pageerror', (e) => errors.push(e.message));
  await sandbox.session('demo', { name: 'Pixel 8', platform: 'android' });
  await sandbox.session('demo', { name: 'Tablet', platform: 'android' });
  await seedSession(app, sandbox, '/settings/devices');
  const others = app.getByTestId('device-other');
  await expect(others).toHaveCount(2);
  await settle(app);
  // the second tap of a double tap, at the same spot, as soon as the list has been drawn without
  // the ended session: the next row's button is under the finger now
  await app.evaluate(() => {
    // The position is measured while both rows are present and before the first tap. It is in
    // viewport coordinates, as `elementFromPoint` expects.
    const list = document.querySelector('[data-testid="devices-list"]')!;
    const r = list.querySelector('[data-testid="device-other"] [data-testid="device-revoke"]')!.getBoundingClientRect();
    const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
    // The promise is parked on `window` and not returned, because `evaluate` waits for a returned
    // promise, and this one resolves only after the click that follows the call.
    (window as unknown as { klSecondTap: Promise<string | null> }).klSecondTap = new Promise((resolve) => {
      // Observer callbacks run as a microtask after the DOM change, ahead of the next paint, so
      // the second tap comes as early as it can. Changes that leave both rows in place are ignored
      // until the count drops from 2 to 1. Disconnecting before the click keeps changes caused by
      // it from triggering another.
      const seen = new MutationObserver(() => {
        if (list.querySelectorAll('[data-testid="device-other"]').length !== 1) return;
        seen.disconnect();
        const under = document.elementFromPoint(x, y) as HTMLElement | null;
        under?.click();
        resolve(under?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
      });
      seen.observe(list, { childList: true, subtree: true });
    });
  });
  await others.first().getByTestId('device-revoke').click();
  // Shows that the second tap did hit a revoke button. Had it landed on empty space, the checks
  // below would pass without testing anything.
  expect(await app.evaluate(() => (window as unknown as { klSecondTap: Promise<string | null> }).klSecondTap)).toBe('device-revoke');
  await expect(others).toHaveCount(1);
  // the page opened afresh lists what the service holds
  await openApp(app, '/settings/devices');
  await expect(app.getByTestId('device-current')).toHaveCount(1);
  await expect(app.getByTestId('device-other')).toHaveCount(1);
  // Three sessions less the one ended. Together with the single DELETE below, this shows that the
  // second tap neither removed a session nor sent a request.
  expect((await sandbox.sessions()).sessions).toHaveLength(2);
  expect(await requests(sandbox, 'DELETE /auth/devices/')).toBe(1);
  expect(errors).toEqual([]);
});
