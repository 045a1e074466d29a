import { BlockNoteEditor } from '@blocknote/core';
import { EditorState, type Plugin } from '@tiptap/pm/state';
import { EditorView } from '@tiptap/pm/view';
import { afterEach, describe, expect, it } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import {
  checklistAccessories,
  createChecklistAccessoryRegistry,
  createItemReferenceChipRegistry,
  findItemReferenceRuns,
  itemReferenceChips,
} from './chip-registries.js';
import { actionItemChipKey } from './summary-decorations.js';
import { parseItemLink } from '#renderer/core/item-references/item-links';

const run = (text: string, styles: Record<string, boolean> = {}) => ({ type: 'text', text, styles });
const link = (href: string, ...content: unknown[]) => ({ type: 'link', href, content });
const check = (id: string, text: string) => ({ id, type: 'checkListItem', content: text });

afterEach(() => document.body.replaceChildren());

/** A document state with one extension's plugins, as the editor builds it. */
function editorWith(
  content: unknown[],
  extension: (context: never) => { prosemirrorPlugins?: readonly Plugin[] },
) {
  const editor = BlockNoteEditor.create({ schema: createEditorSchema(), initialContent: content as never });
  const plugins = [...(extension({ editor } as never).prosemirrorPlugins ?? [])];
  return { prosemirrorState: EditorState.create({ doc: editor.prosemirrorState.doc, plugins }) };
}

const viewOn = (editor: ReturnType<typeof editorWith>) => {
  const place = document.createElement('div');
  document.body.append(place);
  return { place, view: new EditorView(place, { state: editor.prosemirrorState }) };
};

describe('the checklist accessory registry', () => {
  it('publishes only the attached view’s slots, and never takes another view’s elements', () => {
    const registry = createChecklistAccessoryRegistry();
    registry.setEnabled(true);
    const editor = editorWith(
      [check('c1', 'Draft plan'), check('c2', '   ')],
      checklistAccessories({ registry }) as never,
    );
    let notified = 0;
    registry.subscribe(() => {
      notified += 1;
    });
    const first = viewOn(editor);
    const [target] = registry.getSnapshot();
    expect(registry.getSnapshot().map(({ id, text }) => ({ id, text }))).toEqual([
      { id: 'c1', text: 'Draft plan' },
    ]);
    expect(first.place.contains(target!.element)).toBe(true);
    expect(target!.element.getAttribute('data-checklist-accessory')).toBe('c1');
    expect(target!.element.contentEditable).toBe('false');

    const second = viewOn(editor);
    const [secondTarget] = registry.getSnapshot();
    expect(secondTarget!.element).not.toBe(target!.element);
    expect(second.place.contains(secondTarget!.element)).toBe(true);
    expect(first.place.contains(target!.element)).toBe(true);

    // The first view is no longer attached: its changes publish nothing.
    const seen = notified;
    const snapshot = registry.getSnapshot();
    first.view.dispatch(first.view.state.tr.insertText('!', 3));
    expect(registry.getSnapshot()).toBe(snapshot);
    expect(notified).toBe(seen);

    second.view.destroy();
    expect(registry.getSnapshot()).toEqual([]);
    first.view.destroy();
  });

  it('empties its slots when switched off, and a repeat publish notifies nobody', () => {
    const registry = createChecklistAccessoryRegistry();
    registry.setEnabled(true);
    const editor = editorWith([check('c1', 'Draft plan')], checklistAccessories({ registry }) as never);
    const { view } = viewOn(editor);
    let notified = 0;
    registry.subscribe(() => {
      notified += 1;
    });
    view.dispatch(view.state.tr.setSelection(view.state.selection));
    expect(notified).toBe(0);
    registry.setEnabled(false);
    expect(registry.getSnapshot()).toEqual([]);
    expect(view.dom.querySelector('.checklist-accessory')).toBeNull();
    registry.setEnabled(true);
    expect(registry.getSnapshot()).toHaveLength(1);
    view.destroy();
  });
});

describe('item reference runs', () => {
  const TODO = 'https://app.quorvane.com/i/todo/t1';

  it('joins adjacent pieces of one item link, split only by styles', () => {
    const registry = createItemReferenceChipRegistry();
    registry.setEnabled(true);
    const editor = editorWith(
      [
        {
          id: 'b',
          type: 'paragraph',
          content: [
            run('see '),
            link(TODO, run('Buy '), run('milk', { bold: true })),
            run(' '),
            link(TODO, run('x')),
          ],
        },
      ],
      itemReferenceChips({ registry }) as never,
    );
    const runs = findItemReferenceRuns(editor.prosemirrorState.doc);
    expect(runs.map(({ key, type, id, text }) => ({ key, type, id, text }))).toEqual([
      { key: 'b:0', type: 'todo', id: 't1', text: 'Buy milk' },
      { key: 'b:1', type: 'todo', id: 't1', text: 'x' },
    ]);
    expect(runs[0]!.to - runs[0]!.from).toBe(8);
  });

  it.each([
    ['https://app.quorvane.com/i/goal/g%201', { type: 'goal', id: 'g 1' }],
    ['https://app.quorvane.com/i/document/d1', { type: 'document', id: 'd1' }],
    ['https://app.quorvane.com/i/widget/w1', null],
    ['https://app.quorvane.com/i/todo/', null],
    ['javascript:alert(1)//i/todo/x', null],
    ['not a link', null],
  ])('reads %s as %o', (href, item) => {
    expect(parseItemLink(href)).toEqual(item);
  });
});

describe('action item pill keys', () => {
  it('match for texts that differ only in case and spacing', () => {
    expect(actionItemChipKey('add', 'Send  NOTES ')).toBe(actionItemChipKey('add', 'send notes'));
    expect(actionItemChipKey('add', 'send notes')).not.toBe(actionItemChipKey('inTodo', 'send notes'));
  });
});
