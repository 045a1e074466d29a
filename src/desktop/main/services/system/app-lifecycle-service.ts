import type { Disposer, HostPower, PowerEvent } from '#host/contract/index';
import { formatDuration } from './app-lifecycle-duration.js';

/** Why the system is available again. */
export type SystemAvailableReason = 'resume' | 'unlock-screen';

export interface AppLifecycleConfig {
  /** One text per transition; the composition root writes it as an info line tagged "Lifecycle". */
  log: (text: string) => void;
  onSystemAvailable?: (reason: SystemAvailableReason) => void;
}

export interface AppLifecycleDeps {
  power: Pick<HostPower, 'on' | 'startBlocker' | 'stopBlocker'>;
  /** Wall-clock milliseconds. */
  now: () => number;
}

export interface AppLifecycleService {
  initialize(): void;
  dispose(): void;
}

export const APP_LIFECYCLE_LOG_TAG = 'Lifecycle';

const describeThrown = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Keeps the system from suspending the application while the runtime lives, writes one line for each
 * power, lock and session transition, and says when the system is available again after a wake or an
 * unlock, so that the shell can catch up on what it missed.
 */
export function createAppLifecycleService(
  config: AppLifecycleConfig,
  deps: AppLifecycleDeps,
): AppLifecycleService {
  const { log } = config;
  const { power, now } = deps;
  let sleepTime: number | null = null;
  let blockerId: number | null = null;
  let subscriptions: Disposer[] = [];

  const callBack = (reason: SystemAvailableReason): void => {
    if (!config.onSystemAvailable) return;
    try {
      config.onSystemAvailable(reason);
    } catch (error) {
      log(`onSystemAvailable callback threw — reason=${reason} message=${describeThrown(error)}`);
    }
  };

  // Made once, so that exactly these functions are subscribed and removed.
  const handlers: Record<
    Extract<
      PowerEvent,
      | 'suspend'
      | 'resume'
      | 'lock-screen'
      | 'unlock-screen'
      | 'user-did-become-active'
      | 'user-did-resign-active'
    >,
    () => void
  > = {
    suspend: () => {
      sleepTime = now();
      log('System will sleep');
    },
    resume: () => {
      const duration =
        sleepTime === null ? 'unknown' : formatDuration(Math.floor((now() - sleepTime) / 1000));
      sleepTime = null;
      log(`System did wake — sleep duration: ${duration}`);
      callBack('resume');
    },
    'lock-screen': () => log('Screen locked'),
    'unlock-screen': () => {
      log('Screen unlocked');
      callBack('unlock-screen');
    },
    'user-did-become-active': () => log('User session became active'),
    'user-did-resign-active': () => log('User session resigned active'),
  };

  return {
    initialize() {
      if (subscriptions.length > 0) return;
      log('App started');
      blockerId = power.startBlocker('prevent-app-suspension');
      subscriptions = (Object.keys(handlers) as (keyof typeof handlers)[]).map((event) =>
        power.on(event, handlers[event]),
      );
    },
    dispose() {
      if (blockerId !== null) {
        power.stopBlocker(blockerId);
        blockerId = null;
      }
      for (const remove of subscriptions) remove();
      subscriptions = [];
      log('App will terminate');
    },
  };
}
