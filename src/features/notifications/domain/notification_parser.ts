import { parseIsoDateTime } from '@/shared/models/readers';
import type { NotificationTone, ParsedNotification } from './notification_models';

// The command reports read as
//   ⏰ Scheduled [<command> : Sent to <targets> at <moment>]   and   Commands [<command> : Sent to <targets> at <moment>]
// with the command and targets as short as possible, "at" as a whole word (so a target such as
// "Station 5" is not cut at its "at"), and the moment running to the next "]". As one regular
// expression with two lazy groups that takes cubic time on a long text without a match, which
// would freeze the list, so `matchReport` finds the same parts in one pass.
const SCHEDULED_HEAD = /⏰\s*Scheduled\s*\[/i;
const COMMANDS_HEAD = /Commands\s*\[/i;
const TIME = /(?:\bat\s*)(\d{2}\/\d{2}\/\d{4},\s*\d{2}:\d{2})/i;
const DAY_MONTH_YEAR = /\d{2}\/\d{2}\/\d{4}/;

const DEFAULT_TITLE = 'Kelvane Ecosystem Notification';
const INFO_BADGE = '[info]';

const KEYWORDS: readonly (readonly [string, NotificationTone])[] = [
  ['update_firmware', 'success'],
  ['resume', 'success'],
  ['start mining', 'success'],
  ['success', 'success'],
  ['change_preset', 'secondary'],
  ['locate-miner', 'accent'],
  ['reboot', 'primary'],
  ['restart', 'primary'],
  ['change_password', 'warning'],
  ['change_dns', 'warning'],
  ['change_pools', 'warning'],
  ['pause', 'warning'],
  ['safe-pause', 'warning'],
  ['offline', 'error'],
  ['fail', 'error'],
  ['error', 'error'],
  ['high temperature', 'error'],
  ['low hashrate', 'error'],
  ['hw error', 'error'],
  ['attention', 'error'],
];

/** Line breaks as "\n", every run of white space as one blank, trimmed. */
function norm(text: string | null | undefined): string {
  return (text ?? '').replace(/\r/g, '\n').replace(/\s+/g, ' ').trim();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The creation time as "at dd/mm/yyyy, hh:mm" in local time; texts already in that style, or unreadable, stay as they are. */
function formatFallbackTime(createdAt: string | null | undefined): string {
  const text = norm(createdAt);
  if (text === '') return '';
  const lower = text.toLowerCase();
  if (lower.startsWith('at ')) return text;
  if (DAY_MONTH_YEAR.test(text)) return lower.startsWith('at') ? text : `at ${text}`;
  const d = parseIsoDateTime(text);
  if (!d) return text;
  return `at ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

interface ReportParts {
  command: string;
  targets: string;
  moment: string;
}

/**
 * The parts of a command report after its head, or null. Only the first head can match: a
 * later head starts later, so it can only find the same or later ":", "Sent to" and "at".
 */
function matchReport(raw: string, head: RegExp): ReportParts | null {
  const h = head.exec(raw);
  if (!h) return null;
  const commandStart = h.index + h[0].length;
  const sentTo = /:\s*Sent to/gi;
  sentTo.lastIndex = commandStart;
  const s = sentTo.exec(raw);
  if (!s) return null;
  const targetsStart = s.index + s[0].length;
  const at = /\bat\b/gi;
  at.lastIndex = targetsStart;
  for (let a = at.exec(raw); a; a = at.exec(raw)) {
    const momentStart = a.index + 2;
    const close = raw.indexOf(']', momentStart);
    // no "]" after this "at" means none after any later one
    if (close < 0) return null;
    // the moment needs at least one character before the "]"
    if (close > momentStart) {
      return { command: raw.slice(commandStart, s.index), targets: raw.slice(targetsStart, a.index), moment: raw.slice(momentStart, close) };
    }
  }
  return null;
}

// The other parts are found by scanning, not by regular expressions with lazy groups, which take
// quadratic time on some long texts: the whole text is read, however long, in linear time. Each
// finder gives what its expression gave:
//   `matchCommandWithReason`  /Commands\s*\[\s*([^\]\r\n]+?)\s*\]\s*-\s*\[\s*([^\]\r\n]+?)\s*\]/i
//   `firstBracket`            /\[([^\]]+)\]/
//   `matchTargets`            /Sent to\s+(.+?)(?:\s+at\s+\d{2}\/\d{2}\/\d{4},\s*\d{2}:\d{2}|$)/i

const isSpace = (c: string) => /\s/.test(c);
const isLineEnd = (c: string) => c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029';

/** Facts about every position of a text, worked out once so that each question costs O(1). */
class TextIndex {
  /** The first position at or after i that is no white space (the length when none). */
  readonly nextSolid: Int32Array;
  /** The last position at or before i that is no white space (-1 when none). */
  readonly prevSolid: Int32Array;
  /** The first line end at or after i (the length when none). */
  readonly nextLineEnd: Int32Array;
  /** How many "\r" and "\n" come before i. */
  private readonly breaksBefore: Int32Array;

  constructor(readonly raw: string) {
    const n = raw.length;
    this.nextSolid = new Int32Array(n + 1);
    this.prevSolid = new Int32Array(n + 1);
    this.nextLineEnd = new Int32Array(n + 1);
    this.breaksBefore = new Int32Array(n + 1);
    this.nextSolid[n] = n;
    this.nextLineEnd[n] = n;
    for (let i = n - 1; i >= 0; i--) {
      this.nextSolid[i] = isSpace(raw[i]) ? this.nextSolid[i + 1] : i;
      this.nextLineEnd[i] = isLineEnd(raw[i]) ? i : this.nextLineEnd[i + 1];
    }
    let last = -1;
    for (let i = 0; i < n; i++) {
      if (!isSpace(raw[i])) last = i;
      this.prevSolid[i] = last;
      this.breaksBefore[i + 1] = this.breaksBefore[i] + (raw[i] === '\r' || raw[i] === '\n' ? 1 : 0);
    }
    this.prevSolid[n] = last;
  }

  /** How many "\r" and "\n" lie in [from, to). */
  breaks(from: number, to: number): number {
    return this.breaksBefore[to] - this.breaksBefore[from];
  }
}

/** The first "]" at or after a position; positions asked for only grow, so the scan is done once. */
function closers(raw: string): (from: number) => number {
  let close = -2;
  return (from) => {
    if (close !== -1 && close < from) close = raw.indexOf(']', from);
    return close;
  };
}

/**
 * `\s*[\s*(…)\s*]` at `from` with a group of at least one character that is no "]", "\r" or "\n":
 * the group (blanks round it left in, as the caller trims) and the position after the "]", or null.
 */
function bracketGroup(text: TextIndex, from: number, closeAt: (from: number) => number): [string, number] | null {
  const open = text.nextSolid[from];
  if (text.raw[open] !== '[') return null;
  const start = open + 1;
  const close = closeAt(start);
  if (close <= start) return null;
  const first = text.nextSolid[start];
  if (first < close) {
    // the group holds everything from the first to the last character that is no blank
    if (text.breaks(first, text.prevSolid[close - 1] + 1) > 0) return null;
  } else if (text.breaks(start, close) === close - start) {
    // only line breaks inside: nothing the group may hold
    return null;
  }
  return [text.raw.slice(start, close), close + 1];
}

function matchCommandWithReason(text: TextIndex): [string, string] | null {
  const head = /Commands/gi;
  // a later head's brackets start no earlier than an earlier one's, so each scan runs once
  const commandClose = closers(text.raw);
  const reasonClose = closers(text.raw);
  for (let h = head.exec(text.raw); h; h = head.exec(text.raw)) {
    const command = bracketGroup(text, h.index + h[0].length, commandClose);
    if (!command) continue;
    const dash = text.nextSolid[command[1]];
    if (text.raw[dash] !== '-') continue;
    const reason = bracketGroup(text, dash + 1, reasonClose);
    if (reason) return [command[0], reason[0]];
  }
  return null;
}

/** The inside of the first "[…]" with at least one character between the brackets. */
function firstBracket(raw: string): string | null {
  const closeAt = closers(raw);
  for (let open = raw.indexOf('['); open >= 0; open = raw.indexOf('[', open + 1)) {
    const close = closeAt(open + 1);
    if (close < 0) return null;
    if (close > open + 1) return raw.slice(open + 1, close);
  }
  return null;
}

/** The targets after the first "Sent to" that has them, up to "at <day and time>" or the end of the text. */
function matchTargets(text: TextIndex): string | null {
  const raw = text.raw;
  // every "at <day and time>" with a blank before it, in order
  const moments: number[] = [];
  const moment = /at\s+\d{2}\/\d{2}\/\d{4},\s*\d{2}:\d{2}/gi;
  for (let m = moment.exec(raw); m; m = moment.exec(raw)) {
    if (m.index > 0 && isSpace(raw[m.index - 1])) moments.push(m.index);
    moment.lastIndex = m.index + 1;
  }
  let next = 0;
  const head = /Sent to\s+/gi;
  for (let h = head.exec(raw); h; h = head.exec(raw)) {
    const start = h.index + h[0].length;
    const lineEnd = text.nextLineEnd[start];
    while (next < moments.length && moments[next] < start + 2) next++;
    if (next < moments.length) {
      // the targets end where the blanks before that "at" begin, and hold at least one character
      const end = Math.max(start + 1, text.prevSolid[moments[next] - 1] + 1);
      if (end <= lineEnd) return raw.slice(start, end);
    }
    if (lineEnd === raw.length && raw.length > start) return raw.slice(start);
  }
  return null;
}

function commandReport(title: string, parts: ReportParts, raw: string, fallback: string): ParsedNotification {
  const command = norm(parts.command);
  const targets = norm(parts.targets);
  const moment = norm(parts.moment);
  return {
    title,
    badge: `[${command || 'command'}]`,
    details: `Sent to ${targets || 'N/A'}`,
    time: moment ? `at ${moment}` : fallback,
    tone: NotificationParser.resolveTone(command, raw),
    isCommand: true,
  };
}

/** Takes the service's notification texts apart. Pure, and never throws. */
export const NotificationParser = {
  parse(createdAt: string | null | undefined, message: string | null | undefined): ParsedNotification {
    const raw = (message ?? '').trim();
    let details = norm(raw) || 'No details';
    const fallback = formatFallbackTime(createdAt);

    const scheduled = matchReport(raw, SCHEDULED_HEAD);
    if (scheduled) return commandReport(`${DEFAULT_TITLE} ⏰Scheduled`, scheduled, raw, fallback);
    const commands = matchReport(raw, COMMANDS_HEAD);
    if (commands) return commandReport(`${DEFAULT_TITLE} Commands`, commands, raw, fallback);

    const text = new TextIndex(raw);
    let badge = INFO_BADGE;
    let isCommand = false;
    const withReason = matchCommandWithReason(text);
    if (withReason) {
      badge = `[${norm(withReason[0]) || 'command'}]-[${norm(withReason[1]) || 'reason'}]`;
      isCommand = true;
    }

    const lines = raw
      .split(/\n+/)
      .map((l) => l.trim())
      .filter((l) => l !== '');
    const title = lines.length === 0 ? DEFAULT_TITLE : lines[0].replace(/^🌐\s*/, '');

    if (badge === INFO_BADGE) {
      const bracket = firstBracket(raw);
      const inner = bracket === null ? '' : norm(bracket);
      if (inner !== '') badge = `[${inner}]`;
    }

    const targets = matchTargets(text);
    const sentTo = targets === null ? '' : norm(targets);
    if (sentTo !== '') details = `Sent to ${sentTo}`;

    const time = TIME.exec(raw);
    return {
      title,
      badge,
      details,
      time: time ? `at ${norm(time[1])}` : fallback,
      tone: NotificationParser.resolveTone(badge, raw),
      isCommand: isCommand || badge !== INFO_BADGE,
    };
  },

  /** The first keyword found in the first text and the whole text decides; none gives `info`. */
  resolveTone(first: string | null | undefined, text: string | null | undefined): NotificationTone {
    const haystack = `${norm(first).toLowerCase()} ${norm(text).toLowerCase()}`;
    for (const [keyword, tone] of KEYWORDS) if (haystack.includes(keyword)) return tone;
    return 'info';
  },
} as const;
