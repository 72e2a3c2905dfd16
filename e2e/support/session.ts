import type { Page } from '@playwright/test';
import { openApp, type SandboxControl } from './fixtures';

/** Signs the demo user in on the sandbox and stores the tokens in the app's secure store. */
export async function seedSession(page: Page, sandbox: SandboxControl, path = '/dashboard') {
  // real tokens of a real sandbox session: the app checks them with the service at start-up
  const s = await sandbox.session();
  await openApp(page, '/login');
  await page.waitForFunction(() => '__klContainer' in window);
  await page.evaluate(async (t) => {
    const c = (window as unknown as { __klContainer: { secureTokenStorageProvider: { saveTokens(a: unknown): Promise<void>; saveUsername(n: string): Promise<void> } } }).__klContainer;
    await c.secureTokenStorageProvider.saveTokens({ accessToken: t.access_token, refreshToken: t.refresh_token, accessExpiresAt: t.expires_at, sessionUuid: t.session_uuid });
    await c.secureTokenStorageProvider.saveUsername(t.username);
  }, s);
  await openApp(page, path);
  // the start-up check asks the service; wait until its answer has built the signed-in router
  await page.waitForFunction(() => {
    const c = (window as unknown as { __klContainer?: { authStateProvider: { state: { status: string } } } }).__klContainer;
    return c?.authStateProvider.state.status === 'authenticated' && document.querySelector('ion-tabs ion-router-outlet') != null;
  });
}

/** Fills the login form and presses the keyboard's done key. */
export async function signIn(page: Page, login = 'demo', password = 'demo-password-1') {
  await page.getByTestId('login-username').locator('input').fill(login);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-password').locator('input').press('Enter');
}
