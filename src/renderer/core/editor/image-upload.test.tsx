/*
 * Exercises image uploads from the preview to the final address, using a real editor and an upload
 * function whose promises the tests settle by hand. A typical case builds a harness, starts an
 * upload, writes the preview address into the block as the framework would, then settles the
 * upload and checks the block, the emitted snapshots, the logs and the count of pending uploads.
 * The order matters: the preview has to be in the block before the upload ends, since it is found
 * there by its address. The last two groups check the snapshot rewrites and the page upload
 * directly, without an editor.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '#shared/testing/deferred';
import { createEditorSchema } from './block-schema.js';
import type { EditorBlock } from './editor-block.js';
import {
  TEMPORARY_URL_MARKER,
  replaceBlockUrlSnapshot,
  stripTemporaryUrls,
  uploadOutcomeOf,
  useEditorImageUpload,
  type UploadEditor,
} from './image-upload.js';
import { createDocumentImageUpload } from './document-image-upload.js';
import { fixtureDocumentImageAnswer } from '@quorvane/shared/testing/document-fixtures';

/**
 * The mock below is moved above the imports, so the array it writes to has to be created through
 * vi.hoisted to exist by then.
 */
const logs = vi.hoisted(() => [] as { level: string; tag: string; message: string; options?: unknown }[]);
vi.mock('../logging/index.js', () => ({
  writeRendererLog: async (level: string, tag: string, message: string, options?: unknown) => {
    logs.push({ level, tag, message, options });
  },
}));

const image = (id: string, url = '') => ({ id, type: 'image', props: { url } });
const paragraph = (id: string) => ({ id, type: 'paragraph', content: [] });

/**
 * The lists fill up as the hook calls out: `uploads` holds one open promise per started upload in
 * starting order, and `emits` one snapshot per change handed on. `documentId` can be changed in
 * mid-upload to play a document switch.
 */
interface Harness {
  editor: BlockNoteEditor;
  uploads: Deferred<string>[];
  emits: EditorBlock[][];
  documentId: { current: string };
  revoked: string[];
  cancelled: number;
  toasts: string[];
  hook: { current: ReturnType<typeof useEditorImageUpload> };
}

function setUp(blocks: unknown[], withUpload = true): Harness {
  const editor = BlockNoteEditor.create({ schema: createEditorSchema(), initialContent: blocks as never });
  const uploads: Deferred<string>[] = [];
  const emits: EditorBlock[][] = [];
  const revoked: string[] = [];
  const toasts: string[] = [];
  const documentId = { current: 'doc-1' };
  let created = 0;
  const temporaryPreviewUrlsRef = { current: new Set<string>() };
  // The arrays are shared with the callbacks by reference, but `cancelled` is a plain number, so
  // the callback has to count on this object itself. `hook` is added once the hook has been
  // rendered.
  const harness = { editor, uploads, emits, documentId, revoked, cancelled: 0, toasts } as unknown as Harness;
  const { result } = renderHook(() =>
    useEditorImageUpload({
      uploadFile: withUpload
        ? () => {
            // Nothing settles by itself: a test decides when, and in which order, each upload
            // ends.
            const upload = deferred<string>();
            uploads.push(upload);
            return upload.promise;
          }
        : undefined,
      documentIdRef: documentId,
      editorRef: { current: editor as unknown as UploadEditor },
      temporaryPreviewUrlsRef,
      cancelPendingEmitRef: {
        current: () => {
          harness.cancelled += 1;
        },
      },
      onChangeRef: { current: (snapshot) => emits.push(snapshot) },
      applyOwnRef: { current: (change) => change() },
      toast: { show: (message) => toasts.push(String(message)), dismiss: () => undefined, visible: false },
      previews: {
        // Numbered addresses make previews predictable: the first is `blob:preview-1`, the second
        // `blob:preview-2`.
        create: () => {
          created += 1;
          return `blob:preview-${created}`;
        },
        revoke: (url) => revoked.push(url),
      },
      // Resolves at once, as the test addresses cannot be loaded as pictures.
      preload: async () => undefined,
    }),
  );
  // This is the live result object, so `hook.current` shows the state of the latest render, such
  // as the present count of pending uploads.
  harness.hook = result;
  return harness;
}

/** What the framework does with the address it is given: the block draws it. */
async function startUpload(harness: Harness, blockId: string, name = 'photo.png'): Promise<string> {
  let url = '';
  await act(async () => {
    url = await harness.hook.current.uploadFileWithPreview(new File(['x'], name, { type: 'image/png' }));
  });
  // The hook only returns the address. This update stands in for the caller that puts it into the
  // block, and without it the end of the upload would find no block to change.
  harness.editor.updateBlock(blockId, { props: { url } } as never);
  return url;
}

const urlOf = (harness: Harness, id: string) =>
  (harness.editor.getBlock(id)?.props as { url?: string } | undefined)?.url;
const urlsIn = (snapshot: EditorBlock[]) =>
  snapshot.map((block) => (block.props as { url?: string } | undefined)?.url ?? null);
/**
 * The zero timeout runs after the promise callbacks already queued, so the steps that follow an
 * upload's end are done before the checks. Running inside act also applies the state updates.
 */
const settle = (run: () => void) =>
  act(async () => {
    run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  // Emptied in place, because the mock keeps writing to this same array.
  logs.length = 0;
});

describe('uploads with a preview', () => {
  it('gives the empty text without an upload function and counts nothing', async () => {
    const harness = setUp([image('a')], false);
    let url: string | null = null;
    await act(async () => {
      url = await harness.hook.current.uploadFileWithPreview(new File(['x'], 'a.png'));
    });
    // An empty address leaves the block an empty file block.
    expect(url).toBe('');
    expect(harness.hook.current.pendingUploads).toBe(0);
  });

  it('shows the preview at once and hands the uploaded address over in one snapshot', async () => {
    const harness = setUp([image('a'), paragraph('p')]);
    const preview = await startUpload(harness, 'a');
    // The address in the block is the preview address with the marker and a number appended, while
    // the revoke check below expects the bare `blob:preview-1`.
    expect(preview).toBe(`blob:preview-1${TEMPORARY_URL_MARKER}1`);
    expect(urlOf(harness, 'a')).toBe(preview);
    expect(harness.hook.current.pendingUploads).toBe(1);
    // Nothing is emitted while the upload runs, so the temporary address does not reach the change
    // handler.
    expect(harness.emits).toHaveLength(0);

    await settle(() => harness.uploads[0]!.resolve('https://files.example/a.png'));
    expect(harness.emits).toHaveLength(1);
    expect(urlsIn(harness.emits[0]!)).toEqual(['https://files.example/a.png', null]);
    expect(urlOf(harness, 'a')).toBe('https://files.example/a.png');
    // An emit that was still waiting is cancelled once, so the change goes out only in the
    // snapshot that carries the final address.
    expect(harness.cancelled).toBe(1);
    expect(harness.hook.current.pendingUploads).toBe(0);
    expect(harness.revoked).toEqual(['blob:preview-1']);
    // The outcome can still be asked for by the preview address after the upload has ended.
    // uploadIntoBlocks needs this when a short upload is over before it has written the preview
    // into the block.
    await expect(uploadOutcomeOf(harness.editor, preview)).resolves.toBe('https://files.example/a.png');
  });

  it('keeps the other upload in flight out of each snapshot, whatever the order they end in', async () => {
    const harness = setUp([image('a'), image('b')]);
    await startUpload(harness, 'a');
    await startUpload(harness, 'b');
    // The second upload ends first. Block `a` is still in flight then, so the first snapshot shows
    // it with an empty address; the next one, after `a` has ended, holds both.
    await settle(() => harness.uploads[1]!.resolve('https://files.example/b.png'));
    await settle(() => harness.uploads[0]!.resolve('https://files.example/a.png'));
    expect(harness.emits.map(urlsIn)).toEqual([
      ['', 'https://files.example/b.png'],
      ['https://files.example/a.png', 'https://files.example/b.png'],
    ]);
    expect(JSON.stringify(harness.emits)).not.toContain(TEMPORARY_URL_MARKER);
  });

  it('gives the uploaded address to every copy of a block duplicated mid-upload', async () => {
    const harness = setUp([image('a'), paragraph('p')]);
    const preview = await startUpload(harness, 'a');
    // The copy carries the same preview address under an id of its own, so the final address has
    // to be matched by the old address and not by the block the upload began with.
    harness.editor.insertBlocks([{ type: 'image', props: { url: preview } }] as never, 'p', 'after');
    await settle(() => harness.uploads[0]!.resolve('https://files.example/a.png'));
    expect(urlsIn(harness.emits[0]!)).toEqual([
      'https://files.example/a.png',
      null,
      'https://files.example/a.png',
    ]);
  });

  it.each([
    ['a refusal', () => new Error('413 Payload Too Large'), '413 Payload Too Large'],
    ['a thrown text', () => 'offline', 'offline'],
  ])('empties the block and logs one error line on %s', async (_name, failure, text) => {
    const harness = setUp([image('a')]);
    const preview = await startUpload(harness, 'a');
    // Picked up while the upload is in flight and checked at the end. It has to reject even though
    // the block has been emptied already, because uploadIntoBlocks learns of the failure from this
    // promise.
    const outcome = uploadOutcomeOf(harness.editor, preview)!;
    await settle(() => harness.uploads[0]!.reject(failure()));
    expect(logs).toEqual([
      {
        level: 'ERROR',
        tag: 'renderer.editor.upload',
        message: 'Image upload failed',
        options: { context: { documentId: 'doc-1', error: text } },
      },
    ]);
    expect(urlOf(harness, 'a')).toBe('');
    // The failure is emitted too, as one snapshot with the empty address.
    expect(harness.emits.map(urlsIn)).toEqual([['']]);
    expect(harness.hook.current.pendingUploads).toBe(0);
    await expect(outcome).rejects.toBeDefined();
  });

  it('refuses an uploaded address that is not a web or picture address', async () => {
    const harness = setUp([image('a')]);
    await startUpload(harness, 'a');
    // The upload itself succeeds here; the answered address is what turns it into a failure, with
    // the same emptied block and log line as a refused upload.
    await settle(() => harness.uploads[0]!.resolve('javascript:alert(1)'));
    expect(urlOf(harness, 'a')).toBe('');
    expect(logs.map((line) => line.message)).toEqual(['Image upload failed']);
  });

  it('leaves the next document alone after a switch, but warns the user that the image is not saved', async () => {
    const harness = setUp([image('a')]);
    const preview = await startUpload(harness, 'a');
    // The switch comes before the upload ends. From then on the editor may hold another document,
    // so the block keeps its preview and no snapshot goes out; only the count, the log and the
    // message to the user change.
    harness.documentId.current = 'doc-2';
    await settle(() => harness.uploads[0]!.resolve('https://files.example/a.png'));
    expect(harness.emits).toHaveLength(0);
    expect(urlOf(harness, 'a')).toBe(preview);
    expect(harness.hook.current.pendingUploads).toBe(0);
    expect(logs.map((line) => [line.level, line.message])).toEqual([
      ['WARN', 'Image upload ended after a document switch'],
    ]);
    expect(harness.toasts).toEqual(["The image couldn't be uploaded. Add it again."]);
  });
});

describe('snapshot rewrites', () => {
  // `tmp` stands on a block and on its child to cover both depths, and `c` is the neighbour that a
  // replacement of `tmp` must not touch.
  const nested = [
    { id: 'a', props: { url: 'tmp' }, children: [{ id: 'b', props: { url: 'tmp' }, children: [] }] },
    { id: 'c', props: { url: 'other' }, children: [] },
  ];

  it('replaces the address at any depth and keeps untouched blocks as they were', () => {
    const next = replaceBlockUrlSnapshot(nested, 'tmp', 'https://u');
    expect(next[0]).toMatchObject({
      props: { url: 'https://u' },
      children: [{ props: { url: 'https://u' } }],
    });
    // Checked by identity, not by equal content: an untouched block stays the same object, and
    // without any match the whole input array comes back.
    expect(next[1]).toBe(nested[1]);
    expect(replaceBlockUrlSnapshot(nested, 'none', 'x')).toBe(nested);
  });

  it('empties the previews still in flight', () => {
    // Only addresses in the given set are emptied. An empty set changes nothing and returns the
    // input array itself.
    expect(stripTemporaryUrls(nested, new Set(['other']))[1]).toMatchObject({ props: { url: '' } });
    expect(stripTemporaryUrls(nested, new Set())).toBe(nested);
  });
});

describe('the document page upload', () => {
  // Three known bytes, so the test can compare the request's content exactly.
  const picture = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });

  it('sends the picture to its page and gives the answered address', async () => {
    const calls: unknown[][] = [];
    const upload = createDocumentImageUpload('doc-7', () => ({
      uploadImage: async (...args: unknown[]) => {
        calls.push(args);
        return fixtureDocumentImageAnswer();
      },
    }));
    await expect(upload(picture)).resolves.toBe(fixtureDocumentImageAnswer().image.url);
    // The request carries the raw bytes along with the type and name taken from the file, under
    // the page id given at creation.
    expect(calls).toEqual([
      ['doc-7', { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png', fileName: 'photo.png' }],
    ]);
  });

  it.each([
    ['a file that is not a picture', new File(['x'], 'a.pdf', { type: 'application/pdf' }), 'x'],
    ['an address the editor does not load', picture, 'javascript:alert(1)'],
  ])('fails for %s', async (_name, file, url) => {
    const answer = fixtureDocumentImageAnswer();
    answer.image.url = url;
    const upload = createDocumentImageUpload('doc-7', () => ({ uploadImage: async () => answer }));
    // Both cases must reject rather than resolve with an unusable address, since a rejection is
    // what the caller treats as a failed upload.
    await expect(upload(file)).rejects.toThrow();
  });
});
