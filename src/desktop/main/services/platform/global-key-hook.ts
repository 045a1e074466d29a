import type { Logger } from '#shared/logging/index';
import { createSanitizedLogError, getLogger } from '#shared/logging/index';
import type { KeyHook, KeyHookEvents, KeyHookModule } from '#host/os/types';
import { NATIVE_INPUT_HOOK_LOG_TAG } from './constants.js';

export type GlobalInputEventName = keyof KeyHookEvents;

/** Listeners per hook: one hook serves the whole process, so the count lives with the hook itself. */
const listenerCounts = new WeakMap<KeyHook, number>();

function logStopFailure(logger: Logger | undefined, error: unknown): void {
  let target = logger;
  if (!target) {
    try {
      target = getLogger();
    } catch {
      return;
    }
  }
  target.e(NATIVE_INPUT_HOOK_LOG_TAG, 'Failed to stop native input hook', createSanitizedLogError(error));
}

/**
 * Adds one listener to the process's global input hook, starting the hook for the first listener. Returns
 * the function that removes it (only its first call acts); the last removal stops the hook. A hook that
 * cannot start throws to the caller and keeps no listener.
 */
export function startGlobalKeyHookListener<E extends GlobalInputEventName>(
  eventName: E,
  listener: KeyHookEvents[E],
  hookModule: KeyHookModule,
  logger?: Logger,
): () => void {
  const hook = hookModule.uIOhook;
  hook.on(eventName, listener);
  const count = listenerCounts.get(hook) ?? 0;
  if (count === 0) {
    try {
      hook.start();
    } catch (error) {
      hook.off(eventName, listener);
      throw error;
    }
  }
  listenerCounts.set(hook, count + 1);

  let active = true;
  return () => {
    if (!active) return;
    active = false;
    hook.off(eventName, listener);
    const remaining = Math.max(0, (listenerCounts.get(hook) ?? 0) - 1);
    listenerCounts.set(hook, remaining);
    if (remaining > 0) return;
    try {
      hook.stop();
    } catch (error) {
      logStopFailure(logger, error);
    }
  };
}
