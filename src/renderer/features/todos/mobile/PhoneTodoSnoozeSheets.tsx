// The sheets that put a to-do off on phone and tablet: the snooze sheet (preset days with their dates,
// Someday, a month and Waiting on), the question asked once a to-do has been snoozed three times, and
// the Waiting on sheet with the names used before and an optional follow-up day.
import { CalendarCheck, CalendarDays, Check, Clock, Cloud, Hourglass, PenLine, User } from 'lucide-react';
import { createElement, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  AnchoredMenu,
  DetentSheet,
  PhoneButton,
  isComposingKeyEvent,
  isSubmitEnter,
  type Detent,
} from '#renderer/core/components/mobile/index';
import { useChoiceMenu } from '../../../core/components/mobile/ChoiceSheet.js';
import { GroupedList, GroupedRow, IconTile } from '../../../core/components/mobile/GroupedList.js';
import { MiniCalendar } from '../../../core/components/MiniCalendar.js';
import { WAITING_TEXT_MAX_LENGTH } from '../../../core/components/SnoozePicker.js';
import { pt, t } from '#renderer/core/i18n/t';
import { usePrefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import { getTodayDateKey } from '#renderer/core/time/calendar-days';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { toDateKey } from '@quorvane/shared/time/zone-days';
import { SNOOZE_REASON_MAX_LENGTH } from '../constants.js';
import { isValidSnoozeReason } from '../todo-helpers.js';
import {
  SNOOZE_PRESETS,
  presetDate,
  presetDateLabel,
  snoozeMenuItems,
  waitingSuggestionsFor,
} from './snooze-menu.js';
import './phone-todo-sheets.css';

/**
 * Skips disabled day buttons, since calling focus on a disabled button does nothing. With no
 * enabled day in the grid the query finds null and focus stays where it was.
 */
const ENABLED_DAY = '.mini-calendar__day:not([disabled])';

/** Scrolls the calendar card into view and focuses its first pickable day. */
function revealCalendar(card: HTMLElement | null, smooth: boolean) {
  // The callers run this a frame later, by which time the calendar may have been unmounted and its
  // ref cleared.
  if (!card) return;
  card.scrollIntoView({ block: 'nearest', behavior: smooth ? 'smooth' : 'auto' });
  // Without preventScroll the browser would do its own jump to the focused day and could cut off
  // the smooth scroll just begun.
  card.querySelector<HTMLElement>(ENABLED_DAY)?.focus({ preventScroll: true });
}

/**
 * Holds the height of the snooze sheet and the ref of its calendar card. The sheet opens at
 * medium, or at large when it starts on the calendar, and pickDate takes it from the first to the
 * second. The caller must attach the returned ref to the calendar wrapper, or both reveals quietly
 * do nothing.
 */
export function useSnoozeSheetDetent(open: boolean, reducedMotion: boolean, startOnCalendar: boolean) {
  const [detent, setDetent] = useState<Detent>(startOnCalendar ? 'large' : 'medium');
  const calendar = useRef<HTMLDivElement | null>(null);
  const [seenOpen, setSeenOpen] = useState(false);
  // Compares with the last seen value during render, so a reopened sheet already has its starting
  // height in the first paint instead of correcting it in an effect. Storing the new value at once
  // makes the condition false on the rerender; without that React would loop.
  if (seenOpen !== open) {
    setSeenOpen(open);
    // Only an opening resets the height. On closing it is left alone, so the sheet does not change
    // size on its way out.
    if (open) setDetent(startOnCalendar ? 'large' : 'medium');
  }
  useEffect(() => {
    if (!open || !startOnCalendar) return;
    // Waits a frame so the opened sheet can be laid out before it is scrolled. The jump is not
    // animated, because the calendar is where this opening begins. The cleanup drops the frame if
    // the sheet closes first.
    const frame = requestAnimationFrame(() => revealCalendar(calendar.current, false));
    return () => cancelAnimationFrame(frame);
  }, [open, startOnCalendar]);
  const pickDate = () => {
    // The height is set first and the scroll waits for the next frame, so it is measured against
    // the enlarged sheet rather than the medium one, where the calendar may lie below the edge.
    setDetent('large');
    requestAnimationFrame(() => revealCalendar(calendar.current, !reducedMotion));
  };
  return { detent, onDetentChange: setDetent, calendar, pickDate };
}

export interface PhoneTodoSnoozeSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  timeZone: string;
  /**
   * Receives both preset dates and days picked in the calendar. The component does not call
   * onOpenChange after it, so closing on a successful snooze is up to the parent.
   */
  onSnooze: (date: Date) => void;
  /**
   * Leaving out this callback or onWaiting removes its row or menu item altogether.
   */
  onSomeday?: () => void;
  onWaiting?: () => void;
  startOnCalendar?: boolean;
}

/**
 * Draws one of three things. With an active choice menu it is an anchored menu, then a popup
 * calendar once the date item is chosen; otherwise it is a single sheet with the rows above the
 * calendar. The hooks all run before the first return, so switching between these shapes keeps
 * their order.
 */
export function PhoneTodoSnoozeSheet(props: PhoneTodoSnoozeSheetProps) {
  const { open, onOpenChange, timeZone, onSnooze, onSomeday, onWaiting, startOnCalendar = false } = props;
  const reduced = usePrefersReducedMotion();
  const { detent, onDetentChange, calendar, pickDate } = useSnoozeSheetDetent(open, reduced, startOnCalendar);
  const choice = useChoiceMenu(open);
  // Matters only while the choice menu is active; the plain sheet shows rows and calendar together
  // and moves between them by scrolling.
  const [view, setView] = useState<'menu' | 'calendar'>('menu');
  const [seenOpen, setSeenOpen] = useState(false);
  // Each opening starts from the view asked for. Without this, a menu that ended on the calendar
  // last time would reopen there.
  if (seenOpen !== open) {
    setSeenOpen(open);
    if (open) setView(startOnCalendar ? 'calendar' : 'menu');
  }
  // A ref rather than state, because the timer in onClose must read the value as it is when it
  // fires, not as it was when that render made the closure.
  const picked = useRef(false);

  // Today in the given time zone is handed to the calendar as an exclusive lower bound, so the
  // first day on offer is tomorrow.
  const todayKey = getTodayDateKey(timeZone);
  // Shared by the popup and the plain sheet. Only one of them is returned per render, so the ref
  // has a single owner.
  const calendarCard = (
    <div className="phone-snooze__calendar" ref={calendar} data-testid="phone-todo-snooze-calendar">
      <MiniCalendar
        minDateExclusiveKey={todayKey}
        timeZone={timeZone}
        value={null}
        testIdPrefix="phone-todo-snooze-day-"
        onPick={onSnooze}
      />
    </div>
  );

  const menuShown = choice.active && view === 'menu';
  if (menuShown) {
    // The presets must come first in this list: the menu cuts it at SNOOZE_PRESETS.length, with
    // the presets in the first group and the remaining actions in the second.
    const items = snoozeMenuItems({
      timeZone,
      onSnoozeTo: onSnooze,
      // Ends the menu but not the snooze: the next render fails the menuShown test and falls
      // through to the popup calendar, with open still true.
      onPickDate: () => setView('calendar'),
      ...(onSomeday ? { onSomeday } : {}),
      ...(onWaiting ? { onWaiting } : {}),
    });
    const mark = (item: (typeof items)[number]) => ({
      ...item,
      onSelect: () => {
        // Set in the same tick as the choice, so the zero-delay timer started by the close finds
        // it true.
        picked.current = true;
        item.onSelect?.();
      },
    });
    return (
      <AnchoredMenu
        source={choice.source}
        subject={t('todo_snooze_title')}
        testId="phone-todo-snooze-menu"
        groups={[
          items.slice(0, SNOOZE_PRESETS.length).map(mark),
          items.slice(SNOOZE_PRESETS.length).map(mark),
        ]}
        onClose={() => {
          // The chosen item runs right after the close; only a menu left without a choice ends the snooze.
          setTimeout(() => {
            // Choosing the date item also counts as picked, which keeps open true while the
            // calendar takes the menu's place.
            if (!picked.current) onOpenChange(false);
            // Cleared after each close; left true, it would make the next dismissal without a
            // choice look like a choice, and the parent would never hear of it.
            picked.current = false;
          }, 0);
        }}
      />
    );
  }

  if (choice.active) {
    return (
      <DetentSheet
        open={open}
        onOpenChange={onOpenChange}
        title={t(view === 'calendar' ? 'client_pick_a_date' : 'todo_snooze_title')}
        detents={['fit']}
        popup="input"
        popupWidth={330}
        testId="phone-todo-snooze"
      >
        {view === 'calendar' ? calendarCard : <SnoozeRows {...props} pickDate={() => setView('calendar')} />}
      </DetentSheet>
    );
  }

  // The height is controlled here, because pickDate has to enlarge the sheet from code;
  // onDetentChange feeds other height changes back into the same state.
  return (
    <DetentSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('todo_snooze_title')}
      detents={['medium', 'large']}
      detent={detent}
      onDetentChange={onDetentChange}
      testId="phone-todo-snooze"
    >
      <SnoozeRows {...props} pickDate={pickDate} />
      {calendarCard}
    </DetentSheet>
  );
}

/**
 * The preset rows and Someday act at once, while the rows with a chevron lead on to a further
 * step. What pickDate does depends on the caller: the plain sheet scrolls to its calendar, the
 * popup changes view.
 */
function SnoozeRows({
  timeZone,
  onSnooze,
  onSomeday,
  onWaiting,
  pickDate,
}: PhoneTodoSnoozeSheetProps & { pickDate: () => void }) {
  return (
    <>
      <GroupedList inset="icon">
        {SNOOZE_PRESETS.map((option) => {
          // Used only for the label. The press works the date out again, so a sheet left open for
          // a while does not hand over a date from an old render.
          const date = presetDate(option.preset, timeZone);
          return (
            <GroupedRow
              key={option.preset}
              testId={`phone-todo-snooze-${option.preset}`}
              leading={<IconTile>{createElement(option.icon, { size: 17, 'aria-hidden': true })}</IconTile>}
              title={t(option.labelKey)}
              trailing={<span className="phone-snooze__date">{presetDateLabel(option.preset, date)}</span>}
              onPress={() => onSnooze(presetDate(option.preset, timeZone))}
            />
          );
        })}
        {onSomeday ? (
          <GroupedRow
            testId="phone-todo-snooze-someday"
            leading={
              <IconTile>
                <Cloud size={17} aria-hidden />
              </IconTile>
            }
            title={t('mobile_todos_someday')}
            onPress={onSomeday}
          />
        ) : null}
      </GroupedList>
      <GroupedList inset="icon">
        <GroupedRow
          testId="phone-todo-snooze-pick"
          leading={
            <IconTile>
              <CalendarCheck size={17} aria-hidden />
            </IconTile>
          }
          title={t('client_pick_a_date')}
          chevron
          onPress={pickDate}
        />
        {onWaiting ? (
          <GroupedRow
            testId="phone-todo-snooze-waiting"
            leading={
              <IconTile>
                <Hourglass size={17} aria-hidden />
              </IconTile>
            }
            title={t('todo_waiting_on_button')}
            chevron
            onPress={onWaiting}
          />
        ) : null}
      </GroupedList>
    </>
  );
}

/** The reason asked of a forced snooze; hidden and empty again whenever the sheet closes. */
export function useSnoozeReasonDraft(open: boolean) {
  const [reasoning, setReasoning] = useState(false);
  const [reason, setReasonText] = useState('');
  // Starts at the current open value, not false, because the draft is already empty on mount and
  // only a change to closed needs to clear it.
  const [seenOpen, setSeenOpen] = useState(open);
  if (seenOpen !== open) {
    setSeenOpen(open);
    if (!open) {
      setReasoning(false);
      setReasonText('');
    }
  }
  return {
    reasoning,
    // Goes one way: pressing the row again keeps the field and its text, and only closing the
    // sheet hides them.
    startReasoning: () => setReasoning(true),
    reason,
    // Cuts the text here as well as through the input's maxLength, so the limit holds for whatever
    // is passed in.
    setReason: (text: string) => setReasonText(text.slice(0, SNOOZE_REASON_MAX_LENGTH)),
    valid: isValidSnoozeReason(reason),
    trimmed: reason.trim(),
  };
}

export interface PhoneSnoozeInterventionSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  snoozeCount: number;
  onBreakItDown: () => void;
  onDropToSomeday: () => void;
  /**
   * Gets the reason with outer spaces removed, and only once it has passed isValidSnoozeReason.
   */
  onForceSnooze: (reason: string) => void;
}

/**
 * The first two choices report straight to the parent; the third only unfolds the reason field,
 * and the forced snooze goes out through send.
 */
export function PhoneSnoozeInterventionSheet({
  open,
  onOpenChange,
  snoozeCount,
  onBreakItDown,
  onDropToSomeday,
  onForceSnooze,
}: PhoneSnoozeInterventionSheetProps) {
  const draft = useSnoozeReasonDraft(open);
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    // The input exists only while reasoning is true, so focus has to wait for the effect that
    // follows the render which mounts it.
    if (draft.reasoning) field.current?.focus();
  }, [draft.reasoning]);
  const send = () => {
    // Checked here too, so no path into send can pass on an invalid reason.
    if (draft.valid) onForceSnooze(draft.trimmed);
  };
  // A plain function returning markup, not a component: a component defined inside render would be
  // a new type each time and remount its row. The first two choices leave expanded undefined, so
  // neither attribute is written. The third starts at false, giving aria-expanded "false" but no
  // data-expanded, as false || undefined is undefined.
  const choice = (
    testId: string,
    glyph: typeof Clock,
    title: string,
    subtitle: string,
    onPress: () => void,
    expanded?: boolean,
  ) => (
    <div
      className="phone-intervention__choice"
      aria-expanded={expanded}
      data-expanded={expanded || undefined}
    >
      <GroupedRow
        testId={testId}
        leading={<IconTile>{createElement(glyph, { size: 17, 'aria-hidden': true })}</IconTile>}
        title={title}
        subtitle={subtitle}
        truncate={false}
        onPress={onPress}
      />
    </div>
  );
  return (
    <DetentSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('client_getting_heavy')}
      detents={['fit']}
      popup="input"
      popupWidth={340}
      testId="phone-todo-intervention"
    >
      <p className="phone-intervention__count">
        {pt('client_snooze_intervention', snoozeCount, snoozeCount)}
      </p>
      <GroupedList inset="icon">
        {choice(
          'phone-todo-intervention-break',
          PenLine,
          t('client_break_it_down'),
          t('client_rewrite_this_into_something_you_can_actually_start'),
          onBreakItDown,
        )}
        {choice(
          'phone-todo-intervention-someday',
          Cloud,
          t('client_drop_to_someday'),
          t('client_acknowledge_you_are_not_doing_this_right_now'),
          onDropToSomeday,
        )}
        {choice(
          'phone-todo-intervention-force',
          Clock,
          t('client_force_snooze'),
          t('client_snooze_anyway_but_explain_why'),
          draft.startReasoning,
          draft.reasoning,
        )}
      </GroupedList>
      {draft.reasoning ? (
        <div className="phone-intervention__reason">
          <input
            ref={field}
            className="phone-sheet-field"
            data-testid="phone-todo-intervention-reason"
            enterKeyHint="done"
            maxLength={SNOOZE_REASON_MAX_LENGTH}
            placeholder={t('client_why_are_you_snoozing_this')}
            aria-label={t('client_why_are_you_snoozing_this')}
            value={draft.reason}
            onChange={(event) => draft.setReason(event.target.value)}
            onKeyDown={(event) => {
              // An Enter with a reason that is not yet valid is left alone, and the text stays for
              // more typing.
              if (!isSubmitEnter(event) || !draft.valid) return;
              event.preventDefault();
              send();
            }}
          />
          <div className="phone-intervention__foot">
            <span className="phone-intervention__hint">{t('client_at_least_3_words')}</span>
            <PhoneButton
              size="sm"
              disabled={!draft.valid}
              data-testid="phone-todo-intervention-send"
              onClick={send}
            >
              {t('client_snooze_anyway')}
            </PhoneButton>
          </div>
        </div>
      ) : null}
    </DetentSheet>
  );
}

export interface PhoneTodoWaitingSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  timeZone: string;
  initialWaitingOn: string | null;
  suggestions: readonly string[];
  /**
   * The name arrives trimmed and never empty; followUp is null when no day was picked.
   */
  onSave: (name: string, followUp: Date | null) => void;
}

/**
 * No year is included, and the order of the parts is left to the locale.
 */
const FOLLOW_UP_DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

/**
 * Keeps the name, the follow-up day and the calendar's visibility as a local draft. Nothing
 * reaches the parent until save runs, from the header button or from Enter in the name field.
 */
export function PhoneTodoWaitingSheet({
  open,
  onOpenChange,
  timeZone,
  initialWaitingOn,
  suggestions,
  onSave,
}: PhoneTodoWaitingSheetProps) {
  const [name, setName] = useState(initialWaitingOn ?? '');
  const [followUp, setFollowUp] = useState<Date | null>(null);
  const [calendarShown, setCalendarShown] = useState(false);
  // Begins as closed, so a sheet mounted already open still passes through the reset below.
  const [seen, setSeen] = useState<{ open: boolean; initial: string | null }>({
    open: false,
    initial: initialWaitingOn,
  });
  // Starts the draft over on opening, and also when the stored name changes while the sheet is
  // open, which discards what was typed. A change while closed is skipped: if the name goes from
  // "bank" to "plumber" then, nothing happens until the next opening, which fills in "plumber".
  if (seen.open !== open || (open && seen.initial !== initialWaitingOn)) {
    setSeen({ open, initial: initialWaitingOn });
    if (open) {
      setName(initialWaitingOn ?? '');
      setFollowUp(null);
      setCalendarShown(false);
    }
  }
  const trimmed = name.trim();
  // Filters on the raw text, while the check mark compares with the trimmed name, so "bank " still
  // marks "bank" if it is listed. Pressing a suggestion only fills the field; saving remains a
  // separate step.
  const shown = waitingSuggestionsFor(suggestions, name);
  const save = () => {
    // Enter gets here even while the save button is disabled, so a blank name has to be stopped in
    // this place.
    if (trimmed === '') return;
    onSave(trimmed, followUp);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During text composition Enter confirms the candidate being typed, and saving then would
    // store a half-written name.
    if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
    event.preventDefault();
    save();
  };
  return (
    <DetentSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('todo_waiting_on_button')}
      detents={['medium', 'large']}
      initialDetent="medium"
      popup="input"
      popupWidth={340}
      testId="phone-todo-waiting"
      headerAction={
        <PhoneButton size="sm" disabled={trimmed === ''} data-testid="phone-todo-waiting-save" onClick={save}>
          {t('todo_waiting_save')}
        </PhoneButton>
      }
    >
      <input
        className="phone-sheet-field"
        data-testid="phone-todo-waiting-name"
        enterKeyHint="done"
        autoCapitalize="words"
        maxLength={WAITING_TEXT_MAX_LENGTH}
        placeholder={t('todo_waiting_on_placeholder')}
        aria-label={t('todo_waiting_on_placeholder')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {shown.length > 0 ? (
        <GroupedList inset="icon" testId="phone-todo-waiting-suggestions">
          {shown.map((suggestion) => (
            <GroupedRow
              key={suggestion}
              testId="phone-todo-waiting-suggestion"
              leading={
                <IconTile>
                  <User size={17} aria-hidden />
                </IconTile>
              }
              title={suggestion}
              selected={suggestion === trimmed}
              trailing={suggestion === trimmed ? <Check size={16} aria-hidden /> : undefined}
              onPress={() => setName(suggestion)}
            />
          ))}
        </GroupedList>
      ) : null}
      <div className="phone-waiting__follow-up">
        {followUp ? (
          <button
            type="button"
            className="phone-waiting__chip"
            data-testid="phone-todo-waiting-follow-up-date"
            onClick={() => setCalendarShown((shownNow) => !shownNow)}
          >
            <CalendarDays size={14} aria-hidden />
            {formatDateKeyLabel(toDateKey(followUp) ?? '', FOLLOW_UP_DAY)}
          </button>
        ) : (
          <button
            type="button"
            className="phone-waiting__add"
            data-testid="phone-todo-waiting-follow-up-add"
            onClick={() => setCalendarShown((shownNow) => !shownNow)}
          >
            {t('todo_waiting_follow_up_date_add')}
          </button>
        )}
      </div>
      {calendarShown ? (
        <div className="phone-snooze__calendar" data-testid="phone-todo-waiting-calendar">
          <MiniCalendar
            minDateExclusiveKey={getTodayDateKey(timeZone)}
            timeZone={timeZone}
            value={followUp}
            testIdPrefix="phone-todo-waiting-day-"
            onPick={(date) => {
              setFollowUp(date);
              // Folds the calendar away after a pick; the chip now showing the day opens it again,
              // with that day passed in as its value.
              setCalendarShown(false);
            }}
          />
        </div>
      ) : null}
    </DetentSheet>
  );
}
