/*
 * Checks the tab order from raw value to stored record. The first groups call the pure functions
 * on one shared default order: making a value whole, moving or stepping a destination, and
 * filtering out those switched off. The last group goes through the store and localStorage, where
 * an order must survive a fresh load of the module. Several cases compare by identity, since an
 * edit that changes nothing must hand back the record it was given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductTab } from '#types/navigation';
import {
  DEFAULT_PHONE_TAB_ORDER,
  PHONE_DESTINATIONS,
  PHONE_TAB_ORDER_STORAGE_KEY,
  moveTab,
  navEnabledTabs,
  normalizeOrder,
  readStoredOrders,
  stepTab,
  visibleOrder,
  type PhoneTabOrder,
} from './phone-tab-order.js';

/**
 * Written out by hand rather than taken from the module, so a change to the default sequence fails
 * here.
 */
const DEFAULT: PhoneTabOrder = {
  bar: ['notes', 'documents', 'todos'],
  more: ['inbox', 'planning', 'tarselAi', 'voiceMemos', 'templates'],
};

describe('making an order whole', () => {
  it.each<[string, unknown, PhoneTabOrder]>([
    ['nothing', undefined, DEFAULT],
    ['an empty record', {}, DEFAULT],
    ['groups that are not lists', { bar: 'notes', more: 7 }, DEFAULT],
    [
      'the proactive assistant, later named again as the Assistant',
      { bar: ['ombrel', 'inbox', 'tarselAi'], more: [] },
      {
        bar: ['tarselAi', 'inbox', 'notes'],
        more: ['documents', 'todos', 'planning', 'voiceMemos', 'templates'],
      },
    ],
    [
      'unknown names, non-names and repeats',
      { bar: ['inbox', 'settings', 3, null, 'inbox', 'todos', '__proto__'], more: ['todos', 'templates'] },
      {
        bar: ['inbox', 'todos', 'templates'],
        more: ['notes', 'documents', 'planning', 'tarselAi', 'voiceMemos'],
      },
    ],
    [
      'a bar of four or more',
      { bar: ['inbox', 'planning', 'todos', 'templates', 'notes'], more: ['voiceMemos'] },
      {
        bar: ['inbox', 'planning', 'todos'],
        more: ['templates', 'notes', 'voiceMemos', 'documents', 'tarselAi'],
      },
    ],
    [
      'a bar of one',
      { bar: ['templates'], more: ['voiceMemos'] },
      {
        bar: ['templates', 'voiceMemos', 'notes'],
        more: ['documents', 'todos', 'inbox', 'planning', 'tarselAi'],
      },
    ],
  ])('%s', (_name, input, expected) => {
    // For the bar of five, the absent `documents` and `tarselAi` first join the end of More; then
    // `notes` and `templates` are popped off the bar and put at the front of More, which keeps
    // their sequence.
    const order = normalizeOrder(input);
    expect(order).toEqual(expected);
    // Whatever the input, the two groups together hold each destination exactly once: none lost,
    // none doubled.
    expect([...order.bar, ...order.more].sort()).toEqual([...PHONE_DESTINATIONS].sort());
  });

  // The bar is read first and claims `planning`, so the copy in More is skipped; `inbox` and then
  // the missing `notes` fill the two free slots.
  it('keeps a destination named in both groups on the bar', () => {
    expect(normalizeOrder({ bar: ['planning'], more: ['planning', 'inbox'] }).bar).toEqual([
      'planning',
      'inbox',
      'notes',
    ]);
  });
});

describe('one edit', () => {
  it.each([
    [
      { group: 'bar', index: 3 },
      { group: 'more', index: 0 },
    ],
    [
      { group: 'more', index: 0 },
      { group: 'bar', index: -1 },
    ],
    [
      { group: 'bar', index: 1 },
      { group: 'bar', index: 1 },
    ],
    [
      { group: 'bar', index: 0.5 },
      { group: 'bar', index: 1 },
    ],
  ] as const)('gives the very same record when nothing changes (%o to %o)', (from, to) => {
    // `toBe` asks for the same object, not an equal one. The cases are an index past the end, a
    // negative one, a move onto itself and a fraction.
    expect(moveTab(DEFAULT, from, to)).toBe(DEFAULT);
  });

  it('moves within a group, shifting the destinations between', () => {
    // The destination is taken out before it is put back, so index 2 counts in the shortened list
    // of two and means its end.
    const moved = moveTab(DEFAULT, { group: 'bar', index: 0 }, { group: 'bar', index: 2 });
    expect(moved.bar).toEqual(['documents', 'todos', 'notes']);
    // The untouched group is carried over by reference, not copied.
    expect(moved.more).toBe(DEFAULT.more);
  });

  it('swaps exactly two destinations across the groups, keeping the bar at three', () => {
    const moved = moveTab(DEFAULT, { group: 'more', index: 2 }, { group: 'bar', index: 1 });
    expect(moved).toEqual({
      bar: ['notes', 'tarselAi', 'todos'],
      more: ['inbox', 'planning', 'documents', 'voiceMemos', 'templates'],
    });
  });
});

describe('one arrow step', () => {
  it.each([
    ['down inside the bar', 'notes', 1, ['documents', 'notes', 'todos'], DEFAULT.more],
    [
      'up inside More',
      'planning',
      -1,
      DEFAULT.bar,
      ['planning', 'inbox', 'tarselAi', 'voiceMemos', 'templates'],
    ],
    // Across the line the two rows there trade places: three stay on the bar.
    [
      'down off the bar',
      'todos',
      1,
      ['notes', 'documents', 'inbox'],
      ['todos', 'planning', 'tarselAi', 'voiceMemos', 'templates'],
    ],
    [
      'up onto the bar',
      'inbox',
      -1,
      ['notes', 'documents', 'inbox'],
      ['todos', 'planning', 'tarselAi', 'voiceMemos', 'templates'],
    ],
  ] as const)('%s', (_name, tab, step, bar, more) => {
    expect(stepTab(DEFAULT, tab, step)).toEqual({ bar, more });
  });

  it.each([
    ['the first bar row up', 'notes', -1],
    ['the last More row down', 'templates', 1],
    ['a destination the order lacks', 'ombrel', 1],
  ] as const)('gives the same record for %s', (_name, tab, step) => {
    expect(stepTab(DEFAULT, tab, step)).toBe(DEFAULT);
  });
});

/**
 * Only the keys in `PHONE_DESTINATIONS` are set, so `ombrel` is absent unless a test adds it.
 */
const allOn = (...off: ProductTab[]) =>
  Object.fromEntries(PHONE_DESTINATIONS.map((tab) => [tab, !off.includes(tab)])) as Record<
    ProductTab,
    boolean
  >;

describe('what shows', () => {
  it('fills a switched-off bar slot from More and restores the stored bar once it is back on', () => {
    // With `documents` and `inbox` off, the bar is left with two and takes `planning`, the first
    // of More still on.
    expect(visibleOrder(DEFAULT, allOn('documents', 'inbox')).bar).toEqual(['notes', 'todos', 'planning']);
    expect(visibleOrder(DEFAULT, allOn()).bar).toEqual(DEFAULT.bar);
  });

  it('shows all of fewer than three and leaves More empty', () => {
    const enabled = Object.fromEntries(
      PHONE_DESTINATIONS.map((tab) => [tab, tab === 'inbox' || tab === 'notes']),
    );
    expect(visibleOrder(DEFAULT, enabled as Record<ProductTab, boolean>)).toEqual({
      bar: ['notes', 'inbox'],
      more: [],
    });
  });

  it('an edit while a destination is off stores that destination at the end of More', () => {
    const shown = visibleOrder(DEFAULT, allOn('documents'));
    const edited = normalizeOrder(moveTab(shown, { group: 'bar', index: 0 }, { group: 'bar', index: 2 }));
    expect(edited.bar).toEqual(['todos', 'inbox', 'notes']);
    expect(edited.more.at(-1)).toBe('documents');
  });

  it('counts the Assistant slot on for either assistant', () => {
    const enabled = { ...allOn('tarselAi'), ombrel: true };
    expect(navEnabledTabs(enabled).tarselAi).toBe(true);
  });
});

describe('the stored orders', () => {
  // The store reads storage once, when its module is evaluated, so a test needs both empty storage
  // and an empty module cache to start from the defaults.
  beforeEach(() => {
    localStorage.clear();
    vi.resetModules();
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a record', '[1,2]'],
    ['nothing stored', null],
  ])('%s reads as the default', (_name, text) => {
    if (text !== null) localStorage.setItem(PHONE_TAB_ORDER_STORAGE_KEY, text);
    // `[1,2]` parses without an error, but an array has no own `phone` or `duo` key, so both
    // orders fall back to the default.
    expect(readStoredOrders()).toEqual({ phone: DEFAULT_PHONE_TAB_ORDER, duo: DEFAULT_PHONE_TAB_ORDER });
  });

  it('keeps each device order across a new load, made whole', async () => {
    const first = await import('./phone-tab-order.js');
    first.usePhoneNavStore
      .getState()
      .setOrder('phone', { bar: ['inbox', 'todos', 'notes'], more: [] }, 'inbox');
    first.usePhoneNavStore.getState().setOrder('duo', { bar: ['ombrel'] });
    // Dropping the cached module makes the next import build a new store, which can know the
    // orders only from localStorage.
    vi.resetModules();
    const second = await import('./phone-tab-order.js');
    const { orders } = second.usePhoneNavStore.getState();
    expect(orders.phone.bar).toEqual(['inbox', 'todos', 'notes']);
    // `ombrel` was stored as `tarselAi`, and the two free slots went to the first default
    // destinations.
    expect(orders.duo.bar).toEqual(['tarselAi', 'notes', 'documents']);
    second.usePhoneNavStore.getState().resetOrder('phone');
    expect(readStoredOrders().phone).toEqual(DEFAULT);
  });
});
