import type { Page, Response } from '@playwright/test';
import { test, expect, settle, type SandboxControl } from './support/fixtures';
import { seedSession } from './support/session';

// The sandbox answers in the older forms the service still sends while its config says so; each
// screen must show from them what it shows from the current forms.

type Json = Record<string, unknown>;
const dataOf = async (r: Response | Promise<Response>) => ((await (await r).json()) as { data: Json }).data;
const apiPath = (app: Page, path: string | RegExp) =>
  app.waitForResponse((r) => {
    const p = new URL(r.url()).pathname + new URL(r.url()).search;
    return r.request().method() === 'GET' && (typeof path === 'string' ? p === `/api/v1${path}` : path.test(p));
  });
const zoneless = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

/** The demo account's time zone: a time stamp without a zone is the device's local time. */
test.use({ timezoneId: 'Europe/Berlin' });

/** Picks a mode of the miners list and answers the rows the service sent and the cards' texts. */
async function listIn(app: Page, label: string): Promise<{ rows: Json[]; cards: string[] }> {
  const page = app.getByTestId('miners-page');
  await page.getByTestId('miners-mode').click();
  const answer = apiPath(app, new RegExp(`^/api/v1/miners\\?.*status=${label.toLowerCase()}`));
  await app.locator('ion-popover ion-radio', { hasText: new RegExp(`^${label}$`) }).click();
  await expect(app.locator('ion-popover')).toHaveCount(0);
  const { miners } = (await dataOf(answer)) as { miners: Json[] };
  const cards = page.getByTestId('miner-card');
  await expect(cards).toHaveCount(miners.length);
  await expect(cards.first()).toHaveAttribute('data-mac', String(miners[0].mac_address));
  return { rows: miners, cards: await cards.allInnerTexts() };
}

/**
 * The same screen read in the current forms, then in the older ones. `answerOf` names the answer
 * the screen's first load gets, watched from before the screen opens.
 */
async function inBothForms<T>(app: Page, sandbox: SandboxControl, path: string, read: (answer: Promise<Json> | null) => Promise<T>, answerOf?: string): Promise<[T, T]> {
  const once = async () => {
    const answer = answerOf ? dataOf(apiPath(app, answerOf)) : null;
    await seedSession(app, sandbox, path);
    return read(answer);
  };
  const current = await once();
  await sandbox.config({ olderForms: true });
  return [current, await once()];
}

// figures that move with the clock between the two loads; the words and units around them stay
const figuresMasked = (t: string) => t.replace(/\d+(\.\d+)?/g, '#');

// an offline duration ("8H 0M ago") in minutes; the sandbox's clock moves on between the two loads
const unitMinutes: Record<string, number> = { D: 1440, H: 60, M: 1, S: 1 / 60 };
const agoMinutes = (t: string) =>
  [.../((?:\d+[DHMS] ?)+)ago/.exec(t)?.[1].matchAll(/(\d+)([DHMS])/g) ?? []].reduce((sum, [, n, u]) => sum + Number(n) * unitMinutes[u], 0);
const agoMasked = (t: string) => t.replace(/(?:\d+[DHMS] ?)+ago/, '… ago');

test('miner rows without a TH/s unit and with times without a zone show what the current rows show', async ({ app, sandbox }) => {
  // the page's clock stands still, so the offline durations read from the time stamps stay put
  await app.clock.setFixedTime(new Date());
  const [current, older] = await inBothForms(app, sandbox, '/miners', async () => {
    await settle(app);
    return { offline: await listIn(app, 'Offline'), online: await listIn(app, 'Online') };
  });
  const rows = [...older.offline.rows, ...older.online.rows];
  expect(rows.every((r) => zoneless.test(String(r.last_updated)))).toBe(true);
  expect(rows.some((r) => !('hashrate_unit' in r))).toBe(true);
  // some offline rows leave their duration to the time stamp alone
  expect(older.offline.rows.some((r) => !('offline_for_seconds' in r))).toBe(true);
  expect(older.offline.cards.map(agoMasked)).toEqual(current.offline.cards.map(agoMasked));
  // read in another zone the durations would be whole hours apart
  older.offline.cards.forEach((card, i) => expect(Math.abs(agoMinutes(card) - agoMinutes(current.offline.cards[i]))).toBeLessThanOrEqual(2));
  expect(older.online.cards.map(figuresMasked)).toEqual(current.online.cards.map(figuresMasked));
  expect(older.online.cards.join('\n')).toContain('TH/s');
});

test("a miner's detail without the miner wrapper shows its header, its unit and its farm", async ({ app, sandbox }) => {
  await app.clock.setFixedTime(new Date());
  const fleet = (await sandbox.fleet()) as unknown as { farms: { id: number; name: string }[]; miners: { mac: string; name: string; farmId: number; online: boolean; sleeping: boolean }[] };
  const offline = fleet.miners.find((m) => !m.online && !m.sleeping && m.name !== '')!;
  const farm = fleet.farms.find((f) => f.id === offline.farmId)!;
  const path = `/miners/${encodeURIComponent(offline.mac)}`;
  const [current, older] = await inBothForms(
    app,
    sandbox,
    path,
    async (answer) => {
      const detail = app.getByTestId('miner-detail-page');
      await expect(detail.getByTestId('miner-header')).toContainText(offline.name);
      await expect(detail.getByTestId('miner-farms')).toContainText(farm.name);
      return { data: (await answer)!, header: await detail.getByTestId('miner-header').innerText(), farms: await detail.getByTestId('miner-farms').innerText() };
    },
    path,
  );
  expect(['miner' in current.data, 'miner' in older.data, 'farms' in older.data, zoneless.test(String(older.data.last_updated))]).toEqual([true, false, true, true]);
  expect([older.header, older.farms]).toEqual([current.header, current.farms]);
  expect(older.header).toMatch(/ago/);
});

test("a bare farm detail shows the farm's name, place and miners", async ({ app, sandbox }) => {
  const { farms, miners } = await sandbox.fleet();
  const farm = farms[1];
  await sandbox.config({ olderForms: true });
  const answer = apiPath(app, `/farms/${farm.id}`);
  await seedSession(app, sandbox, `/farms/${farm.id}`);
  const data = await dataOf(answer);
  expect(['farm' in data, data.farm_name]).toEqual([false, farm.name]);
  const detail = app.getByTestId('farm-detail-page');
  await expect(detail.getByTestId('farm-name')).toHaveText(farm.name);
  await expect(detail.getByTestId('farm-location')).toHaveText(`Location: ${String(data.location)}`);
  await expect(detail.getByTestId('farm-miners-heading')).toHaveText(`Miners (${miners.filter((m) => m.farmId === farm.id).length})`);
});

test('a verification answer with cooldown_remaining counts down the cool-down it gives', async ({ app, sandbox }) => {
  await sandbox.totp();
  await sandbox.config({ olderForms: true });
  await seedSession(app, sandbox, '/account');
  await app.getByTestId('account-page').getByText('Watch links', { exact: true }).click();
  const page = app.getByTestId('watch-links-page');
  await expect(app.getByTestId('watch-links-list')).toBeVisible();
  await settle(app);
  const answer = app.waitForResponse((r) => r.url().endsWith('/api/v1/watch-links/verification-requests'));
  await page.getByTestId('watch-link-create').click();
  const data = await dataOf(answer);
  expect(['cooldown_seconds' in data, data.cooldown_remaining]).toEqual([false, 60]);
  // the service's minute, not the five minutes of an answer that names none
  await expect(page.getByTestId('watch-link-resend')).toHaveText(/^Send the code again \((1:00|0:5\d)\)$/);
});

test('notification settings without the bind state ask for it on their own and show a pending bind', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/account/watchdogs');
  const page = app.getByTestId('watchdogs-page');
  await expect(page.getByTestId('wd-bind-ready')).toHaveText('Telegram is not bound yet.');
  await page.getByTestId('wd-bind-telegram').click();
  const code = page.getByTestId('wd-bind-code');
  await expect(code).toHaveText(/^[A-Z2-9]{8}$/);
  const pending = await code.textContent();

  await sandbox.config({ olderForms: true });
  const settings = apiPath(app, '/account/notification-settings');
  const bind = apiPath(app, '/account/telegram-bind');
  await seedSession(app, sandbox, '/account/watchdogs');
  expect('telegram_bind_state' in ((await dataOf(settings)).notification_settings as Json)).toBe(false);
  expect(((await dataOf(bind)).bind_state as Json).status).toBe('pending');
  await expect(app.getByTestId('watchdogs-page').getByTestId('wd-bind-code')).toHaveText(pending!);
});
