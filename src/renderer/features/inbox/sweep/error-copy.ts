// The words of Sweep's error bar: a title and one line for each error the controller reports.
import { pt, t } from '#renderer/core/i18n/t';
import type { SweepAction, SweepError } from './sweep-types.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The title of a failed action. */
export const FAILED_TITLE_KEYS: Readonly<Record<SweepAction, MessageKey>> = Object.freeze({
  archive: 'inbox_sweep_failed_archive',
  today: 'inbox_sweep_failed_today',
  later: 'inbox_sweep_failed_later',
  undo: 'inbox_sweep_failed_undo',
});

/** Where a card whose undo failed still is. */
export const STILL_THERE_KEYS: Readonly<Record<NonNullable<SweepError['undoState']>, MessageKey>> =
  Object.freeze({
    archived: 'inbox_sweep_still_archived',
    todo: 'inbox_sweep_still_todo',
    later: 'inbox_sweep_still_later',
  });

/**
 * Checks run from the most specific state to the plain failure, and the first match wins.
 */
export function errorCopy(error: SweepError): { title: string; line: string } {
  const reason = t(error.reason === 'offline' ? 'offline_announce_offline' : 'inbox_sweep_reason_server');
  // Must come before `waiting`, since a timed-out error carries both flags. Its line is always the
  // server one, whatever the reason.
  if (error.timedOut) return { title: t('inbox_sweep_waiting_title'), line: t('inbox_sweep_reason_server') };
  if (error.waiting) return { title: t('inbox_sweep_waiting_title'), line: t('inbox_sweep_waiting_body') };
  if (error.blocked) return { title: t('offline_popover_title'), line: t('inbox_sweep_offline_body') };
  if (error.action === 'undo') {
    // After a partial undo no single place is true for the whole card, so only the reason is
    // shown. A missing `undoState` reads as archived.
    const line = error.undoPartial
      ? reason
      : `${t(STILL_THERE_KEYS[error.undoState ?? 'archived'])} ${reason}`;
    return { title: t(FAILED_TITLE_KEYS.undo), line };
  }
  // A count of 0 is falsy and falls through to the checks below.
  if (error.stillInInbox) {
    return { title: pt('inbox_sweep_partial_todo', error.stillInInbox), line: reason };
  }
  if (error.partial) {
    const { done, total } = error.partial;
    // The total comes first because it picks the plural; `done` and `total` then fill the text, as
    // in "Archived 0 of 1 message".
    return { title: pt('inbox_sweep_partial_archive', total, done, total), line: reason };
  }
  return { title: t(FAILED_TITLE_KEYS[error.action]), line: reason };
}
