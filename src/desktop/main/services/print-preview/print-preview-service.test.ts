/*
 * Tests the print service through its IPC handlers on a fake host, so nothing is drawn and the
 * test decides when a load, a script probe, a PDF or a print dialog finishes. Requests enter
 * through the harness as a window would send them, and results are checked from three sides: the
 * answer, the hidden windows the host has made, and what the scheme serves on the default session
 * and on the print session. Holding one of those steps open lets a test look at a job midway. Each
 * test builds its own setup, so sequences and jobs do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WORKSHEET_FRAME_CSP } from '#shared/worksheet/worksheet-frame-csp';
import { createHandlerHarness } from '../../ipc/handler-testing/handler-harness.js';
import { registerPrintHandlers } from '../../ipc/print-handlers.js';
import {
  HTML_JOB_CSP,
  PRINT_PREVIEW_PARTITION,
  READY_POLL_ATTEMPTS,
  READY_POLL_INTERVAL_MS,
  RENDER_DEADLINE_MS,
} from './constants.js';
import { jobUrl } from './job-url.js';
import { createPrintPreviewBridge } from './print-preview-bridge.js';
import { createPrintPreviewService } from './print-preview-service.js';

type RenderAnswer = { sequence: number; superseded?: true; jobId?: string; previewUrl?: string };

/**
 * Left loosely typed on purpose of use: tests spread it and replace single fields with invalid
 * ones to see them rejected.
 */
const htmlRequest = (sequence: number, html = '<p>Agenda</p>') => ({
  sequence,
  pageSize: 'A4',
  job: { kind: 'html', html },
});

/**
 * Has two scripts, so index 1 is the last valid one. The default scale of 0.755 is not a whole
 * percentage, which makes the rounding for the print dialog visible.
 */
const worksheetRequest = (sequence: number, scale = 0.755) => ({
  sequence,
  pageSize: 'Letter',
  job: { kind: 'worksheet', html: '<script src="scripts/0.js"></script>', scripts: ['a()', 'b()'], scale },
});

/**
 * Wires registry, bridge, service and handlers together on the fake host. Loads, PDFs and dialogs
 * follow the host's defaults until a test installs its own handler through host.control.
 */
function setup() {
  const harness = createHandlerHarness();
  const { host } = harness;
  const bridge = createPrintPreviewBridge({
    protocols: host.protocols,
    sessionFactory: (partition) => host.sessions.fromPartition(partition),
  });
  const service = createPrintPreviewService({
    registry: bridge.registry,
    sessionFactory: () => bridge.getPrintSession(),
    windows: host.windows,
    logger: () => harness.logger,
    locale: () => 'de-DE',
  });
  registerPrintHandlers(harness.registry, service);
  // Sends from the harness's first window unless another window's invoke is given; the sender
  // matters, since sequences and jobs belong to the window that asked.
  const render = async (request: unknown, invoke = harness.invoke) =>
    (await invoke('print:renderPreview', request)) as RenderAnswer;
  /** The hidden windows made so far, oldest first. */
  const hidden = () =>
    Array.from({ length: 100 }, (_v, i) => i + 1).filter((id) => {
      // The host's window lookup throws for an id it never gave out, which here just means "not
      // one of ours". Destroyed windows are still found, so tests can check that they were
      // destroyed; ids above 100 would be missed.
      try {
        return host.control.window(id).options.partition === PRINT_PREVIEW_PARTITION;
      } catch {
        return false;
      }
    });
  // Reads the job id from the first address the hidden window loaded, which gives it to tests
  // while the render is still running and no answer has come. It is an empty string when nothing
  // was loaded.
  const jobIdOf = (windowId: number) => {
    const url = host.control.window(windowId).loadedUrls[0] ?? '';
    return /job\/([^/]+)\//.exec(url)?.[1] ?? '';
  };
  // Passes through the print session's request filter first and is null when the filter blocks the
  // request; a response with status 404 means the filter let it through and the registry had
  // nothing to serve.
  const inPrintSession = (url: string, resourceType = 'mainFrame', windowId: number | null = null) =>
    host.control.fetchInPartition(PRINT_PREVIEW_PARTITION, { url, resourceType, windowId });
  return { ...harness, service, bridge, render, hidden, jobIdOf, inPrintSession };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

// Some tests switch to fake timers; left on, they would stall the timed waits of the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('rendering a job', () => {
  it('renders an html job in a hidden, sandboxed, scriptless window and serves its PDF', async () => {
    const t = setup();
    await settle();
    const answer = await t.render(htmlRequest(3));
    // The answer echoes the request's sequence, so the page can match it to the render it started,
    // and the job id appears again inside the preview address.
    expect(answer).toEqual({
      sequence: 3,
      jobId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      previewUrl: `tessmark-print://job/${answer.jobId}/preview.pdf#toolbar=0`,
    });
    // The window never shows, and scripting is off because an html job needs none.
    const [windowId] = t.hidden();
    expect(t.host.control.window(windowId!).options).toMatchObject({
      show: false,
      width: 816,
      height: 1056,
      partition: PRINT_PREVIEW_PARTITION,
      sandbox: true,
      contextIsolation: true,
      javascript: false,
    });
    expect(t.host.control.window(windowId!).visible).toBe(false);
    const pdf = await t.host.control.fetchScheme(jobUrl(answer.jobId!, { kind: 'pdf' }));
    // The third value is null because a PDF is served without a content security policy; only job
    // pages and scripts carry one.
    expect([pdf.status, pdf.headers.get('content-type'), pdf.headers.get('content-security-policy')]).toEqual(
      [200, 'application/pdf', null],
    );
    expect(new TextDecoder().decode(await pdf.arrayBuffer())).toMatch(/^%PDF-/);
    // Margins are zero and an html job renders at scale 1, so the page's own layout decides the
    // spacing.
    const printToPdf = t.host.control.log.calls.find((c) => c.method === 'printToPDF');
    expect(printToPdf?.args[0]).toEqual({
      pageSize: 'A4',
      printBackground: true,
      scale: 1,
      margins: { top: 0, bottom: 0, left: 0, right: 0 },
    });
  });

  it('keeps the hidden window where it is: no navigation, no redirect, no new window', async () => {
    const t = setup();
    await t.render(htmlRequest(0));
    const [windowId] = t.hidden();
    // False means the move was refused. The last check makes sure that refusing did not also
    // destroy the window.
    expect(t.host.control.navigate(windowId!, 'https://example.test/')).toBe(false);
    expect(t.host.control.redirect(windowId!, 'https://example.test/')).toBe(false);
    expect(t.host.windows.fromId(windowId!)?.isDestroyed()).toBe(false);
  });
});

describe('the scheme', () => {
  it('serves an html job page with its policy in the print session, and only the PDF on the default session', async () => {
    const t = setup();
    const { jobId } = await t.render(htmlRequest(0, '<h1>Plan</h1>'));
    const page = await t.inPrintSession(jobUrl(jobId!, { kind: 'html' }));
    expect([page?.status, await page?.text()]).toEqual([200, '<h1>Plan</h1>']);
    expect(page?.headers.get('content-security-policy')).toBe(HTML_JOB_CSP);
    expect(page?.headers.get('content-type')).toBe('text/html;charset=utf-8');
    // The same address that just gave 200 in the print session: the job is still there, but the
    // default session answers for PDFs only.
    const fromDefault = await t.host.control.fetchScheme(jobUrl(jobId!, { kind: 'html' }));
    expect(fromDefault.status).toBe(404);
  });

  it('answers not found for missing scripts, html scripts, unknown ids, and PDFs still rendering', async () => {
    const t = setup();
    const html = await t.render(htmlRequest(0));
    // Both requests use sequence 0, so the worksheet must come from a second window; from the
    // first it would count as superseded.
    const other = t.openWindow();
    let finish: (bytes: Uint8Array) => void = () => undefined;
    // Holds the PDF step open, so the worksheet job is registered and its page and scripts can be
    // served while it has no PDF yet.
    t.host.control.setPdfHandler(() => new Promise((resolve) => (finish = resolve)));
    // Answers the readiness probe with true at once, so the render goes straight on to the PDF
    // step.
    t.host.control.setScriptHandler(() => true);
    const pending = t.render(worksheetRequest(0), other.invoke);
    // The render has not answered yet, so the second hidden window is the sign that the job
    // exists; its address gives the id.
    await vi.waitFor(() => expect(t.hidden()).toHaveLength(2));
    const worksheetId = t.jobIdOf(t.hidden()[1]!);

    const status = async (url: string) => (await t.inPrintSession(url))?.status;
    // Four ways to miss: an html job has no scripts, index 5 is past the worksheet's two, the
    // third id was never registered, and the last job's PDF is still null.
    expect(await status(jobUrl(html.jobId!, { kind: 'script', index: 0 }))).toBe(404);
    expect(await status(jobUrl(worksheetId, { kind: 'script', index: 5 }))).toBe(404);
    expect(await status(jobUrl('8a1e6f3c-0000-4000-8000-000000000000', { kind: 'html' }))).toBe(404);
    expect(await status(jobUrl(worksheetId, { kind: 'pdf' }))).toBe(404);
    const page = await t.inPrintSession(jobUrl(worksheetId, { kind: 'html' }));
    expect([page?.status, page?.headers.get('content-security-policy')]).toEqual([200, WORKSHEET_FRAME_CSP]);
    const script = await t.inPrintSession(jobUrl(worksheetId, { kind: 'script', index: 1 }));
    expect([script?.status, await script?.text(), script?.headers.get('content-type')]).toEqual([
      200,
      'b()',
      'text/javascript;charset=utf-8',
    ]);
    expect(script?.headers.get('content-security-policy')).toBe(WORKSHEET_FRAME_CSP);

    // Lets the PDF step finish; the address that gave 404 above must then give 200.
    finish(new TextEncoder().encode('%PDF-1.7 worksheet'));
    const answer = await pending;
    expect(answer.jobId).toBe(worksheetId);
    expect(await status(jobUrl(worksheetId, { kind: 'pdf' }))).toBe(200);
  });

  it('lets an html job page load https pictures only; a worksheet page reaches nothing outside its job', async () => {
    const t = setup();
    await t.render(htmlRequest(0));
    t.host.control.setScriptHandler(() => true);
    await t.render(worksheetRequest(0), t.openWindow().invoke);
    const [htmlWindow, worksheetWindow] = t.hidden();
    // Each row is window, address, resource type and whether the filter lets it pass. The same
    // HTTPS picture passes for the html window and fails for the worksheet window, so the filter
    // must know which window asks; with no window it is refused. The last row names a job that
    // does not exist and still passes, because the filter judges the scheme and the registry alone
    // judges the id.
    const cases: [number | null, string, string, boolean][] = [
      [htmlWindow!, 'https://cdn.example.test/a.png', 'image', true],
      [htmlWindow!, 'http://cdn.example.test/a.png', 'image', false],
      [htmlWindow!, 'https://cdn.example.test/a.js', 'script', false],
      [htmlWindow!, 'https://cdn.example.test/a.css', 'stylesheet', false],
      [htmlWindow!, 'https://cdn.example.test/a.woff2', 'font', false],
      [worksheetWindow!, 'https://cdn.example.test/a.png', 'image', false],
      [worksheetWindow!, 'https://api.example.test/x', 'xhr', false],
      [null, 'https://cdn.example.test/a.png', 'image', false],
      [worksheetWindow!, 'tessmark-print://job/any/scripts/0.js', 'script', true],
    ];
    for (const [windowId, url, type, allowed] of cases) {
      const answer = await t.inPrintSession(url, type, windowId);
      expect([url, type, windowId, answer !== null]).toEqual([url, type, windowId, allowed]);
    }
  });
});

describe('sequences', () => {
  it('answers a sequence equal to the latest superseded and leaves the current job', async () => {
    const t = setup();
    const first = await t.render(htmlRequest(41));
    expect(first.jobId).toBeDefined();
    // A sequence must be greater than the window's latest: after 41, both 41 and 7 are superseded.
    // They must not disturb the job of the first render, so its PDF is still served and no second
    // window is made.
    expect(await t.render(htmlRequest(41))).toEqual({ sequence: 41, superseded: true });
    expect(await t.render(htmlRequest(7))).toEqual({ sequence: 7, superseded: true });
    expect((await t.host.control.fetchScheme(jobUrl(first.jobId!, { kind: 'pdf' }))).status).toBe(200);
    expect(t.hidden()).toHaveLength(1);
  });

  it('supersedes the first of two quick renders: its window is gone and its id is not served', async () => {
    const t = setup();
    const loads: (() => void)[] = [];
    // Each load waits until the test calls its resolver. Only the second is ever released, so the
    // first render can end only by being superseded.
    t.host.control.setLoadHandler(() => new Promise<void>((resolve) => loads.push(resolve)));
    const first = t.render(htmlRequest(1));
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    const second = t.render(htmlRequest(2));
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    // Arrives while the first load is still open: a newer request ends the older render's wait
    // instead of letting it run out.
    expect(await first).toEqual({ sequence: 1, superseded: true });
    const [firstWindow, secondWindow] = t.hidden();
    expect(t.host.control.window(firstWindow!).destroyed).toBe(true);
    const firstId = t.jobIdOf(firstWindow!);
    // Checked in the print session, where a registered html page would be served; the 404
    // therefore means that the job was released.
    expect((await t.inPrintSession(jobUrl(firstId, { kind: 'html' })))?.status).toBe(404);

    loads[1]!();
    const answer = await second;
    expect(answer.jobId).toBe(t.jobIdOf(secondWindow!));
    expect((await t.host.control.fetchScheme(jobUrl(answer.jobId!, { kind: 'pdf' }))).status).toBe(200);
  });

  it('lets two windows render side by side', async () => {
    const t = setup();
    const other = t.openWindow();
    // Both windows send sequence 5. Neither supersedes the other, because the latest sequence is
    // kept for each window.
    const [a, b] = await Promise.all([t.render(htmlRequest(5)), t.render(htmlRequest(5), other.invoke)]);
    expect(a.jobId).toBeDefined();
    expect(b.jobId).toBeDefined();
    for (const id of [a.jobId!, b.jobId!])
      expect((await t.host.control.fetchScheme(jobUrl(id, { kind: 'pdf' }))).status).toBe(200);
  });

  it('releases a page’s jobs when it reloads or closes, and then accepts a small sequence again', async () => {
    const t = setup();
    const before = await t.render(htmlRequest(90));
    // A reloaded page starts counting anew. Its jobs are dropped and its latest sequence is
    // forgotten, so 0 is accepted below although 90 came before.
    t.host.windows.fromId(t.windowId)!.reload();
    expect((await t.host.control.fetchScheme(jobUrl(before.jobId!, { kind: 'pdf' }))).status).toBe(404);
    expect(t.host.control.window(t.hidden()[0]!).destroyed).toBe(true);
    const after = await t.render(htmlRequest(0));
    expect(after.jobId).toBeDefined();

    const other = t.openWindow();
    const closing = await t.render(htmlRequest(0), other.invoke);
    await t.host.control.closeWindow(other.windowId);
    expect((await t.host.control.fetchScheme(jobUrl(closing.jobId!, { kind: 'pdf' }))).status).toBe(404);
    // Closing one window releases its own jobs only; the first window's job is still served.
    expect((await t.host.control.fetchScheme(jobUrl(after.jobId!, { kind: 'pdf' }))).status).toBe(200);
  });

  it('answers superseded when the page navigates while its render is under way', async () => {
    const t = setup();
    const loads: (() => void)[] = [];
    t.host.control.setLoadHandler(() => new Promise<void>((resolve) => loads.push(resolve)));
    const pending = t.render(htmlRequest(1));
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // Moves the page that asked, not the hidden window. The load is never released, so the answer
    // can come only from the navigation ending the render.
    t.host.control.navigate(t.windowId, 'http://127.0.0.1:5173/app/index.html?next');
    expect(await pending).toEqual({ sequence: 1, superseded: true });
    expect(t.host.control.window(t.hidden()[0]!).destroyed).toBe(true);
  });
});

describe('worksheets', () => {
  it('waits for the ready marker, then renders at the request’s scale', async () => {
    const t = setup();
    const probes: string[] = [];
    // Says not ready twice and ready on the third probe, so exactly three probes are expected
    // before the PDF is made.
    t.host.control.setScriptHandler((_id, code) => {
      probes.push(code);
      return probes.length >= 3;
    });
    vi.useFakeTimers();
    const pending = t.render(worksheetRequest(0, 0.5));
    await vi.advanceTimersByTimeAsync(READY_POLL_INTERVAL_MS * 3);
    const answer = await pending;
    expect(answer.jobId).toBeDefined();
    expect(probes).toHaveLength(3);
    expect(probes[0]).toContain('tessmarkPrintReady');
    // Unlike an html job, a worksheet gets scripting, as its own scripts have to set the ready
    // marker.
    expect(t.host.control.window(t.hidden()[0]!).options.javascript).toBe(true);
    const pdf = t.host.control.log.calls.find((c) => c.method === 'printToPDF');
    // The request's scale of 0.5 goes to the PDF as a fraction; only the print dialog takes a
    // percentage.
    expect(pdf?.args[0]).toMatchObject({ pageSize: 'Letter', scale: 0.5 });
  });

  it('fails "Worksheet print not ready" after the last poll and abandons the job', async () => {
    const t = setup();
    let probes = 0;
    t.host.control.setScriptHandler(() => {
      probes += 1;
      return undefined;
    });
    vi.useFakeTimers();
    const pending = t.render(worksheetRequest(0));
    // The expectation is attached before the clock moves. The render rejects while the timers
    // advance, and with nobody listening yet that would be reported as an unhandled rejection.
    const failed = expect(pending).rejects.toThrow('Worksheet print not ready');
    await vi.advanceTimersByTimeAsync(READY_POLL_INTERVAL_MS * READY_POLL_ATTEMPTS);
    await failed;
    // Polling stops at the limit: there is exactly one probe for each allowed attempt and none
    // after the failure.
    expect(probes).toBe(READY_POLL_ATTEMPTS);
    const windowId = t.hidden()[0]!;
    expect(t.host.control.window(windowId).destroyed).toBe(true);
    expect((await t.inPrintSession(jobUrl(t.jobIdOf(windowId), { kind: 'html' })))?.status).toBe(404);
  });
});

describe('failures', () => {
  it('gives up a render that never finishes after the deadline, and renders again afterwards', async () => {
    const t = setup();
    // This PDF never arrives, so only the deadline can end the render.
    t.host.control.setPdfHandler(() => new Promise<Uint8Array>(() => undefined));
    vi.useFakeTimers();
    const pending = t.render(htmlRequest(0));
    const failed = expect(pending).rejects.toThrow('Print preview render timed out');
    await vi.advanceTimersByTimeAsync(RENDER_DEADLINE_MS);
    await failed;
    expect(t.host.control.window(t.hidden()[0]!).destroyed).toBe(true);
    // Goes back to the host's default PDF. The next render shows that the one given up left
    // nothing behind that blocks its window.
    t.host.control.setPdfHandler(null);
    expect((await t.render(htmlRequest(1))).jobId).toBeDefined();
  });

  it('rejects with a failed load and leaves nothing behind', async () => {
    const t = setup();
    t.host.control.setLoadHandler(() => Promise.reject(new Error('ERR_FAILED')));
    await expect(t.render(htmlRequest(0))).rejects.toThrow('ERR_FAILED');
    const windowId = t.hidden()[0]!;
    expect(t.host.control.window(windowId).destroyed).toBe(true);
    // The failure is also logged under its channel name, besides being passed on to the page.
    expect(t.logger.lines.some((l) => l.level === 'ERROR' && l.message.includes('print:renderPreview'))).toBe(
      true,
    );
  });

  // The third column is a part of the expected message, mostly the path of the bad field, such as
  // "job.scripts.0" for the first script. The oversized page has 16 × 1024 × 1024 + 1 = 16,777,217
  // one-byte characters, a single byte over 16 MiB.
  it.each([
    ['a text', 'not an object', 'Invalid print preview request'],
    ['a negative sequence', { ...htmlRequest(0), sequence: -1 }, 'sequence'],
    ['a fractional sequence', { ...htmlRequest(0), sequence: 1.5 }, 'sequence'],
    ['an unknown page size', { ...htmlRequest(0), pageSize: 'Tabloid' }, 'pageSize'],
    ['a tiny page', { ...htmlRequest(0), pageSize: { width: 10, height: 10 } }, 'pageSize'],
    ['an unknown kind', { sequence: 0, pageSize: 'A4', job: { kind: 'pdf', html: '' } }, 'job'],
    ['a scale of 9', { ...worksheetRequest(0), job: { ...worksheetRequest(0).job, scale: 9 } }, 'job.scale'],
    [
      'a script that is no text',
      { ...worksheetRequest(0), job: { ...worksheetRequest(0).job, scripts: [1] } },
      'job.scripts.0',
    ],
    ['an oversized page', htmlRequest(0, 'x'.repeat(16 * 1024 * 1024 + 1)), 'Print job HTML exceeds'],
  ])('rejects %s before rendering anything', async (_label, request, reason) => {
    const t = setup();
    await expect(t.render(request)).rejects.toThrow(reason);
    // No hidden window was made, so the request was turned down before any job started.
    expect(t.hidden()).toEqual([]);
  });

  it('refuses a page of another origin with the channel named', async () => {
    const t = setup();
    // Made directly on the host and loaded from a foreign address, so its request is well formed
    // and only the sender's origin can be the reason for the refusal.
    const win = t.host.windows.create({});
    await win.loadURL('https://elsewhere.example.test/page');
    await expect(t.host.control.invoke(win.id, 'print:renderPreview', [htmlRequest(0)])).rejects.toThrow(
      'Blocked IPC sender for print:renderPreview',
    );
    expect(t.hidden()).toEqual([]);
  });
});

describe('printing and releasing', () => {
  // The dialog's reasons come in several spellings: "Cancel", "canceled" and "cancelled" all mean
  // the user backed out, and a different reason such as an offline printer counts as failed.
  // Neither case rejects; the page gets an outcome it can show.
  it.each([
    ['printed', { printed: true }],
    [{ failureReason: 'Cancel' }, { printed: false, reason: 'cancelled' }],
    [{ failureReason: 'Print job canceled' }, { printed: false, reason: 'cancelled' }],
    ['cancelled', { printed: false, reason: 'cancelled' }],
    [{ failureReason: 'Printer is offline' }, { printed: false, reason: 'failed' }],
  ] as const)('answers the dialog’s %j as %j', async (dialog, outcome) => {
    const t = setup();
    t.host.control.setScriptHandler(() => true);
    const { jobId } = await t.render(worksheetRequest(0, 0.755));
    // Not awaited yet, since the call answers only after the dialog does.
    const printing = t.invoke('print:print', jobId);
    await vi.waitFor(() => expect(t.host.control.printDialog.pending()).toHaveLength(1));
    const [shown] = t.host.control.printDialog.pending();
    // The scale of 0.755 becomes 75.5 percent and is rounded to 76, as the dialog is given a whole
    // percentage. The page size is the one the job was rendered with; the print request itself
    // carries only the id.
    expect(shown?.options).toEqual({
      silent: false,
      printBackground: true,
      pageSize: 'Letter',
      scaleFactor: 76,
      margins: { top: 0, bottom: 0, left: 0, right: 0 },
      // The system dialog is asked to speak the application's language.
      locale: 'de-DE',
    });
    t.host.control.printDialog.answer(shown!.id, dialog);
    expect(await printing).toEqual(outcome);
  });

  it('prints a rendered job again until it is released; then rejects "Print job not found"', async () => {
    const t = setup();
    // Answers each dialog at once, so the print calls below can simply be awaited.
    t.host.control.printDialog.setAnswerer(() => 'printed');
    const { jobId } = await t.render(htmlRequest(0));
    expect(await t.invoke('print:print', jobId)).toEqual({ printed: true });
    expect(await t.invoke('print:print', jobId)).toEqual({ printed: true });
    // Releasing an id that was never handed out does nothing and does not reject; the real job
    // stays printable.
    await t.invoke('print:release', '1d3c5b7a-9e8f-4a6b-8c2d-4e6f8a0b2c4d');
    expect((await t.host.control.fetchScheme(jobUrl(jobId!, { kind: 'pdf' }))).status).toBe(200);
    expect(await t.invoke('print:release', jobId)).toBeUndefined();
    await expect(t.invoke('print:print', jobId)).rejects.toThrow('Print job not found');
    expect((await t.host.control.fetchScheme(jobUrl(jobId!, { kind: 'pdf' }))).status).toBe(404);
  });

  it('keeps a window’s jobs its own', async () => {
    const t = setup();
    const { jobId } = await t.render(htmlRequest(0));
    const other = t.openWindow();
    // Another window's release is ignored without an error, and its print is rejected with the
    // same message as for an unknown id, so it does not learn that the job exists.
    await other.invoke('print:release', jobId);
    await expect(other.invoke('print:print', jobId)).rejects.toThrow('Print job not found');
    expect((await t.host.control.fetchScheme(jobUrl(jobId!, { kind: 'pdf' }))).status).toBe(200);
  });

  it.each([['print:print'], ['print:release']])('%s takes a UUID only', async (channel) => {
    const t = setup();
    // Both a text that is no UUID and a number are turned down for their form, with a different
    // message from that of a well-formed id that has no job.
    await expect(t.invoke(channel, '../../etc')).rejects.toThrow('Invalid print job id');
    await expect(t.invoke(channel, 42)).rejects.toThrow('Invalid print job id');
  });
});
