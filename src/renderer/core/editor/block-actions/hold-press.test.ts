/*
 * Drives `installHoldPress` with dispatched pointer and click events on a small editor page.
 * `page` builds the markup, installs the listeners with manual timers and returns helpers to
 * press, move and inspect. No real time passes: a case fires the armed timers itself, then reads
 * the recorded holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createManualTimers } from '#shared/testing/manual-timers';
import { HOLD_PRESS_MS, installHoldPress, ownsItsTap } from './hold-press.js';

/**
 * The link, checkbox, button and drop zone all sit inside block `b1`, while the gutter is in the
 * editor but outside any block.
 */
function page() {
  document.body.innerHTML = `
    <div class="editor">
      <div class="bn-block" data-id="b1"><p id="text">Plan the week</p>
        <a id="link" href="#">link</a><input id="box" type="checkbox" /><button id="btn">x</button>
        <div role="button" data-drop-zone id="zone">Add image</div>
      </div>
      <div id="gutter"></div>
    </div>`;
  const root = document.querySelector('.editor') as HTMLElement;
  const timers = createManualTimers();
  const holds: unknown[] = [];
  const remove = installHoldPress(root, {
    onHold: (point, id) => holds.push([point, id]),
    timers: timers as never,
  });
  // The defaults make a primary touch at (10, 10). Its pointer id matches the one `move` sends,
  // since moves of another pointer are ignored.
  const press = (id: string, type = 'touch', init: PointerEventInit = {}) =>
    document.getElementById(id)!.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        pointerType: type,
        isPrimary: true,
        pointerId: 1,
        clientX: 10,
        clientY: 10,
        ...init,
      }),
    );
  // The shift is horizontal only, so the distance from the press equals `dx`: 5 stays within the 8
  // px slop, 9 exceeds it.
  const move = (dx: number) =>
    document
      .getElementById('text')!
      .dispatchEvent(
        new PointerEvent('pointermove', { bubbles: true, pointerId: 1, clientX: 10 + dx, clientY: 10 }),
      );
  return { root, timers, holds, remove, press, move };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the hold press', () => {
  it('opens at 450 ms when held still and swallows the click that ends it', () => {
    const h = page();
    h.press('text');
    h.move(5);
    expect(h.timers.delays()).toEqual([HOLD_PRESS_MS]);
    h.timers.fireAll();
    expect(h.holds).toEqual([[{ x: 10, y: 10 }, 'b1']]);
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('text')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The first click used up the fired flag, so this one passes through.
    const next = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('text')!.dispatchEvent(next);
    expect(next.defaultPrevented).toBe(false);
    h.remove();
  });

  it('opens nothing after a 9 px move, for a mouse, or with text selected', () => {
    const h = page();
    h.press('text');
    h.move(9);
    h.timers.fireAll();
    h.press('text', 'mouse');
    expect(h.timers.armed()).toBe(0);
    const range = document.createRange();
    range.selectNodeContents(document.getElementById('text')!);
    document.getSelection()!.addRange(range);
    // A touch on the text would normally arm the timer; here the selection alone prevents it.
    h.press('text');
    expect(h.timers.armed()).toBe(0);
    // The selection belongs to the document, not to this page's listeners, so it is cleared by
    // hand.
    document.getSelection()!.removeAllRanges();
    expect(h.holds).toEqual([]);
    h.remove();
  });

  // The zone has `role="button"` like other controls that own their tap, but the drop zone check
  // comes first, so it opens. The gutter fails for lack of a block id.
  it.each([
    ['link', false],
    ['box', false],
    ['btn', false],
    ['gutter', false],
    ['zone', true],
  ])('a hold on %s opens the menu: %s', (id, opens) => {
    const h = page();
    h.press(id);
    h.timers.fireAll();
    expect(h.holds.length > 0).toBe(opens);
    h.remove();
  });

  // A document is an event target without `closest`, so it has to be turned away before any
  // selector is tried.
  it('treats a target that is not an element as owning its tap', () => {
    expect(ownsItsTap(document)).toBe(true);
  });

  it('cancels a pending press when removed', () => {
    const h = page();
    h.press('text');
    h.remove();
    expect(h.timers.armed()).toBe(0);
  });
});
