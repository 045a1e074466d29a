// The phone To Do screen's plain sheets: a snooze sheet offering the next days, the question asked of a
// to-do snoozed again and again, and a to-do's detail.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { CalendarDays } from 'lucide-react';
import { ChoiceSheet, DetentSheet, PhoneButton } from '#renderer/core/components/mobile/index';
import { pt, t } from '#renderer/core/i18n/t';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { toDateKey } from '@quorvane/shared/time/zone-days';
import { RelatedItems } from '../../../core/item-references/RelatedItems.js';
import type { DetailWhen } from './phone-todo-model.js';
import { SHORT_DAY, createWhenOptions } from './when-choices.js';

export interface PhoneTodoSnoozeSheetProps {
  todo: TodoRecord | null;
  open: boolean;
  timeZone: string;
  /**
   * Called with true after a choice was made and with no argument when the sheet is merely
   * dismissed, so the caller can tell the two apart.
   */
  onClose: (done?: boolean) => void;
  onSnooze: (todo: TodoRecord, date: Date) => unknown;
}

/** The next days a to-do can wait for: tomorrow, this weekend on weekdays, and next week. */
export function PhoneTodoSnoozeSheet({ todo, open, timeZone, onClose, onSnooze }: PhoneTodoSnoozeSheetProps) {
  // The options are shared with other date choices and include today, which would not put anything
  // off, so it is taken out here. They are worked out again on each render from the given time
  // zone.
  const options = createWhenOptions(timeZone).filter((option) => option.key !== 'today');
  return (
    <ChoiceSheet
      open={open && todo !== null}
      onOpenChange={(next) => {
        // Only closing is passed on. Opening is decided by the parent through the open prop, so a
        // change to true needs no answer.
        if (!next) onClose();
      }}
      title={t('todo_snooze_title')}
      testId="phone-todo-snooze"
      items={options.map((option) => ({
        key: option.key,
        testId: `phone-todo-snooze-${option.key}`,
        label: option.label,
        detail: formatDateKeyLabel(toDateKey(option.date) ?? '', SHORT_DAY),
        icon: <CalendarDays size={18} />,
        onSelect: () => {
          // The snooze is started but not awaited, and the sheet closes at once with done set to
          // true. That value therefore means a day was picked, not that the write succeeded. With
          // no to-do nothing is snoozed, but the sheet still closes.
          if (todo) void onSnooze(todo, option.date);
          onClose(true);
        },
      }))}
    />
  );
}

export interface PhoneTodoInterventionSheetProps {
  todo: TodoRecord | null;
  open: boolean;
  timeZone: string;
  onClose: (done?: boolean) => void;
  onBreakDown: (todo: TodoRecord) => void;
  onSnooze: (todo: TodoRecord, date: Date) => unknown;
}

export function PhoneTodoInterventionSheet(props: PhoneTodoInterventionSheetProps) {
  const { todo, open, timeZone, onClose } = props;
  // Looks tomorrow up among the same options the snooze sheet offers, so both sheets agree on the
  // date. The search may find nothing as far as the types know; then the choice shows no date and
  // pressing it just closes the sheet.
  const tomorrow = createWhenOptions(timeZone).find((option) => option.key === 'tomorrow');
  // A to-do without a count, or no to-do at all, is taken as zero, which keeps the title readable
  // while the sheet is closed.
  const count = todo?.snoozeCount ?? 0;
  return (
    <ChoiceSheet
      open={open && todo !== null}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={pt('client_snooze_intervention', count, count)}
      testId="phone-todo-intervention"
      items={[
        {
          key: 'break',
          testId: 'phone-todo-intervention-break',
          label: t('client_break_it_down'),
          onSelect: () => {
            if (todo) props.onBreakDown(todo);
          },
        },
        {
          key: 'tomorrow',
          testId: 'phone-todo-intervention-snooze',
          label: t('todo_action_snooze'),
          detail: tomorrow ? formatDateKeyLabel(toDateKey(tomorrow.date) ?? '', SHORT_DAY) : undefined,
          onSelect: () => {
            // Both values are checked because either may be absent. As in the snooze sheet, the
            // close does not wait for the write.
            if (todo && tomorrow) void props.onSnooze(todo, tomorrow.date);
            onClose(true);
          },
        },
      ]}
    />
  );
}

/** What a detail's When line says. */
export function detailWhenText(when: DetailWhen): string {
  // Every kind has its own case and there is no default, so a kind added to DetailWhen shows up as
  // a type error under strict checking.
  switch (when.kind) {
    case 'today':
      return t('today');
    case 'tomorrow':
      return t('tomorrow');
    case 'date':
      return when.label;
    case 'waiting':
      // Someone may be waited on without a name being stored. An empty name gets the general
      // waiting text, so the line does not end in a blank.
      return when.on ? t('mobile_todos_waiting_on_detail', when.on) : t('inbox_action_waiting');
    case 'someday':
      return t('mobile_todos_someday');
    case 'limbo':
      return t('mobile_todos_limbo');
    case 'none':
      return '';
  }
}

export interface PhoneTodoDetailSheetProps {
  todo: TodoRecord | null;
  open: boolean;
  when: DetailWhen;
  onClose: (done?: boolean) => void;
  /**
   * The promise decides whether the sheet closes: the button calls onClose(true) only once it
   * resolves. A rejection leaves the sheet open with the to-do still in view, and is swallowed
   * there so it does not become an unhandled rejection.
   */
  onToggle: (todo: TodoRecord) => Promise<unknown>;
  onOpenWhen: (todo: TodoRecord) => void;
}

/** A to-do's detail: its title, when it is due, what it is linked with, and its Done and Snooze. */
export function PhoneTodoDetailSheet({
  todo,
  open,
  when,
  onClose,
  onToggle,
  onOpenWhen,
}: PhoneTodoDetailSheetProps) {
  // Without a to-do the sheet is closed and its body is not built, so the handlers inside can use
  // the to-do without checking it again. Related items are skipped for ids starting with 'temp-',
  // and a When of kind 'none' leaves just the calendar icon in its button.
  return (
    <DetentSheet
      open={open && todo !== null}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={todo?.title ?? ''}
      detents={['fit']}
      testId="phone-todo-detail-sheet"
    >
      {todo ? (
        <div className="phone-todo-detail">
          <button
            type="button"
            className="phone-todo-detail__when"
            data-testid="phone-todo-detail-when"
            onClick={() => onOpenWhen(todo)}
          >
            <CalendarDays size={16} aria-hidden />
            {detailWhenText(when)}
          </button>
          {todo.id.startsWith('temp-') ? null : <RelatedItems owner={{ type: 'todo', id: todo.id }} />}
          <PhoneButton
            block
            data-testid="phone-todo-detail-toggle"
            onClick={() =>
              void onToggle(todo).then(
                () => onClose(true),
                () => undefined,
              )
            }
          >
            {t(todo.status === 'completed' ? 'mobile_todos_mark_incomplete' : 'mobile_todos_mark_complete')}
          </PhoneButton>
        </div>
      ) : null}
    </DetentSheet>
  );
}
