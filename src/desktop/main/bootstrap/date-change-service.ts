import type { Disposer, HostPower } from '../../../host/contract/index.js';
import { sanitizeErrorForLog } from '../../../shared/logging/error-summary.js';
import { DATE_CHANGE_MIDNIGHT_MARGIN_MS } from './date-change-constants.js';

export interface DateChangeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DateChangeServiceOptions {
  onDateChanged: () => void;
  log?: (message: string, error?: unknown) => void;
}

export interface DateChangeServiceDeps {
  /** The system's resume-from-sleep and screen-unlock events. */
  power: Pick<HostPower, 'on'>;
  /** Wall-clock milliseconds. */
  now?: () => number;
  timers?: DateChangeTimers;
}

export interface DateChangeService {
  initialize(): void;
  dispose(): void;
  checkForDateChange(): void;
  scheduleMidnightTimer(): void;
}

const defaultTimers: DateChangeTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The calendar day of `time` in the system time zone, as "YYYY-MM-DD". */
export function localDateKey(time: number): string {
  const date = new Date(time);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Milliseconds from `time` to the next local midnight (daylight-saving days included). */
export function msUntilNextLocalMidnight(time: number): number {
  const date = new Date(time);
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 0, 0, 0, 0);
  return next.getTime() - time;
}

/**
 * Notices when the local calendar date changes: at midnight, after sleep and after a screen unlock. Every
 * check re-arms the one midnight timer, so a late or early timer and a changed clock all end up right.
 */
export function createDateChangeService(
  options: DateChangeServiceOptions,
  deps: DateChangeServiceDeps,
): DateChangeService {
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? defaultTimers;
  let lastDate: string | null = null;
  let timer: unknown = null;
  let subscriptions: Disposer[] = [];

  const clearTimer = (): void => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  const scheduleMidnightTimer = (): void => {
    clearTimer();
    timer = timers.setTimeout(
      () => {
        timer = null;
        checkForDateChange();
      },
      msUntilNextLocalMidnight(now()) + DATE_CHANGE_MIDNIGHT_MARGIN_MS,
    );
  };

  const checkForDateChange = (): void => {
    const today = localDateKey(now());
    scheduleMidnightTimer();
    const changed = lastDate !== null && lastDate !== today;
    lastDate = today;
    if (!changed) return;
    try {
      options.onDateChanged();
    } catch (error) {
      options.log?.(`onDateChanged callback threw — message=${sanitizeErrorForLog(error).summary}`, error);
    }
  };

  return {
    initialize() {
      if (subscriptions.length > 0) return;
      lastDate = localDateKey(now());
      scheduleMidnightTimer();
      subscriptions = [
        deps.power.on('resume', checkForDateChange),
        deps.power.on('unlock-screen', checkForDateChange),
      ];
    },
    dispose() {
      clearTimer();
      for (const remove of subscriptions) remove();
      subscriptions = [];
    },
    checkForDateChange,
    scheduleMidnightTimer,
  };
}
