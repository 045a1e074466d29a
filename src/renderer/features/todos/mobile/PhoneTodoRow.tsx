// One to-do on the phone To Do screen, in Today and in the open Later trays: the round check, the title with
// its meta line and quiet end, a swipe right for Done (and Today on a tray row), a swipe left for Tag and
// Snooze, a long press that lifts the row or opens its actions, and a tap that opens it.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import {
  AlertCircle,
  Check,
  Clock,
  CloudOff,
  CloudUpload,
  FileText,
  Lightbulb,
  Mail,
  Mic,
  Repeat,
  Sun,
  Tag,
} from 'lucide-react';
import { useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import {
  MetaChip,
  MobileSwipeRow,
  TagChip,
  type MobileSwipeAction,
} from '#renderer/core/components/mobile/index';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { isOfflineNow } from '#renderer/core/connectivity/connectivity-store';
import { useTodoSyncState } from '#renderer/core/connectivity/offline-indicators/offline-actions-view';
import { openBlockedOfflinePanel } from '#renderer/core/connectivity/offline-indicators/offline-popover';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useLongPress, type LongPressDetail } from '#renderer/core/hooks/use-long-press';
import { t } from '#renderer/core/i18n/t';
import { getNoteDisplayTitle } from '../../../shell/frame/MeetingIsland.js';
import { useEntityTags } from '../../tags/index.js';
import { usePendingToggle } from '../hooks/usePendingToggle.js';
import { getGravityTier } from '../todo-helpers.js';
import type { TodoDocumentLink, TodoInboxLink, TodoNoteLink } from '../todo-links.js';
import { useTodoWriteAvailability, type TODO_WRITE_UNAVAILABLE } from '../use-todo-write-availability.js';
import './phone-todo-row.css';

/**
 * Each link may be absent. The row compares these by their fields and not by reference, so a
 * parent may build this object anew on every render without redrawing the row.
 */
export interface TodoRowLinks {
  noteLink?: TodoNoteLink;
  inboxLink?: TodoInboxLink;
  documentLink?: TodoDocumentLink;
}

export interface TodoRowBrief {
  /**
   * Only 'pending' has an effect in the row: it brings up the brief chip, provided there is a
   * handler to open it.
   */
  status: string;
}

export type HoldRecord = Pick<LongPressDetail, 'x' | 'y' | 'element'>;

export interface PhoneTodoRowProps {
  todo: TodoRecord;
  links: TodoRowLinks;
  brief?: TodoRowBrief | null;
  onToggle: (todo: TodoRecord) => Promise<unknown>;
  onOpen: (todo: TodoRecord) => void;
  onActions: (todo: TodoRecord) => void;
  onTag: (todo: TodoRecord) => void;
  onSnooze: (todo: TodoRecord) => void;
  onOpenBrief?: (todo: TodoRecord) => void;
  subtitle?: string;
  /**
   * When given, it adds a second action to the right swipe. The row compares its label and its
   * handler, so the wrapping object may be new each time but onPress should keep its identity.
   */
  moveToToday?: { label: string; onPress: (todo: TodoRecord) => unknown };
  /**
   * Its presence changes what a long press does: with it the row is lifted and onActions is not
   * called; without it the press opens the actions.
   */
  onLift?: (todo: TodoRecord, hold: HoldRecord) => void;
  lifted?: boolean;
  selected?: boolean;
  /**
   * Used just to decide whether a much-snoozed to-do is marked as heavy; nothing else in the row
   * depends on it.
   */
  today?: boolean;
}

type Unavailable = typeof TODO_WRITE_UNAVAILABLE | null;

/**
 * Used on controls inside the row so that pressing them does not also start the row's long press
 * or swipe, or open the to-do.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/**
 * A blocked check is marked aria-disabled but not really disabled. A disabled button would receive
 * no click, and the press is what explains to the user why the to-do cannot be changed.
 */
export function TodoCheck({
  checked,
  label,
  onClick,
  blocked = false,
}: {
  checked: boolean;
  label: string;
  onClick: () => void;
  blocked?: boolean;
}) {
  const toast = useOptionalToast();
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    // Stops the click before anything else, so that a press on the check, blocked or not, never
    // counts as a press on the row around it.
    event.stopPropagation();
    if (!blocked) return onClick();
    // Writes can be unavailable while the device is online. The offline panel would mislead then,
    // so a message is shown instead, if a toast provider is present.
    if (!isOfflineNow()) return toast?.show(t('offline_todo_write_unavailable'), 'danger');
    // The panel is anchored to the pressed button and reports whether it was shown. When it was
    // not, a toast takes its place so the press does not go unanswered.
    const shown = openBlockedOfflinePanel({ kind: 'todo' }, event.currentTarget);
    if (!shown) toast?.show(t('offline_todo_requires_connection'), 'danger');
  };
  return (
    <button
      type="button"
      className="phone-todo-check"
      data-testid="phone-todo-check"
      data-checked={checked ? 'true' : undefined}
      aria-pressed={checked}
      aria-label={label}
      aria-disabled={blocked || undefined}
      onClick={press}
      onPointerDown={stop}
    >
      <span className="phone-todo-check__ring" aria-hidden="true">
        {checked ? <Check size={14} strokeWidth={3} /> : null}
      </span>
    </button>
  );
}

/**
 * The order of the checks is the order of importance. A write needing attention wins even when the
 * to-do is also unavailable; being unavailable hides a write that is merely waiting. With a sync
 * state other than 'attention' and writes available, the waiting look is used, and with neither
 * there is no mark.
 */
function syncLook(sync: string | null, unavailable: Unavailable): { icon: ReactNode; label: string } | null {
  if (sync === 'attention') return { icon: <AlertCircle size={13} />, label: t('offline_write_attention') };
  if (unavailable) return { icon: <CloudOff size={13} />, label: t('offline_todo_write_unavailable') };
  if (sync) return { icon: <CloudUpload size={13} />, label: t('offline_write_waiting') };
  return null;
}

export function PhoneSyncMark({
  todoId,
  unavailable,
  wrap = false,
}: {
  todoId: string;
  unavailable: Unavailable;
  wrap?: boolean;
}) {
  // The hook is called before the early return, so it runs on every render whatever the result.
  const look = syncLook(useTodoSyncState(todoId), unavailable);
  if (!look) return null;
  return (
    <span role="status" aria-live="polite" className="phone-sync-mark">
      <MetaChip icon={look.icon} wrap={wrap}>
        {look.label}
      </MetaChip>
    </span>
  );
}

/**
 * The compact form of the same state: the text is carried by the accessible label and the tooltip,
 * where PhoneSyncMark writes it out.
 */
export function PhoneSyncIcon({
  todoId,
  unavailable,
  className,
}: {
  todoId: string;
  unavailable: Unavailable;
  className?: string;
}) {
  // Kept in a variable because it is needed twice, once to choose the look and once for the tone,
  // which is 'important' for 'attention' alone and muted in all other cases.
  const sync = useTodoSyncState(todoId);
  const look = syncLook(sync, unavailable);
  if (!look) return null;
  return (
    <span
      role="status"
      aria-live="polite"
      aria-label={look.label}
      title={look.label}
      className={['phone-sync-icon', className].filter(Boolean).join(' ')}
      data-testid="phone-sync-icon"
      data-tone={sync === 'attention' ? 'important' : 'muted'}
    >
      {look.icon}
    </span>
  );
}

export function RowMeta({
  todo,
  links,
  brief,
  onOpenBrief,
  unavailable,
}: {
  todo: TodoRecord;
  links: TodoRowLinks;
  brief?: TodoRowBrief | null;
  onOpenBrief?: (todo: TodoRecord) => void;
  unavailable: Unavailable;
}) {
  const tags = useEntityTags('todo', todo.id);
  const sync = useTodoSyncState(todo.id);
  // A pending brief without a way to open it shows no chip. Keeping the test in a const also lets
  // TypeScript know, where the chip is pressed, that the handler is defined.
  const unread = brief?.status === 'pending' && onOpenBrief !== undefined;
  const { noteLink, documentLink, inboxLink } = links;
  const anyLink = noteLink || documentLink || inboxLink;
  // Returns null when no part has anything to show, so an empty line takes no room under the
  // title. A part added to this line must be added to this test too, or it stays hidden on rows
  // that have nothing else.
  if (tags.length === 0 && !anyLink && !unread && !unavailable && !sync) return null;
  // Two tags get chips and the rest are counted: with five tags, two are drawn, the counter stands
  // for three, and its accessible label names those three. With two or fewer this is empty and the
  // counter is left out.
  const others = tags.slice(2);
  return (
    <span className="phone-todo-meta" data-testid="phone-todo-meta">
      <PhoneSyncIcon todoId={todo.id} unavailable={unavailable} />
      {tags.slice(0, 2).map((tag) => (
        <TagChip key={tag.id} name={tag.name} />
      ))}
      {others.length > 0 ? (
        <span
          className="phone-todo-meta__more"
          data-testid="phone-todo-tags-more"
          aria-label={others.map((tag) => tag.name).join(', ')}
        >
          <MetaChip>{t('tags_more_count', others.length)}</MetaChip>
        </span>
      ) : null}
      {noteLink ? <MetaChip icon={<Mic size={12} />}>{getNoteDisplayTitle(noteLink.title)}</MetaChip> : null}
      {documentLink ? (
        <MetaChip icon={<FileText size={12} />}>{documentLink.title || t('untitled')}</MetaChip>
      ) : null}
      {inboxLink ? (
        <MetaChip icon={<Mail size={12} />}>
          {inboxLink.subject || inboxLink.fromAddress || t('mobile_todos_linked_email')}
        </MetaChip>
      ) : null}
      {unread ? (
        <span onPointerDown={stop} onClick={stop} className="phone-todo-meta__brief">
          <MetaChip
            icon={<Lightbulb size={12} />}
            ariaLabel={t('todo_brief_view_aria')}
            onPress={() => onOpenBrief(todo)}
          >
            {t('todo_brief_heading')}
          </MetaChip>
        </span>
      ) : null}
    </span>
  );
}

/**
 * The constant assertion keeps the exact keys and text ids, so the lookup below stays typed.
 */
const FREQUENCY_LABEL = {
  daily: 'todo_creation_daily',
  weekly: 'todo_creation_weekly',
  monthly: 'todo_creation_monthly',
} as const;

export function QuietGlyphs({ todo }: { todo: TodoRecord }) {
  const count = todo.snoozeCount ?? 0;
  const tier = getGravityTier(count);
  // A completed to-do no longer shows how often it was put off, and the 'fresh' tier is too low to
  // mention.
  const showCount = todo.status !== 'completed' && tier !== 'fresh';
  const frequency = todo.recurrence?.frequency as keyof typeof FREQUENCY_LABEL | undefined;
  // The cast above is no proof of what the record holds. The check at run time sends a frequency
  // outside the table to null, so no repeat sign is drawn and no undefined text id is looked up.
  const repeatLabel = frequency && frequency in FREQUENCY_LABEL ? t(FREQUENCY_LABEL[frequency]) : null;
  if (!repeatLabel && !showCount) return null;
  return (
    <span className="phone-todo-quiet">
      {repeatLabel ? (
        <span role="img" aria-label={repeatLabel} title={repeatLabel} className="phone-todo-quiet__repeat">
          <Repeat size={13} aria-hidden />
        </span>
      ) : null}
      {showCount ? (
        <span
          className="phone-todo-quiet__count"
          data-testid="phone-todo-snooze-count"
          data-tier={tier}
          aria-label={t('todo_snoozed_times', count)}
        >
          {t('todo_snoozed_short', count)}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Joins three ways of handling one to-do: the swipe actions, the long press and the plain press.
 * The title button has no handler of its own; opening goes through the swipe row's onPress. The
 * long press handlers sit on the content inside that swipe row, so they see pointer events first
 * and can keep them from it.
 */
export function PhoneTodoRowView(props: PhoneTodoRowProps) {
  const { todo, links, brief, subtitle, moveToToday, onLift, lifted = false, selected = false } = props;
  const isCompleted = todo.status === 'completed';
  const heavy = props.today === true && !isCompleted && getGravityTier(todo.snoozeCount ?? 0) === 'heavy';
  // The swipe and the round check share this one toggle, so both act on the same pending state.
  const { checked, toggle } = usePendingToggle(isCompleted, () => props.onToggle(todo));
  const unavailable = useTodoWriteAvailability(todo.id);
  const tagsOn = useFeatureFlag('tags');
  const [lifting, setLifting] = useState(false);

  const leading: MobileSwipeAction[] = [];
  // While the to-do cannot be written the swipe offers no Done at all, whereas the check stays and
  // explains itself. Completing uses the outcome 'remove' and undoing uses 'reset'.
  if (!unavailable)
    leading.push({
      key: 'done',
      label: t(isCompleted ? 'mobile_todos_undo' : 'mobile_todos_done'),
      icon: <Check size={20} />,
      tone: 'success',
      outcome: isCompleted ? 'reset' : 'remove',
      // The promise is returned to the swipe row, not caught here, so a failed toggle is still
      // visible to it. The check swallows the rejection instead.
      onAction: () => toggle(),
    });
  if (moveToToday)
    leading.push({
      key: 'today',
      label: moveToToday.label,
      icon: <Sun size={20} />,
      tone: 'accent',
      outcome: 'remove',
      onAction: () => moveToToday.onPress(todo),
    });
  const trailing: MobileSwipeAction[] = [];
  if (tagsOn)
    trailing.push({
      key: 'tag',
      label: t('mobile_todos_swipe_tag'),
      icon: <Tag size={20} />,
      tone: 'neutral',
      outcome: 'reset',
      onAction: () => props.onTag(todo),
    });
  // Added after the tag action and without any condition, so a left swipe has something to offer
  // even when tags are off.
  trailing.push({
    key: 'snooze',
    label: t('todo_action_snooze'),
    icon: <Clock size={20} />,
    tone: 'accent',
    outcome: 'reset',
    onAction: () => props.onSnooze(todo),
  });

  const hold = useLongPress<HTMLDivElement>(
    (detail) => {
      const record = { x: detail.x, y: detail.y, element: detail.element };
      if (onLift) {
        // Set before the parent is told, so pointer moves that follow are already held back once
        // the drag begins. This flag is the row's own; the lifted prop is the parent's and affects
        // only how the row is drawn.
        setLifting(true);
        onLift(todo, record);
      } else props.onActions(todo);
    },
    { mouse: true },
  );
  // While lifting, the drag engine owns the pointer: the swipe row and the hold's slop check see nothing.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (lifting) return event.stopPropagation();
    hold.onPointerMove(event);
  };
  // Ending the press has to clear the flag, here and on cancel alike. If either path left it set,
  // later moves would still be stopped and the row could no longer be swiped.
  const endPress = (event: PointerEvent<HTMLDivElement>) => {
    setLifting(false);
    hold.onPointerUp(event);
  };

  return (
    <div
      className="phone-todo-row"
      data-lifted={lifted ? 'true' : undefined}
      data-heavy={heavy ? 'true' : undefined}
      data-pane-selected={selected ? 'true' : undefined}
    >
      <MobileSwipeRow
        leading={leading}
        trailing={trailing}
        onPress={() => props.onOpen(todo)}
        testId={`phone-todo-swipe-${todo.id}`}
        className="phone-todo-row__face"
      >
        <div
          className="phone-todo-row__content"
          data-testid="phone-todo-row"
          data-todo-id={todo.id}
          data-search-item-id={todo.id}
          data-status={todo.status}
          aria-current={selected ? 'true' : undefined}
          onPointerDown={hold.onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endPress}
          onPointerCancel={(event) => {
            setLifting(false);
            hold.onPointerCancel(event);
          }}
          onContextMenu={hold.onContextMenu}
          onClickCapture={hold.onClickCapture}
        >
          <TodoCheck
            checked={checked}
            blocked={unavailable !== null}
            label={t(isCompleted ? 'mobile_todos_mark_incomplete' : 'mobile_todos_mark_complete')}
            onClick={() => void toggle().catch(() => undefined)}
          />
          <span className="phone-todo-row__text">
            <button
              type="button"
              className="phone-todo-row__title"
              data-testid="phone-todo-title"
              data-checked={checked ? 'true' : undefined}
            >
              {todo.title}
            </button>
            {subtitle ? <span className="phone-todo-row__subtitle">{subtitle}</span> : null}
            <RowMeta
              todo={todo}
              links={links}
              brief={brief}
              onOpenBrief={props.onOpenBrief}
              unavailable={unavailable}
            />
          </span>
          <QuietGlyphs todo={todo} />
        </div>
      </MobileSwipeRow>
    </div>
  );
}

/**
 * Compares two links one level deep. The same reference, or both absent, is equal at once; one
 * present and one absent is a change.
 */
const sameLink = <T extends object>(a: T | undefined, b: T | undefined): boolean => {
  if (a === b) return true;
  if (!a || !b) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Takes the keys of both sides, so a field that exists on one side only is noticed. {title: 'A'}
  // against {title: 'A', subject: 'B'} compares undefined with 'B' and gives false; going through
  // the left keys alone would miss it.
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (!Object.is(left[key], right[key])) return false;
  return true;
};

/**
 * These are compared by reference. Parents must keep the callbacks stable or every row redraws,
 * and a changed to-do must arrive as a new object, since one altered in place would look the same.
 * A new row prop needs a place here or in the comparison below, or its changes will not show.
 */
const IDENTITY_PROPS = [
  'todo',
  'brief',
  'onToggle',
  'onOpen',
  'onActions',
  'onTag',
  'onSnooze',
  'onOpenBrief',
  'onLift',
] as const;

/** True when nothing the row draws changed. */
export function samePhoneTodoRowProps(prev: PhoneTodoRowProps, next: PhoneTodoRowProps): boolean {
  for (const key of IDENTITY_PROPS) if (prev[key] !== next[key]) return false;
  if (prev.subtitle !== next.subtitle) return false;
  // A missing flag counts as false, matching the defaults the row uses, so going from undefined to
  // false does not redraw it.
  if ((prev.lifted ?? false) !== (next.lifted ?? false)) return false;
  if ((prev.selected ?? false) !== (next.selected ?? false)) return false;
  if ((prev.today ?? false) !== (next.today ?? false)) return false;
  if (!sameLink(prev.links.noteLink, next.links.noteLink)) return false;
  if (!sameLink(prev.links.inboxLink, next.links.inboxLink)) return false;
  if (!sameLink(prev.links.documentLink, next.links.documentLink)) return false;
  const a = prev.moveToToday;
  const b = next.moveToToday;
  if (a === b) return true;
  // Reached only when the two references differ. One side missing is a change, because the Today
  // action appears or goes away; two objects with the same label and the same handler are equal.
  return a !== undefined && b !== undefined && a.label === b.label && a.onPress === b.onPress;
}

/**
 * Lists should draw this one. The bare view above is exported without the comparison.
 */
export const PhoneTodoRow = memoInLocale(PhoneTodoRowView, samePhoneTodoRowProps);
