import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../shared/ipc/api/desktop-api.js';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import {
  createSearchNavigationStore,
  registerSearchOutgoingSave,
} from '#renderer/core/search/navigation-store';
import { createNavigationStore } from '#renderer/core/stores/navigation-store';
import { openSearchDestination } from './search-destination.js';

const PAGE = '00000000-0000-4000-8000-000000000001';
const result = (entityType: SearchResultItem['entityType'], id: string): SearchResultItem => ({
  entityType,
  id,
  title: 'Plan',
  titleRanges: [],
  updatedAt: '2030-01-01T10:00:00.000Z',
  matches: [],
  destination: {},
});

let release: (() => void) | null = null;
afterEach(() => release?.());

describe('opening a page result', () => {
  it('goes through the internal link opener with the match and the save scheduler', async () => {
    const openDocument = vi.fn(async () => true);
    const runAfterSave = (step: () => void) => step();
    await expect(
      openSearchDestination({
        item: result('document', PAGE),
        anchor: { quote: 'budget', context: { text: 'the budget line', offset: 4 }, blockId: 'b7' },
        query: 'budget',
        accountKey: 'key',
        api: {} as DesktopApi,
        runAfterSave,
        openDocument,
      }),
    ).resolves.toBe(true);
    expect(openDocument).toHaveBeenCalledWith(PAGE, {
      accountKey: 'key',
      isCurrent: expect.any(Function),
      runAfterSave,
      search: {
        quote: 'budget',
        query: 'budget',
        context: { text: 'the budget line', offset: 4 },
        blockId: 'b7',
      },
    });
  });
});

describe('opening a note result', () => {
  it('saves the screen being left first, and stays when that save fails', async () => {
    const navigation = createNavigationStore({ storage: () => null });
    const onError = vi.fn();
    let fail = true;
    release = registerSearchOutgoingSave(async () => {
      if (fail) throw new Error('HTTP 500');
    }, onError);
    const api = { notes: { get: vi.fn(async () => ({ id: 'n1', title: 'Sync' })) } } as unknown as DesktopApi;
    const open = () =>
      openSearchDestination({
        item: result('note', 'n1'),
        query: 'sync',
        accountKey: 'key',
        api,
        navigation,
        store: createSearchNavigationStore(),
      });
    await expect(open()).resolves.toBe(false);
    expect(onError).toHaveBeenCalledOnce();
    expect(api.notes.get).not.toHaveBeenCalled();
    fail = false;
    await expect(open()).resolves.toBe(true);
    expect(navigation.getState().currentTab).toBe('notes');
  });
});
