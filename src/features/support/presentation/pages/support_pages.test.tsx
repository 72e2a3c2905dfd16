/*
 * Renders the ticket list and the ticket detail page with a mocked repository and checks what the
 * user sees and what is sent. The list tests cover rows, status labels and navigation; the detail
 * tests cover showing server text as text, replying and closing. Replies are held open by a
 * promise that the test resolves itself, which makes the moment between sending and success
 * something a test can act in. Reloads are seen by counting the calls to detail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import type { SupportRepository } from '@/features/support/data/support_repository';
import { SupportTicket } from '@/features/support/domain/support_models';
import { Pagination } from '@/shared/models/pagination';
import { lastSnack, renderPage, testContainer } from '@/test/page_harness';
import { SupportPage } from './support_page';
import { TicketDetailPage } from './ticket_detail_page';

// Each test renders its own page, and this removes it before the next one looks up the same test
// ids.
afterEach(cleanup);

/**
 * Takes the page as an argument because the two groups test different ones. Only the repository
 * methods a test needs are given, which is why the type is cast.
 */
function mount(repo: Partial<Record<keyof SupportRepository, unknown>>, page: React.ReactNode) {
  return renderPage(testContainer({ overrides: { supportRepositoryProvider: repo as unknown as SupportRepository } }), page);
}

/** Types into an Ionic input once its inner field exists. */
async function type(testId: string, value: string) {
  const host = screen.getByTestId(testId);
  await waitFor(() => expect(host.querySelector('input')).not.toBeNull());
  const el = host.querySelector('input')!;
  el.value = value;
  fireEvent.input(el);
  // The inner field is returned so that a test can fire key events on it, as the Enter test does.
  return el;
}

describe('SupportPage', () => {
  it('lists the tickets with their department, time and status, and opens one', async () => {
    // The first ticket has both subtitle parts and a status written with capitals and a space; the
    // second has neither part and a status that reads as Open.
    const items = [new SupportTicket(7, 'Fan <b>loud</b>', 'Waiting Customer', 'Tech', '2026-03-05 10:00'), new SupportTicket(8, 'Invoice', 'pending', null, null)];
    const { nav } = mount({ list: vi.fn(async () => ({ items, pagination: Pagination.fromJson(null) })) }, <SupportPage />);
    const row = await screen.findByTestId('support-ticket-7');
    // If the subject were parsed as markup, the tags would be missing here and the text would be
    // "Fan loud".
    expect(row.querySelector('.kl-row-card__title')!.textContent).toBe('Fan <b>loud</b>');
    expect(row.querySelector('.kl-row-card__subtitle')!.textContent).toBe('Tech · 2026-03-05 10:00');
    expect(within(row).getByText('Waiting for you').dataset.tone).toBe('warning');
    const other = screen.getByTestId('support-ticket-8');
    // With department and time both null the subtitle is '', and the tile then renders no subtitle
    // element.
    expect(other.querySelector('.kl-row-card__subtitle')).toBeNull();
    expect(within(other).getByText('Open').dataset.tone).toBe('neutral');
    fireEvent.click(row.querySelector('.kl-row-card')!);
    fireEvent.click(screen.getByTestId('support-new-ticket'));
    // The harness only records the pushes and the list stays mounted, so the second click still
    // finds its button.
    expect(nav.visits.map((v) => v.path)).toEqual(['/support/7', '/support/create']);
  });

  it('an empty list offers to create a ticket, and the floating button stays', async () => {
    const { nav } = mount({ list: vi.fn(async () => ({ items: [], pagination: Pagination.fromJson(null) })) }, <SupportPage />);
    fireEvent.click(await screen.findByText('Create ticket'));
    expect(screen.getByTestId('support-new-ticket')).toBeTruthy();
    // The floating button was only looked up and not pressed, so the single visit comes from the
    // empty state's action.
    expect(nav.visits).toEqual([{ kind: 'push', path: '/support/create', extra: undefined }]);
  });
});

describe('TicketDetailPage', () => {
  // The header has no status, and each message uses a different text field: plain message with a
  // time, and message_html with an author.
  const answer = {
    ticket: { id: 5, subject: 'Hashrate <i>drops</i>' },
    messages: [
      { message: 'It says <b>hot</b>', created_at: '2026-03-05 10:00' },
      { message_html: 'Hello<br/>World &amp;lt;b&amp;gt;', author: 'Mira' },
    ],
  };

  it('shows the subject, status and conversation as text', async () => {
    mount({ detail: vi.fn(async () => answer) }, <TicketDetailPage id={5} />);
    const cards = await screen.findAllByTestId('ticket-message-card');
    expect(screen.getByTestId('ticket-subject-title').textContent).toBe('Hashrate <i>drops</i>');
    // no status reads as open in the neutral tone
    expect(within(screen.getByTestId('ticket-status')).getByText('Open').dataset.tone).toBe('neutral');
    // A card's text is the message followed directly by its subtitle, hence no space between them.
    // The plain message keeps its tags as typed, while in message_html the break becomes a new
    // line and entities are decoded once.
    expect(cards.map((c) => c.textContent)).toEqual(['It says <b>hot</b>2026-03-05 10:00', 'Hello\nWorld &lt;b&gt;Mira']);
    // Checks the elements as well as the text: none of the tags in the answer may become a real
    // element inside the conversation.
    expect(document.querySelector('.kl-ticket b, .kl-ticket i')).toBeNull();
    expect(screen.getByText('Ticket #5')).toBeTruthy();
  });

  it('a ticket without messages says so', async () => {
    // Here the header is at the top level of the answer and the messages are missing altogether,
    // which must read as an empty conversation and not as an error.
    mount({ detail: vi.fn(async () => ({ subject: 'S', status: 'closed' })) }, <TicketDetailPage id={5} />);
    await screen.findByText('No messages yet.');
    expect(within(screen.getByTestId('ticket-status')).getByText('Closed')).toBeTruthy();
  });

  it('sends a reply trimmed, clears the field after it, and sends nothing for blanks', async () => {
    // Receives the resolve function when reply is called and does nothing before that. The test
    // therefore has to wait for the call before it releases.
    let release: () => void = () => {};
    const repo = { detail: vi.fn(async () => answer), reply: vi.fn(() => new Promise<void>((r) => (release = r))) };
    mount(repo, <TicketDetailPage id={5} />);
    await screen.findAllByTestId('ticket-message-card');
    // Three blanks trim to nothing, so send returns before it reaches the repository. The same
    // field is used below for Enter, which covers both ways of sending.
    const field = await type('ticket-reply', '   ');
    fireEvent.click(screen.getByTestId('ticket-send'));
    expect(repo.reply).not.toHaveBeenCalled();
    await type('ticket-reply', '  Thanks, done  ');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(repo.reply).toHaveBeenCalledWith(5, 'Thanks, done'));
    release();
    // the conversation loads again with the reply, and the field is empty
    await waitFor(() => expect(repo.detail).toHaveBeenCalledTimes(2));
    await waitFor(() => expect((screen.getByTestId('ticket-reply') as HTMLIonInputElement).value).toBe(''));
  });

  it('keeps words typed while a reply was on its way, and a failed close shows its error', async () => {
    let release: () => void = () => {};
    const repo = {
      detail: vi.fn(async () => answer),
      reply: vi.fn(() => new Promise<void>((r) => (release = r))),
      close: vi.fn(async () => Promise.reject(new AppException('This ticket is already closed', 'TICKET_ALREADY_CLOSED', 409))),
    };
    mount(repo, <TicketDetailPage id={5} />);
    await screen.findAllByTestId('ticket-message-card');
    await type('ticket-reply', 'first');
    fireEvent.click(screen.getByTestId('ticket-send'));
    await waitFor(() => expect(repo.reply).toHaveBeenCalledTimes(1));
    // Typed while the first reply is still unresolved, so on success the field no longer holds
    // what was sent.
    await type('ticket-reply', 'second thought');
    release();
    // The second load shows that the reply has gone through, so the next line checks the draft
    // after the success and not before it.
    await waitFor(() => expect(repo.detail).toHaveBeenCalledTimes(2));
    expect((screen.getByTestId('ticket-reply') as HTMLIonInputElement).value).toBe('second thought');
    fireEvent.click(screen.getByTestId('ticket-close'));
    // The page gives the close call no error handler, so this text comes from the shared write
    // hook.
    await waitFor(() => expect(lastSnack()).toBe('This ticket is already closed'));
  });
});
