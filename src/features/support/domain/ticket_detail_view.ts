import { asObject, objectsOf, textForm, textOrNull, type JsonObject } from '@/shared/models/readers';

/** One message of a ticket's conversation as the ticket page shows it. */
export interface TicketMessageView {
  readonly text: string;
  /** the creation time, else the author, else empty */
  readonly subtitle: string;
}

/** What the ticket page reads of `SupportRepository.detail`. */
export interface TicketDetailView {
  readonly subject: string;
  /** absent reads as open with the neutral tone */
  readonly status: string | null;
  readonly messages: readonly TicketMessageView[];
}

/**
 * The plain text of a message kept only as HTML: line-break tags become line feeds, every other
 * tag goes, and four entities are decoded, "&amp;" last so that "&amp;lt;" stays "&lt;".
 */
export function stripHtml(html: string): string {
  if (html === '') return '';
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    // the counterparts of what a sent message escapes; "&amp;" last, so "&amp;quot;" stays "&quot;"
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&')
    .trim();
}

function messageView(m: JsonObject): TicketMessageView {
  const plain = [m.message_text, m.message, m.body].find((v) => v != null);
  const text = plain != null ? textForm(plain) : stripHtml(textForm(m.message_html));
  return { text, subtitle: textOrNull(m.created_at) ?? textOrNull(m.author) ?? '' };
}

/**
 * The header is the object under "ticket", or the answer itself; the messages are always beside
 * it, under "messages" of the answer. Anything but a list of messages counts as none.
 */
export function readTicketDetail(detail: JsonObject): TicketDetailView {
  const header = asObject(detail.ticket) ?? detail;
  const messages = Array.isArray(detail.messages) ? objectsOf(detail.messages).map(messageView) : [];
  return { subject: textOrNull(header.subject) ?? '', status: textOrNull(header.status), messages };
}
