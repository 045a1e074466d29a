/*
 * Tests the press handlers and the remembered selection directly, without rendering React. Touch
 * and pointer events are plain objects with just the fields the handlers read, while the selection
 * tests use a real mounted editor. Both factories take their clock as an argument, so time moves
 * only when a test advances a number, and no fake timers are needed.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import type { AnyEditor } from '../file-blocks.js';
import { createPagePress, createPressSelection } from './page-press.js';

/** Editors are unmounted after each test, so none of their timers outlive the page. */
const mounted: { unmount(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((editor) => editor.unmount()));

/**
 * Wires one control's handlers to spies and a clock that starts at 0. The button is a real element
 * because the handlers recognise a disabled control by its HTMLButtonElement type.
 */
function pressRig() {
  let clock = 0;
  const onPress = vi.fn();
  const onPressStart = vi.fn();
  const handlers = createPagePress(
    () => ({ onPress, onPressStart }),
    () => clock,
  );
  const button = document.createElement('button');
  // Each event gets its own preventDefault spy, so a test can tell which event of a touch was
  // cancelled.
  const touchEvent = (points: [number, number][]) => ({
    touches: points.map(([clientX, clientY]) => ({ clientX, clientY })),
    currentTarget: button,
    preventDefault: vi.fn(),
  });
  // Plays a whole touch from (100, 100), with every finger at the same point, and returns the end
  // event so that its cancelling can be checked.
  const tap = (travel: [number, number] = [0, 0], fingers = 1) => {
    const at = (x: number, y: number) => Array.from({ length: fingers }, () => [x, y] as [number, number]);
    handlers.onTouchStart(touchEvent(at(100, 100)));
    handlers.onTouchMove(touchEvent(at(100 + travel[0], 100 + travel[1])));
    const end = touchEvent([]);
    handlers.onTouchEnd(end);
    return end;
  };
  return {
    handlers,
    button,
    onPress,
    onPressStart,
    tap,
    advance: (ms: number) => (clock += ms),
    click: () => handlers.onClick({ currentTarget: button }),
  };
}

describe('page presses', () => {
  // The slop is 10 px in a straight line: 8 by 8 gives a hypotenuse of about 11.3 and fails,
  // though neither axis passes 10 alone.
  it.each([
    ['9 px of travel presses', [9, 0], 1, 1],
    ['11 px of travel presses nothing', [11, 0], 1, 0],
    ['8 by 8 px (11.3 in a line) presses nothing', [8, 8], 1, 0],
    ['two fingers press nothing', [0, 0], 2, 0],
  ] as const)('%s', (_name, travel, fingers, presses) => {
    const rig = pressRig();
    const end = rig.tap([...travel], fingers);
    expect(rig.onPress).toHaveBeenCalledTimes(presses);
    // Only a handled press cancels the touch-end's default action.
    expect(end.preventDefault).toHaveBeenCalledTimes(presses);
    // The start callback runs at touch start, before it is known whether the touch will count as a
    // press, so it is expected in every row.
    expect(rig.onPressStart).toHaveBeenCalled();
  });

  it('presses nothing on a disabled button', () => {
    const rig = pressRig();
    // Events go straight to the handlers here, so only their own check at touch end can stop the
    // press.
    rig.button.disabled = true;
    rig.tap();
    expect(rig.onPress).not.toHaveBeenCalled();
  });

  it('drops a click 500 ms after a handled touch press and presses on one 900 ms after', () => {
    const rig = pressRig();
    rig.tap();
    rig.advance(500);
    // 500 ms is under the 800 ms limit, so this click is taken as the echo of the tap. It also
    // uses up the tap's mark, so it could not hold back a second click.
    rig.click();
    expect(rig.onPress).toHaveBeenCalledTimes(1);
    rig.tap();
    rig.advance(900);
    rig.click();
    // One press from the first tap, one from the second, and one from the click 900 ms later,
    // which is past the limit.
    expect(rig.onPress).toHaveBeenCalledTimes(3);
    // A click with no touch press before it (a keyboard or an assistive technology) presses.
    rig.click();
    expect(rig.onPress).toHaveBeenCalledTimes(4);
    expect(rig.onPress).toHaveBeenLastCalledWith(rig.button);
  });

  it('cancels a mouse or pen pointer-down so focus stays, but not a touch one', () => {
    const rig = pressRig();
    const down = (pointerType: string) => {
      const event = { pointerType, preventDefault: vi.fn() };
      rig.handlers.onPointerDown(event);
      return event.preventDefault.mock.calls.length;
    };
    // Cancelling a mouse or pen pointer-down keeps the browser from moving focus to the button. A
    // touch is cancelled later, at its end, and only if it presses.
    expect([down('mouse'), down('pen'), down('touch')]).toEqual([1, 1, 0]);
    expect(rig.onPressStart).toHaveBeenCalledTimes(3);
  });

  it('forgets a touch that was cancelled', () => {
    const rig = pressRig();
    rig.handlers.onTouchStart({
      touches: [{ clientX: 0, clientY: 0 }],
      currentTarget: rig.button,
      preventDefault() {},
    });
    rig.handlers.onTouchMove({
      touches: [{ clientX: 50, clientY: 0 }],
      currentTarget: rig.button,
      preventDefault() {},
    });
    // Clears the start point and the travel mark without pressing, so the single press counted
    // below comes from the tap that follows.
    rig.handlers.onTouchCancel();
    rig.tap();
    expect(rig.onPress).toHaveBeenCalledTimes(1);
  });
});

describe('press selection', () => {
  function rig() {
    const editor = BlockNoteEditor.create({
      schema: createEditorSchema(),
      initialContent: [{ id: 'a', type: 'paragraph', content: 'hello world' }] as never,
    }) as unknown as AnyEditor;
    // A detached element is enough here, since these tests read and set only the selection state
    // and never need focus.
    editor.mount(document.createElement('div'));
    mounted.push(editor);
    mounted.push(editor);
    let clock = 0;
    const view = editor.prosemirrorView!;
    // Text of the first paragraph starts at position 3.
    const select = (from: number, to = from) =>
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 3 + from, 3 + to)));
    // Takes off the 3 that select adds, so results read as text offsets.
    const range = () => [view.state.selection.from - 3, view.state.selection.to - 3];
    return {
      editor,
      view,
      select,
      range,
      press: createPressSelection(editor, () => clock),
      advance: (ms: number) => (clock += ms),
    };
  }

  // A held selection younger than 1000 ms is kept, so at 300 ms the second capture does nothing
  // and "hello" comes back. At 1200 ms it is replaced, and "world" at 6 to 11 comes back.
  it.each([
    ['300 ms apart keep the first', 300, [0, 5]],
    ['1200 ms apart keep the second', 1200, [6, 11]],
  ])('captures %s', (_name, gap, expected) => {
    const { press, select, range, advance } = rig();
    select(0, 5);
    press.capture();
    advance(gap);
    select(6, 11);
    press.capture();
    // Collapses the selection to a place that neither capture held, so the result can only come
    // from the restore.
    select(2);
    press.restore();
    expect(range()).toEqual(expected);
  });

  it('leaves the selection when the document changed between capture and restore', () => {
    const { press, select, range, view } = rig();
    select(0, 5);
    press.capture();
    select(11);
    // The insertion makes a new document object and moves the caret from 11 to 12. Restore
    // compares documents by identity, so the held range is dropped and the caret stays put.
    view.dispatch(view.state.tr.insertText('!'));
    press.restore();
    expect(range()).toEqual([12, 12]);
  });

  it('makes no transaction when the selection already matches, and holds nothing after a restore', () => {
    const { press, select, range, view } = rig();
    select(0, 5);
    press.capture();
    const dispatch = vi.spyOn(view, 'dispatch');
    // The range already matches, so restore returns before it dispatches, but it has let go of the
    // held selection by then.
    press.restore();
    expect(dispatch).not.toHaveBeenCalled();
    dispatch.mockRestore();
    select(3);
    // With nothing held any more, this second restore must leave the caret at 3 and not bring back
    // 0 to 5.
    press.restore();
    expect(range()).toEqual([3, 3]);
  });
});
