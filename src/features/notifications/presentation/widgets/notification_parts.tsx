import type { CSSProperties } from 'react';
import type { NotificationToneStyle } from '@/features/notifications/domain/notification_models';
import '@/shared/widgets/shared_widgets.css';
import './notification_parts.css';

/** A timeline marker: a circle in the ring colour holding a smaller one in the dot colour. */
export function NotificationMarker({ style }: { style: NotificationToneStyle }) {
  return (
    <span className="kl-nt-marker" style={{ background: style.ring }} aria-hidden="true">
      <span className="kl-nt-marker__dot" style={{ background: style.dot }} />
    </span>
  );
}

/** The bracketed badge of a notice, in its tone's colours. */
export function CommandBadge({ label, style }: { label: string; style: NotificationToneStyle }) {
  return (
    <span className="kl-nt-badge" style={{ background: style.background, color: style.foreground } as CSSProperties} data-testid="notification-badge">
      {label}
    </span>
  );
}
