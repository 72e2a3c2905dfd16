import { test, expect, openApp } from './support/fixtures';
import { seedSession } from './support/session';

test('a signed-out visitor lands on the login page', async ({ app }) => {
  await openApp(app, '/miners/AA%3ABB');
  await expect(app).toHaveURL(/\/login$/);
});

test('each tab keeps its stack, and re-tapping a tab resets it', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/miners/AA%3ABB%3ACC');
  await expect(app.getByTestId('placeholder-route').filter({ hasText: 'AA:BB:CC' })).toBeVisible();
  await app.getByTestId('tab-farms').click();
  await expect(app).toHaveURL(/\/farms$/);
  await app.getByTestId('tab-miners').click();
  await expect(app).toHaveURL(/\/miners\/AA%3ABB%3ACC$/);
  await expect(app.getByTestId('placeholder-route').filter({ hasText: 'AA:BB:CC' })).toBeVisible();
  await app.getByTestId('tab-miners').click();
  await expect(app).toHaveURL(/\/miners$/);
});

test('top-level pages hide the tab bar; going back shows it again', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
  await app.evaluate(() => (window as unknown as { __klContainer: { appRouterProvider: { push(p: string): void } } }).__klContainer.appRouterProvider.push('/market-rates'));
  await expect(app).toHaveURL(/\/market-rates$/);
  await expect(app.getByTestId('tab-dashboard')).toBeHidden();
  await app.goBack();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
});

test('the hardware back key walks back through the stack and stops at the first page', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/miners');
  await app.evaluate(() => (window as unknown as { __klContainer: { appRouterProvider: { push(p: string): void } } }).__klContainer.appRouterProvider.push('/miners/AA%3ABB'));
  await expect(app).toHaveURL(/\/miners\/AA%3ABB$/);
  const back = () => app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await back();
  await expect(app).toHaveURL(/\/miners$/);
  await back();
  await expect(app).toHaveURL(/\/miners$/);
  await expect(app.getByTestId('tab-miners')).toBeVisible();
});

test('deep links open inside their tab, and account paths redirect to settings pages', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/farms/abc');
  await expect(app.getByTestId('placeholder-route').filter({ hasText: '{"id":0}' })).toBeVisible();
  await expect(app.getByTestId('tab-farms')).toBeVisible();
  await openApp(app, '/account/theme');
  await expect(app).toHaveURL(/\/settings\/theme$/);
  await expect(app.getByTestId('tab-settings')).toBeHidden();
});

test('the app starts in the stored theme and language', async ({ app, sandbox }) => {
  await openApp(app, '/login');
  await app.evaluate(() => {
    localStorage.setItem('CapacitorStorage.settings.theme_mode', 'dark');
    localStorage.setItem('CapacitorStorage.settings.locale', 'de');
  });
  await seedSession(app, sandbox, '/dashboard');
  await expect(app.getByTestId('tab-settings')).toContainText('Einstellungen');
  await expect(app.locator('html')).toHaveClass(/kl-dark/);
  await expect(app.locator('html')).toHaveAttribute('lang', 'de');
});
