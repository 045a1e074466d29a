// Diagnosis only: logs every programmatic element scroll and every scroll of the editor's scroller, with the
// scroller's position, the selection's kind and the time since the last drop. Never any text of the
// document. Installed only in development, local and staging builds, with its switch on.
import { writeRendererLog } from '../../logging/index.js';
import { getBrowserStorage } from '../../storage/index.js';
import { pageScheduler, type WatcherScheduler } from './scheduler.js';

export const SCROLL_TRACE_TAG = 'renderer.editor.scrollTrace';
/** The switch: "on" in local storage under this key turns the trace on where builds may read it. */
export const SCROLL_TRACE_SWITCH_KEY = 'quorvane.debug.editorScrollTrace';
const SCROLLER_LOOKUP_MS = 500;
const STACK_FRAMES = 6;
const TRACED_METHODS = ['scrollIntoView', 'scrollBy', 'scrollTo'] as const;

interface BuildEnv {
  DEV?: boolean;
  VITE_BUILD_ENV?: string;
}

const compiledEnv = (): BuildEnv | undefined => (import.meta as unknown as { env?: BuildEnv }).env;

/** True in a development build and in local and staging builds; false in production builds. */
export function nonProductionBuild(env: BuildEnv | undefined = compiledEnv()): boolean {
  if (!env) return false;
  if (env.DEV === true) return true;
  const channel = String(env.VITE_BUILD_ENV ?? '')
    .trim()
    .toLowerCase();
  return channel === 'local' || channel === 'staging';
}

export interface ScrollTraceOptions {
  scroller: () => HTMLElement | null;
  selectionType: () => string;
  /** Decides whether the trace may install; the compiled build kind unless given. */
  nonProduction?: () => boolean;
  scheduler?: WatcherScheduler;
  log?: typeof writeRendererLog;
}

const noop = () => undefined;

function stackTop(): string[] {
  const stack = new Error().stack ?? '';
  return stack
    .split('\n')
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.includes('scroll-trace'))
    .slice(0, STACK_FRAMES);
}

type Trace = (method: string, element: Element, args: unknown[]) => void;
type ElementMethod = (this: Element, ...args: unknown[]) => unknown;

// Every editor's trace shares one set of wrappers, so that the platform's methods come back exactly once,
// when the last trace is removed, in whatever order the editors go.
const activeTraces = new Set<Trace>();
let savedMethods: Map<string, ElementMethod> | null = null;

function patchScrollMethods(): void {
  if (savedMethods) return;
  const prototype = Element.prototype as unknown as Record<string, ElementMethod>;
  savedMethods = new Map();
  for (const method of TRACED_METHODS) {
    const original = prototype[method];
    if (typeof original !== 'function') continue;
    savedMethods.set(method, original);
    prototype[method] = function traced(this: Element, ...args: unknown[]) {
      for (const trace of [...activeTraces]) trace(method, this, args);
      return original.apply(this, args);
    };
  }
}

function restoreScrollMethodsWhenIdle(): void {
  if (activeTraces.size > 0 || !savedMethods) return;
  const prototype = Element.prototype as unknown as Record<string, ElementMethod>;
  for (const [method, original] of savedMethods) prototype[method] = original;
  savedMethods = null;
}

export function installScrollTrace(options: ScrollTraceOptions): () => void {
  const allowed = options.nonProduction ?? (() => nonProductionBuild());
  // A production build never reads the switch.
  if (!allowed()) return noop;
  if (typeof Element === 'undefined' || typeof document === 'undefined') return noop;
  if (getBrowserStorage()?.getItem(SCROLL_TRACE_SWITCH_KEY) !== 'on') return noop;
  const scheduler = options.scheduler ?? pageScheduler;
  const log = options.log ?? writeRendererLog;
  let lastDrop: number | null = null;
  let scroller = options.scroller();

  const line = (name: string, extra: Record<string, unknown> = {}) => {
    let selection = 'unknown';
    try {
      selection = options.selectionType();
    } catch {
      // The selection's kind is best effort.
    }
    void log('DEBUG', SCROLL_TRACE_TAG, name, {
      // Flat fields the log sanitiser keeps: positions, kinds and call sites, never document text.
      context: {
        scrollOffset: scroller ? scroller.scrollTop : null,
        selectionType: selection,
        sinceDropMs: lastDrop === null ? null : Math.round(scheduler.now() - lastDrop),
        stackPath: stackTop().join(' < '),
        ...extra,
      },
    });
  };

  const trace = (method: string, element: Element, args: unknown[]) => {
    let argsText = '';
    try {
      argsText = JSON.stringify(args);
    } catch {
      argsText = '[unserialisable]';
    }
    line(method, { elementType: element.tagName.toLowerCase(), argsSource: argsText });
  };
  activeTraces.add(trace);
  patchScrollMethods();

  const onDrop = () => {
    lastDrop = scheduler.now();
    line('drop');
  };
  const onScroll = () => line('scroll');
  document.addEventListener('drop', onDrop, true);
  scroller?.addEventListener('scroll', onScroll, { passive: true });

  let lookup: ReturnType<typeof setTimeout> | null = null;
  const look = () => {
    lookup = scheduler.setTimer(() => {
      const next = options.scroller();
      if (next !== scroller) {
        scroller?.removeEventListener('scroll', onScroll);
        scroller = next;
        scroller?.addEventListener('scroll', onScroll, { passive: true });
      }
      look();
    }, SCROLLER_LOOKUP_MS);
  };
  look();

  return () => {
    activeTraces.delete(trace);
    restoreScrollMethodsWhenIdle();
    if (lookup !== null) scheduler.clearTimer(lookup);
    lookup = null;
    document.removeEventListener('drop', onDrop, true);
    scroller?.removeEventListener('scroll', onScroll);
  };
}
