// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testClient } from '../test_client';
import { DEMO_USER_ID } from '../state';
import { SupportRepository } from '@/features/support/data/support_repository';
import { readTicketDetail } from '@/features/support/domain/ticket_detail_view';
import type { ApiClient } from '@/core/network/api_client';

/** A failed answer as the repository sees it: status, error code and message. */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string | undefined,
    message: string,
  ) {
    // Status and code become fields through the constructor's parameters; the message goes to
    // Error, so a failing test prints it.
    super(message);
  }
}

/** A signed-in sandbox (the demo account, or a new one of this name) and the app's support repository talking to it. */
async function setup(newAccount?: string) {
  const client = testClient();
  // Without a name both values stay undefined, and signIn falls back to the demo account.
  const other = newAccount ? await client.newUser(newAccount) : undefined;
  const { tokens, user } = await client.signIn(other?.username, other?.password);
  const send = async (method: string, path: string, body?: unknown) => {
    const r = await client.call(method, path, body, tokens.access_token);
    // Turns a failed answer into a rejection, which is what the tests match on; a successful body
    // is returned whole.
    if (r.status >= 300) throw new Refused(r.status, r.json.error_code, r.json.message);
    return r.json;
  };
  // Stands in for the app's client with just the two methods the repository calls in these tests,
  // hence the cast below. A repository method that used another one would fail here with a
  // TypeError.
  const api = {
    // URLSearchParams takes text, so values are converted first. A value of undefined would be
    // sent as the word "undefined".
    get: (path: string, query?: Record<string, unknown>) =>
      send('GET', query ? `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : path),
    post: (path: string, body?: unknown) => send('POST', path, body),
  };
  const repo = new SupportRepository(api as unknown as ApiClient);
  return { ...client, token: tokens.access_token, userId: user.id, repo, fleet: client.state.fleet.of(user.id) };
}

describe('support sandbox', () => {
  it('lists the departments and the demo account\'s tickets, most recently changed first', async () => {
    const { repo, userId } = await setup();
    // Makes sure the demo account is signed in, since the departments and tickets below are
    // expected from its seeded data.
    expect(userId).toBe(DEMO_USER_ID);
    const departments = await repo.departments();
    expect(departments.map((d) => [d.key, d.allowsRelatedMiner])).toEqual([
      ['technical_support', true],
      ['kelvane_firmware', true],
      ['billing', false],
      ['general', false],
    ]);
    const { items, pagination } = await repo.list();
    // The statuses identify the seeded tickets, and their order shows the sorting by last change.
    expect(items.map((t) => t.status)).toEqual(['in_progress', 'waiting_customer', 'closed']);
    expect(pagination.total).toBe(3);
    expect(items[0]).toMatchObject({ departmentLabel: 'Kelvane firmware' });
    // The app's format has neither seconds nor a zone. The pattern checks the shape alone, because
    // the seeded times are not fixed values here.
    expect(items[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('a seeded conversation has messages from both sides, one kept only as HTML', async () => {
    const { repo } = await setup();
    // Picks the ticket by status and not by position, so the test does not depend on the order of
    // the list.
    const ticket = (await repo.list()).items.find((t) => t.status === 'waiting_customer')!;
    const detail = await repo.detail(ticket.id);
    const authors = (detail.messages as { author_type: string }[]).map((m) => m.author_type);
    expect(authors).toEqual(['customer', 'staff', 'customer', 'staff']);
    const view = readTicketDetail(detail);
    expect(view.subject).toBe(ticket.subject);
    // typed markup stays text; the HTML-only answer is read as plain text
    expect(view.messages[2].text).toContain('<b>ASIC 3: nonce error</b> & "fan=0rpm"');
    // Line breaks have to survive the conversion from HTML, and an escaped tag must come out as
    // visible characters instead of being stripped with the real markup.
    expect(view.messages[3].text).toBe(
      "Thanks — yes, fan 2 reports 0 rpm.\nPlease check its connector.\nIf it spins, reply here with a photo & we will send a replacement.\nTip: <b> in the log is just the log's own markup.",
    );
  });

  it('opens a ticket with a related miner, answers it, and closes it', async () => {
    const { repo, fleet, state, userId } = await setup();
    const mac = fleet.miners[4].mac;
    // The address goes out in lower case on purpose: the stored ticket must carry the fleet's own
    // spelling, which is compared below.
    await repo.create('Fan noise', 'technical_support', 'It says <b>"hot"</b> & stops', mac.toLowerCase());
    const [created] = (await repo.list()).items;
    expect(created).toMatchObject({ subject: 'Fan noise', status: 'open', departmentLabel: 'Technical support' });
    // Reads the stored ticket directly, because the related miner and the HTML copy are to be
    // checked as kept, not as the app shows them.
    const stored = state.support.ticket(userId, fleet, created.id)!;
    expect(stored.relatedMac).toBe(mac);
    // the HTML copy arrives escaped and is kept as sent
    expect(stored.messages[0]).toMatchObject({ text: 'It says <b>"hot"</b> & stops', html: 'It says &lt;b&gt;&quot;hot&quot;&lt;/b&gt; &amp; stops' });

    await repo.reply(created.id, 'Still loud <i>today</i>');
    let view = readTicketDetail(await repo.detail(created.id));
    expect(view.messages.map((m) => m.text)).toEqual(['It says <b>"hot"</b> & stops', 'Still loud <i>today</i>']);
    // The customer's own reply leaves a new ticket open.
    expect(view.status).toBe('open');

    // support staff answer once their time has come
    const later = Date.now() + state.support.staffReplyDelayMs + 1000;
    // The lookup with a later time does more than read: the staff answer becomes part of the
    // stored ticket. That is why the next detail request, made at the real time, already shows
    // three messages, two from the customer and one from staff.
    expect(state.support.ticket(userId, fleet, created.id, later)!.status).toBe('answered');
    view = readTicketDetail(await repo.detail(created.id));
    expect(view.messages).toHaveLength(3);

    await repo.close(created.id);
    expect(readTicketDetail(await repo.detail(created.id)).status).toBe('closed');
    // Replying to a closed ticket and closing it again are told apart by status and code: 422 for
    // the reply, 409 for the second close.
    await expect(repo.reply(created.id, 'one more')).rejects.toMatchObject({ status: 422, code: 'TICKET_CLOSED' });
    await expect(repo.close(created.id)).rejects.toMatchObject({ status: 409, code: 'TICKET_ALREADY_CLOSED' });
  });

  // The last column is the field the answer must blame. Lengths count after trimming, so " ab "
  // has two characters and " abcd  " has four. When both department names are sent and differ, the
  // blame falls on "department", not on "department_key".
  it.each([
    ['a subject of two characters', { subject: ' ab ', department_key: 'general', message: 'hello there' }, 'subject'],
    ['a subject of 121 characters', { subject: 'x'.repeat(121), department_key: 'general', message: 'hello there' }, 'subject'],
    ['an unknown department', { subject: 'Help', department_key: 'sales', message: 'hello there' }, 'department_key'],
    ['no department', { subject: 'Help', message: 'hello there' }, 'department_key'],
    ['a message of four characters', { subject: 'Help', department_key: 'general', message: ' abcd  ' }, 'message'],
    ['no message', { subject: 'Help', department_key: 'general' }, 'message'],
    ['department differing from department_key', { subject: 'Help', department_key: 'general', department: 'billing', message: 'hello there' }, 'department'],
    ['a miner of another account', { subject: 'Help', department_key: 'general', message: 'hello there', related_mac_address: '00:11:22:33:44:55' }, 'related_mac_address'],
  ])('refuses a ticket with %s', async (_name, body, field) => {
    const { call, token } = await setup();
    // Calls the route directly, since several of these bodies could not be made through the
    // repository's create.
    const r = await call('POST', '/support/tickets', body, token);
    expect([r.status, r.json.error_code, r.json.details?.field]).toEqual([422, 'VALIDATION_ERROR', field]);
  });

  // The flag in the middle says whether the token is sent; the first row leaves it out to get the
  // 401. An id that is no number is answered like an unknown ticket, with 404 and not with a
  // validation error.
  it.each([
    ['no token', 'GET', '/support/tickets', undefined, false, 401, 'UNAUTHORIZED'],
    ['a page size of 0', 'GET', '/support/tickets?per_page=0', undefined, true, 422, 'VALIDATION_ERROR'],
    ['an id that is no number', 'GET', '/support/tickets/abc', undefined, true, 404, 'TICKET_NOT_FOUND'],
    ['an unknown ticket', 'POST', '/support/tickets/999999/close', undefined, true, 404, 'TICKET_NOT_FOUND'],
    ['an empty reply', 'POST', '/support/tickets/1040/reply', { message: '   ' }, true, 422, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, method, path, body, withToken, status, code) => {
    const { call, token } = await setup();
    const r = await call(method, path, body, withToken ? token : undefined);
    expect([r.status, r.json.error_code]).toEqual([status, code]);
  });

  it('a new account starts without tickets and cannot see or answer the demo account\'s', async () => {
    // The new account lives in the same state as the demo account, so the demo tickets do exist
    // beside it.
    const { repo, state } = await setup('ann');
    expect((await repo.list()).items).toEqual([]);
    // Takes an id that really exists, so the 404 answers below show that the ticket is hidden from
    // this account and not merely absent.
    const demoTicket = state.support.of(DEMO_USER_ID, state.fleet.of(DEMO_USER_ID))[0];
    await expect(repo.detail(demoTicket.id)).rejects.toMatchObject({ status: 404, code: 'TICKET_NOT_FOUND' });
    await expect(repo.reply(demoTicket.id, 'hi there')).rejects.toMatchObject({ status: 404 });
    await repo.create('Mine', 'general', 'A question of mine');
    expect((await repo.list()).items.map((t) => t.subject)).toEqual(['Mine']);
    // Checks the other direction as well: the new account's ticket must not turn up among the demo
    // account's.
    expect(state.support.of(DEMO_USER_ID, state.fleet.of(DEMO_USER_ID)).some((t) => t.subject === 'Mine')).toBe(false);
  });
});
