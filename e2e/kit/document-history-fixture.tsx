// A document's revision history over the local stack: the page shows the document as the stack holds it
// with a History button, and the desktop dialog or the phone sheet read and restore its revisions through a
// bridge stand-in that the test exposes as `window.__historyBridge`. Document sync is a small stand-in that
// records the restore fence calls and takes the restored document as the page's head.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import type { DocumentRecord } from '../../src/renderer/core/stores/document-record.js';
import {
  DocumentHistoryHostProvider,
  type DocumentHistoryHost,
} from '../../src/renderer/features/documents/history/document-history-host.js';
import { DocumentHistoryDialog } from '../../src/renderer/features/documents/history/DocumentHistoryDialog.js';
import { DocumentHistorySheet } from '../../src/renderer/features/documents/history/DocumentHistorySheet.js';
import { useDocumentHistoryIndicator } from '../../src/renderer/features/documents/history/history-notices.js';
import { exposeKit } from './kit-handles.js';

type BridgeAnswer = { ok: boolean; status: number; text: string };
type HistoryWindow = { __historyBridge?: (operation: string, args: unknown[]) => Promise<BridgeAnswer> };

async function call<T>(operation: string, ...args: unknown[]): Promise<T> {
  const bridge = (window as unknown as HistoryWindow).__historyBridge;
  if (!bridge) throw new Error('The history bridge is not exposed');
  const answer = await bridge(operation, args);
  if (!answer.ok) throw new Error(`${operation} answered ${answer.status}`);
  return JSON.parse(answer.text) as T;
}

const textOf = (content: unknown): string[] =>
  Array.isArray(content)
    ? content.map((block) =>
        Array.isArray((block as { content?: unknown }).content)
          ? (block as { content: { text?: string }[] }).content.map((run) => run.text ?? '').join('')
          : '',
      )
    : [];

function createKitHistory() {
  let document: DocumentRecord | null = null;
  const listeners = new Set<() => void>();
  const syncListeners = new Set<() => void>();
  const syncCalls: string[] = [];
  let notices: Record<string, number> = {};
  let fence = 0;
  const show = (next: DocumentRecord) => {
    document = next;
    listeners.forEach((listener) => listener());
  };
  const host: DocumentHistoryHost = {
    listRevisions: (id, before) => call('listRevisions', id, before ?? null),
    getRevision: (id, revisionId) => call('getRevision', id, revisionId),
    restoreRevision: (id, revisionId, body) => call('restoreRevision', id, revisionId, body),
    sync: {
      beginDocumentRestore: (id) => {
        syncCalls.push(`begin:${id}`);
        return ++fence;
      },
      acceptRestoredDocument: async (restored) => {
        syncCalls.push(`accept:${restored.id}`);
        show(restored);
      },
      abandonDocumentRestore: (id, given) => void syncCalls.push(`abandon:${id}:${given}`),
      getDocumentSyncSessionKey: () => 'kit-session',
      getSyncState: () => ({ notices }),
      subscribe: (listener) => {
        syncListeners.add(listener);
        return () => syncListeners.delete(listener);
      },
    },
    heads: {
      headOf: (id) => (document?.id === id ? (document.contentRevisionId ?? null) : null),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    auth: {
      getStatus: () => ({ type: 'signedIn', user: { id: 'kit-user', firebaseUserId: 'kit-user' } }),
      subscribe: () => () => undefined,
    },
    newRequestId: () => crypto.randomUUID(),
    reportFailure: (failure) => console.warn('history failure', failure.action),
  };
  return {
    host,
    syncCalls,
    current: () => document,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load: async (id: string) => show((await call<{ document: DocumentRecord }>('get', id)).document),
    /** Counts one incoming change of the page, as document sync does for an edit from elsewhere. */
    notice: (id: string) => {
      notices = { ...notices, [id]: (notices[id] ?? 0) + 1 };
      syncListeners.forEach((listener) => listener());
    },
  };
}

function HistoryPage({ surface }: { surface: 'dialog' | 'sheet' }) {
  const kit = useMemo(createKitHistory, []);
  const [open, setOpen] = useState(false);
  const [documentId, setDocumentId] = useState<string | null>(null);
  const shown = useSyncExternalStore(kit.subscribe, kit.current, kit.current);
  useEffect(() => {
    exposeKit({
      historyShow: async (id: string) => {
        await kit.load(id);
        setDocumentId(id);
      },
      historySyncCalls: () => [...kit.syncCalls],
      historyNotice: (id: string) => kit.notice(id),
    });
  }, [kit]);
  const Surface = surface === 'dialog' ? DocumentHistoryDialog : DocumentHistorySheet;
  return (
    <DocumentHistoryHostProvider value={kit.host}>
      <ToastProvider>
        <main style={{ maxWidth: 720, margin: '32px auto', padding: '0 20px' }}>
          {shown && documentId ? (
            <>
              <HistoryButton documentId={documentId} onOpen={() => setOpen(true)} />
              <h1 data-testid="history-page-title">{shown.title}</h1>
              <div data-testid="history-page-body">
                {textOf(shown.content).map((line, index) => (
                  <p key={index}>{line}</p>
                ))}
              </div>
              <Surface documentId={documentId} open={open} onOpenChange={setOpen} />
            </>
          ) : (
            <p>No page yet</p>
          )}
        </main>
      </ToastProvider>
    </DocumentHistoryHostProvider>
  );
}

function HistoryButton({ documentId, onOpen }: { documentId: string; onOpen: () => void }) {
  const { hasIncomingUpdate } = useDocumentHistoryIndicator(documentId);
  return (
    <button type="button" data-testid="history-open" onClick={onOpen}>
      History{hasIncomingUpdate ? ' •' : ''}
    </button>
  );
}

export const DocumentHistoryDesktopFixture = () => <HistoryPage surface="dialog" />;
export const DocumentHistoryPhoneFixture = () => <HistoryPage surface="sheet" />;
