/*
 * Cancels two running animations, one with a listener on `finished` and one without, and checks
 * that the first sees the abort while the second leaves no unhandled rejection on the process.
 */
import { afterEach, describe, expect, it } from 'vitest';

describe('a cancelled animation', () => {
  const unhandled: unknown[] = [];
  const listen = (reason: unknown) => void unhandled.push(reason);
  afterEach(() => {
    process.off('unhandledRejection', listen);
  });

  it('rejects its finished promise as aborted for a listener, and as handled for nobody', async () => {
    process.on('unhandledRejection', listen);
    const element = document.body.appendChild(document.createElement('div'));
    const frames = [{ opacity: 0 }, { opacity: 1 }];
    // A minute long, so neither animation can finish before it is cancelled.
    const unwatched = element.animate(frames, { duration: 60_000 });
    const watched = element.animate(frames, { duration: 60_000 });
    const outcome = watched.finished.then(
      () => 'finished',
      (error: DOMException) => error.name,
    );
    unwatched.cancel();
    watched.cancel();
    // Node reports unhandled rejections only after the microtasks drain; without this turn of the
    // event loop the empty list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await outcome).toBe('AbortError');
    expect(unhandled).toEqual([]);
  });
});
