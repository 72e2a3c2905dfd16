/*
 * Pins down how NotificationParser turns a message and its creation time into title, badge,
 * details, time, tone and command flag. Tables of fixed inputs cover the examples and edge cases,
 * and long inputs check that parsing still finishes. Two further suites build pseudo-random texts
 * from seeded numbers and compare the parser with plain regular expressions that serve as the
 * reference for short texts. Those suites also count how often each kind of text came up, so that
 * they cannot pass by generating nothing relevant. The last tables cover the choice of tone and
 * its colours.
 */
import { describe, expect, it } from 'vitest';
import { NotificationToneStyle, type ParsedNotification } from './notification_models';
import { NotificationParser } from './notification_parser';

/**
 * Brings groups captured by the reference expressions into the one-line form the parser returns:
 * 'A\r\n B' becomes 'A B'.
 */
const norm = (t: string) => t.replace(/\r/g, '\n').replace(/\s+/g, ' ').trim();
/**
 * Takes the message first, while the parser takes the creation time first. Both are nullable
 * texts, so the type checker would not notice them swapped.
 */
const parse = (message: string | null, createdAt: string | null = null) => NotificationParser.parse(createdAt, message);

/** The local wall-clock form of an instant, by the platform's own formatter. */
const localAt = (iso: string) =>
  `at ${new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(iso))}`;

/** A repeatable stream of numbers in [0, 1). */
function seeded(seed: number): () => number {
  // The seed lives in the closure, so each generator has its own sequence and every call moves it
  // on.
  return () => {
    // The remainder is below 2 ** 31, which keeps the quotient below 1. Products of large seeds
    // exceed 2 ** 53 and are rounded, but in the same way on every run, so the sequence still
    // repeats.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

/** Pieces in order, each sometimes dropped or doubled, with noise tokens between them. */
function generatedText(next: () => number, pieces: readonly string[], tokens: readonly string[], p: { noise: number; drop: number; double: number; blank: number }): string {
  // The order and number of calls to next decide every later text, so adding or moving a draw
  // changes the whole generated sample, including the counts checked at the end of the suites.
  let text = '';
  for (const piece of pieces) {
    // Noise tokens are added until a draw fails, so p.noise must stay below 1 or the loop would
    // not end. At 0.35 this averages about 0.54 tokens before each piece.
    while (next() < p.noise) text += tokens[Math.floor(next() * tokens.length)];
    // A single draw picks among three outcomes, which makes p.double an upper bound and not a
    // chance of its own. With drop 0.12 and double 0.22, 12% of pieces vanish, 10% are doubled and
    // 78% appear once.
    const r = next();
    if (r < p.drop) continue;
    text += (r < p.double ? piece + piece : piece) + (next() < p.blank ? ' ' : '');
  }
  return text;
}

describe('NotificationParser.parse: the documented examples', () => {
  // Each case is a name, the message, the creation text and the fields to check. Fields left out
  // of the last part are not compared.
  const cases: [string, string | null, string | null, Partial<ParsedNotification>][] = [
    [
      'scheduled report',
      '⏰ Scheduled [restart : Sent to 3 miners at 05/03/2025, 14:30]',
      null,
      {
        title: 'Kelvane Ecosystem Notification ⏰Scheduled',
        badge: '[restart]',
        details: 'Sent to 3 miners',
        time: 'at 05/03/2025, 14:30',
        tone: 'primary',
        isCommand: true,
      },
    ],
    [
      'immediate report',
      'Commands [change_preset : Sent to A1, B2 at 01/02/2025, 10:00]',
      null,
      {
        title: 'Kelvane Ecosystem Notification Commands',
        badge: '[change_preset]',
        details: 'Sent to A1, B2',
        time: 'at 01/02/2025, 10:00',
        tone: 'secondary',
        isCommand: true,
      },
    ],
    ['empty report parts', 'Commands [ : Sent to at 1]', null, { badge: '[command]', details: 'Sent to N/A', time: 'at 1', tone: 'info', isCommand: true }],
    [
      'command with a reason',
      'Commands [reboot] - [high temperature]',
      '2025-03-05T12:30:00Z',
      {
        title: 'Commands [reboot] - [high temperature]',
        badge: '[reboot]-[high temperature]',
        details: 'Commands [reboot] - [high temperature]',
        time: localAt('2025-03-05T12:30:00Z'),
        tone: 'primary',
        isCommand: true,
      },
    ],
    [
      'alert on three lines',
      '🌐 Miner offline\nFarm A [warning]\nSent to you at 02/03/2025, 08:15',
      null,
      { title: 'Miner offline', badge: '[warning]', details: 'Sent to you', time: 'at 02/03/2025, 08:15', tone: 'error', isCommand: true },
    ],
    [
      'plain text',
      'Hashrate dropped on farm A',
      '2025-03-05T10:00:00',
      {
        title: 'Hashrate dropped on farm A',
        badge: '[info]',
        details: 'Hashrate dropped on farm A',
        time: 'at 05/03/2025, 10:00',
        tone: 'info',
        isCommand: false,
      },
    ],
    ['empty text', '', null, { title: 'Kelvane Ecosystem Notification', badge: '[info]', details: 'No details', time: '', tone: 'info', isCommand: false }],
    ['absent text', null, null, { title: 'Kelvane Ecosystem Notification', badge: '[info]', details: 'No details', tone: 'info', isCommand: false }],
    ['targets on a line that is not the last', 'Sent to farm A\nsecond line', null, { title: 'Sent to farm A', details: 'Sent to farm A second line' }],
    ['only bracket is [info]', 'Status [info] ok', null, { badge: '[info]', isCommand: false }],
  ];

  it.each(cases)('%s', (_name, message, createdAt, want) => {
    expect(parse(message, createdAt)).toMatchObject(want);
  });

  it('shows the UTC example as the Part gives it on a UTC device', () => {
    // The offset is asked for the instant under test and not for now, because daylight saving can
    // give one zone different offsets over the year.
    const offset = new Date('2025-03-05T12:30:00Z').getTimezoneOffset();
    const got = parse('Commands [reboot] - [high temperature]', '2025-03-05T12:30:00Z').time;
    if (offset === 0) expect(got).toBe('at 05/03/2025, 12:30');
    else expect(got).not.toBe('at 05/03/2025, 12:30');
  });
});

describe('NotificationParser.parse: "at" is a whole word', () => {
  // The first whole-word "at" ends the targets, so in the third row "Home" lands in the time and
  // not in the details. In "Rig-AT7" the 7 follows directly, so there is no word boundary; the
  // separate "AT" is accepted and written back in lower case.
  it.each([
    ['⏰ Scheduled [reboot : Sent to Station 5 at 05/03/2025, 14:30]', 'Sent to Station 5', 'at 05/03/2025, 14:30'],
    ['Commands [restart : Sent to Kat, Pat at 01/02/2025, 10:00]', 'Sent to Kat, Pat', 'at 01/02/2025, 10:00'],
    ['Commands [restart : Sent to Batch at Home at 01/02/2025, 10:00]', 'Sent to Batch', 'at Home at 01/02/2025, 10:00'],
    ['Commands [pause : Sent to Rig-AT7 AT 01/02/2025, 10:00]', 'Sent to Rig-AT7', 'at 01/02/2025, 10:00'],
  ])('%s', (message, details, time) => {
    const p = parse(message);
    expect([p.details, p.time]).toEqual([details, time]);
  });

  it('a text whose only "at" is inside a word is no command report', () => {
    const p = parse('Commands [restart : Sent to Station 5]');
    // Without a whole-word "at" the general rules apply: the first line is the title, the entire
    // bracket is the badge, and the targets run to the end of the text, closing bracket included.
    expect([p.title, p.badge, p.details]).toEqual(['Commands [restart : Sent to Station 5]', '[restart : Sent to Station 5]', 'Sent to Station 5]']);
  });
});

describe('NotificationParser.parse: edges', () => {
  // Several rows show one reading giving way to another. In 'Commands [reboot\nnow] - [x]' the
  // line break rules out the command with its reason, but a plain bracket may span lines, so the
  // badge is [reboot now] and the reason is lost. Where a line end cuts a target list short, the
  // details fall back to the whole text on one line, while the time is still found.
  it.each([
    ['case-insensitive report', 'commands [Reboot : sent to A at 01/02/2025, 10:00]', { title: 'Kelvane Ecosystem Notification Commands', badge: '[Reboot]', tone: 'primary' }],
    ['white space inside is normalized', 'Commands [ change_dns\t: Sent to  A\n B  at  01/02/2025,  10:00 ]', { badge: '[change_dns]', details: 'Sent to A B', time: 'at 01/02/2025, 10:00', tone: 'warning' }],
    ['a blank moment uses the fallback', 'Commands [reboot : Sent to A at ]', { time: '' }],
    ['an empty reason', 'Commands [ reboot ] - [ \t ]', { badge: '[reboot]-[reason]', isCommand: true }],
    ['a reason may follow on the next line', 'Commands [reboot]\n- [x]', { badge: '[reboot]-[x]', isCommand: true }],
    ['a command does not cross lines', 'Commands [reboot\nnow] - [x]', { badge: '[reboot now]', isCommand: true }],
    ['a globe line alone gives an empty title', '🌐   \nsecond', { title: '' }],
    ['only line feeds', '\n\n\n', { title: 'Kelvane Ecosystem Notification', details: 'No details' }],
    ['carriage returns split lines', 'First\r\nSecond', { title: 'First', details: 'First Second' }],
    ['byte-order mark trimmed', '\uFEFFHello', { title: 'Hello', details: 'Hello' }],
    ['an empty bracket leaves [info]', 'Alert [ ] now', { badge: '[info]', isCommand: false }],
    ['unbalanced brackets', 'Commands [reboot : Sent to A at 01/02/2025', { badge: '[info]', isCommand: false, details: 'Sent to A at 01/02/2025', time: '' }],
    ['time needs "at" as a word', 'Rig seen flat 02/03/2025, 08:15', { time: '' }],
    ['a head without a blank before its bracket', 'Commands[restart : Sent to A at 01/02/2025, 10:00]', { title: 'Kelvane Ecosystem Notification Commands', badge: '[restart]', details: 'Sent to A' }],
    ['a time glued to its "at", no blank after the comma', 'Rig offline at05/03/2025,08:15', { time: 'at 05/03/2025,08:15' }],
    ['a lone carriage return ends a target list', 'Sent to A\rB at 01/02/2025, 10:00', { details: 'Sent to A B at 01/02/2025, 10:00', time: 'at 01/02/2025, 10:00' }],
    ['a line separator ends a target list', 'Sent to A\u2028B at 01/02/2025, 10:00', { details: 'Sent to A B at 01/02/2025, 10:00', time: 'at 01/02/2025, 10:00' }],
    ['a command does not cross a lone carriage return', 'Commands [reboot\rnow] - [x]', { badge: '[reboot now]', isCommand: true }],
    ['an "at" inside a word ends no target list', 'Sent to Boat 01/02/2025, 10:00', { details: 'Sent to Boat 01/02/2025, 10:00', time: '' }],
  ] as [string, string, Partial<ParsedNotification>][])('%s', (_name, message, want) => {
    expect(parse(message)).toMatchObject(want);
  });

  it('reads the whole of a long text: its bracket and its target list at the end', () => {
    // The bracket and targets sit behind 200,000 characters, so a parser that read only a leading
    // part of the message would miss them.
    const long = `Alert\n${'x'.repeat(200_000)} [tag] Sent to North-01, River-02`;
    expect(parse(long)).toMatchObject({ title: 'Alert', badge: '[tag]', details: 'Sent to North-01, River-02', isCommand: true });
    expect(parse(`Alert [tag]\n${'x'.repeat(5000)}`).badge).toBe('[tag]');
    // Here the bracket closes before "Sent to", so this is a command with a reason and not a
    // report; badge, targets and time must each be found at the end.
    const reason = `Done\n${'y '.repeat(100_000)}Commands [reboot] - [overheat] Sent to A at 01/02/2025, 10:00`;
    expect(parse(reason)).toMatchObject({ badge: '[reboot]-[overheat]', details: 'Sent to A', time: 'at 01/02/2025, 10:00' });
  });

  // Day-first dates are kept and given an "at" if they lack one, with the case of an existing "AT"
  // untouched. ISO forms are rewritten, and the year is not padded, so 0999 gives 999. The
  // impossible 30 February is returned as it came, not rolled over into March.
  it.each([
    ['at 01/01/2025, 00:00', 'at 01/01/2025, 00:00'],
    ['AT 01/01/2025', 'AT 01/01/2025'],
    ['05/03/2025 10:00', 'at 05/03/2025 10:00'],
    ['at05/03/2025', 'at05/03/2025'],
    ['yesterday', 'yesterday'],
    ['  two   words ', 'two words'],
    ['2025-03-05 07:05', 'at 05/03/2025, 07:05'],
    ['2025-03-05', 'at 05/03/2025, 00:00'],
    ['0999-01-02T03:04:00', 'at 02/01/999, 03:04'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    ['', ''],
    ['   ', ''],
  ])('creation text %j gives the time %j', (createdAt, time) => {
    // The message 'x' holds no time, so the result can come only from the creation text.
    expect(parse('x', createdAt).time).toBe(time);
  });

  // The zones move the date as well as the hour: 23:30 on 31 December at -01:00 is 00:30 on 1
  // January 2026 in UTC. Since localAt formats the same instant on the same device, the test holds
  // in any time zone.
  it.each(['2025-03-05T12:30:00Z', '2025-03-05T23:59:00+05:30', '2025-12-31T23:30:00-01:00'])('%s is shown in local time', (iso) => {
    expect(parse('x', iso).time).toBe(localAt(iso));
  });

  it('never fails on hostile text, and stays quick on long input', () => {
    const hostile = [
      'Commands ['.repeat(2000),
      `⏰ Scheduled [${'a : Sent to '.repeat(500)}`,
      `Commands [x : Sent to ${'at '.repeat(2000)}`,
      '['.repeat(5000) + ']'.repeat(5000),
      `Sent to ${'x '.repeat(5000)}`,
      '\u0000\uD800\uDFFF🌐',
    ];
    // The creation text is unreadable too, so both arguments are tried with bad input at once.
    for (const text of hostile) expect(() => parse(text, 'garbage')).not.toThrow();
    // texts that took the single-expression reading seconds to minutes; quick is anything under
    // a few seconds for all of them, so this is no timing test
    const slow = [
      `Commands [${'Commands [a : Sent to at '.repeat(400)}`,
      `⏰Scheduled[${': Sent to at '.repeat(1000)}`,
      `Commands [x${' '.repeat(50000)}`,
      `${'Commands [a] - ['.repeat(20000)}`,
      `${'['.repeat(100_000)}`,
      `${'Sent to x at 01/02/2025 '.repeat(20000)}\n`,
      `Sent to ${' '.repeat(100_000)}\n`,
    ];
    // A loose check is enough, as the point is that parse returns at all. In the first row 400
    // openings have no closing bracket, and a backtracking expression would try a great many
    // pairings of start, colon and "at" before giving up.
    for (const text of slow) expect(parse(text).badge).toBeDefined();
  });
});

describe('NotificationParser.parse: command reports agree with the one-expression reading', () => {
  // the reports as single regular expressions; too slow for long texts, exact for short ones
  const reference: [RegExp, string][] = [
    [/⏰\s*Scheduled\s*\[\s*([\s\S]*?)\s*:\s*Sent to\s*([\s\S]*?)\s*\bat\b\s*([^\]]+)\]/i, 'Kelvane Ecosystem Notification ⏰Scheduled'],
    [/Commands\s*\[\s*([\s\S]*?)\s*:\s*Sent to\s*([\s\S]*?)\s*\bat\b\s*([^\]]+)\]/i, 'Kelvane Ecosystem Notification Commands'],
  ];
  // The tokens are chosen to disturb a report: "Station" and "flat" contain "at" inside a word,
  // the odd spellings test case, and loose brackets and colons offer false starts and early ends.
  const tokens = ['⏰', 'Scheduled', 'commands', 'Commands', '[', ']', ':', 'Sent to', 'sent TO', 'at', 'AT', 'Station', 'flat', ' ', '  ', '\n', '\t', 'x', '5', '-', '01/02/2025, 10:00', 'reboot'];

  it('over generated texts', () => {
    // A fixed seed yields the same 3000 texts on each run, so a failure can be repeated.
    const next = seeded(12345);
    let reports = 0;
    for (let i = 0; i < 3000; i++) {
      // a report's pieces in order
      const pieces = [next() < 0.5 ? '⏰ Scheduled [' : 'Commands [', 'reboot', ':', 'Sent to', 'Station 5', 'at', '01/02/2025, 10:00', ']'];
      const text = generatedText(next, pieces, tokens, { noise: 0.35, drop: 0.12, double: 0.22, blank: 0.8 });
      const raw = text.trim();
      // The order of the reference list matters. If both expressions match, the scheduled one
      // wins, even when the "Commands" report stands earlier in the text.
      const hit = reference.map(([re, title]) => [re.exec(raw), title] as const).find(([m]) => m);
      const got = parse(text);
      if (!hit) {
        // The blank at the end of the prefix is needed: an empty text gets the bare 'Kelvane
        // Ecosystem Notification' as its title without being a report.
        expect(got.title.startsWith('Kelvane Ecosystem Notification ')).toBe(false);
        continue;
      }
      reports++;
      const [m, title] = hit;
      // A group can hold nothing but white space and becomes empty here, which is why the expected
      // values below have fallbacks. 'Commands [reboot : Sent to A at ]' gives an empty moment and
      // so an empty time.
      const [command, targets, moment] = [norm(m![1]), norm(m![2]), norm(m![3])];
      // The generated text is put on both sides so that a failed comparison prints the input that
      // caused it.
      expect({ text, ...got }).toMatchObject({
        text,
        title,
        badge: `[${command || 'command'}]`,
        details: `Sent to ${targets || 'N/A'}`,
        time: moment ? `at ${moment}` : '',
        isCommand: true,
      });
    }
    // the generator must reach the reports often enough to mean something
    expect(reports).toBeGreaterThan(300);
  });
});

describe('NotificationParser.parse: badge and targets agree with the expressions they replace', () => {
  // exact for short texts, and too slow for long ones
  const withReason = /Commands\s*\[\s*([^\]\r\n]+?)\s*\]\s*-\s*\[\s*([^\]\r\n]+?)\s*\]/i;
  // Matches across line breaks, since only a closing bracket ends the group. '[]' is passed over
  // because the group needs at least one character.
  const bracket = /\[([^\]]+)\]/;
  // The lazy group stops at the first "at" followed by a full date and time, or at the end of the
  // text: 'Sent to Station 5 at 01/02/2025, 10:00' gives 'Station 5'. The dot does not match line
  // ends, so a list broken by one before either stop gives no match.
  const targets = /Sent to\s+(.+?)(?:\s+at\s+\d{2}\/\d{2}\/\d{4},\s*\d{2}:\d{2}|$)/i;
  const tokens = ['Commands', 'commands', '[', ']', ' [', '] ', '-', ' - ', 'reboot', 'hot', 'Sent to', 'SENT TO', 'at', ' at ', '01/02/2025, 10:00', '01/02/2025,10:00', ' ', '  ', '\n', '\r', '\t', 'x', 'Station 5', ':'];

  it('over generated texts', () => {
    const next = seeded(777);
    const seen = { reason: 0, bracket: 0, targets: 0 };
    // the pieces of a badge with its reason and a target list, in order
    const pieces = ['Alert', 'Commands', '[', 'reboot', ']', '-', '[', 'hot', ']', 'Sent to', 'Station 5', 'at', '01/02/2025, 10:00'];
    for (let i = 0; i < 4000; i++) {
      const text = generatedText(next, pieces, tokens, { noise: 0.3, drop: 0.1, double: 0.18, blank: 0.7 });
      // Trimming matters for the targets expression, whose $ means the end of the whole text: with
      // a trailing line feed, 'Sent to x' would not match.
      const raw = text.trim();
      // command reports are read by their own finder, checked above
      if (/⏰\s*Scheduled\s*\[|Commands\s*\[/i.test(raw) && /:\s*Sent to/i.test(raw)) continue;
      const got = parse(text);
      const r = withReason.exec(raw);
      const b = bracket.exec(raw);
      const t = targets.exec(raw);
      let badge = r ? `[${norm(r[1]) || 'command'}]-[${norm(r[2]) || 'reason'}]` : '[info]';
      // Only the first match counts, so 'Alert [ ] then [tag]' keeps [info], whereas 'Alert []
      // then [tag]' gives [tag].
      if (!r && b && norm(b[1]) !== '') badge = `[${norm(b[1])}]`;
      // Empty both when nothing matched and when the targets are blank; in either case the details
      // become the whole normalized text, or 'No details' if that is empty too.
      const sentTo = t ? norm(t[1]) : '';
      // A text the parser read as a report takes its badge and details from the report rules, so
      // these expressions do not apply to it.
      if (got.title.startsWith('Kelvane Ecosystem Notification ')) continue;
      expect({ text, badge: got.badge, details: got.details }).toEqual({ text, badge, details: sentTo !== '' ? `Sent to ${sentTo}` : norm(raw) || 'No details' });
      if (r) seen.reason++;
      if (b) seen.bracket++;
      // Only lists with visible targets are counted, because a blank one exercises the fallback
      // instead.
      if (sentTo !== '') seen.targets++;
    }
    // the generator must reach each of them often enough to mean something
    expect(Math.min(seen.reason, seen.bracket, seen.targets)).toBeGreaterThan(100);
  });
});

describe('NotificationParser.resolveTone', () => {
  // Some pairs fix which keyword wins. 'High temperature' alone is an error, yet with 'reboot' the
  // tone is primary; likewise 'resume' beats 'offline' and gives success.
  it.each([
    ['update_firmware', 'x', 'success'],
    ['', 'Resume done', 'success'],
    ['', 'START MINING', 'success'],
    ['[ok]', 'success rate', 'success'],
    ['change_preset', '', 'secondary'],
    ['locate-miner', '', 'accent'],
    ['reboot', 'high temperature', 'primary'],
    ['restart', '', 'primary'],
    ['change_password', '', 'warning'],
    ['change_dns', '', 'warning'],
    ['change_pools', '', 'warning'],
    ['safe-pause', '', 'warning'],
    ['pause', '', 'warning'],
    ['', 'miner offline', 'error'],
    ['', 'Upload failed', 'error'],
    ['', 'HW Error count', 'error'],
    ['', 'Pool connection error', 'error'],
    ['', 'High temperature on R-12', 'error'],
    ['', 'low hashrate', 'error'],
    ['', 'ATTENTION', 'error'],
    ['resume', 'offline', 'success'],
    ['', 'nothing to see', 'info'],
    [null, null, 'info'],
    // keywords may span the join of the two texts
    ['start', 'mining', 'success'],
  ] as const)('(%j, %j) is %s', (first, text, tone) => {
    expect(NotificationParser.resolveTone(first, text)).toBe(tone);
  });
});

describe('NotificationToneStyle.of', () => {
  // The ring is the fill colour with 38 appended as hexadecimal alpha. Warning and info are the
  // two tones whose text is dark instead of white.
  it.each([
    ['primary', '#8B5CF6', '#FFFFFF', '#8B5CF638'],
    ['success', '#10B981', '#FFFFFF', '#10B98138'],
    ['error', '#EF4444', '#FFFFFF', '#EF444438'],
    ['warning', '#F59E0B', '#1C1917', '#F59E0B38'],
    ['accent', '#06B6D4', '#FFFFFF', '#06B6D438'],
    ['secondary', '#6366F1', '#FFFFFF', '#6366F138'],
    ['info', '#22D3EE', '#083344', '#22D3EE38'],
  ] as const)('%s', (tone, color, foreground, ring) => {
    expect(NotificationToneStyle.of(tone)).toEqual({ background: color, foreground, dot: color, ring });
  });
});
