// Binds the prompt lab's runs to the window: its bridge, the stream events for the page's life and the
// backend's defaults for a fresh page.
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import type { PromptLabApi } from '#shared/ipc/api/shell';
import { randomUuid } from '../../../core/ids/random-uuid.js';
import { writeRendererLog } from '../../../core/logging/renderer-log.js';
import { readPageApi } from '../../../core/query/page-api.js';
import {
  createPromptLabController,
  type PromptLabController,
  type PromptLabState,
} from './prompt-lab-runs.js';

/**
 * Shared by the log line below and exported under one name, so a change here changes the tag
 * everywhere it is imported.
 */
export const PROMPT_LAB_LOG_TAG = 'renderer.promptLab';

/**
 * A missing link anywhere on the path gives null, which the hook takes as having no bridge.
 */
const pagePromptLab = (): PromptLabApi | null => readPageApi()?.app?.qa?.promptLab ?? null;

export interface PromptLabBinding {
  state: PromptLabState;
  lab: PromptLabController;
  /** Why the backend's defaults could not be read, or null. */
  defaultsError: string | null;
}

export function usePromptLab(promptLab: PromptLabApi | null = pagePromptLab()): PromptLabBinding {
  // The default argument is evaluated again on every render, but only the first result is kept, so
  // the controller and both effects share one bridge until unmount.
  const [bridge] = useState(() => promptLab);
  const [lab] = useState(() =>
    createPromptLabController({
      promptLab: bridge ?? {
        // Without a bridge a run fails through its promise rather than by a throw, and a cancel
        // succeeds because nothing can be running.
        summarize: () => Promise.reject(new Error('The prompt lab bridge is not available')),
        streamSummarize: () => Promise.reject(new Error('The prompt lab bridge is not available')),
        cancelStream: () => Promise.resolve(),
      },
      randomUuid,
    }),
  );
  const [defaultsError, setDefaultsError] = useState<string | null>(null);

  // Whatever the subscription returns becomes the effect's cleanup; without a bridge that is
  // undefined and nothing is undone.
  useEffect(() => bridge?.onStreamEvent((event) => lab.receiveStreamEvent(event)), [bridge, lab]);

  useEffect(() => {
    if (!bridge) return;
    // Cleared on cleanup, so a late answer changes neither the store nor the error state.
    let live = true;
    bridge.getDefaults().then(
      (defaults) => {
        if (live) lab.applyDefaults(defaults);
      },
      (error: unknown) => {
        // Logged even after unmount, unlike the state update that follows.
        void writeRendererLog('WARN', PROMPT_LAB_LOG_TAG, 'Prompt lab defaults failed to load', { error });
        if (live) setDefaultsError(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [bridge, lab]);

  const state = useStore(lab.store);
  return { state, lab, defaultsError };
}
