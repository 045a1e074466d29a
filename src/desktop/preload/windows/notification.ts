/*
 * Builds the notification window's object from the desktop notification group and the language
 * reader; the nesting matters, because member paths are looked up in the channel table.
 */
import type { NotificationWindowApi } from '../../../shared/ipc/api/small-windows.js';
import type { BridgeContext } from '../bridge-context.js';
import { createLanguageReaderApi } from '../namespaces/language-reader.js';
import { createDesktopNotificationGroup } from '../namespaces/notifications.js';

export function createNotificationWindowApi(ctx: BridgeContext): NotificationWindowApi {
  return {
    notifications: { desktop: createDesktopNotificationGroup(ctx) },
    os: { language: createLanguageReaderApi(ctx) },
  };
}
