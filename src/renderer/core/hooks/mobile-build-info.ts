// The phone or tablet host's build (native app, renderer bundle, web build), for the build line at the foot
// of the Settings menu. The host answers null in production, and the desktop bridge always does.
import { useEffect, useState } from 'react';
import type { MobileBuildInfo } from '#shared/platform/phone-host-bridge';
import { writeRendererLog } from '../logging/renderer-log.js';
import { readPageApi } from '../query/page-api.js';

export type { MobileBuildInfo } from '#shared/platform/phone-host-bridge';

export const MOBILE_SHELL_LOG_TAG = 'renderer.shell.mobile';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** The host's answer as build info, or null for none (the desktop's answer) or a malformed one. */
export function parseMobileBuildInfo(value: unknown): MobileBuildInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const webVersion = text(record.webVersion);
  if (!webVersion) return null;
  const nativeVersion = text(record.nativeVersion);
  const bundleVersion = text(record.bundleVersion);
  return {
    webVersion,
    ...(nativeVersion ? { nativeVersion } : {}),
    ...(bundleVersion ? { bundleVersion } : {}),
  };
}

/** Asks the host once on mount; an answer that lands after unmount is dropped, a failure keeps null. */
export function useMobileBuildInfo(): MobileBuildInfo | null {
  const [info, setInfo] = useState<MobileBuildInfo | null>(null);
  useEffect(() => {
    const runtime = readPageApi()?.app?.runtime as
      { getMobileBuildInfo?: () => Promise<unknown> } | undefined;
    if (typeof runtime?.getMobileBuildInfo !== 'function') return undefined;
    let live = true;
    runtime.getMobileBuildInfo().then(
      (answer) => {
        if (live) setInfo(parseMobileBuildInfo(answer));
      },
      (error: unknown) => {
        void writeRendererLog('WARN', MOBILE_SHELL_LOG_TAG, 'Mobile build info load failed', {
          context: { action: 'getMobileBuildInfo' },
          error,
        });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return info;
}
