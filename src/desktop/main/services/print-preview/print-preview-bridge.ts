import type { HostPartitionSession, HostProtocols } from '#host/contract/index';
import { PRINT_PREVIEW_PARTITION, PRINT_PREVIEW_SCHEME } from './constants.js';
import type { PrintPreviewProtocolRegistry } from './job-registry.js';
import { createPrintPreviewProtocolRegistry } from './job-registry.js';

export interface PrintPreviewBridge {
  registry: PrintPreviewProtocolRegistry;
  /** The print windows' in-memory session, opened (with the scheme installed) on first call. */
  getPrintSession(): HostPartitionSession;
}

export interface PrintPreviewBridgeDeps {
  /** The default session's scheme handlers. */
  protocols: Pick<HostProtocols, 'handle'>;
  /** Opens (or returns) the session of a partition name. */
  sessionFactory: (partition: string) => HostPartitionSession;
}

/**
 * Serves the print scheme from one job registry on two sessions: on the default session at once, where
 * only rendered PDFs are answered (the main window frames the preview), and on the print session, opened
 * on first need, where the job pages and their scripts are served too.
 */
export function createPrintPreviewBridge(deps: PrintPreviewBridgeDeps): PrintPreviewBridge {
  const registry = createPrintPreviewProtocolRegistry();
  deps.protocols.handle(PRINT_PREVIEW_SCHEME, (request) => registry.handle(request, { pdfOnly: true }));
  let printSession: HostPartitionSession | null = null;
  return {
    registry,
    getPrintSession() {
      if (!printSession) {
        const session = deps.sessionFactory(PRINT_PREVIEW_PARTITION);
        // A partition session does not inherit the default session's handlers.
        session.protocol.handle(PRINT_PREVIEW_SCHEME, (request) => registry.handle(request));
        printSession = session;
      }
      return printSession;
    },
  };
}
