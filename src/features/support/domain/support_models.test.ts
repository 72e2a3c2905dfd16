/*
 * Pins how support data from the service is turned into model fields and display values. The
 * fromJson cases feed raw objects in and compare the resulting fields, including the fallbacks for
 * missing or null ones. A ticket keeps its status as sent; SupportStatusUi normalizes it on each
 * lookup, so spelling variants are tested there and not on the ticket. The last table covers the
 * escaping applied to messages before they are sent.
 */
import { describe, expect, it } from 'vitest';
import { SupportDepartment, SupportTicket, escapeHtml } from './support_models';
import { SupportStatusUi } from './support_status_ui';

describe('SupportTicket.fromJson', () => {
  // Null label fields are passed over until one holds a value, so "department_name" is reached
  // last. Numbers become text, except the id, which is truncated: 3.8 gives 3.
  it.each([
    [
      'full',
      { id: 7, subject: 'Fan', status: 'In Progress', department_label: 'Tech', department: 'x', created_at: '2025-03-05 10:00' },
      { id: 7, subject: 'Fan', status: 'In Progress', departmentLabel: 'Tech', createdAt: '2025-03-05 10:00' },
    ],
    ['empty', {}, { id: 0, subject: '', status: '', departmentLabel: null, createdAt: null }],
    ['department as label', { department: 'billing' }, { id: 0, subject: '', status: '', departmentLabel: 'billing', createdAt: null }],
    ['department_name last, after nulls', { department_label: null, department: null, department_name: 'N' }, { id: 0, subject: '', status: '', departmentLabel: 'N', createdAt: null }],
    ['numbers as text, id truncated', { id: 3.8, subject: 12, created_at: 1741170000 }, { id: 3, subject: '12', status: '', departmentLabel: null, createdAt: '1741170000' }],
  ])('%s', (_name, json, want) => {
    // The spread makes a plain object of the ticket's own fields, so the comparison covers the
    // whole ticket, not selected fields.
    expect({ ...SupportTicket.fromJson(json) }).toEqual(want);
  });

  // The id is the strict field here: a present value that is not a number throws, whereas a
  // missing id reads as 0 in the table above.
  it.each([['7'], [true], [{}]])('an id of %j fails the read', (id) => {
    expect(() => SupportTicket.fromJson({ id })).toThrow('error_invalid_response');
  });
});

describe('SupportDepartment.fromJson', () => {
  // The key is matched exactly, so a capital letter or a leading blank is enough to lose the
  // related miner. A missing or null label falls back to the key after its conversion to text: key
  // 5 gives the label "5".
  it.each([
    [{ key: 'billing', label: 'Billing' }, 'billing', 'Billing', false],
    [{ key: 'billing' }, 'billing', 'billing', false],
    [{ key: 'kelvane_firmware', label: 'FW' }, 'kelvane_firmware', 'FW', true],
    [{ key: 'technical_support' }, 'technical_support', 'technical_support', true],
    [{ key: 'kelvane_technical_support' }, 'kelvane_technical_support', 'kelvane_technical_support', true],
    [{ key: 'Kelvane_Firmware' }, 'Kelvane_Firmware', 'Kelvane_Firmware', false],
    [{ key: ' technical_support' }, ' technical_support', ' technical_support', false],
    [{ label: 'Only label' }, '', 'Only label', false],
    [{}, '', '', false],
    [{ key: 5, label: null }, '5', '5', false],
  ])('%j', (json, key, label, related) => {
    const d = SupportDepartment.fromJson(json);
    expect([d.key, d.label, d.allowsRelatedMiner]).toEqual([key, label, related]);
  });
});

describe('SupportStatusUi', () => {
  // An unknown status takes the label of "open" but the neutral tone, not the "info" tone of a
  // real open ticket. "constructor" and "__proto__" are names every plain object inherits; they
  // fall back as well because the lookup accepts own keys only.
  it.each([
    ['open', 'open', 'support_ticket_status_open', 'info'],
    ['In Progress', 'in_progress', 'support_ticket_status_in_progress', 'online'],
    ['in-progress', 'in_progress', 'support_ticket_status_in_progress', 'online'],
    [' answered ', 'answered', 'support_ticket_status_answered', 'online'],
    ['Waiting Customer', 'waiting_customer', 'support_ticket_status_waiting_customer', 'warning'],
    ['waiting-customer', 'waiting_customer', 'support_ticket_status_waiting_customer', 'warning'],
    ['WAITING_CUSTOMER', 'waiting_customer', 'support_ticket_status_waiting_customer', 'warning'],
    ['CLOSED', 'closed', 'support_ticket_status_closed', 'offline'],
    ['pending', 'pending', 'support_ticket_status_open', 'neutral'],
    ['', '', 'support_ticket_status_open', 'neutral'],
    [null, '', 'support_ticket_status_open', 'neutral'],
    ['constructor', 'constructor', 'support_ticket_status_open', 'neutral'],
    ['__proto__', '__proto__', 'support_ticket_status_open', 'neutral'],
  ])('%j', (status, normalized, key, tone) => {
    expect([SupportStatusUi.normalize(status), SupportStatusUi.labelKey(status), SupportStatusUi.tone(status)]).toEqual([normalized, key, tone]);
  });
});

describe('escapeHtml', () => {
  // Existing entities are not recognized: the "&" of "&amp;" is escaped again, so decoding once
  // gives back the typed text. Replacement is a single pass, so the "&" in a freshly written
  // "&lt;" is not escaped a second time.
  it.each([
    ['plain text', 'plain text'],
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    [`Tom & "Jerry's"`, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
    ['&amp; already', '&amp;amp; already'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['line\nbreak ü', 'line\nbreak ü'],
    ['', ''],
  ])('%j', (text, want) => {
    expect(escapeHtml(text)).toBe(want);
  });
});
