/*
 * Shows a single notification from the two values handed to it, without loading anything itself.
 * The message goes through the parser once, and the title, time, badge and details on the card
 * come from that one result. Its tone picks the style that the marker and the badge share, and a
 * separate check decides whether the whole message follows below a divider.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useTr } from '@/core/l10n/use_tr';
import { NotificationToneStyle } from '@/features/notifications/domain/notification_models';
import { NotificationParser } from '@/features/notifications/domain/notification_parser';
import { showsFullText } from '@/features/notifications/domain/notification_preview';
import { CommandBadge, NotificationMarker } from '@/features/notifications/presentation/widgets/notification_parts';
import { PageHeader } from '@/shared/widgets/page_header';

/** One notification in full: its parsed parts, and the whole text when they leave something out. */
export function NotificationDetailPage({ message, createdAt }: { message: string; createdAt: string | null }) {
  const { tr } = useTr();
  // Both arguments may be strings, so swapping them would still compile. `createdAt` counts only
  // when the message holds no time of its own.
  const parsed = NotificationParser.parse(createdAt, message);
  const style = NotificationToneStyle.of(parsed.tone);
  // Details have their line breaks folded into blanks, so "Rig down\nsince 10:00" differs from
  // "Rig down since 10:00" and is shown again in full. A single-spaced one-line alert equals its
  // details and is not repeated.
  const full = showsFullText(message, parsed);
  return (
    <IonPage data-testid="notification-detail-page">
      <PageHeader title={tr('notification_detail_title')} back="/notifications" />
      <IonContent>
        {/* server texts are shown as text, never as markup */}
        <div className="kl-nt-detail">
          <article className="kl-nt-detail__card">
            <div className="kl-nt-detail__head">
              <NotificationMarker style={style} />
              <h1 className="kl-nt-detail__title" data-testid="notification-detail-title">
                {parsed.title}
              </h1>
            </div>
            {parsed.time !== '' && (
              <div className="kl-nt-detail__time" data-testid="notification-detail-time">
                {parsed.time}
              </div>
            )}
            <CommandBadge label={parsed.badge} style={style} />
            <p className="kl-nt-detail__details" data-testid="notification-detail-details">
              {parsed.details}
            </p>
            {full && (
              <>
                <hr className="kl-nt-detail__divider" />
                <h2 className="kl-nt-detail__full-heading">Full message</h2>
                <p className="kl-nt-detail__full" data-testid="notification-full-text">
                  {message}
                </p>
              </>
            )}
          </article>
        </div>
      </IonContent>
    </IonPage>
  );
}
