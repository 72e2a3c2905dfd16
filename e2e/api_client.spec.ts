/*
 * Calls the app's own API client from inside the page, through the container the app puts on
 * window, and checks how requests are signed, how a stale token is renewed and how broken answers
 * are reported. The functions given to evaluate run in the browser, so they return plain values
 * for the test to compare.
 */
import { test, expect } from './support/fixtures';
import { seedSession } from './support/session';

type Api = { get(path: string, query?: Record<string, unknown>): Promise<Record<string, unknown>> };
type Win = { __klContainer: { apiClientProvider: Api; secureTokenStorageProvider: { saveTokens(a: unknown): Promise<void>; refreshToken(): Promise<string | null> } } };

test('in the browser, signed requests pass the service check and a stale token is refreshed once', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  const result = await app.evaluate(async () => {
    const c = (window as unknown as Win).__klContainer;
    const refresh = await c.secureTokenStorageProvider.refreshToken();
    // Only the access token is spoiled. The real refresh token is put back with it, as the renewal
    // depends on it.
    await c.secureTokenStorageProvider.saveTokens({ accessToken: 'stale', refreshToken: refresh });
    // Both calls start with the stale token, yet must share one refresh. The query's spaces,
    // apostrophe and colon are characters that URL encoders treat differently, which could break a
    // signature.
    const answers = await Promise.all([
      c.apiClientProvider.get('/auth/me'),
      c.apiClientProvider.get('/meta/app-version', { q: "  O'Brien: rig ", page: 1 }),
    ]);
    return answers.map((a) => a.success);
  });
  expect(result).toEqual([true, true]);
  const stats = (await sandbox.stats()) as { signatureRejections?: number; byPath: Record<string, number> };
  expect(stats.signatureRejections).toBe(0);
  expect(stats.byPath['POST /auth/refresh']).toBe(1);
});

const faults: [string, Record<string, unknown>][] = [
  ['500-html', { message: 'error_server', code: 'HTTP_ERROR', status: 500 }],
  ['503-json', { message: 'Service unavailable', code: 'SERVICE_UNAVAILABLE', status: 503 }],
  ['malformed-json', { message: 'error_invalid_response', code: 'INVALID_RESPONSE', status: 200 }],
  ['200-non-object', { success: true, data: [1, 2, 3], message: 'Success' }],
];
for (const [kind, expected] of faults) {
  test(`in the browser, a "${kind}" answer ends as the envelope rules say`, async ({ app, sandbox }) => {
    await seedSession(app, sandbox, '/dashboard');
    // a path that nothing else in the app calls, so no other request takes the fault
    await sandbox.fault(kind, 1, '/e2e-probe');
    const outcome = await app.evaluate(async () => {
      const c = (window as unknown as Win).__klContainer;
      try {
        return await c.apiClientProvider.get('/e2e-probe');
      } catch (e) {
        // Copied to a plain object so the error's own fields reach the test.
        const x = e as { message: string; errorCode: string | null; statusCode: number | null };
        return { message: x.message, code: x.errorCode, status: x.statusCode };
      }
    });
    expect(outcome).toEqual(expected);
  });
}
