/*
 * Sends miner commands through the app's sheets and compares the bodies that reach the sandbox
 * with the expected ones as JSON text. A test picks miners from the sandbox fleet by their state,
 * gets to the action chips by selecting cards on the list or by opening a miner's page, then fills
 * in sheet fields found by their data-field key. The sandbox's command log grows during a test, so
 * expectSent takes the commands sent so far, in order, and an empty log shows that a refused input
 * sent nothing. The logs test works on a downloaded archive instead and expects no command.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { test, expect, appUrl, openApp, settle, type SandboxControl, type FleetMiner } from './support/fixtures';
import { seedSession } from './support/session';
import { shootBothThemes } from './support/shots';

const demoMiners = async (sandbox: SandboxControl) => (await sandbox.fleet()).miners;
/**
 * Picks a miner whose state won't get in the way of a command: being offline, unverified, partial,
 * in trouble or unnamed each rules it out.
 */
const healthy = (m: FleetMiner) => m.online && m.verified && !m.partial && m.trouble === 'none' && m.name !== '';

/**
 * Limited to the miners page, because Ionic keeps other pages of the stack in the DOM.
 */
const cards = (app: Page) => app.getByTestId('miners-page').getByTestId('miner-card');
const shownPage = (app: Page) => app.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The list and a miner's page both offer these chips, and the list stays in the DOM beneath the
 * miner's page, so the search is limited to the page on top.
 */
const chip = (app: Page, kind: string) => shownPage(app).getByTestId(`miner-action-${kind}`);
/** The sheet on top. */
const sheet = (app: Page) => app.locator('ion-modal.kl-app-sheet').last();
const control = (app: Page, key: string) => sheet(app).locator(`[data-field="${key}"]`);
const snack = (app: Page) => app.locator('ion-toast.kl-snack').last();

/** The bodies the sandbox received, exactly as sent. */
const sent = async (sandbox: SandboxControl) => (await sandbox.minerCommands()).map((c) => c.raw);

/** Waits until the sandbox holds exactly these bodies, compared as sent: keys, values and key order. */
async function expectSent(sandbox: SandboxControl, ...bodies: object[]) {
  // The entire log is compared, so a doubled or unexpected command fails as surely as a missing
  // one. Polling covers the time between the tap and the arrival of the request.
  await expect.poll(() => sent(sandbox)).toEqual(bodies.map((b) => JSON.stringify(b)));
}

/**
 * Filling replaces the text of an earlier search, so a second search needs no clearing first;
 * Enter submits it.
 */
async function search(app: Page, text: string) {
  const input = app.getByTestId('miners-search').locator('input');
  await input.fill(text);
  await input.press('Enter');
}

/** The list narrowed by a search, with the first `count` cards selected; their MACs in list order. */
async function selectOnList(app: Page, text: string, count: number): Promise<string[]> {
  await search(app, text);
  await expect(cards(app).first()).toBeVisible();
  // The cards are addressed by their position from here on, so the list has to be at rest before
  // the first tap.
  await settle(app);
  const macs: string[] = [];
  for (let i = 0; i < count; i++) {
    await cards(app).nth(i).getByTestId('miner-card-check').click();
    macs.push((await cards(app).nth(i).getAttribute('data-mac'))!);
  }
  // The label counts the whole selection, not just the cards ticked by this call, so callers must
  // start with nothing selected. That is why the mixed-model test unticks its two cards before it
  // calls this again.
  await expect(app.getByTestId('miners-selected-count')).toHaveText(`${count} selected`);
  return macs;
}

/** A miner's page; the session is made on the first visit. */
async function openDetail(app: Page, sandbox: SandboxControl, m: FleetMiner) {
  // Escapes the colons of the MAC, so "AA:BB" goes into the path as "AA%3ABB".
  const path = `/miners/${encodeURIComponent(m.mac)}`;
  // A page that hasn't navigated yet doesn't have the app's address, so it gets a session. On the
  // second call in the cooling test the address matches, and the app is just opened at the other
  // miner's path.
  if (app.url().startsWith(appUrl())) await openApp(app, path);
  else await seedSession(app, sandbox, path);
  await expect(shownPage(app).getByTestId('miner-actions-bar')).toBeVisible();
  await settle(app);
}

/**
 * One sheet can replace another and sheet() simply takes the last modal, so the title is what
 * tells that the wanted one has arrived. Settling then lets its animation end before fields are
 * tapped.
 */
async function sheetOpen(app: Page, title: string) {
  await expect(sheet(app).locator('.kl-sheet-header__title', { hasText: title })).toBeVisible();
  await settle(app);
}

/** Opens a row of the advanced menu. */
async function advanced(app: Page, row: string, title = row) {
  // The title is the row's own text unless given separately, as for "Presets", which opens a sheet
  // titled "Change preset".
  await chip(app, 'advanced').click();
  await sheetOpen(app, 'Advanced');
  await sheet(app).locator('.kl-action-row', { hasText: row }).click();
  await sheetOpen(app, title);
}

/** Picks an entry of a drop-down of the sheet (it opens as a popover). */
async function choose(app: Page, key: string, label: string | RegExp) {
  await control(app, key).click();
  // A string must match the entire entry, with its special characters taken literally: "2026.02.1"
  // turns into ^2026\.02\.1$, which doesn't match "2026.02.10". A RegExp is used unchanged.
  const exact = typeof label === 'string' ? new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : label;
  await app.locator('ion-popover ion-radio', { hasText: exact }).click();
  // The next tap has to wait for the popover to go, since it would otherwise land on the popover's
  // layer.
  await expect(app.locator('ion-popover')).toHaveCount(0);
}

const fill = (field: Locator, text: string) => field.locator('input').fill(text);

test.describe('power', () => {
  test('a confirmed command goes to the two selected miners in list order; a dismissed one sends nothing', async ({ app, sandbox }, info) => {
    await seedSession(app, sandbox, '/miners');
    // The MACs come back in the order the cards were ticked, which is list order, and the command
    // is expected to carry them in that same order.
    const macs = await selectOnList(app, 'Antminer', 2);
    await chip(app, 'power').click();
    await sheetOpen(app, 'Power');
    await expect(sheet(app)).toContainText('2 selected');
    await shootBothThemes(app, info, 'power-sheet');

    // the back key on the confirmation sends nothing
    await sheet(app).locator('.kl-action-row', { hasText: 'Reboot' }).click();
    await expect(app.locator('ion-alert')).toContainText('Command: reboot');
    await settle(app);
    // Escape stands for the back key here. The alert must be gone before the power chip beneath it
    // can be tapped again.
    await app.keyboard.press('Escape');
    await expect(app.locator('ion-alert')).toHaveCount(0);

    await chip(app, 'power').click();
    await sheetOpen(app, 'Power');
    await sheet(app).locator('.kl-action-row', { hasText: 'Safe pause' }).click();
    await expect(app.locator('ion-alert .alert-message')).toHaveText('Command: safe-pause\n2 selected');
    await settle(app);
    await shootBothThemes(app, info, 'power-confirm');
    await app.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect(snack(app)).toHaveJSProperty('message', 'Command safe-pause queued');
    // Just one body is expected, so a reboot sent despite the dismissed confirmation would show up
    // here as an extra entry.
    await expectSent(sandbox, { command: 'safe-pause', mac_addresses: macs });
  });

  test('a failed command shows its failure and is not sent again', async ({ app, sandbox }) => {
    const m = (await demoMiners(sandbox)).find(healthy)!;
    await openDetail(app, sandbox, m);
    // The fault covers one request. If the app quietly sent the command again, the second attempt
    // would reach the endpoint and leave a body in the log, which the check for an empty log rules
    // out.
    await sandbox.fault('503-json', 1, '/miners/commands');
    await chip(app, 'power').click();
    await sheetOpen(app, 'Power');
    await sheet(app).locator('.kl-action-row', { hasText: 'Restart' }).click();
    await app.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect(snack(app)).toHaveJSProperty('message', 'Service unavailable');
    // the fault answered in the service's place: nothing reached the command endpoint
    expect(await sent(sandbox)).toEqual([]);
  });
});

test('presets: a change with the automatic switcher, from the list', async ({ app, sandbox }, info) => {
  const m = (await demoMiners(sandbox)).find((x) => healthy(x) && x.model === 'Antminer S19 XP')!;
  await seedSession(app, sandbox, '/miners');
  // Searching by the full MAC narrows the list to this one miner, so ticking the first card
  // selects it.
  const [mac] = await selectOnList(app, m.mac, 1);
  await advanced(app, 'Presets', 'Change preset');
  await expect(sheet(app)).toContainText('Model: Antminer S19 XP · 1 selected');
  // The options are kept in their order because the expected body relies on it: the first is sent
  // as the minimum preset and the last of the five as the top one.
  const labels = await control(app, 'select_preset').locator('ion-select-option').allTextContents();
  expect(labels).toHaveLength(5);
  // Takes the text before the first W, so a label that starts with "3010W" gives "3010".
  const powerOf = (label: string) => label.split('W')[0];
  await choose(app, 'select_preset', labels[1]);
  await choose(app, 'autoswitch_presets', 'On');
  await choose(app, 'if_temperature_is_lower', '60°C');
  // 62 is just 2 above the lower limit of 60, and the sheet asks for 5 or more, so sending is
  // refused. The 80 chosen afterwards leaves a gap of 20 and passes.
  await choose(app, 'if_temperature_is_higher', '62°C');
  await control(app, 'send_preset').click();
  await expect(snack(app)).toHaveJSProperty('message', 'The upper temperature must be at least 5 °C above the lower one');
  await choose(app, 'if_temperature_is_higher', '80°C');
  await choose(app, 'condition_check_duration', '3 min');
  await choose(app, 'ignore_fan_speed', 'On');
  // Scrolls far enough to bring the lower fields into the screenshot; the browser stops at the end
  // of the content.
  await sheet(app).locator('.kl-mas-scroll').evaluate((e) => e.scrollBy(0, 2000));
  await shootBothThemes(app, info, 'presets-sheet');
  await control(app, 'send_preset').click();
  await expect(snack(app)).toHaveJSProperty('message', 'Command change_preset queued');
  // The lower limit of 60 goes out as rise_temp and the upper 80 as decrease_temp, while "3 min"
  // turns into 180. The top and minimum presets and the autochange flag weren't touched, so they
  // show what the sheet sends by itself.
  await expectSent(sandbox, {
    command: 'change_preset',
    mac_addresses: [mac],
    preset: powerOf(labels[1]),
    preset_switcher: {
      enabled: true,
      top_preset: powerOf(labels[4]),
      decrease_temp: 80,
      rise_temp: 60,
      check_time: 180,
      autochange_top_preset: false,
      ignore_fan_speed: true,
      min_preset: powerOf(labels[0]),
    },
  });
});

test('firmware: an update from a miner’s page, without keeping its settings', async ({ app, sandbox }, info) => {
  const m = (await demoMiners(sandbox)).find(healthy)!;
  await openDetail(app, sandbox, m);
  await chip(app, 'firmware').click();
  await sheetOpen(app, 'Update firmware');
  // The sheet comes with this version selected. The test picks a different one, so the version in
  // the body proves that the choice was used.
  await expect(control(app, 'select_firmware_version')).toHaveJSProperty('value', '2026.03.0-beta');
  await choose(app, 'select_firmware_version', '2026.02.1');
  // One tap turns the setting off, which the body shows as keep_settings: false.
  await control(app, 'keep_current_settings').click();
  await shootBothThemes(app, info, 'firmware-sheet');
  await control(app, 'update_miners').click();
  await expectSent(sandbox, { command: 'update_firmware', mac_addresses: [m.mac], firmware_version: '2026.02.1', keep_settings: false });
});

test('pools: all URLs empty is refused, then the pools go to both miners', async ({ app, sandbox }, info) => {
  await seedSession(app, sandbox, '/miners');
  const macs = await selectOnList(app, 'Antminer', 2);
  await advanced(app, 'Change pools');
  // The fields come filled with the saved pools, which is why both filled URLs have to be emptied
  // to provoke the refusal.
  await expect(control(app, 'pool_url_1').locator('input')).toHaveValue('stratum+tcp://btc.kelvane-pool.test:3333');
  // the saved passwords are hidden until asked for
  await expect(control(app, 'pool_pass_1').locator('input')).toHaveAttribute('type', 'password');
  await shootBothThemes(app, info, 'pools-sheet');
  await fill(control(app, 'pool_url_1'), '');
  // A URL made of blanks alone counts as empty, just like the cleared first one.
  await fill(control(app, 'pool_url_2'), '   ');
  await control(app, 'change_pools').click();
  await expect(snack(app)).toHaveJSProperty('message', 'Required: Pool URL');
  expect(await sent(sandbox)).toEqual([]);
  // One filled URL in any of the three places is enough, and its surrounding blanks are cut off
  // before sending.
  await fill(control(app, 'pool_url_3'), '  stratum+tcp://new.pool.test:3333  ');
  await fill(control(app, 'pool_user_3'), 'rig.3');
  await fill(control(app, 'pool_pass_3'), 'p w');
  await control(app, 'change_pools').click();
  // Clearing a URL doesn't clear the rest of its pool, so the first two go out with an empty url
  // and their saved user and pass. The blank inside the third password is kept.
  await expectSent(sandbox, {
    command: 'change_pools',
    mac_addresses: macs,
    pools: {
      pool1: { url: '', user: 'demo.worker', pass: 'x' },
      pool2: { url: '', user: 'demo.backup', pass: 'x' },
      pool3: { url: 'stratum+tcp://new.pool.test:3333', user: 'rig.3', pass: 'p w' },
    },
  });
});

test('network and password: DNS by a quick choice and a new miner password, from a miner’s page', async ({ app, sandbox }, info) => {
  const m = (await demoMiners(sandbox)).find(healthy)!;
  await openDetail(app, sandbox, m);
  await advanced(app, 'Network settings');
  await expect(control(app, 'dns1').locator('input')).toHaveValue('8.8.8.8');
  await fill(control(app, 'dns1'), '10.0.0.53');
  // The quick choice overwrites the address typed just before. It sets both servers, though only
  // the first field is checked here; the second appears in the body below.
  await control(app, 'dns_cloudflare').click();
  await expect(control(app, 'dns1').locator('input')).toHaveValue('1.1.1.1');
  await shootBothThemes(app, info, 'network-sheet');
  await control(app, 'change_dns_address').click();
  await expect(snack(app)).toHaveJSProperty('message', 'Command change_dns queued');

  await advanced(app, 'Change password');
  // The blanks around this password are deliberate input: they must reach the service unchanged,
  // unlike those around a pool URL.
  await fill(control(app, 'current_password'), ' old pass ');
  await control(app, 'change_password').click();
  await expect(snack(app)).toHaveJSProperty('message', 'Fill in both passwords');
  await fill(control(app, 'new_password'), 'n3w-secret');
  await shootBothThemes(app, info, 'password-sheet');
  await control(app, 'change_password').click();
  // Both commands of this test are listed, in sending order, because the log still holds the DNS
  // change. The refused attempt with one password missing must not appear between them.
  await expectSent(
    sandbox,
    { command: 'change_dns', mac_addresses: [m.mac], dns: ['1.1.1.1', '1.0.0.1'] },
    { command: 'change_password', mac_addresses: [m.mac], current_password: ' old pass ', new_password: 'n3w-secret' },
  );
});

test('cooling: manual mode on an air-cooled miner, immersion for a hydro one', async ({ app, sandbox }, info) => {
  const miners = await demoMiners(sandbox);
  const air = miners.find((x) => healthy(x) && x.cooling === 'air')!;
  const hydro = miners.find((x) => healthy(x) && x.cooling === 'hydro')!;
  await openDetail(app, sandbox, air);
  await advanced(app, 'Cooling');
  await choose(app, 'cooling_mode', 'Manual');
  // Manual mode takes the target temperature off the sheet, so the field must be absent and not
  // merely disabled.
  await expect(control(app, 'cooling_target_temp')).toHaveCount(0);
  await fill(control(app, 'cooling_min_fans'), '6');
  await shootBothThemes(app, info, 'cooling-sheet');
  await control(app, 'advanced_save').click();
  await expect(snack(app)).toHaveJSProperty('message', 'Command cooling_page queued');

  await openDetail(app, sandbox, hydro);
  await advanced(app, 'Cooling');
  // A hydro miner's mode can't be changed, so the test edits the water temperature and expects the
  // mode to go out as "immers".
  await expect(control(app, 'cooling_mode')).toHaveJSProperty('disabled', true);
  await fill(control(app, 'cooling_min_water_temp'), '25');
  await shootBothThemes(app, info, 'cooling-sheet-hydro');
  await control(app, 'advanced_save').click();
  // The two modes send different fields: manual carries a param and the fan count, immersion has
  // neither but adds the water temperature. The typed "6" and "25" arrive as numbers.
  await expectSent(
    sandbox,
    { command: 'cooling_page', mac_addresses: [air.mac], cooling_page: { mode: { name: 'manual', param: 65 }, fan_min_duty: 10, fan_max_duty: 100, fan_min_count: 6 } },
    { command: 'cooling_page', mac_addresses: [hydro.mac], cooling_page: { mode: { name: 'immers' }, fan_min_duty: 10, fan_max_duty: 100, min_startup_water_temp: 25 } },
  );
});

test('advanced settings go to two miners of one model; a mixed selection is refused', async ({ app, sandbox }, info) => {
  await seedSession(app, sandbox, '/miners');
  // North-01, -05 and -09 are three different models
  await selectOnList(app, 'North-0', 2);
  for (const row of ['Advanced settings', 'Cooling', 'Presets']) {
    // The menu is opened anew for each row, because a refused row leaves no sheet open.
    await chip(app, 'advanced').click();
    await sheetOpen(app, 'Advanced');
    await sheet(app).locator('.kl-action-row', { hasText: row }).click();
    await expect(snack(app)).toHaveJSProperty('message', 'Select miners of one model only');
    await expect(app.locator('ion-modal.kl-app-sheet')).toHaveCount(0);
  }
  await shootBothThemes(app, info, 'advanced-menu-refused');
  expect(await sent(sandbox)).toEqual([]);

  // unselect the two, then two of one model
  await cards(app).nth(0).getByTestId('miner-card-check').click();
  await cards(app).nth(1).getByTestId('miner-card-check').click();
  // The new search replaces "North-0" in the field. The two earlier ticks had to be removed first,
  // as the selection isn't tied to the search.
  const macs = await selectOnList(app, 'Antminer L7', 2);
  await advanced(app, 'Advanced settings');
  await control(app, 'advanced_check_voltage_setting').click();
  await control(app, 'advanced_offline_mining').click();
  await shootBothThemes(app, info, 'advanced-sheet');
  await control(app, 'advanced_save').click();
  // The command carries the complete settings page, not just the two settings tapped. A setting
  // added to the page therefore has to be added here as well, at its place in the key order.
  await expectSent(sandbox, {
    command: 'advanced_page',
    mac_addresses: macs,
    advanced_page: {
      restart_hashrate: 0,
      restart_temp: 90,
      max_restart_attempts: 0,
      min_startup_delay_time: 0,
      max_startup_delay_time: 0,
      min_operational_chains: 0,
      power_limit_enabled: false,
      power_limit: 0,
      quick_start: true,
      disable_volt_checks: false,
      disable_restart_unbalanced: true,
      disable_chain_break_protection: false,
      bitmain_disable_volt_comp: false,
      restore_miner_state_on_reboot: true,
      automatic_pause_on_boot: false,
      quiet_mode: true,
      downscale_preset_on_failure: false,
      auto_chip_throttling: false,
      retune_on_chain_break: false,
      keep_hashing_when_offline: true,
      ignore_broken_sensors: false,
      ignore_chip_sensors: false,
      allow_disabling_chains_without_pics: false,
      tuner_bad_chip_hr_threshold: 50,
    },
  });
});

test('logs of one miner: the tabs show what the service served, and the archive holds it', async ({ app, sandbox }, info) => {
  const m = (await demoMiners(sandbox)).find(healthy)!;
  // a browser without file sharing, whatever this Chromium offers
  await app.addInitScript(() => {
    // The script runs before the app's own code on each page load, so it must be registered before
    // the session opens the app. The methods sit on the prototype, and deleting a missing one does
    // no harm.
    for (const key of ['share', 'canShare']) Reflect.deleteProperty(Navigator.prototype, key);
  });
  await seedSession(app, sandbox, '/miners');
  await selectOnList(app, m.mac, 1);
  // Armed before the tap that causes the request. Testing the pathname alone keeps a query string
  // from spoiling the match at the end.
  const served = app.waitForResponse((r) => /\/miners\/[^/]+\/logs$/.test(new URL(r.url()).pathname));
  await chip(app, 'logs').click();
  // The expected texts come from the very answer the app received, so the comparison doesn't
  // depend on the sandbox producing the same logs twice.
  const data = ((await (await served).json()) as { data: Record<string, string> }).data;
  await sheetOpen(app, 'Logs');
  await expect(sheet(app)).toContainText(m.name);
  // Pairs each tab's name with its key in the answer. The order matters too, since the archive's
  // entries are compared in this order.
  const kinds = [
    ['Status', 'status_log'],
    ['Driver', 'driver_log'],
    ['Miner', 'miner_log'],
    ['Autotune', 'autotune_log'],
    ['Agent', 'agent_log'],
  ] as const;
  for (const [kind, key] of kinds) {
    await sheet(app).locator(`[data-tab="${kind}"]`).click();
    const shown = sheet(app).locator(`[data-log="${kind}"]`);
    if (data[key] === '') await expect(shown).toHaveText('No content');
    else await expect(shown.locator('pre')).toHaveText(data[key]);
  }
  await sheet(app).locator('[data-tab="Status"]').click();
  await shootBothThemes(app, info, 'logs-sheet');

  await control(app, 'download').click();
  await sheetOpen(app, 'Download');
  await shootBothThemes(app, info, 'logs-download-chooser');
  const download = app.waitForEvent('download');
  await sheet(app).locator('.kl-action-row', { hasText: 'Save to device' }).click();
  const file = await download;
  // The raw stamp is preferred; the other one is used when the raw one is null or absent, but not
  // when it is an empty string.
  const stamp = (data.logs_updated_at_raw ?? data.logs_updated_at).trim();
  // Rebuilds the name from the stamp: a time part of "T07:08:09.250Z" becomes " 07_08_09", as the
  // T turns into a blank, the Z and the fraction are dropped and the colons become underscores.
  const name = `kel_diag_${stamp.replace('T', ' ').replaceAll('Z', '').replace(/\.\d+/g, '').replaceAll(':', '_')}.zip`;
  expect(file.suggestedFilename()).toBe(name);
  await expect(snack(app)).toHaveJSProperty('message', `Saved to ${name}`);
  // Asking for the path waits until the download has finished, so the archive is complete when it
  // is read.
  const entries = unzipSync(new Uint8Array(readFileSync((await file.path())!)));
  expect(Object.keys(entries)).toEqual(kinds.map(([k]) => `${k}.txt`));
  // A log that its tab shows as "No content" must still be in the archive, as an empty file,
  // because the entry is compared with the raw answer.
  for (const [kind, key] of kinds) expect(strFromU8(entries[`${kind}.txt`])).toBe(data[key]);
  // the logs sheet stays open; no command was sent
  await expect(sheet(app).locator('.kl-sheet-header__title', { hasText: 'Logs' })).toBeVisible();
  expect(await sent(sandbox)).toEqual([]);

  // sharing where the browser cannot share files says so
  await control(app, 'download').click();
  await sheetOpen(app, 'Download');
  await sheet(app).locator('.kl-action-row', { hasText: 'Share file' }).click();
  // Relies on the share methods removed at the start of the test. The failure must leave the logs
  // sheet open, so the user can still save the archive.
  await expect(snack(app)).toHaveJSProperty('message', 'The logs archive could not be saved or shared');
  await expect(sheet(app).locator('.kl-sheet-header__title', { hasText: 'Logs' })).toBeVisible();
});
