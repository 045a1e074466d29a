/*
 * Checks three layers of the phone's assistant navigation: the redirect decision as a plain table,
 * the hook that carries it out, and the split of product tabs between the bar and its overflow.
 * The decision cases need no store or flags. The hook cases run against a navigation store of
 * their own and a stub of the flags, and read the stacks after mounting. The layout cases feed a
 * full enabled record to the layout function and compare both lists in order.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FeatureFlags } from '#renderer/core/feature-flags/feature-flags';
import { createNavigationStore } from '#renderer/core/navigation/navigation-store';
import { createMemoryStorage } from '#renderer/core/storage/testing/memory-storage';
import { PRODUCT_TABS, type NavigationLocation, type ProductTab } from '#types/navigation';
import { getMobileTabLayout } from '#renderer/core/navigation/mobile-tab-layout';
import { assistantRedirect, useAssistantRoute } from './assistant-route.js';

const page = (id: 'ombrel' | 'tarsel'): NavigationLocation => ({
  type: 'mobilePage',
  page: { id },
  title: id,
});
/**
 * A location that is no assistant page. On the ombrel tab it makes the redirect fall back to the
 * tab's own page id, and elsewhere it gives no redirect.
 */
const notesRoot: NavigationLocation = { type: 'notesRoot' } as NavigationLocation;
const note: NavigationLocation = { type: 'noteDetails', noteId: 'n1', title: 'Sync' };

describe('the assistant redirect', () => {
  // The columns after the title are the current tab, its location, the tab that serves as
  // Assistant, and the expected answer. popFirst is true where the page sits on a tab that keeps
  // its own content, and false where the ombrel tab hands over to tarselAi.
  it.each<
    [string, ProductTab, NavigationLocation, 'tarselAi' | 'ombrel', ReturnType<typeof assistantRedirect>]
  >([
    [
      'a proactive page on notes moves under Assistant',
      'notes',
      page('ombrel'),
      'tarselAi',
      { page: { id: 'ombrel' }, popFirst: true },
    ],
    [
      'a chat page on inbox moves under Assistant',
      'inbox',
      page('tarsel'),
      'tarselAi',
      { page: { id: 'tarsel' }, popFirst: true },
    ],
    [
      'the proactive tab hands its root over without a pop',
      'ombrel',
      notesRoot,
      'tarselAi',
      { page: { id: 'ombrel' }, popFirst: false },
    ],
    [
      'the proactive tab hands a chat page over',
      'ombrel',
      page('tarsel'),
      'tarselAi',
      { page: { id: 'tarsel' }, popFirst: false },
    ],
    ['the assistant tab keeps its pages', 'tarselAi', page('ombrel'), 'tarselAi', null],
    ['a note stays on notes', 'notes', note, 'tarselAi', null],
    ['with only the proactive assistant its own tab stays', 'ombrel', notesRoot, 'ombrel', null],
    [
      'with only the proactive assistant a page on notes moves to it',
      'notes',
      page('ombrel'),
      'ombrel',
      { page: { id: 'ombrel' }, popFirst: true },
    ],
    ['with only the proactive assistant a note stays', 'notes', note, 'ombrel', null],
  ])('%s', (_, tab, location, assistant, redirect) => {
    expect(assistantRedirect(tab, location, assistant)).toEqual(redirect);
  });
});

describe('the assistant route', () => {
  // The subscription never fires, so the set of flags stays as given for as long as the hook is
  // mounted.
  const flagsOf = (...on: string[]) =>
    ({
      isFeatureEnabled: (flag: string) => on.includes(flag),
      subscribe: () => () => undefined,
    }) as unknown as FeatureFlags;

  it.each([
    ['both assistants', flagsOf('meetings', 'ombrel', 'tarsel_ai'), 'tarselAi'],
    ['only the proactive assistant', flagsOf('meetings', 'ombrel'), 'ombrel'],
  ] as const)('with %s pops the page from notes and opens it on the assistant tab', (_, flags, tab) => {
    // Each case gets a new store on new memory storage, so no stack carries over from the case
    // before.
    const store = createNavigationStore({ storage: () => createMemoryStorage() });
    store.getState().push(note);
    // The page goes on top of the note before the hook mounts, because the redirect runs in the
    // mount effect. The stack [note, page] must then become [note], which shows that exactly one
    // entry was popped.
    store.getState().push(page('ombrel'));
    renderHook(() => useAssistantRoute(true, { store, flags }));
    const state = store.getState();
    expect(state.currentTab).toBe(tab);
    expect(state.stacks.notes).toEqual([note]);
    expect(state.stacks[tab].at(-1)).toMatchObject({ type: 'mobilePage', page: { id: 'ombrel' } });
  });
});

/**
 * Gives every product tab an explicit true or false. The order of the arguments is lost here, so
 * any order in a result comes from the layout itself.
 */
const enabledOnly = (...tabs: ProductTab[]) =>
  Object.fromEntries(PRODUCT_TABS.map((tab) => [tab, tabs.includes(tab)])) as Record<ProductTab, boolean>;

describe('the phone tab layout', () => {
  it('gives four slots with one AI tab, the other AI tab and the rest to the overflow in product order', () => {
    const layout = getMobileTabLayout(enabledOnly(...PRODUCT_TABS));
    expect(layout.primary).toEqual(['notes', 'todos', 'inbox', 'documents']);
    // Nine enabled tabs fill four slots and leave five, and here both AI tabs are among the five.
    expect(layout.overflow).toEqual(['planning', 'ombrel', 'tarselAi', 'voiceMemos', 'templates']);
  });

  // With both AI tabs on, tarselAi takes a slot and ombrel overflows. The last case lists
  // voiceMemos before ombrel but expects them the other way round.
  it.each<[ProductTab[], ProductTab[], ProductTab[]]>([
    [
      ['notes', 'planning', 'ombrel', 'tarselAi', 'templates'],
      ['notes', 'tarselAi', 'planning', 'templates'],
      ['ombrel'],
    ],
    [['notes', 'ombrel', 'voiceMemos'], ['notes', 'ombrel', 'voiceMemos'], []],
    [
      ['todos', 'inbox', 'documents', 'planning', 'voiceMemos', 'ombrel'],
      ['todos', 'inbox', 'documents', 'planning'],
      ['ombrel', 'voiceMemos'],
    ],
  ])('lays out %j', (enabled, primary, overflow) => {
    expect(getMobileTabLayout(enabledOnly(...enabled))).toEqual({ primary, overflow });
  });
});
