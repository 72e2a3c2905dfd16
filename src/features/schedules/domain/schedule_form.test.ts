import { describe, expect, it } from 'vitest';
import type { CreateScheduleMiner } from './create_schedule_args';
import {
  formatScheduleTime,
  initialScheduleForm,
  minerLine,
  minersPage,
  pickedDateTime,
  pickerDateRange,
  pickerInitial,
  presetOptions,
  scheduleBody,
  scheduleFormError,
  uniformModel,
  type ScheduleForm,
} from './schedule_form';
import { scheduleCommandLabel, scheduleRepeatLabel } from './schedule_labels';

/**
 * The name comes before the address in the parameters, and both default to empty since few cases
 * need them.
 */
const miner = (macAddress: string, model = 'S19', minerName = '', ip = ''): CreateScheduleMiner => ({ macAddress, model, ip, minerName });
const start = pickedDateTime(2025, 1, 5, 22, 30);
/**
 * A time n minutes from start; a negative n lies before it.
 */
const minutes = (n: number) => new Date(start.getTime() + n * 60_000);
/**
 * The two options have the values "2800" and "3250" and the names Eco and Auto. The form's preset
 * field holds a name, while topPreset and minPreset hold values.
 */
const presets = presetOptions('S19', [
  { name: 'Eco', power: 2800 },
  { name: 'Auto', power: 3250, hashrate: 110 },
]);

/** A form that passes every check while every conditional check applies (weekly days, count, end). */
function valid(over: Partial<ScheduleForm> = {}): ScheduleForm {
  // The initial form starts one hour after the given time, so passing start minus 3,600,000 ms
  // puts startAt exactly on start, and endAt falls 60 minutes later. The second model differs only
  // in case and blanks, which still counts as uniform. The overrides are spread last so that they
  // win.
  return {
    ...initialScheduleForm([miner('AA:01'), miner('AA:02', ' s19 ')], start.getTime() - 3600_000),
    name: 'Night',
    command: 'change_preset',
    presets,
    preset: 'Eco',
    switcherEnabled: true,
    riseTemp: 55,
    decreaseTemp: 75,
    repeat: 'weekly',
    specificDays: true,
    weekdays: new Set([1]),
    repeatCountEnabled: true,
    repeatCount: '3',
    endAt: minutes(60),
    ...over,
  };
}

describe('scheduleFormError', () => {
  it('passes the valid form', () => {
    expect(scheduleFormError(valid())).toBeNull();
  });

  // Each row breaks one rule of the otherwise valid form. The temperature rows show the minimum
  // gap: 74 - 70 = 4 fails, and so does a negative gap. Counts outside 1 to 1000, or not whole
  // numbers, share one key.
  it.each<[string, Partial<ScheduleForm>, string]>([
    ['no miners', { miners: [] }, 'please_select_at_least_one_device'],
    ['a name of blanks', { name: ' \t ' }, 'schedule_name_required'],
    ['two models', { miners: [miner('A', 'S19'), miner('B', 'S19j')] }, 'uniform_model_required'],
    ['no preset', { preset: null }, 'schedule_preset_required'],
    ['an empty preset', { preset: '' }, 'schedule_preset_required'],
    ['70 and 74 degrees', { riseTemp: 70, decreaseTemp: 74 }, 'if_temperature_is_higher_must_be_at_least_5c'],
    ['higher below lower', { riseTemp: 80, decreaseTemp: 60 }, 'if_temperature_is_higher_must_be_at_least_5c'],
    ['weekly without a weekday', { weekdays: new Set() }, 'schedule_weekdays_required'],
    ['monthly without a day', { repeat: 'monthly', monthdays: new Set() }, 'schedule_monthdays_required'],
    ['count 0', { repeatCount: '0' }, 'schedule_repeat_count_invalid'],
    ['count 1001', { repeatCount: '1001' }, 'schedule_repeat_count_invalid'],
    ['count abc', { repeatCount: 'abc' }, 'schedule_repeat_count_invalid'],
    ['count empty', { repeatCount: '' }, 'schedule_repeat_count_invalid'],
    ['count 2.5', { repeatCount: '2.5' }, 'schedule_repeat_count_invalid'],
    ['end equal to start', { endAt: start }, 'schedule_end_after_start'],
    ['end before start', { endAt: minutes(-1) }, 'schedule_end_after_start'],
  ])('fails alone on %s', (_name, over, key) => {
    expect(scheduleFormError(valid(over))).toBe(key);
  });

  // The near side of the same limits: a gap of exactly 5 degrees, the counts 1 and 1000, an end
  // one minute after the start. The later rows hold bad values whose check is switched off or does
  // not apply, and these must not block the form.
  it.each<[string, Partial<ScheduleForm>]>([
    ['70 and 75 degrees', { riseTemp: 70, decreaseTemp: 75 }],
    ['count 1000', { repeatCount: '1000' }],
    ['count 7 with blanks', { repeatCount: ' 7 ' }],
    ['count 1', { repeatCount: '1' }],
    ['end one minute after start', { endAt: minutes(1) }],
    ['no end', { endAt: null }],
    ['models the same but for case and blanks', { miners: [miner('A', 'S19'), miner('B', ' s19 '), miner('C', 'S19')] }],
    // checks that apply only under their condition
    ['two models for a command other than presets', { command: 'reboot', miners: [miner('A', 'S19'), miner('B', 'L7')], preset: null }],
    ['temperatures with the switcher off', { switcherEnabled: false, riseTemp: 80, decreaseTemp: 60 }],
    ['no weekday with specific days off', { specificDays: false, weekdays: new Set() }],
    ['no month day on a weekly repeat', { monthdays: new Set() }],
    ['a bad count that is switched off', { repeatCountEnabled: false, repeatCount: 'abc' }],
    ['a bad count left on under no repeat', { repeat: 'none', repeatCount: 'abc' }],
    ['empty pool fields', { command: 'change_pools', preset: null }],
    ['a start in the past', { startAt: pickedDateTime(2020, 1, 1, 0, 0), endAt: null }],
  ])('passes %s', (_name, over) => {
    expect(scheduleFormError(valid(over))).toBeNull();
  });

  it('reports the earliest failing check first, through all nine', () => {
    // a form that fails every check it can at once; mending one at a time shows the next
    let form = valid({ miners: [], name: '', preset: null, riseTemp: 80, decreaseTemp: 60, weekdays: new Set(), repeatCount: '0', endAt: start });
    // A step names its fix and the error expected after it; the first changes nothing. Giving two
    // different models along with the miners keeps the model check failing until the name is
    // mended. Weekday and month-day checks never apply together, so switching to monthly ends the
    // first and brings up the second.
    const steps: [Partial<ScheduleForm>, string | null][] = [
      [{}, 'please_select_at_least_one_device'],
      [{ miners: [miner('A', 'S19'), miner('B', 'L7')] }, 'schedule_name_required'],
      [{ name: 'N' }, 'uniform_model_required'],
      [{ miners: [miner('A', 'L7'), miner('B', 'L7')] }, 'schedule_preset_required'],
      [{ preset: 'Eco' }, 'if_temperature_is_higher_must_be_at_least_5c'],
      [{ riseTemp: 55, decreaseTemp: 75 }, 'schedule_weekdays_required'],
      [{ repeat: 'monthly' }, 'schedule_monthdays_required'],
      [{ monthdays: new Set([3]) }, 'schedule_repeat_count_invalid'],
      [{ repeatCount: '3' }, 'schedule_end_after_start'],
      [{ endAt: minutes(1) }, null],
    ];
    for (const [fix, key] of steps) {
      // Fixes accumulate, so the steps work only in this order.
      form = { ...form, ...fix };
      expect(scheduleFormError(form)).toBe(key);
    }
  });
});

/**
 * Pairs in an array make key order count, which toEqual on an object would ignore.
 */
const entries = (o: object) => Object.entries(o);

describe('scheduleBody', () => {
  // A valid form with the optional parts off: a command without settings, no repeat, no count and
  // no end. What remains in the body is the part common to all commands, plus whatever the
  // overrides switch on.
  const plain = (over: Partial<ScheduleForm>) =>
    valid({ command: 'restart', repeat: 'none', specificDays: false, repeatCountEnabled: false, endAt: null, preset: null, ...over });

  it('a daily schedule: wall-clock time as picked, zone beside it, keys in order', () => {
    const body = scheduleBody(plain({ name: '  Night run ', repeat: 'daily', timezone: 'UTC', repeatCountEnabled: true, repeatCount: '3' }));
    // The name is trimmed, the count text "3" becomes the number 3, and the time gains ":00"
    // seconds, which formatScheduleTime does not write. The time is not converted for the UTC zone
    // sent beside it.
    expect(entries(body)).toEqual([
      ['group_name', 'Night run'],
      ['command', 'restart'],
      ['mac_addresses', ['AA:01', 'AA:02']],
      ['schedule_time', '2025-01-05 22:30:00'],
      ['timezone', 'UTC'],
      ['repeat', 'daily'],
      ['repeat_specific_days', false],
      ['repeat_count_enabled', true],
      ['repeat_count', 3],
    ]);
  });

  // Values left over from another repeat mode must not leak into the body: a count is dropped
  // without a repeat, and specific days read false for daily. Chosen days leave the set in
  // ascending order, so 6, 1, 0 is sent as 0, 1, 6.
  it.each<[string, Partial<ScheduleForm>, [string, unknown][]]>([
    ['no repeat, a count left on', { repeatCountEnabled: true, repeatCount: '9' }, [['repeat', 'none'], ['repeat_specific_days', false]]],
    ['hourly, count with blanks', { repeat: 'hourly', repeatCountEnabled: true, repeatCount: ' 7 ' }, [['repeat', 'hourly'], ['repeat_specific_days', false], ['repeat_count_enabled', true], ['repeat_count', 7]]],
    ['daily, specific days left on', { repeat: 'daily', specificDays: true, weekdays: new Set([1]) }, [['repeat', 'daily'], ['repeat_specific_days', false]]],
    ['weekly, specific days off', { repeat: 'weekly', weekdays: new Set([1]) }, [['repeat', 'weekly'], ['repeat_specific_days', false]]],
    ['weekly on Sat, Mon, Sun', { repeat: 'weekly', specificDays: true, weekdays: new Set([6, 1, 0]), monthdays: new Set([4]) }, [['repeat', 'weekly'], ['repeat_specific_days', true], ['repeat_weekdays', [0, 1, 6]]]],
    ['monthly on chosen days', { repeat: 'monthly', specificDays: true, monthdays: new Set([31, 1, 15]), weekdays: new Set([2]) }, [['repeat', 'monthly'], ['repeat_specific_days', true], ['repeat_monthdays', [1, 15, 31]]]],
    ['an end', { endAt: pickedDateTime(2025, 2, 1, 6, 5) }, [['repeat', 'none'], ['repeat_specific_days', false], ['end_time', '2025-02-01 06:05:00']]],
  ])('repeat rule: %s', (_name, over, tail) => {
    const body = entries(scheduleBody(plain(over)));
    expect(body.slice(0, 5).map(([k]) => k)).toEqual(['group_name', 'command', 'mac_addresses', 'schedule_time', 'timezone']);
    // The first five keys are the same for every rule, so the rest of the body, including its
    // order, is the rule under test.
    expect(body.slice(5)).toEqual(tail);
  });

  // The hidden fields deliberately differ from the expected values: rise 30 and decrease 90 must
  // still be sent as 55 and 75, and the check time 600 as 300.
  it('presets with the switcher off send the fixed switcher, whatever its hidden lists hold', () => {
    const body = scheduleBody(
      plain({ command: 'change_preset', preset: 'Auto', switcherEnabled: false, riseTemp: 30, decreaseTemp: 90, checkTime: 600, topPreset: '3250', minPreset: '2800', autochangeTopPreset: true, ignoreFanSpeed: true }),
    );
    expect(entries(body).slice(-2)).toEqual([
      ['preset', 'Auto'],
      ['preset_switcher', { enabled: false, top_preset: null, decrease_temp: 75, rise_temp: 55, check_time: 300, autochange_top_preset: false, ignore_fan_speed: false, min_preset: null }],
    ]);
    // The pairs above fix only the outer key order, so the nested object's keys are compared
    // separately.
    expect(Object.keys(body.preset_switcher as object)).toEqual(['enabled', 'top_preset', 'decrease_temp', 'rise_temp', 'check_time', 'autochange_top_preset', 'ignore_fan_speed', 'min_preset']);
  });

  // With nothing chosen the top falls back to the last option and the minimum to the first, and
  // without options both are null. The first row has a top below its minimum, and both are sent as
  // chosen.
  it.each<[string, Partial<ScheduleForm>, unknown, unknown]>([
    ['chosen', { topPreset: '2800', minPreset: '3250' }, '2800', '3250'],
    ['none chosen: last and first option', { topPreset: null, minPreset: null }, '3250', '2800'],
    ['no options', { presets: [], topPreset: null, minPreset: null }, null, null],
  ])('presets with the switcher on: top and minimum %s', (_name, over, top, min) => {
    const body = scheduleBody(plain({ command: 'change_preset', preset: 'Eco', switcherEnabled: true, riseTemp: 60, decreaseTemp: 70, checkTime: 120, ignoreFanSpeed: true, ...over }));
    expect(body.preset_switcher).toEqual({ enabled: true, top_preset: top, decrease_temp: 70, rise_temp: 60, check_time: 120, autochange_top_preset: false, ignore_fan_speed: true, min_preset: min });
  });

  it('pools: all three sent trimmed, empty ones included, then the three user-name methods', () => {
    // Blanks around each field of the first pool must go, while the two empty pools must still
    // appear in the body.
    const pools: ScheduleForm['pools'] = [
      { url: ' stratum+tcp://pool:3333 ', user: ' w1 ', pass: ' x ' },
      { url: '', user: '', pass: '' },
      { url: '', user: '', pass: '' },
    ];
    const body = entries(scheduleBody(plain({ command: 'change_pools', pools })));
    // Five common keys and two repeat keys come first, so the command's settings start at index 7.
    expect(body.slice(7)).toEqual([
      [
        'pools',
        {
          pool1: { url: 'stratum+tcp://pool:3333', user: 'w1', pass: 'x' },
          pool2: { url: '', user: '', pass: '' },
          pool3: { url: '', user: '', pass: '' },
        },
      ],
      ['username_method_1', 'none'],
      ['username_method_2', 'none'],
      ['username_method_3', 'none'],
    ]);
  });

  it.each(['restart', 'pause', 'reboot', 'start', 'resume', 'locate-miner', 'safe-pause'])('%s carries no settings', (command) => {
    // A preset is chosen here on purpose: these commands must leave it out of the body.
    const body = scheduleBody(plain({ command, presets, preset: 'Eco' }));
    expect(Object.keys(body)).toEqual(['group_name', 'command', 'mac_addresses', 'schedule_time', 'timezone', 'repeat', 'repeat_specific_days']);
    expect(body.command).toBe(command);
  });
});

describe('times of the form', () => {
  it('writes local wall-clock time, zero-padded, whatever the zone', () => {
    // Months are passed as 1 to 12, so 1 is January. The text is built from local parts; going
    // through a UTC string could shift the hour or even the day.
    expect(formatScheduleTime(pickedDateTime(2025, 1, 5, 22, 30))).toBe('2025-01-05 22:30');
    expect(formatScheduleTime(pickedDateTime(2026, 3, 9, 0, 5))).toBe('2026-03-09 00:05');
    expect(formatScheduleTime(pickedDateTime(2024, 12, 31, 23, 59))).toBe('2024-12-31 23:59');
  });

  it('starts one hour from now, across midnight and the year', () => {
    const form = initialScheduleForm([miner('A')], pickedDateTime(2025, 12, 31, 23, 15).getTime());
    expect(formatScheduleTime(form.startAt)).toBe('2026-01-01 00:15');
    expect(form.endAt).toBeNull();
    // and every other field starts at its default
    const { startAt: _start, weekdays, monthdays, ...rest } = form;
    expect({ ...rest, weekdays: [...weekdays], monthdays: [...monthdays] }).toEqual({
      name: '', repeatCount: '2', pools: [0, 1, 2].map(() => ({ url: '', user: '', pass: '' })), command: 'restart', repeat: 'none', timezone: 'My Timezone',
      endAt: null, repeatCountEnabled: false, specificDays: false, weekdays: [], monthdays: [], presets: [], preset: null, switcherEnabled: false,
      riseTemp: 55, decreaseTemp: 75, checkTime: 300, topPreset: null, minPreset: null, autochangeTopPreset: false, ignoreFanSpeed: false, miners: [miner('A')],
    });
  });

  it('the end picker starts one hour after the start when no end is set', () => {
    const startAt = pickedDateTime(2025, 3, 31, 23, 30);
    // Without an end the picker proposes start plus one hour: 23:30 on 31 March gives 00:30 on 1
    // April.
    expect(formatScheduleTime(pickerInitial({ startAt, endAt: null }, 'end'))).toBe('2025-04-01 00:30');
    const endAt = pickedDateTime(2025, 4, 2, 8, 0);
    // A time already set comes back as the same Date object, not a copy.
    expect(pickerInitial({ startAt, endAt }, 'end')).toBe(endAt);
    expect(pickerInitial({ startAt, endAt }, 'start')).toBe(startAt);
  });

  // The limits are dates, so the time of day must not move them: 00:30 and 23:59 both count from
  // their own calendar day. The second row steps back onto a leap day.
  it.each([
    [pickedDateTime(2025, 1, 1, 0, 30), '2024-12-31', '2027-01-01'],
    [pickedDateTime(2024, 3, 1, 23, 59), '2024-02-29', '2026-03-01'],
    [pickedDateTime(2025, 6, 15, 12, 0), '2025-06-14', '2027-06-15'],
  ])('pickers offer calendar days from yesterday to 730 days on (%s)', (now, min, max) => {
    expect(pickerDateRange(now.getTime())).toEqual({ min, max });
  });

  it('a picked day and time has seconds zero', () => {
    const d = pickedDateTime(2025, 1, 5, 22, 30);
    // getMonth counts from 0, hence 0 for the month passed as 1.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([2025, 0, 5, 22, 30, 0, 0]);
  });
});

describe('presetOptions', () => {
  // The value is the rounded power, while the label keeps the power as given: "3249.6" yields the
  // value 3250 but the label 3249.6W. The name defaults to the value, and without a power the
  // trimmed name serves as value. Math.round would turn -2.5 into -2, so the halves row demands
  // -3. Only the exact models L7 and L9, in any case, are labelled GH.
  it.each<[string, string, unknown[], { value: string; label: string; name: string }[]]>([
    ['L9 with texts', 'L9', [{ power: '3249.6', hashrate: '9.5' }], [{ value: '3250', label: '3249.6W - 9.5 GH', name: '3250' }]],
    ['L7 in any case', ' l7 ', [{ power: 3000, hashrate: 9 }], [{ value: '3000', label: '3000W - 9 GH', name: '3000' }]],
    ['L7 Pro is TH', 'L7 Pro', [{ power: 3250, hashrate: 110 }], [{ value: '3250', label: '3250W - 110 TH', name: '3250' }]],
    ['a name beside a power', 'S19', [{ name: 'Auto', power: 1500 }], [{ value: '1500', label: '1500W', name: 'Auto' }]],
    ['a name without power', 'S19', [{ name: ' eco ' }], [{ value: 'eco', label: 'ecoW', name: 'eco' }]],
    ['halves away from zero', 'S19', [{ power: 2.5 }, { power: '-2.5' }], [{ value: '3', label: '2.5W', name: '3' }, { value: '-3', label: '-2.5W', name: '-3' }]],
    ['skipped: no object, no power and blank name, blank key', 'S19', [5, 'x', null, [1], { power: null, name: '  ' }, { power: '  ' }, { name: 'A', power: 1 }], [{ value: '1', label: '1W', name: 'A' }]],
    ['an empty hashrate text', 'S19', [{ power: 10, hashrate: '' }], [{ value: '10', label: '10W', name: '10' }]],
  ])('%s', (_name, model, list, want) => {
    expect(presetOptions(model, list)).toEqual(want);
  });
});

describe('miners of the form', () => {
  // No miners count as uniform, so an empty selection is reported by its own check and not as
  // mixed models.
  it.each<[string, CreateScheduleMiner[], boolean]>([
    ['none', [], true],
    ['the same model but for case and blanks', [miner('A', 'S19'), miner('B', ' s19 '), miner('C', 'S19')], true],
    ['S19 and S19j', [miner('A', 'S19'), miner('B', 'S19j')], false],
  ])('uniform model: %s', (_name, miners, want) => {
    expect(uniformModel(miners)).toBe(want);
  });

  it('pages the selected miners and holds the page within range', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => i + 1);
    // Pages count from 1, while start is a zero-based index and end is exclusive: page 3 of 5 rows
    // each covers indexes 10 and 11.
    expect(minersPage(twelve, 3, 5)).toEqual({ page: 3, pages: 3, start: 10, end: 12, rows: [11, 12] });
    expect(minersPage(twelve, 1, 20)).toEqual({ page: 1, pages: 1, start: 0, end: 12, rows: twelve });
    // Twelve rows at 10 a page make 2 pages, so a request for page 9 is held at 2. An empty list
    // still has one page.
    expect(minersPage(twelve, 9, 10)).toMatchObject({ page: 2, rows: [11, 12] });
    expect(minersPage([], 2, 10)).toEqual({ page: 1, pages: 1, start: 0, end: 0, rows: [] });
  });

  // A blank name gives way to the MAC address, and an empty IP is dropped together with its
  // separator.
  it.each([
    [miner('AA:01', 'S19', '  Rig 1 ', '10.0.0.2'), 'Rig 1 · S19 · 10.0.0.2'],
    [miner('AA:01', 'S19', '  ', ''), 'AA:01 · S19'],
  ])('a miner line', (m, want) => {
    expect(minerLine(m)).toBe(want);
  });
});

describe('labels', () => {
  const texts: Record<string, string> = { preset_changer: 'Preset changer', change_pools: 'Change pools', miner_cmd_locate_miner: 'Locate', schedule_repeat_daily: 'Daily' };
  // Returns the key itself when a text is missing, so a key that was looked up in vain would show
  // in the result.
  const tr = (key: string) => texts[key] ?? key;

  // The command is not the translation key: change_preset reads preset_changer, and locate-miner
  // reads miner_cmd_locate_miner. An unknown command is shown as it is.
  it.each([
    ['change_preset', 'Preset changer'],
    ['change_pools', 'Change pools'],
    ['locate-miner', 'Locate'],
    ['turbo-boost', 'turbo-boost'],
  ])('command %s', (command, want) => {
    expect(scheduleCommandLabel(command, tr)).toBe(want);
  });

  // "toString" exists on every plain object by inheritance, so a bare lookup would find a
  // function. An unknown repeat must come back as its own text instead.
  it.each([
    ['daily', 'Daily'],
    ['yearly', 'yearly'],
    ['toString', 'toString'],
  ])('repeat %s', (repeat, want) => {
    expect(scheduleRepeatLabel(repeat, tr)).toBe(want);
  });
});
