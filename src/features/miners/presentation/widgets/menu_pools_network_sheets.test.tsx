/*
 * Works through the advanced menu and the pools, network and password sheets on a mounted screen,
 * reading the effect from the recorded commands, the toasts and the field values. The menu test
 * follows each row to the sheet it opens or to the refusal for mixed models. The sheet tests type
 * into fields, submit, and compare the whole command that was sent. Each refusal is checked the
 * same way: a message appears and no command is recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import type { RecordedRequest } from '@/test/recording_api';
import { commandsOf, expectToast, field, mountSheets, noSheet, openSheets, sheetText, tap, tapText, target, type } from '@/features/miners/test/sheet_harness';
import { MinerActionSheets } from './miner_action_sheets';
import { poolsFromSaved } from './pools_sheet';

afterEach(cleanup);

/**
 * Reads the value property of the field's element, which holds the current input, typed or
 * prefilled.
 */
const valueOf = (key: string) => (field(key) as HTMLElement & { value: unknown }).value;

describe('advanced menu', () => {
  it('lists the six sheets; with mixed models the one-model sheets refuse and the others open', async () => {
    // Two different models are what makes the one-model sheets refuse.
    const mixed = [target(1, 'S19'), target(2, 'L7')];
    // One mount serves all six passes of the loop, so the calls compared at the end cover every
    // sheet opened on the way.
    const { run, api } = await mountSheets();
    // The second entry is a text to wait for in the sheet that opens, or null where the row must
    // refuse.
    for (const [row, opens] of [
      ['Presets', null],
      ['Advanced settings', null],
      ['Cooling', null],
      ['Change pools', 'Pool 1'],
      ['Network settings', 'Primary DNS'],
      ['Change password', 'Current password'],
    ] as const) {
      // Not awaited, because the test has to tap inside the menu while this call is still running.
      void run(MinerActionSheets.openAdvancedMenu, mixed);
      await sheetText('2 selected');
      // This is the order on the screen, which differs from the order of the table above; it is
      // checked on every pass.
      expect([...document.querySelectorAll('ion-modal .kl-action-row__title')].map((t) => t.textContent)).toEqual([
        'Presets',
        'Change pools',
        'Advanced settings',
        'Cooling',
        'Network settings',
        'Change password',
      ]);
      await tapText(row);
      if (opens === null) {
        await expectToast('Select miners of one model only');
        // After a refusal the menu has closed as well, so the next pass starts without a sheet.
        await noSheet();
      } else {
        // the chosen sheet replaces the menu
        await waitFor(() => expect(document.querySelector('ion-modal .kl-action-row')).toBeNull());
        // Checked after the menu's rows have gone, so the one sheet counted here is the new one.
        await waitFor(() => expect(openSheets()).toBe(1));
        expect(await sheetText(opens)).toBeTruthy();
        cleanupSheets();
        await noSheet();
      }
    }
    // only the pools sheet loads anything
    expect(api.calls.map((c) => c.path)).toEqual(['/miners/saved-pools']);
  });

  it('without a selection shows the message and no menu', async () => {
    const { run } = await mountSheets();
    await run(MinerActionSheets.openAdvancedMenu, []).promise;
    await expectToast('Select at least one miner');
    expect(openSheets()).toBe(0);
  });
});

/**
 * Only starts the dismissals; the caller waits with noSheet until they are done.
 */
function cleanupSheets() {
  for (const m of document.querySelectorAll('ion-modal')) void (m as HTMLIonModalElement).dismiss();
}

/**
 * Covers the odd inputs: an address with outer blanks, a null address, a number as user name, an
 * empty password, and a third pool whose keys are absent.
 */
const saved = { pool_address_1: ' stratum+tcp://a:3333 ', username_1: 'w1', password_1: 'x', pool_address_2: null, username_2: 3333, password_2: '' };
const pools = (req: RecordedRequest) => (req.path === '/miners/saved-pools' ? { success: true, data: saved } : undefined);

describe('pools sheet', () => {
  it('prefills from the saved pools: null and missing empty, numbers as text', () => {
    // The address keeps its blanks at this stage; trimming belongs to sending, as the next test
    // shows.
    expect(poolsFromSaved(saved)).toEqual([
      { url: ' stratum+tcp://a:3333 ', user: 'w1', pass: 'x' },
      { url: '', user: '3333', pass: '' },
      { url: '', user: '', pass: '' },
    ]);
  });

  it('sends all three pools trimmed, in key order, with the passwords hidden until asked', async () => {
    const { api, run } = await mountSheets(pools);
    const flow = run(MinerActionSheets.openChangePools, [target(1), target(2, 'L7')]);
    await sheetText('Pool 1');
    expect(valueOf('pool_url_1')).toBe(' stratum+tcp://a:3333 ');
    expect((field('pool_pass_1') as HTMLElement & { type: string }).type).toBe('password');
    // The button inside the field switches the password to readable text.
    tap(field('pool_pass_1').querySelector('ion-button') as HTMLElement);
    await waitFor(() => expect((field('pool_pass_1') as HTMLElement & { type: string }).type).toBe('text'));
    // The blank inside "c d" has to survive, since only the outer blanks are cut.
    type('pool_url_3', '  stratum+tcp://c d:1  ');
    type('pool_pass_3', ' secret ');
    tap(field('change_pools'));
    await flow.promise;
    const body = commandsOf(api)[0];
    // All three pools are sent even when empty, so pool2 goes out with just its user name, turned
    // from the number 3333 into text.
    expect(body).toEqual({
      command: 'change_pools',
      mac_addresses: ['AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:02'],
      pools: {
        pool1: { url: 'stratum+tcp://a:3333', user: 'w1', pass: 'x' },
        pool2: { url: '', user: '3333', pass: '' },
        pool3: { url: 'stratum+tcp://c d:1', user: '', pass: 'secret' },
      },
    });
    // toEqual ignores the order of keys, so the order is compared separately here and for the keys
    // within a pool.
    expect(Object.keys(body.pools as object)).toEqual(['pool1', 'pool2', 'pool3']);
    expect(Object.keys((body.pools as Record<string, object>).pool2)).toEqual(['url', 'user', 'pass']);
    await expectToast('Command change_pools queued');
  });

  it('refuses to send when every pool URL is empty', async () => {
    const { api, run } = await mountSheets();
    void run(MinerActionSheets.openChangePools, [target(1)]);
    await sheetText('Pool 1');
    // A user name alone is not enough; without any URL the form refuses.
    type('pool_user_1', 'worker');
    tap(field('change_pools'));
    await expectToast('Required: Pool URL');
    expect(openSheets()).toBe(1);
    expect(commandsOf(api)).toEqual([]);
  });

  it('a failed load of the saved pools says so and opens the sheet empty', async () => {
    // This answer makes every request fail, the load of the saved pools included.
    const { run } = await mountSheets(() => new AppException('error_timeout'));
    void run(MinerActionSheets.openChangePools, [target(1)]);
    await expectToast('The server took too long to answer. Please try again.');
    // Unlike the firmware and logs sheets, this one opens despite the failed load, because the
    // pools can still be typed in by hand.
    await sheetText('Pool 1');
    // One field from each of the three pools stands for the rest.
    expect(['pool_url_1', 'pool_user_2', 'pool_pass_3'].map(valueOf)).toEqual(['', '', '']);
  });
});

describe('network sheet', () => {
  // Opens the sheet for two models and returns the pending flow, so a test can await it after
  // submitting.
  async function open() {
    const m = await mountSheets();
    const flow = m.run(MinerActionSheets.openNetworkSettings, [target(1), target(2, 'L7')]);
    await sheetText('Primary DNS');
    return { ...m, flow };
  }

  it('opens on Google, with the same hints; a chip replaces what was typed', async () => {
    await open();
    expect([valueOf('dns1'), valueOf('dns2')]).toEqual(['8.8.8.8', '8.8.4.4']);
    expect([(field('dns1') as HTMLElement & { placeholder: string }).placeholder, (field('dns2') as HTMLElement & { placeholder: string }).placeholder]).toEqual(['8.8.8.8', '8.8.4.4']);
    // Typing first proves that the chip overwrites an edited value, and the check below shows that
    // it sets both addresses.
    type('dns1', '10.1.1.1');
    tap(field('dns_quad9'));
    await waitFor(() => expect([valueOf('dns1'), valueOf('dns2')]).toEqual(['9.9.9.9', '149.112.112.112']));
  });

  it.each([
    ['both', ' 1.1.1.1 ', '1.0.0.1', ['1.1.1.1', '1.0.0.1']],
    ['no secondary', '1.1.1.1', '  ', ['1.1.1.1']],
    ['the same twice', '1.1.1.1', ' 1.1.1.1', ['1.1.1.1']],
    ['no address at all', 'abc', '', ['abc']],
  ])('sends %s', async (_case, primary, secondary, dns) => {
    const { api, flow } = await open();
    type('dns1', primary);
    type('dns2', secondary);
    tap(field('change_dns_address'));
    await flow.promise;
    expect(commandsOf(api)).toEqual([{ command: 'change_dns', mac_addresses: ['AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:02'], dns }]);
  });

  it('a primary of blanks is refused and the sheet stays', async () => {
    const { api } = await open();
    // Blanks count as empty once trimmed, so the primary is missing here.
    type('dns1', '   ');
    tap(field('change_dns_address'));
    await expectToast('Enter the primary DNS address');
    expect(openSheets()).toBe(1);
    expect(commandsOf(api)).toEqual([]);
  });
});

describe('password sheet', () => {
  // Opens the sheet for one miner; the flow stays pending until the form is submitted.
  async function open() {
    const m = await mountSheets();
    const flow = m.run(MinerActionSheets.openChangePassword, [target(1)]);
    await sheetText('Current password');
    return { ...m, flow };
  }

  it('sends both passwords exactly as typed, blanks included', async () => {
    const { api, flow } = await open();
    expect((field('current_password') as HTMLElement & { type: string }).type).toBe('password');
    type('current_password', ' old ');
    // Three blanks count as a filled input. Passwords are not trimmed, unlike those of the pools,
    // because a blank may be part of them.
    type('new_password', '   ');
    tap(field('change_password'));
    await flow.promise;
    expect(commandsOf(api)).toEqual([{ command: 'change_password', mac_addresses: ['AA:BB:CC:00:00:01'], current_password: ' old ', new_password: '   ' }]);
  });

  it('an empty input is refused and keeps the other one', async () => {
    const { api } = await open();
    type('current_password', 'old');
    // The new password is still empty at this point, which alone is enough for the refusal.
    tap(field('change_password'));
    await expectToast('Fill in both passwords');
    // The sheet has to keep what was typed, so the user only fills in the missing part.
    expect(valueOf('current_password')).toBe('old');
    expect(commandsOf(api)).toEqual([]);
  });
});
