export { NotificationRepository } from './data/notification_repository';
export {
  AppNotification,
  NotificationTone,
  NotificationToneStyle,
  type NotificationListResult,
  type ParsedNotification,
} from './domain/notification_models';
export { NotificationParser } from './domain/notification_parser';
