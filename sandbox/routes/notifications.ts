/*
 * Serves the signed-in account's notifications a page at a time. A request passes the session
 * check and the query check first; the handler then cuts the wanted page and converts just those
 * rows to JSON.
 */
import { Hono } from 'hono';
import type { SandboxEnv } from '../context';
import { ok } from '../envelope';
import { paged, pageQuery } from '../paging';
import { requireUser } from '../require_user';
import type { SandboxNotification } from '../state/notifications';
import { validQuery } from '../validate';

/** ISO 8601 in UTC without milliseconds, as the service writes creation times. */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * A null creation time is passed on as null, because iso would turn it into the first second of
 * 1970.
 */
const json = (n: SandboxNotification) => ({ id: n.id, message: n.message, created_at: n.createdAtMs === null ? null : iso(n.createdAtMs) });

/** The account's notification texts, newest first. */
export const notificationRoutes = new Hono<SandboxEnv>();

notificationRoutes.get('/notifications', requireUser, validQuery(pageQuery(30)), (c) => {
  const { state, user, query } = c.var;
  const { rows, pagination } = paged(state.notifications.of(user.id, state.fleet.of(user.id)), query.page, query.per_page);
  return ok(c, { notifications: rows.map(json), pagination });
});
