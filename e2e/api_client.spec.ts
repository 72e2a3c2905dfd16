import { test, expect } from './support/fixtures';
import { seedSession } from './support/session';

type Api = { get(path: string, query?: Record<string, unknown>): Promise<Record<string, unknown>> };
type Win = { __klContainer: { apiClientProvider: Api; secureTokenStorageProvider: { saveTokens(a: unknown): Promise<void>; refreshToken(): Promise<string | null> } } };

test('in the browser, signed requests pass the service check and a stale token is refreshed once', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  const result = await app.evaluate(async () => {
    const c = (window as unknown as Win).__klContainer;
    const refresh = await c.secureTokenStorageProvider.refreshToken();
    await c.secureTokenStorageProvider.saveTokens({ accessToken: 'stale', refreshToken: refresh });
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
