// The status pill's controller bound to its window: the page's bridge, the window's timers and clock, the
// translator and the renderer log, started on mount and disposed on unmount.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { translateText } from '#renderer/core/i18n/t';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import {
  createDictationStatusController,
  type DictationStatusActions,
  type DictationStatusBridge,
  type DictationStatusControllerDeps,
  type DictationStatusState,
} from './dictation-status-controller.js';

/** The page's bridge of the status window, or null in a page that has none (a plain browser tab). */
export function pageDictationStatusBridge(): DictationStatusBridge | null {
  const api = (globalThis as { api?: Partial<DictationStatusBridge> }).api;
  return api?.recording?.dictation && api.voiceMemos && api.os ? (api as DictationStatusBridge) : null;
}

const windowDeps = (bridge: DictationStatusBridge): DictationStatusControllerDeps => ({
  bridge,
  timers: {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  now: () => Date.now(),
  translate: translateText,
  log: (level, tag, message, options) => void writeRendererLog(level, tag, message, options),
});

export type DictationStatusControllerResult = DictationStatusState &
  DictationStatusActions & {
    setStatusSize: DictationStatusBridge['recording']['dictation']['setStatusSize'];
  };

/**
 * The window's state and actions. Its collaborators are the window's own (the page's bridge, timers,
 * clock, translator and log) unless `deps` hands others in; a page without the bridge cannot have one.
 */
export function useDictationStatusController(
  deps?: Partial<DictationStatusControllerDeps>,
): DictationStatusControllerResult {
  const [bound] = useState(() => {
    const bridge = deps?.bridge ?? pageDictationStatusBridge();
    if (!bridge) throw new Error('The dictation status bridge is not available');
    const full = { ...windowDeps(bridge), ...deps };
    return { controller: createDictationStatusController(full), bridge: full.bridge };
  });
  const { controller } = bound;
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { ...state, ...controller.actions, setStatusSize: bound.bridge.recording.dictation.setStatusSize };
}
