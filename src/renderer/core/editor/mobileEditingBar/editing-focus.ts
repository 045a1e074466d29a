// Whether the page has editing focus for the bar: focus inside the editor, outside its non-editable islands
// (a database block, a code block's language control), with a short grace for focus that leaves and returns.
import { useMemo, useSyncExternalStore } from 'react';
import type { AnyEditor } from '../file-blocks.js';

/** How long focus may be nowhere before the page counts as left. */
export const FOCUS_GRACE_MS = 150;

export interface FocusTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** True for a node inside the editor's element and not inside a non-editable island of it. */
export function hasEditingFocus(node: unknown, editorElement: Element | null | undefined): boolean {
  if (!(node instanceof Node) || !editorElement || !editorElement.contains(node)) return false;
  const element = node instanceof Element ? node : node.parentElement;
  const island = element?.closest('[contenteditable="false"]');
  return !(island && island !== editorElement && editorElement.contains(island));
}

export interface EditingFocusOptions {
  document: Document;
  /** Looked up anew at each event. */
  editorElement(): Element | null | undefined;
  timers: FocusTimers;
  onChange(hasFocus: boolean): void;
}

export interface EditingFocus {
  hasFocus(): boolean;
  dropNow(): void;
  stop(): void;
}

export function watchEditingFocus({
  document,
  editorElement,
  timers,
  onChange,
}: EditingFocusOptions): EditingFocus {
  let flag = hasEditingFocus(document.activeElement, editorElement());
  let grace: unknown = null;
  let skipGrace = false;
  const set = (next: boolean) => {
    if (next === flag) return;
    flag = next;
    onChange(next);
  };
  const cancelGrace = () => {
    if (grace !== null) timers.clearTimeout(grace);
    grace = null;
  };
  const onFocusIn = (event: FocusEvent) => {
    cancelGrace();
    skipGrace = false;
    set(hasEditingFocus(event.target, editorElement()));
  };
  const onFocusOut = (event: FocusEvent) => {
    const element = editorElement();
    if (!hasEditingFocus(event.target, element)) return;
    if (hasEditingFocus(event.relatedTarget, element)) {
      cancelGrace();
      set(true);
      return;
    }
    if (skipGrace) {
      set(false);
      return;
    }
    cancelGrace();
    grace = timers.setTimeout(() => {
      grace = null;
      set(hasEditingFocus(document.activeElement, editorElement()));
    }, FOCUS_GRACE_MS);
  };
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  return {
    hasFocus: () => flag,
    dropNow() {
      cancelGrace();
      skipGrace = true;
      set(false);
    },
    stop() {
      cancelGrace();
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    },
  };
}

const windowTimers: FocusTimers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/** One editor's focus flag as a store: watched while someone subscribes. */
function editingFocusStore(editor: AnyEditor) {
  let watch: EditingFocus | null = null;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      watch ??= watchEditingFocus({
        document,
        editorElement: () => editor.domElement,
        timers: windowTimers,
        onChange: () => listeners.forEach((notify) => notify()),
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        watch?.stop();
        watch = null;
      };
    },
    getSnapshot: () => watch?.hasFocus() ?? hasEditingFocus(document.activeElement, editor.domElement),
    dropNow: () => watch?.dropNow(),
  };
}

/** The editing focus flag of this editor, and `dropNow`, which clears it at once. */
export function useEditorHasFocus(editor: AnyEditor): { hasFocus: boolean; dropNow: () => void } {
  const store = useMemo(() => editingFocusStore(editor), [editor]);
  const hasFocus = useSyncExternalStore(store.subscribe, store.getSnapshot, () => false);
  return { hasFocus, dropNow: store.dropNow };
}
