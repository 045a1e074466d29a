// Replays onboarding: the permission answers are forgotten, the dictation and question steps come back,
// and the window reloads. Sign-in and calendar connections are left alone.
import { ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY } from '#renderer/core/permissions/constants';
import { permissionsStore } from '#renderer/core/permissions/default-permissions-store';
import { getBrowserStorage } from '#renderer/core/storage/browser-storage';
import { DICTATION_OPT_IN_SHOWN_STORAGE_KEY } from '../../dictation-opt-in/index.js';

/** How long the reload waits for the host to forget the system-audio grant. */
export const REPLAY_GRANT_CLEAR_BOUND_MS = 1000;

interface ReplayBridge {
  permissions?: { clearPersistedSystemAudioGrant?: () => Promise<unknown> };
}

export interface ReplayOnboardingDeps {
  resetPermissions?: () => void;
  bridge?: () => ReplayBridge | null | undefined;
  storage?: () => Pick<Storage, 'removeItem'> | null;
  reload?: () => void;
  setTimer?: (run: () => void, ms: number) => unknown;
}

/**
 * Resets the permissions store, asks the host to forget the system-audio grant and waits for its answer
 * (a failure is ignored, a silence bounded), removes the onboarding step marks and reloads. The reload
 * comes after the grant is gone, so the reloaded page cannot read the old one.
 */
export async function replayOnboarding(deps: ReplayOnboardingDeps = {}): Promise<void> {
  const resetPermissions = deps.resetPermissions ?? (() => permissionsStore.reset());
  const bridge = deps.bridge ?? (() => (globalThis as { api?: ReplayBridge }).api);
  const storage = deps.storage ?? getBrowserStorage;
  const reload = deps.reload ?? (() => window.location.reload());
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));

  resetPermissions();
  const permissions = bridge()?.permissions;
  const clearGrant = permissions?.clearPersistedSystemAudioGrant;
  const cleared =
    typeof clearGrant === 'function'
      ? Promise.resolve()
          .then(() => clearGrant.call(permissions))
          .then(
            () => undefined,
            () => undefined,
          )
      : Promise.resolve();
  const store = storage();
  for (const key of [DICTATION_OPT_IN_SHOWN_STORAGE_KEY, ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY]) {
    try {
      store?.removeItem(key);
    } catch {
      // A blocked storage: the step shows again only where its mark could go.
    }
  }
  await Promise.race([
    cleared,
    new Promise<void>((resolve) => setTimer(resolve, REPLAY_GRANT_CLEAR_BOUND_MS)),
  ]);
  reload();
}
