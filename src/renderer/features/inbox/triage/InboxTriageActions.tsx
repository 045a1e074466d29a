// A card's desktop action group: a split pill (add to today, and the schedule chevron), or, once the card
// is archived or made a to-do, the one button that undoes it.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { CalendarPlus } from 'lucide-react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '../../../core/i18n/use-app-locale.js';
import { ScheduleMenu } from './ScheduleMenu.js';
import { defaultTodoTitleFor } from './triage-text.js';
import type { InboxPromoteParams } from './triage-flows.js';
import './triage.css';

export interface InboxTriageActionsProps {
  item: InboxThreadCard;
  /**
   * The zone is left out of the params, so the handler has to supply it. A call without dayDate is
   * the add-to-today choice; a call with one schedules the card for that day.
   */
  onPromote: (params: Omit<InboxPromoteParams, 'timeZone'>) => void;
  onUndo: () => void;
  /**
   * Goes to ScheduleMenu alone, which takes the browser's zone when this is undefined; it is not
   * part of what onPromote receives.
   */
  timeZone?: string;
}

export function InboxTriageActions({ item, onPromote, onUndo, timeZone }: InboxTriageActionsProps) {
  useAppLocale();
  // Any other status, an absent one included, falls through to the pill, so a new closed status
  // would need its own case here.
  if (item.triageStatus === 'dismissed' || item.triageStatus === 'promoted') {
    return (
      <DlsButton size="small" variant="primary" onClick={onUndo} testId="inbox-triage-undo">
        {t(item.triageStatus === 'dismissed' ? 'client_undo_dismiss' : 'client_undo_promotion')}
      </DlsButton>
    );
  }
  // Formed once per render so that both halves of the pill send the same title; a summary of "
  // Sign the contract " is sent as "Sign the contract".
  const todoTitle = defaultTodoTitleFor(item);
  return (
    <div className="inbox-triage-pill" data-testid="inbox-triage-actions">
      <button
        type="button"
        className="inbox-triage-pill__main"
        data-testid="inbox-add-to-today"
        onClick={() => onPromote({ todoTitle })}
      >
        <CalendarPlus size={14} aria-hidden />
        <span>{t('inbox_add_to_today')}</span>
      </button>
      <span className="inbox-triage-pill__divider" aria-hidden="true" />
      <ScheduleMenu timeZone={timeZone} onSchedule={(dayDate) => onPromote({ dayDate, todoTitle })} />
    </div>
  );
}
