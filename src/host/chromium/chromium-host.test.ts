/*
 * Exercises a Chromium host end to end with a real headless browser: windows load pages written to
 * a temporary folder, the pages call back through a preload bridge, and the tests compare what
 * reached each side. Setup registers the IPC handlers, the custom scheme and the header hook, then
 * starts the host. Those callbacks append to `events` and `schemeRequests`, which the tests clear
 * or search. Many windows stay open after the test that made them, so later tests must not assume
 * theirs is alone. The quit test ends the shared host and has to stay last.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IpcEvent } from '../contract/index.js';
import type { ChromiumHost } from './index.js';
import { createChromiumHost } from './index.js';
import { findBrowserProcess, findProfileProcesses } from './process-metrics.js';
import { buildBridgePreload } from './testing/bridge-preload.js';

// One browser for the whole file: every test below runs against the same host, in order.

const BRIDGE_SOURCE = `
export function install(ipc, expose) {
  const pushes = [];
  const stops = new Map();
  expose('api', {
    invoke: (channel, ...args) => ipc.invoke(channel, ...args),
    send: (channel, ...args) => ipc.send(channel, ...args),
    listen(channel) {
      stops.set(channel, ipc.on(channel, (...args) => pushes.push({ channel, args })));
    },
    unlisten(channel) {
      stops.get(channel)?.();
    },
    pushes: () => pushes.map((p) => ({ channel: p.channel, args: [...p.args] })),
  });
}
`;

/**
 * The classic inline script runs while the head is being parsed, ahead of the deferred module
 * script, so it records what a page's earliest code can see: whether `api` is already there and
 * whether internal names leaked onto `window`.
 */
const INDEX_HTML = `<!doctype html><html><head>
<script>
  window.__seenAtStart = typeof window.api;
  window.__globalsAtStart = Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__qv') || n.includes('binding'));
</script>
<script type="module" src="./app.js"></script>
<link rel="stylesheet" href="style.css">
</head><body><p>renderer</p></body></html>`;

let dir: string;
let rendererDir: string;
let host: ChromiumHost;
let redirectServer: http.Server;
let redirectPort: number;
/**
 * The `echo` handler pushes into this array, so tests empty it with `length = 0` instead of
 * replacing it.
 */
const events: IpcEvent[] = [];
const schemeRequests: string[] = [];

/**
 * Polls until `read` gives a truthy value and returns that value, so a `read` that yields 0 or an
 * empty string keeps waiting. Callers that count pass a comparison such as `sent.length === 1`.
 */
const waitFor = async <T>(
  read: () => T | undefined | null | false,
  what: string,
  timeoutMs = 10_000,
): Promise<T> => {
  const started = Date.now();
  for (;;) {
    const value = read();
    // Checked before the deadline, so a value that turns up on the last pass still counts.
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    // Yields to the event loop between polls; a loop without this would keep the awaited sockets
    // and callbacks from running at all.
    await new Promise((r) => setImmediate(r));
  }
};

// Node cannot resolve `*.localhost` names as Chromium does, so requests go to 127.0.0.1 with the name as Host.
/** Still running: present and not an unreaped zombie. */
const isRunning = (pid: number): boolean => {
  if (!existsSync(`/proc/${pid}`)) return false;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter follows the command name, which stands in parentheses and may itself
    // contain spaces or a `)`. Searching for the last `)` copes with that: in `12 (a) b) Z 1` the
    // slice starts two characters after the final `)` and gives `Z 1`, a zombie.
    return !stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    // The process can disappear between the existence check and the read; that counts as not
    // running.
    return false;
  }
};

const rawGet = (
  port: number,
  rawPath: string,
  hostHeader?: string,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> =>
  new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        method: 'GET',
        headers: hostHeader ? { host: hostHeader } : {},
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-chromium-host-'));
  rendererDir = path.join(dir, 'out', 'renderer');
  mkdirSync(rendererDir, { recursive: true });
  writeFileSync(path.join(rendererDir, 'index.html'), INDEX_HTML);
  writeFileSync(path.join(rendererDir, 'app.js'), 'window.__moduleRan = true;');
  writeFileSync(path.join(rendererDir, 'style.css'), 'p { color: rgb(1, 2, 3); }');
  writeFileSync(path.join(rendererDir, 'titled.html'), '<!doctype html><title>Page title</title><p>t</p>');
  // Lies one level above the served folder, so a single `..` that got through would reach it and
  // its text would show up in a response body.
  writeFileSync(path.join(dir, 'out', 'secret.txt'), 'top secret');
  const preload = path.join(dir, 'out', 'preload.js');
  await buildBridgePreload(BRIDGE_SOURCE, preload);
  // `openBridgedWindow` and the tests that create their own windows read the preload path from
  // here, so it must be set before the first of them runs.
  process.env.QV_TEST_PRELOAD = preload;

  redirectServer = http.createServer((req, res) => {
    // Forms a chain: `/hop` redirects to `/start`, which redirects to the application scheme. The
    // open-url test therefore covers a scheme address reached after an ordinary redirect, not just
    // as the first answer.
    if (req.url?.startsWith('/hop')) res.writeHead(302, { Location: '/start' });
    else if (req.url?.startsWith('/start'))
      res.writeHead(302, { Location: 'quorvane-test://auth/callback?code=7' });
    else res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<p>system browser</p>');
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((r) => redirectServer.listen(0, '127.0.0.1', r));
  redirectPort = (redirectServer.address() as AddressInfo).port;

  host = createChromiumHost({
    userDataDir: path.join(dir, 'user-data'),
    rendererDir,
    headless: true,
    platform: 'darwin',
    logger: () => undefined,
  });
  // Returns the arguments wrapped in an object and keeps the event, so one call shows both what
  // the page sent and which window and frame the host attributes it to.
  host.ipc.handle('echo', (event, ...args) => {
    events.push(event);
    return { args };
  });
  // Paired with the `null` handler below: a page must be able to tell the two empty answers apart.
  host.ipc.handle('nothing', () => undefined);
  host.ipc.handle('null', () => null);
  host.ipc.handle('fail', () => {
    // The name is replaced so that the rejection text shows whether the host carries the error's
    // own name across, not just its message.
    throw Object.assign(new Error('HTTP 500: boom'), { name: 'BackendError' });
  });
  host.protocols.handle('tessmark-worksheet', (request) => {
    schemeRequests.push(request.url);
    // The document calls the bridge as soon as it loads, so an `echo` event proves both that the
    // scheme page ran and that the bridge was present in it.
    return new Response(`<!doctype html><script>window.api.invoke('echo', 'from-frame')</script>frame`, {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    });
  });
  host.session.onHeadersReceived((details) => {
    // The original headers are spread first, so the entries added below win over one spelled the
    // same way.
    const headers: Record<string, string[]> = {
      ...details.responseHeaders,
      'X-Quorvane-Seen': [details.resourceType],
    };
    // If the renderer address is not set, the fallback is a NUL character, which no URL begins
    // with. An empty string would match every URL and put this policy on all responses, the
    // scheme's included.
    if (details.url.startsWith(host.rendererUrl ?? '\u0000')) {
      headers['Content-Security-Policy'] = [
        "frame-src tessmark-worksheet:; script-src 'self' 'unsafe-inline'",
      ];
    }
    return { responseHeaders: headers };
  });
  await host.start();
}, 60_000);

afterAll(async () => {
  // After a full run the quit test has already ended the host, so this also has to work on a host
  // that has quit. The optional call covers a setup that failed before the host was created.
  await host?.dispose();
  await new Promise((r) => redirectServer?.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a window with the bridge preload on the index page. `query` is appended as is, so it
 * brings its own `?` and may carry a fragment; an empty string loads the plain address. The window
 * is left open, and closing it is up to the caller.
 */
const openBridgedWindow = async (query: string) => {
  const win = host.windows.create({ width: 640, height: 480, preload: process.env.QV_TEST_PRELOAD });
  await win.loadURL(`${host.rendererUrl}index.html${query}`);
  const page = host.pageOf(win.id);
  if (!page) throw new Error('no page');
  return { win, page };
};

describe('Chromium host', () => {
  it(
    'places the frozen bridge object before page scripts run and keeps the binding out of reach',
    { timeout: 30_000 },
    async () => {
      const { page } = await openBridgedWindow('?window=main');
      const seen = await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        const d = Object.getOwnPropertyDescriptor(window, 'api');
        // Keeps the reference from before the assignment. The write may throw or be ignored
        // depending on strictness, so the test compares identity afterwards instead of expecting
        // an error.
        const before = w.api;
        try {
          w.api = 1;
        } catch {
          // strict pages throw here
        }
        return {
          atStart: w.__seenAtStart,
          globalsAtStart: w.__globalsAtStart,
          globalsNow: Object.getOwnPropertyNames(window).filter(
            (n) => n.startsWith('__qv') || n.includes('binding'),
          ),
          writable: d?.writable,
          configurable: d?.configurable,
          frozen: Object.isFrozen(w.api),
          unchanged: w.api === before,
          moduleRan: w.__moduleRan === true,
          // A blank frame made by the page starts without loading a document of its own.
          inBlankFrame: (() => {
            const frame = document.createElement('iframe');
            document.body.append(frame);
            // Reads the new frame's own global in the same task that created it, before any later
            // setup could remove a leaked name.
            const names = Object.getOwnPropertyNames(frame.contentWindow ?? {}).filter((n) =>
              n.startsWith('__qv'),
            );
            frame.remove();
            return names;
          })(),
        };
      });
      // Not writable and not configurable together mean page code can neither assign over `api`
      // nor delete or redefine it; frozen means it cannot swap the bridge's own methods either.
      expect(seen).toEqual({
        atStart: 'object',
        globalsAtStart: [],
        globalsNow: [],
        writable: false,
        configurable: false,
        frozen: true,
        unchanged: true,
        moduleRan: true,
        inBlankFrame: [],
      });
    },
  );

  it('answers a page request and reports the true window, page and frame', { timeout: 30_000 }, async () => {
    const { win, page } = await openBridgedWindow('?window=notes#top');
    // Drops events left by earlier tests, since the assertion below compares the whole array.
    events.length = 0;
    const answer = await page.evaluate(() =>
      (window as unknown as { api: { invoke(c: string, ...a: unknown[]): Promise<unknown> } }).api.invoke(
        'echo',
        1,
        { a: [2] },
      ),
    );
    expect(answer).toEqual({ args: [1, { a: [2] }] });
    const url = `${host.rendererUrl}index.html?window=notes#top`;
    // The fragment `#top` is part of the reported address, for the page as well as for its main
    // frame.
    expect(events).toEqual([{ windowId: win.id, pageUrl: url, senderFrame: { url, isMainFrame: true } }]);

    const sent: { event: IpcEvent; args: unknown[] }[] = [];
    const stop = host.ipc.on('note', (event, ...args) => sent.push({ event, args }));
    await page.evaluate(() =>
      (window as unknown as { api: { send(c: string, ...a: unknown[]): void } }).api.send('note', 'x'),
    );
    // `send` gives the page no answer to await, so arrival has to be observed on the host's side.
    await waitFor(() => sent.length === 1, 'the message');
    stop();
    expect(sent[0]).toEqual({
      event: { windowId: win.id, pageUrl: url, senderFrame: { url, isMainFrame: true } },
      args: ['x'],
    });
  });

  it(
    "hands the page's own navigations to will-navigate and stops the cancelled ones at the network",
    { timeout: 30_000 },
    async () => {
      const win = host.windows.create({ width: 640, height: 480 });
      const seen: string[] = [];
      const titles: string[] = [];
      win.on('will-navigate', (event) => {
        seen.push(event.url);
        if (event.url.includes('blocked')) event.preventDefault();
      });
      win.on('page-title-updated', (event) => titles.push(event.title));
      const start = `${host.rendererUrl}index.html?start`;
      await win.loadURL(start);
      const page = host.pageOf(win.id);
      if (!page) throw new Error('no page');
      const failed: string[] = [];
      // Attached after the first load, so only failures of the navigations below are collected.
      page.on('requestfailed', (request) => failed.push(request.url()));

      await page.evaluate(() => {
        location.href = './titled.html?to=blocked#x';
      });
      // The failed request is the signal that the cancelled navigation has run its course;
      // checking the address earlier would pass even if the navigation were still pending.
      await waitFor(() => failed.length === 1, 'the cancelled navigation');
      expect(page.url()).toBe(start);
      expect(win.getURL()).toBe(start);

      await page.evaluate(() => {
        location.href = './titled.html?to=allowed';
      });
      // Of the two documents, only `titled.html` has this title, so its arrival shows that the
      // allowed navigation replaced the page.
      await waitFor(() => titles.includes('Page title'), 'the new page');
      expect(win.getURL()).toBe(`${host.rendererUrl}titled.html?to=allowed`);
      // `will-navigate` gets the resolved address with its fragment, `...to=blocked#x`, while the
      // failed network request below lacks `#x`, because fragments are not sent to a server.
      expect(seen).toEqual([
        `${host.rendererUrl}titled.html?to=blocked#x`,
        `${host.rendererUrl}titled.html?to=allowed`,
      ]);
      expect(failed).toEqual([`${host.rendererUrl}titled.html?to=blocked`]);
      win.destroy();
    },
  );

  it('reports a frame of another origin with its own address', { timeout: 30_000 }, async () => {
    const { win, page } = await openBridgedWindow('?window=worksheet');
    events.length = 0;
    const frameUrl = host.protocols.toLoadableUrl('tessmark-worksheet://frame/abc/index.html');
    // Guards the premise of the test: on the renderer's own origin the frame would not be a
    // foreign one.
    expect(new URL(frameUrl).origin).not.toBe(new URL(host.rendererUrl ?? '').origin);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, frameUrl);
    // Compares with `false` explicitly, so an event without a sender frame is not taken for one
    // from a subframe.
    const event = await waitFor(
      () => events.find((e) => e.senderFrame?.isMainFrame === false),
      'the frame request',
    );
    expect(event).toEqual({
      windowId: win.id,
      pageUrl: `${host.rendererUrl}index.html?window=worksheet`,
      senderFrame: { url: frameUrl, isMainFrame: false },
    });
    expect(schemeRequests).toContain('tessmark-worksheet://frame/abc/index.html');
  });

  it(
    'rejects with the wrapper message for a failing handler and an unknown channel',
    { timeout: 30_000 },
    async () => {
      const { page } = await openBridgedWindow('');
      const messages = await page.evaluate(async () => {
        const api = (window as unknown as { api: { invoke(c: string): Promise<unknown> } }).api;
        // Turns either outcome into a string inside the page, where `instanceof Error` can still
        // be tested against the page's own `Error`.
        const read = (p: Promise<unknown>) =>
          p.then(
            () => 'resolved',
            (e: Error) => `${e instanceof Error}:${e.message}`,
          );
        return [await read(api.invoke('fail')), await read(api.invoke('nope'))];
      });
      const empty = await page.evaluate(async () => {
        const api = (window as unknown as { api: { invoke(c: string): Promise<unknown> } }).api;
        // Compared inside the page, so the result does not depend on how `evaluate` itself would
        // carry `undefined` and `null` back.
        return [(await api.invoke('nothing')) === undefined, (await api.invoke('null')) === null];
      });
      expect(empty).toEqual([true, true]);
      // Each message is the wrapper with the channel, then the error's name, then its message:
      // `BackendError` and `HTTP 500: boom` for the failing handler, plain `Error` for the channel
      // nobody handles.
      expect(messages).toEqual([
        "true:Error invoking remote method 'fail': BackendError: HTTP 500: boom",
        "true:Error invoking remote method 'nope': Error: No handler registered for 'nope'",
      ]);
    },
  );

  it('pushes to the listeners in order and stops after the remover', { timeout: 30_000 }, async () => {
    const { win, page } = await openBridgedWindow('?window=push');
    type Api = {
      api: {
        listen(c: string): void;
        unlisten(c: string): void;
        pushes(): { channel: string; args: unknown[] }[];
      };
    };
    await page.evaluate(() => {
      const { api } = window as unknown as Api;
      api.listen('tick');
      api.listen('sync');
    });
    for (let i = 1; i <= 5; i++) win.send('tick', i, { at: i });
    // All five must be recorded before `unlisten` runs, or ticks still on their way could be lost
    // to the remover.
    await page.waitForFunction(() => (window as unknown as Api).api.pushes().length === 5);
    await page.evaluate(() => (window as unknown as Api).api.unlisten('tick'));
    win.send('tick', 6);
    // Serves as an end marker. Pushes arrive in order, so once `sync` is recorded, tick 6 would
    // have been recorded before it if its listener were still attached, and no fixed wait is
    // needed.
    win.send('sync', 'done');
    await page.waitForFunction(() =>
      (window as unknown as Api).api.pushes().some((p) => p.channel === 'sync'),
    );
    const pushes = await page.evaluate(() => (window as unknown as Api).api.pushes());
    expect(pushes).toEqual([
      ...[1, 2, 3, 4, 5].map((i) => ({ channel: 'tick', args: [i, { at: i }] })),
      { channel: 'sync', args: ['done'] },
    ]);
  });

  it(
    'serves the renderer folder with its types and refuses paths that leave it',
    { timeout: 30_000 },
    async () => {
      const base = host.rendererUrl ?? '';
      const js = await fetch(`${base}app.js`);
      expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect((await fetch(`${base}style.css`)).headers.get('content-type')).toBe('text/css; charset=utf-8');
      expect((await fetch(`${base}missing.html`)).status).toBe(404);
      const port = Number(new URL(base).port);
      // Four spellings of the same escape: plain dots, an encoded slash, encoded dots, and a
      // detour through a folder that does not exist. Either refusal status is accepted, but the
      // file's text must not appear.
      for (const raw of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/a/../../secret.txt']) {
        const res = await rawGet(port, raw);
        expect([403, 404], raw).toContain(res.status);
        expect(res.body).not.toContain('top secret');
      }
    },
  );

  it(
    'answers a custom scheme on its own origin, with the header hook seen by pages',
    { timeout: 30_000 },
    async () => {
      const url = new URL(host.protocols.toLoadableUrl('tessmark-worksheet://frame/xyz/index.html?v=1'));
      expect(url.hostname).toBe('frame.tessmark-worksheet.localhost');
      const res = await rawGet(Number(url.port), `${url.pathname}${url.search}`, url.host);
      expect(res.body).toContain('frame');
      // A bare request from Node is classed as `other`, while the same hook reports `xhr` for the
      // page's `fetch` further down.
      expect(res.headers['x-quorvane-seen']).toBe('other');
      // The handler sees the scheme address as the application wrote it, query included, not the
      // localhost address that was requested.
      expect(schemeRequests).toContain('tessmark-worksheet://frame/xyz/index.html?v=1');

      const { page } = await openBridgedWindow('?window=headers');
      const seen = await page.evaluate(async () => {
        const r = await fetch('/index.html');
        return [r.headers.get('x-quorvane-seen'), r.headers.get('content-security-policy')];
      });
      expect(seen[0]).toBe('xhr');
      expect(seen[1]).toContain('tessmark-worksheet:');
      // The hook wrote only `tessmark-worksheet:`, yet the page's policy also names the localhost
      // origin that scheme is served from, so the host adds it. Without that source, `frame-src`
      // would block the scheme's frames.
      expect(seen[1]).toContain('.tessmark-worksheet.localhost:');

      // A window given the scheme address itself loads it from the scheme's origin.
      events.length = 0;
      const win = host.windows.create({ preload: process.env.QV_TEST_PRELOAD });
      await win.loadURL('tessmark-worksheet://frame/top/index.html');
      const event = await waitFor(() => events[0], 'the scheme page request');
      const loaded = host.protocols.toLoadableUrl('tessmark-worksheet://frame/top/index.html');
      expect(event.senderFrame).toEqual({ url: loaded, isMainFrame: true });
      expect(win.getURL()).toBe(loaded);
    },
  );

  it('loads a file page at its true file address, with the bridge', { timeout: 30_000 }, async () => {
    const win = host.windows.create({ preload: process.env.QV_TEST_PRELOAD });
    const file = path.join(rendererDir, 'index.html');
    await win.loadFile(file, { query: { window: 'main' } });
    const page = host.pageOf(win.id);
    events.length = 0;
    const ran = await page?.evaluate(async () => {
      // The round trip through the bridge shows that it works on a `file:` page, before the
      // module's flag is read.
      await (window as unknown as { api: { invoke(c: string): Promise<unknown> } }).api.invoke('echo');
      return (window as unknown as { __moduleRan?: boolean }).__moduleRan === true;
    });
    expect(win.getURL()).toBe(`file://${file}?window=main`);
    expect(events[0]?.senderFrame).toEqual({ url: `file://${file}?window=main`, isMainFrame: true });
    // Module scripts do run from file pages when Chromium may read neighbouring files.
    expect(ran).toBe(true);
  });

  it(
    'hands a redirect of the system browser to the application scheme to the app as open-url',
    { timeout: 30_000 },
    async () => {
      host.app.setAsDefaultProtocolClient('quorvane-test');
      const opened: string[] = [];
      // The listener is in place before the link is opened, so the redirect cannot arrive unheard.
      host.app.on('open-url', (url) => opened.push(url));
      await host.shell.openExternal(`http://127.0.0.1:${redirectPort}/hop`);
      await waitFor(() => opened.length > 0, 'open-url');
      expect(opened).toEqual(['quorvane-test://auth/callback?code=7']);
      const [systemPage] = host.systemBrowserPages();
      expect(systemPage).toBeDefined();
      // A page opened as the system browser's must not get the application's bridge.
      expect(await systemPage?.evaluate(() => typeof (window as unknown as { api?: unknown }).api)).toBe(
        'undefined',
      );
    },
  );

  it('sets real window bounds and notes what it could not draw', { timeout: 30_000 }, async () => {
    const win = host.windows.create({
      frame: false,
      transparent: true,
      alwaysOnTop: true,
      width: 500,
      height: 400,
    });
    // This window loads no address, so there is no load to await before its bounds are set and its
    // page is looked up.
    await host.whenWindowReady(win.id);
    win.setBounds({ x: 40, y: 50, width: 700, height: 520 });
    const page = host.pageOf(win.id);
    // Waits for the page itself to see the outer size, which shows that the real window changed
    // and not just the bounds the host remembers.
    await page?.waitForFunction(() => window.outerWidth === 700 && window.outerHeight === 520);
    expect(win.getBounds()).toEqual({ x: 40, y: 50, width: 700, height: 520 });
    const features = host.windows
      .approximations()
      .filter((a) => a.windowId === win.id)
      .map((a) => a.feature);
    expect(features).toEqual(expect.arrayContaining(['frame', 'transparent', 'alwaysOnTop']));
    const pdf = await win.printToPDF({ pageSize: 'A4' });
    expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    // Chromium's own processes, once each: the browser as Browser, never the Node main process; with
    // proportional sizes, which Linux gives and which stay below the resident ones.
    const metrics = host.app.getAppMetrics();
    expect(metrics.some((m) => m.pid === process.pid)).toBe(false);
    const profileDir = host.profileDir() ?? '';
    const browser = findBrowserProcess(profileDir);
    expect(metrics.filter((m) => m.type === 'Browser')).toEqual([
      expect.objectContaining({ pid: browser?.pid }),
    ]);
    const tab = metrics.find((m) => m.type === 'Tab');
    expect(tab?.proportionalSetSizeKb).toBeGreaterThan(0);
    // A proportional size counts a shared page only by this process's share of it, so it cannot
    // exceed the resident size, which counts the page in full.
    expect(tab!.proportionalSetSizeKb!).toBeLessThanOrEqual(tab!.workingSetSizeKb);
  });

  it(
    "copies to the browser's own clipboard, whose paste reaches a page's field, and rejects a refused copy",
    { timeout: 30_000 },
    async () => {
      const { win, page } = await openBridgedWindow('?window=clipboard');
      // Another window holds the focus: the copy goes through whichever window is open all the same.
      const other = await openBridgedWindow('?window=other');
      other.win.focus();
      await host.clipboard.writeText('Venue walk-through: book the hall');
      await expect(host.clipboard.readText()).resolves.toBe('Venue walk-through: book the hall');
      // The log holds the length of the text, 33 characters here, and not the text itself.
      expect(host.control.log.find('clipboard', 'writeText').at(-1)?.args).toEqual([33]);
      // The page holds no clipboard grant outside the host's own call: its script reads nothing.
      const pageRead = () =>
        page.evaluate(() =>
          navigator.clipboard.readText().then(
            (text) => `read ${text}`,
            (error: DOMException) => error.name,
          ),
        );
      await expect(pageRead()).resolves.toBe('NotAllowedError');
      await page.evaluate(() => {
        const field = document.createElement('textarea');
        field.id = 'pasted';
        document.body.append(field);
        field.focus();
      });
      // A paste by keyboard goes through the browser's own paste and not the page's script, so it
      // works without the permission whose absence the check above has just shown.
      await page.keyboard.press('Control+V');
      await expect.poll(() => page.locator('#pasted').inputValue()).toBe('Venue walk-through: book the hall');
      // Repeated after the paste, to show that neither the host's calls nor the paste left a grant
      // behind.
      await expect(pageRead()).resolves.toBe('NotAllowedError');

      // The host's write calls `navigator.clipboard.writeText` in the page's own global, so a
      // replacement made by the page is what it runs. Both pages get one, so the refusal comes
      // whichever of the two is used.
      for (const shown of [page, other.page]) {
        await shown.evaluate(() => {
          navigator.clipboard.writeText = () =>
            Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
        });
      }
      await expect(host.clipboard.writeText('lost')).rejects.toThrow('Write permission denied');
      other.win.close();
      win.close();
    },
  );

  it('starts the browser with the driver features and ours in one list of each kind', () => {
    const profileDir = host.profileDir() ?? '';
    const args = findBrowserProcess(profileDir)?.args ?? [];
    const switches = args.filter((arg) => arg.startsWith('--disable-features='));
    expect(switches).toHaveLength(1);
    // One of the driver's own features next to ours: a second switch would have replaced the driver's.
    expect(switches[0]!.split(/[=,]/)).toEqual(
      expect.arrayContaining([
        'MediaRouter',
        'WebUIOmniboxPopup',
        'PartitionAllocLargeThreadCacheSize',
        'LessAggressiveParkableString',
      ]),
    );
    const enabled = args.filter((arg) => arg.startsWith('--enable-features='));
    expect(enabled).toHaveLength(1);
    expect(enabled[0]!.split(/[=,]/)).toEqual(
      expect.arrayContaining(['CDPScreenshotNewSurface', 'NetworkServiceInProcess2']),
    );
    // Driven over its pipe: no debugging port for other users of the machine to reach.
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.filter((arg) => arg.startsWith('--remote-debugging-port'))).toEqual([]);
    // Headless, the GPU work and the network service stay in the browser process.
    const helpers = findProfileProcesses(profileDir).map((p) => p.args.join(' '));
    // Each helper's arguments were joined into one line, so either pattern can match anywhere in
    // it; no match means neither job has a process of its own.
    expect(
      helpers.filter((line) =>
        /--type=gpu-process|--utility-sub-type=network\.mojom\.NetworkService/.test(line),
      ),
    ).toEqual([]);
    // The address bar's popup pages, which would hold a renderer of their own, are not loaded.
    const popupRenderers = findProfileProcesses(profileDir).filter((p) =>
      p.args.includes('--top-chrome-webui'),
    );
    expect(popupRenderers).toEqual([]);
  });

  it(
    'refuses a pop-up its window denies before its first request, and asks the window once per pop-up',
    { timeout: 30_000 },
    async () => {
      const arrived: string[] = [];
      const listener = http.createServer((req, res) => {
        arrived.push(req.url ?? '');
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>listener</p>');
      });
      await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
      const port = (listener.address() as AddressInfo).port;
      try {
        const asked: string[] = [];
        const { win, page } = await openBridgedWindow('?window=popups');
        win.setWindowOpenHandler(({ url }) => {
          asked.push(new URL(url).pathname);
          return { action: url.endsWith('/allowed') ? 'allow' : 'deny' };
        });
        const popups: string[] = [];
        page.on('popup', (popup) => popups.push(popup.url()));
        await page.evaluate((p) => {
          window.open(`http://127.0.0.1:${p}/denied`);
          window.open(`http://127.0.0.1:${p}/allowed`);
        }, port);
        await waitFor(() => arrived.includes('/allowed'), 'the allowed pop-up');
        // The denied pop-up was opened first, but its request could still come late, so the
        // listener gets a little longer before its absence is asserted.
        await new Promise((r) => setTimeout(r, 300));
        // The browser asks for the icon by itself, so that request says nothing about pop-ups.
        expect(arrived.filter((url) => url !== '/favicon.ico')).toEqual(['/allowed']);
        // Sorted because the order of the questions is not what is tested. The exact two entries
        // show that neither pop-up was asked about twice.
        expect(asked.sort()).toEqual(['/allowed', '/denied']);
        // A window without a handler denies every pop-up.
        const { page: bare } = await openBridgedWindow('?window=bare');
        await bare.evaluate((p) => void window.open(`http://127.0.0.1:${p}/bare`), port);
        // A denied pop-up leaves nothing to wait for, so a fixed pause stands in for an event.
        await new Promise((r) => setTimeout(r, 500));
        expect(arrived).not.toContain('/bare');
        win.close();
      } finally {
        // Connections the browser keeps alive would hold up `close`, whose callback runs only once
        // they have ended.
        listener.closeAllConnections();
        await new Promise((r) => listener.close(r));
      }
    },
  );

  it(
    'quits through before-quit, window close and will-quit, leaving no browser process or port',
    { timeout: 60_000 },
    async () => {
      const order: string[] = [];
      host.app.on('before-quit', () => order.push('before-quit'));
      host.app.on('will-quit', () => order.push('will-quit'));
      const win = host.windows.all()[0];
      win?.on('closed', () => order.push('closed'));
      const profile = host.profileDir() ?? '';
      // The ids, the profile folder and both addresses are taken before quitting, while the host
      // can still give them.
      const pids = findProfileProcesses(profile).map((p) => p.pid);
      // The browser and at least one helper must be found first; otherwise the empty lists after
      // quitting would prove nothing.
      expect(pids.length).toBeGreaterThan(1);
      const rendererUrl = host.rendererUrl ?? '';
      const schemePort = Number(
        new URL(host.protocols.toLoadableUrl('tessmark-worksheet://frame/abc/index.html')).port,
      );

      host.app.quit();
      await host.whenQuitSettled();

      // Only the two ends of the order are fixed. The `closed` event of the watched window must
      // fall between them, wherever the other windows close.
      expect(order[0]).toBe('before-quit');
      expect(order.at(-1)).toBe('will-quit');
      expect(order).toContain('closed');
      expect(findProfileProcesses(profile)).toEqual([]);
      // Checks the remembered ids as well as the profile search above; a zombie counts as ended,
      // since it no longer runs.
      expect(pids.filter(isRunning)).toEqual([]);
      // Both the renderer's server and the scheme's server must refuse connections, so a leftover
      // listener on either port fails the test.
      await expect(fetch(rendererUrl)).rejects.toThrow();
      await expect(rawGet(schemePort, '/', 'frame.tessmark-worksheet.localhost')).rejects.toThrow();
    },
  );
});
