/*
 * Runs SupportRepository against a recording client and checks both what goes out (method, path,
 * query, body) and what the repository makes of the answer. A case takes a fresh pair from setup,
 * gives the client its answer before the call where the answer matters, awaits the repository and
 * then reads the recorded call. The tables set the tolerant reads, the departments and the answer
 * to a create, against the strict ones, the list and the detail, which reject a shape they cannot
 * read.
 */
import { describe, expect, it } from 'vitest';
import { RecordingApi, serverRefusal, unreadable } from '@/test/recording_api';
import { SupportRepository } from './support_repository';

/**
 * A new recorder for each case keeps `last` and `calls` free of earlier requests; the close case
 * compares the whole `calls` array and would break on a shared one.
 */
function setup() {
  const api = new RecordingApi();
  return { api, repo: new SupportRepository(api.asClient()) };
}

describe('SupportRepository.departments', () => {
  // The 3 between two objects is dropped without harming its neighbours. An object is searched
  // only under "departments", so a list under "items" gives nothing, while a bare array is taken
  // as the list itself.
  it.each([
    ['under departments', { departments: [{ key: 'a' }, 3, { key: 'b' }] }, ['a', 'b']],
    ['a bare list', [{ key: 'a' }, { key: 'b' }], ['a', 'b']],
    ['an object without departments', { items: [{ key: 'a' }] }, []],
    ['departments not a list', { departments: { key: 'a' } }, []],
    ['no data', undefined, []],
    ['a text', 'x', []],
  ])('%s', async (_name, data, keys) => {
    const { api, repo } = setup();
    api.data(data);
    expect((await repo.departments()).map((d) => d.key)).toEqual(keys);
    expect([api.last.method, api.last.path, api.last.query]).toEqual(['GET', '/support/departments', undefined]);
  });
});

describe('SupportRepository.list', () => {
  it('GETs the first 20 tickets', async () => {
    const { api, repo } = setup();
    await repo.list();
    expect([api.last.method, api.last.path]).toEqual(['GET', '/support/tickets']);
    // Comparing entries rather than the object also pins the order of the query keys, which
    // toEqual on two objects would ignore.
    expect(Object.entries(api.last.query ?? {})).toEqual([['page', 1], ['per_page', 20]]);
  });

  // Absent data and a null "tickets" both read as an empty list. In the last row the total stays 9
  // although two items are kept: it comes from the paging block, not from counting.
  it.each([
    ['no data', undefined, [], 0],
    ['tickets null', { tickets: null }, [], 0],
    ['non-objects skipped', { tickets: [{ id: 1 }, 'x', { id: 2 }], pagination: { total: 9 } }, [1, 2], 9],
  ])('%s', async (_name, data, ids, total) => {
    const { api, repo } = setup();
    api.data(data);
    const r = await repo.list();
    expect(r.items.map((t) => t.id)).toEqual(ids);
    expect(r.pagination.total).toBe(total);
  });

  // A value of the wrong type, unlike an absent one, rejects the whole call. One ticket with a
  // text id is enough, because the list reads ids with the default strict reader.
  it.each([
    ['data a list', [{ id: 1 }]],
    ['tickets an object', { tickets: { id: 1 } }],
    ['a text id', { tickets: [{ id: '1' }] }],
  ])('%s fails as an answer that cannot be read', async (_name, data) => {
    const { api, repo } = setup();
    api.data(data);
    await expect(repo.list()).rejects.toMatchObject(unreadable);
  });
});

describe('SupportRepository.create', () => {
  it('sends the body keys in order, the HTML copy escaped and the plain copy as typed', async () => {
    const { api, repo } = setup();
    await repo.create('Fan <loud>', 'kelvane_firmware', 'It says <b>"hot"</b> & stops', 'AA:BB');
    expect([api.last.method, api.last.path]).toEqual(['POST', '/support/tickets']);
    // Entries pin the key order too. The department key goes out twice, and the message goes out
    // both escaped and as typed.
    expect(Object.entries(api.last.body as object)).toEqual([
      ['subject', 'Fan <loud>'],
      ['department_key', 'kelvane_firmware'],
      ['message_html', 'It says &lt;b&gt;&quot;hot&quot;&lt;/b&gt; &amp; stops'],
      ['department', 'kelvane_firmware'],
      ['message', 'It says <b>"hot"</b> & stops'],
      ['related_mac_address', 'AA:BB'],
    ]);
  });

  // All three values are falsy, so the key is left out of the body altogether instead of being
  // sent as null or empty text.
  it.each([[undefined], [null], ['']])('a related miner of %j sends no related_mac_address', async (mac) => {
    const { api, repo } = setup();
    await repo.create('S', 'billing', 'M', mac);
    expect(api.last.keys).toEqual(['subject', 'department_key', 'message_html', 'department', 'message']);
  });

  // An empty "ticket" is still an object, so the data around it is not tried as the ticket: with
  // ticket_id 9.7 the result is built from id 9, the sent subject and "open". Without "ticket",
  // data itself is the candidate; { ticket_id: 9 } has a key, so it is read as a ticket that lacks
  // id, subject and status, giving 0 and two empty texts.
  it.each([
    ['a ticket object', { ticket: { id: 7, subject: 'Server', status: 'answered' } }, [7, 'Server', 'answered']],
    ['data itself', { id: 8, subject: 'Mine', status: 'open' }, [8, 'Mine', 'open']],
    ['an empty object', {}, [0, 'Sent', 'open']],
    ['an empty ticket and a ticket_id', { ticket: {}, ticket_id: 9.7 }, [9, 'Sent', 'open']],
    ['only a ticket_id: data itself is the ticket', { ticket_id: 9 }, [0, '', '']],
    ['no data', undefined, [0, 'Sent', 'open']],
    ['data a list', [1], [0, 'Sent', 'open']],
    // accepted by the server: odd ids must not read as a failure
    ['a text ticket id', { ticket: { id: '7', subject: 'T' } }, [0, 'T', '']],
    ['a text ticket_id', { ticket: {}, ticket_id: '9' }, [0, 'Sent', 'open']],
  ])('%s', async (_name, data, [id, subject, status]) => {
    const { api, repo } = setup();
    api.data(data);
    const t = await repo.create('Sent', 'billing', 'M');
    expect([t.id, t.subject, t.status]).toEqual([id, subject, status]);
  });

  // toBe asks for the very same object, so wrapping or copying the client's failure in the
  // repository would break this case.
  it('a refused create fails with the client failure', async () => {
    const { api, repo } = setup();
    const e = serverRefusal('Subject required', 'VALIDATION_ERROR', 422);
    api.answer(e);
    await expect(repo.create('', 'b', 'm')).rejects.toBe(e);
  });
});

describe('SupportRepository ticket paths', () => {
  // Null counts as absent data and gives an empty object; an object comes back with its fields
  // unread. A list is the wrong type and is rejected in the next case.
  it.each([
    ['null', null, {}],
    ['an object', { ticket: { id: 5 }, messages: [{ message: 'hi' }] }, { ticket: { id: 5 }, messages: [{ message: 'hi' }] }],
  ])('detail with data %s', async (_name, data, want) => {
    const { api, repo } = setup();
    api.data(data);
    expect(await repo.detail(5)).toEqual(want);
    expect([api.last.method, api.last.path, api.last.query]).toEqual(['GET', '/support/tickets/5', undefined]);
  });

  it('detail with data that is a list fails as an answer that cannot be read', async () => {
    const { api, repo } = setup();
    api.data([]);
    await expect(repo.detail(5)).rejects.toMatchObject(unreadable);
  });

  it('reply sends message_html escaped, then message as typed', async () => {
    const { api, repo } = setup();
    await repo.reply(5, "<i>it's</i> fine");
    expect([api.last.method, api.last.path]).toEqual(['POST', '/support/tickets/5/reply']);
    expect(Object.entries(api.last.body as object)).toEqual([
      ['message_html', '&lt;i&gt;it&#39;s&lt;/i&gt; fine'],
      ['message', "<i>it's</i> fine"],
    ]);
  });

  // Comparing all recorded calls also proves that closing sends exactly one request.
  it('close sends a POST without a body', async () => {
    const { api, repo } = setup();
    await repo.close(5);
    expect(api.calls).toEqual([{ method: 'POST', path: '/support/tickets/5/close', body: undefined }]);
  });
});
