import { Hono } from 'hono';
import type { StateOf } from '../tenants';
import { ok } from '../envelope';

export function metaRoutes(st: StateOf) {
  const r = new Hono();
  r.get('/meta/app-version', (c) => ok(c, st(c).config.appVersion));
  return r;
}
