/*
 * Times three calls on the app's container one after another on the login page and prints the
 * milliseconds each took; it asserts nothing about them.
 */
import { test, openApp } from './support/fixtures';
test('t', async ({ app }) => {
  await openApp(app, '/login');
  await app.waitForTimeout(1000);
  const r = await app.evaluate(async () => {
    const c = (window as any).__klContainer;
    const t0 = performance.now();
    await c.pushNotificationServiceProvider.getToken();
    const t1 = performance.now();
    await c.authStateProvider.deviceAuthFlags();
    const t2 = performance.now();
    await c.deviceInfoServiceProvider.buildDevicePayload();
    const t3 = performance.now();
    return [t1 - t0, t2 - t1, t3 - t2];
  });
  console.log('R', JSON.stringify(r));
});
