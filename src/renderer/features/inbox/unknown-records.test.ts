import { describe, expect, it } from 'vitest';
import { deriveVisibleInboxItems } from '@quorvane/shared/inbox/threads';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import type { RendererLogEntry } from '#renderer/core/logging/renderer-log';
import { unknownInboxRecordsReporter } from './unknown-records.js';

describe('unknown inbox records', () => {
  it('logs one warning with the count and shows the rest', async () => {
    const written: RendererLogEntry[] = [];
    const scope = { api: { logs: { write: async (entry: RendererLogEntry) => written.push(entry) } } };
    const items = [
      inboxItemFixture({ id: 'a' }),
      inboxItemFixture({ id: 'b', provider: 'fax' }),
      inboxItemFixture({ id: 'c', status: 'snoozed' }),
    ];
    const cards = deriveVisibleInboxItems(items, 'all', {
      onUnknownItems: unknownInboxRecordsReporter('items', scope),
    });
    expect(cards.map((card) => card.id)).toEqual(['a']);
    await Promise.resolve();
    expect(written).toMatchObject([
      { level: 'WARN', tag: 'renderer.inbox', context: { action: 'loadItems', count: 2 } },
    ]);
  });
});
