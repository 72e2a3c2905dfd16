import { useEffect } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonBackButton, IonRefresher, IonRefresherContent } from '@/shared/ionic/signed_in';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { NotificationToneStyle, type AppNotification } from '@/features/notifications/domain/notification_models';
import { NotificationParser } from '@/features/notifications/domain/notification_parser';
import { needsMore, previewBody, tileTitle } from '@/features/notifications/domain/notification_preview';
import { notificationKeys, notificationsProvider } from '@/features/notifications/presentation/providers/notification_providers';
import { CommandBadge, NotificationMarker } from '@/features/notifications/presentation/widgets/notification_parts';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { AppIcons } from '@/shared/widgets/icons';
import { usePageVisit } from '@/shared/widgets/use_page_visit';
import { LoadingView } from '@/shared/widgets/loading_view';

/** The route extra of the detail page. */
export interface NotificationDetailExtra {
  readonly id: number;
  readonly message: string;
  readonly createdAt: string | null;
}

function NotificationTimelineTile(p: { notification: AppNotification; isFirst: boolean; isLast: boolean; seeMoreLabel: string; onOpen: () => void }) {
  const { notification: n, onOpen } = p;
  const parsed = NotificationParser.parse(n.createdAt, n.message);
  const style = NotificationToneStyle.of(parsed.tone);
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
          <button type="button" className="kl-nt-card__open" data-testid="notification-open" onClick={onOpen}>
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
            <button type="button" className="kl-nt-card__more" data-testid="notification-see-more" onClick={onOpen}>
              {p.seeMoreLabel}
            </button>
          )}
        </div>
      </div>
    </li>
  );
}

function NotificationsScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr } = useTr();
  const list = useQuery(notificationsProvider(container.notificationRepositoryProvider));

  useEffect(() => {
    // the message itself is not shown here: it only says that the list has changed
    return container.pushNotificationServiceProvider.onForegroundMessage(
      () => void queryClient.invalidateQueries({ queryKey: notificationKeys.list(), exact: true }),
    );
  }, [container, queryClient]);

  const reload = () => void queryClient.invalidateQueries({ queryKey: notificationKeys.list(), exact: true });
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    reload();
    e.detail.complete();
  };
  const openDetail = (n: AppNotification) => {
    const extra: NotificationDetailExtra = { id: n.id, message: n.message, createdAt: n.createdAt };
    container.appRouterProvider.push('/notifications/detail', extra);
  };

  let body;
  if (list.isPending) body = <LoadingView />;
  else if (list.isError) body = <ErrorView error={list.error} onRetry={reload} />;
  else if (list.data.items.length === 0) body = <EmptyState message={tr('notifications_empty')} icon={AppIcons.notificationsNone} />;
  else {
    const items = list.data.items;
    const seeMore = tr('notifications_see_more');
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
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
      </>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" title={tr('back')}>
            <IonBackButton defaultHref="/dashboard" aria-label={tr('back')} />
          </IonButtons>
          <IonTitle>{tr('notifications_title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={reload} title={tr('refresh')} aria-label={tr('refresh')} data-testid="notifications-refresh">
              <IonIcon slot="icon-only" icon={AppIcons.refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </>
  );
}

/**
 * The account's latest notifications as a timeline; a push message received meanwhile reloads it.
 * Every opening loads them afresh, and a page that has closed listens no more.
 */
export function NotificationsPage() {
  const { visit, active } = usePageVisit();
  return <IonPage data-testid="notifications-page">{active && <NotificationsScreen key={visit} />}</IonPage>;
}
