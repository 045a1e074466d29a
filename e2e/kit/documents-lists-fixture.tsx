// The phone Docs lists over an in-memory workspace: favourites, the page tree with its row motion, held-back
// pending rows, the new-page reveal, search, and the row actions (favourite, archive with Undo, icon) whose
// writes the test can make fail.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { fixturePage } from '../../shared/src/testing/document-fixtures.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { beginScreenTransition } from '../../src/renderer/core/motion/screen-settled.js';
import type { WorkspaceDocument } from '../../src/renderer/core/documents/document-record.js';
import { createExpandedDocumentsStore } from '../../src/renderer/core/documents/expanded-documents-store.js';
import type { PendingDocument } from '../../src/renderer/core/documents/pending-documents-store.js';
import { useWorkspaceThemeStore } from '../../src/renderer/core/theme/index.js';
import {
  toggleDocumentFavoriteOrder,
  useAddPendingDocument,
  useArchiveDocumentAction,
  useFavoriteDocumentAction,
} from '../../src/renderer/features/documents/document-actions.js';
import {
  DocumentActionServicesContext,
  windowDocumentActionServices,
  type DocumentActionServices,
} from '../../src/renderer/features/documents/document-action-services.js';
import type { DocumentTreeRow } from '../../src/renderer/features/documents/phone/mobile-documents-lists.js';
import { useMobileDocumentsList } from '../../src/renderer/features/documents/phone/use-mobile-documents-list.js';
import { useNewPageReveal } from '../../src/renderer/features/documents/phone/use-new-page-reveal.js';
import { useSettledPendingRows } from '../../src/renderer/features/documents/phone/use-settled-pending-rows.js';
import { useTreeRowMotion } from '../../src/renderer/features/documents/phone/use-tree-row-motion.js';
import { SidebarIconPicker } from '../../src/renderer/shell/sidebar/SidebarIconPicker.js';
import '../../src/renderer/core/components/dls.css';
import { exposeKit } from './kit-handles.js';

/**
 * Pads the day to two digits, so `at(3)` gives '2026-03-03T09:00:00.000Z'. With equal lengths the
 * strings also sort in time order. `day` has to be a real day of March, from 1 to 31.
 */
const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T09:00:00.000Z`;

/**
 * A page with fixed workspace, author and dates. `fields` comes last, so a seed can replace any of
 * them; without its own `updatedAt` a page counts as last changed on day 1.
 */
function seedPage(id: string, title: string, fields: Partial<WorkspaceDocument> = {}): WorkspaceDocument {
  return fixturePage({
    id,
    title,
    workspaceId: 'ws',
    createdBy: 'kit',
    createdAt: at(1),
    updatedAt: at(1),
    content: null,
    ...fields,
  });
}

/**
 * Positions sort as plain text by character code, where digits come before capitals: 'a9' is
 * followed by 'aA'. The update days follow a different order from the positions, so sorting by
 * recency and sorting by place give different results: 'q3' is the newest page but sits inside
 * 'roadmap'.
 */
const SEED: WorkspaceDocument[] = [
  seedPage('roadmap', 'Roadmap', { position: 'a0', icon: '🗺️', isFavorite: true, updatedAt: at(3) }),
  seedPage('q3', 'Q3 goals', { parentId: 'roadmap', position: 'a0', updatedAt: at(9) }),
  seedPage('q4', 'Q4 goals', { parentId: 'roadmap', position: 'a1', updatedAt: at(4) }),
  seedPage('launch', 'Launch notes', { position: 'a1', isFavorite: true, updatedAt: at(7) }),
  seedPage('hiring', 'Hiring plan', { position: 'a2', updatedAt: at(2) }),
  seedPage('retro', 'Team retro', { position: 'a3', updatedAt: at(5) }),
  seedPage('budget', 'Budget', { position: 'a4', updatedAt: at(6) }),
  seedPage('offsite', 'Offsite agenda', { position: 'a5', updatedAt: at(8) }),
  seedPage('reading', 'Reading list', { position: 'a6' }),
  seedPage('onboarding', 'Onboarding guide', { position: 'a7' }),
  seedPage('research', 'User research', { position: 'a8' }),
  seedPage('pricing', 'Pricing notes', { position: 'a9' }),
  seedPage('design', 'Design review', { position: 'aA' }),
  seedPage('support', 'Support rota', { position: 'aB' }),
  seedPage('travel', 'Travel policy', { position: 'aC' }),
  seedPage('weekly', 'Weekly sync', { position: 'aD' }),
];

/** When the last stand-in push landed, on the page's clock. */
let pushLandedAt = 0;

/** How long the kit's stand-in push slides over the list (ms). */
const PUSH_MS = 320;
const WRITE_MS = 150;

/**
 * A chevron marked `aria-hidden` is made invisible but keeps its 32 px width, so titles of pages
 * with and without children line up at the same depth.
 */
const STYLE = `
  body { margin: 0; }
  .kit-docs { font-family: system-ui; background: var(--dls-background, #faf7f2); color: #2d2218; height: 100vh;
    display: flex; flex-direction: column; }
  .kit-docs__bar { display: flex; gap: 8px; padding: 12px 16px 8px; align-items: center; }
  .kit-docs__bar input { flex: 1; font: inherit; padding: 8px 12px; border-radius: 10px; border: 1px solid #e3d9cc; }
  .kit-docs__bar button { font: inherit; padding: 8px 12px; border-radius: 10px; border: none; background: #2d2218; color: #fff; }
  .kit-docs__list { flex: 1; overflow-y: auto; padding: 0 12px 24px; }
  .kit-docs__head { display: flex; justify-content: space-between; align-items: center; font-size: 13px;
    font-weight: 600; color: #7a6e62; text-transform: uppercase; letter-spacing: .04em; padding: 16px 8px 6px;
    background: none; border: none; width: 100%; }
  .kit-docs__row { display: flex; align-items: center; gap: 8px; min-height: 44px; padding: 0 8px; border-radius: 10px; }
  .kit-docs__row[data-pending] { color: #7a6e62; font-style: italic; }
  .kit-docs__title { flex: 1; font-size: 16px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .kit-docs__icon, .kit-docs__chevron, .kit-docs__action { width: 32px; height: 32px; border: none; background: none;
    border-radius: 8px; font-size: 17px; color: #7a6e62; padding: 0; }
  .kit-docs__chevron[aria-hidden] { visibility: hidden; }
  .kit-docs__empty { padding: 12px 8px; color: #7a6e62; }
`;

/** A stroked 20 px glyph of the rows' leading tiles. */
const StrokeGlyph = ({ d, roundCaps = false }: { d: string; roundCaps?: boolean }) => (
  <svg
    viewBox="0 0 20 20"
    width="18"
    height="18"
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    strokeWidth="1.6"
  >
    <path d={d} strokeLinejoin="round" {...(roundCaps ? { strokeLinecap: 'round' as const } : {})} />
  </svg>
);
const PageGlyph = () => <StrokeGlyph d="M5 2.5h6.5L15 6v11.5H5z M11.5 2.5V6H15" />;
const TrashGlyph = () => <StrokeGlyph d="M3.5 5.5h13 M8 5.5V3.5h4v2 M5.5 5.5l1 11h7l1-11" roundCaps />;

/**
 * All the data a test can change, in one state object. `failing` lives here too and makes writes
 * throw while it is true.
 */
interface KitWorkspace {
  documents: WorkspaceDocument[];
  pending: PendingDocument[];
  failing: boolean;
}

function useKitWorkspace() {
  const [workspace, setWorkspace] = useState<KitWorkspace>({ documents: SEED, pending: [], failing: false });
  // Callbacks that outlive a render read this instead of `workspace`. A write takes at least 150
  // ms, and the state captured when it began may be out of date by the time it ends.
  const latest = useRef(workspace);
  useEffect(() => {
    // Updated in an effect, so it follows the committed render. Right after a `change` it still
    // holds the previous workspace.
    latest.current = workspace;
  }, [workspace]);
  // Passes the current state to `fields` and merges what comes back, so several changes in one
  // tick add up. Returning an empty object leaves all fields as they are.
  const change = useCallback(
    (fields: (current: KitWorkspace) => Partial<KitWorkspace>) =>
      setWorkspace((current) => ({ ...current, ...fields(current) })),
    [],
  );
  // Replaces one page's fields and keeps the other page objects as they are. An id that isn't in
  // the workspace changes nothing in any page.
  const patchPage = useCallback(
    (id: string, fields: Partial<WorkspaceDocument>) =>
      change(({ documents }) => ({
        documents: documents.map((document) => (document.id === id ? { ...document, ...fields } : document)),
      })),
    [change],
  );
  // While held, writes wait for the release, so a test can see the optimistic state before the answer.
  const held = useRef<Array<() => void> | null>(null);
  // Resolves or throws as the server's answer, and touches no page. The three steps run in order:
  // the delay, then the hold if there is one, then the check for failure.
  const write = useCallback(async () => {
    await new Promise((resolve) => setTimeout(resolve, WRITE_MS));
    // Checked after the delay, so a write begun before the hold is still caught if its 150 ms end
    // during it. The resolver joins the queue that `holdWrites` releases.
    if (held.current) await new Promise<void>((resolve) => held.current!.push(resolve));
    // Read last and through `latest`, so a test can hold a write, switch failure on, and have that
    // same write refused on release.
    if (latest.current.failing) throw new Error('HTTP 503: kit write refused');
  }, []);
  // Holding twice keeps the existing queue, so writes already waiting aren't lost. Releasing sets
  // `held` to null, which lets later writes pass straight through, and then frees the waiting ones
  // in the order they arrived.
  const holdWrites = useCallback((hold: boolean) => {
    const waiting = held.current;
    held.current = hold ? (waiting ?? []) : null;
    if (!hold) waiting?.forEach((release) => release());
  }, []);
  return { workspace, latest, change, patchPage, write, holdWrites };
}

export function DocumentsListsFixture() {
  const kit = useKitWorkspace();
  const { change, patchPage, write, latest, holdWrites } = kit;
  // The initialiser function runs once per mount, so expansion, favourite order and collapsed
  // sections survive re-renders but start afresh with a new mount.
  const [expanded] = useState(() => createExpandedDocumentsStore(() => null));
  // Starts from the window's own services and replaces those that would reach the server or the
  // app's shell. The replacements work on the in-memory workspace.
  const services = useMemo<DocumentActionServices>(
    () => ({
      ...windowDocumentActionServices,
      // Not optimistic: the flag flips after the write is accepted, and a refused write throws
      // before any change. The page is read after the wait, so the flip starts from its value at
      // that moment and not from when the star was pressed.
      favoriteDocument: async (id) => {
        await write();
        const held = latest.current.documents.find((document) => document.id === id);
        patchPage(id, { isFavorite: !held?.isFavorite });
      },
      restoreDocument: async (id) => {
        await write();
        patchPage(id, { isArchived: false, archivedAt: null });
      },
      // Takes the time of a write and can be refused, but adds no copy to the workspace.
      duplicateDocument: async () => write(),
      setActiveDocument: () => undefined,
      // The check for an existing id runs inside the state update, so adding the same entry twice
      // in one tick still gives one pending row. An entry without a kind counts as a document.
      addPendingDocument: (entry) =>
        change(({ pending }) =>
          pending.some((held) => held.id === entry.id)
            ? {}
            : {
                pending: [
                  ...pending,
                  {
                    ...entry,
                    kind: entry.kind ?? 'document',
                    createdAt: new Date().toISOString(),
                    scope: { accountId: 'kit', backend: 'kit', workspaceId: 'ws' },
                  },
                ],
              },
        ),
      // Answers from the last committed render, so an entry added in the same tick isn't reported
      // yet.
      isPendingDocument: (id) => latest.current.pending.some((held) => held.id === id),
      currentTab: () => 'documents',
      selectTab: () => undefined,
      // Makes the actions take their phone path whatever the size of the test's window.
      isMobileUiNow: () => true,
      reportFailure: () => undefined,
    }),
    [change, patchPage, write, latest],
  );
  // Has no dependency list, so the handles are exposed again after each render of this component.
  // They are cheap to replace, and most of them read their data when called.
  useEffect(() => {
    exposeKit({
      docLists: {
        setFailing: (failing: boolean) => change(() => ({ failing })),
        holdWrites,
        // Sets the scheme in the app-wide theme store, which outlives this fixture's own state.
        setScheme: (scheme: 'light' | 'dark') => useWorkspaceThemeStore.setState({ colorScheme: scheme }),
        /** Moves a root page before every other root: a tree change that makes rows glide. */
        moveToTop: (id: string) => patchPage(id, { position: 'a' }),
        /** Adds a saved root page after every other. */
        addLast: (id: string, title: string) =>
          change(({ documents }) => ({ documents: [...documents, seedPage(id, title, { position: 'b0' })] })),
        // A function and not a value, because the variable is set by a timer after the handles
        // were exposed.
        pushLandedAt: () => pushLandedAt,
        expanded: () => expanded.getState().expandedDocumentIds,
        favoriteOrder: () => expanded.getState().favoriteOrder,
      },
    });
  });
  return (
    <ToastProvider>
      <DocumentActionServicesContext.Provider value={services}>
        <style>{STYLE}</style>
        <DocumentsListsScreen kit={kit} expanded={expanded} />
      </DocumentActionServicesContext.Provider>
    </ToastProvider>
  );
}

/**
 * Draws the lists and turns taps into the document actions. It sits below the services provider
 * because the action hooks it calls take their services from that context.
 */
function DocumentsListsScreen({
  kit,
  expanded,
}: {
  kit: ReturnType<typeof useKitWorkspace>;
  expanded: ReturnType<typeof createExpandedDocumentsStore>;
}) {
  const { workspace, patchPage, write } = kit;
  // Archived pages stay in the workspace and are just left out here, which is how a restore can
  // bring one back by clearing its flag. The memo keeps the same array until the pages change.
  const visible = useMemo(
    () => workspace.documents.filter((document) => !document.isArchived),
    [workspace.documents],
  );
  const lists = useMobileDocumentsList(visible, workspace.pending, expanded);
  // The tree draws these rows and not `lists.pending`, so a pending page shows up when the hook
  // lets it through, which may be later than when it was added.
  const pendingRows = useSettledPendingRows(lists.pending);
  // Each selector subscribes to one part of the expansion store, so a change elsewhere in it
  // doesn't redraw the screen on their account.
  const collapsed = useStore(expanded, (state) => state.collapsedSections);
  const favoriteOrder = useStore(expanded, (state) => state.favoriteOrder);
  const treeRef = useRef<HTMLDivElement>(null);
  // Describes the order of rows for the motion hook, for example 'roadmap launch hiring|1' for
  // three pages and one pending row. Reordering, opening a parent or adding a row changes it;
  // renaming a page or changing its icon doesn't.
  const layoutKey = `${lists.tree.map((row) => row.document.id).join(' ')}|${pendingRows.length}`;
  useTreeRowMotion(treeRef, layoutKey);
  // Shares the tree's element with the motion hook above. That element is absent while search
  // results are shown, so the ref can be null.
  useNewPageReveal(treeRef, true, { expanded });
  const favorite = useFavoriteDocumentAction();
  const addPending = useAddPendingDocument();
  // Archiving hides the page first and asks the server afterwards, so the row leaves at once.
  // Restoring works the other way round and brings the page back after the write succeeds.
  const archive = useArchiveDocumentAction({
    archiveDocument: async (id) => {
      // The store's optimistic archive, undone when the server refuses.
      patchPage(id, { isArchived: true, archivedAt: new Date().toISOString() });
      try {
        await write();
      } catch (error) {
        // Puts the page back where it was, since its parent and position were never touched. The
        // error is thrown on, because swallowing it would make the refused archive look like a
        // success to the action.
        patchPage(id, { isArchived: false, archivedAt: null });
        throw error;
      }
    },
    restoreDocument: async (id) => {
      await write();
      patchPage(id, { isArchived: false, archivedAt: null });
    },
  });

  // Marks the transition as begun before the pending page is added, so the list already knows it
  // is covered when the new row arrives. In the other order the row could be handled as if the
  // list were in view.
  const newPage = () => {
    // The new page's screen slides over the list as it is pushed.
    const land = beginScreenTransition();
    setTimeout(() => {
      // Stored before `land()`, so anything that reacts to the landing finds the new time already
      // set.
      pushLandedAt = performance.now();
      land();
    }, PUSH_MS);
    addPending('document', null);
  };
  // Passes the visible pages and the order as last rendered. The new order goes to the expansion
  // store, while the flag itself changes through the `favorite` action and its write.
  const star = (id: string) =>
    void toggleDocumentFavoriteOrder(
      id,
      visible,
      favoriteOrder,
      (ids) => expanded.getState().setFavoriteOrder(ids),
      favorite,
    );

  // Draws a page for the tree, the favourites and the search results. The `tree` argument is given
  // for the page tree alone, and it adds the chevron and picks the test id: a favourite such as
  // 'roadmap' appears twice on screen, as 'mobile-document-row-roadmap' and
  // 'favorite-row-roadmap'. Indentation is 20 px a level on top of 8, so depth 2 starts at 48 px.
  const row = (document: WorkspaceDocument, depth: number, tree?: DocumentTreeRow<WorkspaceDocument>) => (
    <div
      key={document.id}
      className="kit-docs__row"
      data-testid={tree ? `mobile-document-row-${document.id}` : `favorite-row-${document.id}`}
      style={{ paddingLeft: 8 + depth * 20 }}
    >
      {tree ? (
        <button
          type="button"
          className="kit-docs__chevron"
          aria-hidden={tree.hasChildren ? undefined : true}
          aria-label={tree.expanded ? `Collapse ${document.title}` : `Expand ${document.title}`}
          aria-expanded={tree.hasChildren ? tree.expanded : undefined}
          onClick={() => expanded.getState().toggleExpanded(document.id)}
        >
          {tree.expanded ? '▾' : '▸'}
        </button>
      ) : null}
      <SidebarIconPicker
        currentIcon={document.icon}
        onSelect={(icon) => patchPage(document.id, { icon })}
        ownerId={`kit-${document.id}`}
      >
        <button type="button" className="kit-docs__icon" aria-label={`Icon of ${document.title}`}>
          {document.icon ?? <PageGlyph />}
        </button>
      </SidebarIconPicker>
      <span className="kit-docs__title">{document.title || 'Untitled'}</span>
      <button
        type="button"
        className="kit-docs__action"
        aria-label={document.isFavorite ? `Unfavorite ${document.title}` : `Favorite ${document.title}`}
        onClick={() => star(document.id)}
      >
        {document.isFavorite ? '★' : '☆'}
      </button>
      <button
        type="button"
        className="kit-docs__action"
        aria-label={`Move ${document.title} to Trash`}
        onClick={() => void archive(document.id)}
      >
        <TrashGlyph />
      </button>
    </div>
  );

  // The store lists the sections that are closed, so a section it has never heard of counts as
  // open. Closing this one hides the tree element without unmounting it, which keeps `treeRef`
  // attached for the motion and reveal hooks.
  const allOpen = !collapsed.includes('allNotes');
  return (
    <main className="kit-docs" data-testid="kit-docs">
      <div className="kit-docs__bar">
        <input
          aria-label="Search pages"
          placeholder="Search"
          value={lists.query}
          onChange={(event) => lists.setQuery(event.target.value)}
        />
        <button type="button" onClick={newPage}>
          New page
        </button>
      </div>
      <div className="kit-docs__list" data-testid="kit-docs-list">
        {lists.results ? (
          <section data-testid="kit-docs-results">
            <div className="kit-docs__head">Results</div>
            {lists.results.length === 0 ? (
              <p className="kit-docs__empty">No pages match “{lists.query.trim()}”</p>
            ) : (
              lists.results.map((document) => row(document, 0))
            )}
          </section>
        ) : (
          <>
            <section data-testid="kit-docs-favorites">
              <div className="kit-docs__head">Favorites</div>
              {lists.favorites.map((document) => row(document, 0))}
            </section>
            <section>
              <button
                type="button"
                className="kit-docs__head"
                aria-expanded={allOpen}
                onClick={() => expanded.getState().setSectionExpanded('allNotes', !allOpen)}
              >
                <span>All pages</span>
                <span>{allOpen ? '▾' : '▸'}</span>
              </button>
              <div ref={treeRef} data-testid="kit-docs-tree" hidden={!allOpen}>
                {lists.tree.map((tree) => row(tree.document, tree.depth, tree))}
                {pendingRows.map((entry) => (
                  <div
                    key={entry.id}
                    className="kit-docs__row"
                    data-pending=""
                    data-testid={`mobile-pending-document-${entry.id}`}
                  >
                    <span className="kit-docs__chevron" aria-hidden />
                    <span className="kit-docs__icon">
                      <PageGlyph />
                    </span>
                    <span className="kit-docs__title">{entry.title || 'Untitled'}</span>
                  </div>
                ))}
              </div>
            </section>
          </>
        )}
      </div>
    </main>
  );
}
