// The What's New bootstrap of the signed-in account: a token per account run and whether the account is
// known to be new or existing, driven by onboarding; and the completion gate, which stores the silent
// baseline of a new account before onboarding's completion may reach the backend.
import { FEATURE_FLAG_NAMES, type FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import { useSyncExternalStore } from 'react';
import { isFeatureEnabled } from '../feature-flags/page-feature-flags.js';
import { WHATS_NEW_CATALOG } from './whats-new-catalog.js';
import { selectWhatsNew, type WhatsNewClassification, type WhatsNewEntry } from './whats-new-model.js';
import { readWhatsNewRuntime, type WhatsNewRuntime } from './whats-new-runtime.js';
import { whatsNewStorage, type WhatsNewStorage } from './whats-new-storage.js';

export type { WhatsNewClassification } from './whats-new-model.js';

export interface WhatsNewBootstrapSnapshot {
  token: number;
  accountId: string | null;
  classification: WhatsNewClassification;
}

export interface WhatsNewBootstrapStore {
  begin(accountId: string | null): number;
  completing(token: number): void;
  capture(token: number, completedOnboarding: boolean): void;
  getSnapshot(): WhatsNewBootstrapSnapshot;
  subscribe(listener: () => void): () => void;
}

export function createWhatsNewBootstrapStore(): WhatsNewBootstrapStore {
  let snapshot: WhatsNewBootstrapSnapshot = { token: 0, accountId: null, classification: 'unknown' };
  const listeners = new Set<() => void>();
  const publish = (next: WhatsNewBootstrapSnapshot): void => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    begin(accountId) {
      publish({ token: snapshot.token + 1, accountId, classification: 'unknown' });
      return snapshot.token;
    },
    completing(token) {
      if (token === snapshot.token && snapshot.classification === 'unknown') {
        publish({ ...snapshot, classification: 'conservative' });
      }
    },
    capture(token, completedOnboarding) {
      const classification = completedOnboarding ? 'existing' : 'new';
      if (token === snapshot.token && snapshot.classification !== classification) {
        publish({ ...snapshot, classification });
      }
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const whatsNewBootstrapStore = createWhatsNewBootstrapStore();

export function useWhatsNewBootstrap(
  store: WhatsNewBootstrapStore = whatsNewBootstrapStore,
): WhatsNewBootstrapSnapshot {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The names of the feature flags that are on now. */
export function whatsNewEnabledFeatures(
  enabled: (flag: FeatureFlagName) => boolean = isFeatureEnabled,
): Set<string> {
  return new Set(FEATURE_FLAG_NAMES.filter((flag) => enabled(flag)));
}

/** Whether a record for the runtime's scope is durably stored, storing the silent baseline where none is. */
export function persistSilentWhatsNewBaseline(
  runtime: WhatsNewRuntime,
  catalog: readonly WhatsNewEntry[],
  enabledFeatures: ReadonlySet<string>,
  storage: WhatsNewStorage = whatsNewStorage,
): boolean {
  const known = storage.read(runtime.scope);
  if (known) return storage.write(runtime.scope, known);
  const selection = selectWhatsNew({
    catalog,
    currentVersion: runtime.version,
    record: null,
    bootstrap: 'conservative',
    availability: { host: runtime.scope.host, enabledFeatures },
    scope: runtime.scope,
  });
  return selection.record ? storage.write(runtime.scope, selection.record) : false;
}

export interface WhatsNewCompletionDeps {
  store?: WhatsNewBootstrapStore;
  flagOn?: () => boolean;
  readRuntime?: (accountId: string) => Promise<WhatsNewRuntime>;
  enabledFeatures?: () => ReadonlySet<string>;
  storage?: WhatsNewStorage;
}

/**
 * True when onboarding's completion may be sent to the backend now: at once for an account that is not new
 * (or with What's New off), else once its silent baseline is stored; false for a stale token or any failure.
 */
export async function prepareWhatsNewCompletion(
  accountId: string,
  token: number,
  deps: WhatsNewCompletionDeps = {},
): Promise<boolean> {
  const store = deps.store ?? whatsNewBootstrapStore;
  try {
    const snapshot = store.getSnapshot();
    if (snapshot.token !== token) return false;
    if (!(deps.flagOn ?? (() => isFeatureEnabled('whats_new')))()) return true;
    if (snapshot.classification !== 'conservative' && snapshot.classification !== 'new') return true;
    const runtime = await (deps.readRuntime ?? readWhatsNewRuntime)(accountId);
    if (store.getSnapshot().token !== token) return false;
    return persistSilentWhatsNewBaseline(
      runtime,
      WHATS_NEW_CATALOG,
      (deps.enabledFeatures ?? whatsNewEnabledFeatures)(),
      deps.storage ?? whatsNewStorage,
    );
  } catch {
    // The completion stays pending and comes back through the gate.
    return false;
  }
}
