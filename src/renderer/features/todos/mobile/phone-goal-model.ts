// The model behind the phone's three Top goal tiles: the tile each slot shows, which goal sheet is open,
// every goal command the tiles and sheets offer, the automatic collect of goals finished on an earlier day,
// and what happens when a to-do is offered to a slot that is taken. The writes themselves (offline guard,
// save, message and Undo) belong to the goal moves controller and the page edits; this chooses which runs.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { getGoalAgingState } from '#shared/goal-aging/index';
import { haptics } from '#renderer/core/components/mobile/haptics';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { t } from '#renderer/core/i18n/t';
import { forceTopGoalState, setForceTopGoalState } from '#renderer/core/qa-settings/top-goal-force';
import { completionOutcome } from '../hooks/todo-core-actions.js';
import type { GoalMoveActions, GoalMoveOptions } from '../hooks/goal-moves-controller.js';
import { useGoalMovesController, type WindowGoalMovesController } from '../hooks/useGoalMovesController.js';
import type { TodoPageEdits } from '../hooks/useTodoPageEdits.js';
import { TodoTitleChangedError } from '../title-changed.js';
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
  /** `fromTitle`: the goal's title when its rewrite began, or the other title once a save met one. */
  | { kind: 'edit'; mode: GoalEditMode; position: GoalPosition; fromTitle?: string };

export function goalTileState(
  position: GoalPosition,
  slot: GoalSlotEntry | undefined,
  now = Date.now(),
): GoalTile {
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
    /** `fromTitle`: the title the rewrite began from (a rename made elsewhere since is refused). */
    renameTodo(todo: TodoRecord, title: string, schedule?: null, fromTitle?: string): Promise<unknown>;
  };
  toast: Pick<ToastApi, 'show'> | null;
  timeZone?: string;
}

const NO_HANDLERS: TopGoalHandlers = {
  onCollectGoal: () => undefined,
  onCreateGoal: () => undefined,
  onDeleteGoal: () => undefined,
  onKeepGoal: () => undefined,
  onRecommitGoal: () => undefined,
  onShelveGoal: () => undefined,
  onToggleGoal: () => undefined,
  onUpdateGoalTitle: () => undefined,
};

const tileIn = (tiles: readonly GoalTile[], position: GoalPosition): GoalTile =>
  tiles.find((tile) => tile.position === position) ?? { kind: 'empty', position };

const lineFor = (goal: TodoRecord) => getCompletionMessage(goal.goalSetAt, goal.completedAt);

interface GoalCommandDeps {
  latest(): {
    tiles: readonly GoalTile[];
    sheet: GoalSheet;
    fullFor: TodoRecord | null;
    collecting: ReadonlyMap<GoalPosition, string>;
    controller: Pick<
      WindowGoalMovesController,
      'collect' | 'shelve' | 'goalToDay' | 'replace' | 'isOffline' | 'refuseOffline'
    >;
    actions: PhoneGoalsInput['actions'];
    edits: PhoneGoalsInput['edits'];
    toast: PhoneGoalsInput['toast'];
  };
  setSheet: Dispatch<SetStateAction<GoalSheet>>;
  setFullFor: Dispatch<SetStateAction<TodoRecord | null>>;
  setCollecting: Dispatch<SetStateAction<ReadonlyMap<GoalPosition, string>>>;
}

/** The goal commands, each reading the latest state when it runs. */
function createGoalCommands(deps: GoalCommandDeps) {
  const tapped = new Set<GoalPosition>();
  // Line updates stop once the screen is gone; a tapped collect still finishes.
  let mounted = true;

  const showLine = (position: GoalPosition, line: string | null) => {
    if (!mounted) return;
    deps.setCollecting((previous) => {
      const next = new Map(previous);
      if (line === null) next.delete(position);
      else next.set(position, line);
      return next;
    });
  };
  const collect = async (tile: GoalTile) => {
    if (tile.kind !== 'done' || tapped.has(tile.position)) return;
    if (deps.latest().collecting.has(tile.position)) return;
    const line = lineFor(tile.goal);
    // Marked at once, so a second tap before the line renders starts nothing either.
    tapped.add(tile.position);
    endPreview();
    try {
      await deps.latest().controller.collect(tile.actionGoal, {
        holdMs: COLLECT_TAP_MS,
        onStart: () => showLine(tile.position, line),
      });
    } finally {
      tapped.delete(tile.position);
      showLine(tile.position, null);
    }
  };
  const toggle = async (tile: GoalTile) => {
    if (tile.kind === 'empty') return;
    endPreview();
    const result = await deps.latest().edits.toggleGoal(tile.actionGoal);
    if (tile.kind === 'active' && completionOutcome(tile.actionGoal, result) === 'completed')
      haptics.emit('success');
  };
  /** Closes the sheet, ends any preview and hands the sheet's goal to the command, unawaited. */
  const fromSheet = (run: (tile: SetGoalTile) => unknown) => () => {
    const open = deps.latest().sheet;
    deps.setSheet(null);
    const tile = open ? tileIn(deps.latest().tiles, open.position) : null;
    if (!tile || tile.kind === 'empty') return;
    endPreview();
    void Promise.resolve(run(tile)).catch(() => undefined);
  };
  return {
    showLine,
    collect,
    toggle,
    openTile: (tile: GoalTile) =>
      deps.setSheet(
        tile.kind === 'empty'
          ? { kind: 'edit', mode: 'set', position: tile.position }
          : { kind: 'goal', position: tile.position },
      ),
    closeSheet: () => deps.setSheet(null),
    startEdit: (mode: GoalEditMode) =>
      deps.setSheet((open) => {
        if (!open) return open;
        const tile = tileIn(deps.latest().tiles, open.position);
        const fromTitle = tile.kind === 'empty' ? undefined : tile.actionGoal.title;
        return {
          kind: 'edit',
          mode,
          position: open.position,
          ...(fromTitle === undefined ? {} : { fromTitle }),
        };
      }),
    async saveEdit(title: string, tagIds: readonly string[] = [], options: { quiet?: boolean } = {}) {
      const open = deps.latest().sheet;
      if (open?.kind !== 'edit') return false;
      const trimmed = title.trim();
      const current = deps.latest().edits;
      try {
        if (open.mode === 'set') {
          if (!trimmed) return false;
          endPreview();
          await current.createGoal(trimmed, open.position, tagIds);
          if (!options.quiet) haptics.emit('success');
          return true;
        }
        const tile = tileIn(deps.latest().tiles, open.position);
        if (tile.kind !== 'empty' && trimmed && trimmed !== tile.actionGoal.title.trim()) {
          endPreview();
          if (open.mode === 'recommit') await current.recommitGoal(tile.actionGoal, trimmed);
          else await current.renameTodo(tile.actionGoal, trimmed, null, open.fromTitle);
        }
        return true;
      } catch (error) {
        // The write told the user; the sheet keeps the typed goal. Refused because the goal was renamed
        // elsewhere, the next save keeps the typed goal over the title the refusal named.
        if (error instanceof TodoTitleChangedError) {
          const fromTitle = error.current.title;
          deps.setSheet((shown) => (shown?.kind === 'edit' ? { ...shown, fromTitle } : shown));
        }
        return false;
      }
    },
    keep: fromSheet((tile) => deps.latest().edits.keepGoal(tile.actionGoal)),
    shelve: fromSheet((tile) => deps.latest().controller.shelve(tile.actionGoal)),
    remove: fromSheet((tile) => deps.latest().actions.deleteTodo(tile.actionGoal)),
    moveBack: fromSheet((tile) =>
      tile.kind === 'active' ? deps.latest().controller.goalToDay(tile.actionGoal, { day: 'today' }) : null,
    ),
    toggleFromSheet: fromSheet((tile) => toggle(tile)),
    collectFromSheet: fromSheet((tile) => collect(tile)),
    refuseDrop(todo: TodoRecord, position: GoalPosition) {
      const { tiles: now, toast: say } = deps.latest();
      if (now.some((tile) => tile.kind === 'empty')) say?.show(t('mobile_todos_goal_taken', position));
      else deps.setFullFor(todo);
    },
    askFreeSlot: (todo: TodoRecord) => deps.setFullFor(todo),
    closeFull: () => deps.setFullFor(null),
    freeSlotFor(tile: GoalTile) {
      const newcomer = deps.latest().fullFor;
      if (!newcomer || tile.kind === 'empty') return Promise.resolve(null);
      deps.setFullFor(null);
      endPreview();
      return deps.latest().controller.replace({ newcomer, holder: tile.actionGoal, slot: tile.position });
    },
    mount() {
      mounted = true;
      return () => {
        mounted = false;
      };
    },
    goalsOffline: () => deps.latest().controller.isOffline(),
    refuseGoalsOffline: () => void deps.latest().controller.refuseOffline(),
    autoCollect: (goal: TodoRecord, options: GoalMoveOptions) => {
      endPreview();
      return deps.latest().controller.collect(goal, options);
    },
  };
}

export function usePhoneGoals({ goals, actions, edits, toast, timeZone }: PhoneGoalsInput) {
  const controller = useGoalMovesController(actions, phoneHaptic);
  const { goalsByPosition } = useTopGoalQaPreview(goals, NO_HANDLERS);
  const tiles = useMemo(() => goalTiles(goalsByPosition), [goalsByPosition]);
  const setCount = tiles.filter((tile) => tile.kind !== 'empty').length;
  const [sheet, setSheet] = useState<GoalSheet>(null);
  const [fullFor, setFullFor] = useState<TodoRecord | null>(null);
  const [collecting, setCollecting] = useState<ReadonlyMap<GoalPosition, string>>(() => new Map());
  const latest = useLatest({ tiles, sheet, fullFor, collecting, controller, actions, edits, toast });

  // One identity per command for the screen's life.
  const commands = useMemo(
    () =>
      createGoalCommands({
        latest: () => latest.current,
        setSheet,
        setFullFor,
        setCollecting,
      }),
    [latest],
  );

  useEffect(() => commands.mount(), [commands]);

  const slots = useMemo(() => autoCollectSlots(goalsByPosition), [goalsByPosition]);
  useAutoCollectGoals({
    slots,
    dayKey: useDayChangeKey(),
    holdMs: COLLECT_STALE_MS,
    ...(timeZone ? { timeZone } : {}),
    collect: commands.autoCollect,
    onStart: (slot) => commands.showLine(slot.position as GoalPosition, lineFor(slot.displayGoal)),
    onEnd: (slot) => commands.showLine(slot.position as GoalPosition, null),
  });

  const { showLine: _line, autoCollect: _auto, mount: _mount, ...rest } = commands;
  return {
    tiles,
    setCount,
    collecting,
    sheet,
    sheetTile: sheet ? tileIn(tiles, sheet.position) : null,
    fullFor,
    controller,
    ...rest,
  };
}

export type PhoneGoalModel = ReturnType<typeof usePhoneGoals>;
