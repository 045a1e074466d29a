// The editor benchmark's page: one editor at a time, either the library's editor bare or our content editor
// with the note schema, its decorations and chips on, loaded with a seeded document and driven from
// `window.editorBench` by bench/editor.bench.mjs.
import { useCreateBlockNote, BlockNoteViewRaw } from '@blocknote/react';
import '@blocknote/core/style.css';
import '@blocknote/react/style.css';
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ContentEditor } from '../../src/renderer/core/editor/ContentEditor.js';
import type {
  ActionItemChipSource,
  SummarySourceMarkSource,
} from '../../src/renderer/core/editor/extensions/summary-decorations.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { markKitMounted } from '../../e2e/kit/mount-fixture.js';
import { generateDocument } from './document.js';

/** The emit delay both sides are given. */
const DEBOUNCE_MS = 300;

interface Mounted {
  view: () => HTMLElement | null;
  emits: number[];
}

let root: Root | null = null;
let mounted: Mounted | null = null;

function Bare({ blocks, onReady, emits }: { blocks: unknown[]; onReady: () => void; emits: number[] }) {
  const editor = useCreateBlockNote({ initialContent: blocks as never }, []);
  useEffect(() => {
    // What a caller of the bare library does for an autosave: the whole document after a quiet pause.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = editor.onChange(() => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        JSON.stringify(editor.document);
        emits.push(performance.now());
      }, DEBOUNCE_MS);
    });
    onReady();
    return () => {
      off();
      if (timer !== null) clearTimeout(timer);
    };
  }, [editor, onReady, emits]);
  return <BlockNoteViewRaw editor={editor} />;
}

// Decoration sources as the note screen hands them: a pill on some action items, marks on summary blocks.
const chipSource: ActionItemChipSource = {
  version: '1',
  labels: { inTodo: 'In To Do', add: 'Add to To Do' },
  statusFor: (text) => (text.length % 3 === 0 ? 'add' : null),
  onAdd: () => undefined,
};
const markSource: SummarySourceMarkSource = {
  version: '1',
  countFor: (blockId) => (blockId.startsWith('0') ? 2 : null),
  openBlockId: null,
  onOpen: () => undefined,
  labelFor: (count) => `${count} sources`,
};
const renderAccessory = ({ id }: { id: string }) => <span data-for={id}>☐</span>;
const itemReferences = { renderChip: ({ text }: { text: string }) => <span>@{text}</span> };

function Ours({ blocks, onReady, emits }: { blocks: unknown[]; onReady: () => void; emits: number[] }) {
  useEffect(onReady, [onReady]);
  return (
    <ToastProvider>
      <ContentEditor
        documentId="bench"
        initialContent={blocks}
        debounceMs={DEBOUNCE_MS}
        onChange={() => emits.push(performance.now())}
        actionItemChips={chipSource}
        summarySourceMarks={markSource}
        renderChecklistAccessory={renderAccessory}
        itemReferences={itemReferences}
      />
    </ToastProvider>
  );
}

const nextFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      // After the frame's own work (style, layout, paint): a message runs once the frame is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

function view(): HTMLElement {
  const element = mounted?.view();
  if (!element) throw new Error('No editor is mounted');
  return element;
}

/** Puts the caret at the end (or start) of the text of the block at `index` among the top-level blocks. */
function placeCaret(index: number, at: 'end' | 'start') {
  const blocks = view().querySelectorAll('.bn-block-outer');
  const block = blocks[index];
  const inline = block?.querySelector('.bn-inline-content');
  if (!inline) throw new Error(`No block at ${index}`);
  view().focus();
  const range = document.createRange();
  range.selectNodeContents(inline);
  range.collapse(at === 'start');
  const selection = getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  document.dispatchEvent(new Event('selectionchange'));
}

async function timed(action: () => void): Promise<number> {
  const started = performance.now();
  action();
  await nextFrame();
  return performance.now() - started;
}

const press = (key: string) =>
  view().dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));

const editorBench = {
  /** Mounts one side with `count` blocks; gives the time to the first frame that shows them. */
  async mount(side: 'bare' | 'ours', count: number): Promise<number> {
    // The previous side goes first and out of the timing.
    root?.unmount();
    root = null;
    mounted = null;
    await nextFrame();
    const container = document.getElementById('root')!;
    const blocks = generateDocument(count);
    const emits: number[] = [];
    root = createRoot(container);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const Side = side === 'bare' ? Bare : Ours;
      root!.render(<Side blocks={blocks} onReady={resolve} emits={emits} />);
    });
    await nextFrame();
    const loaded = performance.now() - started;
    mounted = { view: () => container.querySelector<HTMLElement>('.ProseMirror'), emits };
    const shown = view().querySelectorAll('.bn-block-outer').length;
    if (shown < count) throw new Error(`Only ${shown} of ${count} blocks were drawn`);
    return loaded;
  },
  /** Types `count` characters at the end of the middle block, each timed to the next frame done. */
  async type(count: number): Promise<{ times: number[]; emitMs: number }> {
    const middle = Math.floor(view().querySelectorAll('.bn-block-outer').length / 2);
    placeCaret(middle, 'end');
    await nextFrame();
    const times: number[] = [];
    let last = 0;
    for (let index = 0; index < count; index += 1) {
      last = performance.now();
      times.push(await timed(() => document.execCommand('insertText', false, 'abcdefghij'[index % 10])));
    }
    const emits = mounted!.emits;
    const before = emits.length;
    const deadline = last + DEBOUNCE_MS + 5000;
    while (emits.length === before || (emits.at(-1) ?? 0) < last) {
      if (performance.now() > deadline) throw new Error('No emit after the last keystroke');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return { times, emitMs: (emits.at(-1) ?? 0) - last - DEBOUNCE_MS };
  },
  /** Enter at the end of the middle block, `count` times, each timed. */
  async enter(count: number): Promise<number[]> {
    const times: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const middle = Math.floor(view().querySelectorAll('.bn-block-outer').length / 2);
      placeCaret(middle, 'end');
      await nextFrame();
      times.push(await timed(() => press('Enter')));
    }
    return times;
  },
  /** Backspace at the start of a block below the middle, joining it to the one above, `count` times. */
  async join(count: number): Promise<number[]> {
    const times: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const middle = Math.floor(view().querySelectorAll('.bn-block-outer').length / 2) + 3 + index * 2;
      placeCaret(middle, 'start');
      await nextFrame();
      const before = view().querySelectorAll('.bn-block-outer').length;
      times.push(await timed(() => press('Backspace')));
      // A block at the start of its list item first turns into a paragraph; the next press joins.
      if (view().querySelectorAll('.bn-block-outer').length === before) {
        const first = times.pop() ?? 0;
        times.push(first + (await timed(() => press('Backspace'))));
      }
    }
    return times;
  },
};

(window as unknown as { editorBench: typeof editorBench }).editorBench = editorBench;
// The page mounts its editors when asked; it is ready for the benchmark once its handle is in place.
markKitMounted();
