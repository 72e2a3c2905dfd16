export { NotificationRepository } from './data/notification_repository';
export * from './models';
