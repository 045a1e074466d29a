// The one block editor of the application. It is handed blocks, lets the user change them, and hands every
// change back as a fresh snapshot of the whole block list; saving belongs to its callers.
import '@blocknote/core/style.css';
import '@blocknote/react/style.css';
import './content-editor.css';
import { blockToNode, type PartialBlock } from '@blocknote/core';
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
  type ErrorInfo,
  type ReactNode,
  type Ref,
} from 'react';
import { writeRendererLog } from '../logging/index.js';
import { t } from '../i18n/index.js';
import { useWorkspaceThemeStore } from '../theme/index.js';
import { authoritativeEditorRefresh } from './authoritative-refresh.js';
import { createEditorSchema, type EditorSchema } from './block-schema.js';
import { sanitizeBlockContentWithStats, type ContentSchemaShape } from './block-sanitizer.js';
import { withBlockIds } from './block-ids.js';
import { contentDigest } from './content-digest.js';
import { createDocumentJson } from './document-json.js';
import { DatabaseBlockContext, type DatabaseRenderInput } from './database-block.js';
import { focusTrailingParagraph, type TailFocusEditor } from './document-tail-focus.js';
import { dictionaryForLocale } from './editor-dictionaries.js';
import type { EditorBlock } from './editor-block.js';
import { defaultEditorLocalization, useEditorLocalization } from './editor-localization.js';
import { isLiveLink } from './internal-links.js';
import { useEditorLinkBridge } from './link-bridge.js';
import { LocalizedEditorContext } from './localized-editor-context.js';
import { searchHighlight, setSearchHighlight } from './extensions/search-highlight.js';
import { keyRuleExtensions } from './extensions/key-rules.js';
import { ImagePasteGuard } from './extensions/image-paste-guard.js';
import {
  actionItemChips as actionItemChipsExtension,
  actionItemChipsKey,
  createDecorationSources,
  summarySourceMarks as summarySourceMarksExtension,
  summarySourceMarksKey,
  type ActionItemChipSource,
  type SummarySourceMarkSource,
} from './extensions/summary-decorations.js';
import {
  checklistAccessories,
  createChecklistAccessoryRegistry,
  createItemReferenceChipRegistry,
  itemReferenceChips,
} from './extensions/chip-registries.js';
import {
  ChecklistAccessoryPortals,
  ItemReferenceChipPortals,
  type ChecklistAccessoryInput,
  type ItemReferenceChipInput,
} from './extensions/chip-portals.js';
import { sendRefresh } from './extensions/rebuilt-decorations.js';
import { drawnBlocks, LONG_DOCUMENT_BLOCKS } from './extensions/drawn-blocks.js';
import { offerCaretOffsets } from './caret-offsets.js';
import { installEditorWatchers } from './watchers/editor-watchers.js';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { CodeLanguageMenu } from './code-language.js';
import { multiFileInsertion } from './file-blocks.js';
import { EditorFilePanel } from './file-panel.js';
import { stripTemporaryUrls, useEditorImageUpload, type UploadEditor } from './image-upload.js';
import { resolveEditorSearchTarget, visibleText, type EditorSearchTarget } from './search-target.js';
import { INITIAL_SYNC_STATE, syncReducer, type SyncAction, type SyncState } from './sync-reducer.js';
import { EditorCapabilitiesContext } from './controls/editor-capabilities.js';
import { LocalizedEditorControls } from './controls/LocalizedEditorControls.js';
import type { InsertDatabase, MentionCandidate } from './menus/slash-items.js';
import { whileEditorMounted } from './while-mounted.js';
import { EditorEditingBar, useEditorHasEditingBar } from './mobileEditingBar/EditorEditingBar.js';

const SYNC_TAG = 'renderer.editor.sync';
const EDITOR_TAG = 'renderer.editor';
/** How many digest characters a log line carries of the content it is about. */
const PROP_HASH_PREFIX_LENGTH = 12;
export { LONG_DOCUMENT_BLOCKS };
/** How long a search hit stays highlighted. */
export const SEARCH_HIGHLIGHT_MS = 1800;

export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';

export interface CheckedPatch {
  revision: number;
  checked: Readonly<Record<string, boolean>>;
}

export interface SearchNavigationHandle {
  navigate(target: EditorSearchTarget, query?: string): boolean;
}

/** What a page holding the editor may ask of it. */
export interface ContentEditorHandle {
  /** Puts the cursor in an empty paragraph at the end of the document; gives whether it did. */
  focusEnd(): boolean;
}

export interface ContentEditorProps {
  ref?: Ref<ContentEditorHandle>;
  documentId: string;
  initialContent?: unknown;
  contentRevision?: number;
  editable?: boolean;
  /**
   * Each emitted snapshot. With a `debounceMs` of 0 or less it is the editor's own block list, handed on
   * uncopied at every change: the caller reads it and never changes it, and copies what it keeps.
   */
  onChange?: (blocks: EditorBlock[]) => void;
  onTouch?: () => void;
  debounceMs?: number;
  placeholder?: string;
  allowImages?: boolean;
  uploadFile?: (file: File) => Promise<string>;
  saveStatus?: SaveStatus | string;
  showSaveStatus?: boolean;
  onOpenInternalDocument?: (documentId: string) => void;
  renderDatabase?: (input: DatabaseRenderInput) => ReactNode;
  /** Creates an inline database and hands its block to the slash menu's insert callback. */
  onInsertDatabase?: InsertDatabase;
  onRegisterFlush?: (flush: () => void) => void;
  onSearchNavigationReady?: (handle: SearchNavigationHandle | null) => void;
  onEditorReady?: (focusAtStart: () => void) => void;
  checkedPatch?: CheckedPatch;
  /** Draws the host's accessory after each checklist item with text. */
  renderChecklistAccessory?: (input: ChecklistAccessoryInput) => ReactNode;
  /** The action item pills after checklist items; refreshed whenever its `version` changes. */
  actionItemChips?: ActionItemChipSource | null;
  /** The source marks after summary blocks; refreshed whenever its `version` changes. */
  summarySourceMarks?: SummarySourceMarkSource | null;
  /** Links to other items: `renderChip` draws the chip that stands in for each one. */
  itemReferences?: EditorItemReferences;
  /** Offers the colour controls of the toolbar and the block menus. */
  enableColorPicker?: boolean;
  /** Controls the page mounts inside the editor, beside its own menus. */
  children?: ReactNode;
}

export interface EditorItemReferences {
  renderChip: (input: ItemReferenceChipInput) => ReactNode;
  /** The mention menu's candidates for a query; "@" opens no menu without it. */
  getMentionItems?: (query: string) => Promise<MentionCandidate[]>;
}

const SAVE_STATUS_KEYS: Readonly<Record<string, string>> = {
  saving: 'content_editor_saving',
  saved: 'content_editor_saved',
  error: 'content_editor_save_failed',
};

/** What the last emitted JSON is taken to be once the document went out unwritten: equal to no document. */
const UNWRITTEN = '';
/** The pending-emit key of the `count`th list handed on uncopied; no document's JSON looks like it. */
const handedKey = (count: number) => `handed-on:${count}`;

function hashPrefix(hash: string): { propHashPrefix: string; propHashLength: number } {
  return {
    propHashPrefix: contentDigest(hash).slice(0, PROP_HASH_PREFIX_LENGTH),
    propHashLength: hash.length,
  };
}

/**
 * The caller's content as the editor reads it, each form made on first use and kept: the sanitised blocks,
 * the prop hash (their JSON text, of an empty list when there are none) and the blocks the editor is
 * handed (the same, each with an id).
 */
function readInitialContent(initialContent: unknown, schema: EditorSchema) {
  type Sanitized = ReturnType<typeof sanitizeBlockContentWithStats>['content'];
  let sanitized: { value: Sanitized } | null = null;
  let hash: string | null = null;
  let withIds: { value: ReturnType<typeof withBlockIds> | undefined } | null = null;
  const blocks = (): Sanitized =>
    (sanitized ??= {
      value: sanitizeBlockContentWithStats(initialContent, schema as unknown as ContentSchemaShape).content,
    }).value;
  return {
    hash: () => (hash ??= JSON.stringify(blocks() ?? [])),
    editorBlocks: () => {
      if (withIds) return withIds.value;
      const value = blocks();
      withIds = { value: value && withBlockIds(value) };
      return withIds.value;
    },
  };
}

function EditableContentEditor(props: ContentEditorProps) {
  const {
    documentId,
    initialContent,
    contentRevision = 0,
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
      ],
    },
    [],
  );

  // Latest inputs, read when a timer or a notification runs.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  /** The document as the caller sees it: a copy without the previews still in flight. */
  const snapshot = useCallback(
    () =>
      stripTemporaryUrls(
        structuredClone(editor.document) as unknown as EditorBlock[],
        temporaryPreviewUrls.current,
      ),
    [editor],
  );
  // Written out block by block; the previews still in flight need the copy without them.
  const [jsonOf] = useState(createDocumentJson);
  const documentJson = useCallback(() => {
    if (temporaryPreviewUrls.current.size > 0) return JSON.stringify(snapshot());
    return jsonOf(editor.document);
  }, [editor, jsonOf, snapshot]);
  // The JSON of the document last emitted or adopted; `UNWRITTEN` once a change went out uncopied.
  const lastKnownHash = useRef<string | null>(null);
  lastKnownHash.current ??= documentJson();
  // Each list handed on uncopied, with the key it waits under among the pending emits: the caller hands
  // such a list back as it stands, so it is known again by itself, without the document written out.
  const handedOn = useRef(new WeakMap<object, string>());
  const handedCount = useRef(0);
  // The prop synchronisation's last input: the key of a list handed back, else the prop hash.
  const seen = useRef<{ hash: string; documentId: string; editable: boolean } | null>(null);
  seen.current ??= { hash: prop.hash(), documentId, editable };
  const adopted = useRef({ documentId, contentRevision });
  const adopting = useRef(false);
  const touched = useRef(false);
  const pendingEmit = useRef<(() => void) | null>(null);
  const emitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sync = useRef<SyncState>(INITIAL_SYNC_STATE);
  const [syncStatus, setSyncStatus] = useState(INITIAL_SYNC_STATE.status);
  const dispatch = useCallback((action: SyncAction) => {
    sync.current = syncReducer(sync.current, action);
    setSyncStatus(sync.current.status);
  }, []);

  const cancelPendingEmit = useCallback(() => {
    if (emitTimer.current !== null) clearTimeout(emitTimer.current);
    emitTimer.current = null;
    pendingEmit.current = null;
  }, []);

  /** Runs a replacement that the component applies itself, out of sight of the change handler. */
  const applyOwn = useCallback(
    (replace: () => void) => {
      adopting.current = true;
      try {
        replace();
      } finally {
        adopting.current = false;
        lastKnownHash.current = documentJson();
      }
    },
    [documentJson],
  );

  // A keystroke costs no more than marking the change: the whole document is copied and compared once,
  // when the emit runs, except for the first change, which tells the caller at once that the user edited.
  const emitNow = useCallback((): boolean => {
    emitTimer.current = null;
    pendingEmit.current = null;
    const stripped = temporaryPreviewUrls.current.size > 0 ? snapshot() : null;
    const hash = stripped ? JSON.stringify(stripped) : jsonOf(editor.document);
    if (hash === lastKnownHash.current) return false;
    // The caller's copy: read back from the JSON, which costs less than copying the blocks themselves.
    const copy = stripped ?? (JSON.parse(hash) as EditorBlock[]);
    lastKnownHash.current = hash;
    if (!touched.current) {
      touched.current = true;
      latest.current.onTouch?.();
    }
    dispatch({ type: 'USER_INPUT', hash });
    latest.current.onChange?.(copy);
    return true;
  }, [snapshot, editor, jsonOf, dispatch]);

  // An emit without a pause hands on the framework's own blocks, neither copied nor written out: a caller
  // that pauses of its own copies and compares them once per pause. Only the first change is compared,
  // so that a caller is told of an edit only once there is one; previews in flight still need the copy
  // without them.
  const emitUncopied = useCallback((): void => {
    emitTimer.current = null;
    pendingEmit.current = null;
    if (temporaryPreviewUrls.current.size > 0) {
      emitNow();
      return;
    }
    if (!touched.current) {
      if (documentJson() === lastKnownHash.current) return;
      touched.current = true;
      latest.current.onTouch?.();
    }
    const blocks = editor.document as unknown as EditorBlock[];
    handedCount.current += 1;
    const key = handedKey(handedCount.current);
    handedOn.current.set(blocks, key);
    lastKnownHash.current = UNWRITTEN;
    dispatch({ type: 'USER_INPUT', hash: key });
    latest.current.onChange?.(blocks);
  }, [emitNow, documentJson, editor, dispatch]);

  const handleChange = useCallback(() => {
    if (adopting.current) return;
    const delay = latest.current.debounceMs ?? 0;
    if (emitTimer.current !== null) clearTimeout(emitTimer.current);
    emitTimer.current = null;
    if (delay <= 0) {
      emitUncopied();
      return;
    }
    if (!touched.current) {
      const hash = documentJson();
      if (hash === lastKnownHash.current) return;
      touched.current = true;
      latest.current.onTouch?.();
    }
    const emit = () => void emitNow();
    pendingEmit.current = emit;
    emitTimer.current = setTimeout(emit, delay);
  }, [documentJson, emitNow, emitUncopied]);
  useLayoutEffect(() => {
    documentIdRef.current = documentId;
    onChangeRef.current = props.onChange;
    editorRef.current = editor as unknown as UploadEditor;
    cancelPendingEmitRef.current = cancelPendingEmit;
    applyOwnRef.current = applyOwn;
  });

  useEffect(() => editor.onChange(handleChange), [editor, handleChange]);

  // Revision adoption runs before prop synchronisation: a new document or revision is taken in through the
  // authoritative refresh, which clears the undo history, so undo can never bring another document back.
  useLayoutEffect(() => {
    const handedBack =
      typeof initialContent === 'object' && initialContent !== null
        ? handedOn.current.get(initialContent)
        : undefined;
    const propKey = handedBack ?? prop.hash();
    const switched = documentId !== adopted.current.documentId;
    if (switched || contentRevision !== adopted.current.contentRevision) {
      adopted.current = { documentId, contentRevision };
      cancelPendingEmit();
      const view = editor.prosemirrorView;
      let replace = true;
      const editorBlocks = prop.editorBlocks();
      if (view && editorBlocks) {
        const top: unknown[] = [];
        editor.prosemirrorState.doc.firstChild?.forEach((node) => top.push(node));
        replace = !(
          top.length === editorBlocks.length &&
          editorBlocks.every((block, index) => {
            try {
              const node = blockToNode(block as PartialBlock, editor.pmSchema);
              return node.eq(top[index] as typeof node);
            } catch {
              return false; // A block the schema cannot build is different content.
            }
          })
        );
      } else {
        replace = documentJson() !== prop.hash();
      }
      try {
        applyOwn(() => {
          if (!replace) return;
          authoritativeEditorRefresh(view, () =>
            editor.replaceBlocks(editor.document, (editorBlocks ?? []) as PartialBlock[]),
          );
        });
      } catch (error) {
        void writeRendererLog('ERROR', SYNC_TAG, 'Could not replace the content with its new revision', {
          error,
        });
      }
      seen.current = { hash: propKey, documentId, editable };
      touched.current = false;
      dispatch({ type: 'RESET' });
      if (switched) {
        void writeRendererLog('DEBUG', SYNC_TAG, 'Applied document switch', {
          context: { documentId, editable, ...hashPrefix(prop.hash()) },
        });
      }
    }

    // Prop synchronisation.
    const last = seen.current!;
    if (propKey === last.hash && documentId === last.documentId) {
      last.editable = editable;
      return;
    }
    seen.current = { hash: propKey, documentId, editable };
    const before = sync.current;
    let emitted = propKey;
    if (!before.pendingEmits.has(emitted) && lastKnownHash.current === UNWRITTEN && editable) {
      // A copy of what went out unwritten: the document is written out now, once, to know it.
      const written = documentJson();
      if (written === prop.hash()) {
        lastKnownHash.current = written;
        emitted = handedKey(handedCount.current);
      }
    }
    const isEcho = before.pendingEmits.has(emitted);
    dispatch({ type: 'PROP_CHANGED', hash: emitted, editable });
    if (!editable) {
      applyOwn(() => editor.replaceBlocks(editor.document, (prop.editorBlocks() ?? []) as PartialBlock[]));
      void writeRendererLog('DEBUG', SYNC_TAG, 'Applied external prop update', {
        context: { documentId, editable: false, ...hashPrefix(prop.hash()) },
      });
      return;
    }
    if (!isEcho) {
      void writeRendererLog('INFO', SYNC_TAG, 'Discarded external prop update on editable editor', {
        context: {
          documentId,
          ...hashPrefix(prop.hash()),
          pendingEmits: before.pendingEmits.size,
          status: before.status,
        },
      });
    }
  });

  // Flush, focus and search navigation handles.
  useEffect(() => {
    latest.current.onRegisterFlush?.(() => pendingEmit.current?.());
  }, [editor]);

  useEffect(() => {
    latest.current.onEditorReady?.(() => {
      const first = editor.document[0];
      if (first) editor.setTextCursorPosition(first.id, 'start');
      editor.focus();
    });
  }, [editor]);

  const surfaceRef = useRef<HTMLDivElement | null>(null);
  // Known from the first render on, so that a long document is never laid out whole.
  const isLong = useCallback(
    () => (editor.prosemirrorState.doc.firstChild?.childCount ?? 0) >= LONG_DOCUMENT_BLOCKS,
    [editor],
  );
  const [longDocument, setLongDocument] = useState(isLong);
  useEffect(() => editor.onChange(() => setLongDocument(isLong())), [editor, isLong]);
  const enableColorPicker = props.enableColorPicker === true;
  const capabilities = useMemo(
    () => ({ images: allowImages, colors: enableColorPicker }),
    [allowImages, enableColorPicker],
  );
  useEffect(() => {
    const ready = latest.current.onSearchNavigationReady;
    if (!ready) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const highlight = (blockId: string | null) => {
      const view = editor.prosemirrorView;
      if (view && !view.isDestroyed) setSearchHighlight(view, blockId);
    };
    ready({
      navigate(target, query = '') {
        const blockId = resolveEditorSearchTarget(editor.document, target, query, locale);
        if (blockId === null) return false;
        const element = surfaceRef.current?.querySelector(`[data-id="${CSS.escape(blockId)}"]`);
        if (!element) return false;
        element.scrollIntoView({ block: 'center' });
        highlight(blockId);
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          highlight(null);
        }, SEARCH_HIGHLIGHT_MS);
        return true;
      },
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      highlight(null);
      latest.current.onSearchNavigationReady?.(null);
    };
  }, [editor, locale]);

  // Checked patches replay into the open document.
  const replayedRevision = useRef<number | null>(null);
  useLayoutEffect(() => {
    const patch = checkedPatch;
    if (!patch || patch.revision === replayedRevision.current) return;
    replayedRevision.current = patch.revision;
    editor.transact(() => {
      for (const [blockId, checked] of Object.entries(patch.checked)) {
        if (editor.getBlock(blockId)) editor.updateBlock(blockId, { props: { checked } } as never);
      }
    });
  });

  useEffect(() => cancelPendingEmit, [cancelPendingEmit]);

  // Decorations follow their sources without an edit: a new version, or a source given or taken away.
  const chipVersion = props.actionItemChips ? `on:${props.actionItemChips.version}` : 'off';
  const markVersion = props.summarySourceMarks ? `on:${props.summarySourceMarks.version}` : 'off';
  const seenVersions = useRef({ chips: chipVersion, marks: markVersion });
  useLayoutEffect(() => {
    registries.sources.update(props.actionItemChips, props.summarySourceMarks);
    if (seenVersions.current.chips !== chipVersion) sendRefresh(editor.prosemirrorView, actionItemChipsKey);
    if (seenVersions.current.marks !== markVersion)
      sendRefresh(editor.prosemirrorView, summarySourceMarksKey);
    seenVersions.current = { chips: chipVersion, marks: markVersion };
  });

  const renderChecklistAccessory = props.renderChecklistAccessory;
  const renderChip = props.itemReferences?.renderChip;
  useLayoutEffect(() => {
    registries.checklist.setEnabled(renderChecklistAccessory !== undefined);
    registries.items.setEnabled(renderChip !== undefined);
  }, [registries, renderChecklistAccessory, renderChip]);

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
  const statusKey = saveStatus === undefined ? undefined : SAVE_STATUS_KEYS[saveStatus];

  return (
    <div
      className="content-editor-frame"
      data-sync-status={syncStatus}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
    >
      {showSaveStatus ? (
        <div
          className="content-editor-save-status"
          aria-live="polite"
          style={{ height: 20, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
        >
          {statusKey ? t(statusKey) : null}
        </div>
      ) : null}
      <div
        className="content-editor-surface"
        ref={surfaceRef}
        data-long-document={longDocument ? '' : undefined}
        style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}
      >
        <DatabaseBlockContext.Provider value={databaseContext}>
          <BlockNoteViewRaw
            editor={editor}
            editable={editable}
            theme={colorScheme}
            className="content-editor-root"
            style={{ position: 'relative', zIndex: 0 }}
          >
            <LocalizedEditorContext editor={editor}>
              <EditorCapabilitiesContext.Provider value={capabilities}>
                <LocalizedEditorControls
                  onInsertDatabase={props.onInsertDatabase}
                  getMentionItems={props.itemReferences?.getMentionItems}
                  formattingToolbar={editingBar ? 'files' : true}
                />
                {editingBar ? <EditorEditingBar onInsertDatabase={props.onInsertDatabase} /> : null}
              </EditorCapabilitiesContext.Provider>
              <CodeLanguageMenu translate={t} />
              <EditorFilePanel />
              {allowImages ? null : <ImagePasteGuard />}
              {renderChecklistAccessory ? (
                <ChecklistAccessoryPortals
                  registry={registries.checklist}
                  render={renderChecklistAccessory}
                />
              ) : null}
              {renderChip ? (
                <ItemReferenceChipPortals registry={registries.items} render={renderChip} />
              ) : null}
              {props.children}
            </LocalizedEditorContext>
          </BlockNoteViewRaw>
        </DatabaseBlockContext.Provider>
      </div>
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
