/*
 * Shows whether the page can reach the main process. The presence of the bridge decides the first
 * render; an effect then calls `logs.getAll` as a probe, and whether it resolves or rejects, not
 * what it returns, decides the final state.
 */
import { useEffect, useState } from 'react';
import { readBridge } from '../core/api/bridge';

type BridgeState = 'connecting' | 'connected' | 'unavailable';

/** The first screen a window shows while the application starts. */
export function BootScreen() {
  const [state, setState] = useState<BridgeState>(() => (readBridge() ? 'connecting' : 'unavailable'));

  useEffect(() => {
    const api = readBridge();
    if (!api) return;
    // Cleared on unmount, so an answer that comes later no longer sets state.
    let live = true;
    api.logs.getAll().then(
      () => live && setState('connected'),
      () => live && setState('unavailable'),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 32 }}>
      <h1>Quorvane</h1>
      <p data-testid="bridge-state">
        {state === 'connected'
          ? 'Ready'
          : state === 'connecting'
            ? 'Starting…'
            : 'Not connected to the application'}
      </p>
    </main>
  );
}
