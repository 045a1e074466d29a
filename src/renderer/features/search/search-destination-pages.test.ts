/*
 * Checks how a page hit travels from a search result to the page opener. A stub opener records its
 * arguments and answers true, which lets the sidebar reveal run afterwards. No navigation store is
 * passed because the page branch returns before it reads one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../shared/ipc/api/desktop-api.js';
import type { SearchResultItem } from '#renderer/core/search/search-records';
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

describe('opening a page result', () => {
  // The first match is skipped for its source and the second for having no ranges, so the third
  // supplies the hit: characters 4 to 10 of "the Budget line" give "Budget", with 4 kept as the
  // offset. The empty api object only has to be non-null, since a null one ends the open early.
  it('goes through the internal link opener with the match and the save scheduler', async () => {
    const openDocument = vi.fn(async () => true);
    const runAfterSave = (step: () => void) => step();
    const revealed: string[] = [];
    await expect(
      openSearchDestination({
        item: {
          ...result('document', PAGE),
          matches: [
            { source: 'note-body', text: 'elsewhere', ranges: [{ start: 0, end: 4 }] },
            { source: 'document', anchor: { source: 'document' }, text: 'no ranges', ranges: [] },
            {
              source: 'document',
              anchor: { source: 'document', blockId: 'b7' },
              text: 'the Budget line',
              ranges: [{ start: 4, end: 10 }],
            },
          ],
        },
        query: 'budget',
        accountKey: 'key',
        api: {} as DesktopApi,
        runAfterSave,
        openDocument,
        services: { revealDocument: (id) => void revealed.push(id) },
      }),
    ).resolves.toBe(true);
    // The sidebar shows the opened page.
    expect(revealed).toEqual([PAGE]);
    // runAfterSave must arrive as the same function, while isCurrent is a wrapper built inside the
    // open, so only its type can be matched.
    expect(openDocument).toHaveBeenCalledWith(PAGE, {
      accountKey: 'key',
      isCurrent: expect.any(Function),
      runAfterSave,
      search: {
        quote: 'Budget',
        query: 'budget',
        context: { text: 'the Budget line', offset: 4 },
        blockId: 'b7',
      },
    });
  });
});
