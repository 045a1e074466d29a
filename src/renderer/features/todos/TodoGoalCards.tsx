// The Top goals strip: three slots, each an empty slot inviting a goal, an inline editor, or the card
// of the goal that holds it. A card shows its aging ask, completes and collects its goal; a goal
// completed on an earlier day is collected on its own after a short hold.
import { PLANNING_GOAL_POSITIONS } from '@quorvane/shared/planning/planning-record';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { Moon, Trophy } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../core/components/DlsCheckbox.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsPopover, DlsTooltip } from '../../core/components/DlsPopover.js';
import { RowTrailing, useRowTrailing } from '../../core/components/RowTrailing.js';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { useRetainAdaptivePresentation } from '../../core/hooks/adaptive-presentation.js';
import { t } from '#renderer/core/i18n/t';
import { prefersReducedMotion } from '#renderer/core/motion/index';
import { useOnlineStatus } from '#renderer/core/connectivity/connectivity-store';
import { TodoSyncStatus } from '../../core/connectivity/offline-indicators/OfflineWriteStatus.js';
import { getGoalAgingState, isGoalCompletionStale, type GoalAging } from '#shared/goal-aging/index';
import { ItemTags, ItemTagsPicker, TagTitleInput, type DraftTag } from '../tags/index.js';
import { GOAL_HIGHLIGHT_MS, takeGoalHighlight } from './goal-highlight.js';
import type { GoalMoveOptions } from './hooks/goal-moves-controller.js';
import { getCompletionMessage } from './todo-helpers.js';
import { TodoRowMenu } from './TodoRowMenu.js';
import { TodoTitleChangedError } from './title-changed.js';
import { TodoStripHeading } from './todo-row-parts.js';
import { useAutoCollectGoals, autoCollectSlots } from './useAutoCollectGoals.js';
import { useClickAwayCommit } from './useClickAwayCommit.js';
import { useDayChangeKey } from './useDayChangeKey.js';
import { useTodoWriteAvailability } from './use-todo-write-availability.js';
import { useTopGoalQaPreview, type GoalSlotEntry, type TopGoalHandlers } from './useTopGoalQaPreview.js';

/** How long a tapped collect shows its praise before the write; reduced motion keeps it short. */
export const TAP_COLLECT_HOLD_MS = 1450;
export const TAP_COLLECT_REDUCED_HOLD_MS = 200;
/** How long an automatic collect shows its praise before the write. */
export const AUTO_COLLECT_HOLD_MS = 2000;

/**
 * A goal is created in 'new', renamed in 'edit' and rewritten through its own recommit action in
 * 'recommit'. The mode also decides the starting text, whether draft tags are held here, and
 * whether leaving the field goes through the click-away hook or saves straight from the blur.
 */
export type GoalEditorMode = 'new' | 'edit' | 'recommit';

export interface TodoGoalCardsProps extends TopGoalHandlers {
  goals: readonly TodoRecord[];
  /**
   * When absent, the card passes undefined to its row menu instead of a callback.
   */
  onMoveGoalToToday?: (goal: TodoRecord) => unknown;
  /** The to-do store's zone: a goal counts as completed on an earlier day by this zone's calendar. */
  timeZone?: string;
}

/**
 * Tells the empty slots when to glow. The check runs again whenever the number of goals or the day
 * key changes, and one flag serves all slots; each slot leaves it unused while it holds a goal.
 */
function useEmptySlotHighlight(goalCount: number, dayKey: string): boolean {
  const [glow, setGlow] = useState(false);
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Puts out a glow left by the previous run, whose own off timer was cancelled by the cleanup
    // below. Without it, a goal count that changes in mid-glow could leave the slots lit. It is
    // queued before the timer that turns the glow on, so a new highlight still wins.
    timers.push(setTimeout(() => setGlow(false), 0));
    if (takeGoalHighlight(goalCount)) {
      timers.push(setTimeout(() => setGlow(true), 0));
      timers.push(setTimeout(() => setGlow(false), GOAL_HIGHLIGHT_MS));
    }
    // Cancels the pending off timer along with the others, which is why each run begins by
    // switching the glow off.
    return () => timers.forEach(clearTimeout);
  }, [goalCount, dayKey]);
  return glow;
}

/**
 * The goal is null when the slot holds none, which is the case for 'new'. The flag given to
 * onClose says whether focus should return to the slot.
 */
interface GoalEditorProps {
  position: number;
  mode: GoalEditorMode;
  goal: TodoRecord | null;
  actions: TopGoalHandlers;
  onClose(refocus: boolean): void;
}

/**
 * Inline editor for one slot. Enter, a blur and a click away all end in save, which closes the
 * editor without a write, or writes and then closes, or stays open when the write fails. Escape
 * closes directly and drops the text.
 */
function GoalEditor({ position, mode, goal, actions, onClose }: GoalEditorProps) {
  const [text, setText] = useState(mode === 'new' ? '' : (goal?.title ?? ''));
  // The title the edit began from: a rename says it, so one made elsewhere meanwhile is refused. Once the
  // refusal has named the other title, another save keeps the user's text over it.
  const baseTitle = useRef(goal?.title ?? '');
  // A goal that does not exist yet has no id to attach tags to, so the picked tags wait here and
  // their ids go along with the create call.
  const [draftTags, setDraftTags] = useState<DraftTag[]>([]);
  // Mirrors the text so that save, which outlives the render that started it, can read what is in
  // the field now. The state value in its closure would still be the old one after the await.
  const textRef = useRef(text);
  // A ref and not state, because Enter and a blur can follow each other before a render, and the
  // second must already see that a write is running.
  const inFlight = useRef(false);
  // Set by Enter and Escape: the blur their close causes is no request of its own.
  const leaving = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  useRetainAdaptivePresentation(true);
  // Runs once, on mount: the caret goes behind the last character, so an existing title can be
  // continued at once and later renders do not move the caret.
  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, []);

  // Once the editor has closed, a late blur (the field leaving the page) is no new request.
  const closed = useRef(false);
  // The closed mark is set before the parent is told, since removing the field can fire a blur
  // that would call save again.
  const close = (refocus: boolean) => {
    closed.current = true;
    onClose(refocus);
  };
  // Single way to a write for all three modes. The refocus flag is true for Enter and false for a
  // blur or click away, and is only handed on to close.
  const save = async (refocus: boolean) => {
    if (inFlight.current || closed.current) return;
    const submitted = textRef.current;
    const trimmed = submitted.trim();
    // Blank text closes without a write, so clearing the field neither deletes nor renames a goal.
    // The same holds for an unchanged title outside 'new': with "Run 5k" stored, "Run 5k " trims
    // to the same text and no rename or recommit is sent.
    if (!trimmed || (mode !== 'new' && trimmed === (goal?.title ?? '').trim())) {
      close(refocus);
      return;
    }
    inFlight.current = true;
    try {
      if (mode === 'new') {
        // With no tags picked, the third argument is left out of the create call altogether
        // instead of being sent as an empty list.
        const tagIds = draftTags.map((tag) => tag.id);
        await (tagIds.length > 0
          ? actions.onCreateGoal(trimmed, position, tagIds)
          : actions.onCreateGoal(trimmed, position));
      } else if (mode === 'recommit' && goal) await actions.onRecommitGoal(goal, trimmed);
      else if (goal) await actions.onUpdateGoalTitle(goal, trimmed, baseTitle.current);
    } catch (error) {
      // The operation told the user; the editor stays open with the text for another try.
      if (error instanceof TodoTitleChangedError) baseTitle.current = error.current.title;
      // Skips the close at the end of save; the finally block still runs and frees the editor for
      // the next attempt.
      return;
    } finally {
      inFlight.current = false;
    }
    // Typing goes on while the write runs. If "Run" was submitted and the field now says "Run 5k",
    // the editor stays open so the newer text is not thrown away.
    if (textRef.current === submitted) close(refocus);
  };

  // Handles leaving the field for a new goal. The other modes save from the blur handler below, so
  // the hook is switched off for them and a single blur does not start two saves.
  const clickAway = useClickAwayCommit({
    commit: () => void save(false),
    root: () => rootRef.current,
    enabled: mode === 'new',
  });

  return (
    <div ref={rootRef} className="goal-editor" data-testid="goal-card-editor">
      <span className="goal-card__number">{position}</span>
      {mode === 'recommit' ? (
        <p className="goal-editor__caption">
          {t('client_goals_sharpen_with_fresh_eyes_rewrite_this_one_to_recommit')}
        </p>
      ) : null}
      <TagTitleInput
        ref={fieldRef}
        className="goal-editor__field"
        rows={2}
        entityType="todo"
        entityId={mode === 'new' ? undefined : goal?.id}
        value={text}
        aria-label={t('todo_goal_n_label', position)}
        placeholder={mode === 'recommit' ? t('client_rewrite_your_goal') : t('client_what_s_your_goal')}
        onChange={(value) => {
          // The ref is written first and at once, so a save started before the next render already
          // sees this keystroke.
          textRef.current = value;
          setText(value);
        }}
        {...(mode === 'new' ? { draftTags, onDraftTagsChange: setDraftTags } : {})}
        onFocus={clickAway.onFocus}
        onBlur={(event) => {
          // Enter and Escape do their own closing, so the blur that follows them in 'edit' or
          // 'recommit' must not start another save.
          if (mode === 'new') clickAway.onBlur(event);
          else if (!leaving.current) void save(false);
        }}
        onKeyDown={(event) => {
          // Keeps keys typed in the field from reaching key handlers on the elements around the
          // editor.
          event.stopPropagation();
          if (isSubmitEnter(event)) {
            event.preventDefault();
            // Both guards go up before the save starts, because a successful save removes the
            // field and so can blur it: this one covers 'new', and the leaving flag covers the
            // other two modes.
            clickAway.skipNextBlur();
            leaving.current = true;
            void save(true).finally(() => {
              // Lowered once the save has ended, whatever its result. After a failed write the
              // editor is still open, and a later blur has to be able to save again.
              leaving.current = false;
            });
          } else if (event.key === 'Escape') {
            event.preventDefault();
            clickAway.skipNextBlur();
            leaving.current = true;
            // Closes without saving. A write already under way is not cancelled by this; only the
            // editor goes.
            close(true);
          }
        }}
      />
    </div>
  );
}

/**
 * The question shown on an aged goal, with answers that depend on its aging. A stuck goal can be
 * kept going, a stale one can be recommitted if that is still allowed, and either can be shelved,
 * so a stale goal that cannot be recommitted is left with shelving alone.
 */
function StillAPriority({
  aging,
  goal,
  actions,
  onRecommit,
}: {
  aging: GoalAging;
  goal: TodoRecord;
  actions: TopGoalHandlers;
  onRecommit(): void;
}) {
  const [open, setOpen] = useState(false);
  // The popover is closed before the answer runs, so it does not stay open over the editor that a
  // recommit brings up.
  const act = (run: () => void) => {
    setOpen(false);
    run();
  };
  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      side="bottom"
      align="start"
      ariaLabel={t('client_still_a_priority')}
      testId="goal-still-priority-popover"
      trigger={
        <button
          type="button"
          className="goal-still-priority"
          data-testid="goal-still-priority"
          title={t('todo_goal_untouched_title', aging.idleDays)}
        >
          <span className="goal-still-priority__dot" aria-hidden="true" />
          {t('client_still_a_priority')}
        </button>
      }
    >
      <div className="goal-ask" style={{ width: 280 }}>
        <h3 className="goal-ask__heading">{t('client_still_a_priority')}</h3>
        <p className="goal-ask__body">{t('todo_goal_untouched_body', aging.idleDays)}</p>
        <div className="goal-ask__buttons">
          {aging.state === 'stuck' ? (
            <DlsButton
              size="small"
              testId="goal-keep-going"
              onClick={() => act(() => void actions.onKeepGoal(goal))}
            >
              {t('client_keep_going')}
            </DlsButton>
          ) : null}
          {aging.state === 'stale' && aging.canRecommit ? (
            <DlsButton size="small" testId="goal-recommit" onClick={() => act(onRecommit)}>
              {t('client_recommit')}
            </DlsButton>
          ) : null}
          <DlsButton
            size="small"
            variant="secondary"
            testId="goal-shelve"
            onClick={() => act(() => void actions.onShelveGoal(goal))}
          >
            <Moon size={14} aria-hidden /> {t('client_shelve')}
          </DlsButton>
        </div>
      </div>
    </DlsPopover>
  );
}

/**
 * What the card looks like, in fewer steps than the aging itself: 'stuck' and 'stale' both become
 * 'ask', and the popover tells them apart again from the aging passed beside it.
 */
type CardState = 'done' | 'ask' | 'carried' | 'fresh';

/**
 * The status is checked before the age, so a completed goal shows as done however long it lay
 * untouched and does not get the ask. Aging is computed for active goals alone and is null
 * otherwise, which is why the card tests it before use.
 */
function cardState(goal: TodoRecord, now: number): { state: CardState; aging: GoalAging | null } {
  if (goal.status === 'completed') return { state: 'done', aging: null };
  // Any status other than completed or active is drawn as a plain card with no day count and no
  // ask.
  if (goal.status !== 'active') return { state: 'fresh', aging: null };
  const aging = getGoalAgingState(goal.goalActivityAt, goal.recommitted, now);
  if (aging.state === 'stuck' || aging.state === 'stale') return { state: 'ask', aging };
  return { state: aging.state === 'carried' ? 'carried' : 'fresh', aging };
}

/**
 * The slot owns the editor; the card just asks for it by mode through onOpenEditor.
 */
interface TodoGoalCardProps {
  position: number;
  entry: GoalSlotEntry;
  actions: TopGoalHandlers;
  autoCollecting: boolean;
  onMoveGoalToToday?: (goal: TodoRecord) => unknown;
  onOpenEditor(mode: GoalEditorMode): void;
}

/**
 * Card of a goal holding a slot. Its state picks the footer and the trailing controls: a done goal
 * gets the collect button, any other gets the tag picker and menu. Collecting, by tap or
 * automatically, swaps the hint for the praise.
 */
function TodoGoalCard({
  position,
  entry,
  actions,
  autoCollecting,
  onMoveGoalToToday,
  onOpenEditor,
}: TodoGoalCardProps) {
  // Two records for one goal: everything drawn here, including the state, comes from displayGoal,
  // while the handlers are given actionGoal. Keep them apart when adding an action or a label.
  const { actionGoal, displayGoal } = entry;
  const [menuOpen, setMenuOpen] = useState(false);
  const [tagsOpen, setTagsOpen] = useState(false);
  const [tapCollecting, setTapCollecting] = useState(false);
  // Blocks a second tap before the state above has caused a render; the state exists for the
  // drawing.
  const collectingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's Strict Mode runs the cleanup and then this effect
    // once more in development, which would otherwise leave the flag false on a live card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { rowProps, showActions } = useRowTrailing({ pinned: menuOpen || tagsOpen });
  const unavailable = useTodoWriteAvailability(displayGoal.id);
  // Read once when the card mounts, so its aging is measured against a fixed moment and an
  // unrelated render does not change the card's state.
  const [now] = useState(() => Date.now());
  const { state, aging } = cardState(displayGoal, now);
  const collecting = tapCollecting || autoCollecting;
  // Gates the lift and fade of the whole card. A goal whose completion is stale still shows its
  // praise and the trophy's motion while it is collected, but the card stays in place.
  const completedToday = state === 'done' && !isGoalCompletionStale(displayGoal.completedAt);

  // Starts the collect for a tap. The praise begins when the goal moves call onStart, not on the
  // tap itself, and ends when the whole move has settled.
  const collect = async () => {
    if (collectingRef.current || collecting) return;
    collectingRef.current = true;
    // The hold has to outlast the card's exit: that waits 0.65 s and runs 0.7 s, so it ends at
    // 1350 ms, inside the 1450 ms tap hold. Change these numbers together.
    const options: GoalMoveOptions = {
      onStart: () => {
        // The callback can arrive after the card has left the page, so the state is set only while
        // it is mounted.
        if (mounted.current) setTapCollecting(true);
      },
      holdMs: prefersReducedMotion() ? TAP_COLLECT_REDUCED_HOLD_MS : TAP_COLLECT_HOLD_MS,
    };
    try {
      await actions.onCollectGoal(actionGoal, options);
    } catch {
      // The goal moves report the failure; the card returns to its Done state.
    } finally {
      // Released on success and failure alike, so a collect that failed can be tapped again.
      collectingRef.current = false;
      if (mounted.current) setTapCollecting(false);
    }
  };

  return (
    <motion.div
      {...rowProps}
      role="group"
      tabIndex={0}
      className="goal-card"
      data-testid="goal-card-wrapper"
      data-state={state}
      data-collecting={collecting && completedToday ? 'true' : undefined}
      aria-label={t('todo_goal_card_label', position, displayGoal.title)}
      data-todo-id={displayGoal.id}
      data-flip-id={displayGoal.id}
      data-drag-id={displayGoal.id}
      data-drag-source="goal"
      data-drag-label={displayGoal.title}
      data-goal-slot-of={position}
      animate={
        collecting && completedToday ? { y: -10, scale: 0.96, opacity: 0 } : { y: 0, scale: 1, opacity: 1 }
      }
      transition={collecting && completedToday ? { delay: 0.65, duration: 0.7 } : { duration: 0 }}
    >
      <div className="goal-card__line">
        <span className="goal-card__number">{position}</span>
        <TodoSyncStatus todoId={displayGoal.id} unavailable={unavailable} iconOnly />
        <DlsCheckbox
          shape="circle"
          size="md"
          hideLabel
          label={t('client_toggle_goal')}
          checked={state === 'done'}
          disabled={unavailable !== null}
          onCheckedChange={() => void actions.onToggleGoal(actionGoal)}
        />
      </div>
      <button
        type="button"
        className="goal-card__title"
        data-drag-title=""
        data-done={state === 'done' ? 'true' : undefined}
        onClick={() => {
          // The title of a completed goal does nothing when clicked; the goal has to be unticked
          // before it can be renamed.
          if (state !== 'done') onOpenEditor('edit');
        }}
      >
        {displayGoal.title}
      </button>
      <div className="goal-card__footer">
        {state === 'done' ? (
          collecting ? (
            <motion.span
              className="goal-card__praise"
              data-testid="goal-praise"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
            >
              {getCompletionMessage(displayGoal.goalSetAt, displayGoal.completedAt).toUpperCase()}
            </motion.span>
          ) : (
            <span className="goal-card__hint">{t('todo_goal_done_collect')}</span>
          )
        ) : state === 'ask' && aging ? (
          <StillAPriority
            aging={aging}
            goal={actionGoal}
            actions={actions}
            onRecommit={() => onOpenEditor('recommit')}
          />
        ) : (
          <>
            {state === 'carried' && aging ? (
              <DlsTooltip content={t('todo_goal_carried_title', aging.idleDays)}>
                <span className="goal-card__days" data-testid="goal-day-count">
                  {t('client_goal_day', aging.idleDays)}
                </span>
              </DlsTooltip>
            ) : null}
            <ItemTags entityType="todo" entityId={displayGoal.id} layout="chips" max={1} />
          </>
        )}
      </div>
      {state === 'done' ? (
        <div className="goal-card__trailing">
          <DlsIconButton
            tone="ai"
            active
            aria-label={t('mobile_todos_collect_goal')}
            testId="goal-collect"
            onClick={() => void collect()}
          >
            <motion.span
              style={{ display: 'inline-flex' }}
              animate={collecting ? { scale: [1, 1.35, 1.1], rotate: [0, -8, 0] } : { scale: 1, rotate: 0 }}
            >
              <Trophy size={16} aria-hidden />
            </motion.span>
          </DlsIconButton>
        </div>
      ) : (
        <RowTrailing
          testId="row-trailing-actions"
          className="goal-card__trailing"
          showActions={showActions}
          actions={
            <span className="goal-card__actions">
              <ItemTagsPicker
                entityType="todo"
                entityId={displayGoal.id}
                align="end"
                buttonSize="md"
                open={tagsOpen}
                onOpenChange={setTagsOpen}
              />
              <TodoRowMenu
                open={menuOpen}
                onOpenChange={setMenuOpen}
                moveToTodayDown
                onMoveToToday={onMoveGoalToToday ? () => void onMoveGoalToToday(actionGoal) : undefined}
                onEditGoal={() => onOpenEditor('edit')}
                onDelete={() => void actions.onDeleteGoal(actionGoal)}
                deleteLabel={t('mobile_planning_delete_goal')}
              />
            </span>
          }
        />
      )}
    </motion.div>
  );
}

/**
 * One of the strip's places. The empty button stays in the page even under a card, where it is
 * hidden and taken out of the tab order, and the editor is drawn in addition to the card, not
 * instead of it.
 */
function GoalSlot({
  position,
  entry,
  actions,
  glow,
  autoCollecting,
  onMoveGoalToToday,
}: {
  position: number;
  entry: GoalSlotEntry | undefined;
  actions: TopGoalHandlers;
  glow: boolean;
  autoCollecting: boolean;
  onMoveGoalToToday?: (goal: TodoRecord) => unknown;
}) {
  // Null means no editor. The empty button sets 'new', and the card sets 'edit' or 'recommit'.
  const [mode, setMode] = useState<GoalEditorMode | null>(null);
  const slotRef = useRef<HTMLDivElement>(null);
  const close = (refocus: boolean) => {
    setMode(null);
    // After a blur or click away the user has already moved on, so focus is not pulled back to the
    // slot.
    if (!refocus) return;
    // Waits for the next frame, so the slot is searched after React has taken the editor out and,
    // for a new goal, may have put its card in.
    requestAnimationFrame(() => {
      const slot = slotRef.current;
      // The card is tried first because the empty button is found in every slot, filled or not;
      // the other order would focus a hidden button.
      const target =
        slot?.querySelector<HTMLElement>('[data-testid="goal-card-wrapper"]') ??
        slot?.querySelector<HTMLElement>('[data-goal-empty]');
      target?.focus({ preventScroll: true });
    });
  };
  const holds = entry !== undefined;
  return (
    <div
      ref={slotRef}
      role="listitem"
      className="goal-slot"
      data-testid={`goal-slot-${position}`}
      data-goal-slot={position}
      data-editing={mode ? 'true' : undefined}
    >
      <button
        type="button"
        className="goal-slot__empty"
        data-goal-empty=""
        data-glow={glow && !holds ? 'true' : undefined}
        tabIndex={holds ? -1 : undefined}
        aria-hidden={holds ? true : undefined}
        data-hidden={holds || mode ? 'true' : undefined}
        onClick={() => setMode('new')}
      >
        <span className="goal-card__number">{position}</span>
        <span>{t('todo_goal_set_n', position)}</span>
      </button>
      {entry ? (
        <TodoGoalCard
          position={position}
          entry={entry}
          actions={actions}
          autoCollecting={autoCollecting}
          onMoveGoalToToday={onMoveGoalToToday}
          onOpenEditor={setMode}
        />
      ) : null}
      {mode ? (
        <GoalEditor
          position={position}
          mode={mode}
          goal={entry?.actionGoal ?? null}
          actions={actions}
          onClose={close}
        />
      ) : null}
      <span className="goal-slot__drop-label" data-goal-drop-label="" />
    </div>
  );
}

/**
 * Sorts the goals into slots and runs what the slots share: the automatic collect, the glow and
 * the offline mark.
 */
export function TodoGoalCards({ goals, onMoveGoalToToday, timeZone, ...handlers }: TodoGoalCardsProps) {
  // Everything below works from this map and these actions, not from the raw handlers, so that
  // drawing, taps and the automatic collect agree on the same goals.
  const { goalsByPosition, actions } = useTopGoalQaPreview(goals, handlers);
  const dayKey = useDayChangeKey();
  // Memoized so the automatic collect gets a new slots value only when the map changes, not on
  // each render of the strip.
  const slots = useMemo(() => autoCollectSlots(goalsByPosition), [goalsByPosition]);
  // Uses the same collect action as a tap, with its own longer hold, and gives back the positions
  // being collected, which each slot looks up by its number.
  const autoCollecting = useAutoCollectGoals({
    slots,
    dayKey,
    collect: actions.onCollectGoal,
    holdMs: AUTO_COLLECT_HOLD_MS,
    timeZone,
  });
  const glow = useEmptySlotHighlight(goals.length, dayKey);
  const online = useOnlineStatus();
  return (
    <section
      className="goal-cards"
      aria-label={t('todo_top_goals_label')}
      data-testid="goal-cards-view"
      data-offline={online ? undefined : 'true'}
    >
      <TodoStripHeading>
        <span>{t('todo_top_goals_label')}</span>
        <span className="goal-cards__count">{t('todo_top_goals_count', goals.length)}</span>
        <span className="goal-cards__drop-hint" data-goal-drop-hint-label="">
          {t('todo_goal_drop_hint')}
        </span>
        <span className="goal-cards__offline" data-goal-offline-label="">
          {t('goal_moves_offline')}
        </span>
      </TodoStripHeading>
      <div role="list" className="goal-cards__grid" data-goal-grid="">
        {PLANNING_GOAL_POSITIONS.map((position) => (
          <GoalSlot
            key={position}
            position={position}
            entry={goalsByPosition.get(position)}
            actions={actions}
            glow={glow}
            autoCollecting={autoCollecting.has(position)}
            onMoveGoalToToday={onMoveGoalToToday}
          />
        ))}
      </div>
    </section>
  );
}
