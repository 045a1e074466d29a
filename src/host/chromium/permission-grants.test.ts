/*
 * Checks the order and lifetime of permission grants against an in-memory browser context, with no
 * browser started. The fake merges grants per origin and clears them all together, which is the
 * behaviour that forces lasting grants to be given again after each call. Snapshots taken inside
 * and after a call show what a page would hold at that moment.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createPermissionGrants } from './permission-grants.js';

const ORIGIN = 'http://127.0.0.1:43007';

/** A browser context's grants as the browser keeps them: added to per origin, or cleared all at once. */
function fakeContext() {
  const held = new Map<string, Set<string>>();
  const context = {
    async grantPermissions(permissions: string[], options: { origin?: string } = {}) {
      const origin = options.origin ?? '*';
      held.set(origin, new Set([...(held.get(origin) ?? []), ...permissions]));
    },
    async clearPermissions() {
      held.clear();
    },
  } as unknown as BrowserContext;
  // Sorted, so that comparisons do not depend on the order of granting; '*' stands for a grant
  // made without an origin.
  const now = () => Object.fromEntries([...held].map(([origin, set]) => [origin, [...set].sort()]));
  return { context, now };
}

describe("the pages' permission grants", () => {
  it('hold a permission for one call alone and give back the media grants the context held', async () => {
    const { context, now } = fakeContext();
    const grants = createPermissionGrants();
    await grants.grant(context, ['microphone'], ORIGIN);
    await grants.grant(context, ['camera'], null);
    const during = await grants.during(context, ['clipboard-read'], ORIGIN, async () => now());
    // The temporary permission joins the microphone already held by the same origin.
    expect(during).toEqual({ [ORIGIN]: ['clipboard-read', 'microphone'], '*': ['camera'] });
    expect(now()).toEqual({ [ORIGIN]: ['microphone'], '*': ['camera'] });

    // A call that fails takes its grant back all the same.
    await expect(
      grants.during(context, ['clipboard-write'], ORIGIN, () => Promise.reject(new Error('refused'))),
    ).rejects.toThrow('refused');
    expect(now()).toEqual({ [ORIGIN]: ['microphone'], '*': ['camera'] });
  });

  it('let no call take back a grant another holds while it runs, and forget the media grants once cleared', async () => {
    const { context, now } = fakeContext();
    const grants = createPermissionGrants();
    let release!: () => void;
    // Keeps the first call's work running until release, so the second call is made while the
    // first still holds its grant.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = grants.during(context, ['clipboard-write'], ORIGIN, async () => {
      await gate;
      return now();
    });
    const second = grants.during(context, ['clipboard-read'], ORIGIN, async () => now());
    release();
    // Each call sees its own permission alone; had they overlapped, a snapshot would show both or
    // miss one.
    expect(await first).toEqual({ [ORIGIN]: ['clipboard-write'] });
    expect(await second).toEqual({ [ORIGIN]: ['clipboard-read'] });

    await grants.grant(context, ['microphone'], ORIGIN);
    await grants.clear(context);
    // Ending a call grants the lasting permissions again, so this would bring the microphone back
    // if clear had emptied only the context.
    await grants.during(context, ['clipboard-read'], ORIGIN, async () => undefined);
    expect(now()).toEqual({});
  });
});
