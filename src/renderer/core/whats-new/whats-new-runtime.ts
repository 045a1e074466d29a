// The signed-in account's What's New scope: the running version, backend, build channel and host, read over
// the bridge.
import { useEffect, useState } from 'react';
import { getPlatformCapabilities } from '../platform/capabilities.js';
import type { WhatsNewBuildEnvironment, WhatsNewScope } from './whats-new-model.js';

export interface WhatsNewRuntime {
  version: string;
  scope: WhatsNewScope;
}

interface RuntimeBridge {
  app?: {
    version?: { get?: () => Promise<unknown> };
    runtime?: { getBackendUrl?: () => Promise<unknown>; getBuildEnv?: () => Promise<unknown> };
  };
}

const call = async (read: (() => Promise<unknown>) | undefined, name: string): Promise<unknown> => {
  if (typeof read !== 'function') throw new Error(`The bridge offers no ${name}`);
  return read();
};

const text = (value: unknown, name: string): string => {
  if (typeof value !== 'string') throw new Error(`The bridge answered no ${name}`);
  return value;
};

/** Rejects when any of the three reads fails. */
export async function readWhatsNewRuntime(
  accountId: string,
  bridge: RuntimeBridge | undefined = (globalThis as { api?: RuntimeBridge }).api,
): Promise<WhatsNewRuntime> {
  const app = bridge?.app;
  const [version, backendUrl, buildEnvironment] = await Promise.all([
    call(app?.version?.get, 'version'),
    call(app?.runtime?.getBackendUrl, 'backend address'),
    call(app?.runtime?.getBuildEnv, 'build environment'),
  ]);
  return {
    version: text(version, 'version'),
    scope: {
      accountId,
      backendUrl: text(backendUrl, 'backend address'),
      // An unknown channel leaves the scope incomplete; selection then waits.
      buildEnvironment: text(buildEnvironment, 'build environment') as WhatsNewBuildEnvironment,
      host: getPlatformCapabilities().host,
    },
  };
}

/** The account's runtime, or null until it is read; read again on every "online" event. */
export function useWhatsNewRuntime(
  accountId: string | null,
  read: (accountId: string) => Promise<WhatsNewRuntime> = readWhatsNewRuntime,
): WhatsNewRuntime | null {
  const [runtime, setRuntime] = useState<WhatsNewRuntime | null>(null);
  const [readFor, setReadFor] = useState(accountId);
  if (readFor !== accountId) {
    setReadFor(accountId);
    setRuntime(null);
  }
  useEffect(() => {
    if (!accountId) return undefined;
    let live = true;
    const load = (): void => {
      read(accountId).then(
        (next) => {
          if (live) setRuntime(next);
        },
        () => undefined, // The next "online" event tries again.
      );
    };
    load();
    window.addEventListener('online', load);
    return () => {
      live = false;
      window.removeEventListener('online', load);
    };
  }, [accountId, read]);
  return runtime && runtime.scope.accountId === accountId ? runtime : null;
}
