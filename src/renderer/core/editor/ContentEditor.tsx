// The one block editor of the application. It is handed blocks, lets the user change them, and hands every
// change back as a fresh snapshot of the whole block list; saving belongs to its callers.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import '@blocknote/core/style.css';
import '@blocknote/react/style.css';
import './content-editor.css';
import type { PartialBlock } from '@blocknote/core';
import { BlockNoteViewRaw, useCreateBlockNote } from '@blocknote/react';
import {
  Component,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { writeRendererLog } from '../logging/index.js';
import { t, translateText, type MessageKey } from '../i18n/index.js';
import { drawnColorScheme, useWorkspaceThemeStore } from '../theme/index.js';
import { createEditorSchema, type EditorSchema } from './block-schema.js';
import { sanitizeBlockContentWithStats } from './block-sanitizer.js';
import { DatabaseBlockContext } from './database-block.js';
import { focusTrailingParagraph, type TailFocusEditor } from './document-tail-focus.js';
import { dictionaryForLocale } from './editor-dictionaries.js';
import { defaultEditorLocalization, useEditorLocalization } from './editor-localization.js';
import { isLiveLink } from './internal-links.js';
import { useEditorLinkBridge } from './link-bridge.js';
import { LocalizedEditorContext } from './localized-editor-context.js';
import { searchHighlight } from './extensions/search-highlight.js';
import { keyRuleExtensions } from './extensions/key-rules.js';
import { ImagePasteGuard } from './extensions/image-paste-guard.js';
import {
  actionItemChips as actionItemChipsExtension,
  createDecorationSources,
  summarySourceMarks as summarySourceMarksExtension,
} from './extensions/summary-decorations.js';
import {
  checklistAccessories,
  createChecklistAccessoryRegistry,
  createItemReferenceChipRegistry,
  itemReferenceChips,
} from './extensions/chip-registries.js';
import { ChecklistAccessoryPortals, ItemReferenceChipPortals } from './extensions/chip-portals.js';
import { drawnBlocks, LONG_DOCUMENT_BLOCKS } from './extensions/drawn-blocks.js';
import { caretScroll } from './extensions/caret-scroll.js';
import { useLongDocument } from './use-long-document.js';
import { useCheckedPatchReplay } from './use-checked-patch-replay.js';
import { offerCaretOffsets } from './caret-offsets.js';
import { installEditorWatchers } from './watchers/editor-watchers.js';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { CodeLanguageMenu } from './code-language.js';
import { multiFileInsertion } from './file-blocks.js';
import { EditorFilePanel } from './file-panel.js';
import { useEditorImageUpload, type UploadEditor } from './image-upload.js';
import { visibleText } from './search-target.js';
import { EditorCapabilitiesContext } from './controls/editor-capabilities.js';
import { LocalizedEditorControls } from './controls/LocalizedEditorControls.js';
import type { InsertDatabase } from './menus/slash-items.js';
import { whileEditorMounted } from './while-mounted.js';
import { EditorEditingBar, useEditorHasEditingBar } from './mobileEditingBar/EditorEditingBar.js';
import { readInitialContent, useEditorContentSync } from './use-editor-content-sync.js';
import type { PendingFlag } from './edit-frame.js';
import { useEditorDecorations, type EditorDecorationRegistries } from './use-editor-decorations.js';
import { useEditorSearchNavigation } from './use-editor-search-navigation.js';
import type { ContentEditorProps, EditorItemReferences, SaveStatus } from './content-editor-props.js';
import { writingCaretOf } from './writing-caret.js';

const EDITOR_TAG = 'renderer.editor';
export { LONG_DOCUMENT_BLOCKS };
export { SEARCH_HIGHLIGHT_MS } from './use-editor-search-navigation.js';
export type {
  CheckedPatch,
  ContentEditorHandle,
  ContentEditorProps,
  EditorItemReferences,
  SaveStatus,
  SearchNavigationHandle,
} from './content-editor-props.js';

// The frame fills the height its host gives it, and the surface the rest of it below the save status,
// scrolling what does not fit; in a host that sizes it by its content it is as tall as the document. The
// two parts stand one below the other as plain blocks, the surface's height a share of the frame's (which
// is no height at all in a host that sizes the frame by its content): as a column of flexible boxes, the
// frame had the browser size the surface from its content again at every change of the document's height,
// which made each join in a long document slower to draw.
const SAVE_STATUS_HEIGHT = 20;
const FRAME_STYLE: CSSProperties = { display: 'block', minHeight: 0, flex: 1 };
const SURFACE_STYLE: CSSProperties = { overflowY: 'auto', height: '100%' };
const SURFACE_BELOW_STATUS_STYLE: CSSProperties = {
  ...SURFACE_STYLE,
  height: `calc(100% - ${SAVE_STATUS_HEIGHT}px)`,
};

const SAVE_STATUS_KEYS: Readonly<Record<string, MessageKey>> = {
  saving: 'content_editor_saving',
  // Stored on the device, not yet on the server.
  waiting: 'content_editor_saving',
  saved: 'content_editor_saved',
  error: 'content_editor_save_failed',
};

const VIEW_STYLE: CSSProperties = { position: 'relative', zIndex: 0 };
const STATUS_STYLE: CSSProperties = {
  height: SAVE_STATUS_HEIGHT,
  display: 'flex',
  justifyContent: 'flex-end',
  alignItems: 'center',
};
const NOTHING_PENDING: PendingFlag = { get: () => false, subscribe: () => () => undefined };

/**
 * The save status over the surface; a change still waiting for its emit or held by the caller is not saved.
 * The caller's flag is raised by the keystroke that starts a burst of typing, inside the keystroke's task:
 * the line's text is written in place then, before the keystroke's frame, so that the frame never shows
 * "Saved" over the text just typed, and without a render of its own in that task.
 */
const SaveStatusLine = memoInLocale(function SaveStatusLine({
  saveStatus,
  holding,
  pending = NOTHING_PENDING,
}: {
  saveStatus: SaveStatus | string | undefined;
  holding: boolean;
  pending?: PendingFlag;
}) {
  const lineRef = useRef<HTMLDivElement | null>(null);
  // The line follows the text it shows, not the flag: a flag flipping under an unchanged line writes nothing.
  useLayoutEffect(() => {
    const line = lineRef.current;
    if (!line) return undefined;
    const show = () => {
      const key =
        saveStatus === undefined
          ? undefined
          : (holding || pending.get()) && saveStatus !== 'error'
            ? SAVE_STATUS_KEYS.saving
            : SAVE_STATUS_KEYS[saveStatus];
      const text = key ? t(key) : '';
      if (line.textContent !== text) line.textContent = text;
    };
    show();
    return pending.subscribe(show);
  }, [saveStatus, holding, pending]);
  return <div ref={lineRef} className="content-editor-save-status" aria-live="polite" style={STATUS_STYLE} />;
});

interface HostFunctions {
  renderChecklistAccessory: ContentEditorProps['renderChecklistAccessory'];
  renderChip: EditorItemReferences['renderChip'] | undefined;
  getMentionItems: EditorItemReferences['getMentionItems'];
  onInsertDatabase: InsertDatabase | undefined;
}

interface LatestStore<T> {
  get: () => T;
  set: (next: T) => void;
  subscribe: (listener: () => void) => () => void;
}

/** A value its readers follow: set at each render of the host, it tells them only when a part changed. */
function createLatestStore<T extends object>(first: T): LatestStore<T> {
  let value = first;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const changed = (Object.keys(next) as (keyof T)[]).some((key) => !Object.is(next[key], value[key]));
      if (!changed) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The chips and accessories drawn with the host's latest render functions. */
function HostDecorationPortals({
  functions,
  registries,
}: {
  functions: LatestStore<HostFunctions>;
  registries: EditorDecorationRegistries;
}) {
  const { renderChecklistAccessory, renderChip } = useSyncExternalStore(
    functions.subscribe,
    functions.get,
    functions.get,
  );
  return (
    <>
      {renderChecklistAccessory ? (
        <ChecklistAccessoryPortals registry={registries.checklist} render={renderChecklistAccessory} />
      ) : null}
      {renderChip ? <ItemReferenceChipPortals registry={registries.items} render={renderChip} /> : null}
    </>
  );
}

function EditableContentEditor(props: ContentEditorProps) {
  const {
    documentId,
    initialContent,
    editable = true,
    placeholder,
    allowImages = true,
    saveStatus,
    showSaveStatus = true,
    ref,
    renderDatabase,
    onOpenInternalDocument,
    uploadFile,
    checkedPatch,
  } = props;
  const { locale } = useEditorLocalization();
  const colorScheme = useWorkspaceThemeStore((state) => state.colorScheme);

  const schema = useMemo<EditorSchema>(
    () => createEditorSchema(defaultEditorLocalization, { images: allowImages }),
    // One schema for the life of the editor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The caller's content, sanitised and written out only when a step needs it: a list the editor handed on
  // and gets back is known by its key, so a save of a long document costs the screen nothing here.
  const prop = useMemo(() => readInitialContent(initialContent, schema), [initialContent, schema]);

  // Uploads: previews in flight, and what the upload function reads when an upload ends.
  const temporaryPreviewUrls = useRef(new Set<string>());
  const documentIdRef = useRef(documentId);
  const editorRef = useRef<UploadEditor | null>(null);
  const onChangeRef = useRef(props.onChange);
  const cancelPendingEmitRef = useRef<() => void>(() => undefined);
  const applyOwnRef = useRef<(change: () => void) => void>((change) => change());
  const { uploadFileWithPreview } = useEditorImageUpload({
    uploadFile,
    documentIdRef,
    editorRef,
    temporaryPreviewUrlsRef: temporaryPreviewUrls,
    cancelPendingEmitRef,
    onChangeRef,
    applyOwnRef,
    toast: useOptionalToast(),
  });

  // Decoration sources, read by the decorations at every rebuild; one registry of each chip kind per editor.
  // Switched on before the editor is made, so that its first build already holds the slots instead of a
  // second pass over the document right after it is drawn.
  const [registries] = useState(() => {
    const checklist = createChecklistAccessoryRegistry();
    const items = createItemReferenceChipRegistry();
    checklist.setEnabled(props.renderChecklistAccessory !== undefined);
    items.setEnabled(props.itemReferences?.renderChip !== undefined);
    return {
      checklist,
      items,
      sources: createDecorationSources(props.actionItemChips, props.summarySourceMarks),
    };
  });

  // The editor is made once, from the content of the first render.
  const [firstBlocks] = useState(() => prop.editorBlocks());
  const editor = useCreateBlockNote(
    {
      schema,
      dictionary: (() => {
        const dictionary = dictionaryForLocale(locale);
        return placeholder === undefined
          ? dictionary
          : { ...dictionary, placeholders: { ...dictionary.placeholders, emptyDocument: placeholder } };
      })(),
      initialContent: firstBlocks as PartialBlock<EditorSchema['blockSchema']>[] | undefined,
      // Whether the editor can upload at all is fixed when it is made.
      uploadFile: uploadFile ? uploadFileWithPreview : undefined,
      // Links open only through the link bridge, never through the framework's own window opening.
      links: { isValidLink: isLiveLink, onClick: () => true },
      extensions: [
        itemReferenceChips({ registry: registries.items }),
        ...keyRuleExtensions,
        searchHighlight,
        actionItemChipsExtension({ getSource: registries.sources.chips }),
        summarySourceMarksExtension({ getSource: registries.sources.marks }),
        checklistAccessories({ registry: registries.checklist }),
        multiFileInsertion(),
        drawnBlocks,
        caretScroll,
      ],
    },
    [],
  );

  // The framework leaves the last editor it made on `window.ProseMirror`, a debugging handle that would keep
  // an unmounted editor reachable, with its document and the closures of the screen that held it (a
  // note's autosave among them); it goes with its editor.
  useEffect(
    () => () => {
      const handle = window as { ProseMirror?: unknown };
      if (handle.ProseMirror === editor._tiptapEditor) delete handle.ProseMirror;
    },
    [editor],
  );

  // The body's text box is named for what it holds; the view keeps attributes it does not set itself.
  const { label } = props;
  useEffect(() => {
    const body = editor.domElement;
    if (!body) return;
    if (label) body.setAttribute('aria-label', label);
    else body.removeAttribute('aria-label');
  });

  const { latest, pendingEmit, frameRef, cancelPendingEmit, holding } = useEditorContentSync({
    props,
    editor,
    prop,
    temporaryPreviewUrlsRef: temporaryPreviewUrls,
    documentIdRef,
    onChangeRef,
    editorRef,
    cancelPendingEmitRef,
    applyOwnRef,
  });

  // Flush, focus and search navigation handles.
  useEffect(() => {
    latest.current.onRegisterFlush?.(() => pendingEmit.current?.());
  }, [editor, latest, pendingEmit]);

  useEffect(() => {
    latest.current.onEditorReady?.(
      () => {
        const first = editor.document[0];
        if (first) editor.setTextCursorPosition(first.id, 'start');
        editor.focus();
      },
      () => {
        const caret = writingCaretOf(editor.document);
        if (caret) editor.setTextCursorPosition(caret.blockId, caret.placement);
        editor.focus();
      },
    );
  }, [editor, latest]);

  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const longDocument = useLongDocument(editor);
  const enableColorPicker = props.enableColorPicker === true;
  const capabilities = useMemo(
    () => ({ images: allowImages, colors: enableColorPicker }),
    [allowImages, enableColorPicker],
  );
  useEditorSearchNavigation(editor, locale, latest, surfaceRef);

  useCheckedPatchReplay(editor, checkedPatch);

  useEffect(() => cancelPendingEmit, [cancelPendingEmit]);

  const { renderChecklistAccessory, renderChip } = useEditorDecorations(props, editor, registries);

  // The drag scroll guard, the scroll trace and the input health monitor live with the document view, and
  // so does the cheap caret form that React's commits read while the editor has the focus.
  useEffect(
    () =>
      whileEditorMounted(editor, () => {
        const view = editor.prosemirrorView;
        if (!(view?.dom instanceof HTMLElement)) return null;
        const removeWatchers = installEditorWatchers(editor as never, view);
        const removeOffsets = offerCaretOffsets(view.dom);
        return () => {
          removeOffsets();
          removeWatchers();
        };
      }),
    [editor],
  );

  useImperativeHandle(
    ref,
    () => ({ focusEnd: () => focusTrailingParagraph(editor as unknown as TailFocusEditor) }),
    [editor],
  );

  useEditorLinkBridge(surfaceRef, onOpenInternalDocument);

  const editingBar = useEditorHasEditingBar(editable);
  const databaseContext = useMemo(() => ({ render: renderDatabase, editable }), [renderDatabase, editable]);
  // The host hands fresh functions at each of its renders (every capture and status change of a note):
  // the view below reads them through the latest-value store and stable callers, so that it is drawn
  // again only when what it shows changes, not with the host.
  const [hostFunctions] = useState(() =>
    createLatestStore({
      renderChecklistAccessory,
      renderChip,
      getMentionItems: props.itemReferences?.getMentionItems,
      onInsertDatabase: props.onInsertDatabase,
    }),
  );
  useLayoutEffect(() =>
    hostFunctions.set({
      renderChecklistAccessory,
      renderChip,
      getMentionItems: props.itemReferences?.getMentionItems,
      onInsertDatabase: props.onInsertDatabase,
    }),
  );
  const hasMentions = props.itemReferences?.getMentionItems !== undefined;
  const hasInsertDatabase = props.onInsertDatabase !== undefined;
  const getMentionItems = useCallback(
    (query: string) => hostFunctions.get().getMentionItems?.(query) ?? Promise.resolve([]),
    [hostFunctions],
  );
  const onInsertDatabase = useCallback<InsertDatabase>(
    (...args) => hostFunctions.get().onInsertDatabase!(...args),
    [hostFunctions],
  );
  const children = props.children;
  const view = useMemo(
    () => (
      <div
        className="content-editor-surface"
        ref={surfaceRef}
        data-long-document={longDocument ? '' : undefined}
        style={showSaveStatus ? SURFACE_BELOW_STATUS_STYLE : SURFACE_STYLE}
      >
        <DatabaseBlockContext.Provider value={databaseContext}>
          <BlockNoteViewRaw
            editor={editor}
            editable={editable}
            theme={drawnColorScheme(colorScheme)}
            className="content-editor-root"
            style={VIEW_STYLE}
          >
            <LocalizedEditorContext editor={editor}>
              <EditorCapabilitiesContext.Provider value={capabilities}>
                <LocalizedEditorControls
                  onInsertDatabase={hasInsertDatabase ? onInsertDatabase : undefined}
                  getMentionItems={hasMentions ? getMentionItems : undefined}
                  formattingToolbar={editingBar ? 'files' : true}
                />
                {editingBar ? (
                  <EditorEditingBar onInsertDatabase={hasInsertDatabase ? onInsertDatabase : undefined} />
                ) : null}
              </EditorCapabilitiesContext.Provider>
              <CodeLanguageMenu translate={translateText} />
              <EditorFilePanel />
              {allowImages ? null : <ImagePasteGuard />}
              <HostDecorationPortals functions={hostFunctions} registries={registries} />
              {children}
            </LocalizedEditorContext>
          </BlockNoteViewRaw>
        </DatabaseBlockContext.Provider>
      </div>
    ),
    [
      longDocument,
      showSaveStatus,
      databaseContext,
      editor,
      editable,
      colorScheme,
      capabilities,
      hasInsertDatabase,
      onInsertDatabase,
      hasMentions,
      getMentionItems,
      editingBar,
      allowImages,
      hostFunctions,
      registries,
      children,
    ],
  );
  return (
    <div ref={frameRef} className="content-editor-frame" style={FRAME_STYLE}>
      {showSaveStatus ? (
        <SaveStatusLine saveStatus={saveStatus} holding={holding} pending={props.savePending} />
      ) : null}
      {view}
    </div>
  );
}

/** The content as plain text, block by block, for an editor that could not be built. */
function ReadOnlyBlocks({ blocks, depth }: { blocks: readonly unknown[]; depth: number }) {
  return (
    <>
      {blocks.map((block, index) => {
        const record = (typeof block === 'object' && block !== null ? block : {}) as {
          content?: unknown;
          children?: unknown;
        };
        const text = visibleText(record.content);
        return (
          <div key={index} className="content-editor-fallback__block" style={{ paddingLeft: depth * 24 }}>
            {text === '' ? null : <p>{text}</p>}
            {Array.isArray(record.children) && record.children.length > 0 ? (
              <ReadOnlyBlocks blocks={record.children} depth={depth + 1} />
            ) : null}
          </div>
        );
      })}
    </>
  );
}

interface EditorBuildBoundaryState {
  failed: boolean;
  /** The document the state is about: a new one tries the editor again. */
  documentId: string;
}

interface EditorBuildBoundaryProps {
  /** The editor's inputs, its handle among them (a class component would take `ref` for itself). */
  editor: ContentEditorProps;
}

/**
 * Content the editor cannot build, or that breaks it while it draws, is shown read-only with a notice in
 * place of the editor, so that one bad block never takes the window down. A new document tries again.
 */
class EditorBuildBoundary extends Component<EditorBuildBoundaryProps, EditorBuildBoundaryState> {
  override state: EditorBuildBoundaryState = { failed: false, documentId: this.props.editor.documentId };

  static getDerivedStateFromProps(
    { editor }: EditorBuildBoundaryProps,
    state: EditorBuildBoundaryState,
  ): Partial<EditorBuildBoundaryState> | null {
    return editor.documentId === state.documentId ? null : { failed: false, documentId: editor.documentId };
  }

  static getDerivedStateFromError(): Partial<EditorBuildBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    void writeRendererLog('ERROR', EDITOR_TAG, 'Could not build the editor; showing the content read-only', {
      context: { documentId: this.props.editor.documentId },
      error,
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return <EditableContentEditor {...this.props.editor} />;
    const blocks = sanitizeBlockContentWithStats(this.props.editor.initialContent).content ?? [];
    return (
      <div className="content-editor-frame content-editor-fallback" data-read-only-fallback="">
        <p role="status" className="content-editor-fallback__notice">
          {t('content_editor_read_only_notice')}
        </p>
        <div className="content-editor-surface" style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
          <ReadOnlyBlocks blocks={blocks} depth={0} />
        </div>
      </div>
    );
  }
}

export function ContentEditor(props: ContentEditorProps) {
  return <EditorBuildBoundary editor={props} />;
}

export default ContentEditor;
