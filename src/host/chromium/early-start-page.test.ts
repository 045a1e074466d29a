/*
 * Plays the browser's end of the pipe to check how the early start page sets itself up and which
 * messages it keeps from the driver. Commands the page sends are recorded and answered by the
 * fake, whose messages go back through the page's own filter; what the filter lets through
 * collects in `toDriver`. The page holds its navigation until place() has given it bounds, so a
 * test that needs a loaded page calls that before awaiting `ready`.
 */
import { describe, expect, it } from 'vitest';
import { createEarlyStartPage } from './early-start-page.js';

/**
 * A command as the page wrote it to the pipe. Without a sessionId it is addressed to the browser
 * itself, with one to the attached page.
 */
interface Sent {
  id: number;
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

const SESSION = 'S-START';
const TARGET = 'T-START';

/**
 * A browser on the far side of the pipe: answers the start page's commands (the attachment announced
 * before its answer, as Chromium does) and records what reached it; what the browser sends goes through
 * the page's filter, and what passes is what the driver would get.
 */
const BOUNDS = { left: 10, top: 20, width: 1000, height: 700 };

/**
 * `navigateError` makes the navigation's answer carry an error text; `silent` records commands but
 * leaves them unanswered, so they stay pending.
 */
function fakeBrowser(options: { navigateError?: string; silent?: boolean } = {}) {
  const sent: Sent[] = [];
  const toDriver: string[] = [];
  // Holds the page once it is made. The page sends its first command while it is still being
  // created, and a message arriving then would find no filter and count as the driver's.
  const pages: ReturnType<typeof createEarlyStartPage>[] = [];
  const fromBrowser = (message: object): void => {
    const text = JSON.stringify(message);
    if (pages[0]?.fromBrowser(text) !== false) toDriver.push(text);
  };
  const answer = (command: Sent): void => {
    if (command.method === 'Target.getTargets') {
      fromBrowser({
        id: command.id,
        result: { targetInfos: [{ targetId: TARGET, type: 'page', url: 'about:blank' }] },
      });
    } else if (command.method === 'Target.attachToTarget') {
      // At this point the page does not know its session id yet and can recognise the event only
      // by the target it is attaching to.
      fromBrowser({
        method: 'Target.attachedToTarget',
        params: {
          sessionId: SESSION,
          targetInfo: { targetId: TARGET, type: 'page' },
          waitingForDebugger: false,
        },
      });
      fromBrowser({ id: command.id, result: { sessionId: SESSION } });
    } else if (command.method === 'Browser.getWindowForTarget') {
      fromBrowser({ id: command.id, result: { windowId: 3 } });
    } else if (command.method === 'Page.navigate') {
      fromBrowser({
        id: command.id,
        sessionId: SESSION,
        result: options.navigateError ? { errorText: options.navigateError } : { frameId: TARGET },
      });
    } else {
      // Echoes the command's session; for a browser-level command that is undefined, which
      // JSON.stringify leaves out.
      fromBrowser({ id: command.id, sessionId: SESSION, result: {} });
    }
  };
  const page = createEarlyStartPage({
    toBrowser: (text) => {
      const command = JSON.parse(text) as Sent;
      sent.push(command);
      // Answering inside the call would come before `pages` is filled: the first answer would be
      // lost to the driver's side and `ready` would never settle.
      if (!options.silent) queueMicrotask(() => answer(command));
    },
    preload: '/app/preload/main.js',
    bridgeScript: ({ bindingName, marker }) => `bridge(${bindingName},${marker})`,
    url: Promise.resolve('http://127.0.0.1:5000/'),
    // Thrown from the page's own error handling, this turns `ready` into a rejection, so an
    // unexpected failure fails the test that awaits it.
    onError: (error) => {
      throw error;
    },
  });
  pages.push(page);
  return { page, sent, toDriver, fromBrowser };
}

describe('the start page loaded over the pipe', () => {
  it('puts the binding and the bridge script in place, and the window at its place, before it loads the address', async () => {
    const { page, sent } = fakeBrowser();
    // Time enough for the exchange with the fake to run as far as it can without bounds.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Not before the window has told where it stands.
    expect(sent.map((c) => c.method)).not.toContain('Page.navigate');
    page.place(BOUNDS);
    expect(await page.ready).toBe(true);
    const onPage = sent.filter((c) => c.sessionId === SESSION).map((c) => c.method);
    expect(onPage.at(-1)).toBe('Page.navigate');
    // Last on the whole pipe, not just in the page's session, so the window commands were sent
    // before it too.
    expect(sent.at(-1)?.method).toBe('Page.navigate');
    expect(sent.filter((c) => c.method === 'Browser.setWindowBounds').map((c) => c.params)).toEqual([
      { windowId: 3, bounds: { windowState: 'normal' } },
      { windowId: 3, bounds: BOUNDS },
    ]);
    // These are sent together with others, so their presence counts and not their order.
    expect(onPage).toEqual(
      expect.arrayContaining(['Runtime.addBinding', 'Page.addScriptToEvaluateOnNewDocument']),
    );
    // The names are random for each page, so the expected values are read from the page itself.
    expect(sent.find((c) => c.method === 'Runtime.addBinding')?.params).toEqual({ name: page.bindingName });
    expect(sent.find((c) => c.method === 'Page.addScriptToEvaluateOnNewDocument')?.params).toEqual({
      source: `bridge(${page.bindingName},${page.marker})`,
    });
    expect(sent.find((c) => c.method === 'Page.navigate')?.params).toEqual({ url: 'http://127.0.0.1:5000/' });
    expect(page.targetId()).toBe(TARGET);
  });

  it('keeps its own traffic from the driver and passes everything else on', async () => {
    const { page, toDriver, fromBrowser } = fakeBrowser();
    page.place(BOUNDS);
    await page.ready;
    // Neither the attachment, nor the answers, nor the page session's events reached the driver.
    expect(toDriver).toEqual([]);
    // This event belongs to the page's session: it is kept for the later bridge and must be absent
    // from the list below.
    fromBrowser({ method: 'Runtime.bindingCalled', sessionId: SESSION, params: { name: page.bindingName } });
    const driverAnswer = { id: 7, result: {} };
    const driverEvent = { method: 'Page.loadEventFired', sessionId: 'S-DRIVER', params: {} };
    fromBrowser(driverAnswer);
    fromBrowser(driverEvent);
    // An answer to another client's negative id (the pop-up guard's) is not this page's either.
    fromBrowser({ id: -1_000_001, result: {} });
    // No command is pending any more, so even the negative id fails the quick text test and passes
    // without being parsed.
    expect(toDriver.map((m) => JSON.parse(m) as unknown)).toEqual([
      driverAnswer,
      driverEvent,
      { id: -1_000_001, result: {} },
    ]);
  });

  it('keeps the page session events until released, then hands them over in order and the later ones live', async () => {
    const { page, fromBrowser } = fakeBrowser();
    page.place(BOUNDS);
    await page.ready;
    fromBrowser({
      method: 'Runtime.executionContextCreated',
      sessionId: SESSION,
      params: { context: { id: 1 } },
    });
    fromBrowser({ method: 'Runtime.bindingCalled', sessionId: SESSION, params: { payload: 'a' } });
    const seen: string[] = [];
    page.session.on('Runtime.executionContextCreated', () => seen.push('context'));
    page.session.on('Runtime.bindingCalled', (e: { payload: string }) => seen.push(e.payload));
    expect(seen).toEqual([]);
    // Release calls the handlers before it returns, so the order can be checked straight away.
    // From then on an event reaches them within the fromBrowser call.
    page.session.release();
    expect(seen).toEqual(['context', 'a']);
    fromBrowser({ method: 'Runtime.bindingCalled', sessionId: SESSION, params: { payload: 'b' } });
    expect(seen).toEqual(['context', 'a', 'b']);
  });

  it('is not ready when the address does not load, and then counts as painted at once', async () => {
    const { page } = fakeBrowser({ navigateError: 'net::ERR_CONNECTION_REFUSED' });
    page.place(BOUNDS);
    expect(await page.ready).toBe(false);
    // The limit is a minute, so a prompt settling comes from the failed load and not from the
    // timer.
    await expect(page.painted(60_000)).resolves.toBeUndefined();
  });

  it('gives up, attached or not, when the browser goes before answering', async () => {
    const { page } = fakeBrowser({ silent: true });
    // Rejects the target query that is still pending. Since the page counts as abandoned, `ready`
    // becomes false without a call to onError, which would throw here, and `attached` settles
    // along with it.
    page.abandon();
    expect(await page.ready).toBe(false);
    await expect(page.attached).resolves.toBeUndefined();
  });

  it('counts as painted at the page first contentful paint', async () => {
    const { page, fromBrowser } = fakeBrowser();
    page.place(BOUNDS);
    await page.ready;
    const painted = page.painted(60_000);
    // The page acts on the name `firstContentfulPaint` alone; this earlier paint is merely kept
    // like other session events.
    fromBrowser({ method: 'Page.lifecycleEvent', sessionId: SESSION, params: { name: 'firstPaint' } });
    fromBrowser({
      method: 'Page.lifecycleEvent',
      sessionId: SESSION,
      params: { name: 'firstContentfulPaint' },
    });
    await expect(painted).resolves.toBeUndefined();
  });
});
