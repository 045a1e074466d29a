import http from 'node:http';
import net from 'node:net';
import { getGlobalDispatcher, setGlobalDispatcher } from 'undici';
import { afterEach, describe, expect, it } from 'vitest';
import { setupDevProxy } from './dev-proxy.js';

function quietConsole() {
  const lines: string[] = [];
  return {
    lines,
    console: {
      log: (...args: unknown[]) => lines.push(args.join(' ')),
      error: (...args: unknown[]) => lines.push(args.map(String).join(' ')),
    },
  };
}

describe('setupDevProxy', () => {
  it.each([
    [{ isPackaged: true, env: { HTTPS_PROXY: 'http://p:1' } }, null],
    [{ isPackaged: false, env: { NO_PROXY: '1', HTTPS_PROXY: 'http://p:1' } }, null],
    [{ isPackaged: false, env: {} }, null],
    [{ isPackaged: false, env: { HTTPS_PROXY: '', HTTP_PROXY: 'http://b:2' } }, 'http://b:2'],
    [{ isPackaged: false, env: { HTTPS_PROXY: 'http://a:1', HTTP_PROXY: 'http://b:2' } }, 'http://a:1'],
    // A host list in NO_PROXY does not turn the proxy off.
    [{ isPackaged: false, env: { NO_PROXY: 'localhost,127.0.0.1', HTTP_PROXY: 'http://b:2' } }, 'http://b:2'],
  ])('with %j installs %s', (options, expected) => {
    const installed: string[] = [];
    const out = quietConsole();
    const result = setupDevProxy({
      ...options,
      createDispatcher: (url) => ({ url }) as never,
      installDispatcher: (dispatcher) => installed.push((dispatcher as unknown as { url: string }).url),
      console: out.console,
    });
    expect(result).toBe(expected !== null);
    expect(installed).toEqual(expected === null ? [] : [expected]);
  });

  it('prints a failure and goes on without a proxy', () => {
    const out = quietConsole();
    const result = setupDevProxy({
      isPackaged: false,
      env: { HTTP_PROXY: 'not a url' },
      console: out.console,
      installDispatcher: () => {
        throw new Error('unreachable');
      },
    });
    expect(result).toBe(false);
    expect(out.lines[0]).toMatch(/^\[dev-proxy\] failed to set up proxy:/);
  });

  describe('with a real proxy', () => {
    const previous = getGlobalDispatcher();
    const servers: net.Server[] = [];
    afterEach(() => {
      setGlobalDispatcher(previous);
      for (const server of servers.splice(0)) server.close();
    });

    it('routes the process fetch through it and never prints its credentials', async () => {
      const target = http.createServer((req, res) => res.end(`hello ${req.url}`));
      const tunnels: string[] = [];
      const proxy = http.createServer((_req, res) => res.end('not tunnelled'));
      proxy.on('connect', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
        tunnels.push(`${req.url} ${req.headers['proxy-authorization'] ?? ''}`);
        const [host, port] = (req.url ?? '').split(':');
        const upstream = net.connect(Number(port), host, () => {
          client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
          upstream.write(head);
          upstream.pipe(client);
          client.pipe(upstream);
        });
      });
      for (const server of [target, proxy]) {
        servers.push(server);
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      }
      const port = (server: net.Server) => (server.address() as net.AddressInfo).port;
      const out = quietConsole();
      setupDevProxy({
        isPackaged: false,
        env: { HTTPS_PROXY: `http://dev:s3cret@127.0.0.1:${port(proxy)}` },
        console: out.console,
      });

      const answer = await fetch(`http://127.0.0.1:${port(target)}/ping`);
      expect(await answer.text()).toBe('hello /ping');
      expect(tunnels).toHaveLength(1);
      expect(tunnels[0]).toMatch(new RegExp(`^127.0.0.1:${port(target)} Basic `));
      expect(out.lines).toEqual([`[dev-proxy] routing fetch through http://***@127.0.0.1:${port(proxy)}/`]);
    });
  });
});
