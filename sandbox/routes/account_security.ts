/*
 * Lets a signed-in user read the API key, turn an authenticator app on or off, change the password
 * and edit the IP whitelist. Every route passes requireUser first, then reads state and user from
 * c.var and returns early through fail on the first rule that is not met. Flows of several
 * requests keep what lies between them in state.security under the user id: an unconfirmed secret
 * between setup and confirm, a change grant between verify and the final PUT. The whitelist keeps
 * no such grant, so its PUT carries both codes itself. user.totpSecret is shared by all of them:
 * null means the app is off, and its presence decides whether a code is demanded.
 */
import { Hono, type Context } from 'hono';
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import * as OTPAuth from 'otpauth';
import { z } from 'zod';
import type { SandboxEnv } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import { CHANGE_TOKEN_TTL_MS, MAX_CHANGE_FAILURES } from '../state/security';
import { exactText, requiredText, validBody } from '../validate';
import { CODE_TTL_MS, checkCode, sameText, sendCode, totpMatches, totpValid } from './codes';

/**
 * Where the service's QR images live. The address names the image by an id of its own, so the
 * secret never travels in it; the sandbox serves no image there (tests answer it themselves).
 */
const qrBase = () => process.env.KL_QR_BASE ?? 'https://qr.kelvane.test';
/**
 * The base is read from the environment at each call, so a changed KL_QR_BASE counts at once. A
 * qrId of "ab12" gives a path ending in /ga/ab12.png.
 */
const qrUrl = (qrId: string) => `${qrBase()}/ga/${qrId}.png`;

const gaCode = () => requiredText('Enter the code of your authenticator app');
const gaBody = z.object({ ga_code: gaCode() });

const PASSWORD_RULE = 'The password must have 8 to 72 characters';

/**
 * A ga_code of the wrong type, such as a number, becomes undefined instead of failing the body.
 * Accounts without the app are therefore not refused over it, and the handler can answer
 * GA_CODE_REQUIRED for the others. A code of blanks trims to nothing and ends in the same answer.
 */
const verifyChangeBody = z.object({
  email_code: requiredText('Please enter the code from the e-mail'),
  ga_code: z.string().trim().optional().catch(undefined),
});

/**
 * confirm_password has no length rule, as the handler compares it with new_password and answers a
 * difference with its own error code.
 */
const changePasswordBody = z.object({
  change_token: exactText('change_token is required'),
  current_password: exactText('Please enter your current password'),
  new_password: z.string({ error: PASSWORD_RULE }).min(8, PASSWORD_RULE).max(72, PASSWORD_RULE),
  confirm_password: z.string({ error: 'Please repeat the new password' }),
  ga_code: z.string().trim().optional().catch(undefined),
});

/** An IPv4 or IPv6 address, blanks around it trimmed. */
const ipAddress = z
  .string({ error: 'Enter a valid IP address' })
  .trim()
  .refine((v) => isIP(v) !== 0, 'Enter a valid IP address');

const whitelistFields = {
  enabled: z.boolean({ error: 'enabled must be true or false' }),
  ips: z.array(ipAddress, { error: 'ips must be a list of addresses' }),
};

const whitelistRequestBody = z.object(whitelistFields);

const whitelistUpdateBody = z.object({
  ...whitelistFields,
  email_code: requiredText('Please enter the code from the e-mail'),
  ga_code: gaCode(),
});

/** Each address once, in the order given. */
const distinct = (ips: readonly string[]) => [...new Set(ips)];

/** The account's password, authenticator app, IP whitelist and API key. */
export const accountSecurityRoutes = new Hono<SandboxEnv>();

accountSecurityRoutes.get('/account/api-key', requireUser, (c) => {
  const { state, user } = c.var;
  return ok(c, { api_key: state.security.apiKeyOf(user.id) });
});

// ---- authenticator app ----

accountSecurityRoutes.get('/account/google-auth', requireUser, (c) => {
  const { state, user } = c.var;
  // An active secret wins over any pending one and is not sent back; only a secret still being set
  // up is shown.
  if (user.totpSecret) return ok(c, { enabled: true, pending_setup: false });
  const pending = state.security.pendingSetupOf(user.id);
  if (!pending) return ok(c, { enabled: false, pending_setup: false });
  // Sending the pending secret and image again lets a client resume the setup without drawing a
  // new secret, which would make the one already scanned useless.
  return ok(c, { enabled: false, pending_setup: true, secret: pending.secret, qr_url: qrUrl(pending.qrId) });
});

accountSecurityRoutes.post('/account/google-auth/setup', requireUser, (c) => {
  const { state, user } = c.var;
  if (user.totpSecret) return fail(c, 400, 'GA_ALREADY_ENABLED', 'The authenticator app is already on');
  // a new setup replaces one that was never confirmed
  const pending = { secret: new OTPAuth.Secret({ size: 20 }).base32, qrId: randomBytes(12).toString('hex'), createdAtMs: Date.now() };
  // The secret waits here and not on the user, because a value in user.totpSecret would make the
  // other routes demand codes before the app is known to produce them. Its 20 random bytes are 160
  // bits, which gives 32 base32 characters.
  state.security.pendingAuthenticator.set(user.id, pending);
  return ok(c, { secret: pending.secret, qr_url: qrUrl(pending.qrId) }, 'Scan the QR code with your authenticator app');
});

accountSecurityRoutes.post('/account/google-auth/confirm', requireUser, validBody(gaBody), (c) => {
  const { state, user, body } = c.var;
  if (user.totpSecret) return fail(c, 400, 'GA_ALREADY_ENABLED', 'The authenticator app is already on');
  const pending = state.security.pendingSetupOf(user.id);
  if (!pending) return fail(c, 400, 'GA_SETUP_NOT_STARTED', 'Start the setup again');
  // The pending secret is passed directly, since user.totpSecret is still null at this point. A
  // wrong code leaves the setup in place, so the user can try the next one.
  if (!totpMatches(pending.secret, body.ga_code)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
  user.totpSecret = pending.secret;
  state.security.pendingAuthenticator.delete(user.id);
  return ok(c, { enabled: true }, 'Authenticator app turned on');
});

accountSecurityRoutes.post('/account/google-auth/disable', requireUser, validBody(gaBody), (c) => {
  const { user, body } = c.var;
  if (!user.totpSecret) return fail(c, 400, 'GA_NOT_ENABLED', 'The authenticator app is not on');
  if (!totpValid(user, body.ga_code)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
  // The value has to be null and not merely empty, because other routes test it with != null. A
  // saved whitelist stays as it is, but changing it is refused with GA_REQUIRED until an app is on
  // again.
  user.totpSecret = null;
  return ok(c, { enabled: false }, 'Authenticator app turned off');
});

// ---- password change: mailed code (and authenticator code), then a one-time change token ----

accountSecurityRoutes.post('/account/password/change-requests', requireUser, (c) => {
  const { state, user } = c.var;
  // sendCode returns a finished response when it refuses and a falsy value otherwise. The purpose
  // 'password_change' must be the same in the checkCode call of the verify route.
  const refused = sendCode(c, state, 'password_change', user.email);
  if (refused) return refused;
  return ok(c, { ga_required: user.totpSecret != null, expires_in: CODE_TTL_MS / 1000 }, 'Verification code sent');
});

accountSecurityRoutes.post('/account/password/change-requests/verify', requireUser, validBody(verifyChangeBody), (c) => {
  const { state, user, body } = c.var;
  // The authenticator is checked before the mailed code, so a missing or mistyped app code returns
  // without touching the mailed one, which can then be sent again.
  if (user.totpSecret) {
    if (!body.ga_code) return fail(c, 400, 'GA_CODE_REQUIRED', 'Enter the code of your authenticator app');
    if (!totpValid(user, body.ga_code)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
  }
  const refused = checkCode(c, state, 'password_change', user.email, body.email_code);
  if (refused) return refused;
  const token = randomBytes(24).toString('base64url');
  // There is one grant per user: verifying again overwrites the entry, and the earlier token stops
  // working.
  state.security.passwordChanges.set(user.id, { token, expiresAtMs: Date.now() + CHANGE_TOKEN_TTL_MS, failures: 0 });
  return ok(c, { change_token: token, ga_required: user.totpSecret != null, expires_in: CHANGE_TOKEN_TTL_MS / 1000 }, 'Code confirmed');
});

accountSecurityRoutes.put('/account/password', requireUser, validBody(changePasswordBody), (c) => {
  const { state, user, session, body } = c.var;
  const changes = state.security.passwordChanges;
  const grant = changes.get(user.id);
  if (!grant || !sameText(grant.token, body.change_token)) return fail(c, 400, 'INVALID_CHANGE_TOKEN', 'The change is not valid any more; start again');
  if (Date.now() > grant.expiresAtMs) {
    changes.delete(user.id);
    return fail(c, 400, 'CHANGE_TOKEN_EXPIRED', 'The change has expired; start again');
  }
  // The app code is asked for again, judged by the account as it is now. A user who turned the app
  // on after verifying needs a code here too.
  if (user.totpSecret) {
    if (!body.ga_code) return fail(c, 400, 'GA_CODE_REQUIRED', 'Enter the code of your authenticator app');
    if (!totpValid(user, body.ga_code)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
  }
  if (body.new_password !== body.confirm_password) return fail(c, 422, 'PASSWORD_MISMATCH', 'The passwords do not match');
  if (!sameText(user.password, body.current_password)) {
    // Only a wrong current password counts as a failure; a mismatch above does not. With a limit
    // of 3, the third wrong password deletes the grant but still answers INVALID_CURRENT_PASSWORD,
    // and the fourth try meets INVALID_CHANGE_TOKEN.
    grant.failures += 1;
    if (grant.failures >= MAX_CHANGE_FAILURES) changes.delete(user.id);
    return fail(c, 400, 'INVALID_CURRENT_PASSWORD', 'The current password is wrong');
  }
  // This comes after the current password has been confirmed, and it leaves the grant alive, so
  // another new password can follow with the same token.
  if (body.new_password === body.current_password) return fail(c, 422, 'PASSWORD_UNCHANGED', 'The new password must differ from the current one');
  user.password = body.new_password;
  // Deleting the grant is what makes the token usable for one change only.
  changes.delete(user.id);
  // the other sessions end; the one that changed the password stays signed in
  for (const s of state.sessions.ofUser(user.id)) if (s !== session) state.sessions.end(s);
  return ok(c, null, 'Password changed');
});

// ---- IP whitelist: a mailed code and an authenticator code confirm every change ----

accountSecurityRoutes.get('/account/whitelist', requireUser, (c) => {
  const { state, user } = c.var;
  const list = state.security.whitelistOf(user.id);
  return ok(c, { enabled: list.enabled, ips: [...list.ips], max_ips: state.config.whitelistMaxIps, ga_enabled: user.totpSecret != null });
});

/** The list refused for its length or for being empty while on; null when it may be saved. */
function listRefusal(c: Context, max: number, enabled: boolean, ips: readonly string[]) {
  // Callers pass the list through distinct first, so repeats do not use up the limit: with a max
  // of 2, [A, A, B] counts as two and passes. An empty list is accepted while enabled is false,
  // which lets a user clear it.
  if (ips.length > max) return fail(c, 422, 'WHITELIST_LIMIT_EXCEEDED', `The whitelist holds at most ${max} addresses`, { max_ips: max });
  if (enabled && ips.length === 0) return fail(c, 422, 'WHITELIST_EMPTY', 'Add at least one IP address');
  return null;
}

accountSecurityRoutes.post('/account/whitelist/verification-requests', requireUser, validBody(whitelistRequestBody), (c) => {
  const { state, user, body } = c.var;
  if (!user.totpSecret) return fail(c, 400, 'GA_REQUIRED', 'Turn on the authenticator app first');
  // The list is checked before the mail goes out, so no code is sent for a list the PUT would
  // refuse. Nothing of it is stored; the PUT brings the list again and repeats the check.
  const refusedList = listRefusal(c, state.config.whitelistMaxIps, body.enabled, distinct(body.ips));
  if (refusedList) return refusedList;
  const refused = sendCode(c, state, 'whitelist', user.email);
  if (refused) return refused;
  return ok(c, { expires_in: CODE_TTL_MS / 1000 }, 'Verification code sent');
});

accountSecurityRoutes.put('/account/whitelist', requireUser, validBody(whitelistUpdateBody), (c) => {
  const { state, user, body } = c.var;
  const ips = distinct(body.ips);
  const refusedList = listRefusal(c, state.config.whitelistMaxIps, body.enabled, ips);
  if (refusedList) return refusedList;
  // The app is mandatory for the whitelist, unlike for the password change, so an account without
  // one stops here even with a valid mailed code. That code is checked last, after every mistake
  // that can be found without it.
  if (!user.totpSecret) return fail(c, 400, 'GA_REQUIRED', 'Turn on the authenticator app first');
  if (!totpValid(user, body.ga_code)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
  const refused = checkCode(c, state, 'whitelist', user.email, body.email_code);
  if (refused) return refused;
  // The entry is replaced as a whole, not merged: saving [B] over [A, B] removes A.
  state.security.whitelists.set(user.id, { enabled: body.enabled, ips });
  return ok(c, { enabled: body.enabled, ips: [...ips], max_ips: state.config.whitelistMaxIps, ga_enabled: true }, 'Whitelist saved');
});
