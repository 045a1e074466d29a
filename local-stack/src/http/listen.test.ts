import { describe, expect, it } from 'vitest';
import { closeServer, createStackServer, listen } from './listen.js';

/** Holds the event loop still, as a loaded machine does, without spinning a core. */
const stall = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

describe('the stack server', () => {
  it('answers a request sent on a kept-alive connection after the caller’s event loop stalled past the idle timers', async () => {
    const server = createStackServer((request, response) => {
      request.resume();
      request.on('end', () => response.end('ok'));
    });
    const port = await listen(server, 0, '127.0.0.1', 'test');
    try {
      const url = `http://127.0.0.1:${port}/`;
      expect(await (await fetch(url, { method: 'POST', body: 'first' })).text()).toBe('ok');
      // The connection goes back to the client's pool; then nothing runs until every idle timer is due. Node's
      // 5-s default closed the socket here, under the request the client had just written on it.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      stall(5_500);
      expect(await (await fetch(url, { method: 'POST', body: 'second' })).text()).toBe('ok');
    } finally {
      await closeServer(server);
    }
  }, 20_000);
});
