/*
 * Checks that block content the editor's schema cannot hold still opens. The table-driven cases
 * call `sanitizeBlockContentWithStats` with a real schema and compare the repaired blocks. The
 * later cases render `ContentEditor` with bad content and look at the DOM, once with the framework
 * building its editor and once with that build made to throw. `buildFailure` is the one piece of
 * state shared between the mock and the tests, so it must be cleared after each test.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { cleanup, render, screen } from '@testing-library/react';
import type * as BlockNoteReact from '@blocknote/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorSchema } from './block-schema.js';
import { sanitizeBlockContentWithStats, type ContentSchemaShape } from './block-sanitizer.js';
import { ContentEditor } from './ContentEditor.js';

/** Set by a test to make the framework fail to build its editor, as content it cannot read would. */
const buildFailure = vi.hoisted(() => ({ next: null as Error | null }));
// Replaces one hook and spreads the rest of the real module, so the editor under test runs on the
// true framework. Vitest lifts this call above the imports, which is why the state it reads is
// made with `vi.hoisted`.
vi.mock('@blocknote/react', async (importOriginal) => {
  const framework = await importOriginal<typeof BlockNoteReact>();
  return {
    ...framework,
    useCreateBlockNote: (...args: Parameters<typeof framework.useCreateBlockNote>) => {
      // Read at each call, so a test can switch the failure on before a render and off before the
      // next one. The throw happens during rendering, where the real hook would throw.
      if (buildFailure.next) throw buildFailure.next;
      return framework.useCreateBlockNote(...args);
    },
  };
});

// Runs after a failed test too, so a failure left set cannot break the tests that follow.
afterEach(() => {
  buildFailure.next = null;
  cleanup();
  document.body.innerHTML = '';
});

/**
 * The sanitizer asks only for the schema's shape, so the full editor schema is cast down to it.
 */
const schema = createEditorSchema() as unknown as ContentSchemaShape;
/**
 * One unstyled text run, used both in inputs and in expected results.
 */
const run = (text: string) => ({ type: 'text', text, styles: {} });
/**
 * The same fixed `id` and `name` come back each time, so only the address differs between cases.
 */
const image = (url: string) => ({ id: 'f', type: 'image', props: { url, name: 'pic' } });

describe('content mapped onto the editor schema', () => {
  // Each row gives a name, one input block and the block expected back. A heading of level 9, for
  // example, comes back with level 1 but keeps its `center` alignment, so props are repaired one
  // by one and not as a whole.
  it.each([
    [
      'an unknown type becomes a paragraph holding its text, children kept',
      {
        id: 'a',
        type: 'iframe',
        props: { src: 'https://x.test' },
        content: [run('hi')],
        children: [{ id: 'c' }],
      },
      { id: 'a', type: 'paragraph', content: [run('hi')], children: [{ id: 'c' }] },
    ],
    [
      'a heading level the schema does not list takes the default',
      { id: 'a', type: 'heading', props: { level: 9, textAlignment: 'center' }, content: 'T' },
      { id: 'a', type: 'heading', props: { level: 1, textAlignment: 'center' }, content: ['T'] },
    ],
    [
      'props of the wrong type reset; unknown props and optional props without a default go',
      { id: 'a', type: 'numberedListItem', props: { start: 'ten', textAlignment: 'diagonal', onload: 'x' } },
      { id: 'a', type: 'numberedListItem', props: { textAlignment: 'left' } },
    ],
    [
      'a checklist state that is not a boolean',
      { id: 'a', type: 'checkListItem', props: { checked: 'yes' }, content: 'x' },
      { id: 'a', type: 'checkListItem', props: { checked: false }, content: ['x'] },
    ],
    [
      'unknown styles and inline runs turn into their text',
      {
        id: 'a',
        type: 'paragraph',
        content: [
          { type: 'text', text: 'b', styles: { bold: true, blink: true, textColor: 3 } },
          { type: 'widget', content: [run('w')] },
          { type: 'text', text: 5 },
          { type: 'link', href: 'https://a.test', content: [run('l'), { type: 'mystery' }] },
          { type: 'link', content: 'no address' },
        ],
      },
      {
        id: 'a',
        type: 'paragraph',
        content: [
          { type: 'text', text: 'b', styles: { bold: true } },
          run('w'),
          { type: 'link', href: 'https://a.test', content: [run('l')] },
          run('no address'),
        ],
      },
    ],
    [
      'content on a block that holds none, and children that are not a list',
      { id: 'a', type: 'divider', content: 'x', children: 'y' },
      { id: 'a', type: 'divider' },
    ],
    [
      'a table whose rows cannot be read shows as its text',
      { id: 'a', type: 'table', content: [run('cell')] },
      { id: 'a', type: 'paragraph', content: [run('cell')] },
    ],
  ])('%s', (_name, block, expected) => {
    // The block goes in as a list of one, so a repaired block must come back as exactly one block:
    // replaced at need, never dropped or split.
    const { content } = sanitizeBlockContentWithStats([block], schema);
    expect(content).toEqual([expected]);
    // The comparison above shows only the expected shape. Building a real editor from the result
    // proves that the framework accepts that shape as well.
    expect(() =>
      BlockNoteEditor.create({ schema: createEditorSchema(), initialContent: content as never }),
    ).not.toThrow();
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['blob:https://x.test/1', ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('a file block loaded with %s keeps "%s"', (url, kept) => {
    // The same address runs through four block types, so the rule cannot hold for images alone. A
    // refused address becomes an empty string while `name` stays: the block survives without its
    // source.
    for (const type of ['image', 'video', 'audio', 'file']) {
      const { content } = sanitizeBlockContentWithStats([{ ...image(url), type }], schema);
      expect(content?.[0]?.props).toEqual({ url: kept, name: 'pic' });
    }
  });

  it('leaves the input as it was', () => {
    // The input has an unknown type, so the sanitizer has something to change. A repair made in
    // place would show up in the comparison with the fresh literal below.
    const input = [{ id: 'a', type: 'iframe', content: [run('x')] }];
    sanitizeBlockContentWithStats(input, schema);
    expect(input).toEqual([{ id: 'a', type: 'iframe', content: [run('x')] }]);
  });
});

describe('the content editor with content it does not know', () => {
  // A `debounceMs` of 0 means a change would reach `onChange` without waiting, so the last check
  // would catch a repair that is reported as an edit.
  it('opens an iframe, a level-9 heading and a javascript: image, showing the other blocks and loading nothing', () => {
    const onChange = vi.fn();
    const { container } = render(
      <ContentEditor
        documentId="n1"
        debounceMs={0}
        onChange={onChange}
        initialContent={[
          { id: 'i', type: 'iframe', props: { src: 'javascript:alert(1)' }, content: [run('framed')] },
          { id: 'h', type: 'heading', props: { level: 9 }, content: [run('Deep heading')] },
          image('javascript:alert(2)'),
          { id: 'p', type: 'paragraph', content: [run('after all')] },
        ]}
      />,
    );
    expect(screen.getByText('after all')).toBeTruthy();
    // Level 9 falls back to 1, hence the `h1`.
    expect(screen.getByText('Deep heading').closest('h1')).toBeTruthy();
    expect(screen.getByText('framed')).toBeTruthy();
    expect(container.querySelector('iframe')).toBeNull();
    // Collects every element with a `src`, whatever its tag, so a script address would be found on
    // any element that carried it.
    const sources = [...container.querySelectorAll('[src]')].map((element) => element.getAttribute('src'));
    expect(sources.filter((src) => src?.startsWith('javascript:'))).toEqual([]);
    // Nothing is handed back for saving until the user edits.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the content read-only with a notice when the editor cannot be built, and tries again for another note', () => {
    // React reports errors thrown while rendering through `console.error`; the stub keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    buildFailure.next = new Error('Error creating document from blocks passed as `initialContent`');
    const content = [
      { id: 'p', type: 'paragraph', content: [run('before')] },
      { id: 'q', type: 'paragraph', content: [run('after')], children: [{ content: [run('nested')] }] },
    ];
    const { rerender } = render(<ContentEditor documentId="n2" initialContent={content} />);
    expect(screen.getByRole('status').textContent).toBe(
      "Part of this content can't be edited here, so it is shown read-only.",
    );
    expect(screen.getByText('before')).toBeTruthy();
    expect(screen.getByText('nested')).toBeTruthy();
    // With no editable element in the document, the fallback cannot take typing that would then be
    // lost.
    expect(document.querySelector('[contenteditable]')).toBeNull();

    // The failure is cleared first and the note changed second. The same content now opens in a
    // working editor, so the read-only view does not stick once `documentId` changes.
    buildFailure.next = null;
    rerender(<ContentEditor documentId="n3" initialContent={content} />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelector('[contenteditable="true"]')).toBeTruthy();
  });
});
