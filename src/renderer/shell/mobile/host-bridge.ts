// The phone and tablet hosts' own bridge members, looked up each time they are used: the desktop bridge
// has none of them, and a missing member makes its caller do nothing.
import type { HostAppearance, HostLifecycle, HostStatusBar } from '#shared/platform/phone-host-bridge';

interface PhonePage {
  api?: {
    statusBar?: unknown;
    app?: { lifecycle?: unknown; appearance?: unknown; runtime?: unknown };
  };
}

const page = (): PhonePage => globalThis as PhonePage;

const objectOrNull = <T>(value: unknown): T | null =>
  typeof value === 'object' && value !== null ? (value as T) : null;

/** The host's `statusBar`, or null. */
export const hostStatusBar = (): HostStatusBar | null => objectOrNull(page().api?.statusBar);

/** The host's `lifecycle` under `app`, or null. */
export const hostLifecycle = (): HostLifecycle | null => objectOrNull(page().api?.app?.lifecycle);

/** The host's `appearance` under `app`, or null. */
export const hostAppearance = (): HostAppearance | null => objectOrNull(page().api?.app?.appearance);

/** Whether the member is a function the host supplies. */
export const hasMember = <O extends object, K extends keyof O>(
  owner: O | null,
  key: K,
): owner is O & { [P in K]-?: NonNullable<O[P]> } => typeof owner?.[key] === 'function';

/** Calls a member whose answer nobody waits for: a rejection or a throw is dropped. */
export function sendIgnoringFailure(send: () => unknown): void {
  try {
    const answer = send();
    if (answer instanceof Promise) answer.catch(() => undefined);
  } catch {
    // The host refused a value the screen keeps anyway; the next change sends again.
  }
}
