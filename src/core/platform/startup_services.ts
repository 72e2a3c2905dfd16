import type { AppContainer } from '@/core/di/providers';
import { swallow, withTimeout } from '@/core/providers/timeout';
import { firebaseMessagingBackgroundHandler } from '@/core/security/push_notification_service';

export const messagingStartTimeoutMs = 8_000;

/**
 * Services started by the program entry before the first page: the messaging app and the widget
 * bridge. Neither is awaited, and neither can stop start-up.
 */
export function startBackgroundServices(container: AppContainer): Promise<void> {
  const messaging = container.platform.pushMessaging;
  const firebase = swallow(async () => {
    const ready = await withTimeout(messaging.ensureReady(), messagingStartTimeoutMs);
    if (ready) await swallow(() => messaging.registerBackgroundHandler(firebaseMessagingBackgroundHandler(messaging)));
  });
  const widget = swallow(() => container.homeWidgetSync.init());
  return Promise.all([firebase, widget]).then(() => {});
}
