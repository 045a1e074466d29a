/*
 * Drives the drawn editing bar against a real BlockNote editor in the test DOM and reads the
 * outcome from rendered roles, the mobile editing store and the paragraph's content. A test begins
 * with drawBar and then focuses the editor, since the bar is absent until the page has editing
 * focus. Selections are given as text offsets into "hello world" and dispatched as ProseMirror
 * transactions, while presses are simulated touches. Tests that depend on elapsed time switch to
 * fake timers only after the bar is up.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { BlockNoteContext } from '@blocknote/react';
import { TextSelection } from '@tiptap/pm/state';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import type { AnyEditor } from '../file-blocks.js';
import { MobileEditingBar, PRESS_HOLD_MS } from './MobileEditingBar.js';
import { useMobileEditingStore } from './native-editing-bar.js';

/** Editors are unmounted after each test, so none of their timers outlive the page. */
const mounted: { unmount(): void }[] = [];
// Emptying the list with splice while handing its editors over means that no editor is unmounted a
// second time after a later test.
afterEach(() => mounted.splice(0).forEach((editor) => editor.unmount()));

// Cleanup removes only what render mounted. The editor's host was appended to the body by hand, so
// the body is emptied separately, and fake timers left on by a test are undone here.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Mounts an editor with one paragraph and draws the bar beside it through the BlockNote context,
 * so the bar finds the editor without a full editor view. The returned bar helper queries, so it
 * gives null for a missing toolbar where a get would throw.
 */
function drawBar() {
  const editor = BlockNoteEditor.create({
    schema: createEditorSchema(),
    initialContent: [{ id: 'p', type: 'paragraph', content: 'hello world' }] as never,
  }) as unknown as AnyEditor;
  // The host must be attached to the body: an element outside the document cannot take focus, and
  // the focus watch listens for events on the document.
  const host = document.createElement('div');
  document.body.append(host);
  editor.mount(host);
  mounted.push(editor);
  render(
    <BlockNoteContext.Provider value={{ editor } as never}>
      <MobileEditingBar canSendToTodo={false} />
    </BlockNoteContext.Provider>,
  );
  const view = editor.prosemirrorView!;
  // The paragraph's text starts at position 3.
  const select = (from: number, to = from) =>
    act(() =>
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 3 + from, 3 + to))),
    );
  const focus = () => act(() => (editor.domElement as HTMLElement).focus());
  const bar = () => screen.queryByRole('toolbar');
  const runs = () => editor.getBlock('p')!.content as { text: string; styles: Record<string, unknown> }[];
  return { editor, view, select, focus, bar, runs };
}

/**
 * Begins a touch and returns its release, so a test can change the selection while the finger is
 * down. Calling the result at once makes a whole press, as in touch(button)(). The end event lists
 * no touches because the finger has left.
 */
const touch = (element: Element) => {
  fireEvent.touchStart(element, { touches: [{ clientX: 5, clientY: 5 }] });
  return () => fireEvent.touchEnd(element, { touches: [] });
};

describe('the phone editing bar', () => {
  it('shows on editing focus with the block set, follows the selection, and hides at once on hide keyboard', () => {
    const { focus, select, bar } = drawBar();
    expect(bar()).toBeNull();
    focus();
    expect(bar()!.getAttribute('aria-label')).toBe('Editing Tools');
    expect(useMobileEditingStore.getState().editingBarOpen).toBe(true);
    // One selected character is enough to switch to the formatting set; collapsing the selection
    // below brings the block set back.
    select(0, 1);
    expect(bar()!.getAttribute('aria-label')).toBe('Formatting');
    expect(screen.getByRole('button', { name: 'Bold' })).toBeTruthy();
    select(1);
    expect(screen.getByRole('button', { name: 'Add Block' })).toBeTruthy();
    // No time passes between this press and the next check, so the bar has to go without waiting
    // out the 150 ms focus grace.
    touch(screen.getByRole('button', { name: 'Hide Keyboard' }))();
    expect(bar()).toBeNull();
    expect(useMobileEditingStore.getState().editingBarOpen).toBe(false);
  });

  it('makes the selected word bold even when the selection collapsed between press start and press', () => {
    const { focus, select, runs } = drawBar();
    focus();
    select(0, 5);
    const release = touch(screen.getByRole('button', { name: 'Bold' }));
    // The caret now sits inside "hello" with nothing selected, so bold can reach the whole word
    // only if the range 0 to 5 from the press start is put back.
    select(2);
    release();
    expect(runs().map((run) => [run.text, run.styles])).toEqual([
      ['hello', { bold: true }],
      [' world', {}],
    ]);
  });

  it('opens the link field on Ctrl+K over selected text; blanks apply nothing; Escape puts the selection back', () => {
    const { editor, focus, select, view, runs } = drawBar();
    focus();
    select(1);
    // fireEvent returns false when a handler cancelled the event, so true here means the shortcut
    // was left alone because no text is selected.
    const unhandled = fireEvent.keyDown(editor.domElement!, { key: 'k', ctrlKey: true });
    expect(unhandled).toBe(true);
    expect(screen.queryByRole('textbox', { name: 'Link' })).toBeNull();
    select(0, 5);
    const handled = fireEvent.keyDown(editor.domElement!, { key: 'k', ctrlKey: true });
    expect(handled).toBe(false);
    const field = screen.getByRole('textbox', { name: 'Link' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByRole('textbox', { name: 'Link' })).toBeTruthy();
    // Moves the selection while the field is open, so that Escape has a changed selection to put
    // back to 0 to 5.
    select(3);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('textbox', { name: 'Link' })).toBeNull();
    expect([view.state.selection.from - 3, view.state.selection.to - 3]).toEqual([0, 5]);
    expect(runs().every((run) => !('href' in run))).toBe(true);
  });

  it('keeps the buttons frozen at a press start for the hold time from when they froze, not from each press start', () => {
    const { focus, select } = drawBar();
    focus();
    select(0, 5);
    // Switched on before the first touch, so the hold that this touch begins runs on the fake
    // clock.
    vi.useFakeTimers();
    const bold = screen.getByRole('button', { name: 'Bold' });
    // A press that turns into a scroll runs nothing; the selection collapses under it.
    fireEvent.touchStart(bold, { touches: [{ clientX: 5, clientY: 5 }] });
    // The finger travels 35 px, beyond the 10 px slop, so the release runs no command, yet the
    // touch start has already frozen the buttons.
    fireEvent.touchMove(bold, { touches: [{ clientX: 5, clientY: 40 }] });
    fireEvent.touchEnd(bold, { touches: [] });
    select(2);
    act(() => vi.advanceTimersByTime(PRESS_HOLD_MS - 200));
    expect(screen.queryByRole('button', { name: 'Bold' })).toBeTruthy();
    // A second press start inside the hold does not lengthen it.
    fireEvent.touchStart(screen.getByRole('button', { name: 'Italic' }), {
      touches: [{ clientX: 5, clientY: 5 }],
    });
    // Together with the earlier advance this makes exactly PRESS_HOLD_MS since the first touch.
    // Had the second touch restarted the hold, Bold would still be drawn.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('button', { name: 'Bold' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Block' })).toBeTruthy();
  });

  it('closes an open menu for good when the bar hides, so it does not come back with the bar', () => {
    const { editor, focus, select } = drawBar();
    focus();
    select(1);
    touch(screen.getByRole('button', { name: 'Add Block' }))();
    expect(screen.getByRole('menu')).toBeTruthy();
    // Has to precede the blur, because the blur starts the focus grace timer that the next advance
    // must run out.
    vi.useFakeTimers();
    act(() => (editor.domElement as HTMLElement).blur());
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu must have been closed in state and not merely left undrawn, or it would reappear
    // with the toolbar here.
    focus();
    expect(screen.getByRole('toolbar')).toBeTruthy();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
