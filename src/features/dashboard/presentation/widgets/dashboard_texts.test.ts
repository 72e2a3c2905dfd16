import { describe, expect, it } from 'vitest';
import type { L10nParams } from '@/core/l10n/app_l10n';
import { AppIcons } from '@/shared/widgets/icons';
import { greetingName, intervalLabel, refreshPace, refreshPaceHint } from './dashboard_texts';

/** Shows the key with its parameters, so a test sees what was looked up. */
const tr = (key: string, params?: L10nParams) => (params ? `${key}${JSON.stringify(params)}` : key);

describe('the interval in words', () => {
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
    expect(refreshPaceHint(seconds, tr)).toBe(key);
  });
});

describe('the greeting name', () => {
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
