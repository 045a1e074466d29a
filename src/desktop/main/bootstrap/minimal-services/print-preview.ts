import { randomUUID } from 'node:crypto';
import type { HostProtocols, HostSession } from '#host/contract/index';
import { PRINT_PREVIEW_SCHEME } from '../main-process-app-setup.js';

/**
 * The print pages the print scheme serves, by job id. The printing subsystem (print jobs, hidden print
 * windows, the print handlers) fills it; until then no job is ever registered and every address answers 404.
 */
export interface PrintJobRegistry {
  register(html: string): { jobId: string; url: string };
  release(jobId: string): boolean;
  get(jobId: string): string | null;
}

export interface PrintPreviewBridge {
  registry: PrintJobRegistry;
  /** The web session print windows load in; opened by partition name on first use. */
  getPrintSession(): HostSession;
}

export interface PrintPreviewBridgeDeps {
  protocols: Pick<HostProtocols, 'handle'>;
  /** Opens (or returns) the web session of a partition name. */
  sessionFactory: (partition: string) => HostSession;
}

/** The partition of the print windows' session. */
export const PRINT_SESSION_PARTITION = 'persist:print-preview';

const notFound = (): Response =>
  new Response('Print job not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });

/** Serves `tessmark-print://job/<id>` from the registry on the default session, at once. */
export function createPrintPreviewBridge(deps: PrintPreviewBridgeDeps): PrintPreviewBridge {
  const jobs = new Map<string, string>();
  const registry: PrintJobRegistry = {
    register(html) {
      const jobId = randomUUID();
      jobs.set(jobId, html);
      return { jobId, url: `${PRINT_PREVIEW_SCHEME}://job/${jobId}` };
    },
    release: (jobId) => jobs.delete(jobId),
    get: (jobId) => jobs.get(jobId) ?? null,
  };
  deps.protocols.handle(PRINT_PREVIEW_SCHEME, (request) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return notFound();
    }
    const html = url.hostname === 'job' ? registry.get(url.pathname.replace(/^\//, '')) : null;
    if (html === null) return notFound();
    return new Response(html, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  });
  let printSession: HostSession | null = null;
  return {
    registry,
    getPrintSession() {
      printSession ??= deps.sessionFactory(PRINT_SESSION_PARTITION);
      return printSession;
    },
  };
}

/** The print preview service as the print handlers will take it: its job registry and print session. */
export interface PrintPreviewService {
  registry: PrintJobRegistry;
  getSession(): HostSession;
}

export function createPrintPreviewService(deps: {
  registry: PrintJobRegistry;
  sessionFactory: () => HostSession;
}): PrintPreviewService {
  return { registry: deps.registry, getSession: deps.sessionFactory };
}
