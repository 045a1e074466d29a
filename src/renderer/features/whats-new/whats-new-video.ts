// Where an entry's demo video is served: the build channel's media base, the entry, the layout and the
// video's revision, so that a new revision is fetched afresh.
import { useEffect, useState } from 'react';
import { WHATS_NEW_LOCAL_DEMO_PATH } from '#shared/whats-new/demo-video-bases';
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

interface RuntimeReads {
  getBuildEnv?: () => Promise<unknown>;
  getFrontendUrl?: () => Promise<unknown>;
}

let demoBase: Promise<string | null> | null = null;

/** The channel's demo base: fixed for staging and production, the web front end's own on the local channel. */
async function resolveDemoBase(): Promise<string | null> {
  const runtime = (globalThis as { api?: { app?: { runtime?: RuntimeReads } } }).api?.app?.runtime;
  const env = typeof runtime?.getBuildEnv === 'function' ? await runtime.getBuildEnv() : null;
  if (env === 'staging' || env === 'prod') return WHATS_NEW_DEMO_VIDEO_BASE_BY_ENV[env];
  if (env !== 'local' || typeof runtime?.getFrontendUrl !== 'function') return null;
  const frontend = await runtime.getFrontendUrl();
  if (typeof frontend !== 'string') return null;
  const root = frontend.endsWith('/') ? frontend : `${frontend}/`;
  return new URL(WHATS_NEW_LOCAL_DEMO_PATH, root).href;
}

/** The demo videos' base address of this build channel, or null (none, or not known yet). */
export function useDemoVideoBase(): string | null {
  const [base, setBase] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    demoBase ??= resolveDemoBase().catch(() => null);
    void demoBase.then((value) => {
      if (live) setBase(value);
    });
    return () => {
      live = false;
    };
  }, []);
  return base;
}
