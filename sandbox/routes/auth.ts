import { Hono } from 'hono';
import type { StateOf } from '../tenants';

/** Stand-in: sign-in and token routes land with the API client. */
export function authRoutes(_st: StateOf) {
  return new Hono();
}
