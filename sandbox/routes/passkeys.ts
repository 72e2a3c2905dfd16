import { Hono, type Context } from 'hono';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { StateOf } from '../tenants';
import type { SandboxState } from '../state';
import { fail, ok } from '../envelope';
import { checkCode, jsonBody, sendCode, totpValid } from './auth_account';
import { openSession } from './session_access';
import { requireUser } from './auth';

/** The relying party: a browser test runs on localhost; a device build names its own through the environment. */
const rpID = () => process.env.KL_RP_ID ?? 'localhost';
const extraOrigins = () => (process.env.KL_PASSKEY_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const CHALLENGE_TTL_MS = 5 * 60_000;
/** EdDSA, ES256 and RS256: what phones and the browser's authenticators make. */
const ALGORITHMS = [-8, -7, -257];

interface StoredPasskey {
  id: number;
  userId: number;
  credentialId: string;
  publicKey: Uint8Array;
  counter: number;
  transports: string[];
  deviceName: string | null;
  createdAt: string;
}

interface PasskeySlot {
  nextId: number;
  passkeys: StoredPasskey[];
  /** Registration challenges by user id. */
  registering: Map<number, { challenge: string; expiresAtMs: number }>;
  /** Sign-in challenges, each usable once. */
  signing: Map<string, number>;
}

const slotOf = (state: SandboxState) =>
  state.slot<PasskeySlot>('passkeys', () => ({ nextId: 1, passkeys: [], registering: new Map(), signing: new Map() }));

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The origin the ceremony must have run on: the request's own Origin when it belongs to the relying
 * party (or is listed in the environment); anything else is refused.
 */
function expectedOrigin(c: Context): string | null {
  const origin = c.req.header('Origin') ?? '';
  if (extraOrigins().includes(origin)) return origin;
  try {
    const u = new URL(origin);
    const host = u.hostname;
    if (host === rpID() || host.endsWith(`.${rpID()}`)) return u.origin;
  } catch {
    // no usable origin
  }
  return null;
}

const listed = (p: StoredPasskey) => ({ id: p.id, device_name: p.deviceName, created_at: p.createdAt });

/** The account's passkeys: registration (after an e-mail and an authenticator code), sign-in, list, removal. */
export function passkeyRoutes(st: StateOf) {
  const r = new Hono();

  const signedIn = (c: Context) => {
    const state = st(c);
    const auth = requireUser(c, state);
    return auth instanceof Response ? { state, refusal: auth } : { state, user: auth.user };
  };

  r.post('/auth/passkeys/register/request-code', (c) => {
    const { state, user, refusal } = signedIn(c);
    if (!user) return refusal;
    if (!user.totpSecret) return fail(c, 400, 'PASSKEY_GA_NOT_ENABLED', 'Turn on the authenticator app before adding a passkey');
    const refused = sendCode(c, state, 'passkey_register', user.email);
    if (refused) return refused;
    return ok(c, { email: user.email }, 'Verification code sent');
  });

  r.post('/auth/passkeys/register/options', async (c) => {
    const { state, user, refusal } = signedIn(c);
    if (!user) return refusal;
    if (!user.totpSecret) return fail(c, 400, 'PASSKEY_GA_NOT_ENABLED', 'Turn on the authenticator app before adding a passkey');
    const slot = slotOf(state);
    const options = await generateRegistrationOptions({
      rpName: 'Kelvane',
      rpID: rpID(),
      userName: user.username,
      userID: new TextEncoder().encode(`kl-user-${user.id}`),
      attestationType: 'none',
      excludeCredentials: slot.passkeys.filter((p) => p.userId === user.id).map((p) => ({ id: p.credentialId, transports: p.transports })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
      supportedAlgorithmIDs: ALGORITHMS,
    });
    slot.registering.set(user.id, { challenge: options.challenge, expiresAtMs: Date.now() + CHALLENGE_TTL_MS });
    return ok(c, { publicKey: options });
  });

  r.post('/auth/passkeys/register/verify', async (c) => {
    const { state, user, refusal } = signedIn(c);
    if (!user) return refusal;
    if (!user.totpSecret) return fail(c, 400, 'PASSKEY_GA_NOT_ENABLED', 'Turn on the authenticator app before adding a passkey');
    const body = await jsonBody(c);
    const slot = slotOf(state);
    const pending = slot.registering.get(user.id);
    if (!pending || Date.now() > pending.expiresAtMs) return fail(c, 400, 'PASSKEY_CHALLENGE_EXPIRED', 'The passkey request has expired; try again');
    if (!totpValid(user, String(body.ga_code ?? '').trim())) return fail(c, 400, 'INVALID_GA_CODE', 'Invalid authenticator code');
    const refused = checkCode(c, state, 'passkey_register', user.email, String(body.email_code ?? ''));
    if (refused) return refused;
    const origin = expectedOrigin(c);
    if (!origin) return fail(c, 400, 'PASSKEY_ORIGIN_REFUSED', 'This origin may not register passkeys');
    if (!isObject(body.credential)) return fail(c, 422, 'VALIDATION_ERROR', 'credential is required');
    slot.registering.delete(user.id);
    let verification;
    try {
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
    if (!verification.verified) return fail(c, 400, 'PASSKEY_VERIFICATION_FAILED', 'The passkey could not be verified');
    const cred = verification.registrationInfo.credential;
    const device = isObject(body.device) ? body.device : {};
    const passkey: StoredPasskey = {
      id: slot.nextId++,
      userId: user.id,
      credentialId: cred.id,
      publicKey: cred.publicKey,
      counter: cred.counter,
      transports: cred.transports ?? [],
      deviceName: typeof device.name === 'string' ? device.name : null,
      createdAt: new Date().toISOString(),
    };
    slot.passkeys.push(passkey);
    return ok(c, { passkey: listed(passkey) }, 'Passkey added', 201);
  });

  r.post('/auth/passkeys/login/options', async (c) => {
    const state = st(c);
    const slot = slotOf(state);
    const login = String((await jsonBody(c)).login ?? '').trim();
    const user = login ? state.findUserByLogin(login) : undefined;
    // an unknown login gets a discoverable-credential request, so the answer does not tell who exists
    const allow = user ? slot.passkeys.filter((p) => p.userId === user.id).map((p) => ({ id: p.credentialId, transports: p.transports })) : [];
    const options = await generateAuthenticationOptions({ rpID: rpID(), allowCredentials: allow, userVerification: 'preferred' });
    const now = Date.now();
    for (const [ch, exp] of slot.signing) if (exp < now) slot.signing.delete(ch);
    slot.signing.set(options.challenge, now + CHALLENGE_TTL_MS);
    return ok(c, options);
  });

  r.post('/auth/passkeys/login/verify', async (c) => {
    const state = st(c);
    const slot = slotOf(state);
    const body = await jsonBody(c);
    const credential = isObject(body.credential) ? body.credential : null;
    const passkey = credential ? slot.passkeys.find((p) => p.credentialId === credential.id) : undefined;
    if (!credential || !passkey) return fail(c, 401, 'PASSKEY_NOT_RECOGNISED', 'This passkey is not known');
    const origin = expectedOrigin(c);
    if (!origin) return fail(c, 400, 'PASSKEY_ORIGIN_REFUSED', 'This origin may not sign in with passkeys');
    let used: string | null = null;
    let verification;
    try {
      verification = await verifyAuthenticationResponse({
        response: credential as unknown as AuthenticationResponseJSON,
        expectedChallenge: (ch) => {
          const exp = slot.signing.get(ch);
          if (exp == null || exp < Date.now()) return false;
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
      if (used) slot.signing.delete(used);
    }
    if (!verification.verified) return fail(c, 401, 'PASSKEY_VERIFICATION_FAILED', 'The passkey could not be verified');
    passkey.counter = verification.authenticationInfo.newCounter;
    const user = state.users.find((u) => u.id === passkey.userId);
    if (!user) return fail(c, 401, 'PASSKEY_NOT_RECOGNISED', 'This passkey is not known');
    const device = isObject(body.device) ? body.device : {};
    return ok(c, openSession(c, state, user, device), 'Signed in');
  });

  r.get('/auth/passkeys', (c) => {
    const { state, user, refusal } = signedIn(c);
    if (!user) return refusal;
    return ok(c, { passkeys: slotOf(state).passkeys.filter((p) => p.userId === user.id).map(listed) });
  });

  r.delete('/auth/passkeys/:id', (c) => {
    const { state, user, refusal } = signedIn(c);
    if (!user) return refusal;
    const id = /^\d+$/.test(c.req.param('id')) ? Number(c.req.param('id')) : -1;
    const slot = slotOf(state);
    const before = slot.passkeys.length;
    slot.passkeys = slot.passkeys.filter((p) => !(p.id === id && p.userId === user.id));
    if (slot.passkeys.length === before) return fail(c, 404, 'PASSKEY_NOT_FOUND', 'No such passkey');
    return ok(c, null, 'Passkey removed');
  });

  return r;
}
