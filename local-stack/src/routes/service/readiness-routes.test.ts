/*
 * Drives one temporary stack through its readiness modes over HTTP, each step starting from the
 * mode the last one set.
 */
import { describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '../../testing/temporary-local-stack.js';

describe('the readiness test switch', () => {
  const stack = useTemporaryLocalStack({
    jwtSecret: 'readiness-switch-secret',
    folderPrefix: 'quorvane-readiness-switch-',
  });
  const ready = () => fetch(`${stack.current().urls.rest}/ready`);

  it('answers 503 while unavailable, holds a request while hanging and answers it once ready again', async () => {
    expect((await ready()).status).toBe(200);
    stack.current().setReadiness('unavailable');
    expect((await ready()).status).toBe(503);

    stack.current().setReadiness('hanging');
    let settled = false;
    // Not awaited yet, since this request stays open until the mode changes.
    const held = ready().then((response) => {
      settled = true;
      return response;
    });
    // A second request is answered while the first is held, so the first one had time to arrive.
    const aborted = await fetch(`${stack.current().urls.rest}/ready`, {
      signal: AbortSignal.timeout(300),
    }).catch((error: unknown) => error);
    // The catch turns the 300 ms timeout into a value, so a Response here would mean the route had
    // answered while hanging.
    expect(aborted).toBeInstanceOf(Error);
    expect(settled).toBe(false);
    stack.current().setReadiness('ready');
    // The handler reads the mode again once released, so the held request gets 200 rather than
    // 503.
    expect((await held).status).toBe(200);
    expect((await ready()).status).toBe(200);
  });
});
