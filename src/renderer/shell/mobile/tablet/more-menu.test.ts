import { describe, expect, it } from 'vitest';
import type { CapsuleItem, CapsulePlan } from './capsule-plan.js';
import { MENU_GAP, MENU_W, moreMenuPlace, moreUnpinned } from './more-menu.js';

const item = (kind: CapsuleItem['kind'], width: number, tab?: CapsuleItem['tab']): CapsuleItem => ({
  kind,
  tab,
  label: tab ?? kind,
  on: false,
  showLabel: kind === 'tab' || kind === 'more',
  showIcon: false,
  width,
});
const plan = (left: number, items: CapsuleItem[]): CapsulePlan => ({
  items,
  left,
  width: items.reduce((sum, each) => sum + each.width, 8),
  level: 'labels',
  pins: items.filter((each) => each.kind === 'tab').map((each) => each.tab!),
  clearLeading: 0,
  clearTrailing: 0,
});
// Sidebar 44, two pins of 100, More 80, Search 44: More's left edge is 4 + 44 + 200 past the capsule's.
const items = [
  item('sidebar', 44),
  item('tab', 100, 'notes'),
  item('tab', 100, 'todos'),
  item('more', 80),
  item('search', 44),
];

describe('the More menu place', () => {
  it.each([
    // [capsule left, window width, menu left]
    [300, 1180, 548],
    // Near the right edge the menu stops 16 px short of it.
    [700, 1180, 1180 - 16 - MENU_W],
    // Too narrow for both limits: 16 px from the left wins.
    [0, 250, 16],
  ])(
    'capsule at %i in a %i px window puts the menu at %i and grows it from More’s centre',
    (left, width, at) => {
      const place = moreMenuPlace(plan(left, items), width)!;
      expect(place.left).toBe(at);
      const moreCentre = left + 4 + 244 + 40;
      expect(place.left + place.originX).toBe(moreCentre);
      expect(place.originY).toBe(-(MENU_GAP + 22));
    },
  );

  it('has no place without a More item', () => {
    expect(moreMenuPlace(plan(300, [item('sidebar', 44), item('search', 44)]), 1180)).toBeNull();
  });
});

describe('what More lists', () => {
  it('lists the enabled destinations the capsule does not show, core first, a pinned one it cannot show too', () => {
    const enabled = {
      notes: true,
      documents: true,
      todos: true,
      inbox: true,
      planning: false,
      voiceMemos: true,
    };
    // Documents is pinned but not shown at this width: it is no tab item, so More lists it.
    expect(moreUnpinned(plan(300, items), enabled)).toEqual(['documents', 'inbox', 'voiceMemos']);
  });
});
