/** A push permission state as the host answers it. */
export type PushPermissionState = 'prompt' | 'quiet' | 'granted' | 'denied';

/** The `push` members the prompt uses. */
export interface PushPermissionBridge {
  getPermissionState(): Promise<unknown>;
  requestPermission(): Promise<unknown>;
  requestQuietDelivery(): Promise<unknown>;
  register(): Promise<unknown>;
}

interface PushScope {
  api?: { push?: Partial<PushPermissionBridge> };
}

/** The page's `push` members, or nothing where any of them is missing. */
export function pagePushPermissionBridge(scope: unknown = globalThis): PushPermissionBridge | null {
  const push = (scope as PushScope | undefined)?.api?.push;
  if (!push) return null;
  const members = ['getPermissionState', 'requestPermission', 'requestQuietDelivery', 'register'] as const;
  return members.every((name) => typeof push[name] === 'function') ? (push as PushPermissionBridge) : null;
}

/** Whether the system would still show its question (or only quiet delivery was granted). */
export const isAskable = (state: unknown): boolean => state === 'prompt' || state === 'quiet';
