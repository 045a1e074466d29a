import type { Host } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import type { PlatformSystem } from './types.js';

export type ShellSystemOperations = Pick<
  PlatformSystem,
  'setLoginItem' | 'getLoginItemEnabled' | 'showNotification'
>;

/** The `system` operations both systems answer through the desktop shell: login item and notifications. */
export function createShellSystemOperations(deps: {
  host: Pick<Host, 'app' | 'notifications'>;
  logger: Logger;
  logTag: string;
}): ShellSystemOperations {
  const { host, logger, logTag } = deps;
  const warn = (what: string, error: unknown): void =>
    logger.w(logTag, `Failed to ${what}: ${sanitizeErrorForLog(error).summary}`);
  return {
    setLoginItem(enabled) {
      try {
        host.app.setLoginItemSettings({ openAtLogin: enabled });
      } catch (error) {
        warn('set the login item', error);
      }
    },
    getLoginItemEnabled() {
      try {
        return host.app.getLoginItemSettings().openAtLogin;
      } catch (error) {
        warn('read the login item', error);
        return false;
      }
    },
    showNotification(title, body) {
      try {
        if (!host.notifications.isSupported()) return;
        host.notifications.create({ title, body }).show();
      } catch (error) {
        warn('show a notification', error);
      }
    },
  };
}
