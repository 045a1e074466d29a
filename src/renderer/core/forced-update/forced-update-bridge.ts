import type { AppApi } from '../../../shared/ipc/api/shell.js';

/** What the window reads of the host's required state. */
export type ForcedUpdateStateBridge = Pick<AppApi['forcedUpdate'], 'getState' | 'onRequired'>;

/** Installs the required update. */
export type InstallRequiredUpdate = () => Promise<void>;

interface PageWithApp {
  api?: { app?: { forcedUpdate?: Partial<ForcedUpdateStateBridge>; update?: { installRequired?: unknown } } };
}

const page = (): PageWithApp => globalThis as PageWithApp;

/** The page's `forcedUpdate` members, or nothing where the bridge lacks them. */
export function pageForcedUpdateBridge(): ForcedUpdateStateBridge | null {
  const forcedUpdate = page().api?.app?.forcedUpdate;
  return typeof forcedUpdate?.getState === 'function' && typeof forcedUpdate.onRequired === 'function'
    ? (forcedUpdate as ForcedUpdateStateBridge)
    : null;
}

/** Calls `installRequired` of the page's `update` members; rejects where the bridge has none. */
export const pageInstallRequiredUpdate: InstallRequiredUpdate = async () => {
  const update = page().api?.app?.update;
  if (typeof update?.installRequired !== 'function') throw new Error('Update installation is unavailable');
  await (update.installRequired as () => Promise<void>).call(update);
};
