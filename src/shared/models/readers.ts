// Strict readers for values that come from JSON, and the number formats built on them.
// JavaScript's own conversions are too loose for model readers: Number("") is 0, Number("0x10")
// is 16, parseInt("57.9") is 57, String([5]) is "5", and Date.parse reads a bare date as UTC.

import { AppException } from '@/core/error/app_exception';

export type JsonObject = Record<string, unknown>;

/** The value when it is a JSON object (not null, not an array), else null. Never throws. */
export function asObject(value: unknown): JsonObject | null {
  if (value === null || typeof value !== 'object') return null;
  try {
    return Array.isArray(value) ? null : (value as JsonObject);
  } catch {
    // a revoked proxy cannot even say whether it is an array
    return null;
  }
}

/**
 * The text form of a JSON value: texts as they are, numbers in their shortest form, booleans as
 * "true"/"false", null as the empty text; arrays and objects as their JSON text, so that "[5]"
 * never passes for the number 5. Never throws, however deep or strange the value: one that has no
 * JSON text (a cycle, a getter that throws) gives its own text form, or the empty text.
 */
export function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  const json = typeof value === 'object' ? jsonText(value) : undefined;
  if (json !== undefined) return json;
  try {
    return String(value);
  } catch {
    // no usable toString or Symbol.toPrimitive
    return '';
  }
}

/** The text form of a value that is present, or null when it is missing or null. Never throws. */
export function textOrNull(value: unknown): string | null {
  return value == null ? null : textForm(value);
}

/** A member JSON.stringify leaves out of an object (and writes as null in an array). */
const unwritable = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

/** A value as JSON.stringify sees it: what its toJSON gives, when it has one. */
function jsonValue(v: unknown, key: string): unknown {
  if (v === null || typeof v !== 'object') return v;
  const toJSON = (v as { toJSON?: unknown }).toJSON;
  return typeof toJSON === 'function' ? (toJSON as (key: string) => unknown).call(v, key) : v;
}

type JsonStep = { text: string } | { value: unknown } | { leave: object };

/**
 * JSON.stringify's text of an object or array, built from a list of steps instead of by
 * recursion, so that no depth of nesting can overflow the stack. Undefined for a cycle, or when
 * reading the value throws.
 */
function jsonText(root: object): string | undefined {
  const out: string[] = [];
  const open = new Set<object>();
  try {
    const steps: JsonStep[] = [{ value: jsonValue(root, '') }];
    while (steps.length > 0) {
      const step = steps.pop()!;
      if ('text' in step) {
        out.push(step.text);
      } else if ('leave' in step) {
        open.delete(step.leave);
      } else if (step.value === null || typeof step.value !== 'object') {
        const v = step.value;
        out.push(typeof v === 'bigint' ? String(v) : unwritable(v) ? 'null' : JSON.stringify(v));
      } else {
        const v = step.value;
        if (open.has(v)) return undefined;
        open.add(v);
        // members are pushed last to first, so that they come off the list in order
        const members: JsonStep[] = [];
        if (Array.isArray(v)) {
          for (let i = 0; i < v.length; i++) members.push({ value: jsonValue(v[i], String(i)) });
        } else {
          for (const key of Object.keys(v)) {
            const member = jsonValue((v as JsonObject)[key], key);
            if (!unwritable(member)) members.push({ text: `${JSON.stringify(key)}:` }, { value: member });
          }
        }
        const isArray = Array.isArray(v);
        out.push(isArray ? '[' : '{');
        steps.push({ leave: v }, { text: isArray ? ']' : '}' });
        const per = isArray ? 1 : 2;
        for (let i = members.length - per; i >= 0; i -= per) {
          for (let j = per - 1; j >= 0; j--) steps.push(members[i + j]);
          if (i > 0) steps.push({ text: ',' });
        }
      }
    }
    return out.join('');
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Numbers

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const specialPattern = /^([+-]?)(NaN|Infinity)$/;
const wholePattern = /^[+-]?\d+$/;

/**
 * A decimal floating-point number from text: blanks around it, a sign, a decimal point and an
 * exponent are allowed ("1e3" is 1000); "NaN" and "Infinity" (with an optional sign) give those
 * values. Anything else, the empty text included, gives null.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  // Number() is safe here: the pattern has already refused "", hex, binary and the like
  if (decimalPattern.test(t)) return Number(t);
  const special = specialPattern.exec(t);
  if (!special) return null;
  if (special[2] === 'NaN') return Number.NaN;
  return special[1] === '-' ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
}

/**
 * The tolerant number reader: null gives null, a JSON number gives itself, any other value is
 * read from its text form by `parseDecimal` (so booleans, arrays and objects give null). Never throws.
 */
export function readDouble(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return value;
  return parseDecimal(textForm(value));
}

/**
 * A whole number from text matching ^[+-]?\d+$ exactly (no blanks, no decimal point); null when
 * the text does not match or the number is beyond the safe integer range.
 */
export function parseWhole(text: string): number | null {
  if (!wholePattern.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

// ---------------------------------------------------------------------------------------------
// Flags: each model names its own reading; they are deliberately not merged.

/** True only for the JSON boolean true ("true" and 1 are false). */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/** A boolean gives itself; a number is true exactly when its integer part is 1; anything else is false. */
export function oneOrTrueFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  return false;
}

/**
 * The word flag of the miner models: null stays null; a boolean gives itself; a number is true when
 * its integer part is not 0; otherwise the trimmed, lower-cased text form: "1", "true", "online"
 * give true, "0", "false", "offline" give false, any other text gives null.
 */
export function wordFlag(value: unknown): boolean | null {
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? false : Math.trunc(value) !== 0;
  const t = textForm(value).trim().toLowerCase();
  if (t === '1' || t === 'true' || t === 'online') return true;
  if (t === '0' || t === 'false' || t === 'offline') return false;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Times

/** Milliseconds since the epoch; injected wherever "now" matters so tests can fix it. */
export type Clock = () => number;
export const systemClock: Clock = () => Date.now();

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * An ISO 8601 date or date-time (blank or "T" between date and time, optional seconds, fraction
 * and zone "Z" or ±hh[:mm]). A time with a zone becomes that instant; a time without one is local
 * time as written (a bare date is local midnight). Out-of-range fields and any other text give null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const d = new Date(0);
  if (zone == null) {
    // setFullYear, unlike the constructor, keeps years 0-99 as written
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMin, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The time reader: the text form of any value (null gives the empty text) by `parseIsoDateTime`. */
export function readDateTime(value: unknown): Date | null {
  return parseIsoDateTime(textForm(value));
}

// ---------------------------------------------------------------------------------------------
// Rounding and fixed decimals

/** Rounds half away from zero (Math.round(-2.5) is -2; this gives -3), on the number's exact value. */
export function roundHalfAwayFromZero(x: number, decimals = 0): number {
  if (!Number.isFinite(x)) return x;
  const r = decimals === 0 ? Math.sign(x) * Math.round(Math.abs(x)) : Math.sign(x) * Number(fixed(Math.abs(x), decimals));
  return r === 0 ? 0 : r;
}

/**
 * The number with exactly `decimals` decimals, "." as decimal point, no grouping, and a leading
 * "-" for negative numbers even when every digit shown is zero (-0.004 gives "-0.00"). A
 * non-finite value counts as missing and is written as zero; callers that show missing values
 * otherwise test Number.isFinite first.
 */
export function fixed(x: number, decimals: number): string {
  const v = Number.isFinite(x) ? x : 0;
  if (Math.abs(v) < 1e21) return v.toFixed(decimals);
  // beyond 1e21 toFixed switches to exponent form; such doubles are whole numbers
  const whole = BigInt(v).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

// ---------------------------------------------------------------------------------------------
// Answer shapes: members that must have one JSON kind when present. A wrong kind is a broken
// answer: it fails the whole reading (a list that cannot be trusted shows no made-up values) with
// the app's "error_invalid_response", on every repository alike, so the page says the answer could
// not be read instead of a developer's text.

/** An answer that cannot be read; `details.reason`, when given, names the member for a developer. */
export function unreadableAnswer(reason?: string): AppException {
  return new AppException('error_invalid_response', 'INVALID_RESPONSE', null, reason === undefined ? null : { reason });
}

/** The failure of a member of the wrong JSON kind. */
export function wrongKind(what: string, expected: string, value: unknown): AppException {
  return unreadableAnswer(`${what}: expected ${expected}, got ${kindOf(value)}`);
}

/** Reads an integer member; `what` names it in the error. */
export type IntReader = (value: unknown, what: string) => number | null;

/**
 * A JSON number cut toward zero; absent or null gives null, and so does a non-finite number (JSON
 * has none). Any other kind, numeric text included, fails as `wrongKind`.
 */
export const strictInt: IntReader = (value, what) => {
  if (value == null) return null;
  if (typeof value !== 'number') throw wrongKind(what, 'a number', value);
  if (!Number.isFinite(value)) return null;
  return Math.trunc(value) || 0;
};

/**
 * As `strictInt`, but a value of another kind reads as absent instead of throwing: for the
 * answer to a write the server has already accepted, where failing would invite a resend.
 */
export const acceptedInt: IntReader = (value, what) => (typeof value === 'number' ? strictInt(value, what) : null);

/** The value of the first key whose value is present and not null; undefined when there is none. */
export function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v != null) return v;
  }
  return undefined;
}

/** A member that must be a list when present: absent or null gives null; any other kind fails as `wrongKind`. */
export function strictList(value: unknown, what: string): unknown[] | null {
  if (value == null) return null;
  if (!Array.isArray(value)) throw wrongKind(what, 'a list', value);
  return value;
}

/**
 * A member that must be an object when present: a new copy of it, an empty object when it is
 * absent or null; any other kind fails as `wrongKind`.
 */
export function strictObject(value: unknown, what: string): JsonObject {
  if (value == null) return {};
  const o = asObject(value);
  if (!o) throw wrongKind(what, 'an object', value);
  return { ...o };
}

/**
 * The "data" of an answer to a write the service accepted: a copy when it is an object, else
 * empty. Failing on its shape would report a change that was made as failed, and invite a resend.
 */
export function acceptedObject(value: unknown): JsonObject {
  const o = asObject(value);
  return o ? { ...o } : {};
}

/** Copies of the entries of a list that are JSON objects, in order; other entries are skipped. */
export function objectsOf(list: readonly unknown[] | null | undefined): JsonObject[] {
  const out: JsonObject[] = [];
  for (const e of list ?? []) {
    const o = asObject(e);
    if (o) out.push({ ...o });
  }
  return out;
}

/** True for the JSON boolean true and the number 1 exactly ("1", "true" and 1.5 are false). */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** The JSON kind of a value, as a failure names it. */
export function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : typeof value;
}
