/*
 * Takes an account from registration to a confirmed address, resets a forgotten password and
 * manages the sessions of a signed-in user. Both e-mail flows send a code with sendCode and spend
 * it with checkCode, under a key made of purpose and address, so a registration code cannot
 * confirm a reset. A reset takes three calls in order: request a code, exchange it for a
 * short-lived token kept in state.auth.resets, then set the password with that token. The device
 * routes work on the same state.sessions that a reset clears for its user.
 */
import { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { SandboxEnv } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import { emailAddress, exactText, requiredText, validBody } from '../validate';
import { CODE_TTL_MS, checkCode, sameText, sendCode, totpValid } from './codes';

/**
 * Counted from the moment the code is confirmed, not from when it was sent: a code confirmed at
 * 10:09 gives a token valid until 10:19.
 */
const RESET_TOKEN_TTL_MS = 10 * 60_000;

/**
 * Unlike the user name, a password is not trimmed: blanks at either end belong to it and count
 * towards the 8 to 72 characters.
 */
const newPassword = () =>
  z
    .string({ error: 'The password must have 8 to 72 characters' })
    .min(8, 'The password must have 8 to 72 characters')
    .max(72, 'The password must have 8 to 72 characters');

const registerBody = z.object({
  username: z
    .string({ error: 'Please choose a user name' })
    .trim()
    .regex(/^[A-Za-z0-9_.-]{3,32}$/, 'The user name must have 3 to 32 letters, digits, "_", "." or "-"'),
  email: emailAddress(),
  password: newPassword(),
});

const codeBody = z.object({ email: emailAddress(), code: requiredText('Please enter the code from the e-mail') });

/**
 * A `ga_code` of the wrong type is treated as absent, so an account with an authenticator answers
 * GA_CODE_REQUIRED instead of a validation error, and other accounts ignore the field.
 */
const resetVerifyBody = codeBody.extend({ ga_code: z.string().trim().optional().catch(undefined) });

/**
 * The schema does not compare the two passwords; the handler does, so that a mismatch gets its own
 * error code.
 */
const resetBody = z.object({
  email: emailAddress(),
  reset_token: exactText('reset_token is required'),
  new_password: newPassword(),
  confirm_password: z.string({ error: 'Please repeat the new password' }),
});

/** Registration, e-mail confirmation, password reset and the account's signed-in devices. */
export const authAccountRoutes = new Hono<SandboxEnv>();

authAccountRoutes.post('/auth/register', validBody(registerBody), (c) => {
  const { state, body } = c.var;
  const { username, email, password } = body;
  const byName = state.auth.findByUsername(username);
  const byMail = state.auth.findByEmail(email);
  // An unconfirmed entry blocks its name for other addresses, but not for its own: when the name
  // and the address lead to the same unconfirmed entry, the person is registering again and may go
  // on.
  if (byName && (byName.verified || byName !== byMail)) return fail(c, 409, 'USERNAME_TAKEN', 'This user name is already taken');
  if (byMail?.verified) return fail(c, 409, 'EMAIL_TAKEN', 'An account with this e-mail address already exists');
  // Comes before the user is written, so a request refused by the cool-down neither adds an entry
  // nor changes the name or password of the pending one.
  const refused = sendCode(c, state, 'register', email);
  if (refused) return refused;
  // registering again before confirming replaces the unconfirmed entry
  if (byMail) Object.assign(byMail, { username, password });
  else state.auth.addUser({ username, email, password, verified: false, totpSecret: null });
  return ok(c, { email, expires_in: CODE_TTL_MS / 1000 }, 'Verification code sent', 201);
});

authAccountRoutes.post('/auth/register/verify', validBody(codeBody), (c) => {
  const { state, body } = c.var;
  const user = state.auth.findByEmail(body.email, false);
  // Gives the same answer as a wrong code, so the reply does not say that no such registration
  // exists.
  if (!user) return fail(c, 400, 'INVALID_CODE', 'Invalid verification code');
  const refused = checkCode(c, state, 'register', body.email, body.code);
  if (refused) return refused;
  user.verified = true;
  return ok(c, { email: body.email, username: user.username, verified: true }, 'E-mail address confirmed');
});

authAccountRoutes.post('/auth/forgot-password', validBody(z.object({ email: emailAddress() })), (c) => {
  const { state, body } = c.var;
  const user = state.auth.findByEmail(body.email, true);
  // an unknown address gets the same answer, so the form does not tell who has an account
  if (user) {
    // The cool-down is kept per purpose, so a recent registration code does not delay a reset
    // code.
    const refused = sendCode(c, state, 'reset', body.email);
    if (refused) return refused;
  }
  return ok(c, { email: body.email, ga_required: !!user?.totpSecret, expires_in: CODE_TTL_MS / 1000 }, 'If the address belongs to an account, a code was sent');
});

authAccountRoutes.post('/auth/forgot-password/verify', validBody(resetVerifyBody), (c) => {
  const { state, body } = c.var;
  const user = state.auth.findByEmail(body.email, true);
  if (!user) return fail(c, 400, 'INVALID_CODE', 'Invalid verification code');
  // The authenticator is checked first because checkCode spends the e-mailed code on success. In
  // the other order, a mistyped authenticator code would force the user to request a new e-mail.
  if (user.totpSecret) {
    if (!body.ga_code) return fail(c, 400, 'GA_CODE_REQUIRED', 'Enter the code of your authenticator app');
    if (!totpValid(user, body.ga_code)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
  }
  const refused = checkCode(c, state, 'reset', body.email, body.code);
  if (refused) return refused;
  const token = randomBytes(24).toString('base64url');
  // There is one grant per address, so confirming another code replaces the earlier token, which
  // then stops working.
  state.auth.resets.set(body.email, { token, expiresAtMs: Date.now() + RESET_TOKEN_TTL_MS });
  return ok(c, { email: body.email, reset_token: token, expires_in: RESET_TOKEN_TTL_MS / 1000 }, 'Code confirmed');
});

authAccountRoutes.put('/auth/forgot-password/reset', validBody(resetBody), (c) => {
  const { state, body } = c.var;
  const { resets } = state.auth;
  const grant = resets.get(body.email);
  const user = state.auth.findByEmail(body.email, true);
  if (!user || !grant || !sameText(grant.token, body.reset_token)) return fail(c, 400, 'INVALID_RESET_TOKEN', 'The reset link is not valid; start again');
  // An expired grant is removed as it is reported, so a second try with the same token gets
  // INVALID_RESET_TOKEN.
  if (Date.now() > grant.expiresAtMs) {
    resets.delete(body.email);
    return fail(c, 400, 'RESET_TOKEN_EXPIRED', 'The reset has expired; start again');
  }
  // The grant is left in place on a mismatch, so the user can correct the passwords and send the
  // same token again.
  if (body.new_password !== body.confirm_password) return fail(c, 422, 'PASSWORD_MISMATCH', 'The passwords do not match');
  user.password = body.new_password;
  // Makes the token good for one password change.
  resets.delete(body.email);
  // a reset password ends every session of the account
  state.sessions.endAllOf(user.id);
  return ok(c, null, 'Password changed');
});

// requireUser has just stamped the calling session as seen, so that one normally heads the list.
// Device details that were not given are sent as null, because JSON would leave undefined fields
// out.
authAccountRoutes.get('/auth/devices', requireUser, (c) => {
  const { state, session: current } = c.var;
  // the most recently seen first; within one millisecond the later sign-in first
  const devices = state.sessions
    .ofUser(current.userId)
    .map((s, order) => ({ s, order }))
    .sort((a, b) => b.s.lastSeenAtMs - a.s.lastSeenAtMs || b.order - a.order)
    .map(({ s }) => ({
      session_uuid: s.uuid,
      device_name: s.device.name ?? null,
      device_platform: s.device.platform ?? null,
      device_model: s.device.model ?? null,
      ip_address: s.ip,
      last_seen_at: new Date(s.lastSeenAtMs).toISOString(),
      created_at: new Date(s.createdAtMs).toISOString(),
      is_current: s.uuid === current.uuid,
    }));
  return ok(c, { devices });
});

authAccountRoutes.delete('/auth/devices/:uuid', requireUser, (c) => {
  const { state, session: current } = c.var;
  const uuid = c.req.param('uuid');
  // Searches the caller's own sessions, so the uuid of another user's session gets the same 404 as
  // an unknown one. The current session is not excluded, so a device can sign itself out here.
  const target = state.sessions.ofUser(current.userId).find((s) => s.uuid === uuid);
  if (!target) return fail(c, 404, 'SESSION_NOT_FOUND', 'No such session');
  state.sessions.end(target);
  return ok(c, null, 'Device signed out');
});
