/*
 * Renders the list page and the detail page in a test container and checks what a reader would
 * see. The list tests go through `mount`, which supplies a repository with a counted `list`, a
 * fake push channel and a life cycle context that a test can drive by hand. Reloads are judged by
 * the number of `list` calls, navigation by the recorded visits. The detail tests need no
 * repository: they render a message and compare the texts found by test id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { FakeLocalNotifications, FakePushMessaging, pushMessage } from '@/core/platform/fakes';
import type { NotificationRepository } from '@/features/notifications/data/notification_repository';
import { AppNotification } from '@/features/notifications/domain/notification_models';
import { Pagination } from '@/shared/models/pagination';
import { renderPage, testContainer } from '@/test/page_harness';
import { NotificationsPage } from './notifications_page';
import { NotificationDetailPage } from './notification_detail_page';

afterEach(cleanup);

/**
 * Ids start at 1 and follow the order of the messages, which is what the navigation test relies on
 * when it expects 1 and 2. Each item has the same creation time.
 */
const list = (...messages: string[]) => ({ items: messages.map((m, i) => new AppNotification(i + 1, m, '2026-03-05T10:00:00')), pagination: Pagination.fromJson(null) });

/**
 * Pass `life` when a test has to fire the Ionic view events itself; otherwise the page gets a
 * context of its own.
 */
async function mount(messages: string[], life = new DefaultIonLifeCycleContext()) {
  // Only `list` is faked, hence the cast through `unknown` below. Every call resolves to the same
  // messages, so a reload shows in the call count and not in the entries.
  const repo = { list: vi.fn(async () => list(...messages)) };
  const push = new FakePushMessaging();
  const container = testContainer({
    platform: { pushMessaging: push, localNotifications: new FakeLocalNotifications() },
    overrides: { notificationRepositoryProvider: repo as unknown as NotificationRepository },
  });
  // Awaited before rendering, so that the push service is initialised by the time the page
  // subscribes to it in an effect.
  await container.pushNotificationServiceProvider.initialize();
  const view = renderPage(
    container,
    <IonLifeCycleContext.Provider value={life}>
      <NotificationsPage />
    </IonLifeCycleContext.Provider>,
  );
  return { repo, push, ...view };
}

const entries = () => screen.queryAllByTestId('notification-entry');
/**
 * The two lines are hidden in different ways: the upper one stays in the tree with a `--none`
 * class, the lower one is not rendered at all. So one is read from its class and the other from
 * its presence.
 */
const rails = (entry: HTMLElement) => [within(entry).getByTestId('rail-above').className.includes('--none') ? 'none' : 'line', within(entry).queryByTestId('rail-below') ? 'line' : 'none'];

describe('NotificationsPage', () => {
  it('every push message received while the page is open reloads the list once; after it closes none does', async () => {
    const { repo, push, unmount } = await mount(['a']);
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(repo.list).toHaveBeenCalledTimes(1);
    // Each delivery is awaited before the next one, so the counts 2 and 3 each belong to one
    // message. The second has data but no notification part and must reload just the same.
    push.deliver(pushMessage({ title: 'Rig offline', body: 'North-03' }));
    await waitFor(() => expect(repo.list).toHaveBeenCalledTimes(2));
    push.deliver(pushMessage(null, { message: 'data only' }));
    await waitFor(() => expect(repo.list).toHaveBeenCalledTimes(3));
    unmount();
    push.deliver(pushMessage({ title: 'late', body: 'x' }));
    // `waitFor` would pass at once on a count that is already 3, so a real pause gives an unwanted
    // reload the time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(repo.list).toHaveBeenCalledTimes(3);
  });

  it('a push message during the leave transition loads nothing; one that came while the page was covered reloads it once on return', async () => {
    const life = new DefaultIonLifeCycleContext();
    const { repo, push } = await mount(['a'], life);
    await waitFor(() => expect(entries()).toHaveLength(1));
    act(() => life.ionViewWillLeave());
    // Two messages arrive while the page is leaving, yet the return below must raise the count by
    // one only, from 1 to 2.
    push.deliver(pushMessage({ title: 'Rig offline', body: 'North-03' }));
    push.deliver(pushMessage({ title: 'Rig offline', body: 'North-04' }));
    // Lets pending promises and effects run first; without it the count could be read before a
    // wrong reload had started.
    await act(async () => {});
    expect(repo.list).toHaveBeenCalledTimes(1);
    // back on screen (the page was only covered) it catches up, once
    act(() => life.ionViewWillEnter());
    // The catch-up is expected on will-enter already, before did-enter fires.
    await waitFor(() => expect(repo.list).toHaveBeenCalledTimes(2));
    act(() => life.ionViewDidEnter());
    push.deliver(pushMessage({ title: 'Rig offline', body: 'North-05' }));
    await waitFor(() => expect(repo.list).toHaveBeenCalledTimes(3));
  });

  it('links the markers into one line: none above the first, none below the last', async () => {
    await mount(['a', 'b', 'c']);
    await waitFor(() => expect(entries()).toHaveLength(3));
    expect(entries().map(rails)).toEqual([['none', 'line'], ['line', 'line'], ['line', 'none']]);
    // `screen` searches the whole document, so without this the three old entries would be counted
    // together with the new one.
    cleanup();
    await mount(['only']);
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(rails(entries()[0])).toEqual(['none', 'none']);
  });

  it('an empty list shows its message without a button', async () => {
    await mount([]);
    await screen.findByText('No notifications yet.');
    expect(document.querySelector('.kl-state ion-button')).toBeNull();
  });

  it('entries show their parsed parts as text, and open the detail with the notification', async () => {
    // The markup sits inside the targets, which the parser passes on untouched. It must therefore
    // come out as literal characters, with no `b` element in the entry.
    const report = 'Commands [restart : Sent to <b>A1</b> at 01/02/2025, 10:00]';
    // The first line of the second message is only the globe, which the parser strips, leaving an
    // empty title that the tile replaces with "Kelvane". Its five lines exceed the limit of three
    // and bring up "see more"; the report's preview is one line of 17 characters and does not.
    const { nav } = await mount([report, '🌐\nline 2\nline 3\nline 4\nline 5']);
    await waitFor(() => expect(entries()).toHaveLength(2));
    const [first, second] = entries();
    expect(within(first).getByTestId('notification-title').textContent).toBe('Kelvane Ecosystem Notification Commands');
    expect(within(first).getByTestId('notification-preview').textContent).toBe('Sent to <b>A1</b>');
    expect(first.querySelector('b')).toBeNull();
    expect(within(first).queryByTestId('notification-see-more')).toBeNull();
    expect(within(second).getByTestId('notification-title').textContent).toBe('Kelvane');
    fireEvent.click(within(second).getByTestId('notification-see-more'));
    fireEvent.click(within(first).getByTestId('notification-open'));
    // The second entry was clicked first, so id 2 leads. Both controls push the same path, and the
    // extra carries the unparsed message.
    expect(nav.visits).toEqual([
      { kind: 'push', path: '/notifications/detail', extra: { id: 2, message: '🌐\nline 2\nline 3\nline 4\nline 5', createdAt: '2026-03-05T10:00:00' } },
      { kind: 'push', path: '/notifications/detail', extra: { id: 1, message: report, createdAt: '2026-03-05T10:00:00' } },
    ]);
  });

  it('a card\'s open action and its "see more" are two controls side by side, neither inside the other', async () => {
    // Four lines are one more than a preview may have without "see more", so only the second card
    // gets the extra control.
    await mount(['one line', 'a\nb\nc\nd']);
    await waitFor(() => expect(entries()).toHaveLength(2));
    const controls = (entry: HTMLElement) => [...entry.querySelectorAll('button, [role="button"], [tabindex]')].map((c) => c.getAttribute('data-testid'));
    expect(entries().map(controls)).toEqual([['notification-open'], ['notification-open', 'notification-see-more']]);
    for (const control of entries()[1].querySelectorAll('button')) {
      expect(control.tagName).toBe('BUTTON');
      expect(control.querySelector('button, a, input, [role="button"], [tabindex]')).toBeNull();
    }
  });

  it('a failed load offers a retry that loads again', async () => {
    // Only the first call rejects; later ones resolve, so the entry can appear only if Retry
    // really calls `list` again.
    const repo = { list: vi.fn().mockRejectedValueOnce(new TypeError('notifications: expected a list')).mockResolvedValue(list('back')) };
    const container = testContainer({ overrides: { notificationRepositoryProvider: repo as unknown as NotificationRepository } });
    renderPage(container, <NotificationsPage />);
    await screen.findByRole('alert');
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(entries()).toHaveLength(1));
  });
});

describe('NotificationDetailPage', () => {
  // With `createdAt` null by default, a time can come only from the message itself. The time and
  // the full text are optional on the page, so they are looked up with `queryBy` and reported as
  // '' and null when absent.
  const detail = (message: string, createdAt: string | null = null) => {
    renderPage(testContainer(), <NotificationDetailPage message={message} createdAt={createdAt} />);
    return {
      title: screen.getByTestId('notification-detail-title').textContent,
      time: screen.queryByTestId('notification-detail-time')?.textContent ?? '',
      badge: screen.getByTestId('notification-badge').textContent,
      details: screen.getByTestId('notification-detail-details').textContent,
      full: screen.queryByTestId('notification-full-text')?.textContent ?? null,
    };
  };

  it.each([
    ['nothing (a route without its object)', '', { title: 'Kelvane Ecosystem Notification', time: '', badge: '[info]', details: 'No details', full: null }],
    ['a report whose text says more than its details', '⏰ Scheduled [restart : Sent to A1 at 05/03/2025, 14:30]', { badge: '[restart]', details: 'Sent to A1', time: 'at 05/03/2025, 14:30', full: null }],
    ['an alert of several lines', 'Rig <i>down</i>\nsince 10:00', { title: 'Rig <i>down</i>', details: 'Rig <i>down</i> since 10:00', full: 'Rig <i>down</i>\nsince 10:00' }],
    ['a globe line alone', '🌐\nnext', { title: '' }],
  ])('%s', (_name, message, want) => {
    // Compares only the fields a row names, so a row may leave out what it does not care about.
    expect(detail(message)).toMatchObject(want);
  });
});
