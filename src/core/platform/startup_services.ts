import type { AppContainer } from '../di/providers';

/**
 * Services started by the program entry before the first page: the messaging app and the widget
 * bridge. Neither is awaited, and neither can stop start-up.
 */
export function startBackgroundServices(container: AppContainer): void {
  void container.homeWidgetSync.init().catch(() => {});
}
