/*
 * Runs the whole print path in a real browser: a page in a visible window calls the preload
 * bridge, IPC passes the request to the service, the service renders the job in a hidden window,
 * and the test reads the resulting PDF back over loopback. Two local servers, one HTTPS and one
 * HTTP, note each request that reaches them, so a test proves a request was blocked by its absence
 * from that list. The browser, the page and the list are shared, and the page's sequence counter
 * keeps growing across tests, so later renders are not taken for old ones.
 */
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumHost } from '#host/chromium/index';
import { createIpcRegistry } from '../../ipc/ipc-registration.js';
import { registerPrintHandlers } from '../../ipc/print-handlers.js';
import { setupContentSecurityPolicy } from '../window/index.js';
import { localhostGet } from '../window/testing/localhost-get.js';
import { createTestChromiumHost } from '../window/testing/test-chromium-host.js';
import { createPrintPreviewBridge } from './print-preview-bridge.js';
import type { PrintPreviewService } from './print-preview-service.js';
import { createPrintPreviewService } from './print-preview-service.js';
import { buildBridgePreload } from '#host/chromium/testing/bridge-preload';

// The print preview on the Chromium host: real hidden pages in their own in-memory browser context,
// real PDFs, the request filter against loopback servers of another origin (one of them HTTPS with a
// certificate made for this run). One browser for the whole file; the tests run in order.

const BRIDGE_SOURCE = `
export function install(ipc, expose) {
  expose('api', {
    print: {
      renderPreview: (request) => ipc.invoke('print:renderPreview', request),
      print: (jobId) => ipc.invoke('print:print', jobId),
      release: (jobId) => ipc.invoke('print:release', jobId),
    },
  });
}
`;

/** The small page that drives the preview as a window would: a render, a bad request, a print. */
const PRINT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Print preview</title>
<style>
  body { font: 15px system-ui, sans-serif; margin: 24px; color: #1f2328; }
  .row { display: flex; gap: 8px; align-items: center; margin-bottom: 12px; }
  button { font: inherit; padding: 6px 14px; border-radius: 6px; border: 1px solid #8c959f; background: #f6f8fa; }
  button:focus-visible { outline: 2px solid #0969da; outline-offset: 2px; }
  #status { margin: 0 0 12px; min-height: 1.4em; }
  #status[data-state="error"] { color: #cf222e; }
  iframe { width: 100%; height: 460px; border: 1px solid #d0d7de; background: #fff; }
</style></head><body>
<h1>Print preview</h1>
<div class="row">
  <button id="render" type="button">Render preview</button>
  <button id="bad" type="button">Send a bad request</button>
  <button id="print" type="button" disabled>Print</button>
</div>
<p id="status" role="status">Nothing rendered yet</p>
<iframe id="preview" title="Preview"></iframe>
<script>
  let sequence = 0;
  let jobId = null;
  const status = (text, state) => {
    const el = document.getElementById('status');
    el.textContent = text;
    el.dataset.state = state;
  };
  window.renderJob = async (job, pageSize = 'Letter') => {
    sequence += 1;
    return window.api.print.renderPreview({ sequence, pageSize, job });
  };
  document.getElementById('render').onclick = async () => {
    status('Rendering…', 'busy');
    try {
      const answer = await window.renderJob({ kind: 'html', html: window.previewHtml });
      if (answer.superseded) return;
      jobId = answer.jobId;
      const preview = document.getElementById('preview');
      preview.onload = () => { preview.dataset.loaded = 'true'; };
      preview.src = answer.previewUrl;
      document.getElementById('print').disabled = false;
      status('Preview ready', 'ready');
    } catch (error) {
      status(error.message, 'error');
    }
  };
  document.getElementById('bad').onclick = async () => {
    try {
      await window.api.print.renderPreview({ sequence: -3, pageSize: 'Letter', job: { kind: 'html', html: '' } });
    } catch (error) {
      status(error.message, 'error');
    }
  };
  document.getElementById('print').onclick = async () => {
    const outcome = await window.api.print.print(jobId);
    status(outcome.printed ? 'Printed' : 'Not printed: ' + outcome.reason, outcome.printed ? 'ready' : 'error');
  };
</script></body></html>`;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let dir: string;
let host: ChromiumHost;
let service: PrintPreviewService;
let page: Page;
let secure: https.Server;
let plain: http.Server;
let securePort: number;
let plainPort: number;
/**
 * Requests that reached either server, as "https /secure.png". The tests that read it empty it in
 * place first, because the servers keep pushing to this same array.
 */
const seen: string[] = [];

/**
 * Port 0 lets the system pick a free port, which is only known once the server listens; the job
 * pages need it in their addresses.
 */
const listen = async (server: http.Server | https.Server): Promise<number> => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

/**
 * Notes the request before answering, and answers every address with 200 and an open cross-origin
 * header. A missing entry therefore means the request never left the browser, not that the server
 * refused it. Addresses other than pictures get a body that would write "OUTSIDE SCRIPT RAN" into
 * the page if it ran as a script, and the PDF's text would then show it.
 */
const answerAll = (scheme: string) => (req: http.IncomingMessage, res: http.ServerResponse) => {
  seen.push(`${scheme} ${req.url ?? ''}`);
  const type = req.url?.endsWith('.png')
    ? 'image/png'
    : req.url?.endsWith('.css')
      ? 'text/css'
      : 'text/javascript';
  res.writeHead(200, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
  res.end(req.url?.endsWith('.png') ? PNG : 'document.body.append("OUTSIDE SCRIPT RAN")');
};

/**
 * Joins the text of all pages in order. Content items without a "str" are structure marks and
 * carry no text. Callers pass a fresh Uint8Array, since pdf.js may take over the buffer it is
 * given.
 */
const pdfText = async (bytes: Uint8Array): Promise<string> => {
  const document = await getDocument({ data: bytes, disableFontFace: true, useSystemFonts: false }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= document.numPages; n += 1) {
    const content = await (await document.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) parts.push(item.str);
  }
  await document.destroy();
  return parts.join(' ');
};

/**
 * Covers both outcomes of a render: a superseded answer has neither job id nor preview address, a
 * finished one has both.
 */
type Answer = { sequence: number; superseded?: true; jobId?: string; previewUrl?: string };
type Paged = { renderJob(job: unknown, pageSize?: string): Promise<Answer>; previewHtml: string };

/**
 * Goes through the page's own renderJob, which adds the next sequence number and the default page
 * size "Letter", so the request crosses the same preload and IPC steps as a click on the button.
 */
const renderFromPage = (job: unknown): Promise<Answer> =>
  page.evaluate((j) => (window as unknown as Paged).renderJob(j), job);

// The order matters: the certificate must exist before its key hash can go into the browser's
// arguments, the print handlers must be registered before the page can call them, and the page
// object can be fetched only once its window is ready. The two-minute limit leaves room for
// building the preload and starting the browser.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-print-chromium-'));
  const rendererDir = path.join(dir, 'renderer');
  mkdirSync(rendererDir, { recursive: true });
  writeFileSync(path.join(rendererDir, 'print.html'), PRINT_PAGE);
  const preload = path.join(dir, 'preload', 'main.js');
  await buildBridgePreload(BRIDGE_SOURCE, preload);
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1'].concat([
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ]),
    { stdio: 'ignore' },
  );
  const cert = readFileSync(path.join(dir, 'cert.pem'));
  const key = readFileSync(path.join(dir, 'key.pem'));
  // Chromium trusts this run's certificate by its public key alone, as a test root would be trusted.
  const spki = createHash('sha256')
    .update(createPublicKey(cert).export({ type: 'spki', format: 'der' }))
    .digest('base64');
  secure = https.createServer({ cert, key }, answerAll('https'));
  plain = http.createServer(answerAll('http'));
  securePort = await listen(secure);
  plainPort = await listen(plain);

  host = createTestChromiumHost(dir, rendererDir, {
    chromiumArgs: [
      `--ignore-certificate-errors-spki-list=${spki}`,
      // A job page is served from memory, with no address of its own, so Chromium counts it as public and
      // keeps it from the loopback stand-ins of the picture hosts (which in use sit on the internet).
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
    ],
  });
  // Creating the bridge installs the PDF-only handler on the default session at once; the print
  // session is opened later, by the first render that asks for it.
  const bridge = createPrintPreviewBridge({
    protocols: host.protocols,
    sessionFactory: (partition) => host.sessions.fromPartition(partition),
  });
  await host.start();
  // The page runs under the application's own policy, which frames print previews only.
  setupContentSecurityPolicy(host.session, {
    isPackaged: false,
    rendererDevUrl: host.rendererUrl ?? undefined,
    packagedRendererDir: rendererDir,
  });
  // The service gets the bridge's own registry, so a PDF it stores is what the scheme handlers
  // serve. toLoadableUrl turns the scheme address into one the page can put in its frame, and the
  // tests fetch that same address directly.
  service = createPrintPreviewService({
    registry: bridge.registry,
    sessionFactory: () => bridge.getPrintSession(),
    windows: host.windows,
    toLoadableUrl: (url) => host.protocols.toLoadableUrl(url),
  });
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => host.rendererUrl ?? undefined },
    logger: () => null,
  });
  registerPrintHandlers(registry, service);
  const window = host.windows.create({ width: 900, height: 720, preload });
  await host.whenWindowReady(window.id);
  await window.loadURL(`${host.rendererUrl}print.html`);
  page = host.pageOf(window.id)!;
  await page.setViewportSize({ width: 900, height: 720 });
}, 120_000);

// The optional calls let cleanup run after a setup that failed halfway. Open connections are cut
// before the servers close, since a kept-alive one would hold a server open, and the directory
// goes last, when the browser no longer uses it.
afterAll(async () => {
  await host?.dispose();
  secure?.closeAllConnections();
  plain?.closeAllConnections();
  secure?.close();
  plain?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the print preview on Chromium', () => {
  it('renders an html job to a PDF that holds its text, with https pictures only and no outside code', async () => {
    seen.length = 0;
    // Five things try to load or run: a style sheet over HTTPS, a script over HTTP, an inline
    // script, and one picture over each protocol. Only the HTTPS picture may get through.
    const html = `<!doctype html><html><head>
      <link rel="stylesheet" href="https://127.0.0.1:${securePort}/outside.css">
      <script src="http://127.0.0.1:${plainPort}/outside.js"></script>
      <script>document.body && document.body.append('INLINE SCRIPT RAN')</script>
      </head><body><h1>Quarterly plan</h1><p>Ship the print preview</p>
      <img src="https://127.0.0.1:${securePort}/secure.png" width="40" height="40">
      <img src="http://127.0.0.1:${plainPort}/plain.png" width="40" height="40">
      </body></html>`;
    const answer = await renderFromPage({ kind: 'html', html });
    // The fragment must survive the change to a loadable address, because it is what tells the PDF
    // viewer to hide its toolbar.
    expect(answer.previewUrl).toMatch(/#toolbar=0$/);
    expect(answer.previewUrl).toContain(`/${answer.jobId}/preview.pdf`);
    const pdf = await localhostGet(answer.previewUrl!);
    expect(pdf.status).toBe(200);
    expect(pdf.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = await pdfText(new Uint8Array(pdf.body));
    expect(text).toContain('Quarterly plan');
    expect(text).toContain('Ship the print preview');
    // Covers both scripts at once: the inline one would add "INLINE SCRIPT RAN" and the fetched
    // one "OUTSIDE SCRIPT RAN".
    expect(text).not.toContain('SCRIPT RAN');
    // An exact match, so it also fails if the style sheet, the HTTP script or the HTTP picture was
    // requested, even when it had no effect on the page.
    expect(seen).toEqual(['https /secure.png']);

    // The default session (the main window's) serves the PDF and nothing else of the job.
    const pageUrl = answer.previewUrl!.replace(/preview\.pdf#toolbar=0$/, 'index.html');
    expect((await localhostGet(pageUrl)).status).toBe(404);
  });

  it('runs a worksheet job’s own scripts until it is ready, and lets it reach nothing outside its job', async () => {
    seen.length = 0;
    // The first two lines try to reach the HTTPS server by fetch and by picture. After 300 ms the
    // script changes the text and then sets the ready marker, so the PDF holds "Worksheet
    // answered" only if rendering waited for the marker; an earlier print would show "Worksheet
    // blank".
    const script = [
      `fetch('https://127.0.0.1:${securePort}/leak').catch(() => undefined);`,
      `const img = new Image(); img.src = 'https://127.0.0.1:${securePort}/leak.png'; document.body.append(img);`,
      `setTimeout(() => { document.getElementById('t').textContent = 'Worksheet answered';`,
      `document.documentElement.dataset.tessmarkPrintReady = 'true'; }, 300);`,
    ].join('\n');
    const answer = await renderFromPage({
      kind: 'worksheet',
      html: '<!doctype html><html><body><p id="t">Worksheet blank</p><script src="scripts/0.js"></script></body></html>',
      scripts: [script],
      scale: 0.8,
    });
    const pdf = await localhostGet(answer.previewUrl!);
    const text = await pdfText(new Uint8Array(pdf.body));
    expect(text).toContain('Worksheet answered');
    // Stricter than for an html job: here even an HTTPS picture must not leave.
    expect(seen).toEqual([]);
  });

  it('refuses a worksheet job’s pop-up before its first request leaves, as the print window denies pop-ups', async () => {
    seen.length = 0;
    // The marker comes 600 ms after the pop-ups are tried, which keeps the hidden window alive
    // long enough for their requests to show up if they were let out.
    const script = [
      `window.open('http://127.0.0.1:${plainPort}/popup');`,
      `window.open('https://127.0.0.1:${securePort}/popup');`,
      `setTimeout(() => { document.documentElement.dataset.tessmarkPrintReady = 'true'; }, 600);`,
    ].join('\n');
    const answer = await renderFromPage({
      kind: 'worksheet',
      html: '<!doctype html><html><body><p>Worksheet</p><script src="scripts/0.js"></script></body></html>',
      scripts: [script],
      scale: 1,
    });
    // The refused pop-ups must not fail the render itself.
    expect(answer.previewUrl).toContain(`/${answer.jobId}/preview.pdf`);
    // Long enough for a pop-up's request to have arrived, had it left.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual([]);
  });

  it('shows the preview, refuses a bad request, and prints through the dialog stand-in', async () => {
    // The page's click handler reads window.previewHtml, so the html has to be in place before the
    // button is pressed.
    await page.evaluate((html) => {
      (window as unknown as Paged).previewHtml = html;
    }, '<!doctype html><h1>Weekly review</h1><p>Three goals, two done.</p>');
    await page.getByRole('button', { name: 'Render preview' }).click();
    await page.getByText('Preview ready').waitFor({ timeout: 20_000 });
    // The page sets data-loaded in the frame's load handler, so this waits for the PDF itself and
    // not just for the render's answer.
    await page.locator('iframe[data-loaded="true"]').waitFor();
    // The PDF viewer paints its page a moment after the frame loaded.
    await page.waitForTimeout(1000);
    const shots = path.join(process.cwd(), 'out', 'screens');
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, 'print-preview-ready.png') });

    await page.getByRole('button', { name: 'Send a bad request' }).click();
    // The page sends sequence -3, below the schema's minimum of 0. The message names the offending
    // field, and the earlier preview and its job id stay as they were.
    await page.getByText('Invalid print preview request: sequence').waitFor();
    await page.keyboard.press('Tab');
    // Tab moves from the bad-request button to Print only because the successful render enabled
    // it; a disabled button would be skipped.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Print');
    // The PDF viewer repaints the moved frame a moment later; the shown preview stays.
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(shots, 'print-preview-bad-request.png') });

    await page.keyboard.press('Enter');
    const dialogs = host.control.printDialog;
    // The print call stays open until the dialog is answered, so the test cannot wait for it here
    // and polls for the dialog instead, up to 200 times 25 ms, about 5 seconds.
    for (let i = 0; i < 200 && dialogs.pending().length === 0; i += 1) await page.waitForTimeout(25);
    const [shown] = dialogs.pending();
    // An html job has no scale of its own and prints at 100 percent, with the page size the
    // preview was rendered for.
    expect(shown?.options).toMatchObject({
      silent: false,
      printBackground: true,
      pageSize: 'Letter',
      scaleFactor: 100,
    });
    // The "canceled" reason reaches the page as the outcome "cancelled", which it shows after "Not
    // printed: ".
    dialogs.answer(shown!.id, { failureReason: 'canceled' });
    await page.getByText('Not printed: cancelled').waitFor();
  });
});
