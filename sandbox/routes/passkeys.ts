/*
 * Runs the two WebAuthn ceremonies, each as an options step that issues a challenge and a verify
 * step that answers it. Registration needs a session and an authenticator app: a code goes out by
 * e-mail, the options step keeps a challenge under the account's id, and the verify step checks
 * both codes before it stores the credential. Sign-in starts without a session, so its challenges
 * are looked up by value, and the credential id in the answer decides whose session is opened.
 * Listing and removal work with the signed-in account's id.
 */
import { Hono, type Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { z } from 'zod';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { SandboxEnv, SignedInEnv } from '../context';
import type { StoredPasskey } from '../state/passkeys';
import { CHALLENGE_TTL_MS } from '../state/passkeys';
import { fail, ok } from '../envelope';
import { requireUser } from '../require_user';
import { devicePayload, validBody } from '../validate';
import { checkCode, sendCode, totpValid } from './codes';
import { openSession } from './auth';

/** The relying party: a browser test runs on localhost; a device build names its own through the environment. */
const rpID = () => process.env.KL_RP_ID ?? 'localhost';
/**
 * Entries are trimmed and blank ones dropped, so "a, ,b" gives two origins and a trailing comma
 * adds none.
 */
const extraOrigins = () => (process.env.KL_PASSKEY_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
/** EdDSA, ES256 and RS256: what phones and the browser's authenticators make. */
const ALGORITHMS = [-8, -7, -257];

/**
 * The origin the ceremony must have run on: the request's own Origin when it belongs to the relying
 * party (or is listed in the environment); anything else is refused.
 */
function expectedOrigin(c: Context): string | null {
  const origin = c.req.header('Origin') ?? '';
  // A listed origin is compared as a whole string, so scheme, host and port must be written
  // exactly as the browser sends them.
  if (extraOrigins().includes(origin)) return origin;
  try {
    const u = new URL(origin);
    const host = u.hostname;
    // The dot before the relying party's name limits the suffix match to real subdomains: with
    // localhost, app.localhost passes and mylocalhost does not. Text that is no URL makes the
    // constructor throw and ends in the null below.
    if (host === rpID() || host.endsWith(`.${rpID()}`)) return u.origin;
  } catch {
    // no usable origin
  }
  return null;
}

const listed = (p: StoredPasskey) => ({ id: p.id, device_name: p.deviceName, created_at: p.createdAt });

/** Registration steps need an account with an authenticator app. */
const requireAuthenticatorApp = createMiddleware<SignedInEnv>(async (c, next) => {
  // Reads the user that requireUser puts on the context, so it has to come after requireUser in a
  // route's chain.
  if (!c.var.user.totpSecret) return fail(c, 400, 'PASSKEY_GA_NOT_ENABLED', 'Turn on the authenticator app before adding a passkey');
  await next();
});

/** A WebAuthn credential in its JSON form: an object with the credential id. */
const credential = () => z.looseObject({ id: z.string({ error: 'credential is required' }) }, { error: 'credential is required' });

/**
 * The credential object is loose: fields beyond the id pass through the schema untouched, and the
 * library needs them to verify the response.
 */
const registerVerifyBody = z.object({
  email_code: z.string({ error: 'Please enter the code from the e-mail' }).trim(),
  ga_code: z.string({ error: 'Enter the code of your authenticator app' }).trim(),
  credential: credential(),
  device: devicePayload(),
});

/**
 * A login of the wrong type is read as absent instead of failing the body, so the request goes on
 * as one that names no account.
 */
const loginOptionsBody = z.object({ login: z.string().trim().optional().catch(undefined) });

const loginVerifyBody = z.object({ credential: credential(), device: devicePayload() });

/** The account's passkeys: registration (after an e-mail and an authenticator code), sign-in, list, removal. */
export const passkeyRoutes = new Hono<SandboxEnv>();

passkeyRoutes.post('/auth/passkeys/register/request-code', requireUser, requireAuthenticatorApp, (c) => {
  const { state, user } = c.var;
  // The purpose and the address given here must match those passed to checkCode in the verify
  // step. A returned response is the refusal itself and goes straight back to the caller.
  const refused = sendCode(c, state, 'passkey_register', user.email);
  if (refused) return refused;
  return ok(c, { email: user.email }, 'Verification code sent');
});

passkeyRoutes.post('/auth/passkeys/register/options', requireUser, requireAuthenticatorApp, async (c) => {
  const { state, user } = c.var;
  // Excluding the account's present credentials lets an authenticator that already holds one
  // decline to make a second.
  const options = await generateRegistrationOptions({
    rpName: 'Kelvane',
    rpID: rpID(),
    userName: user.username,
    userID: new TextEncoder().encode(`kl-user-${user.id}`),
    attestationType: 'none',
    excludeCredentials: state.passkeys.ofUser(user.id).map((p) => ({ id: p.credentialId, transports: p.transports })),
    authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
    supportedAlgorithmIDs: ALGORITHMS,
  });
  // Kept under the user's id, so asking for options again replaces the pending challenge and the
  // earlier ceremony can no longer be completed.
  state.passkeys.registering.set(user.id, { challenge: options.challenge, expiresAtMs: Date.now() + CHALLENGE_TTL_MS });
  return ok(c, { publicKey: options });
});

passkeyRoutes.post('/auth/passkeys/register/verify', requireUser, requireAuthenticatorApp, validBody(registerVerifyBody), async (c) => {
  const { state, user, body } = c.var;
  const area = state.passkeys;
  const pending = area.registering.get(user.id);
  // A registration that was not started and one that ran out of time get the same answer; either
  // way the client has to ask for new options.
  if (!pending || Date.now() > pending.expiresAtMs) return fail(c, 400, 'PASSKEY_CHALLENGE_EXPIRED', 'The passkey request has expired; try again');
  if (!totpValid(user, body.ga_code)) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
  const refused = checkCode(c, state, 'passkey_register', user.email, body.email_code);
  if (refused) return refused;
  const origin = expectedOrigin(c);
  if (!origin) return fail(c, 400, 'PASSKEY_ORIGIN_REFUSED', 'This origin may not register passkeys');
  // The challenge is used up from here on, whatever the verification says. The refusals above
  // return before this line, so a mistyped code leaves the challenge in place for another try.
  area.registering.delete(user.id);
  let verification;
  try {
    // User verification is "preferred" in the options, so it must be switched off as a requirement
    // here; the library demands it by default and would turn away authenticators that skipped it.
    verification = await verifyRegistrationResponse({
      response: body.credential as unknown as RegistrationResponseJSON,
      expectedChallenge: pending.challenge,
      expectedOrigin: origin,
      expectedRPID: rpID(),
      requireUserVerification: false,
      supportedAlgorithmIDs: ALGORITHMS,
    });
  } catch {
    return fail(c, 400, 'PASSKEY_VERIFICATION_FAILED', 'The passkey could not be verified');
  }
  // The library reports some failures by throwing and others through this flag, hence the same
  // answer twice. Past this check registrationInfo is present.
  if (!verification.verified) return fail(c, 400, 'PASSKEY_VERIFICATION_FAILED', 'The passkey could not be verified');
  const cred = verification.registrationInfo.credential;
  const passkey = area.add({
    userId: user.id,
    credentialId: cred.id,
    publicKey: cred.publicKey,
    counter: cred.counter,
    transports: cred.transports ?? [],
    deviceName: typeof body.device?.name === 'string' ? body.device.name : null,
    createdAt: new Date().toISOString(),
  });
  return ok(c, { passkey: listed(passkey) }, 'Passkey added', 201);
});

passkeyRoutes.post('/auth/passkeys/login/options', validBody(loginOptionsBody), async (c) => {
  const { state, body } = c.var;
  // Without a login, or with one that is blank after trimming, no lookup is made and the list of
  // allowed credentials stays empty.
  const user = body.login ? state.auth.findUserByLogin(body.login) : undefined;
  // an unknown login gets a discoverable-credential request, so the answer does not tell who exists
  const allow = user ? state.passkeys.ofUser(user.id).map((p) => ({ id: p.credentialId, transports: p.transports })) : [];
  const options = await generateAuthenticationOptions({ rpID: rpID(), allowCredentials: allow, userVerification: 'preferred' });
  // No account is tied to the challenge, because the client may not have named one; the verify
  // step recognises it by its value.
  state.passkeys.addSigningChallenge(options.challenge);
  return ok(c, options);
});

passkeyRoutes.post('/auth/passkeys/login/verify', validBody(loginVerifyBody), async (c) => {
  const { state, body } = c.var;
  const area = state.passkeys;
  // The account is found through the credential, not through the login typed earlier. An unknown
  // credential is refused before a challenge is touched.
  const passkey = area.byCredentialId(body.credential.id);
  if (!passkey) return fail(c, 401, 'PASSKEY_NOT_RECOGNISED', 'This passkey is not known');
  const origin = expectedOrigin(c);
  if (!origin) return fail(c, 400, 'PASSKEY_ORIGIN_REFUSED', 'This origin may not sign in with passkeys');
  let used: string | null = null;
  let verification;
  try {
    verification = await verifyAuthenticationResponse({
      response: body.credential as unknown as AuthenticationResponseJSON,
      // The library calls this with the challenge it found in the client's response. A live one is
      // accepted and remembered in "used", so that the finally block can remove it.
      expectedChallenge: (ch) => {
        if (!area.signingChallengeLive(ch)) return false;
        used = ch;
        return true;
      },
      expectedOrigin: origin,
      expectedRPID: rpID(),
      credential: { id: passkey.credentialId, publicKey: new Uint8Array(passkey.publicKey), counter: passkey.counter, transports: passkey.transports },
      requireUserVerification: false,
    });
  } catch {
    return fail(c, 401, 'PASSKEY_VERIFICATION_FAILED', 'The passkey could not be verified');
  } finally {
    // Runs after success and after the return in the catch alike, so a challenge that was accepted
    // once cannot be replayed. If none was accepted, "used" is still null and nothing is removed.
    if (used) area.signing.delete(used);
  }
  if (!verification.verified) return fail(c, 401, 'PASSKEY_VERIFICATION_FAILED', 'The passkey could not be verified');
  // The library refuses a signature counter that has not grown past the stored one, unless both
  // are zero, so the stored value must follow each successful sign-in.
  passkey.counter = verification.authenticationInfo.newCounter;
  const user = state.auth.userById(passkey.userId);
  // A passkey whose account cannot be found gets the same answer as an unknown passkey.
  if (!user) return fail(c, 401, 'PASSKEY_NOT_RECOGNISED', 'This passkey is not known');
  return ok(c, openSession(c, state, user, body.device), 'Signed in');
});

passkeyRoutes.get('/auth/passkeys', requireUser, (c) => {
  const { state, user } = c.var;
  return ok(c, { passkeys: state.passkeys.ofUser(user.id).map(listed) });
});

passkeyRoutes.delete('/auth/passkeys/:id', requireUser, (c) => {
  const { state, user } = c.var;
  // An id that is not made of digits, such as "12a", becomes -1 and goes through the same removal,
  // whose result picks the answer.
  const id = /^\d+$/.test(c.req.param('id')) ? Number(c.req.param('id')) : -1;
  if (!state.passkeys.remove(user.id, id)) return fail(c, 404, 'PASSKEY_NOT_FOUND', 'No such passkey');
  return ok(c, null, 'Passkey removed');
});
