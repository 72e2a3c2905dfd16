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
const COMMAND_WITH_REASON = /Commands\s*\[\s*([^\]\r\n]+?)\s*\]\s*-\s*\[\s*([^\]\r\n]+?)\s*\]/i;
const BRACKET = /\[([^\]]+)\]/;
const TARGETS = /Sent to\s+(.+?)(?:\s+at\s+\d{2}\/\d{2}\/\d{4},\s*\d{2}:\d{2}|$)/i;
const TIME = /(?:\bat\s*)(\d{2}\/\d{2}\/\d{4},\s*\d{2}:\d{2})/i;
const DAY_MONTH_YEAR = /\d{2}\/\d{2}\/\d{4}/;

/**
 * The searches below take quadratic time on some long texts; real notifications are far
 * shorter, so a longer text is searched in its first this many code units only.
 */
const SEARCH_LIMIT = 4096;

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

    const searched = raw.length > SEARCH_LIMIT ? raw.slice(0, SEARCH_LIMIT) : raw;

    let badge = INFO_BADGE;
    let isCommand = false;
    const withReason = COMMAND_WITH_REASON.exec(searched);
    if (withReason) {
      badge = `[${norm(withReason[1]) || 'command'}]-[${norm(withReason[2]) || 'reason'}]`;
      isCommand = true;
    }

    const lines = raw
      .split(/\n+/)
      .map((l) => l.trim())
      .filter((l) => l !== '');
    const title = lines.length === 0 ? DEFAULT_TITLE : lines[0].replace(/^🌐\s*/, '');

    if (badge === INFO_BADGE) {
      const bracket = BRACKET.exec(searched);
      const inner = bracket ? norm(bracket[1]) : '';
      if (inner !== '') badge = `[${inner}]`;
    }

    const targets = TARGETS.exec(searched);
    const sentTo = targets ? norm(targets[1]) : '';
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
