// The Top goals of the phone To Do screen: a heading with how many are set, three tiles (one per slot) that
// open the goal sheets, take a check and a collect, lift their goal into a drag and show themselves as drop
// targets, the glow that draws the eye to open slots a few times a day, and the status line under the
// tiles while something is held over them.
import { ArrowLeftRight, ArrowUp, Plus, Trophy } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useLongPress } from '#renderer/core/hooks/use-long-press';
import { t } from '#renderer/core/i18n/t';
import { usePendingToggle } from '../hooks/usePendingToggle.js';
import { GOAL_HIGHLIGHT_DAILY_LIMIT, GOAL_HIGHLIGHT_MS, takeGoalHighlight } from '../goal-highlight.js';
import { useDayChangeKey } from '../useDayChangeKey.js';
import { useTodoWriteAvailability } from '../use-todo-write-availability.js';
import type { HeldSource } from './phone-drop-plan.js';
import {
  firstOpenPosition,
  type GoalTile as GoalTileModel,
  type PhoneGoalModel,
} from './phone-goal-model.js';
import { PhoneSyncIcon, TodoCheck } from './PhoneTodoRow.js';
import type { TodoDrag } from './usePhoneTodoDrag.js';
import './phone-goal-tiles.css';

/** How long the open slots glow: as long as the desktop goal cards' highlight. */
export const GLOW_MS = GOAL_HIGHLIGHT_MS;
/** Glows a UTC day, counted with the desktop goal cards. */
export const GLOWS_PER_DAY = GOAL_HIGHLIGHT_DAILY_LIMIT;

/**
 * Only the three operations a tile calls itself; counts and collecting lines are read by
 * `PhoneGoalTiles` and come down as props.
 */
type TileGoals = Pick<PhoneGoalModel, 'openTile' | 'toggle' | 'collect'>;
type TileDrag = Pick<TodoDrag, 'state' | 'landed' | 'begin' | 'goalsOffline'>;

/** The tile's accessible name: the slot, the goal and a word for its state. */
export function tileLabel(tile: GoalTileModel): string {
  // An empty tile returns early because it has no goal to name; its label is the same text the
  // tile shows when nothing is held.
  if (tile.kind === 'empty') return t('todo_goal_set_n', tile.position);
  const parts = [t('mobile_todos_goal_n', tile.position), tile.goal.title];
  // At most one state word is added, with done before ask and ask before carried. Slot 2 carried
  // for 3 days reads as slot, title, day 3; a goal with none of these states ends at its title.
  if (tile.kind === 'done') parts.push(t('mobile_todos_done'));
  else if (tile.ask) parts.push(t('client_still_a_priority'));
  else if (tile.carried) parts.push(t('client_goal_day', tile.idleDays));
  return parts.join(', ');
}

/** Whether the open slots glow now: once on mount and on each change of day or of the set goals' count. */
export function useEmptyGoalGlow(setCount: number): boolean {
  // Not read inside the effect: it is a dependency only, so that a new day runs the effect again
  // with the same count.
  const dayKey = useDayChangeKey();
  const [glow, setGlow] = useState(false);
  useEffect(() => {
    // Ends a glow left over from the previous run, whose own off timer was cleared by the cleanup.
    // It is scheduled before the `on` timer with the same delay, so a new glow is set after this
    // reset and not wiped by it.
    const stop = setTimeout(() => setGlow(false), 0);
    // The count is tested first so that `takeGoalHighlight` is not called when all three slots are
    // set and nothing could glow. On this path the reset is the only timer to clear.
    if (setCount >= 3 || !takeGoalHighlight(setCount)) return () => clearTimeout(stop);
    const on = setTimeout(() => setGlow(true), 0);
    const off = setTimeout(() => setGlow(false), GLOW_MS);
    // Clearing all three matters when the count changes mid-glow. Going from 1 to 2, the old off
    // timer would otherwise cut the new glow short.
    return () => {
      clearTimeout(stop);
      clearTimeout(on);
      clearTimeout(off);
    };
  }, [dayKey, setCount]);
  return glow;
}

/**
 * What the drag means for one tile, worked out once per render and used by both tile kinds.
 * `offline` is true only during a drag, while `flash` follows the last landing and does not need
 * anything to be held.
 */
interface TileFlags {
  hovered: boolean;
  lifted: boolean;
  offline: boolean;
  held: HeldSource | null;
  flash: boolean;
}

function tileFlags(tile: GoalTileModel, drag: TileDrag): TileFlags {
  const state = drag.state;
  const held = state?.source ?? null;
  // Null both when nothing is held and when the held item is over no zone, so `hovered` is false
  // in either case.
  const zone = state?.zone ?? null;
  // Zone, source and landing are matched by slot position. With the goal of slot 1 held over slot
  // 2, tile 1 is lifted and tile 2 is hovered; back over slot 1, that tile is both.
  return {
    held,
    hovered: zone?.kind === 'goal' && zone.position === tile.position,
    lifted: held?.kind === 'goal' && held.position === tile.position,
    offline: held !== null && drag.goalsOffline(),
    flash: drag.landed?.kind === 'goal' && drag.landed.position === tile.position,
  };
}

/**
 * The two optional props each serve one kind of tile: `collectLine` takes the place of a set
 * tile's title, and `glow` affects empty tiles.
 */
export interface GoalTileProps {
  tile: GoalTileModel;
  goals: TileGoals;
  drag: TileDrag;
  collectLine?: string | null;
  glow?: boolean;
}

function EmptyTile({ tile, goals, drag, glow = false }: GoalTileProps) {
  const flags = tileFlags(tile, drag);
  // Anything held, goal or to-do, turns an open slot into a target unless goal moves are offline.
  // Offline, the tile keeps its resting look and is dimmed while hovered.
  const target = flags.held !== null && !flags.offline;
  // Drag looks outrank the glow, so a glowing slot switches to 'target' when something is lifted
  // and returns to 'glow' if it is dropped before the timer ends.
  const look = target ? (flags.hovered ? 'hover' : 'target') : glow ? 'glow' : 'plain';
  return (
    <button
      type="button"
      className={`phone-goal-tile phone-goal-tile--empty${flags.flash ? ' phone-drop-flash' : ''}`}
      data-goal-tile={tile.position}
      data-state={target ? 'target' : 'empty'}
      data-look={look}
      data-glow={look === 'glow' ? 'true' : undefined}
      data-dim={flags.offline && flags.hovered ? 'true' : undefined}
      aria-label={tileLabel(tile)}
      onClick={() => goals.openTile(tile)}
    >
      <Plus size={18} aria-hidden className="phone-goal-tile__plus" />
      <span className="phone-goal-tile__set">
        {target ? t('mobile_todos_goal_drop_to_set', tile.position) : t('todo_goal_set_n', tile.position)}
      </span>
    </button>
  );
}

/**
 * Joins three gestures on one tile: a tap opens it, a long press lifts it, and the check and the
 * trophy act in place. Buttons may not nest in HTML, so the tile is a div and the opening area is
 * a button beside the others.
 */
function SetTile({
  tile,
  goals,
  drag,
  collectLine = null,
}: GoalTileProps & { tile: Exclude<GoalTileModel, { kind: 'empty' }> }) {
  const flags = tileFlags(tile, drag);
  const { goal, actionGoal } = tile;
  const unavailable = useTodoWriteAvailability(actionGoal.id);
  const done = tile.kind === 'done';
  // The check draws the hook's `checked`, while the trophy, title style and `data-state` follow
  // `tile.kind`, so the check can differ from the rest while a toggle is pending.
  const { checked, toggle } = usePendingToggle(done, () => goals.toggle(tile));
  // The position sent with the source is what later lets `tileFlags` mark this tile as lifted. The
  // hook's click handler sits in the capture phase, ahead of `openTile`, which gives it the first
  // say over the click that follows a press.
  const hold = useLongPress<HTMLButtonElement>(
    (detail) =>
      drag.begin(
        { kind: 'goal', todo: actionGoal, position: tile.position },
        { x: detail.x, y: detail.y },
        detail.element,
      ),
    { mouse: true },
  );
  // Only another goal can swap, and only online. The lifted tile is excluded because hovering its
  // own slot would change nothing.
  const swapping = flags.hovered && flags.held?.kind === 'goal' && !flags.lifted && !flags.offline;
  // A filled slot refuses a held to-do even when online, as only goals may land on it. A goal is
  // refused offline, except over its own tile. So goal 1 over tile 2 swaps online and dims
  // offline.
  const refusing =
    flags.hovered && flags.held !== null && (flags.held.kind !== 'goal' || (flags.offline && !flags.lifted));
  const ask = tile.kind === 'active' ? tile.ask : null;
  // The first match wins, in the same order as the label. A carried goal with an ask is 'ask',
  // which is also why its day badge is left out below.
  const state = done ? 'done' : ask ? 'ask' : tile.kind === 'active' && tile.carried ? 'carried' : 'set';
  return (
    <div
      className={`phone-goal-tile phone-goal-tile--set${flags.flash ? ' phone-drop-flash' : ''}`}
      data-goal-tile={tile.position}
      data-todo-id={actionGoal.id}
      data-drag-source="goal"
      data-state={state}
      data-lifted={flags.lifted ? 'true' : undefined}
      data-dim={refusing ? 'true' : undefined}
      data-swapping={swapping ? 'true' : undefined}
    >
      <button
        type="button"
        className="phone-goal-tile__hit"
        aria-label={tileLabel(tile)}
        data-testid="phone-goal-tile-open"
        onPointerDown={hold.onPointerDown}
        onPointerMove={hold.onPointerMove}
        onPointerUp={hold.onPointerUp}
        onPointerCancel={hold.onPointerCancel}
        onContextMenu={hold.onContextMenu}
        onClickCapture={hold.onClickCapture}
        onClick={() => goals.openTile(tile)}
      />
      <div className="phone-goal-tile__top">
        <TodoCheck
          checked={checked}
          blocked={unavailable !== null}
          label={t('client_toggle_goal')}
          onClick={() => void toggle().catch(() => undefined)}
        />
      </div>
      {done ? (
        <button
          type="button"
          className="phone-goal-tile__corner phone-goal-tile__collect"
          aria-label={t('mobile_todos_collect_goal')}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => void goals.collect(tile).catch(() => undefined)}
        >
          <Trophy size={15} aria-hidden />
        </button>
      ) : tile.kind === 'active' && tile.carried && !ask ? (
        <span className="phone-goal-tile__corner phone-goal-tile__badge">
          {t('client_goal_day', tile.idleDays)}
        </span>
      ) : null}
      {collectLine ? (
        <span className="phone-goal-tile__line" role="status" aria-live="polite">
          {collectLine}
        </span>
      ) : (
        <span className="phone-goal-tile__title" data-done={done ? 'true' : undefined}>
          {goal.title}
        </span>
      )}
      <PhoneSyncIcon todoId={actionGoal.id} unavailable={unavailable} className="phone-goal-tile__sync" />
      {ask ? (
        <span className="phone-goal-tile__ask">
          <span className="phone-goal-tile__dot" aria-hidden="true" />
          {t('client_still_a_priority')}
        </span>
      ) : null}
      {swapping ? (
        <span className="phone-goal-tile__swap" data-testid="phone-goal-swap">
          <ArrowLeftRight size={16} aria-hidden />
          {t('mobile_todos_goal_swap_with', tile.position)}
        </span>
      ) : null}
    </div>
  );
}

export function GoalTile(props: GoalTileProps) {
  const { tile } = props;
  // Empty and set tiles are separate components because only the set one needs the toggle and
  // long-press hooks. When a slot changes between them React mounts afresh, so pending state does
  // not pass to the next goal. Repeating `tile` after the spread gives `SetTile` the narrowed
  // type.
  return tile.kind === 'empty' ? <EmptyTile {...props} /> : <SetTile {...props} tile={tile} />;
}

/** The line under the tiles while something is held over one of them. */
export function goalStatus(
  tiles: readonly GoalTileModel[],
  drag: Pick<TodoDrag, 'state' | 'goalsOffline'>,
): { kind: 'offline' } | { kind: 'hint'; position: number } | null {
  const state = drag.state;
  if (!state || state.zone?.kind !== 'goal') return null;
  const { source, zone } = state;
  // A goal over the slot it came from is no move, so it gets no message, even offline.
  const ownTile = source.kind === 'goal' && source.position === zone.position;
  if (drag.goalsOffline() && !ownTile) return { kind: 'offline' };
  const open = firstOpenPosition(tiles);
  // The hint names the first open slot, not the hovered one: a to-do over tile 3 is pointed to
  // slot 2 if that is what `firstOpenPosition` returns. With no slot open, or a goal held, the
  // result is null.
  if (source.kind !== 'goal' && open !== null) return { kind: 'hint', position: open };
  return null;
}

export function PhoneGoalTiles({
  goals,
  drag,
}: {
  goals: Pick<PhoneGoalModel, 'tiles' | 'setCount' | 'collecting' | 'openTile' | 'toggle' | 'collect'>;
  drag: TileDrag;
}) {
  // Computed once here and given to all tiles, so open slots glow together and one glow is taken
  // per run rather than one per tile.
  const glow = useEmptyGoalGlow(goals.setCount);
  const status = goalStatus(goals.tiles, drag);
  // The status paragraph stays mounted even when empty, since screen readers announce changes
  // inside a live region that already exists.
  return (
    <section className="phone-goals" data-testid="phone-goal-tiles" aria-label={t('mobile_todos_top_goals')}>
      <h2 className="phone-goals__heading">
        {t('mobile_todos_top_goals')} <span className="phone-goals__count">{`${goals.setCount}/3`}</span>
      </h2>
      <div className="phone-goals__grid">
        <div className="phone-goals__row">
          {goals.tiles.map((tile) => (
            <GoalTile
              key={tile.position}
              tile={tile}
              goals={goals}
              drag={drag}
              collectLine={goals.collecting.get(tile.position) ?? null}
              glow={glow}
            />
          ))}
        </div>
      </div>
      <p className="phone-goals__status" role="status" aria-live="polite" data-testid="phone-goal-status">
        {status?.kind === 'offline' ? t('goal_moves_offline') : null}
        {status?.kind === 'hint' ? (
          <>
            <ArrowUp size={13} aria-hidden />
            {t('mobile_todos_goal_lift_hint', status.position)}
          </>
        ) : null}
      </p>
    </section>
  );
}
