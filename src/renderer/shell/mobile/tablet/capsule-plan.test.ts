/*
 * Checks the capsule arithmetic against widths worked out by hand: label measuring, the choice of
 * level, the offline chip's slot and the limits on pins. It then checks how stored pins are read
 * and how the navigation store keeps them. The layout tests pass their own measure, which ignores
 * weight, so a lit label is as wide as an unlit one. The store tests import the store afresh after
 * each module reset, since its starting state comes from localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductTab } from '#types/navigation';
import {
  DEFAULT_PINS,
  IPAD_ALL,
  IPAD_PINS_STORAGE_KEY,
  labelledCapsuleWidth,
  measureLabel,
  offlineChipLeft,
  parsePins,
  pinCap,
  pinFits,
  pinOrder,
  placeCapsule,
  shownPins,
  type CapsuleInput,
  type Measure,
} from './capsule-plan.js';

// 9 px a character, the canvas-less rule, so every width below can be worked out by hand.
const chars: Measure = (text) => text.length * 9;
const LABELS: Record<string, string> = {
  notes: 'Meetings',
  documents: 'Docs',
  todos: 'To-Do',
  inbox: 'Inbox',
  planning: 'Planning',
  tarselAi: 'Assistant',
  voiceMemos: 'Voice Memos',
  templates: 'Templates',
};
/**
 * Notes is both pinned and current here, so by default a tab is lit and More keeps its own label.
 * Inbox is left out of the pins, which lets a case make it current to light More.
 */
const input = (over: Partial<CapsuleInput> = {}): CapsuleInput => ({
  windowLead: 0,
  pins: ['notes', 'documents', 'todos'],
  currentTab: 'notes',
  searching: false,
  labels: LABELS,
  moreLabel: 'Mehr',
  ...over,
});

describe('measuring labels', () => {
  it('counts 9 px a character when no drawing context can be made', () => {
    // jsdom has no canvas: getContext gives null.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(measureLabel('Agenda', 600)).toBe(54);
    quiet.mockRestore();
  });

  it('takes "More", not the localized More text, among the widest candidates', () => {
    // Every destination pinned but one short one: the More slot's widest candidate is the text "More".
    const pins = IPAD_ALL.filter((tab) => tab !== 'todos');
    const labels = { ...LABELS, todos: 'ab' };
    const pad = 12;
    const cells = pins.reduce((sum, tab) => sum + LABELS[tab]!.length * 9 + 2 * pad, 0);
    // 96 is two 44 px buttons plus two 4 px insets, and the last 16 is the chevron. "More" needs
    // 36 + 24 = 60 px against 18 + 24 = 42 px for the unpinned "ab", so it sets the slot's width.
    expect(labelledCapsuleWidth(820, pins, labels, chars)).toBe(96 + cells + (36 + 2 * pad) + 16);
  });
});

describe('placing the capsule', () => {
  it('centres in the window whatever the window-controls lead, and clears from 4 + lead and width − 4', () => {
    // The capsule is 413 px wide and starts at 384. The lead only lowers the leading clearance, to
    // 384 - 84 = 300, while the trailing one is 1176 - 797 = 379.
    const plan = placeCapsule(1180, input({ windowLead: 80 }), chars);
    expect(plan.left).toBe(Math.round((1180 - plan.width) / 2));
    expect(plan.clearLeading).toBe(plan.left - 84);
    expect(plan.clearTrailing).toBe(1180 - 4 - (plan.left + plan.width));
    expect(plan.level).toBe('labels');
  });

  it('steps down a level when the leading or trailing room falls under 12 px', () => {
    // Labels width at 820: 88 + 96 (lit) + 60 + 69 + (36+24+16 for Mehr) + 8 = 397.
    const labels = placeCapsule(820, input(), chars);
    expect(labels.width).toBe(397);
    // The capsule starts at round(423 / 2) = 212, so the lead is 196 and the clearance exactly 12.
    // One more pixel leaves 11, and the sel level, 350 px wide from 235, is taken instead.
    const lead = labels.left - 4 - 12; // the largest lead that still leaves 12 px
    expect(placeCapsule(820, input({ windowLead: lead }), chars).level).toBe('labels');
    expect(placeCapsule(820, input({ windowLead: lead + 1 }), chars).level).toBe('sel');
    // Nothing fits: the icons plan even so.
    expect(placeCapsule(820, input({ windowLead: 700 }), chars).level).toBe('icons');
    const sel = placeCapsule(820, input({ windowLead: lead + 1 }), chars);
    // Only the lit item keeps its label at this level, and its icon adds 26 px. More loses its
    // chevron width along with its label and shrinks to the plain 44 px square.
    expect(sel.items.map((item) => [item.kind, item.showLabel, item.width])).toEqual([
      ['sidebar', false, 44],
      ['tab', true, 72 + 24 + 26],
      ['tab', false, 44],
      ['tab', false, 44],
      ['more', false, 44],
      ['search', false, 44],
    ]);
  });

  // The columns after the input are More's label, whether More is lit and whether Search is lit.
  // In the last case Inbox is current but unpinned, yet open search takes the light and More
  // returns to its own label.
  it.each<[string, Partial<CapsuleInput>, string | null, boolean, boolean]>([
    ['a shown pin is current', { currentTab: 'documents' }, 'Mehr', false, false],
    ['an unpinned destination is current', { currentTab: 'inbox' }, 'Inbox', true, false],
    ['search is open', { currentTab: 'inbox', searching: true }, 'Mehr', false, true],
  ])('lights the More item when %s', (_, over, moreLabel, moreOn, searchOn) => {
    const plan = placeCapsule(1180, input(over), chars);
    const more = plan.items.find((item) => item.kind === 'more')!;
    expect([more.label, more.on]).toEqual([moreLabel, moreOn]);
    expect(plan.items.find((item) => item.kind === 'search')!.on).toBe(searchOn);
    const lit = plan.items.filter((item) => item.on).map((item) => item.kind);
    expect(lit).toHaveLength(1);
  });

  it('stands the More item in for a current destination that is pinned but not shown at this width', () => {
    const pins: ProductTab[] = ['notes', 'documents', 'todos', 'inbox', 'planning'];
    // Five pins need 625 px but 760 - 2 × 97 leaves 566. Without Planning, the last in pin order,
    // they need 529, so four are shown and Planning is the hidden one.
    const shown = shownPins(760, pins, LABELS, chars);
    expect(shown.length).toBeLessThan(5);
    const hidden = pins.find((pin) => !shown.includes(pin))!;
    const plan = placeCapsule(760, input({ pins, currentTab: hidden }), chars);
    const more = plan.items.find((item) => item.kind === 'more')!;
    expect([more.tab, more.label, more.on]).toEqual([hidden, LABELS[hidden], true]);
    expect(plan.pins).toEqual(shown);
  });
});

describe('the offline chip beside the capsule', () => {
  it('sits 8 px right of the capsule while 12 px remain before the window edge, else goes to More', () => {
    const plan = placeCapsule(1180, input(), chars);
    expect(offlineChipLeft(plan, 1180)).toBe(plan.left + plan.width + 8);
    // With the capsule ending at 797 the chip starts at 805, which makes this edge 865. There 805
    // + 44 + 12 = 861 just meets 865 - 4; at 864 it is one pixel over. The plan is kept while only
    // the window width changes, so the capsule does not recentre.
    const edge = plan.left + plan.width + 8 + 44 + 12 + 4;
    expect(offlineChipLeft(plan, edge)).not.toBeNull();
    expect(offlineChipLeft(plan, edge - 1)).toBeNull();
  });
});

describe('pins at a width', () => {
  it('admits only pin sets that leave the labelled capsule 12 px beside an 80 px lead', () => {
    for (const width of [744, 820, 1024, 1180, 1366]) {
      // Passing every destination makes shownPins cut from the end until both the pin limit and
      // the width are met. At 820 px five pins need 625 of 626 px, so the limit is tested almost
      // to the pixel; at 744 px only four fit.
      const pins = shownPins(width, IPAD_ALL, LABELS, chars);
      expect(pinFits(width, pins, LABELS, chars)).toBe(true);
      const plan = placeCapsule(width, input({ pins, windowLead: 80 }), chars);
      expect(plan.level).toBe('labels');
      expect(Math.min(plan.clearLeading, plan.clearTrailing)).toBeGreaterThanOrEqual(12);
      // The fixed order makes the order of pinning irrelevant.
      expect(pinFits(width, [...pins].reverse(), LABELS, chars)).toBe(true);
    }
  });

  it('never caps below the shown pins, and gives every destination when all fit', () => {
    const pins: ProductTab[] = ['voiceMemos', 'templates', 'tarselAi', 'planning', 'notes'];
    for (const width of [720, 820, 1180]) {
      // pinCap starts from the shown pins and only adds to them. At 720 px two of these five are
      // shown; Docs, the shortest other label, still fits at 487 of 526 px, but To-Do would make
      // 556, so the cap is 3.
      expect(pinCap(width, pins, LABELS, chars)).toBeGreaterThanOrEqual(
        shownPins(width, pins, LABELS, chars).length,
      );
    }
    // One-character labels take width out of the question: even all eight pinned would need just
    // 472 px at 1366.
    const tiny = Object.fromEntries(IPAD_ALL.map((tab) => [tab, 'x']));
    // Every destination fits, yet a capsule holds five pins at most: the cap is the limit, not the whole
    // list, or the editor would admit a sixth pin that a reload drops.
    expect(pinCap(1366, [], tiny, chars)).toBe(5);
  });

  it('orders pins by the tablet list and drops repeats', () => {
    expect(pinOrder(['templates', 'notes', 'templates', 'inbox'])).toEqual(['notes', 'inbox', 'templates']);
  });
});

describe('reading stored pins', () => {
  // The seven ids are put in tablet order before the cut to five, so Templates and Voice Memos
  // drop out although they were stored first. In the last row "ombrel" reads back as tarselAi, and
  // the unknown names are dropped.
  it.each<[string, string | null, readonly ProductTab[]]>([
    ['nothing stored', null, DEFAULT_PINS],
    ['text that is not JSON', '{pins', DEFAULT_PINS],
    ['an object', '{"0":"inbox"}', DEFAULT_PINS],
    ['an empty array', '[]', DEFAULT_PINS],
    ['only unknown ids', '["settings",3,null]', DEFAULT_PINS],
    [
      'seven valid ids',
      '["templates","voiceMemos","tarselAi","planning","inbox","todos","documents"]',
      ['documents', 'todos', 'inbox', 'planning', 'tarselAi'],
    ],
    ['the other assistant and strays', '["ombrel","settings","__proto__","inbox"]', ['inbox', 'tarselAi']],
  ])('%s', (_, text, pins) => {
    const read = parsePins(text);
    expect(read).toEqual(pins);
    // A fresh copy: the default list is never handed out to be changed.
    expect(read).not.toBe(DEFAULT_PINS);
  });
});

describe('the tablet navigation store', () => {
  // Clearing storage keeps one test's pins out of the next, and resetting the modules makes the
  // next import build a new store instead of returning the cached one.
  beforeEach(() => {
    localStorage.clear();
    vi.resetModules();
  });
  const load = async () => (await import('#renderer/core/components/mobile/ipad-nav')).useIpadNavStore;

  it('keeps pins across a reload, pins only what fits, and tells subscribers the previous mode at once', async () => {
    let store = await load();
    // The second argument says whether the pin fits. False blocks adding Inbox here, but does not
    // stop the removal of Notes below.
    store.getState().togglePin('inbox', false);
    expect(store.getState().pins).toEqual(DEFAULT_PINS);
    store.getState().togglePin('inbox', true);
    store.getState().togglePin('notes', false);
    expect(store.getState().pins).toEqual(['documents', 'todos', 'inbox']);
    const seen: string[] = [];
    store.subscribe((state, previous) => seen.push(`${previous.mode}>${state.mode}`));
    store.getState().setMode('sidebar');
    // Nothing is awaited between setMode and this check, so the subscriber must have run inside
    // the call, with the old mode still in its previous state.
    expect(seen).toEqual(['tabs>sidebar']);

    localStorage.setItem(IPAD_PINS_STORAGE_KEY, localStorage.getItem(IPAD_PINS_STORAGE_KEY)!);
    // Storage is left as it is this time, so the store loaded next can know the pins and the mode
    // only from what the first one saved.
    vi.resetModules();
    store = await load();
    expect(store.getState().pins).toEqual(['documents', 'todos', 'inbox']);
    expect(store.getState().mode).toBe('sidebar');
  });

  it('starts from the defaults when the stored pins are damaged', async () => {
    // JSON.parse makes "__proto__" an ordinary own key, so the text parses, but to an object and
    // not an array. The last check confirms that reading it left the prototype shared by all plain
    // objects unchanged.
    localStorage.setItem(IPAD_PINS_STORAGE_KEY, '{"__proto__":{"polluted":1}}');
    const store = await load();
    expect(store.getState().pins).toEqual(DEFAULT_PINS);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
