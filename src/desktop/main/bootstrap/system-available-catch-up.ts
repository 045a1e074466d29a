import { createSanitizedLogError, type Logger } from '../../../shared/logging/index.js';
import type { SystemAvailableReason } from '../services/system/app-lifecycle-service.js';
import { LIFECYCLE_LOG_TAG } from './main-process-runtime-constants.js';
import type { NotificationService } from './minimal-services/notification-meeting-runtime.js';

/**
 * What the runtime does when the system is available again after a wake or an unlock: the wake reminder
 * check, then the morning nudge catch-up. Both are started in that order and not awaited; a step that
 * throws or rejects is logged and never keeps the other from running or escapes as an unhandled rejection.
 */
export function createSystemAvailableCatchUp(deps: {
  notifications: Pick<NotificationService, 'handleSystemEventReminderCheck' | 'catchUpMorningNudge'>;
  logger: Pick<Logger, 'e'>;
}): (reason: SystemAvailableReason) => void {
  const { notifications, logger } = deps;
  const run = (step: string, reason: SystemAvailableReason, start: () => Promise<void>): void => {
    const fail = (error: unknown): void =>
      logger.e(
        LIFECYCLE_LOG_TAG,
        `System available catch-up failed — step=${step} reason=${reason}`,
        createSanitizedLogError(error),
      );
    try {
      start().catch(fail);
    } catch (error) {
      fail(error);
    }
  };
  return (reason) => {
    run('eventReminderCheck', reason, () => notifications.handleSystemEventReminderCheck(reason));
    run('morningNudgeCatchUp', reason, () => notifications.catchUpMorningNudge(reason));
  };
}
