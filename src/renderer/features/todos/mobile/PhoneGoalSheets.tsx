// The sheets through which the phone works on one top goal: its actions (with the aging ask), the edit that
// sets, rewrites or recommits a goal, and the choice of a slot to free when a to-do is offered while all
// three are set. They draw the goal model and call only its operations.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { Archive, Check, PenLine, Plus, Sun, Tag, Trash2, Trophy } from 'lucide-react';
import { useMemo, useState, type KeyboardEvent, type Ref } from 'react';
import {
  DetentSheet,
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
  PhoneButton,
  isSubmitEnter,
} from '#renderer/core/components/mobile/index';
import type { SheetCloseReason } from '#renderer/core/components/mobile/popup-mode';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { TagAssignments, useEntityTags, TagTitleInput } from '../../tags/index.js';
import { useTodoWriteAvailability } from '../use-todo-write-availability.js';
import type { GoalPosition, GoalTile, PhoneGoalModel, SetGoalTile } from './phone-goal-model.js';
import { useGoalEditDraft } from './useGoalEditDraft.js';
import './phone-goal-sheets.css';

/**
 * Narrows the tile union to the one variant whose `ask`, `carried` and `idleDays` are read here,
 * so a done or empty tile cannot be passed to `GoalAsk`.
 */
type ActiveTile = Extract<GoalTile, { kind: 'active' }>;

/** Holds the last value shown while `open`, so a closing sheet keeps drawing what it showed. */
function useShownWhileOpen<T>(open: boolean, value: T | null): T | null {
  const [shown, setShown] = useState(value);
  // Setting state during render makes React rerun the component at once, before children draw, so
  // no frame shows a stale value. The `value !== shown` test ends that loop: the rerun finds them
  // equal. Callers must therefore pass a value whose identity is stable across that rerun.
  if (open && value !== null && value !== shown) setShown(value);
  // While open the live value wins; once closed, the held one is returned even though `value` is
  // usually null by then. A sheet that has not been open yet gets the initial value, so callers
  // must still handle null.
  return open ? value : shown;
}

export function GoalAsk({
  tile,
  goals,
}: {
  tile: ActiveTile;
  goals: Pick<PhoneGoalModel, 'keep' | 'startEdit' | 'shelve'>;
}) {
  // The kind of ask picks the buttons: 'stuck' offers keep and shelve, 'stale' offers recommit and
  // shelve, and 'stale' without `canRecommit` leaves shelve alone. With no ask nothing is drawn,
  // so callers can render this for any active tile without testing first.
  const ask = tile.ask;
  if (!ask) return null;
  return (
    <div className="phone-goal-ask" data-testid="phone-goal-ask">
      <p className="phone-goal-ask__line">{t('client_still_a_priority')}</p>
      <div className="phone-goal-ask__buttons">
        {ask.kind === 'stuck' ? (
          <PhoneButton size="sm" onClick={() => goals.keep()}>
            {t('client_keep_going')}
          </PhoneButton>
        ) : null}
        {ask.kind === 'stale' && ask.canRecommit ? (
          <PhoneButton size="sm" onClick={() => goals.startEdit('recommit')}>
            {t('client_recommit')}
          </PhoneButton>
        ) : null}
        <PhoneButton size="sm" variant="secondary" onClick={() => goals.shelve()}>
          {t('client_shelve')}
        </PhoneButton>
      </div>
    </div>
  );
}

/** The actions sheet's muted line: the slot, how many days the goal has waited (once it has), its tags. */
export function goalSheetMeta(tile: SetGoalTile, tagNames: readonly string[]): string {
  const parts = [t('mobile_todos_goal_n', tile.position)];
  // A goal with `idleDays` 0 gets no day part, and a done tile skips it because the count is read
  // from active tiles only.
  if (tile.kind === 'active' && tile.idleDays > 0) parts.push(t('client_goal_day', tile.idleDays));
  if (tagNames.length > 0) parts.push(tagNames.join(', '));
  // For slot 2 with 3 idle days and tags "home" and "work" there are three parts: the slot text
  // for 2, the day text for 3, and "home, work". Tags are joined by commas first, so the dots
  // separate only the parts.
  return parts.join(' · ');
}

/**
 * The slice of the model the actions sheet and its body share. `keep`, `startEdit` and `shelve`
 * must stay in it because the body hands the same object on to `GoalAsk`.
 */
type ActionGoals = Pick<
  PhoneGoalModel,
  | 'sheet'
  | 'sheetTile'
  | 'closeSheet'
  | 'collectFromSheet'
  | 'toggleFromSheet'
  | 'startEdit'
  | 'moveBack'
  | 'shelve'
  | 'remove'
  | 'keep'
>;

/**
 * Draws the rows by the tile's state. A done goal gets collect, the toggle and delete; an active
 * one gets its ask, the toggle, rewrite, tags, move back, shelve and delete. The tag row also
 * depends on the feature flag.
 */
function GoalActionsBody({
  tile,
  goals,
  onOpenTags,
}: {
  tile: SetGoalTile;
  goals: ActionGoals;
  onOpenTags: (todoId: string) => void;
}) {
  // The heading shows `tile.goal`, while tags, write availability and the id given to `onOpenTags`
  // come from `actionGoal`. Keep the two apart when adding rows: anything that acts on the record
  // should use this one.
  const goal = tile.actionGoal;
  const tags = useEntityTags('todo', goal.id);
  // Null means the to-do can be written. Any other value removes only the complete/incomplete row;
  // the remaining rows do not look at it.
  const unavailable = useTodoWriteAvailability(goal.id);
  const tagsOn = useFeatureFlag('tags');
  const done = tile.kind === 'done';
  return (
    <div className="phone-goal-sheet" data-testid="phone-goal-actions-body">
      <h2 className="phone-goal-sheet__title">{tile.goal.title}</h2>
      <p className="phone-goal-sheet__meta">
        {goalSheetMeta(
          tile,
          tags.map((tag) => tag.name),
        )}
      </p>
      {tile.kind === 'active' ? <GoalAsk tile={tile} goals={goals} /> : null}
      <GroupedList inset="icon">
        {done ? (
          <GroupedRow
            leading={
              <IconTile tone="accent">
                <Trophy size={17} aria-hidden />
              </IconTile>
            }
            title={t('mobile_todos_collect_goal')}
            onPress={goals.collectFromSheet}
          />
        ) : null}
        {unavailable === null ? (
          <GroupedRow
            leading={
              <IconTile>
                <Check size={17} aria-hidden />
              </IconTile>
            }
            title={t(done ? 'mobile_todos_mark_incomplete' : 'mobile_todos_mark_complete')}
            onPress={goals.toggleFromSheet}
          />
        ) : null}
        {!done ? (
          <GroupedRow
            leading={
              <IconTile>
                <PenLine size={17} aria-hidden />
              </IconTile>
            }
            title={t('mobile_todos_goal_rewrite')}
            onPress={() => goals.startEdit('rewrite')}
          />
        ) : null}
        {!done && tagsOn ? (
          <GroupedRow
            leading={
              <IconTile>
                <Tag size={17} aria-hidden />
              </IconTile>
            }
            title={t('mobile_todos_add_tag')}
            onPress={() => {
              // The goal sheet is told to close before the tag view is asked for, so the two are
              // not requested on top of each other. `goal.id` is already captured by this closure,
              // so closing does not lose it.
              goals.closeSheet();
              onOpenTags(goal.id);
            }}
          />
        ) : null}
      </GroupedList>
      {!done ? (
        <GroupedList inset="icon">
          <GroupedRow
            leading={
              <IconTile>
                <Sun size={17} aria-hidden />
              </IconTile>
            }
            title={t('mobile_todos_move_back_to_today')}
            subtitle={t('mobile_todos_goal_move_back_sub')}
            onPress={goals.moveBack}
          />
          <GroupedRow
            leading={
              <IconTile>
                <Archive size={17} aria-hidden />
              </IconTile>
            }
            title={t('client_shelve')}
            subtitle={t('mobile_todos_goal_shelve_sub')}
            onPress={goals.shelve}
          />
        </GroupedList>
      ) : null}
      <GroupedList inset="icon">
        <GroupedRow
          leading={
            <IconTile tone="danger">
              <Trash2 size={17} aria-hidden />
            </IconTile>
          }
          title={t('mobile_planning_delete_goal')}
          destructive
          onPress={goals.remove}
        />
      </GroupedList>
    </div>
  );
}

export function PhoneGoalActionsSheet({
  goals,
  onOpenTags,
}: {
  goals: ActionGoals;
  onOpenTags: (todoId: string) => void;
}) {
  // Both conditions are needed: the model uses `sheetTile` for the edit sheet too, so the kind of
  // `sheet` decides which sheet may open. As `sheet` has one kind at a time, this sheet and the
  // edit sheet are not open together. An empty slot has no actions and leaves this null.
  const current = goals.sheet?.kind === 'goal' && goals.sheetTile?.kind !== 'empty' ? goals.sheetTile : null;
  const open = current !== null;
  // The body and label draw from the held tile, so the content does not vanish when `sheetTile` is
  // cleared and the sheet is still animating out.
  const tile = useShownWhileOpen(open, current);
  // Memoised so that `TagAssignments` receives the same array while the tile is unchanged, instead
  // of a new one on each render. It must hold the `actionGoal` id, the one the body looks up tags
  // by.
  const ids = useMemo(() => (tile ? [tile.actionGoal.id] : []), [tile]);
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => !next && goals.closeSheet()}
      detents={['fit']}
      popup="input"
      popupWidth={340}
      ariaLabel={tile?.goal.title ?? t('mobile_todos_top_goals')}
      testId="phone-goal-actions-sheet"
    >
      {tile ? (
        <TagAssignments entityType="todo" entityIds={ids}>
          <GoalActionsBody tile={tile} goals={goals} onOpenTags={onOpenTags} />
        </TagAssignments>
      ) : null}
    </DetentSheet>
  );
}

type EditGoals = Pick<PhoneGoalModel, 'sheet' | 'sheetTile' | 'saveEdit' | 'closeSheet'>;

/**
 * One sheet serves three modes. 'set' fills an empty slot by typing or, when `onPick` and open
 * to-dos are given, by picking one of today's; 'rewrite' and 'recommit' change the goal in
 * `sheetTile`. Text and tags live in the draft hook, and this component decides layout and when to
 * submit or dismiss.
 */
export function PhoneGoalEditSheet({
  goals,
  todayOpen = [],
  onPick,
}: {
  goals: EditGoals;
  todayOpen?: readonly TodoRecord[];
  onPick?: (todo: TodoRecord, position: GoalPosition) => unknown;
}) {
  const current = goals.sheet?.kind === 'edit' ? goals.sheet : null;
  const open = current !== null;
  // Title, mode and position are read from this held copy, whereas the draft hook below receives
  // the live `current` and so sees null as soon as the sheet closes.
  const edit = useShownWhileOpen(open, current);
  // Picking needs 'set' mode, a handler and at least one to-do. If any is missing the list is
  // empty and the sheet falls back to the plain text form.
  const picks = edit?.mode === 'set' && onPick ? todayOpen : [];
  const picking = picks.length > 0;
  // Autofocus is off while there are picks, since raising the keyboard would cover the list the
  // user may want to choose from.
  const { inputRef, value, setValue, tags, setTags, saving, submitAndClose, dismiss } = useGoalEditDraft(
    open ? current : null,
    goals.sheetTile,
    goals.saveEdit,
    { autoFocus: !picking },
  );
  // These defaults matter only before the first edit, when nothing has been held yet and the
  // closed sheet still needs a title.
  const mode = edit?.mode ?? 'set';
  const position = edit?.position ?? 1;
  const title =
    mode === 'set'
      ? t('todo_goal_set_n', position)
      : t(mode === 'recommit' ? 'client_recommit' : 'mobile_todos_goal_rewrite');
  const blank = value.trim() === '';
  // `closeSheet` is handed over rather than called here, which leaves the moment of closing to the
  // hook's save. Both the button and Enter go through this function.
  const submit = () => void submitAndClose(goals.closeSheet);
  const changeOpen = (next: boolean, reason?: SheetCloseReason) => {
    if (next) return;
    // The flag is true for an explicit close or Escape and false for other reasons or none, so the
    // hook can tell them apart. `dismiss` is called before `closeSheet`, while the draft still
    // belongs to the open edit, and its promise is not awaited.
    void dismiss(reason === 'close' || reason === 'escape');
    goals.closeSheet();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The native event is passed on because the check works on the browser's event, not React's
    // wrapper. Other keys return untouched; a submitting Enter is prevented from adding a line
    // break to the textarea.
    if (!isSubmitEnter(event.nativeEvent)) return;
    event.preventDefault();
    submit();
  };
  // In 'set' mode there is no record yet, so no id is given and `entityId` is left off the input
  // altogether. The other modes pass the id of the goal being edited.
  const goalId = mode !== 'set' && goals.sheetTile?.kind !== 'empty' ? goals.sheetTile?.actionGoal.id : null;
  // With picks the sheet opens at medium height and can grow; without them it fits its content and
  // docks on the keyboard. The save button prevents the default of pointer and mouse down so that
  // pressing it does not take focus from the textarea.
  return (
    <DetentSheet
      open={open}
      onOpenChange={changeOpen}
      detents={picking ? ['medium', 'large'] : ['fit']}
      {...(picking ? { initialDetent: 'medium' as const } : { dockOnKeyboard: true })}
      popup="input"
      popupWidth={340}
      title={title}
      ariaLabel={title}
      testId="phone-goal-edit-sheet"
    >
      <div className="phone-goal-sheet" data-testid="phone-goal-edit-body" data-mode={mode}>
        {mode === 'recommit' ? (
          <p className="phone-goal-sheet__explain">
            {t('client_goals_sharpen_with_fresh_eyes_rewrite_this_one_to_recommit')}
          </p>
        ) : null}
        <div className="phone-goal-sheet__field">
          <TagTitleInput
            ref={inputRef as Ref<HTMLTextAreaElement>}
            rows={1}
            className="phone-goal-sheet__input"
            value={value}
            onChange={setValue}
            entityType="todo"
            {...(goalId ? { entityId: goalId } : {})}
            draftTags={tags}
            onDraftTagsChange={setTags}
            draftTagsPlacement="trailing"
            enterKeyHint="done"
            placeholder={t(mode === 'set' ? 'client_what_s_your_goal' : 'client_rewrite_your_goal')}
            aria-label={title}
            onKeyDown={onKeyDown}
          />
        </div>
        <PhoneButton
          block
          busy={saving}
          disabled={blank}
          data-testid="phone-goal-save"
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={submit}
        >
          {t('tags_save')}
        </PhoneButton>
        {picking ? (
          <GroupedSection
            title={t('mobile_todos_goal_pick_from_today')}
            count={picks.length}
            footer={t('mobile_todos_goal_pick_foot')}
          >
            <GroupedList inset="checkbox">
              {picks.map((todo) => (
                <GroupedRow
                  key={todo.id}
                  leading={<span className="phone-goal-sheet__ring" aria-hidden="true" />}
                  title={todo.title}
                  trailing={<Plus size={17} aria-hidden />}
                  ariaLabel={t('mobile_todos_goal_pick_named', todo.title, position)}
                  onPress={() => void onPick?.(todo, position)}
                />
              ))}
            </GroupedList>
          </GroupedSection>
        ) : null}
      </div>
    </DetentSheet>
  );
}

/** The goals-full sheet's line under a slot's goal. */
export function goalStatusLine(tile: SetGoalTile): string {
  // The order sets precedence: done, then a pending ask, then the carried day count. A goal
  // carried for 3 days that also has an ask shows the ask, not "3".
  if (tile.kind === 'done') return t('mobile_todos_done');
  if (tile.ask) return t('client_still_a_priority');
  if (tile.carried) return t('client_goal_day', tile.idleDays);
  return t('mobile_todos_goal_fresh');
}

/**
 * Opens while `fullFor` holds a to-do waiting for a slot. Pressing a row passes its tile to
 * `freeSlotFor`; the row reads as collect for a done goal and shelve for an active one. A
 * rejection is swallowed here, so failure is not reported from this sheet.
 */
export function PhoneGoalsFullSheet({
  goals,
}: {
  goals: Pick<PhoneGoalModel, 'fullFor' | 'tiles' | 'freeSlotFor' | 'closeFull'>;
}) {
  const open = goals.fullFor !== null;
  // Only the waiting to-do is held for the closing animation; the rows below follow the live
  // tiles.
  const waiting = useShownWhileOpen(open, goals.fullFor);
  // Empty slots have nothing to free. The type predicate lets the rows read `goal` and pass the
  // tile on without further checks.
  const set = goals.tiles.filter((tile): tile is SetGoalTile => tile.kind !== 'empty');
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => !next && goals.closeFull()}
      detents={['fit']}
      popup="input"
      popupWidth={340}
      title={t('mobile_todos_goals_full_title')}
      ariaLabel={t('mobile_todos_goals_full_title')}
      testId="phone-goals-full-sheet"
    >
      <div className="phone-goal-sheet" data-testid="phone-goals-full-body">
        <p className="phone-goal-sheet__sub">{t('mobile_todos_goals_full_sub', waiting?.title ?? '')}</p>
        <GroupedList inset="icon">
          {set.map((tile) => (
            <GroupedRow
              key={tile.position}
              testId={`phone-goals-full-slot-${tile.position}`}
              leading={
                <IconTile tone={tile.kind === 'done' ? 'accent' : 'neutral'}>
                  {tile.kind === 'done' ? (
                    <Trophy size={17} aria-hidden />
                  ) : (
                    <Archive size={17} aria-hidden />
                  )}
                </IconTile>
              }
              title={
                <span
                  className="phone-goal-sheet__slot-title"
                  data-done={tile.kind === 'done' ? 'true' : undefined}
                >
                  {tile.goal.title}
                </span>
              }
              subtitle={goalStatusLine(tile)}
              trailing={
                <span className="phone-goal-sheet__word">
                  {t(tile.kind === 'done' ? 'mobile_todos_collect_goal' : 'client_shelve')}
                </span>
              }
              onPress={() => void goals.freeSlotFor(tile).catch(() => undefined)}
            />
          ))}
        </GroupedList>
        <p className="phone-goal-sheet__foot">{t('mobile_todos_goals_full_foot')}</p>
      </div>
    </DetentSheet>
  );
}
