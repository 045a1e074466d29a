import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '#host/contract/index';
import type { ChromiumHost } from '#host/chromium/index';
import { createIpcRegistry } from '../../ipc/ipc-registration.js';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../external-url/index.js';
import { createActivationPolicy } from './activation-policy.js';
import { createAppColorSchemeHolder } from './app-color-scheme.js';
import { WORKSHEET_FRAME_ID_PLACEHOLDER } from './constants.js';
import { setupContentSecurityPolicy } from './content-security-policy.js';
import type { MainWindowManager } from './main-window-manager.js';
import { createMainWindowManager } from './main-window-manager.js';
import { packagedRendererDir } from './renderer-page.js';
import type { WorksheetFrameBridge } from './worksheet-frame-bridge.js';
import { createWorksheetFrameBridge } from './worksheet-frame-bridge.js';
import { localhostGet } from './testing/localhost-get.js';
import { createTestChromiumHost } from './testing/test-chromium-host.js';

// One browser for the whole file; the tests run in order against the same host.

const BRIDGE_SOURCE = `
export function install(ipc, expose) {
  expose('api', { invoke: (channel, ...args) => ipc.invoke(channel, ...args) });
}
`;

type Api = { api: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } };

let dir: string;
let folder: string;
let host: ChromiumHost;
let pageServers: http.Server[] = [];
let portA: number;
let portB: number;
let bridge: WorksheetFrameBridge;
const logLines: { level: string; message: string; error?: unknown }[] = [];
const handled: string[] = [];

const servePages = async (): Promise<number> => {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>${req.url ?? ''}</title><p>page</p>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  pageServers.push(server);
  return (server.address() as AddressInfo).port;
};

const invoke = (page: Page, channel: string): Promise<string> =>
  page.evaluate(
    (c) =>
      (window as unknown as Api).api.invoke(c).then(
        (v) => `answered:${String(v)}`,
        (e: Error) => e.message,
      ),
    channel,
  );

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-window-chromium-'));
  folder = path.join(dir, 'out', 'main');
  const rendererDir = packagedRendererDir(folder);
  mkdirSync(folder, { recursive: true });
  mkdirSync(rendererDir, { recursive: true });
  writeFileSync(
    path.join(rendererDir, 'index.html'),
    '<!doctype html><html><body><p>renderer</p></body></html>',
  );
  await build({
    stdin: { contents: BRIDGE_SOURCE, loader: 'js', resolveDir: dir },
    bundle: true,
    format: 'iife',
    globalName: '__bridgeScript',
    outfile: path.join(dir, 'out', 'preload', 'main.js'),
    logLevel: 'silent',
  });
  portA = await servePages();
  portB = await servePages();

  host = createTestChromiumHost(dir, rendererDir);
  // The composition installs the worksheet protocol before any window exists.
  bridge = createWorksheetFrameBridge({ protocols: host.protocols });

  const logger = {
    i: (_tag: string, message: string) => logLines.push({ level: 'INFO', message }),
    w: (_tag: string, message: string) => logLines.push({ level: 'WARN', message }),
    e: (_tag: string, message: string, error?: unknown) => logLines.push({ level: 'ERROR', message, error }),
  };
  const register = (name: string, trust: Parameters<typeof createIpcRegistry>[0]['trust']) => {
    const registry = createIpcRegistry({ ipc: host.ipc, trust, logger: () => logger });
    registry.registerValidatedHandle(`probe:${name}`, () => {
      handled.push(name);
      return name;
    });
    return registry;
  };
  const dev = register('dev', { appPath: null, devRendererUrl: () => `http://127.0.0.1:${portA}/app` });
  dev.registerValidatedHandle('fail:dev', () => {
    throw new Error('HTTP 502 {"error":"upstream_down"} Authorization: Bearer eyJhbGciOi.secret.sig');
  });
  register('outMain', { appPath: folder, devRendererUrl: () => undefined });
  register('flat', { appPath: path.join(dir, 'out', 'app'), devRendererUrl: () => undefined });
  await host.start();
}, 60_000);

afterAll(async () => {
  await host?.dispose();
  await Promise.all(pageServers.map((s) => new Promise((r) => s.close(r))));
  pageServers = [];
  rmSync(dir, { recursive: true, force: true });
});

describe('sender trust with real frame addresses', () => {
  it(
    'applies the development rule to the calling frame of pages on loopback ports',
    { timeout: 60_000 },
    async () => {
      const win = host.windows.create({ preload: path.join(dir, 'out', 'preload', 'main.js') });
      const blocked = (url: string) =>
        `Error invoking remote method 'probe:dev': Error: Blocked IPC sender for probe:dev: ${url}`;
      const cases: [string, string][] = [
        [`http://127.0.0.1:${portA}/app`, 'answered:dev'],
        [`http://127.0.0.1:${portA}/app/x?token=t`, 'answered:dev'],
        [`http://127.0.0.1:${portA}/apple`, blocked(`http://127.0.0.1:${portA}/apple`)],
        [`http://127.0.0.1:${portB}/app`, blocked(`http://127.0.0.1:${portB}/app`)],
      ];
      const page = async (): Promise<Page> => {
        await host.whenWindowReady(win.id);
        const p = host.pageOf(win.id);
        if (!p) throw new Error('no page');
        return p;
      };
      for (const [url, expected] of cases) {
        await win.loadURL(url);
        handled.length = 0;
        expect(await invoke(await page(), 'probe:dev'), url).toBe(expected);
        expect(handled, url).toEqual(expected.startsWith('answered') ? ['dev'] : []);
      }
      // The refusal was logged with the address only, never its query.
      expect(logLines.filter((l) => l.level === 'WARN').map((l) => l.message)).toEqual([
        `Blocked IPC sender for probe:dev: http://127.0.0.1:${portA}/apple`,
        `Blocked IPC sender for probe:dev: http://127.0.0.1:${portB}/app`,
      ]);

      // A frame without an address of its own (a blank frame of the trusted page) is refused.
      await win.loadURL(`http://127.0.0.1:${portA}/app`);
      handled.length = 0;
      const fromBlankFrame = await (
        await page()
      ).evaluate(() => {
        const frame = document.createElement('iframe');
        document.body.append(frame);
        return (frame.contentWindow as unknown as Api).api.invoke('probe:dev').then(
          () => 'answered',
          (e: Error) => e.message,
        );
      });
      expect(fromBlankFrame).toMatch(
        /^Error invoking remote method 'probe:dev': Error: Blocked IPC sender for probe:dev: /,
      );
      expect(handled).toEqual([]);
      win.destroy();
    },
  );

  it(
    'passes a handler error to the page unchanged and logs only its sanitised summary',
    { timeout: 30_000 },
    async () => {
      const win = host.windows.create({ preload: path.join(dir, 'out', 'preload', 'main.js') });
      await win.loadURL(`http://127.0.0.1:${portA}/app/`);
      await host.whenWindowReady(win.id);
      const page = host.pageOf(win.id) as Page;
      logLines.length = 0;
      expect(await invoke(page, 'fail:dev')).toBe(
        `Error invoking remote method 'fail:dev': Error: HTTP 502 {"error":"upstream_down"} Authorization: Bearer eyJhbGciOi.secret.sig`,
      );
      expect(logLines).toHaveLength(1);
      expect(logLines[0]?.message).toBe('IPC handler failed — channel=fail:dev');
      const logged = logLines[0]?.error as Error;
      expect(logged.message).toBe('HTTP 502 code=upstream_down (details redacted)');
      expect(String(logged.stack)).not.toContain('eyJhbGciOi');
      win.destroy();
    },
  );

  it('trusts a page of out/renderer only in the out/main layout', { timeout: 30_000 }, async () => {
    const win = host.windows.create({ preload: path.join(dir, 'out', 'preload', 'main.js') });
    await win.loadFile(path.join(packagedRendererDir(folder), 'index.html'), { query: { qa: 'true' } });
    await host.whenWindowReady(win.id);
    const page = host.pageOf(win.id) as Page;
    handled.length = 0;
    expect(await invoke(page, 'probe:outMain')).toBe('answered:outMain');
    expect(await invoke(page, 'probe:flat')).toMatch(
      /Blocked IPC sender for probe:flat: file:\/\/.*\/out\/renderer\/index\.html$/,
    );
    expect(handled).toEqual(['outMain']);
    win.destroy();
  });
});

describe('the main window on Chromium', () => {
  let manager: MainWindowManager;
  let main: HostWindow;
  let page: Page;

  beforeAll(async () => {
    const rendererDevUrl = host.rendererUrl ?? '';
    setupContentSecurityPolicy(host.session, {
      isPackaged: false,
      rendererDevUrl,
      packagedRendererDir: packagedRendererDir(folder),
    });
    const environment = { rendererDevUrl, suppressWindowDisplay: false };
    manager = createMainWindowManager({
      host,
      environment,
      logger: { i: () => undefined, w: () => undefined, e: () => undefined },
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
      colorScheme: createAppColorSchemeHolder(),
      activationPolicy: createActivationPolicy({
        app: host.app,
        shouldSuppressE2eWindowDisplay: () => false,
      }),
      externalUrlPolicy: createExternalUrlPolicy(externalUrlSettingsForBuild('https://app.example.com')),
      devConsole: { log: () => undefined, error: () => undefined },
    });
    main = manager.createMainWindow(folder);
    const loaded = new Promise<void>((resolve) => main.once('did-finish-load', resolve));
    await host.whenWindowReady(main.id);
    await loaded;
    expect(main.getURL()).toBe(rendererDevUrl);
    page = host.pageOf(main.id) as Page;
  }, 60_000);

  afterAll(() => manager?.destroyAllWindows());

  it('gets the content security policy on its own document', { timeout: 30_000 }, async () => {
    const [response] = await Promise.all([
      page.waitForResponse((r) => r.request().resourceType() === 'document'),
      page.reload(),
    ]);
    const policy = response.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // The worksheet scheme's source reaches the loopback origin that serves it here.
    expect(policy).toMatch(/frame-src tessmark-worksheet: http:\/\/tessmark-worksheet\.localhost:\d+/);
  });

  it(
    'grants the microphone to the main page alone, while the operating system allows it',
    { timeout: 30_000 },
    async () => {
      host.control.mediaAccess.setStatus('microphone', 'granted');
      const ask = (constraints: MediaStreamConstraints, inFrame: boolean) =>
        page.evaluate(
          async ([c, frame]) => {
            let target: Window = window;
            if (frame) {
              // Same origin as the page, so only the gate keeps it from the page's grant.
              const iframe = document.createElement('iframe');
              iframe.srcdoc = '<p>frame</p>';
              document.body.append(iframe);
              await new Promise((r) => (iframe.onload = r));
              target = iframe.contentWindow as Window;
            }
            return target.navigator.mediaDevices.getUserMedia(c).then(
              (stream) => {
                stream.getTracks().forEach((t) => t.stop());
                return 'granted';
              },
              (e: Error) => e.name,
            );
          },
          [constraints, inFrame] as const,
        );
      expect(await ask({ audio: true }, false)).toBe('granted');
      expect(await ask({ audio: true }, true)).toBe('NotAllowedError');
      expect(await ask({ audio: true, video: true }, false)).toBe('NotAllowedError');
      host.control.mediaAccess.setStatus('microphone', 'denied');
      expect(await ask({ audio: true }, false)).toBe('NotAllowedError');
    },
  );

  it(
    'shows a registered worksheet frame with its scripts inside the main page',
    { timeout: 30_000 },
    async () => {
      const html = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'"><script src="scripts/0.js"></script></head><body>${WORKSHEET_FRAME_ID_PLACEHOLDER}</body></html>`;
      const script = `addEventListener('DOMContentLoaded', () => parent.postMessage({ id: document.body.textContent, origin: String(window.origin) }, '*'));`;
      const { url } = bridge.registerFrame({ html, scripts: [script] });
      const seen = await page.evaluate((src) => {
        return new Promise<unknown>((resolve) => {
          window.addEventListener('message', (e) => resolve(e.data), { once: true });
          // No sandbox attribute: the frame page's response alone keeps it off the page's origin.
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.append(frame);
        });
      }, url);
      const id = new URL(url).pathname.split('/')[1];
      expect(seen).toEqual({ id, origin: 'null' });

      expect((await localhostGet(url.replace('index.html', 'scripts/0.js'))).body.toString()).toBe(script);
      expect((await localhostGet(url.replace('index.html', 'scripts/1.js'))).status).toBe(404);
      expect(bridge.releaseFrame({ url })).toEqual({ released: true });
      expect((await localhostGet(url)).status).toBe(404);
    },
  );
});
