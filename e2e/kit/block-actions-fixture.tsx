// The content editor with its block actions: the side menu, the drag-handle menu and the touch hold menu,
// over a to-do bridge the page records, driven through `window.kit`.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useBlockNoteEditor } from '@blocknote/react';
import { ContentEditor } from '../../src/renderer/core/editor/ContentEditor.js';
import {
  BlockActionsProvider,
  type BlockActionsOptions,
  type SummarySourceButtonProps,
} from '../../src/renderer/core/editor/block-actions/block-actions-context.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { exposeKit } from './kit-handles.js';

/**
 * What a test passes to `mount`. Only `blocks` is required; the optional members switch individual
 * block actions on, and `BlockActionsFixture` turns them into the provider's options.
 */
interface Inputs {
  blocks: unknown[];
  colors?: boolean;
  enableSendToTodo?: boolean;
  /**
   * When true, the host gets its own send callback, which only notes the text in
   * `record.hostSends`.
   */
  hostSend?: boolean;
  /** The lookup's answer by block text: a linked to-do (archived or not) or "checking". */
  linked?: Record<string, 'checking' | 'open' | 'archived'>;
  /** "all": the three scheduling callbacks; "no-waiting": without `onSetWaitingTodo`. */
  scheduling?: 'all' | 'no-waiting';
  /**
   * Supplies the picker callback even without `scheduling`. In that case `enableTodoScheduling` is
   * still false, so a test can have the callback present with scheduling off.
   */
  picker?: boolean;
  /**
   * Ids of blocks that get a made-up summary context: `b1` yields the context "Why b1" and the
   * quote "Said about b1".
   */
  summary?: string[];
  /** The summary context popover itself as the source button, not the stand-in. */
  realSource?: boolean;
}

/**
 * One object for the life of the page, changed in place. Neither `mount` nor `setTodos` resets it,
 * so counts and lists keep growing and a test that mounts again should compare against earlier
 * values.
 */
const record = {
  creates: [] as unknown[],
  lists: 0,
  logs: [] as unknown[],
  hostSends: [] as string[],
  pickers: [] as unknown[],
  opened: [] as string[],
};
let todos: unknown[] = [];
let failCreate = false;
/**
 * While this is set, `create` waits on it. `releaseCreate` is the resolver of the same promise, so
 * the two are set together in `holdCreates`.
 */
let createGate: Promise<void> | null = null;
let releaseCreate: (() => void) | null = null;

/** Gives the page's bridge the to-do and logging members the block actions reach (this page only). */
function installBridge() {
  // Members already on `window.api` survive the spread, but `workspace` and `logs` are replaced
  // whole, so anything else they held is gone on this page.
  const page = window as unknown as { api: Record<string, unknown> };
  page.api = {
    ...page.api,
    workspace: {
      todos: {
        list: async () => {
          record.lists += 1;
          return { todos };
        },
        create: async (params: { title: string; position: string }, options: unknown) => {
          // Recorded before the gate and before the refusal, so held and failed attempts count as
          // well.
          record.creates.push([params, options]);
          // The gate comes before the failure check, and `failCreate` is read only after the wait.
          // A test can therefore hold a create, change the outcome through `setTodos`, and then
          // release it.
          if (createGate) await createGate;
          if (failCreate) throw new Error('The server refused the to-do');
          return { todo: todoRecord(`created-${record.creates.length}`, params.title, params.position) };
        },
      },
    },
    logs: { write: async (entry: unknown) => void record.logs.push(entry) },
  };
  // The value exists only so the function can serve as a state initializer.
  return true;
}

/**
 * Builds a full to-do from the few values that matter here. Only the status "completed" fills
 * `completedAt`. An undefined status, as `setTodos` passes when a test gives none, falls back to
 * "active".
 */
function todoRecord(id: string, title: string, position: string, status = 'active') {
  const at = new Date().toISOString();
  return {
    id,
    archivedAt: null,
    completedAt: status === 'completed' ? at : null,
    createdAt: at,
    createdBy: 'user-1',
    dayDate: null,
    dueDate: null,
    goalActivityAt: null,
    goalPosition: null,
    goalSetAt: null,
    lastSnoozedAt: null,
    limboEnteredAt: null,
    linkedEntities: [],
    position,
    recommitted: false,
    snoozeCount: 0,
    snoozeReason: null,
    snoozedUntil: null,
    somedayEnteredAt: null,
    status,
    title,
    updatedAt: at,
    userPreferences: {},
    waitingEnteredAt: null,
    waitingFollowUpAt: null,
    workspaceId: 'ws-1',
  };
}

/** A stand-in for the summary context popover: its trigger toggles a panel and reports the open state. */
function SourceButton({ blockId, onOpenChange }: SummarySourceButtonProps) {
  const [open, setOpen] = useState(false);
  // Both calls use the `open` value of the current render, so the panel and the reported state
  // agree: from closed, the first click shows the panel and reports true.
  const toggle = () => {
    setOpen(!open);
    onOpenChange(!open);
  };
  // The panel is portalled to the body, so in the DOM it sits outside the trigger and the menu
  // around it, although React still treats it as a child of this component.
  return (
    <>
      <button type="button" data-testid="source-button" data-block={blockId} onClick={toggle}>
        ¶
      </button>
      {open
        ? createPortal(
            <div data-testid="source-popover" style={{ position: 'fixed', top: 8, right: 8 }}>
              Sources of {blockId}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let currentEditor: any = null;
/**
 * Has to be rendered inside `ContentEditor`, because the hook takes the editor from the
 * surrounding context. It draws nothing and only keeps the instance for the `document` handle.
 */
function EditorHandle() {
  currentEditor = useBlockNoteEditor();
  return null;
}

export function BlockActionsFixture() {
  const [inputs, setInputs] = useState<Inputs | null>(null);
  // Passed as a lazy initializer, so the bridge is installed during the first render and not on
  // later ones. That is before `mount` can bring in an editor that might call it.
  useState(installBridge);
  // Registered again on each render, which does no harm: the handles work on module variables, the
  // DOM or the stable state setter, so an older copy is never stale.
  exposeKit({
    mount: (next: Inputs) => setInputs(next),
    setTodos(
      given: { id: string; position: string; status?: string }[],
      options: { failCreate?: boolean } = {},
    ) {
      // The id doubles as the title, so `{ id: 'Buy milk' }` becomes a to-do titled "Buy milk".
      // Each call replaces the whole list, and leaving out `failCreate` switches refusal off
      // again.
      todos = given.map((todo) => todoRecord(todo.id, todo.id, todo.position, todo.status));
      failCreate = options.failCreate ?? false;
    },
    holdCreates() {
      // A promise runs its executor at once, so `releaseCreate` is ready before `holdCreates`
      // returns.
      createGate = new Promise((resolve) => (releaseCreate = resolve));
    },
    releaseCreates() {
      // Resolving lets the waiting creates go on, and clearing the gate lets later ones pass
      // without waiting. With no earlier hold, this does nothing.
      releaseCreate?.();
      createGate = null;
    },
    record: () => record,
    storage: (key: string) => localStorage.getItem(key),
    document: () => currentEditor?.document ?? null,
    selectText(id: string) {
      // The id is escaped because it may hold characters that have a meaning in a selector. When
      // no such block is in the page, the handle returns false and leaves the selection alone.
      const text = document.querySelector(`[data-id="${CSS.escape(id)}"] .bn-inline-content`);
      if (!text) return false;
      const range = document.createRange();
      range.selectNodeContents(text);
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
      return true;
    },
  });
  if (!inputs) return null;
  const linked = inputs.linked ?? {};
  const options: BlockActionsOptions = {
    enableSendToTodo: inputs.enableSendToTodo,
    onSendToTodo: inputs.hostSend
      ? async (text) => {
          record.hostSends.push(text);
        }
      : undefined,
    findLinkedTodo: (_id, text) => {
      // Links are looked up by block text, not block id. The own-property check keeps a text such
      // as "constructor" from matching a member inherited from `Object.prototype`.
      const answer = Object.hasOwn(linked, text) ? linked[text] : undefined;
      if (!answer) return null;
      if (answer === 'checking') return 'checking';
      return { archived: answer === 'archived', open: () => void record.opened.push(text) };
    },
    enableTodoScheduling: inputs.scheduling !== undefined,
    onOpenTodoSchedulingPicker:
      inputs.scheduling || inputs.picker
        ? (request) =>
            void record.pickers.push({
              content: request.content,
              mode: request.mode,
              rect: !!request.anchorRect,
            })
        : undefined,
    onScheduleTodo: inputs.scheduling ? () => undefined : undefined,
    onSetWaitingTodo: inputs.scheduling === 'all' ? () => undefined : undefined,
    summaryContextByBlockId: Object.fromEntries(
      (inputs.summary ?? []).map((id) => [
        id,
        {
          context: `Why ${id}`,
          evidence: [{ timestamp: '00:01:05', quote: `Said about ${id}`, speaker: 'Ana' }],
        },
      ]),
    ),
    SummarySourceButton: inputs.realSource ? undefined : SourceButton,
  };
  return (
    <ToastProvider>
      <div data-testid="scroller" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: 720, margin: '0 auto', minHeight: '100%', paddingLeft: 80 }}>
          <BlockActionsProvider value={options}>
            <ContentEditor documentId="doc" initialContent={inputs.blocks} enableColorPicker={inputs.colors}>
              <EditorHandle />
            </ContentEditor>
          </BlockActionsProvider>
        </div>
      </div>
    </ToastProvider>
  );
}
