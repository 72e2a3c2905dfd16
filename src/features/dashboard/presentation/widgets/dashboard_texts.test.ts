/*
 * Checks the interval and greeting texts, and the step that follows the interval sheet, through
 * plain function calls without rendering. The translator returns the key it was asked for, so the
 * expectations name keys and parameters and do not depend on any language's wording. The cases are
 * tables, with rows placed on both sides of the limits where a result changes.
 */
import { describe, expect, it } from 'vitest';
import type { L10nParams } from '@/core/l10n/app_l10n';
import { AppIcons } from '@/shared/widgets/icons';
import { applyPickedInterval, greetingName, intervalLabel, refreshPace, refreshPaceHint } from './dashboard_texts';

/** Shows the key with its parameters, so a test sees what was looked up. */
const tr = (key: string, params?: L10nParams) => (params ? `${key}${JSON.stringify(params)}` : key);

describe('the interval in words', () => {
  // Minutes are rounded down: 119 / 60 gives 1 and still reads as one minute, while 120 gives 2.
  // The number is passed as a string, hence the quotes in {"n":"2"}.
  it.each([
    [30, 'interval_sec{"n":"30"}'],
    [59, 'interval_sec{"n":"59"}'],
    [60, 'interval_1_min'],
    [90, 'interval_1_min'],
    [119, 'interval_1_min'],
    [120, 'interval_min{"n":"2"}'],
    [180, 'interval_min{"n":"3"}'],
    [300, 'interval_min{"n":"5"}'],
    [600, 'interval_min{"n":"10"}'],
    [1200, 'interval_min{"n":"20"}'],
    [1800, 'interval_min{"n":"30"}'],
    [3600, 'interval_min{"n":"60"}'],
  ])('%i s reads %s', (seconds, text) => {
    expect(intervalLabel(seconds, tr)).toBe(text);
  });
});

describe('the pace of an interval', () => {
  const fast = ['dashboard_auto_refresh_pace_fast', AppIcons.boltOutlined, '#F59E0B'];
  const balanced = ['dashboard_auto_refresh_pace_balanced', AppIcons.schedule, '#14B8A6'];
  const relaxed = ['dashboard_auto_refresh_pace_relaxed', AppIcons.hourglassEmpty, '#6366F1'];
  // Both limits belong to the brisker side: 60 is fast and 61 balanced, 300 is balanced and 301
  // relaxed.
  it.each([
    [30, fast],
    [60, fast],
    [61, balanced],
    [120, balanced],
    [180, balanced],
    [300, balanced],
    [301, relaxed],
    [600, relaxed],
    [3600, relaxed],
  ])('%i s is %j', (seconds, [key, icon, color]) => {
    const p = refreshPace(seconds);
    expect([p.hintKey, p.icon, p.color]).toEqual([key, icon, color]);
    // The hint is looked up without parameters, so this translator returns the bare key.
    expect(refreshPaceHint(seconds, tr)).toBe(key);
  });
});

describe('the greeting name', () => {
  // Trimming only decides whether there is a name; a name that passes is returned as it was given.
  it.each([
    ['the user name', 'satoshi', 'satoshi'],
    ['the word for a user without a name', '', 'user'],
    ['the word for a user for a blank name', '  ', 'user'],
    ['the word for a user without a session', null, 'user'],
    ['the word for a user without a user name', undefined, 'user'],
  ])('is %s', (_name, username, want) => {
    expect(greetingName(username, tr)).toBe(want);
  });
});

describe('after the interval sheet', () => {
  // After the title come the choice, whether storing fails, whether the page is still shown, and
  // then the expected set calls and announcements. So 300 with a failing store expects [300] set
  // and nothing announced.
  it.each<[string, number | undefined, boolean, boolean, number[], number[]]>([
    ['a dismissal changes and announces nothing', undefined, false, true, [], []],
    ['a choice is set, then announced', 3600, false, true, [3600], [3600]],
    ['the current interval chosen again is set and announced again', 60, false, true, [60], [60]],
    ['a failed store announces nothing', 300, true, true, [300], []],
    ['a page gone by then announces nothing', 120, false, false, [120], []],
  ])('%s', async (_name, chosen, storeFails, shown, set, announced) => {
    const setCalls: number[] = [];
    const said: number[] = [];
    const notifier = {
      setSeconds: async (s: number) => {
        // Recorded before the throw, so a failed store still counts as an attempt to set.
        setCalls.push(s);
        if (storeFails) throw new Error('disk full');
      },
    };
    // Must resolve even when the store throws; a rejection would fail the test here.
    await applyPickedInterval(chosen, notifier, () => shown, (s) => said.push(s));
    expect([setCalls, said]).toEqual([set, announced]);
  });
});
