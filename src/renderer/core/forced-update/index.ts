// The forced update gate: the host's required state, the install action and the blocking screen.
export { ForcedUpdateScreen, type ForcedUpdateScreenProps } from './ForcedUpdateScreen.js';
export {
  pageForcedUpdateBridge,
  pageInstallRequiredUpdate,
  type ForcedUpdateStateBridge,
  type InstallRequiredUpdate,
} from './forced-update-bridge.js';
export {
  createForcedUpdateStore,
  forcedUpdateStore,
  useForcedUpdateStore,
  type ForcedUpdateState,
  type ForcedUpdateStore,
} from './forced-update-store.js';
export { FORCED_UPDATE_TEXTS_EN } from './forced-update-texts.js';
export { useForcedUpdateInstall, type ForcedUpdateInstall } from './use-forced-update-install.js';
export { useForcedUpdateListener, type ForcedUpdateListenerOptions } from './use-forced-update-listener.js';
