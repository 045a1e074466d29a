// A worksheet page over the real worksheet host: its documents live in the page's local storage (so a
// reload is a restart), saves can be made to fail, and the host's log lines are kept for the tests.
import { useEffect, useState } from 'react';
import type { WorksheetContent } from '../../src/renderer/features/documents/worksheet-content.js';
import { WorksheetHost } from '../../src/renderer/features/worksheets/WorksheetHost.js';
import { loadVerifiedWorksheetBundleHtml } from '../../src/renderer/features/worksheets/worksheet-bundle.js';
import {
  windowWorksheetServices,
  type WorksheetServices,
} from '../../src/renderer/features/worksheets/worksheet-services.js';
import { exposeKit } from './kit-handles.js';

const STORE_KEY = 'kit-worksheet-documents';
const CURRENT_KEY = 'kit-worksheet-current';

type Documents = Record<string, WorksheetContent>;
const readDocuments = (): Documents => JSON.parse(localStorage.getItem(STORE_KEY) ?? '{}') as Documents;

export function WorksheetPageFixture() {
  const [documents, setDocuments] = useState<Documents>(readDocuments);
  const [current, setCurrent] = useState<string | null>(() => localStorage.getItem(CURRENT_KEY));
  const [readOnly, setReadOnly] = useState(false);
  const [state] = useState(() => ({
    refuseSaves: false,
    logs: [] as { level: string; message: string; context?: Record<string, unknown> }[],
    changes: 0,
    touches: 0,
    forwardWheel: false,
  }));
  const [services] = useState<WorksheetServices>(() => ({
    ...windowWorksheetServices,
    // The kit stands for the local channel, whose bundles come from the stack over http.
    loadBundle: (source) => loadVerifiedWorksheetBundleHtml(source, { allowHttp: async () => true }),
    // Wheel forwarding is on where the phone layout is up; the tests switch it directly.
    isMobileUiNow: () => state.forwardWheel,
    log: (level, message, context) => state.logs.push({ level, message, context }),
    reportFailure: (action, error, context) =>
      state.logs.push({
        level: 'ERROR',
        message: `failed ${action}`,
        context: { ...context, error: String(error) },
      }),
  }));

  useEffect(() => {
    const store = (next: Documents) => {
      localStorage.setItem(STORE_KEY, JSON.stringify(next));
      setDocuments(next);
    };
    exposeKit({
      worksheetOpen(id: string, content?: WorksheetContent) {
        const next = content ? { ...readDocuments(), [id]: content } : readDocuments();
        store(next);
        localStorage.setItem(CURRENT_KEY, id);
        setCurrent(id);
      },
      /** A change from elsewhere: another window, a restored revision. */
      worksheetReplace(id: string, content: WorksheetContent) {
        store({ ...readDocuments(), [id]: content });
      },
      worksheetDocuments: () => readDocuments(),
      worksheetLogs: () => state.logs,
      worksheetCounts: () => ({ changes: state.changes, touches: state.touches }),
      worksheetRefuseSaves(refuse: boolean) {
        state.refuseSaves = refuse;
      },
      worksheetReadOnly: setReadOnly,
      worksheetForwardWheel(forward: boolean) {
        state.forwardWheel = forward;
      },
    });
  }, [state]);

  const content = current ? documents[current] : undefined;
  return (
    <div
      data-testid="worksheet-scroller"
      style={{ height: '100vh', overflow: 'auto', background: 'var(--surface-default, #fafafa)' }}
    >
      <main style={{ maxWidth: 760, margin: '0 auto', padding: '32px 24px 1200px' }}>
        <h1 style={{ font: '600 26px system-ui, sans-serif', margin: '0 0 20px' }}>Weekly reflection</h1>
        {current && content ? (
          <WorksheetHost
            content={content}
            documentId={current}
            readOnly={readOnly}
            saveStatus="saved"
            services={services}
            onTouch={() => {
              state.touches += 1;
            }}
            onChange={async (next) => {
              state.changes += 1;
              if (state.refuseSaves) throw new Error('The page could not be saved');
              const saved = { ...readDocuments(), [current]: next };
              localStorage.setItem(STORE_KEY, JSON.stringify(saved));
              setDocuments(saved);
            }}
          />
        ) : null}
      </main>
    </div>
  );
}
