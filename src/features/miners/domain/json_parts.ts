import { asObject, parseWhole, textForm, type JsonObject } from '@/shared/models/readers';

// Small readers shared by the miner models. Missing keys and JSON null are both "none" (null).

/** none stays null; any other value becomes its text form (5 gives "5"). */
export function textOrNull(value: unknown): string | null {
  return value == null ? null : textForm(value);
}

/**
 * A whole number: a finite JSON number cut toward zero, any other value read from its text form as
 * an integer (the text "12" gives 12, "12.5" gives null); none and anything unreadable give null.
 */
export function wholeOrNull(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  return parseWhole(textForm(value));
}

/** A shallow copy of the value when it is an object, else an empty object. */
export function objectCopy(value: unknown): JsonObject {
  const o = asObject(value);
  return o ? { ...o } : {};
}

/** Each element that is an object, copied, in order; other elements are skipped. A non-list gives []. */
export function objectList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const e of value) {
    const o = asObject(e);
    if (o) out.push({ ...o });
  }
  return out;
}
