import type { Logger } from '#shared/logging/logger';

export const QA_PANEL_DISABLED_MESSAGE = 'QA panel is disabled';

export const QA_SEEDING_LOG_TAG = 'QaSeeding';
export const QA_DESKTOP_NUDGE_LOG_TAG = 'QaDesktopNudge';
export const QA_PROMPT_LAB_LOG_TAG = 'QaPromptLab';

/** Whether this build shows the QA panel; read on every call. */
export interface QaAccess {
  isQaEnabled?: () => boolean;
}

/**
 * The QA gate: unless `isQaEnabled` answers exactly true (a missing one counts as off), it logs the warning
 * under the tag and refuses with "QA panel is disabled".
 */
export function assertQaAccess(
  access: QaAccess,
  logger: Pick<Logger, 'w'>,
  tag: string,
  warning: string,
): void {
  let enabled = false;
  try {
    enabled = access.isQaEnabled?.() === true;
  } catch {
    enabled = false;
  }
  if (enabled) return;
  logger.w(tag, warning);
  throw new Error(QA_PANEL_DISABLED_MESSAGE);
}
