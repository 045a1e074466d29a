/*
 * Checks which element the side menu is anchored to, how far it is shifted to sit on a line, and
 * which pointers are reported as fine. The anchor functions run on small detached pieces of editor
 * markup, so class names and data attributes decide their answers, and boxes are stubbed where a
 * measure matters. The pointer cases instead fire events on the document body, stop the watcher
 * and look at what it reported.
 */
import { describe, expect, it } from 'vitest';
import {
  centredOffset,
  findVisibleInlineContent,
  getVisibleSideMenuAnchorElement,
  getVisibleSideMenuAnchorRect,
} from './side-menu-anchor.js';
import { watchFinePointer } from './fine-pointer.js';

function block(type: string, alignment = 'left') {
  const element = document.createElement('div');
  element.innerHTML = `<div class="bn-block-content" data-content-type="${type}" data-text-alignment="${alignment}"><p class="bn-inline-content">Text</p></div>`;
  return element;
}

describe('the side menu anchor', () => {
  it.each([
    ['heading', 'left', true],
    ['paragraph', 'center', true],
    ['paragraph', 'right', true],
    ['paragraph', 'left', false],
  ])('anchors a %s aligned %s to its text: %s', (type, alignment, toText) => {
    const element = block(type, alignment);
    const anchor = getVisibleSideMenuAnchorElement(element);
    // Both outcomes are compared by identity: a block that is not anchored to its text gives back
    // the very element passed in, not null.
    expect(anchor === element.querySelector('.bn-inline-content')).toBe(toText);
    expect(anchor === element).toBe(!toText);
  });

  it('finds the text element as a child or a grandchild, and nothing without one', () => {
    const content = document.createElement('div');
    // The span sits two levels down, inside a child that is not the text element itself, which is
    // as deep as the lookup goes.
    content.innerHTML = '<div class="wrap"><span class="bn-inline-content"></span></div>';
    expect(findVisibleInlineContent(content)?.tagName).toBe('SPAN');
    expect(findVisibleInlineContent(document.createElement('div'))).toBeNull();
  });

  it('centres the menu on the first line, rounding halves up', () => {
    // A 72 px heading line 10 px below the anchor's top and a 24 px menu: 10 + 24 = 34.
    expect(centredOffset(110, 100, 72, 24)).toBe(34);
    // The half-pixel cases: (25 - 24) / 2 = 0.5 goes up to 1, while (23 - 24) / 2 = -0.5 goes up
    // to 0 and not down to -1.
    expect(centredOffset(100, 100, 25, 24)).toBe(1);
    expect(centredOffset(100, 100, 23, 24)).toBe(0);
  });

  it('anchors a toggle heading to its title, measured out to the left edge of its arrow', () => {
    const element = document.createElement('div');
    element.innerHTML =
      '<div class="bn-block-content" data-content-type="heading"><div><div class="bn-toggle-wrapper">' +
      '<button class="bn-toggle-button"></button><h2 class="bn-inline-content">Title</h2></div></div></div>';
    const title = element.querySelector('h2')!;
    const arrow = element.querySelector('button')!;
    // Detached elements have no layout, so both boxes are set by hand. The arrow starts at 104,
    // left of the title's 130, and the title ends at 330, so the widened box runs from 104 to 330,
    // a width of 226. Top and height stay the title's 40 and 30, not the arrow's 44 and 24.
    title.getBoundingClientRect = () => new DOMRect(130, 40, 200, 30);
    arrow.getBoundingClientRect = () => new DOMRect(104, 44, 24, 24);
    expect(getVisibleSideMenuAnchorElement(element)).toBe(title);
    const rect = getVisibleSideMenuAnchorRect(element)!();
    expect([rect.left, rect.top, rect.right, rect.height]).toEqual([104, 40, 330, 30]);
    // Two different ways to null: the heading is anchored to its text but has no toggle arrow,
    // while the left-aligned paragraph is anchored to itself.
    expect(getVisibleSideMenuAnchorRect(block('heading'))).toBeNull();
    expect(getVisibleSideMenuAnchorRect(block('paragraph'))).toBeNull();
  });
});

describe('the fine pointer', () => {
  it.each([
    ['mouse', true],
    ['pen', true],
    ['touch', false],
  ])('a %s pointer counts as fine: %s', (pointerType, fine) => {
    const seen: boolean[] = [];
    const stop = watchFinePointer(document, (value) => seen.push(value));
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType }));
    stop();
    // Fired after the stop: a report of this move would add a second entry and break the
    // comparison with a single value.
    document.body.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType }));
    expect(seen).toEqual([fine]);
  });
});
