import type { PushApi } from '../../../shared/ipc/api/shell.js';
import { silentSubscription } from '../members.js';

/** The desktop has no push notifications; every member answers in the page. */
export function createPushApi(): PushApi {
  return {
    getPermissionState: () => Promise.resolve('denied'),
    requestPermission: () => Promise.resolve('denied'),
    requestQuietDelivery: () => Promise.resolve(false),
    register: () => Promise.resolve(),
    unregister: () => Promise.resolve(),
    onNotificationAction: silentSubscription,
  };
}
