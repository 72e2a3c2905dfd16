/*
 * Checks the pure reading and payload rules behind the cooling and advanced sheets, without
 * rendering anything. Tables of raw values go through the small readers first; then whole settings
 * objects are read into held values and turned into payloads, with key order checked as well as
 * content.
 */
import { describe, expect, it } from 'vitest';
import { clampInt, coolingPayload, coolingValues, isHydroModelName, parseCoolingPayload } from './cooling_rules';
import { advancedDefaults, advancedPayload, advancedValues, asBool, isSeries21ModelName, toNullableBool } from './advanced_rules';

describe('cooling readers', () => {
  // The word needs a separator or an end of the text on both sides. "Hydra" fails because an "r"
  // follows "hyd", "Hydro5" because of the digit, and "Hyd." because a dot is not among the
  // separators.
  it.each([
    ['S21 Hyd', true],
    ['s19-hydro', true],
    ['HYD', true],
    ['S19_hyd_x', true],
    ['S21 Hydra', false],
    ['Hydro5', false],
    ['S19 XP Hyd.', false],
    ['', false],
  ])('%j is hydro: %s', (model, hydro) => expect(isHydroModelName(model)).toBe(hydro));

  // Out-of-range numbers move to the nearer bound, while null and true are not numbers and take
  // the fallback of 65.
  it.each([
    [150, 120],
    [10, 20],
    [65.9, 65],
    ['65.5', 65],
    ['70', 70],
    [null, 65],
    [true, 65],
  ])('target temperature %j holds %i', (value, held) => expect(clampInt(value, 20, 120, 65)).toBe(held));

  // Pins the order of sources: the name inside the mode object, then mode_name, then mode itself
  // as text, then "auto". Blanks and case are ignored.
  it.each([
    ['a mode object name with blanks', { mode: { name: ' Immers ' } }, 'immersion'],
    ['a mode text', { mode: 'MANUAL' }, 'manual'],
    ['an unknown mode', { mode: 'turbo' }, 'auto'],
    ['mode_name when the object has no name', { mode: { param: 1 }, mode_name: 'manual' }, 'manual'],
    ['the object name before mode_name', { mode: { name: 'immersion' }, mode_name: 'manual' }, 'immersion'],
    ['nothing', {}, 'auto'],
  ])('mode from %s', (_case, raw, mode) => expect(parseCoolingPayload(raw).mode).toBe(mode));

  it('reads each value from its first present source', () => {
    // Two maximum speeds are given, and max_fan_speed (90) wins over fan_max_duty (10). With no
    // target_temp, the mode's param of 70 is used.
    expect(parseCoolingPayload({ mode: { name: 'auto', param: 70 }, fan_min_count: 6, fan_min_duty: 30, max_fan_speed: 90, fan_max_duty: 10, water_temp_min: 25 })).toEqual({
      mode: 'auto',
      min_fans: 6,
      target_temp: 70,
      min_fan_speed: 30,
      max_fan_speed: 90,
      min_water_temp: 25,
    });
    expect(parseCoolingPayload('not an object')).toEqual({ mode: 'auto', min_fans: 4, target_temp: 65, min_fan_speed: 10, max_fan_speed: 100, min_water_temp: 20 });
  });

  // Null counts as missing and falls through to cooling_live. The text "x" is present, so
  // cooling_live is not consulted and the default of 4 applies instead of 7.
  it.each([
    ['cooling_page missing: cooling_live', { cooling_live: { min_fans: 7 } }, 7],
    ['cooling_page null: cooling_live', { cooling_page: null, cooling_live: { min_fans: 7 } }, 7],
    ['cooling_page not an object: the defaults', { cooling_page: 'x', cooling_live: { min_fans: 7 } }, 4],
  ])('%s', (_case, settings, minFans) => expect(coolingValues(settings, false).minFans).toBe(minFans));

  it('raises the maximum fan speed to the minimum', () => {
    expect(coolingValues({ cooling_page: { fan_max_duty: 5, fan_min_duty: 30 } }, false)).toMatchObject({ minFanSpeed: 30, maxFanSpeed: 30 });
  });

  // Immersion drops param and fan_min_count and adds the water temperature, with 130 clamped to
  // 120. In the hydro row the manual mode is overridden, and the maximum of 20 is raised to the
  // minimum of 40.
  it.each([
    ['no settings, not hydro', {}, false, { mode: { name: 'auto', param: 65 }, fan_min_duty: 10, fan_max_duty: 100, fan_min_count: 4 }],
    ['manual keeps the hidden target as param', { cooling_page: { mode: 'manual', target_temp: 80 } }, false, { mode: { name: 'manual', param: 80 }, fan_min_duty: 10, fan_max_duty: 100, fan_min_count: 4 }],
    ['immersion', { cooling_page: { mode: 'immers', min_water_temp: 130 } }, false, { mode: { name: 'immers' }, fan_min_duty: 10, fan_max_duty: 100, min_startup_water_temp: 120 }],
    ['hydro, whatever the mode', { cooling_page: { mode: 'manual', fan_min_duty: 40, fan_max_duty: 20 } }, true, { mode: { name: 'immers' }, fan_min_duty: 40, fan_max_duty: 40, min_startup_water_temp: 20 }],
  ])('payload: %s', (_case, settings, hydro, payload) => {
    const p = coolingPayload(coolingValues(settings, hydro), hydro);
    expect(p).toEqual(payload);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(p)).toEqual(Object.keys(payload));
  });
});

describe('advanced readers', () => {
  // Unknown words and null take the fallback, which is true here; any number other than zero is
  // true.
  it.each([
    ['off', false],
    ['YES', true],
    [0, false],
    [2, true],
    ['maybe', true],
    [null, true],
  ])('quick_start %j reads %s', (value, flag) => expect(asBool(value, true)).toBe(flag));

  // Stricter than asBool: numbers are compared as text, so 2 matches no flag word and reads as
  // null instead of true.
  it.each([
    [true, true],
    ['on', true],
    [1, true],
    [2, null],
    ['no', false],
    [0, false],
    [null, null],
    ['x', null],
  ])('nullable flag %j reads %s', (value, flag) => expect(toNullableBool(value)).toBe(flag));

  it.each([
    ['S21 Pro', true],
    ['T21', true],
    ['S19', false],
    ['L7', false],
  ])('%s is series 21: %s', (model, s21) => expect(isSeries21ModelName(model)).toBe(s21));

  it('without advanced_page sends the 24 defaults in table order', () => {
    const p = advancedPayload(advancedValues({}));
    // Compared by position, so moving an entry in the table breaks this list: restart_temp's 90 is
    // second and the chip threshold's 50 is last.
    expect(Object.values(p)).toEqual([0, 90, 0, 0, 0, 0, false, 0, true, true, true, false, false, true, false, true, false, false, false, false, false, false, false, 50]);
    expect(Object.keys(p)).toEqual(Object.keys(advancedDefaults()));
  });

  // This setting has its own stricter rule: the text "true" reads as off here, though asBool would
  // accept it.
  it.each([
    ['the text true', 'true', false],
    ['1', 1, true],
    ['1.0', 1.0, true],
    ['2', 2, false],
  ])('power_limit_enabled %s reads %s', (_case, value, on) => expect(advancedValues({ advanced_page: { power_limit_enabled: value } }).power_limit_enabled).toBe(on));

  it('clamps, overwrites with explicit nulls, ignores unknown keys and orders the delays', () => {
    // The explicit null replaces the default in the merge, and asBool then turns it back into the
    // fallback, true.
    const v = advancedValues({
      advanced_page: { tuner_bad_chip_hr_threshold: 10, power_limit: 12000, quick_start: null, min_startup_delay_time: 200, max_startup_delay_time: 100, extra: 1 },
    });
    expect([v.tuner_bad_chip_hr_threshold, v.power_limit, v.quick_start, v.min_startup_delay_time, v.max_startup_delay_time]).toEqual([20, 10000, true, 200, 200]);
    expect(advancedValues({ advanced_page: { tuner_bad_chip_hr_threshold: 95 } }).tuner_bad_chip_hr_threshold).toBe(80);
    expect('extra' in advancedPayload(v)).toBe(false);
    // The payload swaps reversed delays, 250 and 40 becoming 40 and 250, whereas advancedValues
    // raises the maximum to the minimum.
    expect(advancedPayload({ ...v, min_startup_delay_time: 250, max_startup_delay_time: 40 })).toMatchObject({ min_startup_delay_time: 40, max_startup_delay_time: 250 });
  });
});
