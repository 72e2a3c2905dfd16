import type { Page } from '@playwright/test';
import { test, expect, settle, type SandboxControl } from './support/fixtures';
import { seedSession } from './support/session';

const noConnection = 'No connection to the server. Check your internet connection and try again.';
const shownPage = (app: Page) => app.locator('.ion-page:not(.ion-page-hidden)').last();
const snack = (app: Page) => app.locator('ion-toast.kl-snack').last();
const sheet = (app: Page) => app.locator('ion-modal.kl-app-sheet').last();
const sent = async (sandbox: SandboxControl) => (await sandbox.minerCommands()).map((c) => c.body);

test('a page opened without network shows the error view at once, and its retry loads it once online', async ({ app, context, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  await expect(app.getByTestId('tab-dashboard')).toBeVisible();
  await settle(app);
  await context.setOffline(true);
  await app.getByTestId('tab-farms').click();
  const farms = app.getByTestId('farms-page');
  await expect(farms.getByRole('alert')).toHaveText(noConnection);
  await expect(farms.getByTestId('farm-card')).toHaveCount(0);

  await context.setOffline(false);
  await farms.getByRole('button', { name: 'Retry' }).click();
  await expect(farms.getByTestId('farm-card').first()).toBeVisible();
  await expect(farms.getByRole('alert')).toHaveCount(0);
});

/** Sends one command of the power sheet of the miner's page shown, and waits for its snack bar. */
async function power(app: Page, row: string, snackText: string) {
  await shownPage(app).getByTestId('miner-action-power').click();
  await expect(sheet(app).locator('.kl-sheet-header__title', { hasText: 'Power' })).toBeVisible();
  await settle(app);
  await sheet(app).locator('.kl-action-row', { hasText: row }).click();
  await app.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(snack(app)).toHaveJSProperty('message', snackText);
  await expect(app.locator('ion-alert')).toHaveCount(0);
  await settle(app);
}

test('commands confirmed without network report it, and nothing is sent once the network is back', async ({ app, context, sandbox }) => {
  const miner = (await sandbox.fleet()).miners[0];
  await seedSession(app, sandbox, `/miners/${encodeURIComponent(miner.mac)}`);
  await expect(shownPage(app).getByTestId('miner-actions-bar')).toBeVisible();
  await settle(app);
  // one command online first: the browser fetches the snack bar's code on its first use, which an
  // installed app carries with it
  await power(app, 'Safe pause', 'Command safe-pause queued');

  await context.setOffline(true);
  await power(app, 'Reboot', noConnection);
  await power(app, 'Restart', noConnection);

  // back online, one more command: it reaches the service after the first, the two taps offline never do
  await context.setOffline(false);
  await power(app, 'Safe pause', 'Command safe-pause queued');
  const once = { command: 'safe-pause', mac_addresses: [miner.mac] };
  await expect.poll(() => sent(sandbox)).toEqual([once, once]);
});
