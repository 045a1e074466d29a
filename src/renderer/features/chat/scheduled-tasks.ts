// The scheduled tasks as their screens use them: loaded once per mounted page, the active count, and status
// changes with a toast on failure. One change per task runs at a time, so two quick presses (Pause, then
// Cancel) cannot settle in the wrong order; that task's buttons wait, the other tasks stay free.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { useToast } from '#renderer/core/components/toast/index';
import { appLocale, type MessageKey } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import { localDateFormat } from '#renderer/core/time/index';
import {
  useTasksStore,
  type ScheduledTask,
  type ScheduledTaskRun,
  type ScheduledTaskStatus,
} from '#renderer/core/chat/tasks-store';

/** The runs a task card shows, newest first. */
export const TASK_RUN_STRIP_LENGTH = 5;

// The app locale's default date and time, as the locale writes both.
const taskTimeFormat = localDateFormat(() => appLocale, {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** A run's or next run's time in the app locale; a text that is no time is shown as it came. */
export function formatTaskTime(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : taskTimeFormat.format(time);
}

/** The task's most recent run: its `latestRun`, else the newest of its `runs`, else none. */
export function latestTaskRun(task: Pick<ScheduledTask, 'latestRun' | 'runs'>): ScheduledTaskRun | null {
  return task.latestRun ?? task.runs?.[0] ?? null;
}

const RUN_STATUS_KEYS: ReadonlyMap<string, MessageKey> = new Map<string, MessageKey>([
  ['completed', 'scheduled_run_completed'],
  ['failed', 'scheduled_run_failed'],
  ['running', 'scheduled_run_running'],
]);

/** The display label of a run status; one this screen does not know reads as unknown. */
export function formatRunStatus(status: string): string {
  return t(RUN_STATUS_KEYS.get(status) ?? 'scheduled_run_unknown');
}

/** The changes a task offers, left to right: pause or resume where they apply, then cancel. */
export function taskActions(status: string): ScheduledTaskStatus[] {
  if (status === 'active') return ['paused', 'cancelled'];
  if (status === 'paused') return ['active', 'cancelled'];
  if (status === 'cancelled') return [];
  return ['cancelled'];
}

export interface ScheduledTasks {
  tasks: ScheduledTask[];
  isLoading: boolean;
  activeCount: number;
  /** True while a status change of the task runs. */
  isUpdating(taskId: string): boolean;
  setStatus(taskId: string, status: ScheduledTaskStatus): Promise<void>;
}

export function useScheduledTasks(): ScheduledTasks {
  const toast = useToast();
  const tasks = useTasksStore((state) => state.tasks);
  const isLoading = useTasksStore((state) => state.isLoading);
  const toastRef = useLatest(toast);
  const updating = useRef(new Set<string>());
  const [updatingIds, setUpdatingIds] = useState<readonly string[]>([]);

  useEffect(() => {
    useTasksStore
      .getState()
      .loadTasks()
      .catch(() => toastRef.current.show(t('scheduled_load_failed'), 'danger'));
  }, [toastRef]);

  const setStatus = useCallback(
    async (taskId: string, status: ScheduledTaskStatus) => {
      if (updating.current.has(taskId)) return;
      updating.current.add(taskId);
      setUpdatingIds((ids) => [...ids, taskId]);
      try {
        await useTasksStore.getState().updateTaskStatus(taskId, status);
      } catch {
        toastRef.current.show(t('scheduled_update_failed'), 'danger');
      } finally {
        updating.current.delete(taskId);
        setUpdatingIds((ids) => ids.filter((id) => id !== taskId));
      }
    },
    [toastRef],
  );

  const isUpdating = useCallback((taskId: string) => updatingIds.includes(taskId), [updatingIds]);
  const activeCount = tasks.filter((task) => task.status === 'active').length;
  return { tasks, isLoading, activeCount, isUpdating, setStatus };
}

// The next run on the phone: a short weekday with the clock time, in the app locale.
const nextRunFormat = localDateFormat(() => appLocale, {
  weekday: 'short',
  hour: 'numeric',
  minute: '2-digit',
});

/** The phone row's line under a task: its next run while active, then its latest run's outcome. */
export function taskSubtitle(task: ScheduledTask): string {
  const parts: string[] = [];
  if (task.status === 'active' && task.nextRun) {
    const time = Date.parse(task.nextRun);
    parts.push(t('scheduled_next_run', Number.isNaN(time) ? task.nextRun : nextRunFormat.format(time)));
  }
  const latest = latestTaskRun(task);
  if (latest) parts.push(t('tarsel_scheduled_last_run', formatRunStatus(latest.status)));
  return parts.join(' · ');
}
