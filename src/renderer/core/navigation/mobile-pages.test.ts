/*
 * Runs the phone page helpers and the assistant slot against real navigation stores kept in
 * memory. Cases push or swap pages and then read back the current tab's stack, so they check the
 * outcome of the duplicate guard and of the pop before a swap. The slot cases check the choice of
 * tab first and then the full path from flags to selected tab to pushed page.
 */
import { describe, expect, it } from 'vitest';
import type { MobilePage } from '../../../types/navigation.js';
import { createNavigationStore } from './navigation-store.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import { assistantTabFor, isAssistantPage, openAssistant } from './assistant.js';
import { mobilePageLocation, mobilePageTitle, pushMobilePage, replacePanePage } from './mobile-pages.js';

const store = () => createNavigationStore({ storage: () => createMemoryStorage() });
/**
 * Reduces each entry to its page, or to its type when it is not a phone page, so titles play no
 * part in the stack comparisons.
 */
const pages = (navigation: ReturnType<typeof store>) =>
  navigation
    .getState()
    .stacks[navigation.getState().currentTab].map((location) =>
      location.type === 'mobilePage' ? location.page : location.type,
    );

describe('phone pages', () => {
  it('titles each page from the catalog', () => {
    expect(mobilePageTitle({ id: 'library' })).toBe('Library');
    expect(mobilePageLocation({ id: 'todo', itemId: 't1' })).toEqual({
      type: 'mobilePage',
      page: { id: 'todo', itemId: 't1' },
      title: 'To-Do',
    });
  });

  it('never pushes the page already on top, but pushes the same id with another view', () => {
    const navigation = store();
    pushMobilePage({ id: 'planning' }, navigation);
    pushMobilePage({ id: 'planning' }, navigation);
    // An absent view and week differ, so this is pushed; the repeat after it equals the top and is
    // dropped, leaving two entries from four calls.
    pushMobilePage({ id: 'planning', view: 'week' }, navigation);
    pushMobilePage({ id: 'planning', view: 'week' }, navigation);
    expect(pages(navigation)).toEqual([{ id: 'planning' }, { id: 'planning', view: 'week' }]);
  });

  // Each row gives the stack before, the page picked in the list column and the stack expected
  // after.
  it.each<[string, MobilePage[], MobilePage, MobilePage[]]>([
    [
      'swaps a proactive page for a chat page',
      [{ id: 'ombrel' }],
      { id: 'tarsel', view: 'drafts' },
      [{ id: 'tarsel', view: 'drafts' }],
    ],
    ['keeps the page already on top', [{ id: 'tarsel' }], { id: 'tarsel' }, [{ id: 'tarsel' }]],
    [
      'only pushes over another page',
      [{ id: 'library' }],
      { id: 'tarsel' },
      [{ id: 'library' }, { id: 'tarsel' }],
    ],
  ])('the assistant list column %s', (_name, before, page, after) => {
    const navigation = store();
    for (const existing of before) pushMobilePage(existing, navigation);
    // For the first row the stack goes from ombrel to empty to tarsel. The library is not an
    // assistant page, so in the last row nothing is popped and the stack grows to two.
    replacePanePage(page, navigation);
    expect(pages(navigation)).toEqual(after);
  });
});

describe('the assistant slot', () => {
  // The proactive tab needs its own flag on and the chat flag off; with both off the chat tab is
  // still the answer.
  it.each([
    [true, true, 'tarselAi'],
    [true, false, 'tarselAi'],
    [false, true, 'ombrel'],
    [false, false, 'tarselAi'],
  ] as const)('chat %s, proactive %s opens %s', (chat, proactive, tab) => {
    expect(assistantTabFor(chat, proactive)).toBe(tab);
  });

  it('opens the assistant tab and shows the page there', () => {
    const navigation = store();
    const flags = { isFeatureEnabled: (flag: string) => flag === 'ombrel' };
    openAssistant({ id: 'ombrel' }, { store: navigation, flags });
    // The tab has to be selected before the push, since a push lands on the current tab's stack;
    // the other way round the page would end up under notes.
    expect(navigation.getState().currentTab).toBe('ombrel');
    expect(isAssistantPage(navigation.getState().currentLocation)).toBe(true);
    expect(isAssistantPage({ type: 'notesRoot' })).toBe(false);
  });
});
