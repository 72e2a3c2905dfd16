/*
 * Builds the sandbox's notification catalogue once, at a fixed moment, and runs each entry through
 * the parser and then the preview helpers. A table keyed by the entry's kind holds the wanted
 * results, and a first test keeps table and catalogue in step. Times come in two sorts: stamps
 * written inside a text are fixed UTC strings, while texts without one are expected to show their
 * creation time on the local clock.
 */
import { describe, expect, it } from 'vitest';
import { seedDemoFleet } from '../fleet_seed';
import { notificationCatalogue } from './notifications';
import { NotificationParser, type ParsedNotification } from '@/features/notifications';
import { needsMore, previewBody, showsFullText } from '@/features/notifications/domain/notification_preview';

// The texts the sandbox serves, as the service writes them, through the app's parser and list rules:
// every kind the parser knows reads as that kind, and the odd and hostile ones read sensibly.
const now = Date.UTC(2026, 2, 5, 12, 0);
/**
 * With `now` fixed at 12:00 UTC on 5 March 2026 (month index 2), stamps become constants: the
 * `scheduled` text, 25 minutes old, carries 11:35. Miner names come from the demo fleet, so
 * renaming its miners also changes the expected details below.
 */
const catalogue = notificationCatalogue(seedDemoFleet(), now);

/** The fallback time of an instant: the device's local wall clock. */
const localAt = (ms: number) =>
  `at ${new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(ms))}`;

/**
 * A field left out of a row is not checked; only `time` is compulsory. `fallback` is a marker for
 * the local creation time, since a literal would hold in one time zone only.
 */
type Want = Partial<Omit<ParsedNotification, 'time'>> & { time: string | 'fallback'; more?: boolean; full?: boolean };
const cmd = 'Kelvane Ecosystem Notification Commands';
const sched = 'Kelvane Ecosystem Notification ⏰Scheduled';

/**
 * The two `stringMatching` rows are cast because a matcher object is not a string; `toMatchObject`
 * still applies it as a pattern.
 */
const expected: Record<string, Want> = {
  scheduled: { title: sched, badge: '[restart]', details: 'Sent to North-01, River-02', time: 'at 05/03/2026, 11:35', tone: 'primary', isCommand: true, full: false },
  immediate: { title: cmd, badge: '[change_preset]', details: 'Sent to Test-04, North-05, River-06', time: 'at 05/03/2026, 11:00', tone: 'secondary', isCommand: true },
  reason: { title: 'Commands [reboot] - [high temperature]', badge: '[reboot]-[high temperature]', time: 'fallback', tone: 'primary', isCommand: true, full: false },
  'alert-lines': { title: 'Miner offline', badge: '[warning]', details: 'Sent to you', time: 'at 05/03/2026, 09:00', tone: 'error', isCommand: true },
  plain: { badge: '[info]', time: 'fallback', tone: 'info', isCommand: false, more: false, full: false },
  'scheduled-tight': { title: sched, badge: '[safe-pause]', details: 'Sent to 12 miners', time: 'at 05/03/2026, 07:00', tone: 'warning', isCommand: true },
  firmware: { title: cmd, badge: '[update_firmware]', details: 'Sent to Test-08', tone: 'success', time: 'at 05/03/2026, 06:00' },
  locate: { title: cmd, badge: '[locate-miner]', tone: 'accent', time: 'at 05/03/2026, 05:00' },
  'reason-pools': { badge: '[change_pools]-[pool unreachable]', tone: 'warning', time: 'fallback', isCommand: true },
  'alert-four-lines': { title: 'Low hashrate', badge: '[info]', tone: 'error', time: 'fallback', isCommand: false, more: true, full: true },
  'info-bracket': { badge: '[info]', tone: 'success', isCommand: false, time: 'fallback' },
  unknown: { badge: '[info]', tone: 'info', isCommand: false, time: 'fallback', more: false },
  commas: { badge: '[info]', tone: 'info', time: 'fallback', more: true },
  attention: { tone: 'error', isCommand: false, time: 'fallback' },
  resume: { title: cmd, badge: '[resume]', details: 'Sent to Hydro-11', tone: 'success', time: 'at 04/03/2026, 04:00' },
  long: { title: expect.stringMatching(/^Diagnostics of Hydro Block B: fan1/) as unknown as string, badge: '[info]', tone: 'info', time: 'fallback', more: true },
  // no closing bracket: no report, but its targets and time still read
  unclosed: { title: expect.stringMatching(/^Commands \[reboot/) as unknown as string, badge: '[info]', details: 'Sent to River-02', time: 'at 03/03/2026, 11:00', tone: 'primary', isCommand: false, full: true },
  brackets: { badge: '[[]', tone: 'info', isCommand: true, time: 'fallback' },
  // names holding "at" and a target "Station 5" are kept whole
  'at-in-names': { title: cmd, badge: '[restart]', details: 'Sent to Kathmandu-Bat-07, Platform Rig', time: 'at 03/03/2026, 09:00', tone: 'primary' },
  station: { title: sched, badge: '[reboot]', details: 'Sent to Station 5', time: 'at 03/03/2026, 08:00', tone: 'primary' },
  markup: { title: '<script>alert("x")</script> Firmware <b>2026.02.1</b> is available for Test-08', badge: '[info]', isCommand: false, time: 'fallback' },
  'globe-only': { title: '', badge: '[info]', time: 'fallback', full: true },
  empty: { title: 'Kelvane Ecosystem Notification', badge: '[info]', details: 'No details', time: '', tone: 'info', isCommand: false, full: false },
};

describe('the service\'s notification texts', () => {
  it('every kind of the catalogue has its expectation', () => {
    // Comparing both sorted lists catches a kind without a row, a row without a kind, and a kind
    // used twice, as object keys cannot repeat.
    expect(catalogue.map((c) => c.kind).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(catalogue.map((c) => [c.kind, c] as const))('%s', (kind, c) => {
    // Only the `empty` entry is undated, so it passes null and its row wants an empty time.
    const createdAt = c.dated === false ? null : new Date(now - c.agoMs).toISOString();
    const parsed = NotificationParser.parse(createdAt, c.message);
    // `time`, `more` and `full` are split off because they need their own comparisons; the rest is
    // matched as a subset of the parsed result.
    const { time, more, full, ...parts } = expected[kind];
    expect(parsed).toMatchObject(parts);
    // For `reason`, two hours old, the instant is 10:00 UTC, so a machine at UTC+1 expects "at
    // 05/03/2026, 11:00".
    expect(parsed.time).toBe(time === 'fallback' ? localAt(now - c.agoMs) : time);
    const preview = previewBody(c.message, parsed);
    // Testing against undefined matters: false is a real expectation here, and a plain truthiness
    // check would skip it.
    if (more !== undefined) expect(needsMore(preview)).toBe(more);
    if (full !== undefined) expect(showsFullText(c.message, parsed)).toBe(full);
  });
});
