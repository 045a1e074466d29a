// The desktop title bar's offline chip and the fade its room follows: the offline indicators' own.
import { selectChipVisible, useConnectivityStore } from '#renderer/core/connectivity/connectivity-store';

export { OfflineChip } from '../../core/connectivity/offline-indicators/OfflineChip.js';
export { offlineFadeTransition } from '#renderer/core/connectivity/offline-indicators/chip-presence';

export const useOfflineChipVisible = (): boolean => useConnectivityStore(selectChipVisible);
