import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export function ok(c: Context, data: unknown, message = 'OK', status: ContentfulStatusCode = 200) {
  return c.json({ success: true, data, message }, status);
}

export function fail(c: Context, status: ContentfulStatusCode, errorCode: string, message: string, details?: Record<string, unknown>) {
  return c.json({ success: false, data: null, message, error_code: errorCode, ...(details ? { details } : {}) }, status);
}
