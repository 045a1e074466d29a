// The phone To Do screen's plain create sheet: a title field and the day chip with its day menu.
import { CalendarDays } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { DetentSheet, PhoneButton } from '#renderer/core/components/mobile/index';
import { toUtcDateKey } from '#renderer/core/time/calendar-days';
import { t } from '#renderer/core/i18n/t';
import { startOfTodayForTimeZone } from '@quorvane/shared/time/zone-days';
import { MobileAddChip } from '../../tags/MobileAddChip.js';
import { PhoneTodoDayMenu } from './PhoneTodoDayMenu.js';
import { createWhenLabel, type CreateWhen, type DayMenuView } from './when-choices.js';

export interface PhoneTodoCreateSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  timeZone: string;
  onCreate: (title: string, when: CreateWhen) => Promise<unknown>;
}

export function PhoneTodoCreateSheet({ open, onOpenChange, timeZone, onCreate }: PhoneTodoCreateSheetProps) {
  const [title, setTitle] = useState('');
  const [when, setWhen] = useState<CreateWhen>({ kind: 'today' });
  const [menu, setMenu] = useState<DayMenuView | null>(null);
  const [busy, setBusy] = useState(false);
  const [chip, setChip] = useState<HTMLButtonElement | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  const refocusTitle = () => {
    const input = field.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  };
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = title.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      await onCreate(trimmed, when);
      setTitle('');
      setWhen({ kind: 'today' });
      onOpenChange(false);
    } catch {
      // The controller told why; the draft stays for another try.
    } finally {
      setBusy(false);
    }
  };
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => {
        if (!next) setMenu(null);
        onOpenChange(next);
      }}
      title={t('mobile_todos_new')}
      detents={['fit']}
      testId="phone-todo-create-sheet"
    >
      <form className="phone-todo-create" onSubmit={(event) => void submit(event)}>
        <input
          ref={field}
          className="phone-todo-create__title"
          data-testid="phone-todo-create-title"
          aria-label={t('mobile_todos_new')}
          placeholder={t('mobile_todos_new_placeholder')}
          value={title}
          autoFocus
          onChange={(event) => setTitle(event.target.value)}
        />
        <div className="phone-todo-create__chips">
          <MobileAddChip
            chipRef={setChip}
            selected={when.kind !== 'today'}
            icon={<CalendarDays size={16} />}
            ariaHasPopup="menu"
            ariaExpanded={menu !== null}
            toggle={false}
            testId="phone-todo-day-chip"
            onClick={() => setMenu('menu')}
          >
            {createWhenLabel(when)}
          </MobileAddChip>
        </div>
        <PhoneButton
          type="submit"
          block
          busy={busy}
          disabled={title.trim() === ''}
          data-testid="phone-todo-create-save"
        >
          {t('todo_creation_create')}
        </PhoneButton>
      </form>
      <PhoneTodoDayMenu
        open={menu !== null}
        view={menu ?? 'menu'}
        chip={chip}
        when={when}
        timeZone={timeZone}
        minDateKey={toUtcDateKey(startOfTodayForTimeZone(timeZone)) - 1}
        onChoose={(next) => {
          setWhen(next);
          setMenu(null);
        }}
        onPickMonth={() => setMenu('month')}
        onPickDate={(date) => {
          setWhen({ kind: 'date', date });
          setMenu(null);
        }}
        onClose={() => setMenu(null)}
        refocusTitle={refocusTitle}
      />
    </DetentSheet>
  );
}
