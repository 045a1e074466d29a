// The history of edits: an undo stack and a redo stack of entries. An entry is taken out of its stack
// before its step runs, so a second click cannot run it twice; a push while a step runs drops that entry,
// and a step that throws goes back where it was (undo: by push order, redo: on top).
import { useMemo, useReducer } from 'react';

export type HistoryStepResult = void | 'done' | 'refused';
export type HistoryStep = () => Promise<HistoryStepResult>;

export interface HistoryEntry {
  label: string;
  undo: HistoryStep;
  redo: HistoryStep;
  allowOffline?: true;
}

export interface UndoHistory {
  push(entry: HistoryEntry, previous?: HistoryEntry): void;
  undoEntry(entry?: HistoryEntry): Promise<void>;
  undo(): Promise<void>;
  redo(): Promise<void>;
  peekUndo(): HistoryEntry | null;
  peekRedo(): HistoryEntry | null;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

/**
 * A title save joined to the date move it came with: one step that remembers which half is undone, so a
 * half that throws leaves the other done and a retry runs only what is missing.
 */
export function joinedSteps(
  title: Pick<HistoryEntry, 'undo' | 'redo'>,
  move: Pick<HistoryEntry, 'undo' | 'redo'>,
): Pick<HistoryEntry, 'undo' | 'redo'> {
  let titleUndone = false;
  let moveUndone = false;
  return {
    async undo() {
      if (!titleUndone) {
        if ((await title.undo()) === 'refused') return 'refused';
        titleUndone = true;
      }
      if (!moveUndone) {
        if ((await move.undo()) === 'refused') {
          await title.redo();
          titleUndone = false;
          return 'refused';
        }
        moveUndone = true;
      }
      return 'done';
    },
    async redo() {
      if (moveUndone) {
        if ((await move.redo()) === 'refused') return 'refused';
        moveUndone = false;
      }
      if (titleUndone) {
        if ((await title.redo()) === 'refused') {
          await move.undo();
          moveUndone = true;
          return 'refused';
        }
        titleUndone = false;
      }
      return 'done';
    },
  };
}

/** The stacks themselves, outside any component; `onChange` runs after every change of a stack. */
export function createUndoHistory(onChange: () => void = () => {}): UndoHistory {
  const undoStack: HistoryEntry[] = [];
  let redoStack: HistoryEntry[] = [];
  const order = new WeakMap<HistoryEntry, number>();
  let nextOrder = 0;
  let branch = 0;

  const take = (stack: HistoryEntry[], entry: HistoryEntry): boolean => {
    const index = stack.indexOf(entry);
    if (index < 0) return false;
    stack.splice(index, 1);
    return true;
  };

  const putBackByOrder = (entry: HistoryEntry) => {
    const own = order.get(entry) ?? 0;
    const index = undoStack.findIndex((other) => (order.get(other) ?? 0) > own);
    if (index < 0) undoStack.push(entry);
    else undoStack.splice(index, 0, entry);
  };

  function push(entry: HistoryEntry, previous?: HistoryEntry): void {
    if (previous && take(undoStack, previous)) {
      const joined = joinedSteps({ undo: entry.undo, redo: entry.redo }, previous);
      entry.undo = joined.undo;
      entry.redo = joined.redo;
    }
    order.set(entry, nextOrder++);
    undoStack.push(entry);
    redoStack = [];
    branch += 1;
    onChange();
  }

  async function undoEntry(given?: HistoryEntry): Promise<void> {
    const entry = given ?? undoStack[undoStack.length - 1];
    if (!entry || !take(undoStack, entry)) return;
    onChange();
    const branchAtStart = branch;
    let result: HistoryStepResult;
    try {
      result = await entry.undo();
    } catch (error) {
      putBackByOrder(entry);
      onChange();
      throw error;
    }
    if (result !== 'refused' && branch === branchAtStart) {
      redoStack.push(entry);
      onChange();
    }
  }

  async function redo(): Promise<void> {
    const entry = redoStack.pop();
    if (!entry) return;
    onChange();
    const branchAtStart = branch;
    let result: HistoryStepResult;
    try {
      result = await entry.redo();
    } catch (error) {
      if (branch === branchAtStart) {
        redoStack.push(entry);
        onChange();
      }
      throw error;
    }
    if (result !== 'refused') {
      undoStack.push(entry);
      onChange();
    }
  }

  return {
    push,
    undoEntry,
    undo: () => undoEntry(),
    redo,
    peekUndo: () => undoStack[undoStack.length - 1] ?? null,
    peekRedo: () => redoStack[redoStack.length - 1] ?? null,
    get canUndo() {
      return undoStack.length > 0;
    },
    get canRedo() {
      return redoStack.length > 0;
    },
  };
}

/** One history per holder; the render version keeps `canUndo` and `canRedo` current. */
export function useUndoRedo(): UndoHistory & { version: number; history: UndoHistory } {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const history = useMemo(() => createUndoHistory(bump), []);
  return {
    push: history.push,
    undoEntry: history.undoEntry,
    undo: () => history.undoEntry(),
    redo: history.redo,
    peekUndo: history.peekUndo,
    peekRedo: history.peekRedo,
    canUndo: history.canUndo,
    canRedo: history.canRedo,
    version,
    history,
  };
}
