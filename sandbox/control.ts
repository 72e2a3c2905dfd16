import { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import type { SandboxEnv } from './context';
import type { FaultKind } from './faults';
import { demoUser } from './state';
import { bindJson } from './state/account';
import { sandboxSignIn } from './routes/auth';

/** Sandbox-only controls for tests; never part of the service's API. */
export const controlRoutes = new Hono<SandboxEnv>();

controlRoutes.post('/faults', async (c) => {
  const body = (await c.req.json()) as { kind: FaultKind; count?: number; pathPrefix?: string };
  c.var.state.faults.push({ kind: body.kind, pathPrefix: body.pathPrefix, remaining: body.count ?? 1 });
  return c.json({ ok: true });
});

controlRoutes.delete('/faults', (c) => {
  c.var.state.faults.length = 0;
  return c.json({ ok: true });
});

controlRoutes.get('/mail/last', (c) => {
  const to = c.req.query('to');
  const mail = [...c.var.state.mails].reverse().find((m) => !to || m.to === to);
  return mail ? c.json(mail) : c.json({ error: 'no mail' }, 404);
});

controlRoutes.get('/stats', (c) => c.json(c.var.state.stats));

// signs a user in on the service side (as a device of its own when one is described); answers
// the tokens a test stores in the app
controlRoutes.post('/session', async (c) => {
  const body = (await c.req.json().catch(() => ({}))) as { login?: unknown; device?: unknown };
  const device = body.device && typeof body.device === 'object' && !Array.isArray(body.device) ? (body.device as Record<string, unknown>) : {};
  const s = sandboxSignIn(c, c.var.state, typeof body.login === 'string' && body.login ? body.login : demoUser.username, device);
  return s ? c.json(s) : c.json({ error: 'no such user' }, 404);
});

// a confirmed account without going through the mailed code: answers its id and sign-in
controlRoutes.post('/users', async (c) => {
  const { auth } = c.var.state;
  const body = (await c.req.json().catch(() => ({}))) as { username?: unknown; email?: unknown; password?: unknown };
  const username = typeof body.username === 'string' && body.username ? body.username : `user${auth.users.length + 1}`;
  const email = typeof body.email === 'string' && body.email ? body.email.toLowerCase() : `${username.toLowerCase()}@example.com`;
  const password = typeof body.password === 'string' && body.password ? body.password : 'password-1';
  if (auth.findByUsername(username) || auth.findByEmail(email)) return c.json({ error: 'taken' }, 409);
  const user = auth.addUser({ username, email, password, verified: true, totpSecret: null });
  return c.json({ id: user.id, username, email, password }, 201);
});

// the farms and miners of an account, as its requests see them
controlRoutes.get('/fleet', (c) => {
  const { state } = c.var;
  const user = state.auth.findUserByLogin(c.req.query('login') ?? demoUser.username);
  return user ? c.json(state.fleet.of(user.id)) : c.json({ error: 'no such user' }, 404);
});

// every body an account POSTed to /miners/commands, oldest first, as it arrived and as it was answered
controlRoutes.get('/miner-commands', (c) => {
  const { state } = c.var;
  const user = state.auth.findUserByLogin(c.req.query('login') ?? demoUser.username);
  return user ? c.json(state.miners.commandsOf(user.id)) : c.json({ error: 'no such user' }, 404);
});

// gives an account an authenticator app; answers its base32 secret for computing codes
controlRoutes.post('/totp', async (c) => {
  const body = (await c.req.json()) as { login?: string };
  const user = c.var.state.auth.findUserByLogin(body.login ?? demoUser.username);
  if (!user) return c.json({ error: 'no such user' }, 404);
  user.totpSecret = new OTPAuth.Secret({ size: 20 }).base32;
  return c.json({ secret: user.totpSecret });
});

// an account's schedules as the service keeps them, pool passwords included
controlRoutes.get('/schedules', (c) => {
  const { state } = c.var;
  const user = state.auth.findUserByLogin(c.req.query('login') ?? demoUser.username);
  return user ? c.json({ schedules: state.schedules.of(user.id) }) : c.json({ error: 'no such user' }, 404);
});

// links made for an account's farm without the codes (as another device would have made them)
controlRoutes.post('/watch-links', async (c) => {
  const { state } = c.var;
  const body = (await c.req.json().catch(() => ({}))) as { login?: string; farmId?: number; count?: number };
  const user = state.auth.findUserByLogin(body.login ?? demoUser.username);
  if (!user) return c.json({ error: 'no such user' }, 404);
  const farm = typeof body.farmId === 'number' ? state.fleet.farm(user.id, body.farmId) : undefined;
  if (!farm) return c.json({ error: 'no such farm' }, 404);
  const made = Array.from({ length: body.count ?? 1 }, (_, i) => state.watchLinks.add(user.id, farm.id, `${farm.name} #${i + 1}`, randomBytes(18).toString('base64url')));
  return c.json({ ids: made.map((l) => l.id) }, 201);
});

// the account's API key, to compare with what the app shows and copies
controlRoutes.get('/api-key', (c) => {
  const { state } = c.var;
  const user = state.auth.findUserByLogin(c.req.query('login') ?? demoUser.username);
  return user ? c.json({ api_key: state.security.apiKeyOf(user.id) }) : c.json({ error: 'no such user' }, 404);
});

// the signed-in sessions of an account, newest first
controlRoutes.get('/sessions', (c) => {
  const { state } = c.var;
  const user = state.auth.findUserByLogin(c.req.query('login') ?? demoUser.username);
  if (!user) return c.json({ error: 'no such user' }, 404);
  const sessions = state.sessions.ofUser(user.id).map((s) => ({ session_uuid: s.uuid, device: s.device, last_seen_at: new Date(s.lastSeenAtMs).toISOString() }));
  return c.json({ sessions });
});

// an account's own settings as the service keeps them (time zone, tariff, notification settings, bind)
controlRoutes.get('/account', (c) => {
  const { state } = c.var;
  const user = state.auth.findUserByLogin(c.req.query('login') ?? demoUser.username);
  if (!user) return c.json({ error: 'no such user' }, 404);
  const r = state.account.of(user.id);
  return c.json({ timezone: r.timezone, power_cost: r.tariff, notification_settings: r.notifications, telegram: bindJson(state.account.telegramOf(user.id)) });
});

// the Telegram bot got "/start <code>" from a chat: the pending bind of that code is made
controlRoutes.post('/telegram/start', async (c) => {
  const { account } = c.var.state;
  const body = (await c.req.json().catch(() => ({}))) as { code?: unknown; chat_id?: unknown; username?: unknown };
  const userId = typeof body.code === 'string' ? account.userOfPendingCode(body.code) : undefined;
  if (userId === undefined) return c.json({ error: 'no pending bind with this code' }, 404);
  const chatId = typeof body.chat_id === 'string' && body.chat_id ? body.chat_id : String(100_000_000 + userId);
  const username = typeof body.username === 'string' ? body.username : 'kelvane_tester';
  return c.json({ user_id: userId, bind: bindJson(account.verifyBind(userId, chatId, username)) });
});

controlRoutes.post('/reset', (c) => {
  c.var.state.reset();
  return c.json({ ok: true });
});

controlRoutes.post('/config', async (c) => {
  const { config } = c.var.state;
  Object.assign(config, await c.req.json());
  return c.json({ ok: true, config });
});

// the account's tickets as the service keeps them, HTML copies of the messages included
controlRoutes.get('/support/tickets', (c) => {
  const { state } = c.var;
  const user = state.auth.findUserByLogin(c.req.query('login') ?? demoUser.username);
  return user ? c.json(state.support.of(user.id, state.fleet.of(user.id))) : c.json({ error: 'no such user' }, 404);
});

// support staff answer a ticket now
controlRoutes.post('/support/staff-reply', async (c) => {
  const { state } = c.var;
  const body = (await c.req.json().catch(() => ({}))) as { login?: string; ticketId?: number; message?: string };
  const user = state.auth.findUserByLogin(body.login ?? demoUser.username);
  const ticket = user && typeof body.ticketId === 'number' ? state.support.ticket(user.id, state.fleet.of(user.id), body.ticketId) : undefined;
  if (!ticket) return c.json({ error: 'no such ticket' }, 404);
  return c.json(state.support.staffAnswer(ticket, body.message ?? 'We are on it.'));
});

// a new notification, as the service writes one before it sends the push message
controlRoutes.post('/notifications', async (c) => {
  const { state } = c.var;
  const body = (await c.req.json().catch(() => ({}))) as { login?: string; message?: string };
  const user = state.auth.findUserByLogin(body.login ?? demoUser.username);
  if (!user || typeof body.message !== 'string') return c.json({ error: 'login and message needed' }, 400);
  return c.json(state.notifications.add(user.id, state.fleet.of(user.id), body.message), 201);
});
