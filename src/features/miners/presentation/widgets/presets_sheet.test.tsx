/*
 * Drives the presets sheet through its real opener over a recording API and checks which requests,
 * messages and commands come out. Each test mounts a host, starts the flow, works the controls by
 * their field keys and then reads the recorded commands. Where a command is expected, the test
 * waits for the flow's promise first, because the sheet closes and sends only after the tap.
 * Refused input leaves the sheet open, so one test can go on from a refusal to a valid send.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import type { RecordedRequest } from '@/test/recording_api';
import { answerDialog, choose, commandsOf, expectToast, field, mountSheets, noSheet, sheetText, tap, target, toggle } from '@/features/miners/test/sheet_harness';
import { MinerActionSheets } from './miner_action_sheets';

// The harness searches the whole document, so controls left mounted by one test could be found by
// the next.
afterEach(cleanup);

const presets = [
  { name: 'Low', power: 2000, hashrate: 80 },
  { name: 'Mid', power: 2500.2, hashrate: 95 },
  { name: 'Mid+', power: 2499.9, hashrate: 96 },
  { name: 'High', power: 3000, hashrate: 110 },
];
/**
 * The list is JSON text inside the data field of another JSON text, so reading it takes two
 * parses.
 */
const presetsCommand = JSON.stringify({ data: JSON.stringify([{ name: '2500_tuned', status: 'tuned' }]) });

function route(req: RecordedRequest) {
  if (req.path === '/miners/presets') return { success: true, data: { presets } };
  if (req.path.endsWith('/settings')) return { success: true, data: { presets_command: presetsCommand } };
  // Undefined makes the harness answer with an empty success, which is also what the command POST
  // gets.
  return undefined;
}

/**
 * Returns while the flow is still running: its promise settles only once the sheet has closed, so
 * awaiting it here would hang. It is handed back inside an object for the test to await later.
 */
async function open(targets = [target(1)]) {
  const m = await mountSheets(route);
  const flow = m.run(MinerActionSheets.openPresets, targets);
  await sheetText('Change preset');
  return { ...m, flow };
}

const send = () => tap(field('send_preset'));

describe('presets sheet', () => {
  it('loads the model presets and, for one miner, its settings', async () => {
    const { api } = await open();
    // The order matters too: presets first, then settings. The colons of the MAC address appear as
    // %3A in the path.
    expect(api.calls.map((c) => [c.path, c.query])).toEqual([
      ['/miners/presets', { model: 'S19' }],
      ['/miners/AA%3ABB%3ACC%3A00%3A00%3A01/settings', undefined],
    ]);
    // The value is a position in the list, so 0 means 'Low' and not a power.
    expect((field('select_preset') as HTMLElement & { value: unknown }).value).toBe(0);
  });

  it('sends the chosen preset with the switcher off: the fixed values, in key order', async () => {
    const { api, flow } = await open();
    choose('select_preset', 3);
    send();
    await flow.promise;
    expect(commandsOf(api)).toEqual([
      {
        command: 'change_preset',
        mac_addresses: ['AA:BB:CC:00:00:01'],
        preset: 'High',
        preset_switcher: { enabled: false, top_preset: null, decrease_temp: 75, rise_temp: 55, check_time: 300, autochange_top_preset: false, ignore_fan_speed: false, min_preset: null },
      },
    ]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(commandsOf(api)[0].preset_switcher as object)).toEqual(['enabled', 'top_preset', 'decrease_temp', 'rise_temp', 'check_time', 'autochange_top_preset', 'ignore_fan_speed', 'min_preset']);
    await expectToast('Command change_preset queued');
  });

  it('with switching on refuses a gap under 5 °C and sends the switcher once it is wide enough', async () => {
    const { api, flow } = await open();
    // two presets round to 2500: the second is told apart by its position
    choose('select_preset', 2);
    // Must come before the temperature choices, since those fields are rendered only while
    // switching is on.
    choose('autoswitch_presets', 1);
    choose('if_temperature_is_lower', 70);
    // 74 - 70 = 4 is refused; the later 75 - 70 = 5 is just enough.
    choose('if_temperature_is_higher', 74);
    send();
    await expectToast('The upper temperature must be at least 5 °C above the lower one');
    expect(commandsOf(api)).toEqual([]);
    choose('if_temperature_is_higher', 75);
    choose('condition_check_duration', 600);
    choose('dont_lower_preset_below', 1);
    choose('ignore_fan_speed', 1);
    send();
    await flow.promise;
    // The lower limit at position 1 is 2500.2 and goes out as '2500'. The upper limit was never
    // touched, and the last preset's '3000' is expected for it. The upper temperature becomes
    // decrease_temp, the lower one rise_temp.
    expect(commandsOf(api)[0]).toEqual({
      command: 'change_preset',
      mac_addresses: ['AA:BB:CC:00:00:01'],
      preset: 'Mid+',
      preset_switcher: { enabled: true, top_preset: '3000', decrease_temp: 75, rise_temp: 70, check_time: 600, autochange_top_preset: false, ignore_fan_speed: true, min_preset: '2500' },
    });
  });

  it('resets one tuned preset of a single miner, after the checks', async () => {
    const { api, flow } = await open();
    tap(field('reset_preset'));
    await expectToast('Select a tuned preset');
    choose('tuned_presets', '2500_tuned');
    // Restart is on by default, so switching it off shows that the choice reaches the command.
    toggle('restart_after_reset', false);
    tap(field('reset_preset'));
    await flow.promise;
    expect(commandsOf(api)).toEqual([{ command: 'reset_preset', mac_addresses: ['AA:BB:CC:00:00:01'], presets: ['2500_tuned'], restart: false }]);
  });

  it('for two miners loads no settings, resets no single preset, but resets all after confirmation', async () => {
    // ' s19 ' has to count as the same model as 'S19', despite its case and spaces.
    const { api, flow } = await open([target(1), target(2, ' s19 ')]);
    expect(api.calls.map((c) => c.path)).toEqual(['/miners/presets']);
    expect((field('tuned_presets') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    // Only the dropdown is disabled for two miners; the button still reacts and explains the
    // refusal.
    tap(field('reset_preset'));
    await expectToast('Preset management works on one miner at a time');
    tap(field('reset_all_presets'));
    await answerDialog('Confirm');
    await flow.promise;
    await noSheet();
    expect(commandsOf(api)).toEqual([{ command: 'reset_all_presets', mac_addresses: ['AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:02'], restart: true }]);
  });

  it('a cancelled reset of all presets keeps the sheet and sends nothing', async () => {
    const { api } = await open();
    tap(field('reset_all_presets'));
    await answerDialog('Cancel');
    expect(await sheetText('Change preset')).toBeTruthy();
    expect(commandsOf(api)).toEqual([]);
  });

  it('a model without presets shows so and cannot send', async () => {
    const m = await mountSheets((req) => (req.path === '/miners/presets' ? { success: true, data: { presets: [] } } : undefined));
    // Not awaited, because nothing closes this sheet and the flow stays pending.
    void m.run(MinerActionSheets.openPresets, [target(1)]);
    expect(await sheetText('No presets for this model')).toBeTruthy();
    expect((field('send_preset') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
  });

  // The last column is the number of requests: mixed models are refused before loading, and a
  // failed presets request keeps the settings from being asked for.
  it.each([
    ['mixed models', [target(1, 'S19'), target(2, 'S19 Pro')], () => undefined, 'Select miners of one model only', 0],
    ['a failed load', [target(1)], () => new AppException('error_timeout'), 'The server took too long to answer. Please try again.', 1],
  ])('%s: a message, no sheet', async (_case, targets, answer, message, requests) => {
    const m = await mountSheets(answer);
    await m.run(MinerActionSheets.openPresets, targets).promise;
    await expectToast(message);
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(m.api.calls).toHaveLength(requests);
  });
});
