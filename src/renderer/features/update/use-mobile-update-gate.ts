// The mobile update gate's binding to the host: it reads the forced-update state at once and again on
// every signal, times the bundle's download, and hands the gate its restart and retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { readPageApi } from '#renderer/core/query/page-api';
import {
  DOWNLOAD_STALL_MS,
  NOT_REQUIRED,
  isPending,
  parseGateState,
  type MobileUpdateGateState,
} from './update-gate-model.js';

export interface MobileUpdateGate {
  state: MobileUpdateGateState;
  onRestart: () => void;
  onRetry: () => void;
  stalled: boolean;
}

interface GateBridge {
  forcedUpdate?: { getState?: () => Promise<unknown>; onRequired?: (callback: () => void) => () => void };
  update?: { check?: () => Promise<unknown>; installRequired?: () => Promise<unknown> };
}

const gateBridge = (): GateBridge | undefined => readPageApi()?.app as GateBridge | undefined;

export function useMobileUpdateGate(enabled: boolean): MobileUpdateGate {
  const [state, setState] = useState<MobileUpdateGateState>(NOT_REQUIRED);
  // The read of the live subscription; null while disabled, so a late answer finds nothing to call.
  const read = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!enabled) return undefined;
    const forcedUpdate = gateBridge()?.forcedUpdate;
    if (typeof forcedUpdate?.getState !== 'function') return undefined;
    let live = true;
    const readState = () => {
      forcedUpdate.getState!().then(
        (answer) => {
          if (live) setState(parseGateState(answer));
        },
        // A failed read leaves the gate as it was; the next signal reads again.
        () => undefined,
      );
    };
    read.current = readState;
    readState();
    const stop =
      typeof forcedUpdate.onRequired === 'function' ? forcedUpdate.onRequired(() => readState()) : undefined;
    return () => {
      live = false;
      read.current = null;
      if (typeof stop === 'function') stop();
    };
  }, [enabled]);

  const pending = enabled && isPending(state);
  // Each pending period starts unstalled: the state is adjusted in the render that sees the change.
  const [period, setPeriod] = useState({ pending, stalled: false });
  if (period.pending !== pending) setPeriod({ pending, stalled: false });
  useEffect(() => {
    if (!pending) return undefined;
    const timer = setTimeout(() => setPeriod({ pending: true, stalled: true }), DOWNLOAD_STALL_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  const onRestart = useCallback(() => {
    const update = gateBridge()?.update;
    if (typeof update?.installRequired !== 'function') return;
    // If the app does not restart, the restart screen simply stays.
    void update.installRequired().catch(() => undefined);
  }, []);

  const onRetry = useCallback(() => {
    const update = gateBridge()?.update;
    const again = () => read.current?.();
    if (typeof update?.check !== 'function') {
      again();
      return;
    }
    update.check().then(again, again);
  }, []);

  return {
    state: enabled ? state : NOT_REQUIRED,
    onRestart,
    onRetry,
    stalled: pending && period.pending && period.stalled,
  };
}
