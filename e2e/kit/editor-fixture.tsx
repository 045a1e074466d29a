// The content editor inside a document page's reading column, driven through `window.kit`: mount it with
// props, change them as a caller would, and read what it emitted.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { TextSelection } from '@tiptap/pm/state';
import { EditorView } from '@tiptap/pm/view';
import {
  ContentEditor,
  type ContentEditorHandle,
  type ContentEditorProps,
  type SearchNavigationHandle,
} from '../../src/renderer/core/editor/ContentEditor.js';
import { useDocumentTailFocus } from '../../src/renderer/core/editor/document-tail-focus.js';
import {
  EditingBarRoom,
  useTopInset,
} from '../../src/renderer/core/editor/mobileEditingBar/editing-bar-room.js';
import { SideMenuExtension } from '@blocknote/core/extensions';
import { useBlockNoteEditor, useExtension, useExtensionState } from '@blocknote/react';
import {
  ColorIcon,
  ColorPickerAction,
  EditorColorStyleButton,
} from '../../src/renderer/core/editor/editor-colors.js';
import { DlsDropdownMenu } from '../../src/renderer/core/components/DlsPopover.js';
import { LocalizedFileReplaceButton } from '../../src/renderer/core/editor/file-panel.js';
import { localeRuntime } from '../../src/renderer/core/i18n/index.js';
import { useWorkspaceThemeStore } from '../../src/renderer/core/theme/index.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { normalizeActionItemText } from '../../src/renderer/core/item-references/block-todos.js';
import type {
  ActionItemChipSource,
  SummarySourceMarkSource,
} from '../../src/renderer/core/editor/extensions/summary-decorations.js';
import { setSearchHighlight } from '../../src/renderer/core/editor/extensions/search-highlight.js';
import { exposeKit } from './kit-handles.js';
import { useMobileKeyboardOwner } from '../../src/renderer/core/components/mobile/keyboard-tracker.js';
import type {
  DatabaseBlockReference,
  MentionCandidate,
} from '../../src/renderer/core/editor/menus/slash-items.js';

type EditorInputs = Omit<ContentEditorProps, 'onChange' | 'onTouch' | 'ref' | 'renderDatabase'> & {
  /**
   * Send every emitted snapshot straight back, as the note screen's autosave does: the emitted list
   * itself, or (`'copy'`) a copy of it.
   */
  echo?: boolean | 'copy';
  /** Draw inline databases. */
  databases?: boolean;
  /** Uploads wait for `settleUpload` (by file name) instead of going anywhere. */
  uploads?: boolean;
  /** Draw a formatting strip and a block menu, as the editor's toolbars will hold the colour controls. */
  controls?: boolean;
  /** Draw an accessory after each checklist item, recording every text it is drawn with. */
  accessories?: boolean;
  /** Draw a chip for each item link. */
  chips?: boolean;
  /** The action item pills: the normalised texts already in To Do, and texts that get no pill. */
  chipSource?: { version: string; linked: string[]; none?: string[] } | null;
  /** The source marks: quote counts by block id (null for none), and the open block. */
  markSource?: { version: string; counts: Record<string, number | null>; open: string | null } | null;
  /** A host that inserts databases: each pick waits for `settleDatabase`. */
  databaseHost?: boolean;
  /** Mention candidates, filtered by title; with `holdMentions` each search waits for `settleMentions`. */
  mentions?: MentionCandidate[];
  holdMentions?: boolean;
  /** Track the host's on-screen keyboard, as a phone shell does. */
  keyboardOwner?: boolean;
  /** Hold the editor in a column of this height (a side pane), not in the page's reading column. */
  pane?: number;
};

let pendingDatabase: ((reference: DatabaseBlockReference) => void) | null = null;
const databasePicks: number[] = [];
const onInsertDatabase = (insert: (reference: DatabaseBlockReference) => void) => {
  databasePicks.push(Date.now());
  pendingDatabase = insert;
};
const heldMentions: (() => void)[] = [];

/** The fixed-height column a pane gives the editor; the reading column itself when there is none. */
function Pane({ height, children }: { height: number | undefined; children: ReactNode }) {
  if (height === undefined) return children;
  return (
    <div data-testid="pane" style={{ display: 'flex', flexDirection: 'column', height }}>
      {children}
    </div>
  );
}

function KeyboardOwner() {
  useMobileKeyboardOwner();
  return null;
}

const accessoryRenders: string[] = [];
const added: string[] = [];
const opened: string[] = [];

// Stable renderers, as a host's memoised ones are: the portals redraw only when their slots change.
const renderAccessory = ({ id, text }: { id: string; text: string }) => {
  accessoryRenders.push(text);
  return (
    <span data-testid="accessory" data-for={id}>
      ☐ {text.length}
    </span>
  );
};
const itemReferences = {
  renderChip: ({ type, id, text }: { type: string; id: string; text: string }) => (
    <span data-testid="reference-chip" data-type={type} data-item={id}>
      @{text}
    </span>
  ),
};

function chipSourceOf(given: NonNullable<EditorInputs['chipSource']>): ActionItemChipSource {
  const linked = new Set(given.linked.map(normalizeActionItemText));
  const none = new Set((given.none ?? []).map(normalizeActionItemText));
  return {
    version: given.version,
    labels: { inTodo: 'In To Do', add: 'Add to To Do' },
    statusFor: (text) => {
      const key = normalizeActionItemText(text);
      if (none.has(key)) return null;
      return linked.has(key) ? 'inTodo' : 'add';
    },
    onAdd: (text) => void added.push(text),
  };
}

function markSourceOf(given: NonNullable<EditorInputs['markSource']>): SummarySourceMarkSource {
  return {
    version: given.version,
    countFor: (blockId) => (Object.hasOwn(given.counts, blockId) ? given.counts[blockId]! : null),
    openBlockId: given.open,
    onOpen: (blockId) => void opened.push(blockId),
    labelFor: (count) => (count === 1 ? '1 source' : `${count} sources`),
  };
}

const pendingUploads = new Map<string, { resolve(url: string): void; reject(error: Error): void }>();
const uploadedNames: string[] = [];
const fakeUploadFile = (file: File) =>
  new Promise<string>((resolve, reject) => {
    uploadedNames.push(file.name);
    pendingUploads.set(file.name, { resolve, reject });
  });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let currentEditor: any = null;
let secondView: EditorView | null = null;

/**
 * Hands the mounted editor to the page's commands in the commit that mounts its view, so a command sent as
 * soon as the editor shows finds it (passive effects can run a task later).
 */
function EditorHandle() {
  const editor = useBlockNoteEditor();
  useLayoutEffect(() => {
    currentEditor = editor;
  }, [editor]);
  return null;
}

/** The block menu of the hovered block, as the side menu's drag handle opens it. */
function BlockMenuHarness() {
  const editor = useBlockNoteEditor();
  const sideMenu = useExtension(SideMenuExtension, { editor });
  const state = useExtensionState(SideMenuExtension, { editor }) as
    { show: boolean; referencePos: { top: number; left: number }; block: { id: string } } | undefined;
  const [open, setOpen] = useState(false);
  if (!state?.block) return null;
  return (
    <div
      data-testid="block-menu-harness"
      style={{
        position: 'fixed',
        top: state.referencePos.top,
        left: state.referencePos.left - 100, // clear of the editor's own side menu
        zIndex: 10,
      }}
    >
      <DlsDropdownMenu
        open={open}
        align="start"
        side="left"
        onOpenChange={(next) => {
          setOpen(next);
          if (next) sideMenu.freezeMenu();
          else sideMenu.unfreezeMenu();
        }}
        trigger={
          <button type="button" data-testid="block-menu" data-block={state.block.id} aria-label="Block menu">
            ⋮⋮
          </button>
        }
      >
        <ColorPickerAction />
      </DlsDropdownMenu>
    </div>
  );
}

const emits: unknown[][] = [];
let touches = 0;
let flush: (() => void) | null = null;
let navigation: SearchNavigationHandle | null = null;

export function EditorFixture() {
  const [inputs, setInputs] = useState<EditorInputs | null>(null);
  const editor = useRef<ContentEditorHandle | null>(null);
  const column = useRef<HTMLDivElement | null>(null);
  const editable = inputs?.editable ?? true;
  const topInset = useTopInset();
  const focusEnd = useCallback(() => {
    if (editable) editor.current?.focusEnd();
  }, [editable]);
  useDocumentTailFocus(column, inputs ? focusEnd : undefined);

  exposeKit({
    mount(next: EditorInputs) {
      setInputs(next);
    },
    // Rendered before the call returns: a key pressed next sees the new inputs (a debounce, a revision).
    update(next: Partial<EditorInputs>) {
      flushSync(() => setInputs((current) => ({ ...current!, ...next })));
    },
    // Settles once the window shows the language: its texts load the first time it is chosen.
    async setLocale(locale: string) {
      localeRuntime.setAccountLocale(locale);
      await localeRuntime.whenShown();
    },
    emits: () => emits,
    touches: () => touches,
    flush: () => flush?.(),
    settleUpload(name: string, url: string | null) {
      const upload = pendingUploads.get(name);
      pendingUploads.delete(name);
      if (url === null) upload?.reject(new Error('The server refused the file'));
      else upload?.resolve(url);
      return upload !== undefined;
    },
    uploadedNames: () => uploadedNames,
    /** Puts the cursor into a block (a block without text is selected whole). */
    setCursor(id: string) {
      currentEditor?.setTextCursorPosition(id, 'start');
      currentEditor?.focus();
    },
    removeBlock(id: string) {
      currentEditor?.removeBlocks([id]);
    },
    setDark(dark: boolean) {
      const theme = useWorkspaceThemeStore.getState();
      theme.syncEnvironment({ darkModeAvailable: true });
      theme.setThemePreference(dark ? 'dark' : 'light');
    },
    /** Ends the pending database creation: gives "inserted" or the insert callback's error. */
    settleDatabase() {
      const insert = pendingDatabase;
      pendingDatabase = null;
      if (!insert) return 'none';
      try {
        insert({
          type: 'database',
          props: { databaseId: '5b0f8a36-5d2b-4c1e-9a47-3f7d2a1c9e10', viewJson: '{}' },
        });
        return 'inserted';
      } catch (error) {
        return (error as Error).message;
      }
    },
    databasePicks: () => databasePicks.length,
    settleMentions() {
      heldMentions.splice(0).forEach((release) => release());
    },
    accessoryRenders: () => accessoryRenders,
    added: () => added,
    opened: () => opened,
    editorJson: () => JSON.stringify(currentEditor?.document ?? null),
    undo: () => currentEditor?.undo(),
    /** Selects from the start of one block to the end of another. */
    selectBlocks(from: string, to: string) {
      currentEditor?.setSelection(from, to);
      currentEditor?.focus();
    },
    /** Puts the cursor at an offset inside a block's text, or selects from there to a second offset. */
    setCaret(id: string, offset: number, to?: number) {
      const view = currentEditor?.prosemirrorView;
      const element = view?.dom.querySelector(`[data-id="${CSS.escape(id)}"] .bn-inline-content`);
      if (!view || !element) return false;
      const start = view.posAtDOM(element, 0);
      const selection = TextSelection.create(view.state.doc, start + offset, start + (to ?? offset));
      view.dispatch(view.state.tr.setSelection(selection));
      view.focus();
      return true;
    },
    /** The block holding the cursor and the cursor's offset inside that block's text. */
    caretInfo() {
      const view = currentEditor?.prosemirrorView;
      if (!view) return null;
      const { $from, empty } = view.state.selection;
      let id: string | null = null;
      for (let depth = $from.depth; depth >= 0; depth -= 1) {
        const node = $from.node(depth);
        if (node.type.name === 'blockContainer') {
          id = node.attrs.id;
          break;
        }
      }
      return { id, offset: $from.parentOffset, empty, focused: view.hasFocus() };
    },
    /** A second live view of the editor's document, as the framework holds while the editor remounts. */
    openSecondView() {
      const view = currentEditor?.prosemirrorView;
      if (!view) return false;
      const place = document.createElement('div');
      place.setAttribute('data-testid', 'second-view');
      document.body.append(place);
      secondView = new EditorView(place, { state: view.state });
      return true;
    },
    typeInSecondView(text: string) {
      secondView?.dispatch(secondView.state.tr.insertText(text, secondView.state.selection.from));
    },
    closeSecondView() {
      secondView?.destroy();
      secondView = null;
    },
    highlight(id: string | null) {
      const view = currentEditor?.prosemirrorView;
      if (view) setSearchHighlight(view, id);
    },
    storage: (key: string) => localStorage.getItem(key),
    setStorage(key: string, value: string | null) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    },
    navigate: (target: Parameters<SearchNavigationHandle['navigate']>[0], query?: string) =>
      navigation?.navigate(target, query) ?? null,
  });

  const chipSource = useMemo(
    () => (inputs?.chipSource ? chipSourceOf(inputs.chipSource) : null),
    [inputs?.chipSource],
  );
  const markSource = useMemo(
    () => (inputs?.markSource ? markSourceOf(inputs.markSource) : null),
    [inputs?.markSource],
  );

  const mentionList = inputs?.mentions;
  const holdMentions = inputs?.holdMentions === true;
  const references = useMemo(() => {
    if (!mentionList) return inputs?.chips ? itemReferences : undefined;
    return {
      ...itemReferences,
      getMentionItems: async (query: string) => {
        if (holdMentions) await new Promise<void>((release) => heldMentions.push(release));
        return mentionList.filter((item) => item.title.toLowerCase().includes(query.toLowerCase()));
      },
    };
  }, [mentionList, holdMentions, inputs?.chips]);

  const onChange = useCallback(
    (blocks: unknown[]) => {
      emits.push(blocks);
      const echo = inputs?.echo;
      if (echo) {
        const content = echo === 'copy' ? (JSON.parse(JSON.stringify(blocks)) as unknown[]) : blocks;
        setInputs((current) => ({ ...current!, initialContent: content }));
      }
    },
    [inputs?.echo],
  );

  return (
    <ToastProvider>
      <div data-testid="scroller" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
        <div data-testid="column" ref={column} style={{ maxWidth: 720, margin: '0 auto', minHeight: '100%' }}>
          <h1 data-testid="title">Planning</h1>
          <output data-testid="top-inset" hidden>
            {topInset}
          </output>
          {inputs ? (
            <Pane height={inputs.pane}>
              <ContentEditor
                {...inputs}
                renderChecklistAccessory={inputs.accessories ? renderAccessory : undefined}
                itemReferences={references}
                onInsertDatabase={inputs.databaseHost ? onInsertDatabase : undefined}
                actionItemChips={chipSource}
                summarySourceMarks={markSource}
                uploadFile={inputs.uploads ? fakeUploadFile : inputs.uploadFile}
                ref={editor}
                onChange={onChange}
                onTouch={() => {
                  touches += 1;
                }}
                onRegisterFlush={(given) => {
                  flush = given;
                }}
                onSearchNavigationReady={(handle) => {
                  navigation = handle;
                }}
                renderDatabase={
                  inputs.databases
                    ? ({ databaseId, view }) => (
                        <>
                          <div data-testid="database-view">
                            {databaseId}: {JSON.stringify(view)}
                          </div>
                          <button type="button" data-testid="database-control">
                            Filter
                          </button>
                        </>
                      )
                    : undefined
                }
              >
                <EditorHandle />
                {inputs.controls ? (
                  <>
                    <div
                      data-testid="format-strip"
                      style={{ position: 'fixed', top: 8, right: 8, display: 'flex', gap: 4, minHeight: 32 }}
                    >
                      <EditorColorStyleButton />
                      <LocalizedFileReplaceButton />
                    </div>
                    <BlockMenuHarness />
                  </>
                ) : null}
              </ContentEditor>
            </Pane>
          ) : null}
          {inputs?.controls ? (
            <div data-testid="outside-swatch" style={{ position: 'fixed', bottom: 8, right: 8 }}>
              <ColorIcon textColor="red" backgroundColor="blue" size={22} />
            </div>
          ) : null}
          <EditingBarRoom />
          {inputs?.keyboardOwner ? <KeyboardOwner /> : null}
        </div>
      </div>
    </ToastProvider>
  );
}
