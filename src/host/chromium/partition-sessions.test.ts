/*
 * Runs a real Chromium host against a loopback HTTP server to check partition sessions, redirect
 * prevention and navigation events. The server records the path of every request that reaches it,
 * so a test can prove that a blocked address was never fetched. Host, server and that record are
 * shared by the tests, which is why each uses paths of its own and destroys its window at the end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionRequestDetails } from '../contract/index.js';
import type { ChromiumHost } from './index.js';
import { createChromiumHost } from './index.js';

// Partition sessions on the Chromium host: a browser context of their own, scheme handlers of their
// own, one request filter that sees the window and the resource type, and scripts off per window.
// One browser for the whole file; the tests run in order.

let dir: string;
let host: ChromiumHost;
let server: http.Server;
let port: number;
/**
 * Never emptied between tests, so a check that a path is absent covers the whole run so far.
 */
const served: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-partitions-'));
  server = http.createServer((req, res) => {
    served.push(req.url ?? '');
    // The target is on this same server, so following the redirect would leave '/elsewhere' in the
    // record.
    if (req.url === '/redirect') {
      res.writeHead(302, { Location: `http://127.0.0.1:${port}/elsewhere` });
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': req.url?.endsWith('.png') ? 'image/png' : 'text/html' });
    res.end(req.url?.endsWith('.png') ? '' : '<!doctype html><p>page</p>');
  });
  // Port 0 lets the system choose a free port; it can be read from the address only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  host = createChromiumHost({
    userDataDir: path.join(dir, 'user-data'),
    headless: true,
    platform: 'darwin',
    // Only failures are told, so that a hang of the host's shutdown names its step.
    logger: (level, message, fields) => {
      if (level === 'error') console.error(message, fields);
    },
    chromiumArgs: ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'],
  });
  await host.start();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed partway: whatever was never assigned is
  // skipped and the rest is still released.
  await host?.dispose();
  // Connections the browser kept alive would otherwise hold the server open after close.
  server?.closeAllConnections();
  server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
}, 60_000);

describe('partition sessions', () => {
  it('serve their own scheme, filter every request of their pages, and run no script where scripts are off', async () => {
    const session = host.sessions.fromPartition('test-partition');
    expect(host.sessions.fromPartition('test-partition')).toBe(session);
    session.protocol.handle(
      'qv-part',
      () =>
        new Response(
          `<!doctype html><title>before</title><img src="http://127.0.0.1:${port}/kept.png"><img src="http://127.0.0.1:${port}/cut.png"><script>document.title = 'ran'</script>`,
          { headers: { 'Content-Type': 'text/html' } },
        ),
    );
    // The handler belongs to the partition alone; the host's own protocols must not see the
    // scheme.
    expect(host.protocols.isProtocolHandled('qv-part')).toBe(false);
    const seen: SessionRequestDetails[] = [];
    // Records every request and cancels only the second image, so the two images of one page show
    // both outcomes.
    session.setRequestFilter((details) => {
      seen.push(details);
      return { cancel: details.url.endsWith('/cut.png') };
    });

    const window = host.windows.create({ partition: 'test-partition', javascript: false, show: false });
    await window.loadURL('qv-part://app/page.html');
    expect(served).toContain('/kept.png');
    expect(served).not.toContain('/cut.png');
    // The filter sees the page under its scheme address, not under the address the browser loads
    // it on.
    expect(seen).toContainEqual({
      url: 'qv-part://app/page.html',
      resourceType: 'mainFrame',
      windowId: window.id,
    });
    expect(seen).toContainEqual({
      url: `http://127.0.0.1:${port}/cut.png`,
      resourceType: 'image',
      windowId: window.id,
    });
    // The page's inline script would change the title to 'ran', so 'before' proves that it did not
    // run.
    expect(await host.pageOf(window.id)?.title()).toBe('before');
    window.destroy();
  });

  it('stop a redirect a will-redirect listener prevents', async () => {
    const window = host.windows.create({ partition: 'redirects', show: false });
    const redirects: string[] = [];
    window.on('will-redirect', (event) => {
      redirects.push(event.url);
      event.preventDefault();
    });
    // Preventing the redirect ends the navigation, so the load rejects instead of staying on an
    // empty page.
    await expect(window.loadURL(`http://127.0.0.1:${port}/redirect`)).rejects.toThrow();
    expect(redirects).toEqual([`http://127.0.0.1:${port}/elsewhere`]);
    expect(served).not.toContain('/elsewhere');
    window.destroy();
  });

  it('report a committed navigation of a window, also on reload', async () => {
    const window = host.windows.create({ show: false });
    const navigations: string[] = [];
    window.on('did-navigate', (url) => navigations.push(url));
    await window.loadURL(`http://127.0.0.1:${port}/first`);
    window.reload();
    const started = Date.now();
    // The reload is not awaited, so this polls every 20 ms for the second event. After ten seconds
    // it gives up and lets the comparison below fail with what arrived.
    while (navigations.length < 2 && Date.now() - started < 10_000)
      await new Promise((r) => setTimeout(r, 20));
    // The same address twice: once for the load and once for the reload.
    expect(navigations).toEqual([`http://127.0.0.1:${port}/first`, `http://127.0.0.1:${port}/first`]);
    window.destroy();
  });
});
