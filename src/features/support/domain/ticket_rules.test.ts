/*
 * Exercises the pure functions behind the ticket views and the new-ticket form, with no rendering
 * and no client. The first half goes from a raw detail answer to displayable text: stripHtml
 * alone, then readTicketDetail, which uses it for messages that have only an HTML form. The second
 * half checks the form's rules, which return a translation key or null, and the texts built for
 * miners and ticket rows.
 */
import { describe, expect, it } from 'vitest';
import { SupportDepartment, SupportTicket, escapeHtml } from './support_models';
import { readTicketDetail, stripHtml } from './ticket_detail_view';
import { firstStepError, messageError, minerChoiceLabel, relatedMinerForDepartment, ticketRowSubtitle } from './ticket_form_rules';

describe('stripHtml', () => {
  // Order matters in these rows. Tags are removed before entities are decoded, so "&lt;script&gt;"
  // survives as visible text while a real script tag disappears. "&amp;lt;" ends as "&lt;" because
  // "&amp;" is decoded last. A "<" with no ">" after it is not a tag and stays.
  it.each([
    ['', ''],
    ['Hello<br/>World &amp;lt;b&amp;gt;', 'Hello\nWorld &lt;b&gt;'],
    ['a<BR>b<Br />c<br   >d', 'a\nb\nc\nd'],
    ['<p>a</p>&nbsp;b', 'a b'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['<script>alert(1)</script>', 'alert(1)'],
    ['Tom &amp; Jerry &quot;quoted&quot; &#39;', 'Tom & Jerry "quoted" \''],
    ['it&#39;s &quot;fine&quot;', 'it\'s "fine"'],
    ['&amp;quot; and &amp;#39; as typed', '&quot; and &#39; as typed'],
    // what the app sent under "message_html" comes back as typed
    [escapeHtml(`Tom's "rig" & <fan> &amp;`), `Tom's "rig" & <fan> &amp;`],
    ['  <b> spaced </b>  ', 'spaced'],
    ['a &lt; b &amp;&amp; c &gt; d', 'a < b && c > d'],
    ['unclosed <tag', 'unclosed <tag'],
  ])('%j gives %j', (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });
});

describe('readTicketDetail', () => {
  // Six entries give five views, since the bare text is skipped. An empty "message_text" still
  // wins over "message", because only null or undefined moves on to the next field. The HTML is
  // used when all plain fields are absent, and an empty object gives empty texts.
  const messages = [{ message: 'hi', created_at: '2026-03-05 10:00' }, 'skipped', { message_text: '', message: 'x', author: 'Mira' }, { message_html: '<b>b</b><br>c' }, { body: 7 }, {}];
  const want = [
    { text: 'hi', subtitle: '2026-03-05 10:00' },
    { text: '', subtitle: 'Mira' },
    { text: 'b\nc', subtitle: '' },
    { text: '7', subtitle: '' },
    { text: '', subtitle: '' },
  ];

  it.each([
    ['the header under "ticket"', { ticket: { subject: 'Fan', status: 'answered' }, messages }],
    ['the header at the top level', { subject: 'Fan', status: 'answered', messages }],
  ])('%s', (_name, detail) => {
    expect(readTicketDetail(detail)).toEqual({ subject: 'Fan', status: 'answered', messages: want });
  });

  // In the third row the messages sit inside "ticket", where only the header is read. In the
  // second and fourth rows there is no "ticket", so the answer itself serves as the header.
  it.each([
    ['no messages', { ticket: { id: 1 } }],
    ['messages null', { messages: null }],
    ['messages of the header are not read', { ticket: { messages: [{ message: 'x' }] } }],
    ['messages not a list', { messages: { message: 'x' } }],
  ])('%s: an empty subject, no status, no messages', (_name, detail) => {
    expect(readTicketDetail(detail)).toEqual({ subject: '', status: null, messages: [] });
  });

  it('a created_at of null falls back to the author', () => {
    expect(readTicketDetail({ messages: [{ message: 'a', created_at: null, author: 'You' }] }).messages[0].subtitle).toBe('You');
  });
});

describe('new-ticket form rules', () => {
  // Length is measured after trimming: "ab  " counts as 2, and U+FEFF is white space to trim, so
  // that subject counts as 2 as well. When both fields fail, the subject is reported first.
  it.each([
    ['ab  ', 'technical_support', 'support_subject_length'],
    ['\uFEFFab\uFEFF', 'technical_support', 'support_subject_length'],
    ['abc', null, 'support_select_department'],
    ['abc', '', 'support_select_department'],
    ['  abc ', 'billing', null],
    ['', null, 'support_subject_length'],
  ])('subject %j with department %j: %j', (subject, department, key) => {
    expect(firstStepError(subject, department)).toBe(key);
  });

  // Only the ends are trimmed, so the line break inside "ab\ncd" counts and brings it to the
  // minimum of 5, while "abcd" with blanks around it stays at 4.
  it.each([
    ['abcd   ', 'support_message_short'],
    ['   abcd', 'support_message_short'],
    ['abcde', null],
    ['ab\ncd', null],
  ])('message %j: %j', (message, key) => {
    expect(messageError(message)).toBe(key);
  });

  it('keeps a related miner only for a department that allows one', () => {
    // "billing" is listed twice to cover duplicate keys, where the first match decides.
    const departments = [new SupportDepartment('technical_support', 'Tech'), new SupportDepartment('billing', 'Billing'), new SupportDepartment('billing', 'Dup')];
    // choose a miner, then technical support: kept; then billing: cleared; a miner chosen after that stays
    let mac: string | null = 'AA:01';
    mac = relatedMinerForDepartment(departments, 'technical_support', mac);
    expect(mac).toBe('AA:01');
    mac = relatedMinerForDepartment(departments, 'billing', mac);
    expect(mac).toBeNull();
    // A key that matches no department clears the miner too, just like one that does not allow it.
    expect(relatedMinerForDepartment(departments, 'unknown', 'AA:02')).toBeNull();
  });

  it.each([
    [{ macAddress: 'AA:BB', minerName: 'North-01' }, 'North-01 (AA:BB)'],
    [{ macAddress: 'AA:BB', minerName: '' }, 'AA:BB'],
  ])('miner %j shows as %j', (m, label) => {
    expect(minerChoiceLabel(m)).toBe(label);
  });

  // An empty department label is dropped like a null one, so the separator appears only between
  // two real parts.
  it.each([
    [new SupportTicket(1, 's', 'open', null, null), ''],
    [new SupportTicket(1, 's', 'open', '', '2026-03-05 10:00'), '2026-03-05 10:00'],
    [new SupportTicket(1, 's', 'open', 'Billing', null), 'Billing'],
    [new SupportTicket(1, 's', 'open', 'Billing', '2026-03-05 10:00'), 'Billing · 2026-03-05 10:00'],
  ])('ticket row subtitle %#', (t, subtitle) => {
    expect(ticketRowSubtitle(t)).toBe(subtitle);
  });
});
