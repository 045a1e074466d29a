// The editor's side of the two-way content synchronisation: what it hands its caller on each change, and
// how it takes in a new document, a new revision or the caller's copy coming back.
import type { BlockNoteEditor, PartialBlock } from '@blocknote/core';
import { blockToNode } from '@blocknote/core';
import { createBlockListJson } from '@quorvane/shared/note-content/index';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import { writeRendererLog } from '../logging/index.js';
import { authoritativeEditorRefresh } from './authoritative-refresh.js';
import type { EditorSchema } from './block-schema.js';
import { sanitizeBlockContentWithStats, type ContentSchemaShape } from './block-sanitizer.js';
import { withBlockIds } from './block-ids.js';
import { contentDigest } from './content-digest.js';
import { createDocumentBlocks } from './document-blocks.js';
import type { EditorBlock } from './editor-block.js';
import { stripTemporaryUrls, type UploadEditor } from './image-upload.js';
import { INITIAL_SYNC_STATE, syncReducer, type SyncAction, type SyncState } from './sync-reducer.js';
import type { ContentEditorProps } from './content-editor-props.js';
import { windowNoteEditFrames } from './edit-frame.js';

const SYNC_TAG = 'renderer.editor.sync';
/** How many digest characters a log line carries of the content it is about. */
const PROP_HASH_PREFIX_LENGTH = 12;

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
export function readInitialContent(initialContent: unknown, schema: EditorSchema) {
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

export type SyncedEditor = BlockNoteEditor<
  EditorSchema['blockSchema'],
  EditorSchema['inlineContentSchema'],
  EditorSchema['styleSchema']
>;

export interface EditorSyncInput {
  props: ContentEditorProps;
  editor: SyncedEditor;
  prop: ReturnType<typeof readInitialContent>;
  temporaryPreviewUrlsRef: MutableRefObject<Set<string>>;
  documentIdRef: MutableRefObject<string>;
  onChangeRef: MutableRefObject<ContentEditorProps['onChange']>;
  editorRef: MutableRefObject<UploadEditor | null>;
  cancelPendingEmitRef: MutableRefObject<() => void>;
  applyOwnRef: MutableRefObject<(change: () => void) => void>;
}

export function useEditorContentSync(input: EditorSyncInput) {
  const {
    props,
    editor,
    prop,
    temporaryPreviewUrlsRef,
    documentIdRef,
    onChangeRef,
    editorRef,
    cancelPendingEmitRef,
    applyOwnRef,
  } = input;
  const { documentId, initialContent, contentRevision = 0, editable = true } = props;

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
        temporaryPreviewUrlsRef.current,
      ),
    [editor, temporaryPreviewUrlsRef],
  );
  // The top-level blocks, made anew only for the nodes an edit replaced.
  const [blocksOf] = useState(createDocumentBlocks<EditorBlock>);
  const currentBlocks = useCallback(
    () => editor.transact((transaction) => blocksOf(transaction.doc)),
    [editor, blocksOf],
  );
  // Written out block by block; the previews still in flight need the copy without them.
  const [jsonOf] = useState(createBlockListJson);
  const documentJson = useCallback(() => {
    if (temporaryPreviewUrlsRef.current.size > 0) return JSON.stringify(snapshot());
    return jsonOf(currentBlocks());
  }, [currentBlocks, jsonOf, snapshot, temporaryPreviewUrlsRef]);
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
  // The frame shows the synchronisation's state as an attribute, written in place: each keystroke moves
  // it, and a render of the editor for it would be work in the keystroke's frame.
  const frameRef = useRef<HTMLDivElement | null>(null);
  const showStatus = useCallback(() => {
    const frame = frameRef.current;
    const status = sync.current.status;
    if (frame && frame.getAttribute('data-sync-status') !== status)
      frame.setAttribute('data-sync-status', status);
  }, []);
  const dispatch = useCallback(
    (action: SyncAction) => {
      sync.current = syncReducer(sync.current, action);
      showStatus();
    },
    [showStatus],
  );

  // Whether a change waits for its emit: the caller's save status cannot know of it yet.
  const [holding, setHolding] = useState(false);
  const cancelPendingEmit = useCallback(() => {
    if (emitTimer.current !== null) clearTimeout(emitTimer.current);
    emitTimer.current = null;
    pendingEmit.current = null;
    setHolding(false);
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
    setHolding(false);
    const stripped = temporaryPreviewUrlsRef.current.size > 0 ? snapshot() : null;
    const hash = stripped ? JSON.stringify(stripped) : jsonOf(currentBlocks());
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
  }, [snapshot, currentBlocks, jsonOf, dispatch, temporaryPreviewUrlsRef]);

  // An emit without a pause hands on the framework's own blocks, neither copied nor written out: a caller
  // that pauses of its own copies and compares them once per pause. Only the first change is compared,
  // so that a caller is told of an edit only once there is one; previews in flight still need the copy
  // without them.
  const emitUncopied = useCallback((): void => {
    emitTimer.current = null;
    pendingEmit.current = null;
    if (temporaryPreviewUrlsRef.current.size > 0) {
      emitNow();
      return;
    }
    if (!touched.current) {
      if (documentJson() === lastKnownHash.current) return;
      touched.current = true;
      latest.current.onTouch?.();
    }
    const blocks = currentBlocks();
    handedCount.current += 1;
    const key = handedKey(handedCount.current);
    handedOn.current.set(blocks, key);
    lastKnownHash.current = UNWRITTEN;
    dispatch({ type: 'USER_INPUT', hash: key });
    latest.current.onChange?.(blocks);
  }, [emitNow, documentJson, currentBlocks, dispatch, temporaryPreviewUrlsRef]);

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
    setHolding(true);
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

  // A page that is hidden or unloaded may never run its timers again: the pending change goes out then.
  useEffect(() => windowNoteEditFrames.onPageHidden(() => pendingEmit.current?.()), []);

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

  useLayoutEffect(showStatus);

  return { latest, pendingEmit, frameRef, cancelPendingEmit, holding };
}
