/*
 * Mounts the offline write-status components and checks the lines, tones and badges they show.
 * Three inputs feed them: the two sync engines, mocked here over one hoisted state; a snapshot of
 * queued offline actions; and the real connectivity store. The helpers change an input inside act,
 * so an assertion right after them reads the updated page. Tests start with empty engines and an
 * unreachable server, and end by unmounting before the shared inputs are put back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConnectivityStore } from '#renderer/core/connectivity/connectivity-store';
import { setOfflineActionsSource, type OfflineActionsSnapshot } from './offline-actions-view.js';
import {
  EntityOfflineWriteStatus,
  TodoSyncStatus,
  documentCauses,
  useOfflineTextUnavailable,
} from './OfflineWriteStatus.js';

// The two sync engines' states, as the status lines read them.
const engines = vi.hoisted(() => {
  // Both mocked engines add their listeners to this one set, so a single changed() makes the
  // document hooks and the note hooks read again.
  const listeners = new Set<() => void>();
  const state = {
    document: {
      statuses: {} as Record<string, string>,
      causes: {} as Record<string, { storage: boolean; sync: boolean }>,
    },
    note: { statuses: {} as Record<string, string>, storageErrors: {} as Record<string, boolean> },
  };
  return { state, listeners, changed: () => listeners.forEach((listener) => listener()) };
});

// vi.mock is lifted above the imports, so the factory can use engines only because that comes from
// vi.hoisted; React is imported inside the factory for the same reason.
vi.mock('../../sync/document-sync.js', async () => {
  const { useSyncExternalStore } = await import('react');
  const subscribe = (listener: () => void) => {
    engines.listeners.add(listener);
    return () => engines.listeners.delete(listener);
  };
  return {
    // useSyncExternalStore compares selected values with Object.is and renders again only when
    // they differ. The note mock works alike, and the render count checked for notes below rests
    // on it.
    useDocumentSyncState: <T,>(select: (state: unknown) => T) =>
      useSyncExternalStore(subscribe, () => select(engines.state.document)),
    useDocumentsStore: () => null,
  };
});
vi.mock('../../sync/note-sync.js', async () => {
  const { useSyncExternalStore } = await import('react');
  const subscribe = (listener: () => void) => {
    engines.listeners.add(listener);
    return () => engines.listeners.delete(listener);
  };
  return {
    useNoteSyncState: <T,>(select: (state: unknown) => T) =>
      useSyncExternalStore(subscribe, () => select(engines.state.note)),
  };
});

const initial = useConnectivityStore.getState();

/**
 * Merges one level deep, then notifies: a patch with only storageErrors keeps the note statuses,
 * while a patch with statuses replaces that whole map. The new state must be in place before
 * changed() runs, because the selectors read it during the notification.
 */
function setEngines(patch: {
  document?: Partial<typeof engines.state.document>;
  note?: Partial<typeof engines.state.note>;
}) {
  act(() => {
    engines.state.document = { ...engines.state.document, ...patch.document };
    engines.state.note = { ...engines.state.note, ...patch.note };
    engines.changed();
  });
}

/**
 * The subscription never calls its listener, so a snapshot stays fixed once installed; the tests
 * install it before they render.
 */
function setSnapshot(snapshot: OfflineActionsSnapshot) {
  act(() => setOfflineActionsSource({ getSnapshot: () => snapshot, subscribe: () => () => undefined }));
}

/**
 * Collects the lines of all mounted statuses in document order, so two statuses side by side give
 * one combined list, and an empty list means that none drew a line.
 */
const lines = () =>
  [...document.querySelectorAll('[data-testid="entity-offline-write-status"] p')].map((line) => ({
    text: line.textContent,
    tone: line.getAttribute('data-tone'),
  }));

beforeEach(() => {
  engines.state.document = { statuses: {}, causes: {} };
  engines.state.note = { statuses: {}, storageErrors: {} };
  // The second argument replaces the state instead of merging into it, so a field an earlier test
  // changed, such as offlineShown, returns to its initial value.
  useConnectivityStore.setState({ ...initial, serverReachable: false }, true);
});
afterEach(() => {
  // Unmounting first means the two resets below reach no mounted component outside act.
  cleanup();
  setOfflineActionsSource(null);
  useConnectivityStore.setState(initial, true);
});

describe('a page write status', () => {
  it('says waiting while the server is unreachable only while the chip is hidden, then syncing', () => {
    setEngines({ document: { statuses: { d1: 'waiting' } } });
    render(<EntityOfflineWriteStatus type="document" id="d1" />);
    expect(lines()).toEqual([{ text: 'Waiting to sync', tone: 'muted' }]);
    act(() => useConnectivityStore.setState({ offlineShown: true }));
    expect(lines()).toEqual([]);
    act(() => useConnectivityStore.setState({ offlineShown: false }));
    setEngines({ document: { statuses: { d1: 'local-saving' } } });
    expect(lines()).toEqual([{ text: 'Syncing…', tone: 'muted' }]);
    // The engine still reports local-saving, so it is the server becoming reachable that removes
    // the line.
    act(() => useConnectivityStore.setState({ serverReachable: true }));
    expect(lines()).toEqual([]);
  });

  it('never says waiting or syncing for a note, nor draws anew as it passes between them, and shows its sync error when it failed', () => {
    setEngines({ note: { statuses: { n1: 'waiting' } } });
    let renders = 0;
    render(
      <Profiler id="status" onRender={() => (renders += 1)}>
        <EntityOfflineWriteStatus type="note" id="n1" />
      </Profiler>,
    );
    expect(lines()).toEqual([]);
    for (const status of ['local-saving', 'waiting', 'local-saving', 'saved'])
      setEngines({ note: { statuses: { n1: status } } });
    expect(lines()).toEqual([]);
    // Profiler calls onRender for each commit that renders its subtree, so 1 is the mount alone:
    // none of the four status changes above made the component draw again.
    expect(renders).toBe(1);
    setEngines({ note: { statuses: { n1: 'failed' } } });
    expect(lines()).toEqual([{ text: 'This note could not sync.', tone: 'destructive' }]);
    // The failed status survives this merge, so both errors hold at once and the storage message
    // has to come first.
    setEngines({ note: { storageErrors: { n1: true } } });
    expect(lines()[0]!.text).toBe(
      'This device could not store your latest changes. Keep this page open until it syncs.',
    );
  });

  it('shows a storage failure of the shared queue on every document page', () => {
    // The queue entry belongs to neither page: d1 has no status at all and d2 is already saved,
    // yet both must show the failure.
    setEngines({
      document: { causes: { queue: { storage: true, sync: false } }, statuses: { d2: 'saved' } },
    });
    render(
      <>
        <EntityOfflineWriteStatus type="document" id="d1" />
        <EntityOfflineWriteStatus type="document" id="d2" />
      </>,
    );
    expect(lines().map((line) => line.tone)).toEqual(['destructive', 'destructive']);
  });

  it('adds the attention line under any other line for a queued action needing attention', () => {
    setEngines({ document: { causes: { d1: { storage: false, sync: true } } } });
    // Only a1 counts for d1, since a2 belongs to d9. The sync failure comes from the engine and
    // the attention line from this snapshot, so neither replaces the other.
    setSnapshot({
      actions: [
        { identity: 'a1', request: { entity: { type: 'document', id: 'd1' } } },
        { identity: 'a2', request: { entity: { type: 'document', id: 'd9' } } },
      ],
      failures: ['a1'],
    });
    render(<EntityOfflineWriteStatus type="document" id="d1" />);
    expect(lines()).toEqual([
      { text: 'This page could not sync.', tone: 'destructive' },
      { text: 'A change needs attention', tone: 'muted' },
    ]);
  });

  it('says waiting for queued actions of the page while the server is unreachable', () => {
    setSnapshot({
      actions: [{ identity: 'a1', request: { entity: { type: 'document', id: 'd1' } } }],
      failures: [],
    });
    // No engine status is set, so the queued action alone produces the line; with failures empty
    // it reads as waiting and not as needing attention.
    render(<EntityOfflineWriteStatus type="document" id="d1" />);
    expect(lines()).toEqual([{ text: 'Waiting to sync', tone: 'muted' }]);
  });
});

describe('document causes', () => {
  // The keys session and queue are shared by all documents. A session failure counts for d1 only
  // while d1 has unsent work: true with waiting, false with saved. A queue storage failure counts
  // without any status, and an entry under d2 must not leak into d1.
  it.each([
    ['own sync failure', { d1: { storage: false, sync: true } }, {}, { storage: false, sync: true }],
    [
      'shared session failure, unsent work',
      { session: { storage: false, sync: true } },
      { d1: 'waiting' },
      { storage: false, sync: true },
    ],
    [
      'shared session failure, nothing unsent',
      { session: { storage: false, sync: true } },
      { d1: 'saved' },
      { storage: false, sync: false },
    ],
    [
      'shared queue storage failure',
      { queue: { storage: true, sync: false } },
      {},
      { storage: true, sync: false },
    ],
    [
      'another document failed',
      { d2: { storage: true, sync: true } },
      { d1: 'waiting' },
      { storage: false, sync: false },
    ],
  ])('%s', (_case, causes, statuses, expected) => {
    expect(documentCauses({ causes, statuses: statuses as Record<string, 'waiting'> }, 'd1')).toEqual(
      expected,
    );
  });
});

describe('a to-do write status', () => {
  it('renders nothing as an icon without a state or an unavailable note', () => {
    const { container } = render(<TodoSyncStatus todoId="t1" iconOnly />);
    expect(container.innerHTML).toBe('');
  });

  it.each([
    ['attention', ['a1'], null, 'A change needs attention'],
    ['waiting', [], null, 'Waiting to sync'],
    ['unavailable', null, 'offline_todo_write_unavailable', 'This change cannot be made offline.'],
  ] as const)('labels the %s badge', (_case, failures, unavailable, label) => {
    // An empty array is truthy, so the waiting case still queues the action, only without a
    // failure. Null leaves the queue alone, and the label then comes from the unavailable code.
    if (failures) {
      setSnapshot({
        actions: [{ identity: 'a1', request: { entity: { type: 'todo', id: 't1' } } }],
        failures,
      });
    }
    render(<TodoSyncStatus todoId="t1" iconOnly unavailable={unavailable} />);
    const badge = screen.getByRole('status');
    expect(badge.getAttribute('aria-label')).toBe(label);
    expect(badge.querySelector('svg')?.getAttribute('width')).toBe('12');
  });

  it('as text: the unavailable line, then the write state', () => {
    setSnapshot({
      actions: [{ identity: 'a1', request: { entity: { type: 'todo', id: 't1' } } }],
      failures: [],
    });
    render(<TodoSyncStatus todoId="t1" unavailable="offline_todo_write_unavailable" />);
    // The unavailable line does not displace the write state: each has its own status role, and
    // the order here is document order.
    expect(screen.getAllByRole('status').map((line) => line.textContent)).toEqual([
      'This change cannot be made offline.',
      'Waiting to sync',
    ]);
  });
});

describe('note text offline', () => {
  function Probe() {
    return <p data-testid="probe">{String(useOfflineTextUnavailable())}</p>;
  }

  // The server is unreachable from the start, and even together with the storage error that leaves
  // the text available. The value turns true once rawOnline is false while the error still stands.
  it('is unavailable only offline with the note drafts unable to be stored', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('false');
    setEngines({ note: { storageErrors: { queue: true } } });
    expect(screen.getByTestId('probe').textContent).toBe('false');
    act(() => useConnectivityStore.setState({ rawOnline: false }));
    expect(screen.getByTestId('probe').textContent).toBe('true');
  });
});
