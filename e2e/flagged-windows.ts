import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RuntimeOnStack } from './runtime-support.js';

const WAIT = { timeout: 20_000 };

/** The open windows whose page carries the query flag `flag=true`. */
export function liveFlaggedWindows(env: RuntimeOnStack, flag: string) {
  return env.host.windows
    .all()
    .filter((window) => !window.isDestroyed() && window.getURL().includes(`${flag}=true`));
}

/** The page of the one open window with the flag, once it is there. */
export async function pageOfFlaggedWindow(env: RuntimeOnStack, flag: string): Promise<Page> {
  await expect.poll(() => liveFlaggedWindows(env, flag).length, WAIT).toBe(1);
  const window = liveFlaggedWindows(env, flag)[0]!;
  await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
  return env.host.pageOf(window.id)!;
}
