import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { z } from 'zod';
import { fail } from './envelope';

/**
 * Request checks by schema: `r.post(path, validBody(schema), (c) => c.var.body …)` and
 * `validQuery(schema)` for `c.var.query`. A value the schema refuses gets the service's 422:
 * error code "VALIDATION_ERROR", the first failing field's message as the message, and in
 * "details" that field's name ("field") and every failing field with its message ("fields").
 */

function refusal(c: Context, error: z.ZodError) {
  const fields: Record<string, string> = {};
  for (const issue of error.issues) fields[issue.path.join('.')] ??= issue.message;
  const first = error.issues[0];
  return fail(c, 422, 'VALIDATION_ERROR', first.message, { field: first.path.join('.'), fields });
}

/** The JSON body; an empty body reads as an empty object, so each required field is named. */
async function jsonOf(c: Context): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const text = await c.req.text();
  if (text.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

const NOT_AN_OBJECT = 'The request body must be a JSON object';

export function validBody<S extends z.ZodType>(schema: S) {
  return createMiddleware<{ Variables: { body: z.output<S> } }>(async (c, next) => {
    const json = await jsonOf(c);
    const isObject = json.ok && typeof json.value === 'object' && json.value !== null && !Array.isArray(json.value);
    if (!isObject) return fail(c, 422, 'VALIDATION_ERROR', NOT_AN_OBJECT, { field: '', fields: { '': NOT_AN_OBJECT } });
    const parsed = schema.safeParse(json.value);
    if (!parsed.success) return refusal(c, parsed.error);
    c.set('body', parsed.data);
    await next();
  });
}

export function validQuery<S extends z.ZodType>(schema: S) {
  return createMiddleware<{ Variables: { query: z.output<S> } }>(async (c, next) => {
    const parsed = schema.safeParse(c.req.query());
    if (!parsed.success) return refusal(c, parsed.error);
    c.set('query', parsed.data);
    await next();
  });
}

// Field rules that several areas share.

/** A text that must be there and not blank; trimmed. */
export const requiredText = (message: string) => z.string({ error: message }).trim().min(1, message);

/** A text taken exactly as sent (passwords, tokens), which must not be empty. */
export const exactText = (message: string) => z.string({ error: message }).min(1, message);

/** The longest e-mail address there can be (a forward path of 256 octets less its angle brackets). */
export const MAX_EMAIL_LENGTH = 254;

/** An e-mail address, trimmed and lower-cased. */
export const emailAddress = () =>
  z
    .string({ error: 'Please enter a valid e-mail address' })
    .trim()
    .toLowerCase()
    .max(MAX_EMAIL_LENGTH, `The e-mail address may have at most ${MAX_EMAIL_LENGTH} characters`)
    .refine((v) => /^[^@\s]+@[^@\s]+$/.test(v), 'Please enter a valid e-mail address');

/** The device description a sign-in carries; anything but an object counts as none. */
export const devicePayload = () => z.record(z.string(), z.unknown()).optional().catch(undefined);

/** A whole number in a path segment or query value. */
export const wholeNumber = (message: string) => z.string({ error: message }).regex(/^\d{1,9}$/, message).transform(Number);
