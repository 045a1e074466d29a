// The detail of one to-do on phone and tablet: the check and the title edited in place, the offline line,
// the tags, the When and Waiting on rows that open their sheets, what the to-do came from, related items
// and Ask AI. On a phone it is a sheet; in a split the same body fills the pushed page.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import {
  CalendarDays,
  FileText,
  Hourglass,
  Mail,
  MessageCircle,
  Mic,
  MoreHorizontal,
  Plus,
} from 'lucide-react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  DetentSheet,
  PhoneButton,
  TagChip,
  menuTriggerProps,
  type MenuTriggerPress,
} from '#renderer/core/components/mobile/index';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { GroupedList, GroupedRow, IconTile } from '../../../core/components/mobile/GroupedList.js';
import { t } from '#renderer/core/i18n/t';
import { RelatedItems } from '../../../core/item-references/RelatedItems.js';
import { NoteTitleText } from '../../notes/index.js';
import { useEntityTags, useItemTagsController } from '../../tags/index.js';
import { usePendingToggle } from '../hooks/usePendingToggle.js';
import { useTodoWriteAvailability } from '../use-todo-write-availability.js';
import { useNaturalDateDraft } from '../natural-date/useNaturalDateDraft.js';
import type { TypedSchedule } from '../typed-title-save.js';
import { TodoDeletedStrip, TodoTitleChangedStrip } from '../TodoTitleChangedStrip.js';
import { useDeletedTodoAnswers } from '../use-deleted-todo-answers.js';
import { useTodoTitleEdit } from '../useTodoTitleEdit.js';
import type { DetailWhen } from './phone-todo-model.js';
import { PhoneSyncMark, TodoCheck, type TodoRowLinks } from './PhoneTodoRow.js';
import './phone-todo-sheets.css';

/**
 * The switch has no default and the return type is a plain string, so under strict type checking a
 * new kind added to DetailWhen fails to compile here until it gets its own text. The result fills
 * the trailing end of the When row; for 'none' it is empty, so that row shows just its title.
 */
export function whenLabel(when: DetailWhen): string {
  switch (when.kind) {
    case 'today':
      return t('today');
    case 'tomorrow':
      return t('tomorrow');
    case 'date':
      return when.label;
    case 'waiting':
      return t('mobile_todos_waiting_on_detail', when.on);
    case 'someday':
      return t('mobile_todos_someday');
    case 'limbo':
      return t('mobile_todos_limbo');
    case 'none':
      return '';
  }
}

/** Only these links leave the app from a to-do's e-mail row; anything else in mail text stays put. */
const OPENABLE_PROTOCOLS: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:']);

/**
 * Gives back the caller's own string, not the parsed form, or null when it must not be opened.
 * Null, undefined and empty input stop at the first check. Text without a scheme, such as
 * 'notes/today', makes the URL constructor throw because no base is passed, and the catch turns
 * that into null.
 */
export function openableSourceUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    // The parser lower-cases the scheme and keeps its colon, which is why the set's entries end in
    // one: 'HTTPS:' in the text is compared as 'https:' and passes, while 'javascript:' parses
    // well but is not in the set and gives null.
    return OPENABLE_PROTOCOLS.has(new URL(url).protocol) ? url : null;
  } catch {
    return null;
  }
}

/** Focuses a field one frame after the flag turns on, its whole text selected, then reports it. */
export function useFocusOnOpen(field: RefObject<HTMLElement | null>, flag: boolean, onFocused?: () => void) {
  // Holds the newest callback so that a caller may pass a fresh inline function on each render. If
  // the focus effect depended on the callback instead, every render with the flag on would focus
  // and reselect the text under the user's caret.
  const latest = useRef(onFocused);
  // Has no dependency list on purpose: it runs after each render, and it stands before the focus
  // effect so the ref is already current when a frame is requested.
  useEffect(() => {
    latest.current = onFocused;
  });
  useEffect(() => {
    if (!flag) return;
    // The frame is cancelled by the cleanup below, so if the flag drops or the component unmounts
    // before it fires, nothing is focused and nothing is reported.
    const frame = requestAnimationFrame(() => {
      const element = field.current;
      // With no element mounted the callback is not called either, so the caller never hears of a
      // focus that did not happen. Nothing tries again until the flag or the ref object changes.
      if (!element) return;
      element.focus();
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) element.select();
      else {
        // Elements other than inputs and text areas have no select method, so their contents are
        // selected through a document range that replaces the current selection.
        const range = document.createRange();
        range.selectNodeContents(element);
        const selection = window.getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
      }
      // Comes last, after focus and selection. A caller may turn the flag off from here: the
      // cleanup then cancels a frame that has already run, which does nothing.
      latest.current?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [field, flag]);
}

export interface DetailTitleProps {
  todo: TodoRecord;
  timeZone: string;
  /** The new title; with the day or repeat typed into it, the title without those words and the schedule. */
  onRename: (title: string, schedule?: TypedSchedule) => Promise<unknown>;
  /**
   * Acts when it turns on or when the title mounts with it on; while it stays true, later renders
   * do not take the focus again.
   */
  focusTitle: boolean;
  onTitleFocused?: () => void;
}

/**
 * Ties three hooks to one input. The edit hook holds the draft and decides when to save, the date
 * hook reads a schedule out of that draft, and the deletion hook takes over once the to-do is
 * gone. The input shows the draft while editing and the saved title otherwise, so a title arriving
 * from elsewhere does not overwrite what is being typed.
 */
export function DetailTitle({ todo, timeZone, onRename, focusTitle, onTitleFocused }: DetailTitleProps) {
  const field = useRef<HTMLInputElement | null>(null);
  // Breaks a circle: the edit hook needs the schedule when it saves, but the schedule is read from
  // the edit hook's draft, which exists only after that hook has run. The save callback therefore
  // looks in this ref at the moment it runs.
  const scheduleRef = useRef<TypedSchedule | undefined>(undefined);
  const edit = useTodoTitleEdit({
    title: todo.title,
    todoId: todo.id,
    onRename: async (title) => {
      const next = title.trim();
      // An empty or unchanged title is never saved; the saved one comes back.
      if (next === '' || next === todo.title) return;
      const schedule = scheduleRef.current;
      // At this point next still holds the day words, so with a schedule it is schedule.title that
      // must go out. Awaiting the call lets a failed save reach the edit hook as a rejection
      // instead of being lost.
      await (schedule ? onRename(schedule.title, schedule) : onRename(next));
    },
  });
  // Day and repeat words typed into the title; a done to-do's title is not read for them, and words already
  // in the saved title are not read again.
  const { schedule } = useNaturalDateDraft({
    value: edit.draft,
    timeZone,
    enabled: edit.isEditing && todo.status !== 'completed',
    baseline: todo.title,
  });
  // Runs after every render so the ref matches the draft last drawn. Writing undefined matters as
  // much as writing a value: once the day words are deleted, an earlier schedule must not be sent
  // along with the new title.
  useEffect(() => {
    scheduleRef.current = schedule
      ? { title: schedule.title, date: schedule.date, frequency: schedule.frequency }
      : undefined;
  });
  useFocusOnOpen(field, focusTitle, onTitleFocused);
  // Deleted elsewhere while its title is typed in: the field keeps the text, and only the answers end it.
  const deleted = useDeletedTodoAnswers(todo, edit);
  // Leaves the field only when the commit reports success. Otherwise the caret and the draft stay
  // where they are, so the user can try again.
  const keepMine = async () => {
    if (await edit.commit()) field.current?.blur();
  };
  const input = (
    <input
      ref={field}
      className="phone-todo-detail__title"
      data-testid="phone-todo-detail-title"
      data-checked={todo.status === 'completed' || undefined}
      aria-label={t('mobile_todos_title_label')}
      enterKeyHint="done"
      value={edit.isEditing ? edit.draft : todo.title}
      onFocus={() => edit.begin()}
      onChange={(event) => edit.setDraft(event.target.value)}
      onBlur={() => {
        // Pressing a button in the deleted strip may blur the input first. Leaving the edit at
        // that point would end it before the button's own handler has run.
        if (!deleted.gone) void edit.leave();
      }}
      onKeyDown={(event) => {
        // Comes before the other key rules so that neither Enter nor Escape can save or cancel a
        // to-do that is gone. Other keys still type into the field.
        if (deleted.gone) {
          if (event.key === 'Enter' || event.key === 'Escape') event.preventDefault();
        } else if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
          event.preventDefault();
          // With the title changed elsewhere, Enter keeps the user's; leaving the field would pick neither.
          if (edit.changedElsewhere) void keepMine();
          else event.currentTarget.blur();
        } else if (event.key === 'Escape') {
          event.preventDefault();
          // The cancel has to come before the blur. Calling blur runs the onBlur handler at once,
          // and that calls edit.leave(); in the other order leave would still find a live draft to
          // deal with.
          edit.cancel();
          event.currentTarget.blur();
        }
      }}
    />
  );
  // One box whether or not the strip shows, so that the field is never drawn anew under the caret.
  return (
    <div className="phone-todo-detail__title-box">
      {input}
      {deleted.gone ? (
        <TodoDeletedStrip onRestore={() => void deleted.restore()} onLetGo={deleted.letGo} />
      ) : null}
      {edit.isEditing && edit.changedElsewhere && !deleted.gone ? (
        <TodoTitleChangedStrip
          title={todo.title}
          onKeepMine={() => void keepMine()}
          onUseOther={() => {
            edit.cancel();
            // A tap on a button does not move focus in every browser, so the field is left
            // explicitly. As with Escape, the cancel goes first.
            field.current?.blur();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The wrapping element is drawn even when the mark inside has nothing to say and renders null.
 * Availability is read here and handed down, because the mark itself looks up just the sync state.
 */
export function DetailSyncLine({ todoId }: { todoId: string }) {
  const unavailable = useTodoWriteAvailability(todoId);
  return (
    <div className="phone-todo-detail__sync">
      <PhoneSyncMark todoId={todoId} unavailable={unavailable} wrap />
    </div>
  );
}

export function DetailTagLine({ todoId, onAdd }: { todoId: string; onAdd: () => void }) {
  const tags = useEntityTags('todo', todoId);
  // Removing a chip calls edit with an empty first list and the tag's id in the second. The result
  // is not awaited; a failure shows up through the controller's failed flag, which draws the alert
  // and its retry button.
  const controller = useItemTagsController('todo', todoId);
  return (
    <div className="phone-todo-detail__tags" data-testid="phone-todo-detail-tags">
      {tags.map((tag) => (
        <TagChip key={tag.id} name={tag.name} onRemove={() => void controller.edit([], [tag.id])} />
      ))}
      <button type="button" className="phone-todo-detail__add-tag" onClick={onAdd}>
        <Plus size={13} aria-hidden />
        {t('mobile_todos_add_tag')}
      </button>
      {controller.failed ? (
        <div className="phone-todo-detail__tag-error" role="alert">
          {t('tags_write_failed')}
          <PhoneButton size="sm" busy={controller.busy} onClick={controller.retryAction}>
            {t('tags_retry')}
          </PhoneButton>
        </div>
      ) : null}
    </div>
  );
}

/** The tag line, shown while tags are on, as the actions menu's tag row is. */
export function DetailTags(props: { todoId: string; onAdd: () => void }) {
  // The line is a component of its own so that its tag hooks run just while the flag is on.
  // Calling them after a condition in this function would break React's rule that hooks run in the
  // same order each time.
  return useFeatureFlag('tags') ? <DetailTagLine {...props} /> : null;
}

export interface PhoneTodoDetailBodyProps {
  todo: TodoRecord;
  timeZone: string;
  when: DetailWhen;
  links: TodoRowLinks;
  canAskAi: boolean;
  onToggle: () => Promise<unknown>;
  onRename: (title: string, schedule?: TypedSchedule) => Promise<unknown>;
  onOpenWhen: () => void;
  onOpenWaiting: () => void;
  onOpenTags: () => void;
  onAskAi: () => void;
  /**
   * This handler and the two after it are optional, and each row needs both its link and its
   * handler: a linked note without onOpenNote is not drawn at all.
   */
  onOpenNote?: () => void;
  onOpenDocument?: () => void;
  onOpenEmail?: () => void;
  focusTitle: boolean;
  onTitleFocused?: () => void;
}

/**
 * Lays out the detail without knowing what holds it: opening, tagging and renaming all go out
 * through the props. Related items are left out for a to-do whose id starts with 'temp-'.
 */
export function PhoneTodoDetailBody(props: PhoneTodoDetailBodyProps) {
  const { todo, links } = props;
  const completed = todo.status === 'completed';
  // The check and its label follow the hook's checked value, not the saved status. The press
  // handler swallows a rejected toggle, which would otherwise surface as an unhandled rejection.
  const { checked, toggle } = usePendingToggle(completed, props.onToggle);
  const unavailable = useTodoWriteAvailability(todo.id);
  // The stored name counts only while the status is 'waiting'. A to-do in another status that
  // still carries 'Ana' gives an empty string here, and its row falls back to the general button
  // text.
  const waitingOn = todo.status === 'waiting' ? (todo.userPreferences.waitingOn ?? '') : '';
  const tile = (icon: ReactNode, accent = false) => (
    <IconTile tone={accent ? 'accent' : 'neutral'}>{icon}</IconTile>
  );
  return (
    <div className="phone-todo-detail" data-testid="phone-todo-detail-body">
      <div className="phone-todo-detail__head">
        <TodoCheck
          checked={checked}
          blocked={unavailable !== null}
          label={t(checked ? 'mobile_todos_mark_incomplete' : 'mobile_todos_mark_complete')}
          onClick={() => void toggle().catch(() => undefined)}
        />
        <DetailTitle
          todo={todo}
          timeZone={props.timeZone}
          onRename={props.onRename}
          focusTitle={props.focusTitle}
          {...(props.onTitleFocused ? { onTitleFocused: props.onTitleFocused } : {})}
        />
      </div>
      <DetailSyncLine todoId={todo.id} />
      <DetailTags todoId={todo.id} onAdd={props.onOpenTags} />
      <GroupedList inset="icon">
        <GroupedRow
          testId="phone-todo-detail-when"
          leading={tile(<CalendarDays size={17} aria-hidden />)}
          title={t('mobile_todos_when')}
          trailing={<span className="phone-snooze__date">{whenLabel(props.when)}</span>}
          chevron
          onPress={props.onOpenWhen}
        />
        <GroupedRow
          testId="phone-todo-detail-waiting"
          leading={tile(<Hourglass size={17} aria-hidden />)}
          title={waitingOn ? t('mobile_todos_waiting_on_detail', waitingOn) : t('todo_waiting_on_button')}
          chevron
          onPress={props.onOpenWaiting}
        />
        {links.noteLink && props.onOpenNote ? (
          <GroupedRow
            testId="phone-todo-detail-note"
            leading={tile(<Mic size={17} aria-hidden />)}
            title={<NoteTitleText title={links.noteLink.title} />}
            subtitle={t('todo_note_link_label')}
            chevron
            onPress={props.onOpenNote}
          />
        ) : null}
        {links.documentLink && props.onOpenDocument ? (
          <GroupedRow
            testId="phone-todo-detail-document"
            leading={tile(<FileText size={17} aria-hidden />)}
            title={links.documentLink.title || t('untitled')}
            subtitle={t('todo_document_link_label')}
            chevron
            onPress={props.onOpenDocument}
          />
        ) : null}
        {links.inboxLink && props.onOpenEmail ? (
          <GroupedRow
            testId="phone-todo-detail-email"
            leading={tile(<Mail size={17} aria-hidden />)}
            title={links.inboxLink.subject || links.inboxLink.fromAddress || t('mobile_todos_linked_email')}
            subtitle={t('mobile_todos_linked_email')}
            chevron
            onPress={props.onOpenEmail}
          />
        ) : null}
      </GroupedList>
      {todo.id.startsWith('temp-') ? null : <RelatedItems owner={{ type: 'todo', id: todo.id }} />}
      {props.canAskAi ? (
        <GroupedList inset="icon">
          <GroupedRow
            testId="phone-todo-detail-ask-ai"
            leading={tile(<MessageCircle size={17} aria-hidden />, true)}
            title={t('todo_action_ask_ai')}
            chevron
            onPress={props.onAskAi}
          />
        </GroupedList>
      ) : null}
    </div>
  );
}

export interface PhoneTodoDetailSheetProps {
  todo: TodoRecord | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The order is element first, then press, the reverse of what menuTriggerProps hands to its
   * callback, so the header button swaps them.
   */
  onOpenActions: (element: HTMLElement, press: MenuTriggerPress) => void;
  /** The detail body for the to-do. */
  children?: ReactNode;
}

/**
 * Being open takes both the flag and a to-do, so a parent that clears the to-do closes the sheet
 * even if its flag is still set. The body comes in as children and is dropped along with the
 * to-do. An empty title falls back to the more-actions text, so the sheet always has an accessible
 * name.
 */
export function PhoneTodoDetailSheet({
  todo,
  open,
  onOpenChange,
  onOpenActions,
  children,
}: PhoneTodoDetailSheetProps) {
  return (
    <DetentSheet
      open={open && todo !== null}
      onOpenChange={onOpenChange}
      ariaLabel={todo?.title || t('mobile_todos_more_actions')}
      detents={['medium', 'large']}
      initialDetent="medium"
      testId="phone-todo-detail-sheet"
      headerAction={
        <button
          type="button"
          className="phone-todo-detail__more"
          data-testid="phone-todo-detail-more"
          aria-label={t('mobile_todos_more_actions')}
          {...menuTriggerProps((press, element) => onOpenActions(element, press))}
        >
          <MoreHorizontal size={18} aria-hidden />
        </button>
      }
    >
      {todo ? children : null}
    </DetentSheet>
  );
}
