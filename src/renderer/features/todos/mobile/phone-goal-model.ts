// The model behind the phone's three Top goal tiles: the tile each slot shows, which goal sheet is open,
// every goal command the tiles and sheets offer, the automatic collect of goals finished on an earlier day,
// and what happens when a to-do is offered to a slot that is taken. The writes themselves (offline guard,
// save, message and Undo) belong to the goal moves controller and the page edits; this chooses which runs.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getGoalAgingState } from '#shared/goal-aging/index';
import { haptics } from '#renderer/core/components/mobile/haptics';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { t } from '#renderer/core/i18n/t';
import { forceTopGoalState, setForceTopGoalState } from '#renderer/core/qa-settings/top-goal-force';
import { completionOutcome } from '../hooks/todo-core-actions.js';
import type { GoalMoveActions } from '../hooks/goal-moves-controller.js';
import { useGoalMovesController } from '../hooks/useGoalMovesController.js';
import type { TodoPageEdits } from '../hooks/useTodoPageEdits.js';
import { availableGoalCommands, getCompletionMessage } from '../todo-helpers.js';
import { autoCollectSlots, useAutoCollectGoals } from '../useAutoCollectGoals.js';
import { useDayChangeKey } from '../useDayChangeKey.js';
import { useTopGoalQaPreview, type GoalSlotEntry, type TopGoalHandlers } from '../useTopGoalQaPreview.js';

export type GoalPosition = 1 | 2 | 3;
export const GOAL_POSITIONS: readonly GoalPosition[] = [1, 2, 3];

/** How long a tapped collect shows its completion line before it writes, ms. */
export const COLLECT_TAP_MS = 1200;
/** How long an automatic collect shows the line first: as long as the desktop goal cards hold it, ms. */
export const COLLECT_STALE_MS = 2000;

export type GoalAsk = { kind: 'stuck' } | { kind: 'stale'; canRecommit: boolean };

export type GoalTile =
  | { kind: 'empty'; position: GoalPosition }
  | { kind: 'done'; position: GoalPosition; goal: TodoRecord; actionGoal: TodoRecord }
  | {
      kind: 'active';
      position: GoalPosition;
      goal: TodoRecord;
      actionGoal: TodoRecord;
      idleDays: number;
      carried: boolean;
      ask: GoalAsk | null;
    };

export type SetGoalTile = Exclude<GoalTile, { kind: 'empty' }>;
export type GoalEditMode = 'set' | 'rewrite' | 'recommit';
export type GoalSheet =
  | null
  | { kind: 'goal'; position: GoalPosition }
  | { kind: 'edit'; mode: GoalEditMode; position: GoalPosition };

export function goalTileState(position: GoalPosition, slot: GoalSlotEntry | undefined, now = Date.now()): GoalTile {
  if (!slot) return { kind: 'empty', position };
  const goal = slot.displayGoal;
  const actionGoal = slot.actionGoal;
  if (goal.status === 'completed') return { kind: 'done', position, goal, actionGoal };
  const aging = getGoalAgingState(goal.goalActivityAt, goal.recommitted, now);
  let ask: GoalAsk | null = null;
  if (aging.state === 'stuck') ask = { kind: 'stuck' };
  else if (aging.state === 'stale')
    ask = { kind: 'stale', canRecommit: availableGoalCommands(goal, now).includes('recommit') };
  return {
    kind: 'active',
    position,
    goal,
    actionGoal,
    idleDays: aging.idleDays,
    carried: aging.state === 'carried',
    ask,
  };
}

export function goalTiles(slots: ReadonlyMap<number, GoalSlotEntry>, now = Date.now()): GoalTile[] {
  return GOAL_POSITIONS.map((position) => goalTileState(position, slots.get(position), now));
}

/** The lowest slot no goal holds; none when all three are set. */
export function firstOpenPosition(tiles: readonly GoalTile[]): GoalPosition | null {
  return tiles.find((tile) => tile.kind === 'empty')?.position ?? null;
}

const endPreview = () => {
  if (forceTopGoalState() !== 'off') setForceTopGoalState('off');
};

const phoneHaptic = (kind: 'success') => haptics.emit(kind);

export interface PhoneGoalsInput {
  /** The to-dos that hold a slot. */
  goals: readonly TodoRecord[];
  actions: GoalMoveActions & { deleteTodo(todo: TodoRecord): Promise<unknown> };
  edits: Pick<TodoPageEdits, 'createGoal' | 'keepGoal' | 'recommitGoal' | 'toggleGoal'> & {
    renameTodo(todo: TodoRecord, title: string): Promise<unknown>;
  };
  toast: Pick<ToastApi, 'show'> | null;
  timeZone?: string;
}

export function usePhoneGoals({ goals, actions, edits, toast, timeZone }: PhoneGoalsInput) {
  const controller = useGoalMovesController(actions, phoneHaptic);
  const noHandlers = useMemo<TopGoalHandlers>(
    () => ({
      onCollectGoal: () => undefined,
      onCreateGoal: () => undefined,
      onDeleteGoal: () => undefined,
      onKeepGoal: () => undefined,
      onRecommitGoal: () => undefined,
      onShelveGoal: () => undefined,
      onToggleGoal: () => undefined,
      onUpdateGoalTitle: () => undefined,
    }),
    [],
  );
  const { goalsByPosition } = useTopGoalQaPreview(goals, noHandlers);
  const tiles = useMemo(() => goalTiles(goalsByPosition), [goalsByPosition]);
  const setCount = tiles.filter((tile) => tile.kind !== 'empty').length;
  const [sheet, setSheet] = useState<GoalSheet>(null);
  const [fullFor, setFullFor] = useState<TodoRecord | null>(null);
  const [collecting, setCollecting] = useState<ReadonlyMap<GoalPosition, string>>(() => new Map());
  const mounted = useRef(true);
  const tapped = useRef(new Set<GoalPosition>());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useLatest({ tiles, sheet, fullFor, collecting, controller, actions, edits, toast });

  const showLine = useCallback((position: GoalPosition, line: string | null) => {
    if (!mounted.current) return;
    setCollecting((previous) => {
      const next = new Map(previous);
      if (line === null) next.delete(position);
      else next.set(position, line);
      return next;
    });
  }, []);

  const lineFor = (goal: TodoRecord) => getCompletionMessage(goal.goalSetAt, goal.completedAt);

  const collect = useCallback(
    async (tile: GoalTile) => {
      if (tile.kind !== 'done' || tapped.current.has(tile.position)) return;
      if (latest.current.collecting.has(tile.position)) return;
      const line = lineFor(tile.goal);
      // Marked at once, so a second tap before the line renders starts nothing either.
      tapped.current.add(tile.position);
      endPreview();
      try {
        await latest.current.controller.collect(tile.actionGoal, {
          holdMs: COLLECT_TAP_MS,
          onStart: () => showLine(tile.position, line),
        });
      } finally {
        tapped.current.delete(tile.position);
        showLine(tile.position, null);
      }
    },
    [latest, showLine],
  );

  const slots = useMemo(() => autoCollectSlots(goalsByPosition), [goalsByPosition]);
  useAutoCollectGoals({
    slots,
    dayKey: useDayChangeKey(),
    holdMs: COLLECT_STALE_MS,
    ...(timeZone ? { timeZone } : {}),
    collect: (goal, options) => {
      endPreview();
      return latest.current.controller.collect(goal, options);
    },
    onStart: (slot) => showLine(slot.position as GoalPosition, lineFor(slot.displayGoal)),
    onEnd: (slot) => showLine(slot.position as GoalPosition, null),
  });

  const closeSheet = useCallback(() => setSheet(null), []);
  const tileAt = (position: GoalPosition) => latest.current.tiles.find((tile) => tile.position === position)!;
  const sheetGoal = (): SetGoalTile | null => {
    const open = latest.current.sheet;
    if (!open) return null;
    const tile = tileAt(open.position);
    return tile.kind === 'empty' ? null : tile;
  };
  /** Closes the sheet, ends any preview and hands the sheet's goal to the command. */
  const fromSheet = (run: (tile: SetGoalTile) => unknown) => () => {
    const tile = sheetGoal();
    setSheet(null);
    if (!tile) return;
    endPreview();
    void Promise.resolve(run(tile)).catch(() => undefined);
  };

  const toggle = useCallback(
    async (tile: GoalTile) => {
      if (tile.kind === 'empty') return;
      endPreview();
      const result = await latest.current.edits.toggleGoal(tile.actionGoal);
      if (tile.kind === 'active' && completionOutcome(tile.actionGoal, result) === 'completed')
        haptics.emit('success');
    },
    [latest],
  );

  const saveEdit = useCallback(
    async (title: string, tagIds: readonly string[] = [], options: { quiet?: boolean } = {}) => {
      const open = latest.current.sheet;
      if (open?.kind !== 'edit') return false;
      const trimmed = title.trim();
      const { edits } = latest.current;
      try {
        if (open.mode === 'set') {
          if (!trimmed) return false;
          endPreview();
          await edits.createGoal(trimmed, open.position, tagIds);
          if (!options.quiet) haptics.emit('success');
          return true;
        }
        const tile = tileAt(open.position);
        if (tile.kind !== 'empty' && trimmed && trimmed !== tile.actionGoal.title.trim()) {
          endPreview();
          if (open.mode === 'recommit') await edits.recommitGoal(tile.actionGoal, trimmed);
          else await edits.renameTodo(tile.actionGoal, trimmed);
        }
        return true;
      } catch {
        // The write reported its failure; the sheet keeps the typed goal.
        return false;
      }
    },
    [latest],
  );

  const refuseDrop = useCallback(
    (todo: TodoRecord, position: GoalPosition) => {
      const { tiles: now, toast: say } = latest.current;
      if (now.some((tile) => tile.kind === 'empty')) say?.show(t('mobile_todos_goal_taken', position));
      else setFullFor(todo);
    },
    [latest],
  );

  const freeSlotFor = useCallback(
    (tile: GoalTile) => {
      const newcomer = latest.current.fullFor;
      if (!newcomer || tile.kind === 'empty') return Promise.resolve(null);
      setFullFor(null);
      endPreview();
      return latest.current.controller.replace({
        newcomer,
        holder: tile.actionGoal,
        slot: tile.position,
      });
    },
    [latest],
  );

  const sheetTile = sheet ? (tiles.find((tile) => tile.position === sheet.position) ?? null) : null;

  return {
    tiles,
    setCount,
    collecting,
    sheet,
    sheetTile,
    fullFor,
    openTile: (tile: GoalTile) =>
      setSheet(
        tile.kind === 'empty'
          ? { kind: 'edit', mode: 'set', position: tile.position }
          : { kind: 'goal', position: tile.position },
      ),
    closeSheet,
    startEdit: (mode: GoalEditMode) =>
      setSheet((open) => (open ? { kind: 'edit', mode, position: open.position } : open)),
    saveEdit,
    toggle,
    collect,
    keep: fromSheet((tile) => latest.current.edits.keepGoal(tile.actionGoal)),
    shelve: fromSheet((tile) => latest.current.controller.shelve(tile.actionGoal)),
    remove: fromSheet((tile) => latest.current.actions.deleteTodo(tile.actionGoal)),
    moveBack: fromSheet((tile) =>
      tile.kind === 'active' ? latest.current.controller.goalToDay(tile.actionGoal, { day: 'today' }) : null,
    ),
    toggleFromSheet: fromSheet((tile) => toggle(tile)),
    collectFromSheet: fromSheet((tile) => collect(tile)),
    refuseDrop,
    askFreeSlot: (todo: TodoRecord) => setFullFor(todo),
    closeFull: () => setFullFor(null),
    freeSlotFor,
    controller,
    goalsOffline: () => latest.current.controller.isOffline(),
    refuseGoalsOffline: () => void latest.current.controller.refuseOffline(),
  };
}

export type PhoneGoalModel = ReturnType<typeof usePhoneGoals>;
