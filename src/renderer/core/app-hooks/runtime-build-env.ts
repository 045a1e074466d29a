import { useEffect, useState } from 'react';
import type { BuildEnv } from '../../../shared/ipc/api/shell.js';

const BUILD_ENVS: readonly BuildEnv[] = ['local', 'staging', 'prod'];

interface RuntimeScope {
  api?: { app?: { runtime?: { getBuildEnv?: () => Promise<unknown> } } };
}

/** Reads the build environment once and keeps it: null where the bridge lacks it, the read fails or it is no known environment. */
export function createRuntimeBuildEnvReader(scope: () => unknown = () => globalThis) {
  let read: Promise<BuildEnv | null> | null = null;
  let known: BuildEnv | null | undefined;

  const getRuntimeBuildEnv = (): Promise<BuildEnv | null> => {
    read ??= (async () => {
      let env: BuildEnv | null = null;
      try {
        const runtime = (scope() as RuntimeScope | undefined)?.api?.app?.runtime;
        const answer = typeof runtime?.getBuildEnv === 'function' ? await runtime.getBuildEnv() : null;
        env = BUILD_ENVS.find((candidate) => candidate === answer) ?? null;
      } catch {
        env = null;
      }
      known = env;
      return env;
    })();
    return read;
  };

  /** The environment once read (undefined until then); starts the read on first use. */
  const useRuntimeBuildEnv = (): BuildEnv | null | undefined => {
    const [env, setEnv] = useState<BuildEnv | null | undefined>(known);
    useEffect(() => {
      let live = true;
      void getRuntimeBuildEnv().then((value) => {
        if (live) setEnv(value);
      });
      return () => {
        live = false;
      };
    }, []);
    return env;
  };

  return { getRuntimeBuildEnv, useRuntimeBuildEnv, peek: () => known };
}

const pageReader = createRuntimeBuildEnvReader();

/** The page's build environment, read once per page. */
export const getRuntimeBuildEnv = pageReader.getRuntimeBuildEnv;
export const useRuntimeBuildEnv = pageReader.useRuntimeBuildEnv;
/** The page's build environment as known now: undefined until read, null when it cannot be learned. */
export const peekCachedRuntimeBuildEnv = pageReader.peek;
