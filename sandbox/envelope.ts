import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export function ok(c: Context, data: unknown, message = 'OK', status: ContentfulStatusCode = 200) {
  return c.json({ success: true, data, message }, status);
}

export function fail(c: Context, status: ContentfulStatusCode, errorCode: string, message: string, details?: Record<string, unknown>) {
  return c.json({ success: false, data: null, message, error_code: errorCode, ...(details ? { details } : {}) }, status);
}

/**
 * The service's one refusal of a missing, unknown or expired access token: the app refreshes its
 * tokens and retries on it, and shows the message only when that does not cure it.
 */
export const unauthorized = (c: Context) => fail(c, 401, 'UNAUTHORIZED', 'Unauthorized');
