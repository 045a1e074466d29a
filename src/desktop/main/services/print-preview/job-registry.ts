import { randomUUID } from 'node:crypto';
import { WORKSHEET_FRAME_CSP } from '#shared/worksheet/worksheet-frame-csp';
import { HTML_JOB_CSP } from './constants.js';
import { parseJobUrl } from './job-url.js';

/** A job as the scheme serves it: its page, and for a worksheet the scripts the page references. */
export type RegisteredPrintJob =
  { kind: 'html'; html: string } | { kind: 'worksheet'; html: string; scripts: readonly string[] };

export interface HandleOptions {
  /**
   * Serve only rendered PDFs: the default session, where the main window frames the preview, never
   * hands a job's page or scripts to a page that learnt its id.
   */
  pdfOnly?: boolean;
}

export interface PrintPreviewProtocolRegistry {
  /** Stores a job under a fresh random UUID, without PDF yet. */
  register(job: RegisteredPrintJob): string;
  /** Stores the rendered PDF of a job that is still registered. */
  setPdf(id: string, bytes: Uint8Array): void;
  /** Forgets a job; true when there was one. */
  release(id: string): boolean;
  /** Answers a request of the print scheme. */
  handle(request: Request, options?: HandleOptions): Response;
}

interface Entry {
  job: RegisteredPrintJob;
  pdf: Uint8Array | null;
}

const notFound = (): Response =>
  new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

const NO_STORE = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

/** The print jobs in memory, by id, and the answers of the `tessmark-print` scheme. */
export function createPrintPreviewProtocolRegistry(
  options: { randomId?: () => string } = {},
): PrintPreviewProtocolRegistry {
  const randomId = options.randomId ?? randomUUID;
  const entries = new Map<string, Entry>();
  return {
    register(job) {
      let id = randomId();
      while (entries.has(id)) id = randomId();
      const copy: RegisteredPrintJob =
        job.kind === 'worksheet'
          ? { kind: 'worksheet', html: job.html, scripts: [...job.scripts] }
          : { kind: 'html', html: job.html };
      entries.set(id, { job: copy, pdf: null });
      return id;
    },
    setPdf(id, bytes) {
      const entry = entries.get(id);
      if (entry) entry.pdf = bytes;
    },
    release: (id) => entries.delete(id),
    handle(request, handleOptions = {}) {
      const parsed = parseJobUrl(request.url);
      const entry = parsed ? entries.get(parsed.jobId) : undefined;
      if (!parsed || !entry) return notFound();
      const { route } = parsed;
      if (route.kind === 'pdf') {
        if (!entry.pdf) return notFound();
        return new Response(entry.pdf.slice(), {
          status: 200,
          headers: { 'Content-Type': 'application/pdf', ...NO_STORE },
        });
      }
      if (handleOptions.pdfOnly) return notFound();
      const policy = entry.job.kind === 'worksheet' ? WORKSHEET_FRAME_CSP : HTML_JOB_CSP;
      if (route.kind === 'html') {
        return new Response(entry.job.html, {
          status: 200,
          headers: {
            'Content-Security-Policy': policy,
            'Content-Type': 'text/html;charset=utf-8',
            ...NO_STORE,
          },
        });
      }
      const script = entry.job.kind === 'worksheet' ? entry.job.scripts[route.index] : undefined;
      if (script === undefined) return notFound();
      return new Response(script, {
        status: 200,
        headers: {
          'Content-Security-Policy': policy,
          'Content-Type': 'text/javascript;charset=utf-8',
          ...NO_STORE,
        },
      });
    },
  };
}
