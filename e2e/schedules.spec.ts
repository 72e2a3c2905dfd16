/*
 * Drives the schedule editor and the schedules list through the app and compares what they show
 * with what the sandbox holds. A test signs in on a starting page, opens the editor with chosen
 * miners, fills the form and submits it; the outcome is read from a snack bar, the page returned
 * to, the stored schedules or the sandbox's request counters. The starting page matters, because
 * the editor goes back to it after a successful save. Refused submits keep the editor open, so one
 * test can correct a single form step by step.
 */
import type { Page } from '@playwright/test';
import { test, expect, settle, type SandboxControl, type FleetMiner } from './support/fixtures';
import { seedSession } from './support/session';
import { shootBothThemes } from './support/shots';

/**
 * The part of a miner that the editor's arguments are built from. Keeping it this small lets a
 * test pass a miner the fleet does not have, written out by hand.
 */
type EditorMiner = Pick<FleetMiner, 'mac' | 'name' | 'model' | 'ip'>;

type KlWindow = { __klContainer: { appRouterProvider: { push(path: string, extra?: unknown): void } } };

/**
 * Must be called while a test runs, since test.info() throws outside one; the picture lands in
 * that test's own output folder.
 */
const shot = (name: string) => test.info().outputPath(name);
const snack = (page: Page, text: string) => page.locator('ion-toast.kl-snack .toast-message').filter({ hasText: text });

/** Pushes a page through the app's router, with an extra object as the miners' action bar hands it over. */
async function push(app: Page, path: string, extra?: unknown) {
  // The function runs in the browser and cannot see this scope, so path and extra travel as its
  // one argument, a pair that is serialised on the way. Functions or class instances in extra
  // would not arrive as such.
  await app.evaluate(([p, e]) => (window as unknown as KlWindow).__klContainer.appRouterProvider.push(p as string, e), [path, extra] as const);
}

/** Opens the schedule editor for these miners. */
async function openEditor(app: Page, miners: EditorMiner[]) {
  // The router's extra is a plain object marked by its type string, and its keys differ from the
  // fleet's: mac becomes macAddress and name becomes minerName.
  const args = { type: 'CreateScheduleArgs', miners: miners.map((m) => ({ macAddress: m.mac, model: m.model, ip: m.ip, minerName: m.name })) };
  await push(app, '/schedules/create', args);
  await expect(app.getByTestId('schedule-form')).toBeVisible();
  await settle(app);
}

/** The demo account's miners as the sandbox holds them. */
const fleetMiners = async (sandbox: SandboxControl) => (await sandbox.fleet()).miners;

/**
 * A locator is looked up anew at each use, so the same call works for a second editor opened later
 * in a test.
 */
const form = (app: Page) => app.getByTestId('create-schedule-page');

/** Picks an entry of one of the form's lists. */
async function choose(app: Page, testId: string, option: string) {
  // The option must be the entry's whole text, as the anchors keep "On" from matching a longer
  // entry that contains it. It is used as pattern source, so a character such as "+" or "(" would
  // need escaping; the dot in "182.9" matches itself. The wait for the popover to go keeps it from
  // covering the next click.
  await form(app).getByTestId(testId).click();
  await app.locator('ion-popover ion-radio').filter({ hasText: new RegExp(`^${option}$`) }).click();
  await expect(app.locator('ion-popover')).toHaveCount(0);
}

/**
 * The test id sits on the surrounding component, while fill() and the type attribute concern the
 * native input inside it.
 */
const field = (app: Page, testId: string) => form(app).getByTestId(testId).locator('input');

/** Takes the snack bars away, so the next one is told apart and none covers the button under it. */
async function clearSnacks(app: Page) {
  await app.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss())));
  await expect(app.locator('ion-toast')).toHaveCount(0);
}

/**
 * Snack bars are cleared before the click, so a message left from an earlier submit cannot pass
 * for the answer to this one. It serves refusals and successes alike, since both are told in a
 * snack bar.
 */
async function submitExpecting(app: Page, message: string) {
  await clearSnacks(app);
  await form(app).getByTestId('schedule-submit').click();
  await expect(snack(app, message)).toBeVisible();
}

test('two miners selected on the miners list open the schedule editor from the action bar', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/miners');
  const cards = app.getByTestId('miner-card');
  await expect(cards).toHaveCount(10);
  await cards.nth(0).getByTestId('miner-card-check').click();
  await cards.nth(2).getByTestId('miner-card-check').click();
  await expect(app.getByTestId('miners-selected-count')).toHaveText('2 selected');
  // Read before the editor opens, while the list is still on screen. The order, first card then
  // third, is also the order the stored schedule must have at the end.
  const macs = [await cards.nth(0).getAttribute('data-mac'), await cards.nth(2).getAttribute('data-mac')];
  await app.getByTestId('miner-action-schedules').click();
  await expect(app).toHaveURL(/\/schedules\/create$/);
  await expect(app.getByTestId('schedule-form')).toBeVisible();
  await expect(form(app).locator('.kl-hero')).toContainText('2 selected');
  await expect(form(app).getByTestId('schedule-miner-row')).toHaveCount(2);
  await settle(app);
  await app.screenshot({ path: shot('editor-from-miners.png') });

  await field(app, 'schedule-name').fill('From the list');
  await submitExpecting(app, 'Schedule created');
  // Saving closes the editor and returns to the list it was opened from.
  await expect(app).toHaveURL(/\/miners$/);
  const { schedules } = await sandbox.schedules();
  expect(schedules.map((x) => [x.groupName, x.macAddresses])).toEqual([['From the list', macs]]);
});

test('schedules made from the editor show in the list with their labels; one is deleted after its confirmation', async ({ app, sandbox }) => {
  const miners = await fleetMiners(sandbox);
  await seedSession(app, sandbox, '/account');

  // a pools schedule: pool passwords are masked until shown
  await openEditor(app, miners.slice(0, 2));
  // An array given to toHaveText checks the number of rows and their order as well as each text.
  await expect(form(app).getByTestId('schedule-miner-row')).toHaveText(miners.slice(0, 2).map((m) => `${m.name} · ${m.model} · ${m.ip}`));
  await choose(app, 'schedule-command', 'Change pools');
  await field(app, 'schedule-pool-1-url').fill('stratum+tcp://pool.example.com:3333');
  await field(app, 'schedule-pool-1-user').fill('farm.worker1');
  await field(app, 'schedule-pool-1-pass').fill('s3cret');
  await expect(field(app, 'schedule-pool-1-pass')).toHaveAttribute('type', 'password');
  await form(app).getByTestId('schedule-pool-1-pass-toggle').click();
  await expect(field(app, 'schedule-pool-1-pass')).toHaveAttribute('type', 'text');
  await field(app, 'schedule-name').fill('  Pool switch ');
  await shootBothThemes(app, test.info(), 'editor-pools');
  await form(app).getByTestId('schedule-submit').click();
  await expect(snack(app, 'Schedule created')).toBeVisible();
  // The return to the account page is awaited before the next editor is pushed, so that the push
  // starts from there and the second save leads back there too.
  await expect(app).toHaveURL(/\/account$/);

  // a daily preset change for three miners of one model, three runs, with the preset switcher
  const s21 = miners.filter((m) => m.model === 'Antminer S21').slice(0, 3);
  await openEditor(app, s21);
  await choose(app, 'schedule-command', 'Preset change');
  const preset = form(app).getByTestId('schedule-preset');
  // The first preset is already selected once the list has loaded; waiting for its text means the
  // choice below is made from loaded presets.
  await expect(preset).toContainText('2600W - 148.6 TH');
  await choose(app, 'schedule-preset', '3200W - 182.9 TH');
  await choose(app, 'schedule-switcher', 'On');
  // Turning the switcher on fills in both limits without a choice: 3800W at the top and 2600W at
  // the bottom. They come back below as the strings '3800' and '2600'.
  await expect(form(app).getByTestId('schedule-top-preset')).toContainText('3800W');
  await expect(form(app).getByTestId('schedule-min-preset')).toContainText('2600W');
  await choose(app, 'schedule-rise-temp', '60°C');
  await choose(app, 'schedule-decrease-temp', '80°C');
  await choose(app, 'schedule-repeat', 'Every day');
  await form(app).getByTestId('schedule-count-switch').click();
  await field(app, 'schedule-count').fill('3');
  await field(app, 'schedule-name').fill('Morning presets');
  // Taken from the form before it closes, because the list card must later show this same start
  // with ":00" for the seconds added.
  const start = await form(app).getByTestId('schedule-start-value').textContent();
  await form(app).getByTestId('schedule-preset-block').scrollIntoViewIfNeeded();
  await settle(app);
  await app.screenshot({ path: shot('editor-presets.png') });
  await form(app).getByTestId('schedule-submit').click();
  await expect(snack(app, 'Schedule created')).toBeVisible();
  await expect(app).toHaveURL(/\/account$/);

  // what the service keeps: the pools as typed (trimmed), the switcher as chosen
  const kept = (await sandbox.schedules()).schedules;
  // The sandbox holds the schedules in the order they were made, pools first. The list further
  // down shows them the other way round, so index 0 here is card 1 there.
  expect(kept.map((x) => x.command)).toEqual(['change_pools', 'change_preset']);
  expect(kept[0].pools!.pool1).toEqual({ url: 'stratum+tcp://pool.example.com:3333', user: 'farm.worker1', pass: 's3cret' });
  // Temperatures are kept as numbers, "80°C" becoming 80, while presets stay strings. The check
  // time and the two false flags were never touched by this test and must be present all the same.
  expect(kept[1].presetSwitcher).toEqual({ enabled: true, top_preset: '3800', decrease_temp: 80, rise_temp: 60, check_time: 300, autochange_top_preset: false, ignore_fan_speed: false, min_preset: '2600' });

  await settle(app);
  await app.getByTestId('account-page').getByText('Schedules', { exact: true }).click();
  const page = app.getByTestId('schedules-page');
  const cards = page.getByTestId('schedule-card');
  await expect(cards).toHaveCount(2);
  await expect(page.getByTestId('schedule-card-title')).toHaveText(['Morning presets', 'Pool switch']);
  await expect(cards.nth(0).getByTestId('schedule-card-subtitle')).toHaveText(`Preset change\n${start}:00\n3 device(s)`);
  await expect(cards.nth(1).getByTestId('schedule-card-subtitle')).toContainText('Change pools');
  await expect(cards.nth(1).getByTestId('schedule-card-subtitle')).toContainText('2 device(s)');
  await expect(cards.nth(0).locator('.kl-status-badge')).toHaveText('Active');
  await shootBothThemes(app, test.info(), 'schedules-list');

  // cancelling the confirmation sends nothing; confirming deletes and reloads
  const deletes = async () => (await sandbox.stats()).byPath['DELETE /schedules/1'] ?? 0;
  await cards.nth(1).getByTestId('schedule-delete').click();
  const dialog = app.getByTestId('schedule-delete-dialog');
  await expect(dialog).toContainText('Delete this schedule?');
  await settle(app);
  await app.screenshot({ path: shot('schedules-confirm.png') });
  await dialog.locator('button', { hasText: 'Cancel' }).click();
  // The counter is read once the dialog has gone, so the cancel has been handled by then.
  await expect(dialog).toHaveCount(0);
  expect(await deletes()).toBe(0);
  await cards.nth(1).getByTestId('schedule-delete').click();
  await dialog.locator('button', { hasText: 'Delete' }).click();
  await expect(cards).toHaveCount(1);
  await expect(page.getByTestId('schedule-card-title')).toHaveText(['Morning presets']);
  expect(await deletes()).toBe(1);

  // every opening loads the list anew
  await page.getByTestId('page-back').click();
  await expect(app).toHaveURL(/\/account$/);
  await settle(app);
  // The baseline is taken after the account page has settled, and the increase is polled for
  // because the request leaves some time after the click.
  const lists = (await sandbox.stats()).byPath['GET /schedules'] ?? 0;
  await app.getByTestId('account-page').getByText('Schedules', { exact: true }).click();
  await expect.poll(async () => (await sandbox.stats()).byPath['GET /schedules']).toBe(lists + 1);
  await expect(app.getByTestId('schedules-page').getByTestId('schedule-card')).toHaveCount(1);
});

test('a wrong form is told by the message of the first check it fails', async ({ app, sandbox }) => {
  const miners = await fleetMiners(sandbox);
  // The two models differ on purpose: the preset change needs miners of one model, while the other
  // command used below accepts the mix.
  const twoModels = [miners.find((m) => m.model === 'Antminer S21')!, miners.find((m) => m.model === 'Antminer L7')!];
  await seedSession(app, sandbox, '/dashboard');
  await openEditor(app, twoModels);
  const creates = async () => (await sandbox.stats()).byPath['POST /schedules'] ?? 0;

  await submitExpecting(app, 'Please enter a name for the schedule.');
  await field(app, 'schedule-name').fill('Checks');

  // two models: no preset list is asked for, and the preset change is refused
  await choose(app, 'schedule-command', 'Preset change');
  await expect(form(app).getByTestId('schedule-presets-error')).toHaveText('Select miners of one model only');
  await submitExpecting(app, 'Select miners of one model only');
  // A command without presets takes the model check out of the way, so the submits below can reach
  // the later checks.
  await choose(app, 'schedule-command', 'Restart');

  await choose(app, 'schedule-repeat', 'Every week');
  await form(app).getByTestId('schedule-specific-days').click();
  // The order counts too: the chips start the week on Saturday.
  await expect(form(app).getByTestId('schedule-weekdays').locator('ion-chip')).toHaveText(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
  await submitExpecting(app, 'Please choose at least one weekday.');
  await form(app).getByTestId('schedule-weekdays').locator('ion-chip', { hasText: 'Mon' }).click();

  // the chosen weekdays stay when the repeat changes; the days switch goes off
  await choose(app, 'schedule-repeat', 'Every month');
  // The days switch carries over from week to month, but the chosen Monday does not count as a day
  // of the month, so the submit is still refused.
  await expect(form(app).getByTestId('schedule-specific-days')).toHaveJSProperty('checked', true);
  await submitExpecting(app, 'Please choose at least one day of the month.');
  await choose(app, 'schedule-repeat', 'Every day');
  // A daily repeat has no days to pick, so the switch leaves the form and no day check stands
  // before the one for the number of runs.
  await expect(form(app).getByTestId('schedule-specific-days')).toHaveCount(0);

  await form(app).getByTestId('schedule-count-switch').click();
  // 1001 is one above the upper bound. The later " 7 " must be accepted despite its spaces, or the
  // end check and the final save would not be reached.
  await field(app, 'schedule-count').fill('1001');
  await submitExpecting(app, 'The number of runs must be between 1 and 1000.');
  await field(app, 'schedule-count').fill(' 7 ');

  // an end on the first day the picker offers (yesterday) lies before the start
  await form(app).getByTestId('schedule-end').click();
  const date = app.getByTestId('schedule-date-picker');
  await expect(date).toBeVisible();
  await settle(app);
  await app.screenshot({ path: shot('date-picker.png') });
  // Disabled days and the filler days of neighbouring months are left out, so the first match is a
  // day that can be picked in the month shown.
  await date.locator('.calendar-day:not([disabled]):not(.calendar-day-adjacent-day)').first().click();
  await date.getByRole('button', { name: 'Confirm' }).click();
  const time = app.getByTestId('schedule-time-picker');
  await expect(time).toBeVisible();
  await shootBothThemes(app, test.info(), 'time-picker');
  await time.getByRole('button', { name: 'Confirm' }).click();
  await expect(form(app).getByTestId('schedule-end-value')).not.toHaveText('No end (optional)');
  await submitExpecting(app, 'The end must be after the first run.');
  // The refusals so far were all made by the form itself: not one create request has reached the
  // sandbox.
  expect(await creates()).toBe(0);

  // without an end the form goes out
  await form(app).getByTestId('schedule-end-clear').click();
  await expect(form(app).getByTestId('schedule-end-value')).toHaveText('No end (optional)');
  await submitExpecting(app, 'Schedule created');
  expect(await creates()).toBe(1);
});

test('the preset change is refused without a preset, and with temperatures less than 5 °C apart', async ({ app, sandbox }) => {
  const miners = await fleetMiners(sandbox);
  await seedSession(app, sandbox, '/dashboard');
  // a model the service has no presets for
  await openEditor(app, [{ ...miners[0], model: 'Antminer X1' }]);
  await field(app, 'schedule-name').fill('Presets');
  await choose(app, 'schedule-command', 'Preset change');
  await expect(form(app).getByTestId('schedule-presets-error')).toHaveText('No presets for this model');
  await submitExpecting(app, 'Please choose a preset.');
  await form(app).getByTestId('page-back').click();

  const s21 = miners.filter((m) => m.model === 'Antminer S21').slice(0, 2);
  await openEditor(app, s21);
  await field(app, 'schedule-name').fill('Presets');
  await choose(app, 'schedule-command', 'Preset change');
  // The preset field has to be there before the submit; without a preset the earlier refusal would
  // come up instead of the one about temperatures.
  await expect(form(app).getByTestId('schedule-preset')).toBeVisible();
  await choose(app, 'schedule-switcher', 'On');
  // The gap is tested on both sides of its bound: 74 - 70 = 4 is refused, 75 - 70 = 5 is accepted.
  await choose(app, 'schedule-rise-temp', '70°C');
  await choose(app, 'schedule-decrease-temp', '74°C');
  await submitExpecting(app, 'The upper temperature must be at least 5 °C above the lower one');
  await choose(app, 'schedule-decrease-temp', '75°C');
  await submitExpecting(app, 'Schedule created');
});

test('the editor opened without miners says so and closes', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  // No extra object is handed over, so the editor has no miners to work on and shows its empty
  // state in place of the form.
  await push(app, '/schedules/create');
  const empty = app.getByTestId('schedule-no-miners');
  await expect(empty).toContainText('Select miners on the miners list first');
  await settle(app);
  await app.screenshot({ path: shot('editor-empty.png') });
  await empty.getByTestId('schedule-close').click();
  await expect(app).toHaveURL(/\/dashboard$/);
});

test('a service refusal is shown and the form stays filled in', async ({ app, sandbox }) => {
  const miners = await fleetMiners(sandbox);
  await seedSession(app, sandbox, '/dashboard');
  // The second miner's address is not in the fleet, but it shares the first one's model and the
  // form finds nothing wrong. The refusal therefore comes from the service, and its message names
  // the address.
  await openEditor(app, [miners[0], { mac: 'FF:FF:FF:FF:FF:01', name: 'Gone', model: miners[0].model, ip: '' }]);
  await field(app, 'schedule-name').fill('Refused');
  await submitExpecting(app, 'No such miner: FF:FF:FF:FF:FF:01');
  await expect(field(app, 'schedule-name')).toHaveValue('Refused');
  // The button has to be usable again after the refusal, so the same form can be sent once more.
  // The state is read as a property of the component, not as an attribute.
  await expect(form(app).getByTestId('schedule-submit')).toHaveJSProperty('disabled', false);
});
