// The chat assistant's scheduled tasks, newest change first.
import type {
  ChatTask,
  ChatTaskAnswer,
  ChatTaskRun,
  ChatTasksAnswer,
  ChatTaskStatus,
} from '@quorvane/shared/chat/chat-record';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { requirePageApi } from '../query/page-api.js';
import { bindStoreHook } from '../stores/bound-store.js';

export type ScheduledTaskStatus = ChatTaskStatus;

export type ScheduledTaskRun = ChatTaskRun;

/** A scheduled task: the chat task record, with its latest and recent runs. */
export type ScheduledTask = ChatTask;

export interface TasksStoreState {
  tasks: ScheduledTask[];
  isLoading: boolean;
  loadTasks(): Promise<void>;
  updateTaskStatus(taskId: string, status: ScheduledTaskStatus): Promise<ScheduledTask>;
  reset(): void;
}

/** The `tasks` group of `chat` in the bridge's `workspace` namespace; its answers are checked already. */
export interface TasksBridge {
  list(): Promise<ChatTasksAnswer>;
  update(taskId: string, params: { status: ScheduledTaskStatus }): Promise<ChatTaskAnswer>;
}

/**
 * An unreadable date counts as 0, the 1970 epoch, and so sorts behind later dates. A NaN would
 * leave the sort without a usable order.
 */
const updatedAtValue = (task: ScheduledTask): number => {
  const time = Date.parse(task.updatedAt);
  return Number.isNaN(time) ? 0 : time;
};

/**
 * Copies first, because sort works in place and the input may be an array the state or the bridge
 * answer still holds.
 */
const newestFirst = (tasks: readonly ScheduledTask[]): ScheduledTask[] =>
  [...tasks].sort((a, b) => updatedAtValue(b) - updatedAtValue(a));

/**
 * Returned fields win, except that a missing latestRun or runs keeps the listed value. An empty
 * runs array is still an array and does replace the listed runs.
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
  // The page API is looked up on each bridge call, so the store below can be created at import
  // time before that API is needed.
  const bridge = options.bridge ?? (() => requirePageApi().workspace.chat.tasks);
  return createStore<TasksStoreState>()((set, get) => ({
    tasks: [],
    isLoading: false,
    async loadTasks() {
      set({ isLoading: true });
      try {
        const { tasks } = await bridge().list();
        set({ tasks: newestFirst(tasks as ScheduledTask[]) });
      } finally {
        // Runs after a failed read too; the error still goes on to the caller.
        set({ isLoading: false });
      }
    },
    async updateTaskStatus(taskId, status) {
      // Nothing is changed ahead of the answer, so a rejected update leaves the list as it was.
      const returned = (await bridge().update(taskId, { status })).task as ScheduledTask;
      // Read after the await, so changes made to the list while the request ran are kept.
      const { tasks } = get();
      // A task that is not listed is returned to the caller but not added.
      if (tasks.some((task) => task.id === taskId)) {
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
