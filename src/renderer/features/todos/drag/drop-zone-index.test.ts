/*
 * Checks when the index may reuse its last answer and when it has to query the page again. The
 * tests compare the returned objects by identity: the same object means the cached answer stood, a
 * different one means a new search. One index serves both tests, so it is released after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DropZoneIndex } from './drop-zone-index.js';

/**
 * A timer turn runs after pending microtasks, so mutation observer callbacks have been delivered
 * before the next lookup.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DropZoneIndex', () => {
  const index = new DropZoneIndex();
  afterEach(() => {
    index.release();
    document.body.innerHTML = '';
  });

  it('answers from what it found until an element comes or goes, not when attributes change', async () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<section data-tray="waiting"><button data-tray-head="waiting"></button></section>' +
      '<div data-goal-grid=""><div data-goal-slot="1"></div></div><section data-drag-later=""></section>';
    document.body.append(root);
    const first = index.get(root);
    expect(first.trays.map((tray) => tray.dataset.tray)).toEqual(['waiting']);
    expect([first.slots.length, first.heads.length, first.later !== null]).toEqual([1, 1, true]);

    // What the drag writes while it runs leaves the index standing.
    first.heads[0]!.setAttribute('data-drop', 'ok');
    // An attribute and an inline style both change here, yet the very same object must come back.
    root.style.transform = 'translateY(4px)';
    await settle();
    expect(index.get(root)).toBe(first);

    const tray = document.createElement('section');
    tray.dataset.tray = 'someday';
    root.append(tray);
    await settle();
    expect(index.get(root).trays.map((each) => each.dataset.tray)).toEqual(['waiting', 'someday']);

    root.querySelector('[data-goal-grid]')!.remove();
    await settle();
    expect(index.get(root).grid).toBeNull();
  });

  it('looks again for another root and after a release', () => {
    const one = document.createElement('div');
    one.innerHTML = '<section data-tray="waiting"></section>';
    const two = document.createElement('div');
    two.innerHTML = '<section data-tray="tomorrow"></section><section data-tray="someday"></section>';
    expect(index.get(one).trays).toHaveLength(1);
    expect(index.get(two).trays).toHaveLength(2);
    // The second root is already indexed at this point and its markup does not change, so a
    // different object afterwards can come only from the release.
    const before = index.get(two);
    index.release();
    expect(index.get(two)).not.toBe(before);
  });
});
