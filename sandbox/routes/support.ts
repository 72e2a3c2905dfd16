/*
 * Serves a signed-in account's support desk: the department list, its tickets, one conversation,
 * and opening, replying to and closing a ticket. The middleware in front of each handler has to
 * run first, because the handlers take the user and the parsed query or body from c.var. Tickets
 * live in state.support, and their records leave through ticketJson and messageJson, which rename
 * fields and format times. Routes with an id in the path start with ownTicket and stop at once if
 * it hands back a Response instead of a record.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { Context } from 'hono';
import type { SandboxEnv } from '../context';
import type { SandboxState } from '../state';
import { fail, ok } from '../envelope';
import { paged, pageQuery } from '../paging';
import { requireUser } from '../require_user';
import type { SupportTicketRecord, TicketMessage } from '../state/support';
import { htmlOf, supportDepartments } from '../state/support';
import { validBody, validQuery } from '../validate';

const MAX_SUBJECT = 120;
const MAX_MESSAGE = 5000;

// The service measures trimmed texts; "message" is the text as typed, "message_html" its HTML copy.
const trimmedText = (tooShort: string, min: number, max: number, tooLong: string) =>
  z.string({ error: tooShort }).trim().min(min, tooShort).max(max, tooLong);
/**
 * The limit works out at 30,000 characters, six times that of the plain text, and is measured
 * without trimming. A missing copy stays undefined, which is what makes the handlers fall back to
 * htmlOf.
 */
const htmlCopy = z.string({ error: 'message_html must be a text' }).max(6 * MAX_MESSAGE, 'message_html is too long').optional();

/**
 * Trimming comes before measuring, so "  ab  " counts as 2 characters and is refused as a subject.
 * department_key is not trimmed and must equal a listed key exactly. department is accepted here
 * as any string and compared with department_key in the handler.
 */
const createBody = z.object({
  subject: trimmedText('The subject must have at least 3 characters', 3, MAX_SUBJECT, `The subject may have at most ${MAX_SUBJECT} characters`),
  department_key: z
    .string({ error: 'Please choose a department' })
    .refine((k) => supportDepartments.some((d) => d.key === k), 'Please choose one of the listed departments'),
  message_html: htmlCopy,
  department: z.string().optional(),
  message: trimmedText('The message must have at least 5 characters', 5, MAX_MESSAGE, `The message may have at most ${MAX_MESSAGE} characters`),
  related_mac_address: z.string({ error: 'related_mac_address must be a text' }).trim().optional(),
});

const replyBody = z.object({
  message_html: htmlCopy,
  message: trimmedText('Please write a message', 1, MAX_MESSAGE, `The message may have at most ${MAX_MESSAGE} characters`),
});

const two = (n: number) => String(n).padStart(2, '0');
/** The service's time stamps: "yyyy-mm-dd hh:mm" in UTC. */
const stamp = (ms: number) => {
  const d = new Date(ms);
  // getUTCMonth counts from 0, so January needs the + 1 to become "01". The UTC getters keep the
  // result independent of the machine's time zone.
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
};

/**
 * A ticket whose departmentKey is not in supportDepartments gets the key itself as its label, so
 * department_label is not left empty for it.
 */
function ticketJson(t: SupportTicketRecord) {
  return {
    id: t.id,
    subject: t.subject,
    status: t.status,
    department: t.departmentKey,
    department_label: supportDepartments.find((d) => d.key === t.departmentKey)?.label ?? t.departmentKey,
    related_mac_address: t.relatedMac,
    created_at: stamp(t.createdAtMs),
    updated_at: stamp(t.updatedAtMs),
  };
}

function messageJson(m: TicketMessage) {
  // With null text the message key is left out altogether rather than sent as null, so a client
  // has to test for its presence and fall back to message_html.
  return {
    id: m.id,
    author: m.authorName,
    author_type: m.author,
    // messages written on the web panel have only their HTML
    ...(m.text !== null ? { message: m.text } : {}),
    message_html: m.html,
    created_at: stamp(m.createdAtMs),
  };
}

/** The caller's ticket named by the path, or the 404 the service answers for any other id. */
function ownTicket(c: Context, state: SandboxState, userId: number): SupportTicketRecord | Response {
  // One to nine digits keep Number exact, at most 999999999. Texts such as "", "-1" or "1.5" skip
  // the lookup and end in the same 404 as an unknown id.
  const raw = c.req.param('id') ?? '';
  const t = /^\d{1,9}$/.test(raw) ? state.support.ticket(userId, state.fleet.of(userId), Number(raw)) : undefined;
  return t ?? fail(c, 404, 'TICKET_NOT_FOUND', 'Ticket not found');
}

/** Support departments and the account's tickets with their conversations. */
export const supportRoutes = new Hono<SandboxEnv>();

supportRoutes.get('/support/departments', requireUser, (c) => ok(c, { departments: supportDepartments.map((d) => ({ key: d.key, label: d.label })) }));

supportRoutes.get('/support/tickets', requireUser, validQuery(pageQuery(20)), (c) => {
  const { state, user, query } = c.var;
  const { rows, pagination } = paged(state.support.of(user.id, state.fleet.of(user.id)), query.page, query.per_page);
  // List rows carry no messages; the conversation comes from the single-ticket route.
  return ok(c, { tickets: rows.map(ticketJson), pagination });
});

supportRoutes.post('/support/tickets', requireUser, validBody(createBody), (c) => {
  const { state, user, body } = c.var;
  const fleet = state.fleet.of(user.id);
  // department may be left out, but when sent it has to repeat department_key: "a" beside "b" is
  // refused with 422 before anything is stored.
  if (body.department !== undefined && body.department !== body.department_key) {
    return fail(c, 422, 'VALIDATION_ERROR', 'department and department_key differ', { field: 'department', fields: { department: 'department and department_key differ' } });
  }
  let relatedMac: string | null = null;
  // A missing address and one that is blank after trimming both skip the lookup and leave
  // relatedMac null.
  if (body.related_mac_address) {
    const miner = state.fleet.miner(user.id, body.related_mac_address);
    if (!miner) {
      const message = 'The related miner is not one of your miners';
      return fail(c, 422, 'VALIDATION_ERROR', message, { field: 'related_mac_address', fields: { related_mac_address: message } });
    }
    // The ticket keeps the address as the fleet spells it, not as the caller typed it.
    relatedMac = miner.mac;
  }
  // the plain text is what counts; without an HTML copy the service makes one
  const html = body.message_html ?? htmlOf(body.message);
  const t = state.support.open(user.id, fleet, { subject: body.subject, departmentKey: body.department_key, text: body.message, html, relatedMac });
  return ok(c, { ticket: ticketJson(t) }, 'Ticket created', 201);
});

supportRoutes.get('/support/tickets/:id', requireUser, (c) => {
  const t = ownTicket(c, c.var.state, c.var.user.id);
  // A Response here is the finished 404, so returning it ends the request; after this check
  // TypeScript treats t as a ticket.
  if (t instanceof Response) return t;
  return ok(c, { ticket: ticketJson(t), messages: t.messages.map(messageJson) });
});

supportRoutes.post('/support/tickets/:id/reply', requireUser, validBody(replyBody), (c) => {
  const t = ownTicket(c, c.var.state, c.var.user.id);
  if (t instanceof Response) return t;
  // A closed ticket is refused before the reply is stored. The same state gives 422 here but 409
  // on the close route, so clients should tell the cases apart by error code.
  if (t.status === 'closed') return fail(c, 422, 'TICKET_CLOSED', 'This ticket is closed; please open a new one');
  const { message, message_html } = c.var.body;
  // reply receives the record and no user id, so the ownership check in ownTicket has to come
  // before it.
  const m = c.var.state.support.reply(t, message, message_html ?? htmlOf(message));
  return ok(c, { message: messageJson(m) }, 'Reply sent', 201);
});

supportRoutes.post('/support/tickets/:id/close', requireUser, (c) => {
  const t = ownTicket(c, c.var.state, c.var.user.id);
  if (t instanceof Response) return t;
  if (t.status === 'closed') return fail(c, 409, 'TICKET_ALREADY_CLOSED', 'This ticket is already closed');
  c.var.state.support.close(t);
  // The answer is built after close from the same record, so it is meant to show the ticket's new
  // state.
  return ok(c, { ticket: ticketJson(t) }, 'Ticket closed');
});
