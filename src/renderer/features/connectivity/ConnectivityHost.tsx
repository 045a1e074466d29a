import type { CSSProperties } from 'react';
import { OfflinePopoverHost } from '../../core/connectivity/offline-indicators/OfflinePopoverHost.js';
import { useConnectivityController } from './use-connectivity-controller.js';

const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * Mounted once beside the main application: runs the connectivity monitor, announces its changes and
 * hosts the shared offline popover.
 */
export function ConnectivityHost() {
  const announcement = useConnectivityController();
  return (
    <>
      <OfflinePopoverHost />
      <div role="status" aria-live="polite" style={VISUALLY_HIDDEN} data-testid="connectivity-announcer">
        {announcement}
      </div>
    </>
  );
}
