import type { ChildProcessGoneDetails } from '#host/contract/index';

/** Window in which repeats of the same fault are counted instead of logged: several relaunch cycles long. */
export const EPISODE_WINDOW_MS = 30_000;

export type TimerHandle = unknown;

export interface ChildProcessGoneReporterDeps {
  episodeWindowMs: number;
  log: { fault(message: string): void; summary(message: string): void };
  now: () => number;
  setTimer: (callback: () => void, delayMs: number) => TimerHandle;
  clearTimer: (timer: TimerHandle) => void;
}

export interface ChildProcessGoneReporter {
  report(details: ChildProcessGoneDetails): void;
  /** Closes every open episode, writing its pending summary. */
  dispose(): void;
}

/** The episode key: type, service (or process name), reason and exit code. */
export function describeChildProcessGone(details: ChildProcessGoneDetails): string {
  const service = details.serviceName || details.name;
  return [
    `type=${details.type}`,
    ...(service ? [`service=${service}`] : []),
    `reason=${details.reason}`,
    `exitCode=${details.exitCode}`,
  ].join(' ');
}

/** The normal end of a child process is not a fault. */
export function isReportableChildProcessExit(details: Pick<ChildProcessGoneDetails, 'reason'>): boolean {
  return details.reason !== 'clean-exit';
}

interface Episode {
  count: number;
  startedAt: number;
  timer: TimerHandle;
}

/** Logs each abnormal end of a child process once per episode and summarises the repeats when it closes. */
export function createChildProcessGoneReporter(deps: ChildProcessGoneReporterDeps): ChildProcessGoneReporter {
  const { episodeWindowMs, log, now, setTimer, clearTimer } = deps;
  const episodes = new Map<string, Episode>();

  const close = (key: string, episode: Episode): void => {
    if (episodes.get(key) !== episode) return;
    episodes.delete(key);
    clearTimer(episode.timer);
    const repeats = episode.count - 1;
    if (repeats > 0) {
      const elapsed = now() - episode.startedAt;
      log.summary(
        `Child process gone (episode repeated ${repeats} more ${repeats === 1 ? 'time' : 'times'} in ${elapsed}ms): ${key}`,
      );
    }
  };

  return {
    report(details) {
      const key = describeChildProcessGone(details);
      const open = episodes.get(key);
      if (open) {
        if (now() - open.startedAt < episodeWindowMs) {
          open.count += 1;
          return;
        }
        close(key, open);
      }
      log.fault(`Child process gone: ${key}`);
      const episode: Episode = { count: 1, startedAt: now(), timer: undefined };
      episode.timer = setTimer(() => close(key, episode), episodeWindowMs);
      episodes.set(key, episode);
    },
    dispose() {
      for (const [key, episode] of [...episodes]) close(key, episode);
    },
  };
}
