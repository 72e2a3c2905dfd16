import { queryOptions } from '@tanstack/react-query';
import type { NotificationRepository } from '@/features/notifications/data/notification_repository';

/**
 * The one root of the notifications feature's query keys: every load of the feature lies under
 * `notificationKeys.all`, and pages take a key from the factories below, never write one.
 */
export const notificationKeys = {
  all: ['notifications'] as const,
  list: () => [...notificationKeys.all, 'list'] as const,
};

/** The latest 30 notifications; dropped once no page watches them, so every opening loads anew. */
export const notificationsProvider = (repo: NotificationRepository) =>
  queryOptions({ queryKey: notificationKeys.list(), queryFn: ({ signal }) => repo.list(signal) });
