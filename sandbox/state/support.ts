import type { Fleet } from '../fleet_seed';
import { DEMO_USER_ID } from './auth';

/**
 * Support tickets with their conversations, per account. Support staff answer a customer's
 * message after `staffReplyDelayMs`: the answer is made when the ticket is next read, dated when
 * it was due, so a conversation moves on with the clock.
 */

export interface SupportDepartmentRecord {
  key: string;
  label: string;
}

export const supportDepartments: readonly SupportDepartmentRecord[] = [
  { key: 'technical_support', label: 'Technical support' },
  { key: 'kelvane_firmware', label: 'Kelvane firmware' },
  { key: 'billing', label: 'Billing and subscription' },
  { key: 'general', label: 'General questions' },
];

export type TicketStatus = 'open' | 'in_progress' | 'answered' | 'waiting_customer' | 'closed';

export interface TicketMessage {
  id: number;
  author: 'customer' | 'staff';
  authorName: string;
  /** the plain text; null for messages the service keeps only as HTML (written on the web panel) */
  text: string | null;
  html: string;
  createdAtMs: number;
}

export interface SupportTicketRecord {
  id: number;
  userId: number;
  subject: string;
  departmentKey: string;
  status: TicketStatus;
  relatedMac: string | null;
  createdAtMs: number;
  updatedAtMs: number;
  messages: TicketMessage[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
/** The HTML copy the web panel would keep of a plain message: escaped, line breaks as <br>. */
export const htmlOf = (text: string) => escapeHtml(text).replace(/\r?\n/g, '<br>');

const STAFF_NAME = 'Mira (Kelvane support)';
const STAFF_ANSWER =
  'Thank you for the details. We have passed this to our engineers and will get back to you within one working day.\n' +
  'If the miner stops hashing entirely in the meantime, a reboot from the app is safe.';

export class SupportArea {
  /** How long support staff take to answer a customer's message. */
  staffReplyDelayMs = 2 * HOUR;
  private tickets = new Map<number, SupportTicketRecord[]>();
  private nextTicketId = 1040;
  private nextMessageId = 1;

  department(key: string): SupportDepartmentRecord | undefined {
    return supportDepartments.find((d) => d.key === key);
  }

  /** The account's tickets, most recently changed first; the demo account starts with a few. */
  of(userId: number, fleet: Fleet, now = Date.now()): SupportTicketRecord[] {
    let list = this.tickets.get(userId);
    if (!list) {
      list = userId === DEMO_USER_ID ? this.seedDemo(userId, fleet, now) : [];
      this.tickets.set(userId, list);
    }
    for (const t of list) this.answerDue(t, now);
    return [...list].sort((a, b) => b.updatedAtMs - a.updatedAtMs || b.id - a.id);
  }

  /** One of the account's tickets; another account's reads as none. */
  ticket(userId: number, fleet: Fleet, id: number, now = Date.now()): SupportTicketRecord | undefined {
    return this.of(userId, fleet, now).find((t) => t.id === id);
  }

  open(userId: number, fleet: Fleet, o: { subject: string; departmentKey: string; text: string; html: string; relatedMac: string | null }, now = Date.now()) {
    // reading first seeds the account's list
    this.of(userId, fleet, now);
    const list = this.tickets.get(userId)!;
    const t: SupportTicketRecord = {
      id: this.nextTicketId++,
      userId,
      subject: o.subject,
      departmentKey: o.departmentKey,
      status: 'open',
      relatedMac: o.relatedMac,
      createdAtMs: now,
      updatedAtMs: now,
      messages: [this.message('customer', 'You', o.text, o.html, now)],
    };
    list.push(t);
    return t;
  }

  /** A customer's reply: the ticket waits for support again. */
  reply(t: SupportTicketRecord, text: string, html: string, now = Date.now()): TicketMessage {
    const m = this.message('customer', 'You', text, html, now);
    t.messages.push(m);
    t.status = 'open';
    t.updatedAtMs = now;
    return m;
  }

  /** An answer of support staff, now (the control path) or when it was due. */
  staffAnswer(t: SupportTicketRecord, text: string, at = Date.now(), htmlOnly = false): TicketMessage {
    const m = this.message('staff', STAFF_NAME, htmlOnly ? null : text, htmlOf(text), at);
    t.messages.push(m);
    t.status = 'answered';
    t.updatedAtMs = Math.max(t.updatedAtMs, at);
    return m;
  }

  close(t: SupportTicketRecord, now = Date.now()): void {
    t.status = 'closed';
    t.updatedAtMs = now;
  }

  private answerDue(t: SupportTicketRecord, now: number): void {
    const last = t.messages.at(-1);
    if (t.status === 'closed' || !last || last.author !== 'customer') return;
    const due = last.createdAtMs + this.staffReplyDelayMs;
    if (due <= now) this.staffAnswer(t, STAFF_ANSWER, due);
  }

  private message(author: TicketMessage['author'], authorName: string, text: string | null, html: string, at: number): TicketMessage {
    return { id: this.nextMessageId++, author, authorName, text, html, createdAtMs: at };
  }

  private seedDemo(userId: number, fleet: Fleet, now: number): SupportTicketRecord[] {
    const miner = fleet.miners[2];
    const list: SupportTicketRecord[] = [];
    const add = (subject: string, departmentKey: string, relatedMac: string | null, startedAgoMs: number, status: TicketStatus) => {
      const t: SupportTicketRecord = {
        id: this.nextTicketId++,
        userId,
        subject,
        departmentKey,
        status,
        relatedMac,
        createdAtMs: now - startedAgoMs,
        updatedAtMs: now - startedAgoMs,
        messages: [],
      };
      list.push(t);
      return t;
    };
    const customer = (t: SupportTicketRecord, text: string, agoMs: number) => {
      t.messages.push(this.message('customer', 'You', text, htmlOf(text), now - agoMs));
      t.updatedAtMs = Math.max(t.updatedAtMs, now - agoMs);
    };
    const staff = (t: SupportTicketRecord, text: string, agoMs: number, htmlOnly = false) => {
      t.messages.push(this.message('staff', STAFF_NAME, htmlOnly ? null : text, htmlOf(text), now - agoMs));
      t.updatedAtMs = Math.max(t.updatedAtMs, now - agoMs);
    };

    const hashrate = add(`Hashrate drops every night on ${miner?.name ?? 'North-03'}`, 'technical_support', miner?.mac ?? null, 3 * DAY, 'waiting_customer');
    customer(hashrate, `Since Monday the hashrate of ${miner?.name ?? 'North-03'} falls by about 30 % between 01:00 and 05:00.\nThe chip temperature stays below 80 °C.`, 3 * DAY);
    staff(hashrate, 'Hello,\nthank you for the report. Could you send us the kernel log of one night? You can download it from the miner\'s page in the app.', 2 * DAY + 5 * HOUR);
    customer(hashrate, 'Sure. The log shows lines like <b>ASIC 3: nonce error</b> & "fan=0rpm" — is that the fan?', 2 * DAY);
    // a staff answer written on the web panel: only its HTML is kept
    hashrate.messages.push(
      this.message(
        'staff',
        STAFF_NAME,
        null,
        "<p>Thanks — yes, fan 2 reports <b>0 rpm</b>.</p>\n<p>Please check its connector.<br/>If it spins, reply here with a photo &amp; we will send a replacement.</p>\n<p>Tip: &lt;b&gt; in the log is just the log's own markup.</p>",
        now - DAY,
      ),
    );
    hashrate.updatedAtMs = now - DAY;

    const firmware = add('Fan curve after updating to firmware 2026.02.1', 'kelvane_firmware', fleet.miners[10]?.mac ?? null, 9 * HOUR, 'in_progress');
    customer(firmware, 'After the update the fans run at 100 % even when the room is cold. Is there a setting for the fan curve?', 9 * HOUR);
    staff(firmware, 'We can reproduce this on S19 XP units and are preparing a fix.', 6 * HOUR);

    const invoice = add('Invoice for March', 'billing', null, 20 * DAY, 'closed');
    customer(invoice, 'Please send the March invoice with our company address: Kelvane Mining GmbH, Example Street 5, Berlin.', 20 * DAY);
    staff(invoice, 'Done — you will find it under Account → Billing. Closing this ticket.', 19 * DAY);
    invoice.updatedAtMs = now - 19 * DAY;
    return list;
  }
}
