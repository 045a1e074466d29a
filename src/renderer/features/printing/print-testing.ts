// A print services double for tests: a print bridge whose renders and prints the test answers, and
// records of what was released, reported, tracked and warned.
import { vi } from 'vitest';
import type { PrintOutcome, PrintPreviewAnswer, PrintPreviewRequest } from '#shared/print/print-preview';
import { deferred, type Deferred } from '#shared/testing/deferred';
import type { PrintFailureReport, PrintServices } from './print-services.js';
import type { PrintTarget } from './print-types.js';

export { deferred };

/** The weekly reflection worksheet of document doc-1, nothing answered yet. */
export const worksheet: PrintTarget = {
  kind: 'worksheet',
  documentId: 'doc-1',
  content: {
    contentType: 'interactive-worksheet-v1',
    slug: 'weekly-reflection',
    bundleVersion: '1.0.0',
    schemaVersion: 1,
    answers: {},
  },
};

/**
 * The arrays grow in call order, so an index into renders or prints names the nth request. Their
 * deferred answers stay open until the test settles them.
 */
export interface FakePrintServices extends PrintServices {
  renders: { request: PrintPreviewRequest; answer: Deferred<PrintPreviewAnswer> }[];
  prints: { jobId: string; answer: Deferred<PrintOutcome> }[];
  released: string[];
  reports: PrintFailureReport[];
  tracked: { event: string; properties: Record<string, string> }[];
  warnings: { message: string; context: Record<string, unknown> }[];
  /** Answers render n with a job of its own id. */
  answerRender(index: number, jobId?: string): void;
}

/**
 * With no options the double has the whole PDF path, while a worksheet bundle load is rejected
 * unless the test passes loadBundle.
 */
export function createFakePrintServices(
  options: { capability?: boolean; bridge?: boolean; loadBundle?: PrintServices['loadBundle'] } = {},
): FakePrintServices {
  // Counted per double, so the first run of each one gets sequence 1, whatever other tests did.
  let sequence = 0;
  const services: FakePrintServices = {
    renders: [],
    prints: [],
    released: [],
    reports: [],
    tracked: [],
    warnings: [],
    printPreviewCapability: () => options.capability ?? true,
    // Only an explicit false removes the bridge. Each call builds a new bridge with new mocks, so
    // calls are checked through the shared records and not through the mocks of one bridge.
    printBridge: () =>
      options.bridge === false
        ? null
        : {
            renderPreview: vi.fn((request: PrintPreviewRequest) => {
              // Nothing resolves by itself, which lets a test answer renders late or out of order.
              const answer = deferred<PrintPreviewAnswer>();
              services.renders.push({ request, answer });
              return answer.promise;
            }),
            print: vi.fn((jobId: string) => {
              const answer = deferred<PrintOutcome>();
              services.prints.push({ jobId, answer });
              return answer.promise;
            }),
            release: vi.fn((jobId: string) => {
              services.released.push(jobId);
              return Promise.resolve();
            }),
          },
    loadBundle: options.loadBundle ?? (() => Promise.reject(new Error('No bundle in this test'))),
    locale: () => 'en-US',
    nextRunSequence: () => (sequence += 1),
    reportFailure: (report) => services.reports.push(report),
    trackEvent: (event, properties) => services.tracked.push({ event, properties }),
    // The error argument is not recorded, so tests can check only the message and the context.
    warn: (message, context) => services.warnings.push({ message, context }),
    // The render must have been requested already, otherwise reading its answer throws. The
    // sequence is echoed from the request, and without an id render 1 gets the job 'job-1'.
    answerRender(index, jobId = `job-${index}`) {
      const render = services.renders[index]!;
      render.answer.resolve({
        sequence: render.request.sequence,
        jobId,
        previewUrl: `tessmark-print://job/${jobId}/preview.pdf#toolbar=0`,
      });
    },
  };
  return services;
}
