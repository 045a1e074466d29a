/*
 * Checks that inbox records with an unknown provider or triage status drop out of the derived list
 * and are reported once per array object. Every derive call builds a new reporter, so the
 * once-only rule rests on the module's shared set of lists already reported. The stub scope
 * collects what reaches the log and the failure report.
 */
import { describe, expect, it } from 'vitest';
import { deriveVisibleInboxItems } from '@quorvane/shared/inbox/threads';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import type { RendererLogEntry } from '#renderer/core/logging/renderer-log';
import { unknownInboxRecordsReporter } from './unknown-records.js';

/**
 * The report is started without being awaited, so a zero timeout lets its pending promise
 * callbacks run before the arrays are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('unknown inbox records', () => {
  it('shows the rest and files one report with the count, logged and sent on, once per loaded list', async () => {
    const written: RendererLogEntry[] = [];
    const reports: { action: string; feature: string; context?: Record<string, unknown> }[] = [];
    const scope = {
      api: {
        logs: {
          write: async (entry: RendererLogEntry) => written.push(entry),
          reportActionFailure: async (report: (typeof reports)[number]) => reports.push(report),
        },
      },
    };
    const items = [
      inboxItemFixture({ id: 'a' }),
      inboxItemFixture({ id: 'b', provider: 'fax' }),
      inboxItemFixture({ id: 'c', triageStatus: 'snoozed' }),
    ];
    const derive = (list: typeof items, filter: 'all' | 'slack') =>
      deriveVisibleInboxItems(list, filter, undefined, {
        onUnknownItems: unknownInboxRecordsReporter('items', list, scope),
      });
    expect(derive(items, 'all').map((card) => card.id)).toEqual(['a']);
    // The same list drawn again under another filter files nothing more.
    derive(items, 'slack');
    await settle();
    expect(written).toMatchObject([
      {
        tag: 'renderer.inbox',
        message: 'Skipped inbox records of an unknown source or state',
        context: { action: 'loadItems', count: 2 },
      },
    ]);
    expect(reports).toMatchObject([{ feature: 'inbox', action: 'loadItems', context: { count: 2 } }]);

    // The next load is a list of its own.
    derive([...items], 'all');
    // The spread puts the same three records in a new array, which the set has not seen, so the
    // reports go from one to two.
    await settle();
    expect(reports).toHaveLength(2);
  });
});
