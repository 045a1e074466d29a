/*
 * Tests how files become blocks, from picking the block type to filling or removing the block once
 * its upload settles. The cases run on an editor without a view, whose uploads stay pending until
 * a test resolves or rejects them by file name. That makes it possible to look at the document
 * while uploads are under way, settle them in any order and then check the boolean the whole batch
 * resolves to.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '#shared/testing/deferred';
import { createEditorSchema } from './block-schema.js';
import {
  fileBlockTypeFor,
  filesFromTransfer,
  fillFileBlock,
  insertFileBlocks,
  uploadIntoBlocks,
  type AnyEditor,
} from './file-blocks.js';

const file = (name: string, type = '') => new File(['x'], name, { type });

/** A headless editor whose uploads settle when the test says so, by file name. */
function setUp(blocks: unknown[]) {
  // Keyed by file name, so files uploaded in one test need different names; a second one of the
  // same name would replace the first one's pending upload.
  const uploads = new Map<string, Deferred<string>>();
  const editor = BlockNoteEditor.create({
    schema: createEditorSchema(),
    initialContent: blocks as never,
    uploadFile: (given: File) => {
      const upload = deferred<string>();
      uploads.set(given.name, upload);
      return upload.promise;
    },
  }) as unknown as AnyEditor;
  // Works once the editor has asked for that upload; an unknown name throws here.
  const settle = async (name: string, url: string | Error) => {
    const upload = uploads.get(name)!;
    if (url instanceof Error) upload.reject(url);
    else upload.resolve(url);
    // A timer turn lets the promise callbacks waiting on the upload run before the test reads the
    // document.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Lists top-level blocks, not nested ones. A block type without a name gives null, while a file
  // block not yet named gives an empty string.
  const shape = () =>
    editor.document.map((block) => [block.type, (block.props as { name?: string }).name ?? null]);
  return { editor, uploads, settle, shape };
}

const paragraph = (id: string, text = '', children: unknown[] = []) => ({
  id,
  type: 'paragraph',
  content: text ? [{ type: 'text', text, styles: {} }] : [],
  children,
});

describe('the block type of a file', () => {
  const { editor } = setUp([paragraph('p')]);
  // The last row has an image's extension but no type, and falls back to the plain file block.
  it.each([
    ['photo.png', 'image/png', 'image'],
    ['clip.mp4', 'video/mp4', 'video'],
    ['memo.m4a', 'audio/mp4', 'audio'],
    ['archive.zip', 'application/zip', 'file'],
    ['photo.png', '', 'file'],
  ])('%s (%s) goes into a %s block', (name, type, expected) => {
    expect(fileBlockTypeFor(editor, file(name, type))).toBe(expected);
  });

  it('matches a file without a type only by extension', () => {
    const schema = {
      blockSpecs: {
        picture: { implementation: { meta: { fileBlockAccept: ['image/*'] } } },
        pdf: { implementation: { meta: { fileBlockAccept: ['.PDF'] } } },
      },
    };
    const fake = { schema } as unknown as AnyEditor;
    expect(fileBlockTypeFor(fake, file('report.pdf'))).toBe('pdf');
    expect(fileBlockTypeFor(fake, file('scan.png'))).toBe('file');
    expect(fileBlockTypeFor(fake, file('scan.png', 'image/png'))).toBe('picture');
  });
});

describe('several files at once', () => {
  it('turns an empty line into the first file and removes only the block whose upload failed', async () => {
    const { editor, settle, shape } = setUp([paragraph('p'), paragraph('q', 'after')]);
    const result = insertFileBlocks(
      editor,
      [file('a.png', 'image/png'), file('b.pdf', 'application/pdf'), file('c.png', 'image/png')],
      'p',
    );
    // Checked before any upload settles: the blocks are already there, named and in the order of
    // the files.
    expect(shape()).toEqual([
      ['image', 'a.png'],
      ['file', 'b.pdf'],
      ['image', 'c.png'],
      ['paragraph', null],
    ]);
    // The empty line was turned into the first file's block and kept its id, rather than being
    // replaced by a new block.
    expect(editor.document[0]!.id).toBe('p');
    // Settled in another order than inserted, with the failure in the middle, so that each address
    // must reach its own block.
    await settle('c.png', 'https://files.example/c.png');
    await settle('b.pdf', new Error('refused'));
    await settle('a.png', 'https://files.example/a.png');
    await expect(result).resolves.toBe(false);
    // The block of b.pdf is gone, and the closing null is the paragraph after the files, which has
    // no url.
    expect(editor.document.map((block) => (block.props as { url?: string }).url ?? null)).toEqual([
      'https://files.example/a.png',
      'https://files.example/c.png',
      null,
    ]);
  });

  it('keeps an empty line that has nested blocks and puts the files after it', async () => {
    // The line has no text but has a child, so turning it into a file block would put the nested
    // text at risk.
    const { editor, settle, shape } = setUp([paragraph('p', '', [paragraph('child', 'kept')])]);
    const result = insertFileBlocks(editor, [file('a.png', 'image/png'), file('b.png', 'image/png')], 'p');
    expect(shape()).toEqual([
      ['paragraph', null],
      ['image', 'a.png'],
      ['image', 'b.png'],
    ]);
    await settle('a.png', new Error('refused'));
    await settle('b.png', new Error('refused'));
    await expect(result).resolves.toBe(false);
    expect(shape()).toEqual([['paragraph', null]]);
    expect(editor.document[0]!.children).toHaveLength(1);
  });

  it('fills an empty image block and gives the other files the same type; a failure keeps that block', async () => {
    const { editor, settle, shape } = setUp([{ id: 'img', type: 'image' }]);
    const result = fillFileBlock(editor, 'img', [
      file('a.png', 'image/png'),
      file('b.pdf', 'application/pdf'),
    ]);
    // The given block has no name while its upload runs, and b.pdf gets an image block in spite of
    // its type.
    expect(shape()).toEqual([
      ['image', ''],
      ['image', 'b.pdf'],
    ]);
    await settle('a.png', new Error('refused'));
    await settle('b.pdf', 'https://files.example/b.pdf');
    await expect(result).resolves.toBe(false);
    // The failed upload leaves the block that was there before, still unnamed; a block added for a
    // file would have been removed.
    expect(shape()).toEqual([
      ['image', ''],
      ['image', 'b.pdf'],
    ]);
  });

  it('counts an upload into a block the user removed meanwhile as done, and recreates nothing', async () => {
    const { editor, settle, shape } = setUp([paragraph('p', 'text')]);
    const result = insertFileBlocks(editor, [file('a.png', 'image/png'), file('b.png', 'image/png')], 'p');
    // The paragraph has text and stays in front, so the second block is the one waiting for a.png.
    const [, first] = editor.document;
    editor.removeBlocks([first!.id]);
    await settle('a.png', 'https://files.example/a.png');
    await settle('b.png', 'https://files.example/b.png');
    await expect(result).resolves.toBe(true);
    expect(shape()).toEqual([
      ['paragraph', null],
      ['image', 'b.png'],
    ]);
  });

  it('does nothing without an upload function, a block or files', async () => {
    const { editor } = setUp([paragraph('p')]);
    const plain = BlockNoteEditor.create({ schema: createEditorSchema() }) as unknown as AnyEditor;
    await expect(
      uploadIntoBlocks(plain, [{ blockId: 'x', file: file('a'), keepOnFailure: false }]),
    ).resolves.toBe(false);
    // No upload is settled in this test, so a call that waited for one would hang; a missing block
    // or an empty list counts as done.
    await expect(insertFileBlocks(editor, [file('a')], 'missing')).resolves.toBe(true);
    await expect(fillFileBlock(editor, 'p', [])).resolves.toBe(true);
  });
});

describe('the files of a transfer', () => {
  it('reads the file list, else the items of kind file, in order', () => {
    const a = file('a.png');
    const b = file('b.png');
    expect(filesFromTransfer(null)).toEqual([]);
    expect(filesFromTransfer({ files: [a, b], items: [] } as unknown as DataTransfer)).toEqual([a, b]);
    // The items run b then a, so the result shows that their own order is kept and that the string
    // entry is skipped.
    const items = [
      { kind: 'string', getAsFile: () => null },
      { kind: 'file', getAsFile: () => b },
      { kind: 'file', getAsFile: () => a },
    ];
    expect(filesFromTransfer({ files: [], items } as unknown as DataTransfer)).toEqual([b, a]);
  });
});
