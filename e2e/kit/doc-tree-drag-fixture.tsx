// The phone Docs rows over an in-memory workspace with their menu, the move sheet and the tree drag: a
// Favourites section and the page tree, whose writes the test can make fail. The haptic ticks are recorded.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AnchoredMenu,
  GroupedList,
  PhoneSearchField,
  setHapticsSink,
} from '../../src/renderer/core/components/mobile/index.js';
import type { AnchoredMenuSource } from '../../src/renderer/core/components/mobile/index.js';
import { ToastProvider, useOptionalToast } from '../../src/renderer/core/components/toast/index.js';
import { t } from '../../src/renderer/core/i18n/t.js';
import { createExpandedDocumentsStore } from '../../src/renderer/core/documents/expanded-documents-store.js';
import type { SidebarDocument } from '../../src/renderer/shell/sidebar/drop-rules.js';
import { documentName, DocRowForDocument } from '../../src/renderer/features/documents/phone/DocRow.js';
import {
  DOCUMENT_MENU_TEST_ID,
  documentMenuGroups,
} from '../../src/renderer/features/documents/phone/document-menu.js';
import { DocumentMoveSheet } from '../../src/renderer/features/documents/phone/document-sheets.js';
import { useMobileDocumentsList } from '../../src/renderer/features/documents/phone/use-mobile-documents-list.js';
import {
  useDocTreeDrag,
  type DocTreeDragServices,
} from '../../src/renderer/features/documents/phone/use-doc-tree-drag.js';
import '../../src/renderer/core/components/dls.css';
import { exposeKit } from './kit-handles.js';

/**
 * Fields the rows and the menu need on top of what the drop rules read. `content` stays `unknown`
 * because the fixture itself doesn't look inside it.
 */
interface DragPage extends SidebarDocument {
  title: string;
  updatedAt: string;
  icon: string | null;
  content: unknown;
}

/**
 * Builds a plain root-level page unless told otherwise. `fields` is spread last, so a seed can
 * override any default, as 'roadmap' does with its icon and favourite flag. The shared `updatedAt`
 * leaves nothing to tell pages apart by time.
 */
const page = (
  id: string,
  title: string,
  parentId: string | null,
  position: string,
  fields: Partial<DragPage> = {},
) => ({
  id,
  title,
  parentId,
  position,
  updatedAt: '2026-03-02T09:00:00.000Z',
  icon: null,
  content: null,
  isFavorite: false,
  isArchived: false,
  ...fields,
});

/**
 * A small tree with one nested page. Positions repeat under different parents: 'roadmap' and 'q3'
 * both hold 'a0', one at the root and one inside 'roadmap'. The set also covers a page whose
 * content is a database and a page without a title.
 */
const SEED: DragPage[] = [
  page('roadmap', 'Roadmap', null, 'a0', { icon: '🗺️', isFavorite: true }),
  page('q3', 'Q3 goals', 'roadmap', 'a0'),
  page('launch', 'Launch plan', null, 'a1', { isFavorite: true }),
  page('budget', 'Budget', null, 'a2', {
    content: { type: 'database', version: 1, databaseId: 'db', view: {} },
  }),
  page('blank', '', null, 'a3'),
];

/**
 * One shared array, so the list hook gets the same reference on each render. A literal at the call
 * would be a new value every time.
 */
const NO_PENDING: never[] = [];

function DragScreen() {
  const [documents, setDocuments] = useState(SEED);
  // The current pages, readable at once. `patch` writes here before it sets the state, because
  // `documents` keeps its old value until the next render, while the drag and the test handles may
  // read in between. Later renders don't reset it, so each change has to go through `patch`.
  const held = useRef(documents);
  const [expanded] = useState(() => createExpandedDocumentsStore(() => null));
  // A ref rather than state: the test can flip it without a render, and a write already under way
  // sees the new value.
  const failing = useRef(false);
  const opened = useRef<string[]>([]);
  const ticks = useRef<string[]>([]);
  /** Every parent a page was given, in order: a refused move's nest lasts only until its answer. */
  const parents = useRef<Array<[string, string | null]>>([]);
  const toast = useOptionalToast();
  const lists = useMobileDocumentsList(documents, NO_PENDING, expanded);
  // Holds the page's id, not the page, so the menu's groups are built from the page as it is now,
  // even if it changed after the menu opened.
  const [menu, setMenu] = useState<{ id: string; source: AnchoredMenuSource } | null>(null);
  const [moving, setMoving] = useState<string | null>(null);
  const tree = useRef<HTMLDivElement>(null);
  const favorites = useRef<HTMLDivElement>(null);

  // Rebuilt only when the expansion store or the toast handle changes. The members reach changing
  // data through refs or `getState()`, so a memoised object still gives current answers.
  const services = useMemo<DocTreeDragServices>(() => {
    // Stands in for both the save and the move request. It answers after 150 ms and looks at
    // `failing` only then, so switching failure on 100 ms into a write still refuses it. It
    // changes no page itself; pages change through `patch`.
    const write = () =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => (failing.current ? reject(new Error('refused')) : resolve()), 150),
      );
    // Applies a change to the page at once, without waiting for `write`. An id that matches no
    // page leaves the pages' contents as they were.
    const patch = (id: string, fields: Record<string, unknown>) => {
      // Tests for the key rather than the value, since null is a real parent: the root. A patch of
      // `{ parentId: null }` is recorded as `[id, null]`, while one that carries just a position
      // adds no entry.
      if ('parentId' in fields) parents.current.push([id, (fields.parentId as string | null) ?? null]);
      // The ref goes first and the state is set from it, so two patches in one tick build on each
      // other instead of both starting from the last rendered list.
      held.current = held.current.map((entry) => (entry.id === id ? { ...entry, ...fields } : entry));
      setDocuments(held.current);
    };
    return {
      documents: () => held.current,
      updateDocument: patch,
      saveDocument: write,
      moveDocument: write,
      // `getState()` is called at each use, so the drag sees a row that was opened or closed after
      // these services were made.
      isExpanded: (id) => expanded.getState().isExpanded(id),
      setExpanded: (id, open) => expanded.getState().setExpanded(id, open),
      setFavoriteOrder: (ids) => expanded.getState().setFavoriteOrder(ids),
      reportFailure: () => undefined,
      // The toast handle is optional, so without one a message is dropped rather than throwing.
      toast: (text) => toast?.show(text, 'danger'),
      translate: t,
    };
  }, [expanded, toast]);

  const drag = useDocTreeDrag({
    tree,
    favorites,
    rows: lists.tree,
    favoriteIds: lists.favorites.map((entry) => entry.id),
    closeMenu: () => setMenu(null),
    services,
  });

  // Routes haptic ticks into the `ticks` ref for the test to read. The sink is module-wide, so it
  // is cleared on unmount; otherwise ticks would go on landing in a list nobody reads.
  useEffect(() => {
    setHapticsSink((kind) => void ticks.current.push(kind));
    return () => setHapticsSink(null);
  }, []);

  // The handles read refs and the expansion store when called, so they need no new registration
  // after each drag or render.
  useEffect(() => {
    exposeKit({
      docDrag: {
        setFailing: (value: boolean) => void (failing.current = value),
        // Copies just the fields that define the tree, so a test can compare structure without
        // titles or icons, and can't change the held pages through the result.
        documents: () => held.current.map(({ id, parentId, position }) => ({ id, parentId, position })),
        opened: () => [...opened.current],
        ticks: () => [...ticks.current],
        // The parents given to one page, oldest first. A page nested under 'roadmap' and then put
        // back at the root after a refusal gives `['roadmap', null]`, which the final tree alone
        // would not show.
        parentsGiven: (id: string) =>
          parents.current.filter(([given]) => given === id).map(([, parent]) => parent),
        favoriteOrder: () => expanded.getState().favoriteOrder,
      },
    });
  }, [expanded]);

  const onOpen = (entry: DragPage) => void opened.current.push(entry.id);
  // A hold on a row opens the menu and also arms the drag for the same page, so the gesture can go
  // on as a drag. Any other kind of source opens the menu alone.
  const onActions = (entry: DragPage, source: AnchoredMenuSource) => {
    if (source.kind === 'row') drag.armFromHold(entry.id);
    setMenu({ id: entry.id, source });
  };
  // With no menu open, `menu?.id` is undefined and matches no page, so this is null and the menu
  // gets no groups. The same happens if the page is no longer in the list.
  const menuPage = documents.find((entry) => entry.id === menu?.id) ?? null;
  const movingPage = documents.find((entry) => entry.id === moving) ?? null;

  return (
    <div
      data-mobile-scroll=""
      style={{ height: '100vh', overflow: 'auto', padding: '12px 16px', boxSizing: 'border-box' }}
    >
      <PhoneSearchField
        value={lists.query}
        onChange={lists.setQuery}
        placeholder={t('docs_search_placeholder')}
        clearLabel={t('close')}
      />
      <h3>{t('sidebar_favorites')}</h3>
      <div ref={favorites}>
        <GroupedList inset="icon">
          {lists.favorites.map((entry) => (
            <DocRowForDocument
              key={entry.id}
              document={entry}
              onOpen={onOpen}
              onActions={onActions}
              menuOpen={menu?.id === entry.id}
            />
          ))}
        </GroupedList>
      </div>
      <h3>{t('sidebar_documents')}</h3>
      <div ref={tree} data-testid="doc-tree">
        <GroupedList inset="icon">
          {lists.tree.map((row) => (
            <DocRowForDocument
              key={row.document.id}
              document={row.document}
              onOpen={onOpen}
              onActions={onActions}
              menuOpen={menu?.id === row.document.id}
              tree={{
                depth: row.depth,
                expanded: row.hasChildren ? row.expanded : null,
                // Goes to the same store that the drag's `isExpanded` and `setExpanded` use, so a
                // tap and a drag agree on which rows are open.
                onToggle: () => expanded.getState().toggleExpanded(row.document.id),
              }}
            />
          ))}
        </GroupedList>
      </div>
      <AnchoredMenu
        source={menu?.source ?? null}
        testId={DOCUMENT_MENU_TEST_ID}
        subject={documentName(menuPage?.title)}
        onClose={() => setMenu(null)}
        groups={
          menuPage
            ? documentMenuGroups(menuPage, {
                // The actions from here to `onDelete` do nothing. Move is the one menu action that
                // has an effect in this fixture.
                onToggleFavorite: () => undefined,
                onRename: () => undefined,
                onChangeIcon: () => undefined,
                onDuplicate: () => undefined,
                onSubDocument: () => undefined,
                onHistory: () => undefined,
                onDelete: () => undefined,
                // Setting the id is what opens the move sheet, since its `open` follows from
                // `movingPage` being found.
                onMove: () => setMoving(menuPage.id),
              })
            : []
        }
      />
      <DocumentMoveSheet
        document={movingPage}
        visible={documents}
        open={movingPage !== null}
        onOpenChange={(open) => {
          if (!open) setMoving(null);
        }}
        onMove={(intent) => {
          // The sheet commits through the drag hook, so a move chosen here goes through the same
          // services, recorded parents and refusals as a dropped row.
          if (movingPage) void drag.commitTree(movingPage.id, intent);
        }}
      />
    </div>
  );
}

/**
 * The provider has to sit above `DragScreen`, because that component reads the toast handle itself
 * and could not see a provider it rendered.
 */
export function DocTreeDragFixture() {
  return (
    <ToastProvider>
      <DragScreen />
    </ToastProvider>
  );
}
