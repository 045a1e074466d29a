// The rescue screen: limbo to-dos with checkboxes, pulled back into today before the user leaves Sweep.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { Check, Circle } from 'lucide-react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { GroupedList } from '../../../core/components/mobile/GroupedList.js';
import { pt, t } from '#renderer/core/i18n/t';
import { InkMotion } from '../../../core/ink/motion/index.js';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import type { IgnitionController } from './use-ignition-controller.js';
import './sweep.css';

/**
 * Only the part of the controller that rescue needs is picked, so a caller can pass the whole
 * controller or a small object with these members. Selection and busy state stay with the
 * controller; the screen keeps no state of its own.
 */
export interface SweepRescueProps {
  sweep: Pick<
    IgnitionController,
    | 'limboTodos'
    | 'selectedRescueTodoIds'
    | 'allRescueSelected'
    | 'isBusy'
    | 'toggleRescueTodo'
    | 'toggleAllRescueTodos'
    | 'handleRescueSelected'
    | 'setIsRescueMode'
  >;
  onClose: () => void;
}

/**
 * Builds the grey line under a title from two parts, the time in limbo and the snooze count,
 * leaving out the second when there is nothing to tell.
 */
function footLine(todo: TodoRecord): string {
  // A to-do without an entry time gives an empty string here, and so does a formatter that returns
  // one; the next line turns both into the "recently" wording.
  const entered = todo.limboEnteredAt ? formatRelativeTime(todo.limboEnteredAt) : '';
  const base = `${t('client_entered_limbo')} ${entered || t('client_recently')}`;
  // A missing count is read as 0 and adds nothing. A count of 3 appends a separator dot and the
  // plural form for 3.
  const snoozes = todo.snoozeCount ?? 0;
  return snoozes > 0 ? `${base} · ${pt('client_snoozed_times', snoozes)}` : base;
}

/**
 * Rows toggle ids in the controller's selection, and the main button sends that selection. It is
 * disabled at a size of 0, but while busy it only gets `aria-busy` and the dots, so this screen
 * does not itself block a second press. Going back to the deck only turns rescue mode off, while
 * `onClose` leaves Sweep. The select-all link appears from two to-dos up, since with one the row
 * does the same job.
 */
export function SweepRescue({ sweep, onClose }: SweepRescueProps) {
  const { limboTodos, selectedRescueTodoIds: selected } = sweep;
  return (
    <div className="sweep-rescue" data-testid="sweep-rescue">
      <div className="sweep-rescue__scroll">
        <h2 className="sweep-rescue__heading">{t('client_limbo_rescue_queue')}</h2>
        <p className="sweep-rescue__line">
          {t('client_pull_these_tasks_back_into_today_before_you_close_the_sweep')}
        </p>
        {limboTodos.length > 1 && (
          <button
            type="button"
            className="sweep-link"
            onClick={sweep.toggleAllRescueTodos}
            data-testid="sweep-rescue-all"
          >
            {t(sweep.allRescueSelected ? 'client_deselect_all' : 'client_select_all')}
          </button>
        )}
        <GroupedList inset="checkbox" testId="sweep-rescue-list">
          {limboTodos.map((todo) => {
            // Selection is looked up by to-do id, so it survives a reload that replaces the record
            // objects. The one flag drives `aria-checked`, the styling attribute and the icon
            // together, which keeps them from disagreeing.
            const on = selected.has(todo.id);
            return (
              <button
                key={todo.id}
                type="button"
                role="checkbox"
                aria-checked={on}
                className="grouped-row sweep-rescue__row"
                data-align="center"
                onClick={() => sweep.toggleRescueTodo(todo.id)}
                data-testid={`sweep-rescue-row-${todo.id}`}
              >
                <span className="grouped-row-hair" aria-hidden="true" />
                <span
                  className="grouped-row-leading sweep-rescue__check"
                  data-on={on ? '' : undefined}
                  aria-hidden="true"
                >
                  {on ? <Check size={14} strokeWidth={3} /> : <Circle size={22} />}
                </span>
                <span className="grouped-row-text" data-truncate="">
                  <span className="grouped-row-title">{todo.title}</span>
                  <span className="grouped-row-subtitle">{footLine(todo)}</span>
                </span>
              </button>
            );
          })}
        </GroupedList>
      </div>
      <div className="sweep-rescue__actions">
        <DlsButton
          size="large"
          fullWidth
          disabled={selected.size === 0}
          aria-busy={sweep.isBusy || undefined}
          onClick={() => void sweep.handleRescueSelected()}
          testId="sweep-rescue-selected"
        >
          {sweep.isBusy && <InkMotion variant="dots" size={16} aria-hidden />}
          {pt('client_rescue_selected_count', selected.size)}
        </DlsButton>
        <DlsButton
          size="large"
          variant="secondary"
          fullWidth
          onClick={() => sweep.setIsRescueMode(false)}
          testId="sweep-rescue-back"
        >
          {t('client_back_to_deck')}
        </DlsButton>
        <button type="button" className="sweep-link" onClick={onClose} data-testid="sweep-rescue-close">
          {t('client_back_to_inbox')}
        </button>
      </div>
    </div>
  );
}
