import type { Page } from '@playwright/test';
import { test, expect, openApp, settle } from './support/fixtures';
import { seedSession } from './support/session';
import { appVersionCases } from '../sandbox/routes/meta';

// the app under test is built as version 1.0.0

const versionAnswer = (page: Page) => page.waitForResponse((r) => r.url().includes('/meta/app-version') && r.ok());

/**
 * Waits until an update check that started after `since` has decided: it stores the time of the
 * check just before it decides, and a shown prompt is on screen one frame after that.
 */
async function updateCheckDecided(page: Page, since: number) {
  await page.waitForFunction((t) => Number(localStorage.getItem('CapacitorStorage.settings.update_last_check_ms')) >= t, since);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Whether the point at the centre of the element reaches the element, or something above it. */
const reachable = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit != null && (el === hit || el.contains(hit));
  });

test('a forced update blocks the app', async ({ app, sandbox }) => {
  await sandbox.config({ appVersion: appVersionCases.forced('1.1.0') });
  await seedSession(app, sandbox, '/dashboard');
  const prompt = app.getByTestId('update-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt).toHaveAttribute('data-kind', 'forced');
  await expect(prompt).toContainText('Version 1.1.0 is available (you have 1.0.0).');
  await expect(prompt.getByText('Later')).toHaveCount(0);
  await settle(app);

  // neither the dimmed area, the back key nor Escape take it away, and the tabs cannot be reached
  await app.mouse.click(8, 8);
  await app.keyboard.press('Escape');
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(prompt).toBeVisible();
  expect(await reachable(app, 'tab-miners')).toBe(false);
  await expect(app).toHaveURL(/\/dashboard$/);
});

test('an optional update put off with "later" stays away for that version; a higher one prompts again', async ({ app, sandbox }) => {
  await sandbox.config({ appVersion: appVersionCases.optional('1.1.0') });
  await openApp(app, '/login');
  const prompt = app.getByTestId('update-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt).toHaveAttribute('data-kind', 'optional');
  await expect(prompt).toContainText('What is new in 1.1.0');
  await prompt.getByText('Later').click();
  await expect(prompt).toBeHidden();

  // the start-up check of the next run answers with the same version: no prompt
  const since = Date.now();
  let answered = versionAnswer(app);
  await app.reload();
  await answered;
  await updateCheckDecided(app, since);
  await expect(prompt).toHaveCount(0);

  await sandbox.config({ appVersion: appVersionCases.optional('1.2.0') });
  answered = versionAnswer(app);
  await app.reload();
  await answered;
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('Version 1.2.0 is available');
});

test('no prompt when the app is up to date', async ({ app, sandbox }) => {
  await sandbox.config({ appVersion: appVersionCases.upToDate('1.0.0') });
  const since = Date.now();
  const answered = versionAnswer(app);
  await openApp(app, '/login');
  await answered;
  await updateCheckDecided(app, since);
  await expect(app.getByTestId('update-prompt')).toHaveCount(0);
});

test('tapping the dimmed area beside an optional prompt counts as "later"', async ({ app, sandbox }) => {
  await sandbox.config({ appVersion: appVersionCases.optional('1.1.0') });
  await openApp(app, '/login');
  const prompt = app.getByTestId('update-prompt');
  await expect(prompt).toBeVisible();
  await settle(app);
  await app.mouse.click(8, 8);
  await expect(prompt).toBeHidden();

  const since = Date.now();
  const answered = versionAnswer(app);
  await app.reload();
  await answered;
  await updateCheckDecided(app, since);
  await expect(prompt).toHaveCount(0);
});
