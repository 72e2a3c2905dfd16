/*
 * Pins the pure rules that turn saved and tuned presets into dropdown options and the switcher
 * object. The cases build on each other: number rounding gives the option values, those values
 * match tuned profiles to model presets, and the switcher picks from the finished options by
 * position. Much of the input is untidy on purpose, with blanks, mixed case, nested JSON text and
 * entries that are not objects.
 */
import { describe, expect, it } from 'vitest';
import { decodeNestedJson, extractNumericKey, extractPresetsArray, extractTunedProfiles, numberRule, presetOptions, presetSwitcher, tunedPresetOptions, type SwitcherState } from './presets_rules';

// Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. Text that is no
// finite number, such as "3250W" or "NaN", comes back trimmed but otherwise unchanged.
describe('number rule', () => {
  it.each([
    [' 3250.4 ', '3250'],
    ['3250.5', '3251'],
    ['-2.5', '-3'],
    ['1e3', '1000'],
    ['3250W', '3250W'],
    ['', ''],
    ['NaN', 'NaN'],
  ])('%j gives %j', (text, out) => expect(numberRule(text)).toBe(out));
});

// The value is rounded while the label keeps the power as given: 3250.4 is sent as "3250" but
// shown as "3250.4W". A name stands in only when power is missing or null; a blank power is
// present, yields an empty value and drops the entry.
describe('model preset options', () => {
  it.each([
    ['power, hashrate, no name', 'S19', [{ power: 3250.4, hashrate: 120, name: '' }], [{ value: '3250', label: '3250.4W - 120 TH', name: '3250' }]],
    ['an L7 in GH', ' l7 ', [{ power: '3425', hashrate: '9500', name: 'Stock' }], [{ value: '3425', label: '3425W - 9500 GH', name: 'Stock' }]],
    ['no hashrate', 'S19', [{ power: 2900, hashrate: ' ' }], [{ value: '2900', label: '2900W', name: '2900' }]],
    ['a name only', 'S19', [{ name: ' 1800 ' }], [{ value: '1800', label: '1800W', name: '1800' }]],
    ['a name that is no number', 'S19', [{ name: 'eco' }], [{ value: 'eco', label: 'ecoW', name: 'eco' }]],
    ['skipped: no power and no name, a blank power, not an object', 'S19', [{ hashrate: 5 }, { power: '  ' }, 7, null], []],
  ])('%s', (_case, model, presets, options) => {
    expect(presetOptions(model, presets)).toEqual(options);
  });

  it('keeps duplicates and the order of the list', () => {
    // 3000.2 and 2999.8 both round to 3000, yet both stay, because the switcher addresses options
    // by position and a removed entry would shift those after it.
    const o = presetOptions('S19', [{ power: 3000.2, name: 'a' }, { power: 2999.8, name: 'b' }, { power: 1000 }]);
    expect(o.map((x) => [x.value, x.name])).toEqual([['3000', 'a'], ['3000', 'b'], ['1000', '1000']]);
  });
});

describe('tuned presets', () => {
  // Three of the five entries survive extraction: " TUNED " passes after trimming and lowercasing,
  // while "Turbo" fails on status and the blank name is dropped. "Eco" and "eco" both remain,
  // since duplicates are removed only when options are built.
  const listText = JSON.stringify([
    { name: 'Eco', status: 'tuned', pretty: 'Eco mode' },
    { name: 'eco', status: 'tuned' },
    { name: '3250_v2', status: ' TUNED ' },
    { name: 'Turbo', status: 'testing' },
    { name: ' ', status: 'tuned' },
  ]);

  it.each([
    ['a list', JSON.parse(listText)],
    ['the list as text', listText],
    ['an object under "result"', { result: JSON.parse(listText) }],
    ['nested texts: an object with "data" holding the text of the list', JSON.stringify({ data: listText })],
    ['under "payload" then "presets"', { payload: JSON.stringify({ presets: JSON.parse(listText) }) }],
  ])('are found in %s', (_case, raw) => {
    expect(extractTunedProfiles(raw).map((p) => p.name)).toEqual(['Eco', 'eco', '3250_v2']);
  });

  it.each([
    ['missing', undefined],
    ['empty', '  '],
    ['not JSON', '{oops'],
    ['no tuned entry', [{ name: 'x', status: 'stock' }]],
    ['a number', 5],
  ])('a presets_command that is %s gives none', (_case, raw) => {
    // The preset list is filled on purpose: model presets alone never produce a tuned option.
    expect(tunedPresetOptions(raw, [{ power: 3250 }], 'S19')).toEqual([]);
  });

  it('labels a profile after the model preset of its power, else its pretty name; one option per name', () => {
    // Two presets share power 3250 and the first wins, so the label shows 110 TH and not 999.
    // "3250_v2" reaches it through its key 3250; "Eco" has no digits and falls back to its pretty
    // text.
    const presets = [{ power: 3250, hashrate: 110, name: 'Stock' }, { power: 3250, hashrate: 999 }, { power: 2000 }];
    expect(tunedPresetOptions(listText, presets, 'S19')).toEqual([
      { value: 'Eco', label: 'Eco mode - tuned ✓', name: 'Eco' },
      { value: '3250', label: '3250W - 110 TH - tuned ✓', name: '3250_v2' },
    ]);
  });

  // Only the first run of digits counts, so "3250_v2" gives 3250 and ignores the 2; "eco 1800.5w"
  // yields 1800.5, which rounds to 1801.
  it.each([
    ['3250', '3250'],
    [' 3250.6 ', '3251'],
    ['3250_v2', '3250'],
    ['eco 1800.5w', '1801'],
    ['eco', ''],
  ])('the power key of %j is %j', (name, key) => expect(extractNumericKey(name)).toBe(key));

  it('decodes at most four rounds of nested JSON text', () => {
    // Five layers need five parses; after the fourth the value is still the text "[1]", hence the
    // string expected below.
    const five = JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify([1])))));
    expect(decodeNestedJson(JSON.stringify(JSON.stringify([1])))).toEqual([1]);
    expect(typeof decodeNestedJson(five)).toBe('string');
    expect(extractPresetsArray('not an object')).toEqual([]);
  });
});

describe('preset switcher', () => {
  const options = presetOptions('S19', [{ power: 2000 }, { power: 2500 }, { power: 3000 }]);
  const base: SwitcherState = { enabled: true, lower: 70, upper: 75, checkTime: 120, top: null, min: null, autochangeTop: true, ignoreFanSpeed: false };

  it('switched off sends the fixed values whatever the controls hold', () => {
    const s = presetSwitcher({ ...base, enabled: false, top: 1, min: 1 }, options);
    // Comparing entries instead of the object also fixes the key order, which toEqual on objects
    // would not notice.
    expect(Object.entries(s)).toEqual([
      ['enabled', false],
      ['top_preset', null],
      ['decrease_temp', 75],
      ['rise_temp', 55],
      ['check_time', 300],
      ['autochange_top_preset', false],
      ['ignore_fan_speed', false],
      ['min_preset', null],
    ]);
  });

  // With three options, null falls back to index 2 for the top and index 0 for the minimum. The
  // upper temperature 75 becomes decrease_temp and the lower 70 becomes rise_temp.
  it.each([
    ['nothing chosen: the last and the first option', null, null, '3000', '2000'],
    ['chosen positions', 1, 1, '2500', '2500'],
  ])('switched on, %s', (_case, top, min, topValue, minValue) => {
    expect(presetSwitcher({ ...base, top, min }, options)).toEqual({
      enabled: true,
      top_preset: topValue,
      decrease_temp: 75,
      rise_temp: 70,
      check_time: 120,
      autochange_top_preset: true,
      ignore_fan_speed: false,
      min_preset: minValue,
    });
  });

  it('switched on without options carries null presets', () => {
    // Both fallbacks read undefined from an empty list, which the switcher turns into null so that
    // the two keys stay in the object.
    expect(presetSwitcher(base, [])).toMatchObject({ top_preset: null, min_preset: null });
  });
});
