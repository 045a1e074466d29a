// The fuller rows of the simple phone to-do list: a to-do row whose title is edited in place, with a swipe
// each way and a menu; a compact tray row with its way back to Today; the list of Today's focus cards; and
// the three Top goal rows, each empty slot typed into where it stands. Like the simpler pieces beside them
// they hold no data: every change goes through the callbacks they are given.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import {
  ArrowUpLeft,
  Check,
  Clock,
  FileText,
  Mail,
  Mic,
  MoreHorizontal,
  SkipForward,
  Trash2,
  Trophy,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActionSheet, type ActionItem } from '../../../core/components/DlsPopover.js';
import { handleTitleFieldKey } from '#renderer/core/components/mobile/keys';
import { MobileListRow } from '../../../core/components/mobile/MobileScreen.js';
import { SWIPE_SLOP, SwipeRow, type SwipeAction } from '../../../core/components/mobile/SwipeRow.js';
import { TodoSyncStatus } from '../../../core/connectivity/offline-indicators/OfflineWriteStatus.js';
import { useTodoSyncState } from '#renderer/core/connectivity/offline-indicators/offline-actions-view';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { LinkItemPicker, RelatedItems } from '../../../core/item-references/RelatedItems.js';
import { PLANNING_GOAL_POSITIONS } from '#renderer/core/planning/planning-helpers';
import type { DraftTag } from '#renderer/features/tags/index';
import { getNoteDisplayTitle } from '../../../shell/frame/MeetingIsland.js';
import {
  ItemTagsPicker,
  MobileTagChips,
  useEntityTags,
  TagAssignments,
  TagTitleInput,
} from '../../tags/index.js';
import { usePendingToggle } from '../hooks/usePendingToggle.js';
import { TodoBrief, type TodoBriefProps } from '../TodoBrief.js';
import type { CrownCard } from '../TodoCrownCards.js';
import type { TodoDocumentLink, TodoInboxLink, TodoNoteLink } from '../todo-links.js';
import { useTodoWriteAvailability } from '../use-todo-write-availability.js';
import { MobileGroupedList, TodoCheckbox, TodoRepeatIndicator } from './MobileTodoListParts.js';
import './mobile-todo-list-rows.css';

/**
 * Names what a press will do, not the present state: a checked box is labelled as the way to mark
 * the to-do incomplete.
 */
const checkLabel = (checked: boolean) =>
  t(checked ? 'mobile_todos_mark_incomplete' : 'mobile_todos_mark_complete');

/** A field's caret at the end of its text, with focus. */
function focusAtEnd(field: HTMLTextAreaElement | null) {
  // The ref is null while the editor is not mounted.
  if (!field) return;
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
}

/**
 * A press that became a sideways swipe ends with a click on whatever it began on (the title, the menu
 * button): that click is swallowed, so a swipe never also opens the editor or the menu.
 */
/**
 * Starts an editor's save unless one is under way; `start` returns nothing when there is nothing to save. A
 * save that fails was reported by its caller; the editor stays open with the draft.
 */
async function saveOnce(
  saving: { current: boolean },
  start: () => Promise<unknown> | undefined,
): Promise<void> {
  // A call during a running save is dropped, not queued. This matters because Enter and the blur
  // that may follow it both ask to save the same draft.
  if (saving.current) return;
  let run: Promise<unknown> | undefined;
  try {
    // Called synchronously, so `start` reads the draft as it stands at the key press or blur. A
    // throw before any promise exists ends here, with the flag still down and the next try open.
    run = start();
  } catch {
    return; // Reported by the caller.
  }
  if (!run) return;
  // Nothing is awaited between the check above and this line, so two calls cannot both get past
  // it.
  saving.current = true;
  try {
    await run;
  } catch {
    // Reported by the caller.
  } finally {
    // Lowered after success and failure alike, so a failed save can be tried again from the editor
    // that stayed open.
    saving.current = false;
  }
}

/**
 * Follows one press from pointer down to release with listeners on the window. They sit in the
 * capture phase, so they see the click before the handlers of the row do and can stop it there.
 */
function swallowClickAfterSwipe(down: { clientX: number; clientY: number }) {
  let swiped = false;
  const onMove = (event: PointerEvent) => {
    // Sideways travel alone counts, measured from the starting point, and the flag is not lowered
    // again: a finger that goes out past the slop and comes back still counts as a swipe.
    if (Math.abs(event.clientX - down.clientX) > SWIPE_SLOP) swiped = true;
  };
  const onClick = (event: MouseEvent) => {
    if (swiped) {
      // Stopping the event keeps it from the handlers below the window; preventing the default
      // stops the browser's own response to the click.
      event.stopPropagation();
      event.preventDefault();
    }
  };
  // Takes the pointer listeners off at once but leaves the click listener for one more turn. Each
  // removal has to repeat the same function and the `true` used when adding, or the listener would
  // stay.
  const stop = () => {
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', later, true);
    window.removeEventListener('pointercancel', later, true);
    // The click follows the release in the same task.
    setTimeout(() => window.removeEventListener('click', onClick, true), 0);
  };
  // `stop` names this handler although it is declared after it. That works because `stop` runs on
  // a later event, when both exist.
  const later = () => stop();
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', later, true);
  window.addEventListener('pointercancel', later, true);
  window.addEventListener('click', onClick, true);
}

/**
 * The optional callbacks also decide what is drawn: without `onAskAi` its menu entry is absent,
 * and a link shows just when both the link and its opener are given.
 */
export interface MobileTodoRowProps {
  todo: TodoRecord;
  brief?: TodoBriefProps['brief'];
  documentLink?: TodoDocumentLink;
  inboxLink?: TodoInboxLink;
  noteLink?: TodoNoteLink;
  onToggle: () => Promise<unknown>;
  /** Saves the new title; throws when it was not saved (the caller reports why). */
  onUpdateTitle: (title: string) => Promise<unknown>;
  onDelete: () => void;
  onSnooze: () => void;
  onMoveToSomeday: () => void;
  onAskAi?: () => void;
  onMarkBriefRead?: TodoBriefProps['onMarkAsRead'];
  onRegenerateBrief?: TodoBriefProps['onRegenerate'];
  onStartDiscussion?: TodoBriefProps['onStartDiscussion'];
  onOpenDocumentLink?: () => void;
  onOpenInboxLink?: () => void;
  onOpenNoteLink?: () => void;
}

/** The title as a button that opens its editor in place; Enter or leaving the field saves, Escape drops. */
function RowTitle({
  todo,
  checked,
  onUpdateTitle,
}: {
  todo: TodoRecord;
  checked: boolean;
  onUpdateTitle: (title: string) => Promise<unknown>;
}) {
  // The title last passed in, which is what a dropped edit returns to. The row shows a new title
  // once the owner passes the updated to-do, not from the draft.
  const { title } = todo;
  const [editing, setEditing] = useState(false);
  const [draft, setDraftState] = useState(title);
  // Mirrors the draft for code that runs after an await, where the `draft` of an older render
  // would be stale.
  const latestDraft = useRef(title);
  // Each opening is a session: a save that returns after an Escape or a new tap leaves the newer one be.
  const session = useRef(0);
  const saving = useRef(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const setDraft = (next: string) => {
    latestDraft.current = next;
    setDraftState(next);
  };
  // The textarea exists only after the render that turns editing on, so the focus has to wait for
  // this effect.
  useEffect(() => {
    if (editing) focusAtEnd(field.current);
  }, [editing]);

  const close = () => {
    setDraft(title);
    setEditing(false);
  };
  // Shared by the save key and the blur. It ends in one of three ways: nothing to save closes the
  // editor, a successful save closes it too, and a failed save leaves it open with the draft.
  const commit = () =>
    saveOnce(saving, () => {
      const sent = latestDraft.current;
      const next = sent.trim();
      // An emptied title is no deletion; the old one comes back. The comparison uses the trimmed
      // text, so "Call Ana " against "Call Ana" closes without a write.
      if (next === '' || next === title) {
        close();
        return undefined;
      }
      const mine = session.current;
      return onUpdateTitle(next).then(() => {
        // Both checks are needed. The session catches an editor that was left and opened again;
        // the draft catches typing that went on during the save. If "Call Ana" was sent and the
        // field now reads "Call Ana at 5", the editor stays open for the rest.
        if (session.current === mine && latestDraft.current === sent) setEditing(false);
      });
    });

  if (!editing)
    return (
      <button
        type="button"
        className="mobile-todo-row__title"
        data-checked={checked ? 'true' : undefined}
        onClick={() => {
          session.current += 1;
          // Seeds the draft afresh at each opening, since the initial state was taken at mount and
          // the title may have changed since.
          setDraft(title);
          setEditing(true);
        }}
      >
        {title}
        <TodoRepeatIndicator recurrence={todo.recurrence} />
      </button>
    );
  return (
    <TagTitleInput
      ref={field}
      rows={1}
      className="mobile-todo-row__editor"
      value={draft}
      onChange={setDraft}
      aria-label={t('mobile_todos_title_field')}
      enterKeyHint="done"
      entityType="todo"
      entityId={todo.id}
      onKeyDown={(event) =>
        handleTitleFieldKey(event, commit, () => {
          // Moves the session on before closing, so a save still in flight can no longer act on
          // this editor. It does not cancel the save itself.
          session.current += 1;
          close();
        })
      }
      onBlur={() => void commit()}
    />
  );
}

interface RowIconButtonProps {
  label: string;
  icon: LucideIcon;
  disabled?: boolean;
  onClick: () => void;
}

/** A row's trailing icon button, named by its label. */
function RowIconButton({ label, icon: Icon, ...button }: RowIconButtonProps) {
  return (
    <button type="button" className="mobile-list-rows__button" aria-label={label} {...button}>
      <Icon size={18} aria-hidden />
    </button>
  );
}

/**
 * Draws up to three links, in the fixed order note, document, email. A missing name falls back
 * step by step, and an empty string counts as missing: an email shows its subject, else the
 * sender's address, else a general label.
 */
function RowLinks({
  noteLink,
  documentLink,
  inboxLink,
  onOpenNoteLink,
  onOpenDocumentLink,
  onOpenInboxLink,
}: Pick<
  MobileTodoRowProps,
  'noteLink' | 'documentLink' | 'inboxLink' | 'onOpenNoteLink' | 'onOpenDocumentLink' | 'onOpenInboxLink'
>) {
  const link = (key: string, icon: ReactNode, text: string, onOpen: () => void) => (
    <button key={key} type="button" className="mobile-todo-row__link" onClick={onOpen}>
      {icon}
      <span className="mobile-todo-row__link-text">{text}</span>
    </button>
  );
  return (
    <>
      {noteLink && onOpenNoteLink
        ? link('note', <Mic size={12} aria-hidden />, getNoteDisplayTitle(noteLink.title), onOpenNoteLink)
        : null}
      {documentLink && onOpenDocumentLink
        ? link(
            'document',
            <FileText size={12} aria-hidden />,
            documentLink.title || t('item_references_untitled'),
            onOpenDocumentLink,
          )
        : null}
      {inboxLink && onOpenInboxLink
        ? link(
            'inbox',
            <Mail size={12} aria-hidden />,
            inboxLink.subject || inboxLink.fromAddress || t('mobile_todos_linked_email'),
            onOpenInboxLink,
          )
        : null}
    </>
  );
}

/**
 * Ties the row's gestures, checkbox, title editor and menu to the callbacks in its props. The
 * swipe and the checkbox share one `toggle`, so both go through the same pending state. The tag
 * and link pickers are opened from the menu but rendered beside it, so they do not depend on the
 * menu staying open.
 */
export function MobileTodoRow(props: MobileTodoRowProps) {
  const { todo, brief, onSnooze, onDelete, onMoveToSomeday, onAskAi } = props;
  const { checked, toggle } = usePendingToggle(todo.status === 'completed', props.onToggle);
  // Null means the to-do can be written to. Any other value disables the checkbox, takes away the
  // completing swipe and is passed on to the sync status for display.
  const unavailable = useTodoWriteAvailability(todo.id);
  // Governs the menu entry for adding a tag; tags already on the to-do are shown whatever the flag
  // says.
  const tagsOn = useFeatureFlag('tags');
  const tags = useEntityTags('todo', todo.id);
  const [menuOpen, setMenuOpen] = useState(false);
  const [tagging, setTagging] = useState(false);
  const [linking, setLinking] = useState(false);

  const leading: SwipeAction[] = unavailable
    ? []
    : [
        {
          key: 'complete',
          label: t(todo.status === 'completed' ? 'mobile_todos_undo' : 'mobile_todos_done'),
          icon: <Check size={18} />,
          tone: 'success',
          onAction: () => void toggle(),
        },
      ];
  // Snooze and delete appear here and again in the menu with the same callbacks, so they can be
  // reached without a swipe.
  const trailing: SwipeAction[] = [
    {
      key: 'snooze',
      label: t('todo_action_snooze'),
      icon: <Clock size={18} />,
      tone: 'warm',
      onAction: onSnooze,
    },
    {
      key: 'delete',
      label: t('mobile_todos_delete'),
      icon: <Trash2 size={18} />,
      tone: 'destructive',
      onAction: onDelete,
    },
  ];
  // The menu's order is the order here. The two conditional entries are spread in as empty lists
  // when off, so they leave no gap.
  const items: ActionItem[] = [
    ...(onAskAi ? [{ key: 'ask-ai', label: t('todo_action_ask_ai'), onClick: onAskAi }] : []),
    ...(tagsOn ? [{ key: 'tags', label: t('mobile_todos_add_tag'), onClick: () => setTagging(true) }] : []),
    { key: 'snooze', label: t('todo_action_snooze'), onClick: onSnooze },
    { key: 'link-item', label: t('item_link_action'), onClick: () => setLinking(true) },
    { key: 'someday', label: t('mobile_todos_move_to_someday'), onClick: onMoveToSomeday },
    { key: 'delete', label: t('todo_action_delete'), destructive: true, onClick: onDelete },
  ];
  // Must test the same pairs as `RowLinks`. If the two differ, the row either draws an empty meta
  // line or hides a link that could be opened. Just its truthiness is used.
  const shownLink =
    (props.noteLink && props.onOpenNoteLink) ||
    (props.documentLink && props.onOpenDocumentLink) ||
    (props.inboxLink && props.onOpenInboxLink);

  return (
    <SwipeRow leadingActions={leading} trailingActions={trailing} testId="mobile-todo-row">
      <div
        className="mobile-todo-row"
        data-todo-id={todo.id}
        onPointerDownCapture={(event) => {
          // Starts one watch per gesture: a second finger is not primary and is ignored. The
          // capture phase makes this run before the pointer handlers of the elements inside the
          // row.
          if (event.isPrimary) swallowClickAfterSwipe(event);
        }}
      >
        <TodoCheckbox
          checked={checked}
          label={checkLabel(checked)}
          disabled={unavailable !== null}
          onClick={() => void toggle()}
        />
        <div className="mobile-todo-row__body">
          <TodoSyncStatus todoId={todo.id} unavailable={unavailable} />
          <RowTitle todo={todo} checked={checked} onUpdateTitle={props.onUpdateTitle} />
          {tags.length > 0 || shownLink ? (
            <div className="mobile-todo-row__meta">
              <MobileTagChips entityType="todo" entityId={todo.id} />
              <RowLinks {...props} />
            </div>
          ) : null}
          <RelatedItems owner={{ type: 'todo', id: todo.id }} />
        </div>
        {brief ? (
          <TodoBrief
            brief={brief}
            {...(props.onMarkBriefRead ? { onMarkAsRead: props.onMarkBriefRead } : {})}
            {...(props.onRegenerateBrief ? { onRegenerate: props.onRegenerateBrief } : {})}
            {...(props.onStartDiscussion ? { onStartDiscussion: props.onStartDiscussion } : {})}
          />
        ) : null}
        <ActionSheet
          open={menuOpen}
          onOpenChange={setMenuOpen}
          items={items}
          ariaLabel={t('mobile_todos_more_actions')}
          testId="mobile-todo-row-menu"
          trigger={
            <button
              type="button"
              className="mobile-todo-row__more"
              aria-label={t('mobile_todos_more_actions')}
            >
              <MoreHorizontal size={18} aria-hidden />
            </button>
          }
        />
        {tagging ? (
          <ItemTagsPicker
            entityType="todo"
            entityId={todo.id}
            open
            onOpenChange={(open) => {
              // The picker is mounted already open, so closing means unmounting it by clearing the
              // flag. An `open` of true needs no change.
              if (!open) setTagging(false);
            }}
            align="end"
            trigger={<span className="mobile-todo-row__tag-anchor" aria-hidden="true" />}
          />
        ) : null}
        {linking ? (
          <LinkItemPicker
            owner={{ type: 'todo', id: todo.id }}
            open
            onOpenChange={(open) => {
              if (!open) setLinking(false);
            }}
          />
        ) : null}
      </div>
    </SwipeRow>
  );
}

export interface MobileTrayRowProps {
  todo: TodoRecord;
  onToggle: () => Promise<unknown>;
  onRescue: () => void;
  rescueLabel: string;
}

/**
 * Shares the pending toggle and the write check with the full row, but the title is plain text
 * here: no editor, swipe or menu.
 */
export function MobileTrayRow({ todo, onToggle, onRescue, rescueLabel }: MobileTrayRowProps) {
  const { checked, toggle } = usePendingToggle(todo.status === 'completed', onToggle);
  const unavailable = useTodoWriteAvailability(todo.id);
  // Read here just to decide whether the details line is needed. The line is drawn for tags, for
  // an unavailable write or for a sync state, and left out when there is none of them.
  const sync = useTodoSyncState(todo.id);
  const tags = useEntityTags('todo', todo.id);
  // A value of spaces trims to an empty string, which is falsy, so the row then gets no subtitle.
  const waitingOn = todo.userPreferences.waitingOn?.trim();
  return (
    <div className="mobile-tray-row" data-todo-id={todo.id}>
      <MobileListRow
        leadingSize="sm"
        leading={
          <TodoCheckbox
            checked={checked}
            label={checkLabel(checked)}
            disabled={unavailable !== null}
            onClick={() => void toggle()}
          />
        }
        title={
          <span className="mobile-tray-row__title" data-checked={checked ? 'true' : undefined}>
            {todo.title}
          </span>
        }
        {...(waitingOn ? { subtitle: t('mobile_todos_waiting_on_detail', waitingOn) } : {})}
        {...(tags.length > 0 || unavailable || sync
          ? {
              details: (
                <span className="mobile-tray-row__details">
                  <TodoSyncStatus todoId={todo.id} unavailable={unavailable} />
                  <MobileTagChips entityType="todo" entityId={todo.id} />
                </span>
              ),
            }
          : {})}
        trailing={<RowIconButton label={rescueLabel} icon={ArrowUpLeft} onClick={onRescue} />}
      />
    </div>
  );
}

/**
 * Both callbacks receive the card's id, not the card.
 */
export interface MobileCrownCardsProps {
  cards: readonly CrownCard[];
  onComplete: (cardId: string) => void;
  onSkip: (cardId: string) => void;
}

function CrownCardRow({
  card,
  onComplete,
  onSkip,
}: { card: CrownCard } & Omit<MobileCrownCardsProps, 'cards'>) {
  // A card may lack a quarterly goal, and a goal may lack a pillar; in either case the second line
  // is left out.
  const pillar = card.quarterlyGoal?.pillar?.title;
  const tags = useEntityTags('weekly-card', card.id);
  return (
    <div className="mobile-list-rows__row" data-card-id={card.id}>
      <div className="mobile-list-rows__text">
        <span className="mobile-list-rows__title">{card.title}</span>
        {pillar ? <span className="mobile-list-rows__sub">{pillar}</span> : null}
        {tags.length > 0 ? <MobileTagChips entityType="weekly-card" entityId={card.id} /> : null}
      </div>
      <RowIconButton
        label={t('mobile_todos_complete_focus_card')}
        icon={Check}
        onClick={() => onComplete(card.id)}
      />
      <RowIconButton
        label={t('mobile_todos_skip_focus_card')}
        icon={SkipForward}
        onClick={() => onSkip(card.id)}
      />
    </div>
  );
}

export function MobileCrownCards({ cards, onComplete, onSkip }: MobileCrownCardsProps) {
  // Returning nothing avoids an empty rounded card on the page.
  if (cards.length === 0) return null;
  // Hands over the ids of all the cards at once, around the rows that read their tags one by one
  // through `useEntityTags`.
  return (
    <TagAssignments entityType="weekly-card" entityIds={cards.map((card) => card.id)}>
      <MobileGroupedList>
        {cards.map((card) => (
          <CrownCardRow key={card.id} card={card} onComplete={onComplete} onSkip={onSkip} />
        ))}
      </MobileGroupedList>
    </TagAssignments>
  );
}

/**
 * Taken from the constant the list below maps over, so the slot type and the drawn slots change
 * together.
 */
export type GoalSlot = (typeof PLANNING_GOAL_POSITIONS)[number];

/**
 * A goal finds its slot by its own `goalPosition`; the order of `goals` matters only when two
 * share a position.
 */
export interface MobileTopGoalsProps {
  goals: readonly TodoRecord[];
  /** Creates the goal in the slot; throws when it was not created (the caller reports why). */
  onCreateGoal: (title: string, slot: GoalSlot, tagIds?: string[]) => Promise<unknown>;
  onToggleGoal: (goal: TodoRecord) => void;
  onCollectGoal: (goal: TodoRecord) => void;
}

/**
 * Hidden from assistive technology, so the number is a visual cue and is not read out with the
 * row.
 */
const numeral = (slot: GoalSlot) => (
  <span className="mobile-top-goals__numeral" aria-hidden="true">
    {slot}
  </span>
);

/**
 * A button until pressed, then a field in the same place. It has no Escape session like
 * `RowTitle`: dropping the draft empties it, and that alone tells a returning save that its text
 * is gone.
 */
function EmptyGoalSlot({
  slot,
  onCreateGoal,
}: {
  slot: GoalSlot;
  onCreateGoal: MobileTopGoalsProps['onCreateGoal'];
}) {
  const [editing, setEditing] = useState(false);
  const [text, setTextState] = useState('');
  const [tags, setTagsState] = useState<DraftTag[]>([]);
  // One object for the life of the slot, changed in place by the two setters below, so `save` sees
  // the newest draft both before and after its await.
  const latest = useRef({ text, tags });
  const saving = useRef(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const setText = (next: string) => {
    latest.current.text = next;
    setTextState(next);
  };
  const setTags = (next: DraftTag[]) => {
    latest.current.tags = next;
    setTagsState(next);
  };
  useEffect(() => {
    if (editing) focusAtEnd(field.current);
  }, [editing]);

  const save = () =>
    saveOnce(saving, () => {
      const sent = latest.current.text;
      const sentTags = latest.current.tags;
      const name = sent.trim();
      // Leaving the field blank, or with spaces alone, puts the button back and creates nothing.
      if (name === '') {
        setEditing(false);
        return undefined;
      }
      // The tag argument is left out when there are no tags; the callback does not get an empty
      // list.
      const created =
        sentTags.length > 0
          ? onCreateGoal(
              name,
              slot,
              sentTags.map((tag) => tag.id),
            )
          : onCreateGoal(name, slot);
      return created.then(() => {
        // Holds when the draft was not touched during the save. If "Run" was sent and the field
        // now reads "Run 5 km", the new text stays in the open editor. Tags are checked separately
        // by identity, so a list changed meanwhile is kept.
        if (latest.current.text === sent) {
          if (latest.current.tags === sentTags) setTags([]);
          setText('');
          setEditing(false);
        }
      });
    });

  if (!editing)
    return (
      <button
        type="button"
        className="mobile-list-rows__row mobile-top-goals__set"
        onClick={() => setEditing(true)}
      >
        {numeral(slot)}
        <span className="mobile-list-rows__title">{t('mobile_planning_set_goal')}</span>
      </button>
    );
  const placeholder = t('mobile_todos_goal_name_placeholder');
  return (
    <div className="mobile-list-rows__row" data-goal-slot={slot}>
      {numeral(slot)}
      <TagTitleInput
        ref={(node) => {
          field.current = node;
        }}
        rows={1}
        className="mobile-top-goals__field"
        value={text}
        onChange={setText}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="done"
        entityType="todo"
        draftTags={tags}
        onDraftTagsChange={setTags}
        draftTagsPlacement="trailing"
        onKeyDown={(event) =>
          handleTitleFieldKey(event, save, () => {
            // The emptied text also reaches `latest`, so a blur that follows finds no name and
            // creates no goal.
            setText('');
            setTags([]);
            setEditing(false);
          })
        }
        onBlur={() => void save()}
      />
    </div>
  );
}

/**
 * The trailing button depends on the status: an open goal offers completion, a completed one
 * offers collecting. The write check disables the first of these.
 */
function SetGoalSlot({
  slot,
  goal,
  onToggleGoal,
  onCollectGoal,
}: { slot: GoalSlot; goal: TodoRecord } & Pick<MobileTopGoalsProps, 'onToggleGoal' | 'onCollectGoal'>) {
  const unavailable = useTodoWriteAvailability(goal.id);
  const completed = goal.status === 'completed';
  return (
    <div className="mobile-list-rows__row" data-todo-id={goal.id} data-goal-slot={slot}>
      {numeral(slot)}
      <div className="mobile-list-rows__text">
        <span className="mobile-list-rows__title" data-checked={completed ? 'true' : undefined}>
          {goal.title}
        </span>
        <TodoSyncStatus todoId={goal.id} unavailable={unavailable} />
        <MobileTagChips entityType="todo" entityId={goal.id} />
      </div>
      {completed ? (
        <RowIconButton
          label={t('mobile_todos_collect_goal')}
          icon={Trophy}
          onClick={() => onCollectGoal(goal)}
        />
      ) : (
        <RowIconButton
          label={t('mobile_todos_complete_goal')}
          icon={Check}
          disabled={unavailable !== null}
          onClick={() => onToggleGoal(goal)}
        />
      )}
    </div>
  );
}

export function MobileTopGoals({ goals, onCreateGoal, onToggleGoal, onCollectGoal }: MobileTopGoalsProps) {
  return (
    <MobileGroupedList>
      {PLANNING_GOAL_POSITIONS.map((slot) => {
        // Takes the first goal with this position, so a second one on the same slot is not shown,
        // nor is a goal whose position matches no slot. For example, with one goal at the second
        // position, the second row is filled and the others stay empty. When a goal arrives, the
        // component type changes and the empty slot's editor state goes with it.
        const goal = goals.find((candidate) => candidate.goalPosition === slot);
        return goal ? (
          <SetGoalSlot
            key={slot}
            slot={slot}
            goal={goal}
            onToggleGoal={onToggleGoal}
            onCollectGoal={onCollectGoal}
          />
        ) : (
          <EmptyGoalSlot key={slot} slot={slot} onCreateGoal={onCreateGoal} />
        );
      })}
    </MobileGroupedList>
  );
}
