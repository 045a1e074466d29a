// The permissions the host grants the windows' pages. The browser context takes grants only as a whole
// (added to, or cleared all at once), so this keeps the grants that last (media, once the user allowed
// it) and hands out the ones for one call alone: granted, the call run, then taken back by clearing the
// context's grants and granting the lasting ones again. One grant changes at a time.
import { Mutex } from 'async-mutex';
import type { BrowserContext } from 'playwright-core';

/** What a grant is given to: one web origin, or every origin (null). */
export type GrantOrigin = string | null;

export interface PermissionGrants {
  /** Grants `permissions` to `origin` until `clear`. */
  grant(context: BrowserContext, permissions: readonly string[], origin: GrantOrigin): Promise<void>;
  /** Takes every grant of the context back. */
  clear(context: BrowserContext): Promise<void>;
  /**
   * Runs `work` with `permissions` granted to `origin` for it alone, then takes them back, whatever `work`
   * answers, leaving the lasting grants as they were.
   */
  during<T>(
    context: BrowserContext,
    permissions: readonly string[],
    origin: string,
    work: () => Promise<T>,
  ): Promise<T>;
}

const scopeOf = (origin: GrantOrigin) => (origin === null ? {} : { origin });

export function createPermissionGrants(): PermissionGrants {
  const lasting = new WeakMap<BrowserContext, Map<GrantOrigin, Set<string>>>();
  const lock = new Mutex();
  const lastingOf = (context: BrowserContext): Map<GrantOrigin, Set<string>> => {
    let held = lasting.get(context);
    if (!held) {
      held = new Map();
      lasting.set(context, held);
    }
    return held;
  };
  const grantLasting = async (context: BrowserContext): Promise<void> => {
    for (const [origin, permissions] of lastingOf(context))
      await context.grantPermissions([...permissions], scopeOf(origin));
  };
  return {
    grant: (context, permissions, origin) =>
      lock.runExclusive(async () => {
        const held = lastingOf(context);
        held.set(origin, new Set([...(held.get(origin) ?? []), ...permissions]));
        await context.grantPermissions([...permissions], scopeOf(origin));
      }),
    clear: (context) =>
      lock.runExclusive(async () => {
        lastingOf(context).clear();
        await context.clearPermissions();
      }),
    during: (context, permissions, origin, work) =>
      lock.runExclusive(async () => {
        try {
          await context.grantPermissions([...permissions], { origin });
          return await work();
        } finally {
          await context.clearPermissions();
          await grantLasting(context);
        }
      }),
  };
}
