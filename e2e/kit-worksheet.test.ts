/*
 * Runs the worksheet page in Chromium against test-side services: a local stack for bundles, an
 * HTTP server for frame documents, and bridgeCall, which answers the page's bridge requests.
 * Opening a worksheet makes the page fetch its bundle, register the HTML and scripts through
 * bridgeCall and load the returned address in an iframe; from then on the two talk by postMessage.
 * Tests act through window.kit on the page and read counters kept on the frame's own window. The
 * registrations, releases and AI calls recorded at module level are never cleared, so some checks
 * depend on the tests' order.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/start-local-stack.js';
import { worksheetFixtureDescriptor } from '../local-stack/src/worksheets/fixture-bundles.js';
import { WORKSHEET_FRAME_CSP } from '../src/shared/worksheet/worksheet-frame-csp.js';
import { kitOfThisFile, reloadKit } from './kit-support.js';
import { startTestStack } from './stack-support.js';

// The worksheet page in real Chromium: bundles fetched from the local stack and verified, frame documents
// served with the worksheet policy in a sandboxed frame, and the message bridge between them.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-worksheet-shots');
mkdirSync(SHOTS, { recursive: true });
/**
 * polling is for waitForFunction, which then checks every 50 ms; expect.poll takes only the
 * timeout from this object.
 */
const WAIT = { timeout: 10_000, polling: 50 };

let dir: string;
let stack: LocalStack;
let frameServer: http.Server;
let framePort: number;
/**
 * Keyed by the id in the frame's address. Releasing a frame doesn't remove its entry, so its
 * address would still be served.
 */
const frames = new Map<string, { html: string; scripts: string[] }>();
const released: string[] = [];
/** How the next registrations and AI calls are answered; tests replace these. */
let holdRegistration: Promise<void> | null = null;
/**
 * Looked up afresh at each call, so a test can swap it while an earlier call is still waiting in
 * the old function.
 */
let aiAnswer: () => Promise<unknown> = async () => ({ result: { text: 'Plan one focused hour.' } });
/**
 * Counts over the whole file: the AI test expects exactly 2 after its second question, which holds
 * only while no earlier test gets a call through.
 */
const aiCalls: unknown[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-worksheet-'));
  stack = await startTestStack(dir);
  // The frame protocol's stand-in: the registered document and its scripts, under the worksheet policy.
  frameServer = http.createServer((request, response) => {
    // /frame/f1/scripts/0.js splits into an empty string, frame, f1, scripts and 0.js, which picks
    // script 0 of f1; /frame/f1/index.html picks its document.
    const [, prefix, id, second, third] = (request.url ?? '').split('/');
    const entry = prefix === 'frame' && id ? frames.get(id) : undefined;
    const script = second === 'scripts' ? entry?.scripts[Number(third?.replace('.js', ''))] : undefined;
    const body = second === 'index.html' ? entry?.html : script;
    // Compared with undefined rather than tested for truth, so that an empty script is still
    // answered with 200.
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': second === 'index.html' ? 'text/html; charset=utf-8' : 'text/javascript',
      'content-security-policy': WORKSHEET_FRAME_CSP,
    });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => frameServer.listen(0, '127.0.0.1', resolve));
  framePort = (frameServer.address() as net.AddressInfo).port;
}, 60_000);

afterAll(async () => {
  await new Promise<void>((resolve) => frameServer.close(() => resolve()));
  await stack.dispose();
  rmSync(dir, { recursive: true, force: true });
});

let nextFrameId = 0;
/**
 * Plays the other end of the page's bridge. It takes the request from the first argument and
 * throws on a member it doesn't know, so an unexpected call gets an error instead of a made-up
 * answer.
 */
async function bridgeCall(member: string, args: unknown[]): Promise<unknown> {
  const request = args[0] as Record<string, unknown>;
  if (member === 'workspace.worksheets.registerFrame') {
    const id = `f${(nextFrameId += 1)}`;
    // Stored, and the id counted, before any hold: a test can see that a registration has arrived
    // while its answer is still kept back.
    frames.set(id, { html: request.html as string, scripts: request.scripts as string[] });
    // The promise is read once here. Setting holdRegistration back to null lets later
    // registrations through but doesn't free one already waiting.
    if (holdRegistration) await holdRegistration;
    return { url: `http://127.0.0.1:${framePort}/frame/${id}/index.html` };
  }
  if (member === 'workspace.worksheets.releaseFrame') {
    released.push(request.url as string);
    return { released: true };
  }
  if (member === 'workspace.worksheets.callAI') {
    aiCalls.push(request);
    return aiAnswer();
  }
  throw new Error(`unexpected bridge member ${member}`);
}

const MEMBERS = [
  'workspace.worksheets.registerFrame',
  'workspace.worksheets.releaseFrame',
  'workspace.worksheets.callAI',
];

/**
 * Builds a document's content. It is a function because stack.urls exists only after beforeAll has
 * run. Passing integrityHash puts that digest in place of the fixture's; leaving it out keeps the
 * descriptor's own.
 */
const worksheet = (
  bundle = 'reflection.html',
  answers: Record<string, unknown> = {},
  integrityHash?: string,
) => {
  const descriptor = worksheetFixtureDescriptor(stack.urls.rest, bundle, '1.0.0');
  return {
    contentType: 'interactive-worksheet-v1',
    slug: 'weekly-reflection',
    bundleVersion: '1.0.0',
    schemaVersion: 1,
    answers,
    bundleDescriptor: { ...descriptor, integrityHash: integrityHash ?? descriptor.integrityHash },
  };
};

interface KitHandles {
  worksheetOpen(id: string, content?: unknown): void;
  worksheetReplace(id: string, content: unknown): void;
  worksheetDocuments(): Record<string, { answers: Record<string, unknown> }>;
  worksheetLogs(): { level: string; message: string; context?: Record<string, unknown> }[];
  worksheetCounts(): { changes: number; touches: number };
  worksheetRefuseSaves(refuse: boolean): void;
  worksheetReadOnly(readOnly: boolean): void;
  worksheetForwardWheel(forward: boolean): void;
}
/**
 * Looks up window.kit in the page at each call, so it also works after a reload. The method name
 * is checked against KitHandles but the arguments are not, and they must survive being serialised
 * into the browser.
 */
async function call<K extends keyof KitHandles>(page: Page, name: K, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([key, rest]) =>
      (window as unknown as { kit: Record<string, (...a: unknown[]) => unknown> }).kit[key]!(...rest),
    [name, args] as const,
  );
}
const logs = (page: Page) =>
  call(page, 'worksheetLogs') as Promise<
    { level: string; message: string; context?: Record<string, unknown> }[]
  >;

async function openPage(size = { width: 1024, height: 768 }): Promise<Page> {
  return kit.open('worksheet-page', { ...size, bridgeMembers: MEMBERS, bridgeCall });
}

/** The worksheet frame once its bundle script has run and its state arrived. */
async function sheetFrame(page: Page, states = 1): Promise<Frame> {
  const element = await page.waitForSelector('iframe.worksheet-host-frame', { timeout: 10_000 });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('no worksheet frame');
  // Strict equality: a frame that has been sent more states than asked for doesn't match, and the
  // wait times out.
  await frame.waitForFunction(
    (n) => (window as unknown as { worksheetStateCount?: number }).worksheetStateCount === n,
    states,
    WAIT,
  );
  return frame;
}
const frameValue = <T>(frame: Frame, expression: string) => frame.evaluate(expression) as Promise<T>;

describe('the worksheet page', () => {
  it('saves a typed answer, keeps it across a restart and takes a restored revision', async () => {
    const page = await openPage();
    await call(page, 'worksheetOpen', 'doc-1', worksheet());
    let frame = await sheetFrame(page);
    // The frame runs under the worksheet policy with the parent's origin as its only trusted one.
    expect(await frameValue<string>(frame, 'String(window.origin)')).toBe('null');
    await frame.locator('#q1').fill('Shipped the planning view');
    await page.waitForFunction(
      () =>
        (window as unknown as { kit: KitHandles }).kit.worksheetDocuments()['doc-1']?.answers.q1 ===
        'Shipped the planning view',
      undefined,
      WAIT,
    );
    // The page saving the answer and handing it back (drawn by the time it shows saved) sends no state.
    await page.waitForSelector('[data-testid="worksheet-host"][data-save-status="saved"]', WAIT);
    // Counts the state sent on opening only. A second one here would mean the frame's own answer
    // was echoed back to it.
    expect(await frameValue<number>(frame, 'window.worksheetStateCount')).toBe(1);
    await page.screenshot({ path: `${SHOTS}/worksheet-desktop.png` });

    await reloadKit(page);
    // The reload threw away the old iframe, so its Frame handle is of no more use and the new one
    // is fetched; its state count reaches 1 again.
    frame = await sheetFrame(page);
    await expect(frame.locator('#q1').inputValue()).resolves.toBe('Shipped the planning view');

    // A restored revision reaches the frame.
    await call(page, 'worksheetReplace', 'doc-1', worksheet('reflection.html', { q1: 'An older answer' }));
    await frame.waitForFunction(
      () => (document.getElementById('q1') as HTMLTextAreaElement).value === 'An older answer',
      undefined,
      WAIT,
    );
    expect(await frameValue<number>(frame, 'window.worksheetStateCount')).toBe(2);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/worksheet-phone.png` });
  });

  it('ignores messages of other windows and origins, warns on a wrong token, and follows size and wheel', async () => {
    const page = await openPage();
    await call(page, 'worksheetOpen', 'doc-msg', worksheet());
    const frame = await sheetFrame(page);
    // The real token, so the forgeries sent from the page are wrong only in where they come from.
    const token = await frameValue<string>(frame, 'window.__tessmarkWorksheetBridgeToken');
    const answer = {
      source: 'tessmark-worksheet',
      type: 'answerChanged',
      bridgeToken: token,
      payload: { fieldId: 'q1', value: 'forged' },
    };

    await page.evaluate(
      ([data]) => {
        // The right token from the host page itself (another window), and from the frame's window with an origin.
        window.postMessage(data, '*');
        const source = document.querySelector('iframe')!.contentWindow!;
        window.dispatchEvent(new MessageEvent('message', { data, origin: 'https://evil.test', source }));
      },
      [answer] as const,
    );
    await frame.evaluate(() => {
      const w = window as unknown as {
        worksheetPost(type: string, payload?: unknown, extra?: unknown): void;
      };
      window.parent.postMessage(
        {
          source: 'tessmark-worksheet',
          type: 'answerChanged',
          bridgeToken: 'wrong',
          payload: { fieldId: 'q1', value: 'x' },
        },
        '*',
      );
      // Turned off so that a height of the sheet's own doesn't mix with the ones posted here.
      (w as unknown as { worksheetAutoHeight: boolean }).worksheetAutoHeight = false;
      // requestId sits inside the payload here, and the parser is expected to turn the message
      // down: a warning below and no entry in aiCalls.
      w.worksheetPost('callAI', { requestId: 'inside', inputs: {}, taskId: 'reflect' });
      // Posted last, since messages arrive in order: once 540px shows, the ones before it have
      // been handled. The half pixel of 539.5 comes out as a whole 540.
      w.worksheetPost('contentResized', { height: 539.5 });
    });
    await page.waitForFunction(
      () => document.querySelector('iframe')?.style.height === '540px',
      undefined,
      WAIT,
    );
    const lines = await logs(page);
    // Four bad messages, three warnings: one of the two sent from the page's side is dropped
    // without a WARN line.
    expect(
      lines.filter((line) => line.level === 'WARN').map((line) => [line.message, line.context?.type]),
    ).toEqual([
      ['Worksheet message rejected for unexpected origin', 'answerChanged'],
      ['Worksheet message rejected by parser', 'answerChanged'],
      ['Worksheet message rejected by parser', 'callAI'],
    ]);
    expect(await call(page, 'worksheetCounts')).toEqual({ changes: 0, touches: 0 });
    expect(aiCalls).toEqual([]);

    // A height outside the bounds leaves the frame as it was; three lines of wheel scroll the page 48 px.
    await frame.evaluate(() =>
      (window as unknown as { worksheetPost(t: string, p: unknown): void }).worksheetPost('contentResized', {
        height: 12,
      }),
    );
    const scroller = page.getByTestId('worksheet-scroller');
    const before = await scroller.evaluate((element) => element.scrollTop);
    await frame.evaluate(() =>
      (window as unknown as { worksheetPost(t: string, p: unknown): void }).worksheetPost('wheelForwarded', {
        deltaX: 0,
        deltaY: 3,
        deltaMode: 1,
      }),
    );
    // Waits for any movement first; the exact distance is checked after. deltaMode 1 counts lines,
    // so 3 lines at 16 px each make 48.
    await page.waitForFunction(
      (start) => document.querySelector('[data-testid="worksheet-scroller"]')!.scrollTop !== start,
      before,
      WAIT,
    );
    expect((await scroller.evaluate((element) => element.scrollTop)) - before).toBe(48);
    // The height of 12 was posted before the wheel message, so by now it has been handled and
    // turned down.
    expect(await page.evaluate(() => document.querySelector('iframe')!.style.height)).toBe('540px');
  });

  it('forwards wheel scrolling the worksheet cannot use to the page, and lets its own field scroll', async () => {
    const page = await openPage();
    await call(page, 'worksheetForwardWheel', true);
    await call(page, 'worksheetOpen', 'doc-wheel', worksheet());
    const frame = await sheetFrame(page);
    // The frame takes its content's height, so the sheet itself has no room to scroll.
    await page.waitForFunction(() => document.querySelector('iframe')?.style.height !== '', undefined, WAIT);
    const scroller = page.getByTestId('worksheet-scroller');
    const top = () => scroller.evaluate((element) => element.scrollTop);
    // A second listener beside the page's own, put in before the first wheel turn, keeps the
    // payload of each forwarded wheel message.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { wheelMessages: unknown[] }).wheelMessages = seen;
      window.addEventListener('message', (event) => {
        const data = event.data as { type?: string; payload?: unknown };
        if (data?.type === 'wheelForwarded') seen.push(data.payload);
      });
    });
    const wheelMessages = () =>
      page.evaluate(() => (window as unknown as { wheelMessages: unknown[] }).wheelMessages);
    const box = (await page.locator('iframe').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.wheel(0, 120);
    await expect.poll(top, WAIT).toBe(120);
    // deltaMode 0 means pixels: the 120 px go through unchanged and in a single message.
    expect(await wheelMessages()).toEqual([{ deltaX: 0, deltaY: 120, deltaMode: 0 }]);

    // A field that can still scroll keeps the wheel for itself.
    await frame.locator('#q1').fill(Array.from({ length: 40 }, (_, n) => `line ${n}`).join('\n'));
    // Back to the top, so that the 40 lines leave the field room to scroll down.
    await frame.locator('#q1').evaluate((element) => (element.scrollTop = 0));
    const field = (await frame.locator('#q1').boundingBox())!;
    await page.mouse.move(field.x + field.width / 2, field.y + field.height / 2);
    await page.mouse.wheel(0, 60);
    await expect
      .poll(() => frame.locator('#q1').evaluate((element) => element.scrollTop), WAIT)
      .toBeGreaterThan(0);
    // Still the 120 from the first turn, and still one message: the field used up the second turn.
    expect(await top()).toBe(120);
    expect(await wheelMessages()).toHaveLength(1);
  });

  it('prints at a scale from 0.5 to 1 and at 1 otherwise', async () => {
    const page = await openPage();
    await call(page, 'worksheetOpen', 'doc-print', worksheet());
    const frame = await sheetFrame(page);
    const token = await frameValue<string>(frame, 'window.__tessmarkWorksheetBridgeToken');
    await frame.evaluate(() => {
      const w = window as unknown as { printedAt: string[]; print(): void };
      w.printedAt = [];
      // Replaces real printing and notes the zoom in force at the moment print is called, which is
      // gone again afterwards.
      w.print = () => w.printedAt.push(document.documentElement.style.zoom);
    });
    // Out-of-range numbers aren't clamped: 0.4 prints at 1, not 0.5, and 1.5 at 1. The string 0.7
    // and NaN also give 1, while both ends of the range, 0.5 and 1, are accepted.
    const scales: unknown[] = [0.4, 1.5, '0.7', Number.NaN, 0.5, 1];
    for (const scale of scales) {
      await page.evaluate(
        ([bridgeToken, value]) =>
          document.querySelector('iframe')!.contentWindow!.postMessage(
            {
              source: 'tessmark-desktop',
              type: 'print',
              bridgeToken,
              payload: { footer: 'Printed', scale: value },
            },
            '*',
          ),
        [token, scale] as const,
      );
    }
    await frame.waitForFunction(
      (n) => (window as unknown as { printedAt: string[] }).printedAt.length === n,
      scales.length,
      WAIT,
    );
    expect(await frameValue<string[]>(frame, 'window.printedAt')).toEqual(['1', '1', '1', '1', '0.5', '1']);
    expect(await frameValue<string>(frame, 'document.documentElement.style.zoom')).toBe('');
  });

  it('takes AI replies for the frame that asked and drops them after a switch of document', async () => {
    const page = await openPage();
    await call(page, 'worksheetOpen', 'doc-ai', worksheet());
    let frame = await sheetFrame(page);
    await frame.locator('#ask').click();
    await frame.waitForFunction(
      () => (window as unknown as { worksheetAiReplies: unknown[] }).worksheetAiReplies.length === 1,
      undefined,
      WAIT,
    );
    expect(await frameValue(frame, 'window.worksheetAiReplies')).toEqual([
      { type: 'callAIResult', requestId: 'ask-1', payload: { result: { text: 'Plan one focused hour.' } } },
    ]);
    // What crosses the bridge carries the slug of the open worksheet and leaves out requestId;
    // that id comes back on the reply to the frame.
    expect(aiCalls.at(-1)).toEqual({ inputs: { text: '' }, slug: 'weekly-reflection', taskId: 'reflect' });

    let reply!: () => void;
    const late = new Promise<void>((resolve) => (reply = resolve));
    aiAnswer = async () => {
      await late;
      return { result: { text: 'Too late' } };
    };
    await frame.locator('#ask').click();
    // The question has to reach aiAnswer before the document changes; otherwise there would be no
    // late reply to drop.
    await expect.poll(() => aiCalls.length, WAIT).toBe(2);
    await call(page, 'worksheetOpen', 'doc-ai-2', worksheet());
    frame = await sheetFrame(page);
    // Swapped before the old call is let go. That call is already inside the previous function and
    // still returns Too late.
    aiAnswer = async () => ({ result: { text: 'Plan one focused hour.' } });
    reply();
    // A request of the new frame answered after the late reply: only its own reply reaches the frame.
    await frame.locator('#ask').click();
    await frame.waitForFunction(
      () => (window as unknown as { worksheetAiReplies: unknown[] }).worksheetAiReplies.length > 0,
      undefined,
      WAIT,
    );
    // The new frame numbers its requests from ask-1 again, the same id the first frame used, so
    // the id alone can't tell whose reply it is.
    expect(await frameValue(frame, 'window.worksheetAiReplies')).toEqual([
      { type: 'callAIResult', requestId: 'ask-1', payload: { result: { text: 'Plan one focused hour.' } } },
    ]);
  });

  it('sends a read-only frame no refusal and saves nothing', async () => {
    const page = await openPage();
    await call(page, 'worksheetOpen', 'doc-ro', worksheet());
    await call(page, 'worksheetReadOnly', true);
    const frame = await sheetFrame(page);
    await frame.evaluate(() => {
      const w = window as unknown as { worksheetPost(t: string, p: unknown): void };
      (w as unknown as { worksheetAutoHeight: boolean }).worksheetAutoHeight = false;
      // An empty fieldId is refused on an editable sheet; here even that must bring no refusal.
      w.worksheetPost('answerChanged', { fieldId: '', value: 'refused anywhere else' });
      w.worksheetPost('answerChanged', { fieldId: 'q1', value: 'typed' });
      // A marker: once the 700px height shows, the page has handled the two answers posted before
      // it.
      w.worksheetPost('contentResized', { height: 700 });
    });
    await page.waitForFunction(
      () => document.querySelector('iframe')?.style.height === '700px',
      undefined,
      WAIT,
    );
    expect(await frameValue<number>(frame, 'window.worksheetRejectedCount')).toBe(0);
    expect(await call(page, 'worksheetCounts')).toEqual({ changes: 0, touches: 0 });
  });

  it('refuses a bad answer and a failed save to the frame, and reverts the failed one', async () => {
    const page = await openPage();
    await call(page, 'worksheetOpen', 'doc-save', worksheet('reflection.html', { q1: 'kept' }));
    const frame = await sheetFrame(page);
    await frame.evaluate(() =>
      (window as unknown as { worksheetPost(t: string, p: unknown): void }).worksheetPost('answerChanged', {
        fieldId: 'q2',
      }),
    );
    await frame.waitForFunction(
      () => (window as unknown as { worksheetRejectedCount: number }).worksheetRejectedCount === 1,
      undefined,
      WAIT,
    );
    // The refusal counted so far was for an answer without a value. From here the answer itself is
    // valid and only the save fails, which reaches the frame as a second refusal.
    await call(page, 'worksheetRefuseSaves', true);
    await frame.locator('#q1').fill('not saved');
    await frame.waitForFunction(
      () => (window as unknown as { worksheetRejectedCount: number }).worksheetRejectedCount === 2,
      undefined,
      WAIT,
    );
    await expect(page.getByTestId('worksheet-host').getAttribute('data-save-status')).resolves.toBe('error');
    await page.getByRole('alert').getByText("Your last answer couldn't be saved.").waitFor();
    expect((await call(page, 'worksheetDocuments')) as Record<string, unknown>).toMatchObject({
      'doc-save': { answers: { q1: 'kept' } },
    });
    await page.screenshot({ path: `${SHOTS}/worksheet-save-failed.png` });
  });

  it('gives a frame that reloaded its document the state again, and a page it navigated to never', async () => {
    const page = await openPage();
    await call(page, 'worksheetOpen', 'doc-nav', worksheet('reflection.html', { q1: 'private' }));
    const frame = await sheetFrame(page);
    // A reload of the registered document: it reports with its token and then gets the state, whichever
    // of its report and its load event reaches the page first.
    await frame.evaluate(() => {
      // A mark on the old document's window. The new document starts without it, and the timeout
      // lets this evaluate return before the reload tears its context down.
      (window as unknown as { beforeReload: boolean }).beforeReload = true;
      setTimeout(() => location.reload(), 0);
    });
    await frame.waitForFunction(
      () => {
        // Both are needed: the old document also had a state count of 1, so the count alone would
        // pass before the reload had happened.
        const w = window as unknown as { beforeReload?: boolean; worksheetStateCount?: number };
        return w.beforeReload === undefined && w.worksheetStateCount === 1;
      },
      undefined,
      // A reload builds the frame's document and its scripts again: under a loaded machine that can take
      // longer than the frame's other steps.
      { ...WAIT, timeout: 30_000 },
    );
    await expect(frame.locator('#q1').inputValue()).resolves.toBe('private');
    // The page writes its log lines on its own turn: wait for the line rather than read it once.
    await expect
      .poll(async () => (await logs(page)).map((line) => line.message), { timeout: WAIT.timeout })
      .toContain('Worksheet frame reloaded its document; state sent');

    // Another page at another address, which holds no token and records what reaches it.
    frames.set('elsewhere', {
      html: '<!doctype html><html><head><script src="scripts/0.js"></script></head><body>Elsewhere</body></html>',
      scripts: [
        'window.seen = []; addEventListener("message", function (e) { window.seen.push(e.data && e.data.type); });',
      ],
    });
    const withheld = async () =>
      (await logs(page)).filter((line) => line.message === 'Worksheet frame loaded again; state withheld')
        .length;
    // A baseline, because the page's log may already hold such a line from the reload.
    const withheldBefore = await withheld();
    await frame.evaluate(() => {
      setTimeout(() => (location.href = '/frame/elsewhere/index.html'), 0);
    });
    await frame.waitForFunction(
      () => Array.isArray((window as unknown as { seen?: unknown }).seen),
      undefined,
      WAIT,
    );
    // The page has seen the frame load the other page before it changes the sheet: a change sent while the
    // navigation is still under way would reach whatever document is loading, which no page can tell apart.
    await expect.poll(withheld, { timeout: WAIT.timeout }).toBe(withheldBefore + 1);
    await call(
      page,
      'worksheetReplace',
      'doc-nav',
      worksheet('reflection.html', { q1: 'changed elsewhere' }),
    );
    // Once the page has drawn the change, a marker from the page shows what reached the frame before it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Messages from the page to the frame arrive in the order sent, so a state posted for the
    // change would stand in seen ahead of the marker.
    await page.evaluate(() =>
      document.querySelector('iframe')!.contentWindow!.postMessage({ type: 'marker' }, '*'),
    );
    await frame.waitForFunction(
      () => (window as unknown as { seen: string[] }).seen.length > 0,
      undefined,
      WAIT,
    );
    expect(await frameValue<string[]>(frame, 'window.seen')).toEqual(['marker']);
  });

  it('releases a registration that completes after the page moved on', async () => {
    const page = await openPage();
    let finish!: () => void;
    holdRegistration = new Promise<void>((resolve) => (finish = resolve));
    const before = nextFrameId;
    await call(page, 'worksheetOpen', 'doc-slow', worksheet());
    // The counter goes up when the registration arrives, so after this wait nextFrameId is the id
    // of the one being held.
    await expect.poll(() => nextFrameId > before, WAIT).toBe(true);
    const slowId = `f${nextFrameId}`;
    // doc-fast must be answered at once; doc-slow keeps waiting on the promise it already has.
    holdRegistration = null;
    await call(page, 'worksheetOpen', 'doc-fast', worksheet());
    await sheetFrame(page);
    // Let go only when the second worksheet is up, so the first registration is surely out of date
    // when its address comes back.
    finish();
    const slowUrl = `http://127.0.0.1:${framePort}/frame/${slowId}/index.html`;
    await expect.poll(() => released.includes(slowUrl), WAIT).toBe(true);
    expect(await page.evaluate(() => document.querySelector('iframe')!.getAttribute('src'))).not.toBe(
      slowUrl,
    );
  });

  // Each row is a name, a bundle and a digest. undefined keeps the descriptor's own digest, so
  // those five cases turn on what the bundle contains; only the first turns on the digest.
  it.each([
    [
      'a digest of other bytes',
      'reflection.html',
      'sha384-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['an outside image', 'outside-image.html', undefined],
    ['an @import style', 'style-import.html', undefined],
    ['a relative url( style', 'style-relative-url.html', undefined],
    ['a meta refresh', 'meta-refresh.html', undefined],
    ['a form', 'form.html', undefined],
  ])('shows the failed state with Retry for %s and leaves the answers alone', async (name, bundle, hash) => {
    const page = await openPage();
    const content = worksheet(bundle, { q1: 'stored answer' }, hash);
    await call(page, 'worksheetOpen', 'doc-bad', content);
    const status = page.getByRole('status');
    await status.getByText("This worksheet couldn't be loaded.").waitFor();
    await status.getByRole('button', { name: 'Retry' }).waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    // The whole content is compared, so neither the answers nor the descriptor may change.
    expect(((await call(page, 'worksheetDocuments')) as Record<string, unknown>)['doc-bad']).toEqual(content);
    expect((await logs(page)).some((line) => line.message === 'failed load_bundle')).toBe(true);
    // The retry is tried on one case only; the others end here.
    if (name !== 'a digest of other bytes') return;
    await page.screenshot({ path: `${SHOTS}/worksheet-load-failed.png` });
    // Retry loads (and verifies) again.
    await status.getByRole('button', { name: 'Retry' }).click();
    // One line from the first load and one from the retry. The status text alone can't show this,
    // since it reads the same before and after.
    await expect
      .poll(
        async () => (await logs(page)).filter((line) => line.message === 'failed load_bundle').length,
        WAIT,
      )
      .toBe(2);
    await status.getByText("This worksheet couldn't be loaded.").waitFor();
  });
});
