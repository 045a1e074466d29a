import { describe, expect, it, vi } from 'vitest';
import { HtmlConversionError, convertHtmlInWorker } from './convert-html-in-worker.js';
import type { HtmlConversionMessage } from './html-conversion-messages.js';

/** A worker that answers the page it is sent with the given messages, and records its end. */
function fakeWorker(answers: (HtmlConversionMessage | 'error')[]) {
  // A real `EventTarget` underneath, so the listeners the code adds are called as a worker's would
  // be.
  const target = new EventTarget();
  const worker = Object.assign(target, {
    sent: [] as unknown[],
    terminate: vi.fn(),
    // The answers are dispatched synchronously inside this call, so a listener attached after
    // posting would miss them and the promise would never settle.
    postMessage(message: unknown) {
      worker.sent.push(message);
      for (const answer of answers) {
        // Stands for the worker itself breaking, which arrives as an `error` event and carries no
        // failure code.
        if (answer === 'error') target.dispatchEvent(new Event('error'));
        else target.dispatchEvent(new MessageEvent('message', { data: answer }));
      }
    },
  });
  return worker;
}

describe('converting in a worker', () => {
  it('passes on the progress, answers the Markdown and its refused links, and ends the worker', async () => {
    const worker = fakeWorker([
      { kind: 'progress', done: 0.5 },
      { kind: 'done', markdown: '# Plan\n', refusedLinks: { addresses: ['javascript:x'], more: 0 } },
    ]);
    const seen: number[] = [];
    await expect(
      convertHtmlInWorker(
        '<h1>Plan</h1>',
        (done) => seen.push(done),
        () => worker as never,
      ),
    ).resolves.toEqual({ markdown: '# Plan\n', refusedLinks: { addresses: ['javascript:x'], more: 0 } });
    expect(worker.sent).toEqual([{ html: '<h1>Plan</h1>' }]);
    expect(seen).toEqual([0.5]);
    expect(worker.terminate).toHaveBeenCalledOnce();
  });

  it.each<[string, HtmlConversionMessage | 'error', string]>([
    ['past the budget', { kind: 'failed', code: 'html_too_complex' }, 'html_too_complex'],
    ['that failed', { kind: 'failed', code: 'convert_failed' }, 'convert_failed'],
    ['whose worker broke', 'error', 'convert_failed'],
  ])('rejects a page %s with its code and ends the worker', async (_, answer, code) => {
    const worker = fakeWorker([answer]);
    const converted = convertHtmlInWorker(
      '<p>x</p>',
      () => undefined,
      () => worker as never,
    );
    // One promise is checked twice, first for the error's class and then for its code.
    await expect(converted).rejects.toBeInstanceOf(HtmlConversionError);
    await expect(converted).rejects.toMatchObject({ code });
    expect(worker.terminate).toHaveBeenCalledOnce();
  });
});
