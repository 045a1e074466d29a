// What a local build tells about itself (branch, instance, version, worktree); none on other builds.
import { useEffect, useState } from 'react';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { readPageApi } from '#renderer/core/query/page-api';

export interface LocalBuildInfo {
  branch: string;
  devInstanceId: string;
  version: string;
  worktree: string;
}

/**
 * Accepts an answer only when all four fields are strings; one missing field rejects the whole
 * object, while empty strings pass.
 */
const isInfo = (value: unknown): value is LocalBuildInfo =>
  typeof value === 'object' &&
  value !== null &&
  ['branch', 'devInstanceId', 'version', 'worktree'].every(
    (field) => typeof (value as Record<string, unknown>)[field] === 'string',
  );

/**
 * Returns null until a valid answer arrives, and stays null when `load` is null. The effect uses
 * the first render's `load`; a later one is ignored.
 */
export function useLocalBuildInfo(
  load: (() => Promise<unknown>) | null = (() => {
    // Calling through `runtime` inside the arrow keeps it as the method's receiver.
    const runtime = readPageApi()?.app?.runtime as { getLocalBuildInfo?: () => Promise<unknown> } | undefined;
    return typeof runtime?.getLocalBuildInfo === 'function' ? () => runtime.getLocalBuildInfo!() : null;
  })(),
): LocalBuildInfo | null {
  const [info, setInfo] = useState<LocalBuildInfo | null>(null);
  useEffect(() => {
    if (!load) return undefined;
    let mounted = true;
    load().then(
      (answer) => {
        // An answer after unmount is dropped, whereas a rejection is logged even then.
        if (mounted && isInfo(answer)) setInfo(answer);
      },
      (error: unknown) =>
        void writeRendererLog('WARN', 'renderer.sidebar', 'Local build info load failed', {
          context: { action: 'getLocalBuildInfo' },
          error,
        }),
    );
    return () => {
      mounted = false;
    };
    // Loaded once per mounted sidebar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return info;
}
