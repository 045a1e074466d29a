// Uploads into file blocks with a local preview: the block shows the file at once from an object URL while
// the file travels to the backend, then takes the uploaded address, or is emptied when the upload failed.
// No snapshot the editor hands its caller ever carries a preview address.
import { useCallback, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import { writeRendererLog } from '../logging/index.js';
import { t } from '../i18n/index.js';
import type { ToastApi } from '../components/toast/toast-context.js';
import type { EditorBlock } from './editor-block.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const UPLOAD_LOG_TAG = 'renderer.editor.upload';
/** What follows a preview's object URL, with the upload's sequence number after it. */
export const TEMPORARY_URL_MARKER = '#quorvane-upload-';

export type UploadFile = (file: File) => Promise<string>;

/** The part of the framework's editor the uploads read and write. */
export interface UploadEditor {
  readonly document: unknown[];
  updateBlock(id: string, update: { props: { url: string } }): unknown;
  transact<T>(run: () => T): T;
}

export interface PreviewUrls {
  create(file: File): string;
  revoke(url: string): void;
}

const browserPreviewUrls: PreviewUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * How an upload ended, per preview URL: resolves with the uploaded address, rejects with the upload's
 * failure. Callers that must know the real outcome (multi-file insertion, the Upload tab) await it; an
 * outcome stays readable after its upload ended, however late its caller asks.
 */
const outcomesByEditor = new WeakMap<object, Map<string, Promise<string>>>();

function outcomesOf(editor: object): Map<string, Promise<string>> {
  let outcomes = outcomesByEditor.get(editor);
  if (!outcomes) outcomesByEditor.set(editor, (outcomes = new Map()));
  return outcomes;
}

export function uploadOutcomeOf(editor: object, previewUrl: string): Promise<string> | undefined {
  return outcomesByEditor.get(editor)?.get(previewUrl);
}

/** Addresses a block may take from an upload: web addresses and pictures carried inline. */
export function isAcceptedUploadUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(url)) return true;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Loads an image once, so that a block switching to it does not flash empty. */
export function preloadImageUrl(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const done = (failed: boolean) => {
      image.removeEventListener('load', onLoad);
      image.removeEventListener('error', onError);
      if (failed) reject(new Error('Uploaded image failed to preload'));
      else resolve();
    };
    const onLoad = () => done(false);
    const onError = () => done(true);
    image.addEventListener('load', onLoad);
    image.addEventListener('error', onError);
    image.src = url;
  });
}

/** Rewrites the `url` prop of every block, at any depth, for which `next` gives another value. */
function mapBlockUrls<T>(blocks: readonly T[], next: (url: string) => string): T[] {
  let changed = false;
  const out = blocks.map((block) => {
    if (!isRecord(block)) return block;
    let copy: Record<string, unknown> | null = null;
    const props = block.props;
    if (isRecord(props) && typeof props.url === 'string') {
      const url = next(props.url);
      if (url !== props.url) copy = { ...block, props: { ...props, url } };
    }
    if (Array.isArray(block.children)) {
      const children = mapBlockUrls(block.children, next);
      if (children !== block.children) copy = { ...(copy ?? block), children };
    }
    if (!copy) return block;
    changed = true;
    return copy as T;
  });
  return changed ? out : (blocks as T[]);
}

/** The list with every `url` equal to `previous` set to `next`; unchanged blocks stay the same objects. */
export function replaceBlockUrlSnapshot<T>(blocks: readonly T[], previous: string, next: string): T[] {
  return mapBlockUrls(blocks, (url) => (url === previous ? next : url));
}

/** The list with every preview address still in flight emptied: a snapshot never carries one. */
export function stripTemporaryUrls<T>(blocks: readonly T[], temporary: ReadonlySet<string>): T[] {
  if (temporary.size === 0) return blocks as T[];
  return mapBlockUrls(blocks, (url) => (temporary.has(url) ? '' : url));
}

/** Every block id, at any depth, whose `url` prop is `url`. */
function blocksWithUrl(blocks: readonly unknown[], url: string, into: string[] = []): string[] {
  for (const block of blocks) {
    if (!isRecord(block)) continue;
    const props = block.props;
    if (isRecord(props) && props.url === url && typeof block.id === 'string') into.push(block.id);
    if (Array.isArray(block.children)) blocksWithUrl(block.children, url, into);
  }
  return into;
}

export interface EditorImageUploadOptions {
  uploadFile?: UploadFile;
  documentIdRef: MutableRefObject<string>;
  editorRef: MutableRefObject<UploadEditor | null>;
  temporaryPreviewUrlsRef: MutableRefObject<Set<string>>;
  /** Cancels the content editor's pending emit. */
  cancelPendingEmitRef: MutableRefObject<() => void>;
  onChangeRef: MutableRefObject<((blocks: EditorBlock[]) => void) | undefined>;
  /** Applies a change out of sight of the content editor's change handler. */
  applyOwnRef: MutableRefObject<(change: () => void) => void>;
  toast?: ToastApi | null;
  previews?: PreviewUrls;
  preload?: (url: string) => Promise<void>;
}

export interface EditorImageUpload {
  /** Gives the address the block shows now; the upload's real outcome is `uploadOutcomeOf` that address. */
  uploadFileWithPreview: (file: File) => Promise<string>;
  pendingUploads: number;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function useEditorImageUpload(options: EditorImageUploadOptions): EditorImageUpload {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const sequence = useRef(0);
  const [pendingUploads, setPendingUploads] = useState(0);

  const uploadFileWithPreview = useCallback(async (file: File): Promise<string> => {
    const { uploadFile, documentIdRef, temporaryPreviewUrlsRef, editorRef } = latest.current;
    if (!uploadFile) return '';
    sequence.current += 1;
    const documentId = documentIdRef.current;
    const editor = editorRef.current;
    const previews = latest.current.previews ?? browserPreviewUrls;
    const objectUrl = previews.create(file);
    const temporaryUrl = `${objectUrl}${TEMPORARY_URL_MARKER}${sequence.current}`;
    temporaryPreviewUrlsRef.current.add(temporaryUrl);
    setPendingUploads((count) => count + 1);

    /** Puts `next` where the preview was and hands the corrected snapshot over at once. */
    const settle = (next: string): boolean => {
      const current = latest.current;
      const target = current.editorRef.current;
      if (current.documentIdRef.current !== documentId || !target) return false;
      const ids = blocksWithUrl(target.document, temporaryUrl);
      current.applyOwnRef.current(() => {
        if (ids.length === 0) return;
        target.transact(() => {
          for (const id of ids) target.updateBlock(id, { props: { url: next } });
        });
      });
      const others = new Set(current.temporaryPreviewUrlsRef.current);
      others.delete(temporaryUrl);
      const snapshot = stripTemporaryUrls(
        replaceBlockUrlSnapshot(structuredClone(target.document) as EditorBlock[], temporaryUrl, next),
        others,
      );
      current.cancelPendingEmitRef.current();
      current.onChangeRef.current?.(snapshot);
      return true;
    };

    const lostToSwitch = () => {
      void writeRendererLog('WARN', UPLOAD_LOG_TAG, 'Image upload ended after a document switch', {
        context: { documentId },
      });
      latest.current.toast?.show(t('image_upload_failed'), 'danger');
    };

    const outcomes = editor ? outcomesOf(editor) : null;
    const outcome = (async () => {
      // The caller puts the preview into its block before anything of the upload is applied.
      await Promise.resolve();
      try {
        const url = await uploadFile(file);
        if (!isAcceptedUploadUrl(url)) throw new Error('The upload gave no usable address');
        try {
          await (latest.current.preload ?? preloadImageUrl)(url);
        } catch {
          // The block takes the address all the same.
        }
        if (!settle(url)) lostToSwitch();
        return url;
      } catch (error) {
        void writeRendererLog('ERROR', UPLOAD_LOG_TAG, 'Image upload failed', {
          context: { documentId, error: errorText(error) },
        });
        if (!settle('') && latest.current.documentIdRef.current !== documentId) lostToSwitch();
        throw error;
      } finally {
        latest.current.temporaryPreviewUrlsRef.current.delete(temporaryUrl);
        previews.revoke(objectUrl);
        setPendingUploads((count) => count - 1);
      }
    })();
    // Nobody may be waiting for the outcome; its failure is already logged.
    outcome.catch(() => undefined);
    outcomes?.set(temporaryUrl, outcome);
    return temporaryUrl;
  }, []);

  return { uploadFileWithPreview, pendingUploads };
}
