// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testClient, type LoginData } from '../test_client';

describe('sign-in and tokens', () => {
  it('signs in, rotates refresh tokens, refuses a reused one and ends the session at sign-out', async () => {
    const { call, state } = testClient();
    expect((await call('POST', '/auth/login', { login: 'demo', password: 'nope' })).json.error_code).toBe('INVALID_CREDENTIALS');
    // The blanks and the capital letter are deliberate: the login must still find the account
    // "demo".
    const login = await call<LoginData>('POST', '/auth/login', { login: ' Demo ', password: 'demo-password-1', device: { device_id: 'd1' } });
    expect(login.status).toBe(200);
    const { tokens, session } = login.json.data;
    // The expiry was stamped before this line reads the clock, so the time left can equal the
    // configured lifetime or fall short of it, but not exceed it.
    expect(Date.parse(tokens.expires_at) - Date.now()).toBeLessThanOrEqual(state.config.accessTokenTtlSec * 1000);

    const me = await call('GET', '/auth/me', undefined, tokens.access_token);
    expect(me.json.data).toMatchObject({ username: 'demo', current_session_uuid: session.session_uuid });

    const refreshed = await call<LoginData>('POST', '/auth/refresh', { refresh_token: tokens.refresh_token, device: {} });
    expect(refreshed.json.data.tokens.refresh_token).not.toBe(tokens.refresh_token);
    // The old access token must stop working at the refresh itself, although its lifetime has not
    // run out.
    expect((await call('GET', '/auth/me', undefined, tokens.access_token)).status).toBe(401);
    const reused = await call('POST', '/auth/refresh', { refresh_token: tokens.refresh_token });
    expect([reused.status, reused.json.error_code]).toEqual([401, 'REFRESH_TOKEN_REUSED']);
    // The counter runs before the body is checked, so the refused reuse counts as well: one good
    // refresh plus one refused makes two.
    expect(state.stats.refreshes).toBe(2);

    const fresh = refreshed.json.data.tokens;
    expect((await call('POST', '/auth/logout', undefined, fresh.access_token)).status).toBe(200);
    expect((await call('GET', '/auth/me', undefined, fresh.access_token)).status).toBe(401);
    // Signing out has to end the refresh token too, otherwise the session could be revived with
    // it.
    expect((await call('POST', '/auth/refresh', { refresh_token: fresh.refresh_token })).status).toBe(401);
  });

  it('access tokens expire after the configured lifetime; logout-all ends every session', async () => {
    const { call, state, signIn } = testClient();
    // With a lifetime of -1 second the token is already expired when it is issued, so no fake
    // clock is needed. The value is read at each sign-in, which is why it can be set back to 900
    // for the next ones.
    state.config.accessTokenTtlSec = -1;
    const a = (await signIn()).tokens;
    expect((await call('GET', '/auth/me', undefined, a.access_token)).status).toBe(401);
    state.config.accessTokenTtlSec = 900;
    const b = (await signIn()).tokens;
    // Signing in by e-mail address opens a second session of the same account, so ending all
    // sessions through b must also refuse c.
    const c = (await signIn('demo@kelvane.test')).tokens;
    expect((await call('POST', '/auth/logout-all', undefined, b.access_token)).status).toBe(200);
    expect((await call('GET', '/auth/me', undefined, c.access_token)).status).toBe(401);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('every signed-in route answers the same 401 envelope for %s', async (_name, token) => {
    const { call } = testClient();
    const routes: [string, string][] = [
      ['GET', '/auth/me'],
      ['POST', '/auth/logout'],
      ['GET', '/auth/devices'],
      ['GET', '/auth/passkeys'],
      ['POST', '/auth/passkeys/register/options'],
      ['GET', '/metrics/summary'],
      ['GET', '/metrics/market'],
    ];
    for (const [method, path] of routes) {
      const res = await call(method, path, undefined, token);
      // The path is part of the compared value so that a failure names the route. toEqual on the
      // whole body also catches an extra field in the envelope.
      expect([path, res.status, res.json]).toEqual([path, 401, { success: false, data: null, message: 'Unauthorized', error_code: 'UNAUTHORIZED' }]);
    }
  });
});

describe('request validation', () => {
  // The numeric password shows that a value of another type is refused and not converted to text.
  it.each([
    ['login without a password', '/auth/login', { login: 'demo' }, 'password', 'Please enter your password'],
    ['login with a blank login', '/auth/login', { login: '  ', password: 'x' }, 'login', 'Please enter your user name or e-mail address'],
    ['login with a number for the password', '/auth/login', { login: 'demo', password: 12345678 }, 'password', 'Please enter your password'],
    ['refresh without a token', '/auth/refresh', { device: {} }, 'refresh_token', 'refresh_token is required'],
    ['a body that is not an object', '/auth/login', '[1,2]', '', 'The request body must be a JSON object'],
    ['a body that does not parse', '/auth/login', '{"login":', '', 'The request body must be a JSON object'],
  ])('%s: 422 with the field and its message', async (_name, path, body, field, message) => {
    const { call } = testClient();
    const res = await call('POST', path, body);
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ success: false, data: null, error_code: 'VALIDATION_ERROR', message, details: { field } });
    // The message appears twice in the answer, once at the top and once in details.fields under
    // the field's name, and both must agree.
    expect((res.json.details?.fields as Record<string, string>)[field]).toBe(message);
  });
});
