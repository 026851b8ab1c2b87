import { NotificationService } from '../notificationService';

/** Installs a notification service that asks nothing and posts nothing, for tests that don't look at alerts. */
export function useQuietNotifications(): void {
  NotificationService.useInstance(
    new NotificationService({
      requestPermission: async () => undefined,
      createChannel: async () => undefined,
      show: async () => undefined,
    }),
  );
}
