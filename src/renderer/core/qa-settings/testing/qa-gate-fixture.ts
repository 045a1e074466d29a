// Test helpers for the window's QA settings store: a gate confirmed as a host that shows the QA panel
// confirms it, and a clean store between cases.
import { qaSettingsStore, STORAGE_KEYS } from '../qa-settings-store.js';

type Scope = { api?: { app?: { qa?: object } } };

/** Initializes the window's store with a bridge whose `getShowPanel` is the one given. */
export async function answerQaGate(getShowPanel: () => Promise<unknown>): Promise<void> {
  const scope = globalThis as Scope;
  const had = Object.hasOwn(scope, 'api');
  const previous = scope.api;
  scope.api = { ...previous, app: { ...previous?.app, qa: { ...previous?.app?.qa, getShowPanel } } };
  try {
    await qaSettingsStore.initialize();
  } finally {
    if (had) scope.api = previous;
    else delete scope.api;
  }
}

/** Confirms the window's QA gate through the bridge, as a `local` or `staging` host answers it. */
export const confirmQaGate = (): Promise<void> => answerQaGate(async () => true);

/** Back to an unanswered gate and no stored QA switches. */
export function resetQaSettings(): void {
  for (const key of Object.values(STORAGE_KEYS)) globalThis.localStorage?.removeItem(key);
  qaSettingsStore.reset();
}
