/*
 * Takes support tickets through the app and compares the pages with what the sandbox holds for the
 * same tenant. One test opens a ticket, answers it and closes it; the other reads a seeded
 * conversation and lets a reply fail once the user has left. Locators are resolved anew at each
 * use, so `list` and `row` still work after coming back from a ticket. Screenshots in both themes
 * are taken along the way, which is why some steps first wait for content or for animations to
 * end.
 */
import type { Page } from '@playwright/test';
import { test, expect, settle } from './support/fixtures';
import { seedSession } from './support/session';
import { shootBothThemes } from './support/shots';

type Win = { __klContainer: { appRouterProvider: { push(p: string): void } } };
/**
 * The path is handed over as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const push = (page: Page, path: string) => page.evaluate((p) => (window as unknown as Win).__klContainer.appRouterProvider.push(p), path);
/**
 * Ionic keeps the pages beneath the current one in the DOM and marks them hidden. Without the
 * filter, a test id could match a covered page.
 */
const visiblePage = (page: Page, testId: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
const snack = (page: Page, text: string) => page.locator('ion-toast.kl-snack .toast-message').filter({ hasText: text });

/** Picks an entry of an Ionic select from its open popover. */
async function choose(page: Page, select: string, label: string) {
  await page.getByTestId(select).click();
  // hasText matches any part of the text, so the label must fit just one option; with two matches
  // the click fails.
  const option = page.locator('ion-popover ion-radio', { hasText: label });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  // The popover has to be gone before the caller goes on, or the next choice could find this one's
  // options or have its tap caught by the backdrop.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The miners the related-miner choice lists: the first 100 of "/miners", as the service answered them. */
async function listedMiners(page: Page): Promise<() => { mac: string; name: string }[]> {
  let listed: { mac: string; name: string }[] = [];
  await page.route('**/api/v1/miners?**', async (route) => {
    // The request goes on to the service and its answer is passed back unchanged; only a copy of
    // the list is kept. An answer without miners leaves an empty list, and a later answer replaces
    // an earlier one.
    const res = await route.fetch();
    const body = (await res.json()) as { data?: { miners?: { mac_address: string; miner_name: string }[] } };
    listed = (body.data?.miners ?? []).map((m) => ({ mac: m.mac_address, name: m.miner_name }));
    return route.fulfill({ response: res });
  });
  // Returns a function because `listed` is reassigned with each answer; the array itself would
  // stay the empty one from the start.
  return () => listed;
}

test('open a ticket about a miner, see it listed, answer it and close it', async ({ app, sandbox }) => {
  // The route has to be in place before the app first loads, or an early request for the miners
  // would go by unseen.
  const listed = await listedMiners(app);
  await seedSession(app, sandbox, '/dashboard');
  await push(app, '/support');
  const list = visiblePage(app, 'support-page');
  // Also makes sure the three seeded tickets have loaded before the screenshot is taken.
  await expect(list.locator('[data-testid^="support-ticket-"]')).toHaveCount(3);
  await shootBothThemes(app, test.info(), 'support-list');

  await list.getByTestId('support-new-ticket').click();
  const form = visiblePage(app, 'create-ticket-page');
  await expect(form.getByTestId('ticket-miner')).toBeVisible();
  await form.getByTestId('ticket-subject').locator('input').fill('Fan rattles on one rig');
  // the keyboard's next key moves on to the department
  await form.getByTestId('ticket-subject').locator('input').press('Enter');
  await expect(form.getByTestId('ticket-department').locator('button')).toBeFocused();
  // The list is filled by the route handler outside the page, so it is polled until the answer has
  // arrived.
  await expect.poll(() => listed().length).toBe(100);
  // The sixth miner that has a name. Unnamed ones are skipped because the label chosen below is
  // made of name and MAC.
  const miner = listed().filter((m) => m.name !== '')[5];
  await choose(app, 'ticket-department', 'Technical support');
  await choose(app, 'ticket-miner', `${miner.name} (${miner.mac})`);
  await settle(app);
  await shootBothThemes(app, test.info(), 'support-new-step1');
  await form.getByTestId('ticket-continue').click();

  // Holds the characters that HTML escapes, so text kept as typed and its escaped copy can be told
  // apart: `<b>` must become `&lt;b&gt;` in the copy.
  const typed = 'It rattles <b>loudly</b> & "stops" after 10 minutes.';
  await form.getByTestId('ticket-message').locator('textarea').fill(typed);
  await shootBothThemes(app, test.info(), 'support-new-step2');
  await form.getByTestId('ticket-submit').click();
  await expect(snack(app, 'Your ticket has been sent.')).toBeVisible();
  await expect(app).toHaveURL(/\/support$/);

  // the new ticket comes first, open; the service got the text as typed and its HTML copy escaped
  const [stored] = await sandbox.supportTickets();
  expect(stored).toMatchObject({ subject: 'Fan rattles on one rig', relatedMac: miner.mac, status: 'open' });
  expect(stored.messages[0]).toMatchObject({ text: typed, html: 'It rattles &lt;b&gt;loudly&lt;/b&gt; &amp; &quot;stops&quot; after 10 minutes.' });
  const row = list.getByTestId(`support-ticket-${stored.id}`);
  await expect(list.locator('[data-testid^="support-ticket-"]').first()).toHaveAttribute('data-testid', `support-ticket-${stored.id}`);
  await expect(row).toContainText('Open');
  await expect(row).toContainText('Technical support · ');

  await row.click();
  const ticket = visiblePage(app, 'ticket-detail-page');
  await expect(ticket.getByTestId('ticket-subject-title')).toHaveText('Fan rattles on one rig');
  // the message shows as typed, its markup as text
  await expect(ticket.getByTestId('ticket-message-card').first()).toContainText(typed);
  // No bold element may exist in the ticket, which shows that the typed tag was not turned into
  // markup.
  await expect(ticket.locator('.kl-ticket b')).toHaveCount(0);

  const reply = ticket.getByTestId('ticket-reply').locator('input');
  await reply.fill('Still <i>rattling</i> today');
  await ticket.getByTestId('ticket-send').click();
  await expect(ticket.getByTestId('ticket-message-card')).toHaveCount(2);
  await expect(ticket.getByTestId('ticket-message-card').last()).toContainText('Still <i>rattling</i> today');
  await expect(reply).toHaveValue('');
  await shootBothThemes(app, test.info(), 'support-ticket');

  await ticket.getByTestId('ticket-close').click();
  await expect(ticket.getByTestId('ticket-status')).toContainText('Closed');
  // The sandbox is asked just once, so this comes after the page has shown the ticket as closed.
  expect((await sandbox.supportTickets()).find((t) => t.id === stored.id)?.status).toBe('closed');

  // the list below was not reloaded by the reply or the close
  await ticket.getByRole('button', { name: 'Back' }).click();
  await expect(app).toHaveURL(/\/support$/);
  await expect(row).toContainText('Open');
});

test('a seeded conversation shows both sides, and a failed reply is reported after leaving the ticket', async ({ app, sandbox }) => {
  await seedSession(app, sandbox, '/dashboard');
  await push(app, '/support');
  const tickets = await sandbox.supportTickets();
  // Picked by its status, since the ids are not known to the test.
  const seeded = tickets.find((t) => t.status === 'waiting_customer')!;
  await visiblePage(app, 'support-page').getByTestId(`support-ticket-${seeded.id}`).click();
  const ticket = visiblePage(app, 'ticket-detail-page');
  await expect(ticket.getByTestId('ticket-message-card')).toHaveCount(4);
  // the answer kept only as HTML reads as text, the customer's markup as typed
  await expect(ticket.getByTestId('ticket-message-card').nth(2)).toContainText('<b>ASIC 3: nonce error</b> & "fan=0rpm"');
  await expect(ticket.getByTestId('ticket-message-card').nth(3)).toContainText('Tip: <b> in the log is just the log\'s own markup.');
  await shootBothThemes(app, test.info(), 'support-conversation');

  // the reply fails slowly; the user has gone back to the list by then
  await sandbox.config({ latencyMs: 1500 });
  // Fails one request only, and the path prefix ties it to this ticket's reply, so loading the
  // list cannot use the fault up.
  await sandbox.fault('503-json', 1, `/support/tickets/${seeded.id}/reply`);
  await ticket.getByTestId('ticket-reply').locator('input').fill('Here is the photo');
  await ticket.getByTestId('ticket-send').click();
  // The click on send does not wait for the answer, which the 1500 ms delay holds back, so the
  // user is on the list when the failure arrives.
  await ticket.getByRole('button', { name: 'Back' }).click();
  await expect(app).toHaveURL(/\/support$/);
  await expect(snack(app, 'Service unavailable')).toBeVisible();
  await sandbox.config({ latencyMs: 0 });
});
