// The chat assistant's scheduled tasks, newest change first.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { requirePageApi } from '../query/page-api.js';
import { bindStoreHook } from './bound-store.js';

export type ScheduledTaskStatus = 'active' | 'paused' | 'cancelled';

export interface ScheduledTaskRun {
  status: string;
  startedAt: string;
  /**
   * Null when the run has no duration to give.
   */
  durationMs: number | null;
}

export interface ScheduledTask {
  id: string;
  prompt: string;
  scheduleType: string;
  scheduleValue: string;
  status: ScheduledTaskStatus;
  nextRun: string | null;
  latestRun: ScheduledTaskRun | null;
  runs: ScheduledTaskRun[];
  /** ISO time. */
  updatedAt: string;
  /**
   * Lets further fields of an answer stay on the task; they read as unknown and need a check
   * before use.
   */
  [member: string]: unknown;
}

export interface TasksStoreState {
  tasks: ScheduledTask[];
  isLoading: boolean;
  loadTasks(): Promise<void>;
  updateTaskStatus(taskId: string, status: ScheduledTaskStatus): Promise<ScheduledTask>;
  reset(): void;
}

/** The `tasks` group of `chat` in the bridge's `workspace` namespace. */
export interface TasksBridge {
  /**
   * Both answers are typed unknown because they come from outside the page; the store checks their
   * outer shape before using them.
   */
  list(): Promise<unknown>;
  update(taskId: string, params: { status: ScheduledTaskStatus }): Promise<unknown>;
}

/**
 * A time that does not parse counts as 0 and sorts behind later dates. Letting NaN through would
 * give the sort no consistent order.
 */
const updatedAtValue = (task: ScheduledTask): number => {
  const time = Date.parse(task.updatedAt);
  return Number.isNaN(time) ? 0 : time;
};

/**
 * Sorts a copy, because `sort` works in place and the array held in the state must not change
 * under its readers.
 */
const newestFirst = (tasks: readonly ScheduledTask[]): ScheduledTask[] =>
  [...tasks].sort((a, b) => updatedAtValue(b) - updatedAtValue(a));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The task of an update answer: `{ task }` as the backend sends it, or the task itself. */
function returnedTask(answer: unknown): ScheduledTask {
  const task = isRecord(answer) && isRecord(answer.task) ? answer.task : answer;
  // Only the object shape and a text `id` are checked; the other fields are taken as the type
  // states.
  if (!isRecord(task) || typeof task.id !== 'string') throw new Error('Invalid scheduled task answer');
  return task as ScheduledTask;
}

/**
 * Fields of the answer win, except that a null or missing `latestRun` keeps the listed one. `runs`
 * is replaced by any array, even an empty one, and kept otherwise.
 */
function mergeTask(listed: ScheduledTask, returned: ScheduledTask): ScheduledTask {
  return {
    ...listed,
    ...returned,
    latestRun: returned.latestRun ?? listed.latestRun ?? null,
    runs: Array.isArray(returned.runs) ? returned.runs : (listed.runs ?? []),
  };
}

export function createTasksStore(options: { bridge?: () => TasksBridge } = {}): StoreApi<TasksStoreState> {
  // Looked up at each call, not when the store is created, so that importing this module does not
  // need the page API.
  const bridge = options.bridge ?? (() => requirePageApi().workspace.chat.tasks as TasksBridge);
  return createStore<TasksStoreState>()((set, get) => ({
    tasks: [],
    isLoading: false,
    async loadTasks() {
      set({ isLoading: true });
      try {
        const answer = await bridge().list();
        const tasks = isRecord(answer) ? answer.tasks : undefined;
        // Throws before the list is written, so a malformed answer keeps the tasks loaded earlier.
        if (!Array.isArray(tasks)) throw new Error('Invalid scheduled tasks answer');
        set({ tasks: newestFirst(tasks as ScheduledTask[]) });
      } finally {
        // Runs after success and failure alike; the error itself still reaches the caller.
        set({ isLoading: false });
      }
    },
    async updateTaskStatus(taskId, status) {
      // Nothing is changed ahead of the answer, so a failed update needs no rollback.
      const returned = returnedTask(await bridge().update(taskId, { status }));
      // Read after the await, so the merge works on the list as it is now, not as it was when the
      // request went out.
      const { tasks } = get();
      if (tasks.some((task) => task.id === taskId)) {
        // Sorted again because the answer can carry a newer `updatedAt`.
        set({
          tasks: newestFirst(tasks.map((task) => (task.id === taskId ? mergeTask(task, returned) : task))),
        });
      }
      return returned;
    },
    reset() {
      set({ tasks: [], isLoading: false });
    },
  }));
}

export const tasksStore = createTasksStore();
export const useTasksStore = bindStoreHook(tasksStore);
