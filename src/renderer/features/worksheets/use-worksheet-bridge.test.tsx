import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorksheetContent } from './worksheet-content.js';
import { WORKSHEET_PRINT_START_TIMEOUT_MS } from './constants.js';
import { useWorksheetBridge } from './use-worksheet-bridge.js';
import type { WorksheetServices } from './worksheet-services.js';

const content: WorksheetContent = {
  contentType: 'interactive-worksheet-v1',
  slug: 'sheet',
  bundleVersion: '1.0.0',
  schemaVersion: 1,
  answers: {},
  bundleDescriptor: { url: 'https://b.test/sheet.html', integrityHash: 'sha384-AAAA', version: '1.0.0' },
};

/**
 * Leaves the hook in the state after a first load: the ref is set, one state has been posted and
 * its token is known. Counts of posted states in the tests therefore start at 1.
 */
function harness() {
  const posted: { type: string; payload?: unknown }[] = [];
  // This object is both the target of the host's messages and the `source` of the replies, so the
  // two sides match by identity.
  const frameWindow = { postMessage: (message: { type: string; payload?: unknown }) => posted.push(message) };
  const services: WorksheetServices = {
    worksheets: () => ({ callAI: vi.fn(), registerFrame: vi.fn(), releaseFrame: vi.fn() }),
    loadBundle: vi.fn(async () => '<p>sheet</p>'),
    hostOrigin: () => 'http://127.0.0.1:4000',
    isMobileUiNow: () => false,
    registerRetryHandler: () => () => undefined,
    retry: () => undefined,
    log: () => undefined,
    reportFailure: () => undefined,
  };
  // `content` and `services` keep their identity across renders, while `onChange` is a new
  // function each time.
  const hook = renderHook(
    ({ documentId }) => useWorksheetBridge({ content, documentId, onChange: vi.fn(), services }),
    { initialProps: { documentId: 'doc-1' } },
  );
  const frame = {
    contentWindow: frameWindow,
    getAttribute: () => 'tessmark-worksheet://frame/f1/index.html',
  } as unknown as HTMLIFrameElement;
  // Nothing renders an iframe here, so the ref is filled by hand, and this must happen before
  // `sendState` needs a window to post to.
  hook.result.current.iframeRef.current = frame;
  act(() => hook.result.current.sendState());
  const token = (posted[0] as unknown as { bridgeToken: string }).bridgeToken;
  const fromFrame = (type: string, payload?: unknown) =>
    act(() => {
      // A sandboxed frame with an opaque origin sends its messages with the origin string "null",
      // which is why the event uses that text and not a URL.
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { source: 'tessmark-worksheet', type, bridgeToken: token, payload },
          origin: 'null',
          source: frameWindow as unknown as Window,
        }),
      );
    });
  return { hook, posted, fromFrame, token };
}

describe('print requests of the worksheet bridge', () => {
  // Fake timers are global, so they are undone even when a test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('fails a request the frame never starts, and completes one it started and finished', async () => {
    vi.useFakeTimers();
    const { hook, posted, fromFrame } = harness();
    const never = hook.result.current.requestPrint(0.8);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const failed = expect(never).rejects.toThrow('Worksheet frame did not start printing');
    expect(posted.at(-1)).toMatchObject({ type: 'print', payload: { scale: 0.8 } });
    await act(async () => vi.advanceTimersByTimeAsync(WORKSHEET_PRINT_START_TIMEOUT_MS));
    await failed;

    const printed = hook.result.current.requestPrint(1);
    fromFrame('printStarted');
    // Three times the start limit, 30 s, passes without a finish. Once printing has started the
    // limit no longer applies, as a print dialog may stay open for long.
    await act(async () => vi.advanceTimersByTimeAsync(WORKSHEET_PRINT_START_TIMEOUT_MS * 3));
    let done = false;
    // Records completion without awaiting, since awaiting a promise that should still be pending
    // would hang the test.
    void printed.then(() => (done = true));
    await act(async () => undefined);
    expect(done).toBe(false);
    fromFrame('printFinished');
    await expect(printed).resolves.toBeUndefined();
  });

  it('completes a started request when the host goes away, and mints a new token for a new document', async () => {
    vi.useFakeTimers();
    const { hook, fromFrame, token } = harness();
    const printed = hook.result.current.requestPrint(1);
    fromFrame('printStarted');
    hook.unmount();
    // The unmounted host can no longer receive `printFinished`, so the request must settle by
    // itself, and without an error.
    await expect(printed).resolves.toBeUndefined();

    const other = harness();
    other.hook.rerender({ documentId: 'doc-2' });
    // The new document gets its own frame element and URL but records into the same `posted` list,
    // so both tokens can be collected from it.
    other.hook.result.current.iframeRef.current = {
      contentWindow: { postMessage: (m: unknown) => other.posted.push(m as { type: string }) },
      getAttribute: () => 'tessmark-worksheet://frame/f2/index.html',
    } as unknown as HTMLIFrameElement;
    act(() => other.hook.result.current.sendState());
    const tokens = other.posted.map((m) => (m as unknown as { bridgeToken: string }).bridgeToken);
    // Three different tokens are expected: the first harness's, the second's for doc-1 and its new
    // one for doc-2. A token kept across the document change would leave two.
    expect(new Set([token, ...tokens]).size).toBe(3);
  });
});

describe('a worksheet frame that loads again', () => {
  const states = (posted: { type: string }[]) => posted.filter((m) => m.type === 'worksheetState').length;
  // `as const` keeps the pair a tuple, so it can be spread into the two parameters of `fromFrame`.
  const loaded = (instance: string) => ['documentLoaded', { instance }] as const;

  it.each([
    ['its report reaches the page before its load event', ['report', 'load']],
    ['its load event reaches the page before its report', ['load', 'report']],
  ])('gives a reloaded document the state again when %s', (_, order) => {
    const { hook, posted, fromFrame } = harness();
    fromFrame(...loaded('first'));
    expect(states(posted)).toBe(1);
    // A new instance name and a load event together earn one more state. The total must be 2 in
    // either order, not 3 with one for each signal.
    for (const step of order) {
      if (step === 'report') fromFrame(...loaded('second'));
      else act(() => hook.result.current.sendState());
    }
    expect(states(posted)).toBe(2);
    // Then a page the frame navigated to: it loads, never reports, and gets nothing.
    act(() => hook.result.current.sendState());
    // This message carries the right token, yet it must not bring out a state for a load that no
    // new instance has reported.
    fromFrame('contentResized', { height: 400 });
    expect(states(posted)).toBe(2);
  });

  it('gives nothing to a page the frame navigated to, whatever the first document reports later', () => {
    const { hook, posted, fromFrame } = harness();
    // The frame loads another page; the first document's own report, late, and a message with the
    // token are no proof that the page now shown is the registered document.
    act(() => hook.result.current.sendState());
    fromFrame(...loaded('first'));
    fromFrame('contentResized', { height: 400 });
    expect(states(posted)).toBe(1);
    // A third load followed by the instance name already seen: a repeated report does not count as
    // a new document, so the total stays at 1.
    act(() => hook.result.current.sendState());
    fromFrame(...loaded('first'));
    expect(states(posted)).toBe(1);
  });
});
