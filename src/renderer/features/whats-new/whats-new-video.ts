// Where an entry's demo video is served: the build channel's media base, the entry, the layout and the
// video's revision, so that a new revision is fetched afresh.
import { useEffect, useState } from 'react';
import type { BuildEnv } from '#shared/ipc/api/shell';
import { WHATS_NEW_DEMO_VIDEO_BASE_BY_ENV } from './constants.js';

export type WhatsNewLayout = 'desktop' | 'mobile';

const ID_PATTERN = /^[a-z0-9-]+$/;

/** The demo's address, or null without a revision, a base, or where the result would leave the base. */
export function whatsNewVideoUrl(
  id: string,
  layout: WhatsNewLayout,
  revision: number | undefined,
  base: string | null,
): string | null {
  if (!base || revision === undefined || !Number.isInteger(revision) || revision < 1) return null;
  if (!ID_PATTERN.test(id)) return null;
  try {
    const root = new URL(base);
    const url = new URL(`${id}-${layout}-r${revision}.webm`, root);
    const trusted =
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.username === '' &&
      url.password === '' &&
      url.origin === root.origin;
    return trusted ? url.href : null;
  } catch {
    return null;
  }
}

let buildEnv: Promise<BuildEnv | null> | null = null;

const readBuildEnv = (): Promise<BuildEnv | null> =>
  (buildEnv ??= Promise.resolve()
    .then(() => {
      const read = (globalThis as { api?: { app?: { runtime?: { getBuildEnv?: () => Promise<unknown> } } } })
        .api?.app?.runtime?.getBuildEnv;
      return typeof read === 'function' ? read() : null;
    })
    .then(
      (env) => (env === 'local' || env === 'staging' || env === 'prod' ? env : null),
      () => null,
    ));

/** The demo videos' base address of this build channel, or null (none, or not known yet). */
export function useDemoVideoBase(): string | null {
  const [env, setEnv] = useState<BuildEnv | null>(null);
  useEffect(() => {
    let live = true;
    void readBuildEnv().then((value) => {
      if (live) setEnv(value);
    });
    return () => {
      live = false;
    };
  }, []);
  return env ? WHATS_NEW_DEMO_VIDEO_BASE_BY_ENV[env] : null;
}
