import { useEffect } from 'react';
import { pageForcedUpdateBridge, type ForcedUpdateStateBridge } from './forced-update-bridge.js';
import { forcedUpdateStore, type ForcedUpdateStore } from './forced-update-store.js';

export interface ForcedUpdateListenerOptions {
  /** Default: the page's bridge; nothing is followed without one. */
  bridge?: ForcedUpdateStateBridge | null;
  store?: ForcedUpdateStore;
}

/**
 * Mirrors the host's required state into the forced-update store: every push is taken, and the first
 * read only while no push came before it (a push is newer than the read).
 */
export function useForcedUpdateListener(options: ForcedUpdateListenerOptions = {}): void {
  const bridge = options.bridge === undefined ? pageForcedUpdateBridge() : options.bridge;
  const store = options.store ?? forcedUpdateStore;

  useEffect(() => {
    if (!bridge) return;
    let mounted = true;
    let pushed = false;
    const remove = bridge.onRequired((required) => {
      pushed = true;
      store.getState().setRequired(required === true);
    });
    bridge.getState().then(
      (answer) => {
        if (mounted && !pushed) store.getState().setRequired(answer?.required === true);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      remove();
    };
  }, [bridge, store]);
}
