/*
 * Lists the notifications on a timeline and keeps the list current while the page is open. The
 * outer page decides whether the screen exists at all and gives it a new key per visit; the screen
 * runs the query, listens for push messages and draws one tile per item. A push message serves
 * only as a signal: it reloads at once when the page is visible, or sets a flag that is honoured
 * when the page shows again. Opening a tile pushes the detail route with the raw message, which is
 * parsed anew there.
 */
import { useEffect, useRef } from 'react';
import { IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { NotificationToneStyle, type AppNotification } from '@/features/notifications/domain/notification_models';
import { NotificationParser } from '@/features/notifications/domain/notification_parser';
import { needsMore, previewBody, tileTitle } from '@/features/notifications/domain/notification_preview';
import { notificationsProvider } from '@/features/notifications/presentation/providers/notification_providers';
import { CommandBadge, NotificationMarker } from '@/features/notifications/presentation/widgets/notification_parts';
import { EmptyState } from '@/shared/widgets/empty_state';
import { AppIcons } from '@/shared/widgets/icons';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';

/** The route extra of the detail page. */
export interface NotificationDetailExtra {
  readonly id: number;
  /**
   * The unparsed text, since the detail page needs it both for parsing and for deciding whether to
   * show the message in full.
   */
  readonly message: string;
  readonly createdAt: string | null;
}

/**
 * Both buttons call `onOpen`, so "see more" leads to the detail page and does not unfold the card.
 * `isFirst` and `isLast` shape the rail only; a lone entry has both set and shows no line on
 * either side.
 */
function NotificationTimelineTile(p: { notification: AppNotification; isFirst: boolean; isLast: boolean; seeMoreLabel: string; onOpen: () => void }) {
  const { notification: n, onOpen } = p;
  const parsed = NotificationParser.parse(n.createdAt, n.message);
  const style = NotificationToneStyle.of(parsed.tone);
  // "See more" is measured on this text and not on the message: a long report whose preview is the
  // short "Sent to A1" gets no such button.
  const preview = previewBody(n.message, parsed);
  return (
    <li className="kl-nt-entry" data-testid="notification-entry" data-first={p.isFirst} data-last={p.isLast}>
      <div className="kl-nt-rail" aria-hidden="true">
        <span className={`kl-nt-rail__line kl-nt-rail__line--top${p.isFirst ? ' kl-nt-rail__line--none' : ''}`} data-testid="rail-above" />
        <NotificationMarker style={style} />
        {!p.isLast && <span className="kl-nt-rail__line kl-nt-rail__line--bottom" data-testid="rail-below" />}
      </div>
      <div className="kl-nt-entry__body">
        {/* the open action and "see more" are two controls side by side; the open one covers the card */}
        <div className="kl-nt-card">
          {/* server texts are shown as text, never as markup */}
          <button type="button" className="kl-card-open kl-nt-card__open" data-testid="notification-open" onClick={onOpen}>
            <span className="kl-nt-card__head">
              <span className="kl-nt-card__title" data-testid="notification-title">
                {tileTitle(parsed)}
              </span>
              {parsed.time !== '' && (
                <span className="kl-nt-card__time" data-testid="notification-time">
                  {parsed.time}
                </span>
              )}
            </span>
            <CommandBadge label={parsed.badge} style={style} />
            {preview !== '' && (
              <span className="kl-nt-card__preview" data-testid="notification-preview">
                {preview}
              </span>
            )}
          </button>
          {needsMore(preview) && (
            <button type="button" className="kl-nt-card__more kl-hit" data-testid="notification-see-more" onClick={onOpen}>
              {p.seeMoreLabel}
            </button>
          )}
        </div>
      </div>
    </li>
  );
}

function NotificationsScreen({ onScreen, isOnScreen }: { onScreen: boolean; isOnScreen: () => boolean }) {
  const container = useContainer();
  const { tr } = useTr();
  const load = usePageQuery(notificationsProvider(container.notificationRepositoryProvider));
  // Taken out so that the effects depend on `reload` alone; a change in another field of `load`
  // does not by itself renew the subscription.
  const { reload } = load;
  // a message that comes while another page covers this one is caught up once it shows again
  const missed = useRef(false);

  // The value returned by `onForegroundMessage` becomes the effect's cleanup, so the listener ends
  // with the screen and is replaced when a dependency changes.
  useEffect(() => {
    // the message itself is not shown here: it only says that the list has changed
    return container.pushNotificationServiceProvider.onForegroundMessage(() => {
      // Asked at the moment the message arrives. The `onScreen` value captured by this callback
      // would be the one from an earlier render and could be out of date during a page transition.
      if (isOnScreen()) void reload();
      else missed.current = true;
    });
  }, [container, reload, isOnScreen]);
  // Setting a ref causes no render, so the change of `onScreen` is what runs this. Several
  // messages missed in a row leave the same `true` and cost one reload.
  useEffect(() => {
    if (!onScreen || !missed.current) return;
    // Cleared before loading, so that another run of the effect, for instance with a new `reload`,
    // does not load a second time for the same messages.
    missed.current = false;
    void reload();
  }, [onScreen, reload]);

  const openDetail = (n: AppNotification) => {
    const extra: NotificationDetailExtra = { id: n.id, message: n.message, createdAt: n.createdAt };
    container.appRouterProvider.push('/notifications/detail', extra);
  };
  const seeMore = tr('notifications_see_more');

  // The header's refresh and the push messages share one `reload`, so they update the same list.
  // The item keys join id and position, which keeps them distinct even if an id occurs twice.
  return (
    <>
      <PageHeader title={tr('notifications_title')} back="/dashboard" onRefresh={reload} refreshTestId="notifications-refresh" />
      <PageBody load={load} pull="rows" refresherTestId="notifications-refresher" isEmpty={(d) => d.items.length === 0} empty={<EmptyState message={tr('notifications_empty')} icon={AppIcons.notificationsNone} />}>
        {({ items }) => (
          <ol className="kl-nt-timeline" data-testid="notifications-timeline">
            {items.map((n, i) => (
              <NotificationTimelineTile
                key={`${n.id}-${i}`}
                notification={n}
                isFirst={i === 0}
                isLast={i === items.length - 1}
                seeMoreLabel={seeMore}
                onOpen={() => openDetail(n)}
              />
            ))}
          </ol>
        )}
      </PageBody>
    </>
  );
}

/**
 * The account's latest notifications as a timeline; a push message received meanwhile reloads it.
 * Every opening loads them afresh, and a page on its way out listens no more.
 */
export function NotificationsPage() {
  const { visit, active, onScreen, isOnScreen } = usePageLifetime();
  // A new `visit` changes the key and remounts the screen, which also drops a leftover missed
  // flag. When `active` turns false the screen is unmounted and its listener goes with it; a page
  // that is merely covered must stay mounted, or the flag would be lost before the return.
  return <IonPage data-testid="notifications-page">{active && <NotificationsScreen key={visit} onScreen={onScreen} isOnScreen={isOnScreen} />}</IonPage>;
}
