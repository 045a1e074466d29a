/*
 * Checks the editor's smaller controls one at a time: the upload tab's error, the colour menus'
 * schema lookups, the code language button, the placement of floats and the tap that selects a
 * picture. Time is under the tests' control: uploads are promises settled by hand, and the error
 * timer, the clock and deferred work are passed in. Where a control needs only a few editor
 * fields, a small cast object stands in for the editor; the upload and colour style tests create a
 * real one.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { BlockNoteContext } from '@blocknote/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '#shared/testing/deferred';
import { createManualTimers } from '#shared/testing/manual-timers';
import { createEditorSchema } from './block-schema.js';
import { CODE_LANGUAGES, codeLanguageName, createCodeLanguageControl } from './code-language.js';
import { colorSubmenus, hasColorStyle } from './editor-colors.js';
import { defaultEditorLocalization } from './editor-localization.js';
import type { AnyEditor } from './file-blocks.js';
import { placeBelow } from './controls/float-steps.js';
import { MultiUploadTab, UPLOAD_ERROR_MS } from './file-panel.js';
import { TAP_SLOP_PX, TAP_TIME_MS, bindImageTouchSelect } from './image-zone.js';

/**
 * Waiting for a zero-delay timer lets the promise callbacks already queued run first, and act
 * applies the React updates they cause before the next assertion.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the Upload tab', () => {
  it('shows the upload error for its fixed time, not extended by a failure while it shows', async () => {
    // Uploads are kept in the order they were started, so the test can settle them in an order of
    // its own.
    const uploads: Deferred<string>[] = [];
    const editor = BlockNoteEditor.create({
      schema: createEditorSchema(),
      initialContent: [{ id: 'img', type: 'image' }] as never,
      uploadFile: () => {
        const upload = deferred<string>();
        uploads.push(upload);
        return upload.promise;
      },
    });
    // The component gets these timers in place of the real ones, so the error stays up until the
    // test fires its delay.
    const timers = createManualTimers();
    render(
      <BlockNoteContext.Provider value={{ editor } as never}>
        <MultiUploadTab blockId="img" timers={timers} />
      </BlockNoteContext.Provider>,
    );
    const input = screen.getByTestId('file-panel-input') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    // An input's file list cannot be assigned a plain array, so the property is redefined on the
    // element. It has to be configurable because the second pick defines it again.
    const pick = async (...names: string[]) => {
      Object.defineProperty(input, 'files', {
        configurable: true,
        value: names.map((name) => new File(['x'], name, { type: 'image/png' })),
      });
      fireEvent.change(input);
      await flush();
    };

    // Two files picked for a single image block give two image blocks while both uploads are still
    // pending.
    await pick('a.png', 'b.png');
    expect(editor.document.map((block) => block.type)).toEqual(['image', 'image']);
    // The second upload fails before the first succeeds, and the alert must still be there after
    // the success.
    uploads[1]!.reject(new Error('refused'));
    uploads[0]!.resolve('https://files.example/a.png');
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Error: Upload failed');
    expect(timers.delays()).toEqual([UPLOAD_ERROR_MS]);

    // Another failure while the alert is up must leave a single timer in the list; firing that one
    // timer then clears the alert.
    await pick('c.png');
    uploads[2]!.reject(new Error('refused'));
    await flush();
    expect(timers.delays()).toEqual([UPLOAD_ERROR_MS]);
    act(() => timers.fire(UPLOAD_ERROR_MS));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('colour controls', () => {
  // colorSubmenus reads nothing but the block schema, so one made-up block type called "note" is
  // enough.
  const schemaWith = (propSchema: Record<string, unknown>) =>
    ({ schema: { blockSchema: { note: { propSchema } } } }) as unknown as AnyEditor;

  // The "both" case declares the background first yet expects text first, which pins the menu
  // order. Its empty prop definitions show that the key alone counts.
  it.each([
    ['only a text colour', { textColor: { default: 'default' } }, ['text']],
    ['only a background', { backgroundColor: { default: 'default' } }, ['background']],
    ['both', { backgroundColor: {}, textColor: {} }, ['text', 'background']],
    ['neither', { language: { default: 'text' } }, []],
  ])('a block type declaring %s gets those submenus', (_name, propSchema, expected) => {
    expect(colorSubmenus(schemaWith(propSchema), 'note')).toEqual(expected);
  });

  it('finds the colour styles only under their own name, taking text', () => {
    const editor = BlockNoteEditor.create({ schema: createEditorSchema() }) as unknown as AnyEditor;
    expect(hasColorStyle('text', editor)).toBe(true);
    expect(hasColorStyle('background', editor)).toBe(true);
    // This covers two ways to fail: textColor has the right name and type but takes a boolean, and
    // backgroundColor is not there at all.
    const flag = { schema: { styleSchema: { textColor: { type: 'textColor', propSchema: 'boolean' } } } };
    expect(hasColorStyle('text', flag as unknown as AnyEditor)).toBe(false);
    expect(hasColorStyle('background', flag as unknown as AnyEditor)).toBe(false);
  });
});

describe('the code language button', () => {
  const editorOf = (editable: boolean) => ({ isEditable: editable }) as AnyEditor;

  // Each round builds its own control, presses it and destroys it. The two presses must leave one
  // request, "c", which comes from the editable round.
  it('announces a press with its block only while the editor is editable', () => {
    const requests: unknown[] = [];
    for (const editable of [true, false]) {
      const control = createCodeLanguageControl(
        { id: 'c', props: {} },
        editorOf(editable),
        defaultEditorLocalization,
      );
      document.body.appendChild(control.dom);
      control.dom.addEventListener('quorvane:code-language-open', (event) =>
        requests.push((event as CustomEvent).detail.blockId),
      );
      const button = control.dom.querySelector('button')!;
      expect(button.disabled).toBe(!editable);
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      control.destroy();
      control.dom.remove();
    }
    expect(requests).toEqual(['c']);
  });

  // The plain entry's name goes through the translator, a known language has a fixed name, and an
  // unknown id comes back unchanged, even when it looks like markup.
  it('lists the plain entry first and names an unknown id as it stands', () => {
    expect(CODE_LANGUAGES[0]!.id).toBe('text');
    expect(codeLanguageName('text', (key) => `t:${key}`)).toBe('t:code_language_plain');
    expect(codeLanguageName('typescript', String)).toBe('TypeScript');
    expect(codeLanguageName('<b>x</b>', String)).toBe('<b>x</b>');
  });
});

describe('float placement', () => {
  const viewport = { width: 1000, height: 800 };
  // Below: 124 + 8 = 132. Above: 732 + 300 would pass the height of 800, so the top is 700 - 8 -
  // 300 = 392. Shifted: 900 + 200 would pass the width of 1000, so the left is 1000 - 200 - 8 =
  // 792.
  it.each([
    ['below its anchor, 8 px away', { left: 100, top: 100, bottom: 124 }, { left: 100, top: 132 }],
    ['above when the room below is short', { left: 100, top: 700, bottom: 724 }, { left: 100, top: 392 }],
    ['shifted inside the window edge', { left: 900, top: 100, bottom: 124 }, { left: 792, top: 132 }],
  ])('goes %s', (_name, anchor, expected) => {
    expect(placeBelow(anchor, { width: 200, height: 300 }, viewport)).toMatchObject(expected);
  });
});

describe('tap to select a picture', () => {
  // Each failing case goes one unit past a single limit and keeps the other value small, so only
  // that limit can be what stops the selection.
  it.each([
    ['a short tap selects', 0, 100, 1],
    ['a slide past the slop selects nothing', TAP_SLOP_PX + 1, 100, 0],
    ['a long press selects nothing', 0, TAP_TIME_MS + 1, 0],
  ])('%s', (_name, moved, held, selections) => {
    const root = document.createElement('div');
    const image = document.createElement('img');
    root.appendChild(image);
    let now = 1000;
    // The selection is handed to defer and never run here, so the number of collected callbacks is
    // the number of selections asked for.
    const deferredRuns: (() => void)[] = [];
    const remove = bindImageTouchSelect(
      root,
      {
        blockId: 'img',
        editor: { isEditable: true, prosemirrorView: undefined } as unknown as AnyEditor,
        images: true,
      },
      { now: () => now, defer: (run) => deferredRuns.push(run) },
    );
    const touch = (x: number) => ({ clientX: x, clientY: 10 }) as Touch;
    // Touch lists are attached to plain events. The end event carries changedTouches, since a
    // lifted finger is no longer among the current touches.
    image.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch(10)] }));
    now += held;
    image.dispatchEvent(
      Object.assign(new Event('touchend', { bubbles: true }), { changedTouches: [touch(10 + moved)] }),
    );
    expect(deferredRuns).toHaveLength(selections);
    remove();
  });
});
