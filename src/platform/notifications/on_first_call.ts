import { onceLoaded } from '../../core/utils/once_loaded';
import type { NotificationService } from './contract';

/**
 * A notification service whose code loads at its first call (the start's
 * set-up, just after the first screen), not with the first screen. A load
 * that fails is that call's failure, and the next call tries again.
 */
export function notificationsOnFirstCall(soundSupport: NotificationService['soundSupport'], load: () => Promise<NotificationService>): NotificationService {
  const service = onceLoaded(load);
  return {
    soundSupport,
    initialize: async (options) => (await service()).initialize(options),
    setListeners: async (listeners) => (await service()).setListeners(listeners),
    create: async (request) => (await service()).create(request),
    cancelAll: async () => (await service()).cancelAll(),
    cancelByChannel: async (channelKey) => (await service()).cancelByChannel(channelKey),
    listScheduled: async () => (await service()).listScheduled(),
    isAllowed: async () => (await service()).isAllowed(),
    requestPermission: async () => (await service()).requestPermission(),
    permissionState: async () => (await service()).permissionState(),
    checkExactNotificationSetting: async () => (await service()).checkExactNotificationSetting(),
    changeExactNotificationSetting: async () => (await service()).changeExactNotificationSetting(),
  };
}
