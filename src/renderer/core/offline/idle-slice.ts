// Background work of the offline library runs in the page's idle periods, one small piece at a time, so
// that a key typed or a screen opened meanwhile is handled first.

/** The longest a piece of background work waits for an idle period before it runs anyway. */
export const IDLE_SLICE_TIMEOUT_MS = 1_000;

/** Resolves once the page is idle; a wait before each piece of background work. */
export type IdleSlice = () => Promise<void>;

interface IdleScope {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  document?: { visibilityState?: string };
}

/**
 * The page's next idle period (or `timeoutMs` at the latest, so that work under constant input still moves
 * on); at once where the page has no idle callbacks, and while it is hidden: there is no screen to keep
 * smooth then, and a hidden page's idle callbacks wait for their timeout.
 */
export function nextIdleSlice(
  timeoutMs: number = IDLE_SLICE_TIMEOUT_MS,
  scope: IdleScope = globalThis as IdleScope,
): Promise<void> {
  if (typeof scope.requestIdleCallback !== 'function' || scope.document?.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    scope.requestIdleCallback?.(() => resolve(), { timeout: timeoutMs });
  });
}
