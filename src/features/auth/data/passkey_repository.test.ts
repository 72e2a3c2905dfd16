/*
 * Drives the passkey repository with a fake API and a fake platform authenticator, so that neither
 * a server nor a device is involved. One part feeds failures straight into the error mapping and
 * compares message key and code. The others register an answer for each route, call the
 * repository, then look at the requests recorded by the API fake and the options recorded by the
 * platform fake. The attestation and assertion fixtures are what the fake platform returns, and
 * they hold more than the server is meant to receive.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '@/core/error/app_exception';
import { FakePasskeyAuthenticator } from '@/core/platform/fake_passkeys';
import { PasskeyAuthenticatorError, PasskeyBridgeError, PasskeyFailure, type PasskeyFailureKind } from '@/core/platform/passkeys';
import { FakeApi, envelope, loginData } from '@/test/fake_api';
import { PasskeyRepository, mapPasskeyError } from './passkey_repository';

/**
 * Flattens an AppException to its message and code so that table rows can state both as a pair.
 * Anything else comes back as it is, so a failure that was passed through unmapped can't match a
 * row.
 */
const mapped = (e: unknown) => {
  const m = mapPasskeyError(e);
  return m instanceof AppException ? [m.message, m.errorCode] : m;
};

describe('mapPasskeyError', () => {
  // The keys and codes are written out here instead of being taken from the repository's own
  // table, so a changed text there fails this test.
  it.each<[PasskeyFailureKind, string, string]>([
    ['cancelled', 'passkey_cancelled', 'PASSKEY_CANCELLED'],
    ['unsupported', 'passkey_device_unsupported', 'PASSKEY_UNSUPPORTED'],
    ['noCredentials', 'passkey_no_credentials', 'PASSKEY_NO_CREDENTIALS'],
    ['noCreateOption', 'passkey_not_enrolled', 'PASSKEY_NO_CREATE_OPTION'],
    ['googleSignIn', 'passkey_google_account_required', 'PASSKEY_GOOGLE_SIGN_IN'],
    ['syncAccount', 'passkey_sync_account_unavailable', 'PASSKEY_SYNC_ACCOUNT'],
    ['domain', 'passkey_domain_not_associated', 'PASSKEY_DOMAIN'],
    ['timeout', 'passkey_timeout', 'PASSKEY_TIMEOUT'],
    ['excluded', 'passkey_already_on_device', 'PASSKEY_EXCLUDE'],
  ])('a classified failure %s gives %s / %s', (kind, key, code) => {
    expect(mapped(new PasskeyFailure(kind))).toEqual([key, code]);
  });

  // These rows pin the order of the text checks. "RP ID cannot be validated; cancelled" matches
  // both the domain and the cancel test, and the domain must win. The second row has "cancel" in
  // its details yet stays unhandled, because that word is looked for in bridge failures and not in
  // authenticator ones.
  it.each([
    ['an authenticator failure naming asset links', new PasskeyAuthenticatorError('TYPE_X', 'Digital Asset Links check failed', ''), ['passkey_domain_not_associated', 'PASSKEY_DOMAIN']],
    ['an authenticator failure of another kind', new PasskeyAuthenticatorError('TYPE_X', 'something odd', 'cancel'), ['passkey_enable_failed', 'PASSKEY_UNHANDLED']],
    ['a bridge failure saying Cancel in capitals', new PasskeyBridgeError('E1', 'User CANCELLED the flow', null), ['passkey_cancelled', 'PASSKEY_CANCELLED']],
    ['a bridge failure naming the rp id, also cancelling', new PasskeyBridgeError('E1', 'RP ID cannot be validated; cancelled', null), ['passkey_domain_not_associated', 'PASSKEY_DOMAIN']],
    ['a bridge failure about Google sign-in', new PasskeyBridgeError('E2', null, 'Google account: please sign in'), ['passkey_google_account_required', 'PASSKEY_GOOGLE_SIGN_IN']],
    ['a bridge failure of another kind keeps its code', new PasskeyBridgeError('PLUGIN_BROKE', 'boom', null), ['passkey_enable_failed', 'PLUGIN_BROKE']],
    ['an unknown failure naming a domain association', new Error('Domain not associated with app'), ['passkey_domain_not_associated', 'PASSKEY_DOMAIN']],
  ])('%s', (_name, failure, expected) => {
    expect(mapped(failure)).toEqual(expected);
  });

  // The RangeError reads as "rangeerror: odd" once lower-cased, which holds none of the domain
  // phrases, so it reaches the last branch and is handed back.
  it('passes API failures and other unknown failures unchanged', () => {
    const api = AppException.fromApi('Code wrong', 'INVALID_CODE', 400);
    const other = new RangeError('odd');
    expect([mapPasskeyError(api), mapPasskeyError(other)]).toEqual([api, other]);
  });
});

/**
 * The members authenticatorAttachment, publicKey, authenticatorData and credProps are here to be
 * left out: the registration test below expects a body without them, and with prf cut down to its
 * enabled flag.
 */
const attestation = {
  id: 'cred', rawId: 'cred', type: 'public-key', authenticatorAttachment: 'platform',
  response: { clientDataJSON: 'cd', attestationObject: 'ao', transports: ['internal'], publicKey: 'pk', authenticatorData: 'ad' },
  clientExtensionResults: { prf: { enabled: true, results: {} }, credProps: { rk: true } },
};
/**
 * The extension result x must not reach the server; the sign-in test expects an empty
 * clientExtensionResults.
 */
const assertion = { id: 'cred', rawId: 'cred', type: 'public-key', response: { clientDataJSON: 'cd', authenticatorData: 'ad', signature: 'sig', userHandle: '' }, clientExtensionResults: { x: 1 } };

/**
 * Builds new fakes for each test, so the recorded requests and platform calls start empty and
 * indexes such as sent[0] count from the test's own first call.
 */
function setup() {
  const api = new FakeApi();
  const platform = new FakePasskeyAuthenticator(async () => attestation, async () => assertion);
  return { api, platform, repo: new PasskeyRepository(api.asClient(), platform) };
}

describe('PasskeyRepository.login', () => {
  // The hint is trimmed before it is judged: three blanks shrink to nothing and the login member
  // is left out, while "  ann " is sent as "ann".
  it.each([
    ['blanks only', '   ', {}],
    ['none', null, {}],
    ['blanks around it', '  ann ', { login: 'ann' }],
  ])('a login hint of %s sends %j as the options body', async (_name, hint, body) => {
    const { api, repo } = setup();
    api.on('POST /auth/passkeys/login/options', envelope({ challenge: 'c' })).on('POST /auth/passkeys/login/verify', envelope(loginData()));
    await repo.login({ device_id: 'd' }, hint);
    // The first request is the options one, because login waits for its answer before it asks the
    // platform or verifies.
    expect(api.sent[0].body).toEqual(body);
  });

  it('hands the data itself to the platform when it has no publicKey, and sends the assertion in the server form', async () => {
    const { api, repo, platform } = setup();
    api.on('POST /auth/passkeys/login/options', envelope({ challenge: 'c', rpId: 'localhost' })).on('POST /auth/passkeys/login/verify', envelope(loginData()));
    const data = await repo.login({ device_id: 'd' }, null);
    // Without a publicKey member the whole data object serves as the options, so rpId arrives next
    // to the challenge.
    expect(platform.calls[0]).toEqual({ op: 'get', options: { challenge: 'c', rpId: 'localhost' } });
    expect(api.sent[1].body).toEqual({
      credential: { id: 'cred', rawId: 'cred', type: 'public-key', response: { clientDataJSON: 'cd', authenticatorData: 'ad', signature: 'sig' }, clientExtensionResults: {} },
      device: { device_id: 'd' },
    });
    // Both requests go out without authorization, since a sign-in can't rely on a session that it
    // is only about to create.
    expect(api.sent.every((r) => r.skipAuth)).toBe(true);
    expect(data).toEqual(loginData());
  });

  it('a cancelled dialog fails with the passkey key and sends no verify request', async () => {
    const { api, repo, platform } = setup();
    // Replaces the platform's answer for this test alone; the repository holds the same fake and
    // meets the rejection when it asks for the assertion.
    platform.onGet = async () => { throw new PasskeyFailure('cancelled'); };
    api.on('POST /auth/passkeys/login/options', envelope({ challenge: 'c' }));
    await expect(repo.login({}, null)).rejects.toMatchObject({ message: 'passkey_cancelled', errorCode: 'PASSKEY_CANCELLED' });
    // A single recorded path shows that the rejection left login before the verify request.
    expect(api.paths()).toEqual(['POST /auth/passkeys/login/options']);
  });
});

describe('PasskeyRepository unreadable answers', () => {
  it.each<[string, string, (repo: PasskeyRepository) => Promise<unknown>]>([
    ['sign-in options', 'POST /auth/passkeys/login/options', (r) => r.login({}, null)],
    ['sign-in verify', 'POST /auth/passkeys/login/verify', (r) => r.login({}, null)],
    ['registration options', 'POST /auth/passkeys/register/options', (r) => r.register({}, '1', '2')],
    ['the list', 'GET /auth/passkeys', (r) => r.list()],
  ])('%s whose data is not an object fails as an unreadable answer', async (_name, route, call) => {
    const { api, repo } = setup();
    // Good answers come first so that each call can get as far as the route under test: a broken
    // verify answer is reached only after readable options. The row's own route is registered last
    // and takes the place of its good answer.
    api.on('POST /auth/passkeys/login/options', envelope({ challenge: 'c' }))
      .on('POST /auth/passkeys/login/verify', envelope(loginData()))
      .on('POST /auth/passkeys/register/options', envelope({ challenge: 'c' }))
      .on(route, envelope([1, 2, 3]));
    // The error mapping in login and register leaves this failure as it is, so all four calls
    // report the same key and code.
    await expect(call(repo)).rejects.toMatchObject({ message: 'error_invalid_response', errorCode: 'INVALID_RESPONSE' });
  });
});

describe('PasskeyRepository.register', () => {
  // Each row is a list of arguments, so [[]] passes one empty array, whereas a bare [] would pass
  // no argument. A list, a text or a boolean would fail in the stricter reading used for the other
  // answers; here they count as success.
  it.each([[[]], ['saved'], [true], [null]])('a code request the service accepted with data %j is done', async (data) => {
    const { api, repo } = setup();
    api.on('POST /auth/passkeys/register/request-code', envelope(data));
    await expect(repo.requestRegisterCode()).resolves.toEqual({});
  });

  it('creates from the publicKey options and sends both codes, the credential and the device', async () => {
    const { api, repo, platform } = setup();
    api.on('POST /auth/passkeys/register/options', envelope({ publicKey: { challenge: 'c', rp: { id: 'localhost' } } }))
      .on('POST /auth/passkeys/register/verify', envelope({ passkey: { id: 1 } }));
    expect(await repo.register({ device_id: 'd' }, ' 111111 ', ' 222222 ')).toEqual({ passkey: { id: 1 } });
    // The platform receives the inner publicKey object, not the data wrapped around it.
    expect(platform.calls[0].options).toEqual({ challenge: 'c', rp: { id: 'localhost' } });
    // The email code is sent exactly as passed in, blanks included, while the authenticator code
    // is trimmed from " 222222 " to "222222".
    expect(api.sent[1].body).toEqual({
      email_code: ' 111111 ',
      ga_code: '222222',
      credential: { id: 'cred', rawId: 'cred', type: 'public-key', response: { clientDataJSON: 'cd', attestationObject: 'ao', transports: ['internal'] }, clientExtensionResults: { prf: { enabled: true } } },
      device: { device_id: 'd' },
    });
  });

  it('passes a refusal of the server unchanged', async () => {
    const { api, repo } = setup();
    const refusal = AppException.fromApi('Turn on the authenticator app', 'PASSKEY_GA_NOT_ENABLED', 400);
    api.on('POST /auth/passkeys/register/options', envelope({ challenge: 'c' })).on('POST /auth/passkeys/register/verify', refusal);
    // Compares by identity: the very exception raised by the API must come out, with the server's
    // own message and code.
    await expect(repo.register({}, '1', '2')).rejects.toBe(refusal);
  });
});

describe('PasskeyRepository list and delete', () => {
  // The text entry "x" is skipped and the order 2, 1 is kept rather than sorted. A passkeys member
  // of the wrong kind gives an empty list instead of a failure.
  it.each([
    ['object entries in order', { passkeys: [{ id: 2 }, 'x', { id: 1 }] }, [{ id: 2 }, { id: 1 }]],
    ['a passkeys member that is no list', { passkeys: { id: 1 } }, []],
  ])('list keeps %s', async (_name, data, expected) => {
    const { api, repo } = setup();
    api.on('GET /auth/passkeys', envelope(data));
    expect(await repo.list()).toEqual(expected);
  });

  it('deletes by the id in decimal', async () => {
    const { api, repo } = setup();
    // Null data is enough here, because delete doesn't read the answer.
    api.on('DELETE /auth/passkeys/12', envelope(null));
    await repo.delete(12);
    expect(api.paths()).toEqual(['DELETE /auth/passkeys/12']);
  });
});
