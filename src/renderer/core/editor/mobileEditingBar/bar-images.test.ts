/*
 * Drives `insertImages` on a real mounted editor with a made-up uploader, then reads the document
 * back to see where the images landed. `rig` builds the editor, the services and an `end` switch
 * for one test; the uploader passed in decides whether an upload succeeds, fails or hangs. Each
 * test awaits `insertImages` before its final checks, because blocks are inserted between uploads.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import type { AnyEditor } from '../file-blocks.js';
import { insertImages } from './bar-images.js';

/** Editors are unmounted after each test, so none of their timers outlive the page. */
const mounted: { unmount(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((editor) => editor.unmount()));

/**
 * The cursor sits in the middle block, so an image put below it can be told from one appended at
 * the end. `layout` prints images by address, since their ids are generated during the insert.
 */
function rig(upload: (file: File) => Promise<string>) {
  const editor = BlockNoteEditor.create({
    schema: createEditorSchema(),
    uploadFile: upload,
    initialContent: [
      { id: 'first', type: 'paragraph', content: 'above' },
      { id: 'cursor', type: 'paragraph', content: 'here' },
      { id: 'last', type: 'paragraph', content: 'below' },
    ] as never,
  }) as unknown as AnyEditor;
  editor.mount(document.createElement('div'));
  mounted.push(editor);
  editor.setTextCursorPosition('cursor');
  const toast = { show: vi.fn() };
  const report = vi.fn(async () => {});
  // `isActive` reads this variable on each call, so `end()` takes effect even while `insertImages`
  // is waiting for an upload.
  let active = true;
  const services = { isActive: () => active, toast, translate: (key: string) => key, report };
  const layout = () =>
    editor.document.map((block) =>
      block.type === 'image' ? `image:${block.props.url as string}` : block.id,
    );
  return { editor, services, toast, report, layout, end: () => (active = false) };
}

const photo = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('images chosen from the bar', () => {
  it('inserts them below the cursor block in order; a failed one is reported and the next lands after the last', async () => {
    const order: string[] = [];
    const { editor, services, toast, report, layout } = rig(async (file) => {
      order.push(file.name);
      // After this failure the last landed id is still that of a.png, so c.png is inserted
      // directly after a.png.
      if (file.name === 'b.png') throw new Error('upload refused');
      return `https://cdn.test/${file.name}`;
    });
    await insertImages(editor, [photo('a.png'), photo('b.png'), photo('c.png')], services);
    expect(order).toEqual(['a.png', 'b.png', 'c.png']);
    expect(layout()).toEqual([
      'first',
      'cursor',
      'image:https://cdn.test/a.png',
      'image:https://cdn.test/c.png',
      'last',
    ]);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith('image_upload_failed', 'danger');
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'uploadImage',
        feature: 'documents',
        tag: 'renderer.mobileEditingBar',
        message: 'Editing bar image upload failed',
      }),
    );
  });

  it('uploads one at a time, and inserts nothing once the editor went away', async () => {
    let running = 0;
    let most = 0;
    const pending: (() => void)[] = [];
    const { editor, services, layout, end } = rig(
      (file) =>
        new Promise((resolve) => {
          running += 1;
          most = Math.max(most, running);
          // The upload hangs until the test calls this function. `running` drops before the
          // promise resolves, so a following upload is not counted as overlapping.
          pending.push(() => {
            running -= 1;
            resolve(`https://cdn.test/${file.name}`);
          });
        }),
    );
    const done = insertImages(editor, [photo('a.png'), photo('b.png')], services);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]!();
    // The second upload starts only after the first image has been inserted, some async steps
    // later, so the test has to poll for it.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The second upload is already under way here: its address still arrives, but the activity
    // check after the upload drops it.
    end();
    pending[1]!();
    await done;
    expect(most).toBe(1);
    expect(layout()).toEqual(['first', 'cursor', 'image:https://cdn.test/a.png', 'last']);
  });

  it('skips an upload that gives no address, without a word', async () => {
    const { editor, services, toast, layout } = rig(async () => '');
    await insertImages(editor, [photo('a.png')], services);
    expect(layout()).toEqual(['first', 'cursor', 'last']);
    expect(toast.show).not.toHaveBeenCalled();
  });
});
