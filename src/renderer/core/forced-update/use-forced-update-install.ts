/*
 * Runs the required-update install for a component, one attempt at a time: a ref holds the running
 * promise for later callers, while `starting` drives rendering.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { pageInstallRequiredUpdate, type InstallRequiredUpdate } from './forced-update-bridge.js';

export interface ForcedUpdateInstall {
  /** Starts the install; a failure reaches the caller. A press while one runs joins the running one. */
  installRequiredUpdate(): Promise<void>;
  starting: boolean;
}

export function useForcedUpdateInstall(
  install: InstallRequiredUpdate = pageInstallRequiredUpdate,
): ForcedUpdateInstall {
  const [starting, setStarting] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run, because Strict Mode runs the cleanup and then the effect again with
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const installRequiredUpdate = useCallback((): Promise<void> => {
    // Read from a ref, since a second call before the next render would still see the old
    // `starting`.
    if (running.current) return running.current;
    setStarting(true);
    const attempt = (async () => {
      try {
        await install();
      } finally {
        running.current = null;
        if (mounted.current) setStarting(false);
      }
    })();
    running.current = attempt;
    return attempt;
  }, [install]);

  return { installRequiredUpdate, starting };
}
