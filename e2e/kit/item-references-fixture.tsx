// The real content editor with a note's item references, as the note screen hands them: the "@" menu's
// candidates from search, a chip over every item link, and the to-do control after each checklist line.
// The page's bridge is a small in-memory backend of to-dos and references driven through `window.kit`.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type CSSProperties } from 'react';
import { Breadcrumbs } from '../../src/renderer/core/components/Breadcrumbs.js';
import { NoteDetailsInPageBar } from '../../src/renderer/features/note-details/screen/NoteDetailsInPageBar.js';
import { ContentEditor } from '../../src/renderer/core/editor/ContentEditor.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { useChecklistTodoAccessory } from '../../src/renderer/core/item-references/ChecklistTodoControl.js';
import { useEditorItemReferences } from '../../src/renderer/core/item-references/use-editor-item-references.js';
import { LinkItemPicker, RelatedItems } from '../../src/renderer/core/item-references/RelatedItems.js';
import { exposeKit } from './kit-handles.js';

/**
 * The record lookup, the search results and the editor all use this id. The lookup knows no other
 * note and throws for one.
 */
const NOTE_ID = 'n1';
const ORIGIN = 'http://127.0.0.1:3000';

interface Todo {
  id: string;
  title: string;
  status: string;
}

/**
 * Module state that `createFromBlock` adds to. It lives as long as the page, so mounting the
 * fixture again does not bring back the single starting to-do.
 */
const todos: Todo[] = [{ id: 't1', title: 'Send the deck', status: 'active' }];
/** The note's links to its lines' to-dos. */
const lineTodos: { blockId: string; todo: Todo }[] = [];
/**
 * Each query in the order it came, repeats included and with its original letter case, since it is
 * stored before lowercasing.
 */
const searches: string[] = [];
let refuseCreates = false;

/**
 * Builds the answer for one item from the current arrays, so a to-do created a moment ago shows up
 * in the next read. Links are reported from the note's side: each entry of `lineTodos` becomes an
 * outgoing reference, and block `c1` gives reference `r-c1`.
 */
const recordOf = (type: string, id: string) => {
  if (type === 'note' && id === NOTE_ID) {
    return {
      item: { type: 'note', id, title: 'Launch review', state: 'available', status: null, quarter: null },
      outgoing: lineTodos.map(({ blockId, todo }) => ({
        referenceId: `r-${blockId}`,
        origin: 'source',
        field: 'content',
        blockId,
        excerpt: todo.title,
        removable: false,
        item: { type: 'todo', id: todo.id, title: todo.title, state: 'available', status: todo.status },
      })),
      incoming: [],
      incomingTruncated: false,
    };
  }
  // The search goes by id alone, so the type needs its own check: asking for a note with id `t1`
  // finds the to-do here and must still end in the 404.
  const todo = todos.find((candidate) => candidate.id === id);
  if (type !== 'todo' || !todo) throw new Error('HTTP 404: {"error":"item_not_found"}');
  return {
    item: { type: 'todo', id, title: todo.title, state: 'available', status: todo.status, quarter: null },
    outgoing: [],
    incoming: [],
  };
};

/** Puts the in-memory backend in the page's bridge; only this fixture's page gets it. */
function installBridge() {
  // The spread keeps the other parts of the page's bridge, but only one level deep. `search` and
  // `workspace` are replaced whole, while `app` keeps everything except `runtime`.
  const base = (window as unknown as { api: Record<string, unknown> }).api;
  (window as unknown as { api: unknown }).api = {
    ...base,
    app: { ...(base.app as object), runtime: { getFrontendUrl: async () => `${ORIGIN}/` } },
    search: {
      // Matches titles by substring, ignoring case. `DECK` finds "Send the deck", and an empty
      // query finds every to-do and the note, because every string includes the empty one.
      async query(request: { query: string }) {
        searches.push(request.query);
        const words = request.query.toLowerCase();
        const items = [
          ...todos.map((todo) => ({ entityType: 'todo', id: todo.id, title: todo.title })),
          { entityType: 'note', id: NOTE_ID, title: 'Launch review' },
        ].filter((item) => item.title.toLowerCase().includes(words));
        return { groups: [{ group: 'tasks', items }] };
      },
    },
    workspace: {
      todos: {
        list: async () => ({ todos }),
        // The new id comes from the block, so a test can tell it in advance: the line `c1` becomes
        // to-do `t-c1`, titled with the text of the request.
        async createFromBlock(request: {
          source: { blockId: string };
          text: string;
          clientRequestId: string;
        }) {
          // Thrown before anything is stored, so a refused create leaves both arrays as they were
          // and a later try starts from the same state.
          if (refuseCreates) throw new Error('HTTP 500: {"error":"internal_error"}');
          const todo = { id: `t-${request.source.blockId}`, title: request.text, status: 'active' };
          todos.push(todo);
          // Both arrays hold the same object, so the note's reference and the to-do's own record
          // read one title and one status.
          lineTodos.push({ blockId: request.source.blockId, todo });
          return { todo, created: true };
        },
      },
      itemReferences: {
        list: async (type: string, id: string) => recordOf(type, id),
        // Leaves out ids that `recordOf` rejects instead of failing the whole batch. Asking for
        // to-dos `t1` and `x` gives one item, so callers must match results by `id` and not by
        // position.
        listMany: async (type: string, ids: string[]) => ({
          items: ids.flatMap((id) => {
            try {
              return [{ id, ...recordOf(type, id) }];
            } catch {
              return [];
            }
          }),
        }),
      },
    },
  };

  // `searches` returns a copy, so a list already read does not grow with later queries. `void`
  // keeps the assignment's boolean from becoming the handle's result.
  exposeKit({
    searches: () => [...searches],
    refuseCreates: (refuse: boolean) => void (refuseCreates = refuse),
    origin: () => ORIGIN,
  });
}

/**
 * Created once per page load and not during render, because a new client on each render would drop
 * the cached queries.
 */
const queryClient = new QueryClient();

/**
 * A block in the editor's document shape. Only checklist lines carry `checked`, and empty text
 * gives an empty content array instead of an empty text run.
 */
const line = (id: string, type: string, text: string) => ({
  id,
  type,
  props: type === 'checkListItem' ? { checked: false } : {},
  content: text ? [{ type: 'text', text, styles: {} }] : [],
  children: [],
});

/**
 * A component of its own so that its hooks run below the providers `ItemReferencesFixture`
 * renders; a component cannot read context from a provider in its own output.
 */
function NoteEditor() {
  const itemReferences = useEditorItemReferences({ type: 'note', id: NOTE_ID });
  const accessory = useChecklistTodoAccessory({ type: 'note', id: NOTE_ID, field: 'content' }, true, {
    look: 'inline',
  });
  return (
    <div
      style={{ maxWidth: 680, margin: '40px auto', display: 'flex', flexDirection: 'column', minHeight: 400 }}
    >
      <ContentEditor
        documentId={NOTE_ID}
        initialContent={[
          line('p1', 'paragraph', 'Owner: '),
          line('c1', 'checkListItem', 'Book the room'),
          line('c2', 'checkListItem', 'Print handouts'),
        ]}
        debounceMs={0}
        allowImages={false}
        renderChecklistAccessory={accessory}
        itemReferences={itemReferences}
      />
    </div>
  );
}

export function ItemReferencesFixture() {
  // As a state initializer this runs during the first render, before `NoteEditor` renders or any
  // effect fires, so the first reads already meet the in-memory backend. The state value itself is
  // unused.
  useState(installBridge);
  return (
    <QueryClientProvider client={queryClient}>
      <ToastProvider>
        <NoteEditor />
      </ToastProvider>
    </QueryClientProvider>
  );
}

/** The note's in-page bar under a frame whose sidebar is closed: the room the frame keeps for its chip. */
export function NoteBarFixture() {
  // Width in pixels, where 0 means no chip. The chip is drawn 4 px narrower than the room: 60
  // gives a 56 px chip.
  const [room, setRoom] = useState(0);
  useEffect(() => exposeKit({ setChipRoom: (px: number) => setRoom(px) }), []);
  return (
    <div
      data-testid="page-column"
      style={
        { '--offline-chip-room': `${room}px`, '--offline-chip-room-ms': '150ms', width: 900 } as CSSProperties
      }
    >
      {room > 0 ? (
        <span
          data-testid="offline-chip"
          style={{ position: 'absolute', left: 8, top: 8, width: room - 4, height: 24, background: '#eee' }}
        />
      ) : null}
      <NoteDetailsInPageBar
        phone={false}
        back={
          <div className="note-details__back">
            <Breadcrumbs items={[{ title: 'Meeting Notes', icon: 'home' }]} onBack={() => undefined} />
          </div>
        }
        share={<button type="button">Share</button>}
      />
    </div>
  );
}

/** A to-do's related rows and its link picker on a phone: an in-memory backend of one to-do's links. */
export function LinkPickerFixture() {
  // Installed during the first render, so the bridge is in place before the related rows below ask
  // for their links.
  useState(installPickerBridge);
  const [open, setOpen] = useState(false);
  return (
    <QueryClientProvider client={queryClient}>
      <ToastProvider>
        <div style={{ padding: 16 }}>
          <p style={{ margin: '0 0 8px' }}>Book the venue</p>
          <RelatedItems owner={{ type: 'todo', id: PICKER_OWNER }} />
          <button type="button" onClick={() => setOpen(true)}>
            Link to…
          </button>
          <LinkItemPicker owner={{ type: 'todo', id: PICKER_OWNER }} open={open} onOpenChange={setOpen} />
        </div>
      </ToastProvider>
    </QueryClientProvider>
  );
}

const PICKER_OWNER = 'p-owner';
const pickerTodos = [
  { id: PICKER_OWNER, title: 'Book the venue', status: 'active', updatedAt: '2026-01-03T00:00:00Z' },
  { id: 'p-2', title: 'Send the invites', status: 'active', updatedAt: '2026-01-02T00:00:00Z' },
  { id: 'p-3', title: 'Order the catering', status: 'active', updatedAt: '2026-01-01T00:00:00Z' },
];
/**
 * Starts empty, and holds only what a link needs to be found and named. The remaining fields of a
 * reference are filled in when the owner's record is read.
 */
const pickerLinks: { referenceId: string; item: { type: string; id: string; title: string } }[] = [];

function installPickerBridge() {
  const base = (window as unknown as { api: Record<string, unknown> }).api;
  const todoOf = (id: string) => pickerTodos.find((todo) => todo.id === id);
  (window as unknown as { api: unknown }).api = {
    ...base,
    search: {
      query: async (request: { query: string }) => ({
        groups: [
          {
            group: 'tasks',
            items: pickerTodos
              .filter((todo) => todo.title.toLowerCase().includes(request.query.toLowerCase()))
              .map((todo) => ({ entityType: 'todo', id: todo.id, title: todo.title })),
          },
        ],
      }),
    },
    workspace: {
      todos: { list: async () => ({ todos: pickerTodos }) },
      itemReferences: {
        async list(type: string, id: string) {
          const todo = todoOf(id);
          if (type !== 'todo' || !todo) throw new Error('HTTP 404: {"error":"item_not_found"}');
          // Widens a stored link to the full reference shape. These are manual and removable,
          // unlike the note's references above, which come from its content.
          const entry = (link: (typeof pickerLinks)[number]) => ({
            referenceId: link.referenceId,
            origin: 'manual',
            removable: true,
            item: { ...link.item, state: 'available', status: 'active', quarter: null },
          });
          // Only the owner has outgoing links. Reading `p-2` after it was linked still gives empty
          // lists on both sides.
          return {
            item: { type, id, title: todo.title, state: 'available', status: todo.status, quarter: null },
            outgoing: id === PICKER_OWNER ? pickerLinks.map(entry) : [],
            incoming: [],
            incomingTruncated: false,
          };
        },
        // The source arguments are ignored, so each link counts as the owner's. The reference id
        // follows the target: linking `p-2` stores `r-p-2`, titled "Send the invites".
        async link(_type: string, _id: string, to: { type: string; id: string }) {
          const title = todoOf(to.id)?.title ?? '';
          pickerLinks.push({ referenceId: `r-${to.id}`, item: { type: to.type, id: to.id, title } });
          return { ok: true };
        },
        async unlink(_type: string, _id: string, referenceId: string) {
          pickerLinks.splice(
            pickerLinks.findIndex((link) => link.referenceId === referenceId),
            1,
          );
          return { ok: true };
        },
      },
    },
  };
}
