// The on-screen keyboard of phone and tablet hosts: how much of the window's bottom it covers, from the
// host's keyboard bridge where there is one, else from the visual viewport. Published as a shared state and
// as the root properties "--kb" and "--keyboard-inset" while a component owns the tracker.
import { createSyncDisposerStack } from '@quorvane/shared/disposal/disposer-stack';
import { useEffect, useSyncExternalStore } from 'react';
import { BASELINE_SETTLE_MS } from './constants.js';
import { revealFocusedField } from './field-reveal.js';

export interface MobileKeyboardState {
  readonly height: number;
  readonly visible: boolean;
  readonly source: 'native' | 'viewport';
}

export const HIDDEN: MobileKeyboardState = Object.freeze({ height: 0, visible: false, source: 'viewport' });

export interface KeyboardBridge {
  onWillShow(listener: (heightPx: number) => void): () => void;
  onWillHide(listener: () => void): () => void;
}

interface ViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** What the tracker reads of the page. */
export interface KeyboardScope {
  keyboard?: KeyboardBridge | null;
  visualViewport?: ViewportLike | null;
  innerWidth: number;
  innerHeight: number;
  document?: Document | null;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  requestAnimationFrame(run: () => void): unknown;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Scrolls the focused field clear of a keyboard of the given height. */
  reveal?(height: number): void;
}

/** The part of the keyboard that still covers the page once the web view's own shrink is counted. */
export function nativeInsetAfterResize(keyboardHeight: number, webViewShrink: number): number {
  return Math.max(0, Math.round(keyboardHeight - Math.max(0, webViewShrink)));
}

/** The part of the window's bottom that the visual viewport no longer shows. */
export function keyboardInsetFrom(
  viewport: Pick<ViewportLike, 'height' | 'offsetTop'>,
  innerHeight: number,
): number {
  return Math.max(0, Math.round(innerHeight - (viewport.height + viewport.offsetTop)));
}

/**
 * Scrolls the focused field clear of the keyboard, except inside a sheet that lifts itself above the
 * keyboard (`data-keyboard-lift`): that sheet keeps its own field in view.
 */
export function revealUnlessSheetLifts(
  height: number,
  doc: Document = document,
  reveal: (height: number, doc: Document) => void = revealFocusedField,
): void {
  if (doc.activeElement?.closest('[data-keyboard-lift]')) return;
  reveal(height, doc);
}

const isBridge = (value: unknown): value is KeyboardBridge =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as KeyboardBridge).onWillShow === 'function' &&
  typeof (value as KeyboardBridge).onWillHide === 'function';

export interface KeyboardTracker {
  getState(): MobileKeyboardState;
  /** The height of the last keyboard that showed (0 until one has), kept for the page's life. */
  lastShownHeight(): number;
  subscribe(listener: () => void): () => void;
  /** Starts the tracker for one more owner; the returned release stops it with the last owner. */
  own(): () => void;
}

export function createKeyboardTracker(scope: () => KeyboardScope | null): KeyboardTracker {
  let state = HIDDEN;
  let lastShown = 0;
  const listeners = new Set<() => void>();
  let owners = 0;
  let stop: (() => void) | null = null;

  const writeRoot = (value: string | null) => {
    const root = scope()?.document?.documentElement;
    if (!root) return;
    for (const name of ['--kb', '--keyboard-inset']) {
      if (value === null) root.style.removeProperty(name);
      else root.style.setProperty(name, value);
    }
  };
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const publish = (next: MobileKeyboardState) => {
    if (next.height === state.height && next.visible === state.visible && next.source === state.source)
      return;
    state = next;
    if (next.visible && next.height > 0) lastShown = next.height;
    writeRoot(`${next.height}px`);
    notify();
  };

  const start = (): (() => void) => {
    const page = scope();
    writeRoot('0px');
    if (!page) return () => undefined;
    const cleanups = createSyncDisposerStack();
    const on = (
      target: Pick<KeyboardScope, 'addEventListener' | 'removeEventListener'>,
      type: string,
      run: () => void,
    ) => {
      target.addEventListener(type, run);
      cleanups.add(() => target.removeEventListener(type, run));
    };
    const viewport = page.visualViewport ?? null;

    if (isBridge(page.keyboard)) {
      let nativeHeight = 0;
      let layoutAtRest = page.innerHeight;
      let restWidth = page.innerWidth;
      let settleTimers: unknown[] = [];
      const cancelSettle = () => {
        for (const timer of settleTimers) page.clearTimeout(timer);
        settleTimers = [];
      };
      cleanups.add(cancelSettle);
      const updateBaseline = () => {
        if (page.innerWidth !== restWidth) {
          restWidth = page.innerWidth;
          layoutAtRest = page.innerHeight;
          cancelSettle();
          settleTimers = BASELINE_SETTLE_MS.map((delay) =>
            page.setTimeout(() => {
              if (nativeHeight > 0) return;
              restWidth = page.innerWidth;
              layoutAtRest = page.innerHeight;
            }, delay),
          );
        } else if (page.innerHeight > layoutAtRest) {
          layoutAtRest = page.innerHeight;
        }
      };
      const covered = () => nativeInsetAfterResize(nativeHeight, layoutAtRest - page.innerHeight);
      cleanups.add(
        page.keyboard.onWillShow((heightPx) => {
          updateBaseline();
          nativeHeight = Math.max(0, Math.round(heightPx));
          const height = covered();
          publish({ height, visible: nativeHeight > 0, source: 'native' });
          page.requestAnimationFrame(() =>
            page.requestAnimationFrame(() => (page.reveal ?? revealUnlessSheetLifts)(height)),
          );
        }),
      );
      cleanups.add(
        page.keyboard.onWillHide(() => {
          nativeHeight = 0;
          publish({ height: 0, visible: false, source: 'native' });
        }),
      );
      if (viewport) {
        const reconcile = () => {
          updateBaseline();
          if (nativeHeight > 0) publish({ height: covered(), visible: true, source: 'native' });
        };
        on(viewport, 'resize', reconcile);
        on(page, 'resize', reconcile);
        on(page, 'orientationchange', reconcile);
      }
    } else if (viewport) {
      const measure = () => {
        const height = keyboardInsetFrom(viewport, page.innerHeight);
        publish({ height, visible: height > 0, source: 'viewport' });
      };
      measure();
      on(viewport, 'resize', measure);
      on(viewport, 'scroll', measure);
    }

    return () => {
      cleanups.dispose();
      state = HIDDEN;
      writeRoot(null);
      notify();
    };
  };

  return {
    getState: () => state,
    lastShownHeight: () => lastShown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    own() {
      owners += 1;
      if (owners === 1) stop = start();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        owners -= 1;
        if (owners === 0) {
          stop?.();
          stop = null;
        }
      };
    },
  };
}

function pageKeyboardScope(): KeyboardScope | null {
  if (typeof window === 'undefined') return null;
  const bridge = (window as unknown as { api?: { keyboard?: unknown } }).api?.keyboard;
  return {
    keyboard: isBridge(bridge) ? bridge : null,
    visualViewport: window.visualViewport,
    get innerWidth() {
      return window.innerWidth;
    },
    get innerHeight() {
      return window.innerHeight;
    },
    document,
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    requestAnimationFrame: (run) => window.requestAnimationFrame(run),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  };
}

/** The window's keyboard tracker. */
export const windowKeyboard = createKeyboardTracker(pageKeyboardScope);

export const getMobileKeyboard = (): MobileKeyboardState => windowKeyboard.getState();
export const lastMobileKeyboardHeight = (): number => windowKeyboard.lastShownHeight();
export const subscribeMobileKeyboard = (listener: () => void): (() => void) =>
  windowKeyboard.subscribe(listener);

export function useMobileKeyboard(): MobileKeyboardState {
  return useSyncExternalStore(subscribeMobileKeyboard, getMobileKeyboard, getMobileKeyboard);
}

/** Runs the tracker while the calling component is mounted. */
export function useMobileKeyboardOwner(): void {
  useEffect(() => windowKeyboard.own(), []);
}

/** Puts the keyboard away by blurring the focused field; the host reports its will-hide afterwards. */
export function hideMobileKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
