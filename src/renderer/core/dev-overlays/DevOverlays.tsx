import type { ReactNode } from 'react';
import { BackendUnreachableOverlay } from './BackendUnreachableOverlay.js';
import { useBackendConnection, type BackendConnectionOptions } from './use-backend-connection.js';

export interface DevOverlaysProps {
  children?: ReactNode;
  connection?: BackendConnectionOptions;
}

/** The main application tree followed by the backend-unreachable overlay (a local desktop build only). */
export function DevOverlays({ children, connection }: DevOverlaysProps) {
  const { state, backendUrl, readinessUrl } = useBackendConnection(connection);
  return (
    <>
      {children}
      <BackendUnreachableOverlay
        connectionState={state}
        backendUrl={backendUrl}
        readinessUrl={readinessUrl}
      />
    </>
  );
}
