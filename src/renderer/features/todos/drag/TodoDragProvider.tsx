// Wires the drag engine and the row animation to the To Do page: builds both once for the page's scroller,
// captures the layout on every change of the store's list and plays it after every render, turns the
// engine's commits into the page's moves, and shows the questions a tray drop asks (Waiting: on whom;
// Scheduled: which day) and the chooser of which Top goal gives way.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { TodoFlip } from '#renderer/core/drag/todo-flip';
import { t } from '#renderer/core/i18n/t';
import { prefersReducedMotion } from '#renderer/core/motion/index';
import { SnoozePickerPanel } from '../../../core/components/SnoozePicker.js';
import type { GoalSlot } from '#renderer/core/todos/goal-move-rules';
import { todosStore, type TodosStore } from '#renderer/core/todos/todos-store';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type { TodoDropZone, TodoMoveRequest, TodoTrayName } from '../hooks/todo-moves.js';
import { AnchoredPanel } from './AnchoredPanel.js';
import { TodoDragEngine, type TodoDragHost, type TodoMoveExtra } from './TodoDragEngine.js';
import { TodoScheduleAsk } from './TodoScheduleAsk.js';
import { useDirectTodoMove, type TodoMoveMethod } from './todoMoveRequests.js';
import '../../../core/components/visually-hidden.css';
import './todo-drag.css';

/** The title key of each tray, as its header shows it; the pill names the tray the same way. */
export const TRAY_TITLE_KEYS = {
  waiting: 'inbox_action_waiting',
  tomorrow: 'todo_tray_tomorrow',
  scheduled: 'inbox_scheduled',
  limbo: 'mobile_todos_limbo',
  someday: 'mobile_todos_someday',
} as const satisfies Record<TodoTrayName, string>;

/**
 * Listed in the order makeGoal tries them, so the lowest free slot wins: with 1 and 3 taken, the
 * to-do goes to 2.
 */
const GOAL_SLOTS: readonly GoalSlot[] = [1, 2, 3];

/**
 * Both fields may be left out; moveTodo then reports the method as 'menu' and passes no extra at
 * all.
 */
export interface TodoMoveOptions {
  extra?: TodoMoveExtra;
  method?: TodoMoveMethod;
}

/**
 * What rows and menus below the provider can call. The layout pair is for components that
 * re-render without the provider doing so, since the provider's own play runs only with its own
 * renders.
 */
export interface TodoDragContextValue {
  captureLayout: () => void;
  playLayout: () => void;
  isDragging: () => boolean;
  moveTodo: (id: string, zone: TodoDropZone, options?: TodoMoveOptions) => void;
  makeGoal: (id: string, anchor?: HTMLElement | null, method?: TodoMoveMethod) => void;
}

const TodoDragContext = createContext<TodoDragContextValue | null>(null);

/**
 * Returns null when no provider is above the caller, so callers have to handle a page without
 * dragging.
 */
export function useTodoDrag(): TodoDragContextValue | null {
  return useContext(TodoDragContext);
}

/** The goals that can give way, in slot order. */
export function goalSwapTargets(goals: readonly TodoRecord[]): TodoRecord[] {
  // The filter yields a new array, so the in-place sort leaves the caller's list untouched. It
  // also drops goals without a position: positions 3, null, 1 come out as 1, 3, and the `?? 0`
  // only satisfies the type.
  return goals
    .filter((goal) => goal.goalPosition)
    .sort((a, b) => (a.goalPosition ?? 0) - (b.goalPosition ?? 0));
}

/**
 * Reports the chosen slot rather than the goal in it; the caller already knows which to-do is
 * coming in.
 */
export function GoalSwapChooser({
  goals,
  onChoose,
}: {
  goals: readonly TodoRecord[];
  onChoose: (slot: GoalSlot) => void;
}) {
  return (
    <div className="todo-goal-swap" data-testid="todo-goal-swap">
      <p className="todo-goal-swap__heading">{t('todo_goal_swap_title')}</p>
      {goalSwapTargets(goals).map((goal) => (
        <button
          key={goal.id}
          type="button"
          className="dls-bare-text-button todo-goal-swap__choice"
          data-testid={`todo-goal-swap-${goal.goalPosition}`}
          onClick={() => onChoose(goal.goalPosition as GoalSlot)}
        >
          <span className="todo-goal-swap__numeral">{goal.goalPosition}</span>
          <span className="todo-goal-swap__title">{goal.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A question the engine is waiting on. Both callbacks belong to the engine, and the panel stays up
 * until the engine calls closeAsk; answering or dismissing does not clear this state by itself.
 */
interface Ask {
  tray: 'waiting' | 'scheduled';
  anchor: HTMLElement;
  answer: (extra: TodoMoveExtra) => void;
  dismiss: () => void;
}

/**
 * Remembers which to-do wants a slot, and how the request was made, while the user picks the goal
 * to displace. The anchor is null when makeGoal was called without one.
 */
interface Chooser {
  anchor: HTMLElement | null;
  method: TodoMoveMethod;
  id: string;
}

interface DragLatest {
  goals: readonly TodoRecord[];
  onMove: (request: TodoMoveRequest) => unknown;
  goalsUnavailable?: (() => boolean) | undefined;
  onGoalsRefused?: (() => void) | undefined;
}

/** The engine and the row animation of one scroller, reading the latest props at call time. */
function buildDrag(
  scrollRef: RefObject<HTMLElement | null>,
  latest: RefObject<DragLatest>,
  state: { setAsk: (ask: Ask | null) => void; setAnnouncement: (text: string) => void },
): { engine: TodoDragEngine; flip: TodoFlip } {
  // Everything that can change between renders is a function here, because this object is created
  // once and outlives the props of the first render.
  const host: TodoDragHost = {
    root: () => scrollRef.current,
    scroller: () => scrollRef.current,
    // Null means the slot is free: with goals in 1 and 3, asking for 2 gives null.
    occupant: (slot) => {
      const goal = latest.current.goals.find((item) => item.goalPosition === slot);
      return goal ? { id: goal.id, title: goal.title } : null;
    },
    labels: {
      becomes: (slot) => t('todo_drag_becomes', slot),
      cancelled: t('todo_drag_cancelled'),
      goal: (slot) => t('todo_goal_n_label', slot),
      pickedUp: (title) => t('todo_drag_picked_up', title),
      swapBack: (slot) => t('todo_drag_swap_back', slot),
      swapGoals: (slot) => t('todo_drag_swap_goals', slot),
      tray: (tray) => t(TRAY_TITLE_KEYS[tray]),
    },
    // The result of onMove is dropped, so the engine does not wait for the move to finish.
    commit: (request) => void latest.current.onMove(request),
    // Only one question is held at a time; a new one replaces the one before it.
    ask: (tray, anchor, answer, dismiss) => state.setAsk({ tray, anchor, answer, dismiss }),
    closeAsk: () => state.setAsk(null),
    announce: state.setAnnouncement,
    reducedMotion: () => prefersReducedMotion(),
    // A page that passes no check counts as having its goals available.
    goalsUnavailable: () => latest.current.goalsUnavailable?.() ?? false,
    refused: () => latest.current.onGoalsRefused?.(),
  };
  const engine = new TodoDragEngine(host);
  const flip = new TodoFlip({
    root: () => scrollRef.current,
    scroller: () => scrollRef.current,
    reducedMotion: () => prefersReducedMotion(),
    // The only link between the two objects: the animation calls into the engine, while the
    // engine's host knows nothing of the animation.
    beforePlay: () => engine.releaseForRender(),
  });
  return { engine, flip };
}

export interface TodoDragProviderProps {
  children: ReactNode;
  goals: readonly TodoRecord[];
  goalsUnavailable?: () => boolean;
  onGoalsRefused?: () => void;
  onMove: (request: TodoMoveRequest) => unknown;
  /**
   * Must be the same ref object for the provider's lifetime, as the engine and the animation keep
   * the one from the first render.
   */
  scrollRef: RefObject<HTMLElement | null>;
  store?: TodosStore;
}

export function TodoDragProvider({
  children,
  goals,
  goalsUnavailable,
  onGoalsRefused,
  onMove,
  scrollRef,
  store = todosStore,
}: TodoDragProviderProps) {
  const latest = useLatest({ goals, onMove, goalsUnavailable, onGoalsRefused });
  const [ask, setAsk] = useState<Ask | null>(null);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const timeZone = store.getState().timeZone;

  // Built once per scroller; the host reads the latest props at call time.
  // eslint-disable-next-line react-hooks/refs -- the refs are read inside the host's callbacks only
  const [{ engine, flip }] = useState(() => buildDrag(scrollRef, latest, { setAsk, setAnnouncement }));

  // Refs are filled before effects run, so a scroller mounted in the same commit is found here.
  // One that appears later is not picked up, since neither dependency changes when the ref's
  // element does.
  useEffect(() => {
    const element = scrollRef.current;
    if (element) engine.attach(element);
    return () => engine.detach();
  }, [engine, scrollRef]);

  useEffect(
    () =>
      store.subscribe((state, previous) => {
        // Compares by reference, so changes to other store state cost no capture, and a list
        // mutated in place would go unnoticed. The capture has to see the rows where they stood
        // before the new list is rendered.
        if (state.todos !== previous.todos) flip.capture();
      }),
    [store, flip],
  );

  // Has no dependency array on purpose: it runs after each commit of this component. As a layout
  // effect it acts before the browser paints, so rows are not first shown at their new places and
  // then pulled back to animate.
  useLayoutEffect(() => {
    flip.play();
  });

  const directMove = useDirectTodoMove(goals, onMove, store);
  // Offers the move to the engine first and falls back to the direct move only when the engine
  // returns false, so one call never makes the move twice.
  const moveTodo = useCallback(
    (id: string, zone: TodoDropZone, options: TodoMoveOptions = {}) => {
      const method = options.method ?? 'menu';
      const extra = options.extra;
      // The spread leaves the `extra` key out entirely when there is none, instead of passing it
      // as undefined.
      if (engine.programmaticMove(id, zone, { method, ...(extra ? { extra } : {}) })) return;
      directMove(id, zone, { method, ...(extra ? { extra } : {}) });
    },
    [engine, directMove],
  );
  const makeGoal = useCallback(
    (id: string, anchor: HTMLElement | null = null, method: TodoMoveMethod = 'menu') => {
      // Checked before any slot is worked out, so a refusal neither moves the to-do nor opens the
      // chooser.
      if (latest.current.goalsUnavailable?.()) {
        latest.current.onGoalsRefused?.();
        return;
      }
      const taken = new Set(latest.current.goals.map((goal) => goal.goalPosition));
      const slot = GOAL_SLOTS.find((candidate) => !taken.has(candidate));
      // Slots start at 1, so a falsy value can only mean none was free. With 1, 2 and 3 all taken
      // the move waits for the chooser, which later calls moveTodo with an occupied slot.
      if (slot) moveTodo(id, { kind: 'goal', slot }, { method });
      else setChooser({ anchor, method, id });
    },
    [latest, moveTodo],
  );

  const value = useMemo<TodoDragContextValue>(
    () => ({
      captureLayout: () => flip.capture(),
      playLayout: () => flip.play(),
      isDragging: () => engine.isDragging,
      moveTodo,
      makeGoal,
    }),
    [flip, engine, moveTodo, makeGoal],
  );

  // Answers leave the ask panels with dates as ISO strings, and a waiting answer without a
  // follow-up day sends null for it. The waiting picker's onClose does nothing because closing
  // goes through the engine.
  return (
    <TodoDragContext.Provider value={value}>
      {children}
      <p className="dls-visually-hidden" aria-live="polite" data-testid="todo-drag-live">
        {announcement}
      </p>
      {ask?.tray === 'waiting' ? (
        <AnchoredPanel anchor={ask.anchor} label={t('todo_action_waiting_on')} onDismiss={ask.dismiss}>
          <SnoozePickerPanel
            initialMode="waiting"
            onWaiting={(who, followUp) =>
              ask.answer({ waitingOn: who, followUpAt: followUp ? followUp.toISOString() : null })
            }
            onSnooze={(date) => ask.answer({ snoozeUntil: date.toISOString() })}
            onClose={() => undefined}
          />
        </AnchoredPanel>
      ) : null}
      {ask?.tray === 'scheduled' ? (
        <AnchoredPanel anchor={ask.anchor} label={t('todo_drag_schedule_for')} onDismiss={ask.dismiss} wide>
          <TodoScheduleAsk
            timeZone={timeZone}
            onPick={(date, frequency) => ask.answer({ date: date.toISOString(), frequency })}
          />
        </AnchoredPanel>
      ) : null}
      {chooser ? (
        <AnchoredPanel
          anchor={chooser.anchor}
          label={t('todo_goal_swap_title')}
          onDismiss={() => setChooser(null)}
        >
          <GoalSwapChooser
            goals={goals}
            onChoose={(slot) => {
              // Clearing the state first loses nothing: the handler still holds the chooser of its
              // own render, so the id and method below remain readable.
              setChooser(null);
              moveTodo(chooser.id, { kind: 'goal', slot }, { method: chooser.method });
            }}
          />
        </AnchoredPanel>
      ) : null}
    </TodoDragContext.Provider>
  );
}
