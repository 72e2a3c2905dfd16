import type { AppContainer } from '@/core/di/providers';
import { swallow, withTimeout } from '@/core/providers/timeout';

export const messagingStartTimeoutMs = 8_000;

/**
 * Services started by the program entry before the first page: the messaging app and the widget
 * bridge. Neither is awaited, and neither can stop start-up.
 */
export function startBackgroundServices(container: AppContainer): Promise<void> {
  const messaging = container.platform.pushMessaging;
  const firebase = swallow(async () => {
    const ready = await withTimeout(messaging.ensureReady(), messagingStartTimeoutMs);
    if (!ready) return;
    // the handler's code comes with the push service, out of the first page's script
    const { firebaseMessagingBackgroundHandler } = await import('@/core/security/push_notification_service');
    await swallow(() => messaging.registerBackgroundHandler(firebaseMessagingBackgroundHandler(messaging)));
  });
  const widget = swallow(() => container.homeWidgetSync.init());
  return Promise.all([firebase, widget]).then(() => {});
}
