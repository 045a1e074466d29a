// An animation driven one frame at a time, but only while its box is on screen, the document visible and
// motion not reduced. It pauses and resumes by itself; a pause never counts as elapsed time.

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
const MIN_STEP_S = 0.001;
const MAX_STEP_S = 0.05;

type Observer = Pick<IntersectionObserver, 'observe' | 'disconnect'>;
type MediaQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

/** What the loop needs of the page; handed in so tests can drive it. */
export interface VisibleLoopEnvironment {
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  matchMedia?: (query: string) => MediaQuery;
  IntersectionObserver?: new (
    callback: (entries: Array<Pick<IntersectionObserverEntry, 'isIntersecting'>>) => void,
  ) => Observer;
}

function pageEnvironment(): VisibleLoopEnvironment {
  const scope = globalThis as Partial<typeof globalThis>;
  return {
    requestFrame: (callback) => scope.requestAnimationFrame!(callback),
    cancelFrame: (handle) => scope.cancelAnimationFrame!(handle),
    now: () => performance.now(),
    document: typeof document !== 'undefined' ? document : undefined,
    matchMedia: typeof scope.matchMedia === 'function' ? (query) => scope.matchMedia!(query) : undefined,
    IntersectionObserver:
      typeof scope.IntersectionObserver === 'function' ? scope.IntersectionObserver : undefined,
  };
}

function reducedMotionQuery(env: VisibleLoopEnvironment): MediaQuery | null {
  try {
    return env.matchMedia?.(REDUCED_MOTION_QUERY) ?? null;
  } catch {
    return null;
  }
}

/**
 * Calls `frame(dt)` once per animation frame while `host` is on screen, the document visible and motion not
 * reduced; `frame` answers false when the motion is over. `onPause` runs each time a running loop pauses.
 * The answer stops the loop for good, without `onPause`.
 */
export function runWhileVisible(
  host: Element,
  frame: (dt: number) => boolean,
  onPause?: () => void,
  env: VisibleLoopEnvironment = pageEnvironment(),
): () => void {
  const query = reducedMotionQuery(env);
  let reduced = query?.matches === true;
  let visible = env.document ? env.document.visibilityState === 'visible' : true;
  let onScreen = !env.IntersectionObserver;
  let pendingFrame: number | null = null;
  let last = 0;
  let finished = false;

  const shouldRun = () => onScreen && visible && !reduced && !finished;

  const onFrame = (now: number) => {
    pendingFrame = null;
    const dt = Math.min(Math.max((now - last) / 1000, MIN_STEP_S), MAX_STEP_S);
    last = now;
    if (!frame(dt)) {
      finished = true;
      return;
    }
    if (!finished) pendingFrame = env.requestFrame(onFrame);
  };

  const sync = () => {
    if (shouldRun() && pendingFrame === null) {
      last = env.now();
      pendingFrame = env.requestFrame(onFrame);
    } else if (!shouldRun() && pendingFrame !== null) {
      env.cancelFrame(pendingFrame);
      pendingFrame = null;
      onPause?.();
    }
  };

  const onVisibility = () => {
    visible = env.document?.visibilityState === 'visible';
    sync();
  };
  const onReducedMotion = (event: { matches: boolean }) => {
    reduced = event.matches;
    sync();
  };
  env.document?.addEventListener('visibilitychange', onVisibility);
  query?.addEventListener?.('change', onReducedMotion);
  const observer = env.IntersectionObserver
    ? new env.IntersectionObserver((entries) => {
        onScreen = entries.some((entry) => entry.isIntersecting);
        sync();
      })
    : null;
  observer?.observe(host);
  sync();

  return () => {
    finished = true;
    env.document?.removeEventListener('visibilitychange', onVisibility);
    query?.removeEventListener?.('change', onReducedMotion);
    observer?.disconnect();
    if (pendingFrame !== null) env.cancelFrame(pendingFrame);
    pendingFrame = null;
  };
}
