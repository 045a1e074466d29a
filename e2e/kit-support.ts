// The kit's fixture page in real Chromium: built with Vite once per test run (once per file outside a run's
// folder), served from a loopback port of each file's own, and opened at the widths, pointers and hosts a
// test names.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  existsSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { TEST_RUN_FOLDER_ENV } from '../scripts/test-run-folder.js';
import { repoRoot } from './support.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
};

export interface KitPageOptions {
  width?: number;
  height?: number;
  hasTouch?: boolean;
  /** The bridge the page sees: the host kind and platform. */
  host?: 'desktop' | 'mobile' | 'web';
  platform?: string;
  /** Gives the page a host keyboard bridge, driven by `window.hostKeyboard.show(height)` and `.hide()`. */
  keyboard?: boolean;
  /** Opens the page in this context (of another browser; the caller closes it) instead of one of the kit's. */
  context?: BrowserContext;
  /**
   * Bridge members the page's `api` gains (dotted paths such as "workspace.inbox.credentials.connect"),
   * each answered in this process by `bridgeCall`; a rejection reaches the page as an Error of its message.
   */
  bridgeMembers?: readonly string[];
  bridgeCall?: (path: string, args: unknown[]) => Promise<unknown>;
}

export interface Kit {
  open(fixture: string, options?: KitPageOptions): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The kit of one test file: built and served before the file's tests and closed after them. Its pages open
 * once the file's tests run.
 */
export function kitOfThisFile(root?: string): Kit {
  let started: Kit | undefined;
  beforeAll(async () => {
    started = await startKit(root);
  }, 120_000);
  afterAll(async () => {
    await started?.close();
  });
  return {
    open(fixture, options) {
      if (!started) throw new Error("The kit opens pages only while the file's tests run");
      return started.open(fixture, options);
    },
    close: async () => started?.close(),
  };
}

/** Waits until the fixture has committed its first render and run its effects. */
function untilMounted(page: Page): Promise<unknown> {
  // The load event can come before React commits the fixture; input sent earlier would reach nothing.
  return page.waitForFunction(() => document.documentElement.dataset.kitMounted === 'true');
}

/** Reloads a kit page (after adding init scripts) and waits for its fixture to mount again. */
export async function reloadKit(page: Page): Promise<void> {
  await page.reload();
  await untilMounted(page);
}

/** A fixture folder's page: its title, and whether its body sits flush with the window's edges. */
interface KitPage {
  title: string;
  flush?: boolean;
}

const KIT_PAGES: ReadonlyMap<string, KitPage> = new Map([
  ['e2e/kit', { title: 'Kit fixtures' }],
  ['e2e/conversation-kit', { title: 'Conversation fixtures', flush: true }],
  ['e2e/frame-kit', { title: 'Frame fixtures' }],
  ['e2e/language-kit', { title: 'Language prompt fixture' }],
  ['e2e/nudge-kit', { title: 'Desktop nudge fixtures' }],
  ['e2e/onboarding-steps', { title: 'Onboarding step fixtures', flush: true }],
  ['e2e/open-note-kit', { title: 'Open note fixtures' }],
  ['e2e/sidebar-kit', { title: 'Sidebar fixtures' }],
  ['e2e/sign-in-screens', { title: 'Sign-in fixtures', flush: true }],
  ['bench/editor', { title: 'Editor benchmark' }],
]);

/** The one page every fixture folder is built from: a root element and the folder's `main.tsx`. */
function kitPageHtml({ title, flush }: KitPage): string {
  const style = flush ? '\n    <style>\n      body {\n        margin: 0;\n      }\n    </style>' : '';
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>${style}
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;
}

/** Builds the fixture page under `root` into `outDir`. */
async function buildKit(root: string, outDir: string): Promise<void> {
  const kitPage = KIT_PAGES.get(root);
  if (!kitPage) throw new Error(`No fixture page is declared for ${root}`);
  const rootDir = path.join(repoRoot, root);
  const entry = path.join(rootDir, 'index.html');
  const html = kitPageHtml(kitPage);
  await build({
    configFile: false,
    root: rootDir,
    base: './',
    logLevel: 'warn',
    plugins: [
      react(),
      {
        name: 'kit-page',
        enforce: 'pre',
        resolveId: (id) => (id === entry ? entry : undefined),
        load: (id) => (id === entry ? html : undefined),
      },
    ],
    build: { outDir, emptyOutDir: true, sourcemap: true, rolldownOptions: { input: entry } },
  });
}

/** How long a file waits for the build another file of its run is making (a loaded machine is slow). */
const SHARED_BUILD_WAIT_MS = 110_000;

/**
 * The build of `root` (for the environment's mode) this run's files share, in the run's folder (which a
 * green run removes): the sources do not change while a run lasts. The first file to ask builds it, the
 * others wait until it is in place (it is moved there whole) or the build failed.
 */
async function sharedKitBuild(runFolder: string, root: string): Promise<string> {
  const builds = path.join(runFolder, 'kit-builds');
  // What Vite's build reads from the environment is part of the build's name: a file may build for
  // production while the runner's own environment makes a development build.
  const mode = [
    process.env.NODE_ENV ?? '',
    ...Object.keys(process.env)
      .filter((key) => key.startsWith('VITE_'))
      .sort()
      .map((key) => `${key}=${process.env[key]}`),
  ];
  const name =
    `${root}-${createHash('sha256').update(JSON.stringify(mode)).digest('hex').slice(0, 12)}`.replace(
      /[^\w-]+/g,
      '_',
    );
  const dir = path.join(builds, name);
  const failed = path.join(builds, `${name}.failed`);
  mkdirSync(builds, { recursive: true });
  let building = false;
  try {
    mkdirSync(path.join(builds, `${name}.claimed`));
    building = true;
  } catch {
    // Another file of the run claimed the build first.
  }
  if (building) {
    const scratch = mkdtempSync(path.join(builds, `${name}.building-`));
    try {
      await buildKit(root, scratch);
    } catch (error) {
      writeFileSync(failed, error instanceof Error ? (error.stack ?? error.message) : String(error));
      throw error;
    }
    renameSync(scratch, dir);
    return dir;
  }
  const deadline = Date.now() + SHARED_BUILD_WAIT_MS;
  while (!existsSync(dir)) {
    if (existsSync(failed)) throw new Error(`The kit build of ${root} failed in another file of this run`);
    if (Date.now() > deadline)
      throw new Error(`The kit build of ${root} by another file of this run never ended`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return dir;
}

/** Builds the fixture page under `root` (the kit's own by default), or takes its run's build, and serves it. */
export async function startKit(root = 'e2e/kit'): Promise<Kit> {
  const runFolder = process.env[TEST_RUN_FOLDER_ENV];
  let dir: string;
  if (runFolder) dir = await sharedKitBuild(runFolder, root);
  else {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-kit-'));
    await buildKit(root, dir);
  }
  const ownBuild = !runFolder;
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://kit');
    const file = path.join(dir, path.normalize(url.pathname === '/' ? '/index.html' : url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const { executablePath } = resolveChromiumOptions({}, process.env);
  // Launched with the first page that needs it: pages opened in a context of another browser never do.
  let launched: Promise<Browser> | null = null;
  const browser = (): Promise<Browser> =>
    (launched ??= chromium.launch({
      executablePath,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    }));
  const contexts: BrowserContext[] = [];

  return {
    async open(fixture, options = {}) {
      const viewport = { width: options.width ?? 1024, height: options.height ?? 768 };
      let page: Page;
      if (options.context) {
        page = await options.context.newPage();
        await page.setViewportSize(viewport);
      } else {
        const context = await (await browser()).newContext({ viewport, hasTouch: options.hasTouch ?? false });
        contexts.push(context);
        page = await context.newPage();
      }
      const bridge = {
        host: options.host ?? 'desktop',
        platform: options.platform ?? 'macos',
        keyboard: options.keyboard ?? false,
        members: options.bridgeMembers ?? [],
      };
      const { bridgeCall } = options;
      if (bridgeCall) {
        await page.exposeFunction('__kitBridgeCall', async (path: string, args: unknown[]) => {
          try {
            return { ok: true, value: await bridgeCall(path, args) };
          } catch (error) {
            return { ok: false, message: error instanceof Error ? error.message : String(error) };
          }
        });
      }
      await page.addInitScript((given) => {
        const shown = new Set<(height: number) => void>();
        const hidden = new Set<() => void>();
        const keyboard = {
          onWillShow(listener: (height: number) => void) {
            shown.add(listener);
            return () => shown.delete(listener);
          },
          onWillHide(listener: () => void) {
            hidden.add(listener);
            return () => hidden.delete(listener);
          },
        };
        (window as unknown as { hostKeyboard: unknown }).hostKeyboard = {
          show: (height: number) => shown.forEach((listener) => listener(height)),
          hide: () => hidden.forEach((listener) => listener()),
        };
        // Each file declares the handles its fixture exposes as `kitOf()`.
        (window as unknown as { kitOf: () => unknown }).kitOf = () =>
          (window as unknown as { kit: unknown }).kit;
        type Answer = { ok: true; value: unknown } | { ok: false; message: string };
        const callOf = () =>
          (window as unknown as { __kitBridgeCall?: (p: string, a: unknown[]) => Promise<Answer> })
            .__kitBridgeCall;
        const members: Record<string, unknown> = {};
        for (const path of given.members) {
          const names = path.split('.');
          let node = members;
          for (const name of names.slice(0, -1)) node = (node[name] ??= {}) as Record<string, unknown>;
          node[names.at(-1) as string] = async (...args: unknown[]) => {
            const call = callOf();
            if (!call) throw new Error('The kit page has no bridge call');
            const answer = await call(path, args);
            if (!answer.ok) throw new Error(answer.message);
            return answer.value;
          };
        }
        (window as unknown as { api: unknown }).api = Object.freeze({
          ...members,
          capabilities: { host: given.host, recording: given.host === 'desktop' },
          app: { platform: given.platform },
          ...(given.keyboard ? { keyboard } : {}),
        });
      }, bridge);
      await page.goto(`http://127.0.0.1:${port}/index.html?fixture=${encodeURIComponent(fixture)}`);
      await untilMounted(page);
      return page;
    },
    async close() {
      for (const context of contexts) await context.close();
      if (launched) await (await launched).close();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      if (ownBuild) rmSync(dir, { recursive: true, force: true });
    },
  };
}

type KitHandle = (...args: never[]) => unknown;

/**
 * A typed caller of the functions a kit page puts on `window.kit` (or on one of its groups, such as
 * `window.kit.docLists`): `const handle = kitHandles<Handles>('docLists'); await handle(page, 'name', …)`.
 */
export function kitHandles<H extends { [K in keyof H]: KitHandle }>(group?: string) {
  return <K extends keyof H & string>(page: Page, name: K, ...args: Parameters<H[K]>) =>
    page.evaluate(
      ([scope, key, given]) => {
        const kit = (window as unknown as { kit: Record<string, unknown> }).kit;
        const handles = (scope === null ? kit : kit[scope]) as Record<string, (...v: unknown[]) => unknown>;
        return handles[key]!(...given);
      },
      [group ?? null, name, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<H[K]>>>;
}
