import { describe, expect, it, vi } from 'vitest';
import { HtmlConversionError, convertHtmlInWorker } from './convert-html-in-worker.js';
import type { HtmlConversionMessage } from './html-conversion-messages.js';

/** A worker that answers the page it is sent with the given messages, and records its end. */
function fakeWorker(answers: (HtmlConversionMessage | 'error')[]) {
  const target = new EventTarget();
  const worker = Object.assign(target, {
    sent: [] as unknown[],
    handed: [] as unknown[],
    terminate: vi.fn(),
    postMessage(message: unknown, transfer: unknown[] = []) {
      worker.sent.push(message);
      worker.handed.push(...transfer);
      for (const answer of answers) {
        if (answer === 'error') target.dispatchEvent(new Event('error'));
        else target.dispatchEvent(new MessageEvent('message', { data: answer }));
      }
    },
  });
  return worker;
}

describe('converting in a worker', () => {
  it('hands over the bytes, passes on the progress, answers the packed Markdown and ends the worker', async () => {
    const worker = fakeWorker([
      { kind: 'progress', done: 0.5 },
      { kind: 'done', text: { gzipBase64: 'H4sI' } },
    ]);
    const bytes = new TextEncoder().encode('<h1>Plan</h1>');
    const seen: number[] = [];
    await expect(
      convertHtmlInWorker(
        bytes,
        (done) => seen.push(done),
        () => worker as never,
      ),
    ).resolves.toEqual({ gzipBase64: 'H4sI' });
    expect(worker.sent).toEqual([{ bytes: bytes.buffer }]);
    expect(worker.handed).toEqual([bytes.buffer]);
    expect(seen).toEqual([0.5]);
    expect(worker.terminate).toHaveBeenCalledOnce();
  });

  it('hands over a copy of bytes that are a view into a larger buffer', async () => {
    const worker = fakeWorker([{ kind: 'done', text: { gzipBase64: 'H4sI' } }]);
    const shared = new TextEncoder().encode('kept<p>x</p>kept');
    await convertHtmlInWorker(
      shared.subarray(4, 12),
      () => undefined,
      () => worker as never,
    );
    const [sent] = worker.handed as ArrayBuffer[];
    expect(new TextDecoder().decode(sent)).toBe('<p>x</p>');
    expect(new TextDecoder().decode(shared)).toBe('kept<p>x</p>kept');
  });

  it.each<[string, HtmlConversionMessage | 'error', string]>([
    ['past the budget', { kind: 'failed', code: 'html_too_complex' }, 'html_too_complex'],
    ['that is not a page', { kind: 'failed', code: 'invalid_file' }, 'invalid_file'],
    ['that failed', { kind: 'failed', code: 'convert_failed' }, 'convert_failed'],
    ['whose worker broke', 'error', 'convert_failed'],
  ])('rejects a page %s with its code and ends the worker', async (_, answer, code) => {
    const worker = fakeWorker([answer]);
    const converted = convertHtmlInWorker(
      new TextEncoder().encode('<p>x</p>'),
      () => undefined,
      () => worker as never,
    );
    await expect(converted).rejects.toBeInstanceOf(HtmlConversionError);
    await expect(converted).rejects.toMatchObject({ code });
    expect(worker.terminate).toHaveBeenCalledOnce();
  });
});
