/*
 * Exercises both sheets end to end: faked settings go in, fields are operated in the rendered
 * modal, and the command that reaches the fake API is compared. The tests wait for text from the
 * sheet before touching fields, because it opens only after the settings load. After tapping save
 * they await the flow's promise before reading the commands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import type { JsonObject } from '@/shared/models/readers';
import { choose, commandsOf, expectToast, field, hasField, mountSheets, sheetText, tap, target, toggle, type } from '@/features/miners/test/sheet_harness';
import { MinerAdvancedCoolingSheets } from './miner_action_sheets';

// Several queries search the whole document, so a sheet left over from an earlier test would be
// found by the next one.
afterEach(cleanup);

/**
 * An object is wrapped as a successful answer; an Error is returned as it is, not thrown here, and
 * makes the settings load fail.
 */
const withSettings = (settings: JsonObject | Error) => () => (settings instanceof Error ? settings : { success: true, data: settings });

describe('cooling sheet', () => {
  it('a hydro model runs in immersion: locked mode, only the water temperature, the immersion payload', async () => {
    const { api, run } = await mountSheets(withSettings({ cooling_page: { mode: 'auto', fan_min_duty: 35, fan_max_duty: 20, min_startup_water_temp: 28 } }));
    // The second model differs in case and has a trailing blank, yet counts as the same model; the
    // subtitle shows the first target's name.
    const flow = run(MinerAdvancedCoolingSheets.openCoolingPage, [target(1, 'S21 Hyd'), target(2, 's21 hyd ')]);
    expect(await sheetText('Model: S21 Hyd · 2 selected')).toBeTruthy();
    // The cast is needed because HTMLElement declares neither disabled nor value.
    expect((field('cooling_mode') as HTMLElement & { disabled: boolean; value: unknown }).disabled).toBe(true);
    expect(['cooling_min_fans', 'cooling_target_temp', 'cooling_min_water_temp', 'cooling_fan_speed'].map(hasField)).toEqual([false, false, true, false]);
    type('cooling_min_water_temp', '30');
    tap(field('advanced_save'));
    await flow.promise;
    const body = commandsOf(api)[0];
    // The stored "auto" gives way to immersion, and the maximum duty of 20 is raised to 35. One
    // command carries both addresses.
    expect(body).toEqual({ command: 'cooling_page', mac_addresses: ['AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:02'], cooling_page: { mode: { name: 'immers' }, fan_min_duty: 35, fan_max_duty: 35, min_startup_water_temp: 30 } });
  });

  it('switching to manual hides the target temperature and still sends it; entries are clamped', async () => {
    // There is no cooling_page here, so the values come from cooling_live, with param supplying
    // the target temperature.
    const { api, run } = await mountSheets(withSettings({ cooling_live: { mode: { name: 'auto', param: 70 } } }));
    const flow = run(MinerAdvancedCoolingSheets.openCoolingPage, [target(1)]);
    await sheetText('Model: S19 · 1 selected');
    expect(['cooling_min_fans', 'cooling_target_temp', 'cooling_min_water_temp', 'cooling_fan_speed'].map(hasField)).toEqual([true, true, false, true]);
    // 25 is held at the upper bound of 20, and clearing the field afterwards keeps that 20, as the
    // payload below shows.
    type('cooling_min_fans', '25');
    type('cooling_min_fans', '');
    choose('cooling_mode', 'manual');
    expect(hasField('cooling_target_temp')).toBe(false);
    // Dispatched by hand to feed in fractions, and wrapped in act so that the new state is
    // rendered before the next check. 20.4 becomes 20 and 80.6 becomes 81.
    act(() => field('cooling_fan_speed').dispatchEvent(new CustomEvent('ionInput', { detail: { value: { lower: 20.4, upper: 80.6 } } })));
    expect(document.querySelector('ion-modal .kl-mas-line')?.textContent).toBe('Min: 20%  ·  Max: 81%');
    tap(field('advanced_save'));
    await flow.promise;
    // The target temperature of 70 is still sent as param although its field was hidden by the
    // switch to manual.
    expect(commandsOf(api)[0].cooling_page).toEqual({ mode: { name: 'manual', param: 70 }, fan_min_duty: 20, fan_max_duty: 81, fan_min_count: 20 });
  });

  it('a failed load shows its message, then the defaults', async () => {
    const { api, run } = await mountSheets(withSettings(new AppException('error_timeout')));
    const flow = run(MinerAdvancedCoolingSheets.openCoolingPage, [target(1)]);
    // The message comes first, because the opener reports the failure before it shows the sheet.
    await expectToast('The server took too long to answer. Please try again.');
    await sheetText('Model: S19 · 1 selected');
    tap(field('advanced_save'));
    await flow.promise;
    expect(commandsOf(api)[0].cooling_page).toEqual({ mode: { name: 'auto', param: 65 }, fan_min_duty: 10, fan_max_duty: 100, fan_min_count: 4 });
  });
});

/**
 * Collects the field names of the rendered toggles, so a hidden row is simply absent from the
 * list.
 */
const shownSwitches = () => [...document.querySelectorAll('ion-modal ion-toggle')].map((t) => t.getAttribute('data-field'));

describe('advanced settings sheet', () => {
  // Waits for a heading inside the sheet, so callers can use its fields straight away. The
  // returned save function taps the button, waits for the flow to finish and gives back the
  // advanced_page of the first command.
  async function open(model: string, settings: JsonObject) {
    const m = await mountSheets(withSettings(settings));
    const flow = m.run(MinerAdvancedCoolingSheets.openAdvancedPage, [target(1, model)]);
    await sheetText('Other settings');
    const save = async () => {
      tap(field('advanced_save'));
      await flow.promise;
      return commandsOf(m.api)[0].advanced_page as JsonObject;
    };
    return { ...m, save };
  }

  // S21 Hyd meets both model conditions, so the series 21 switches appear while quiet mode
  // disappears. In the L7 rows, a has_pics of 0 counts as "no", but a metering value of 2 is no
  // flag word and leaves the power limit hidden.
  it.each([
    ['S21 Pro', {}, ['advanced_quiet_mode', 'advanced_auto_chip_throttling', 'advanced_ignore_chip_temp_sensors'], ['advanced_power_limit', 'advanced_allow_disabling_chains_without_pic']],
    ['S19', {}, ['advanced_quiet_mode'], ['advanced_auto_chip_throttling', 'advanced_ignore_chip_temp_sensors']],
    ['S21 Hyd', { psu_power_metering: 'yes', has_pics: 'no' }, ['advanced_power_limit', 'advanced_allow_disabling_chains_without_pic', 'advanced_auto_chip_throttling'], ['advanced_quiet_mode']],
    ['L7', { has_pics: 0 }, ['advanced_allow_disabling_chains_without_pic'], ['advanced_power_limit']],
    ['L7', { has_pics: true, psu_power_metering: 2 }, [], ['advanced_allow_disabling_chains_without_pic', 'advanced_power_limit']],
  ])('%s with %j shows %j and hides %j', async (model, settings, shown, hidden) => {
    await open(model, settings);
    const switches = shownSwitches();
    for (const s of shown) expect(switches).toContain(s);
    for (const h of hidden) expect(switches).not.toContain(h);
  });

  it('sends every key, hidden ones as read, with the inverted switches written back', async () => {
    // Quiet mode has no row on a hydro model, so its "yes" must come through unedited as true. The
    // voltage check starts switched off because the stored flag is true; switching it on stores
    // false.
    const { save } = await open('S21 Hyd', { advanced_page: { quiet_mode: 'yes', disable_volt_checks: true } });
    toggle('advanced_check_voltage_setting', true);
    // a danger switch changes at once, without a dialog
    toggle('advanced_ignore_non_functional_temp_sensors', true);
    expect(document.querySelector('ion-alert')).toBeNull();
    const p = await save();
    expect(p).toMatchObject({ disable_volt_checks: false, quiet_mode: true, ignore_broken_sensors: true, power_limit_enabled: false });
    // Guards against sending just the visible or edited settings.
    expect(Object.keys(p)).toHaveLength(24);
  });

  it('with metered power the limit input appears once switched on and holds at most 10000', async () => {
    const { save } = await open('S19', { psu_power_metering: 'true' });
    expect(hasField('advanced_power_limit_w')).toBe(false);
    // The switch must come first, since the watt input does not exist until the limit is on.
    toggle('advanced_power_limit', true);
    type('advanced_power_limit_w', '12000');
    expect(await save()).toMatchObject({ power_limit_enabled: true, power_limit: 10000 });
  });

  it('the delay slider stores both ends, the threshold slider its value', async () => {
    // Reading the settings raises the maximum of 100 to the minimum of 200, which is why both
    // lines below show 200s.
    const { save } = await open('S19', { advanced_page: { min_startup_delay_time: 200, max_startup_delay_time: 100 } });
    expect(await sheetText('Minimum delay: 200s')).toBeTruthy();
    expect(await sheetText('Maximum delay: 200s')).toBeTruthy();
    act(() => field('advanced_startup_delay_range').dispatchEvent(new CustomEvent('ionInput', { detail: { value: { lower: 15, upper: 120 } } })));
    // The slider's value is rounded to a whole number, 61.6 to 62.
    act(() => field('advanced_tuner_bad_chip_hashrate_threshold').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 61.6 } })));
    expect(await save()).toMatchObject({ min_startup_delay_time: 15, max_startup_delay_time: 120, tuner_bad_chip_hr_threshold: 62 });
  });
});
