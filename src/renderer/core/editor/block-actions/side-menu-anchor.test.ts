import { describe, expect, it } from 'vitest';
import {
  centredOffset,
  findVisibleInlineContent,
  getVisibleSideMenuAnchorElement,
} from './side-menu-anchor.js';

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
    expect(anchor === element.querySelector('.bn-inline-content')).toBe(toText);
    expect(anchor === element).toBe(!toText);
  });

  it('finds the text element as a child or a grandchild, and nothing without one', () => {
    const content = document.createElement('div');
    content.innerHTML = '<div class="wrap"><span class="bn-inline-content"></span></div>';
    expect(findVisibleInlineContent(content)?.tagName).toBe('SPAN');
    expect(findVisibleInlineContent(document.createElement('div'))).toBeNull();
  });

  it('centres the menu on the first line, rounding halves up', () => {
    // A 72 px heading line 10 px below the anchor's top and a 24 px menu: 10 + 24 = 34.
    expect(centredOffset(110, 100, 72, 24)).toBe(34);
    expect(centredOffset(100, 100, 25, 24)).toBe(1);
    expect(centredOffset(100, 100, 23, 24)).toBe(0);
  });
});
