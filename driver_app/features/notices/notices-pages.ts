// The notices screen's chunk.
export { NotificationsPage } from './notifications-page';
export { NotificationsController } from './notifications-controller';
