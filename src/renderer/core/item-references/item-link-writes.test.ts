/*
 * Runs the link and unlink writes over a stubbed bridge and looks at the result, the failure
 * report and the refresh of cached references. Errors are built as message text, so the tests also
 * cover reading the status and code back out of it. The two writes refresh differently: linking
 * does so only after success, unlinking after a failure too, since some of several removals may
 * have gone through.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors/index.js';
import { t } from '../i18n/t.js';
import { createItemLinkWrites, type ItemLinkBridge } from './item-link-writes.js';

// Failures as they cross the bridge: the main process's text of the backend's status and body.
const bridgeFailure = (status: number, code: string) =>
  new Error(`Error invoking remote method: ${new ApiError(status, JSON.stringify({ error: code })).message}`);

function setup(bridge: Partial<ItemLinkBridge>) {
  const client = new QueryClient();
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const reportFailure = vi.fn();
  // Wrapping the override in a mock records its arguments even when a test supplies its own
  // behaviour.
  const link = vi.fn(bridge.link ?? (() => Promise.resolve({ referenceId: 'r1' })));
  const unlink = vi.fn(bridge.unlink ?? (() => Promise.resolve(undefined)));
  const writes = createItemLinkWrites({ bridge: () => ({ link, unlink }), reportFailure });
  return { client, invalidate, reportFailure, link, unlink, ...writes };
}

const todo = { type: 'todo', id: 't1' } as const;
const note = { type: 'note', id: 'n1' } as const;

describe('linking two items', () => {
  it('links on the from item and refreshes every record', async () => {
    const { client, invalidate, link, linkItem } = setup({});
    expect(await linkItem(client, todo, note)).toEqual({ ok: true, message: '' });
    expect(link).toHaveBeenCalledWith('todo', 't1', { type: 'note', id: 'n1' });
    // The key is the root of the references queries and matches by prefix, so the records of both
    // ends are refreshed.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['item-references'] });
  });

  // The last column says whether a report is expected. Status and code must both match for an
  // expected refusal: 404 with 'item_not_found' is one, while 404 with 'route_not_found' counts as
  // a fault.
  it.each([
    ['the link limit', bridgeFailure(409, 'too_many_links'), 'item_link_too_many', false],
    ['a gone item', bridgeFailure(404, 'item_not_found'), 'item_link_unavailable', false],
    ['a 404 of another code', bridgeFailure(404, 'route_not_found'), 'item_link_failed', true],
    ['a server failure', bridgeFailure(500, 'internal_error'), 'item_link_failed', true],
  ] as const)('answers %s with its text, reporting only faults', async (_case, error, key, reported) => {
    const { client, invalidate, reportFailure, linkItem } = setup({ link: () => Promise.reject(error) });
    expect(await linkItem(client, todo, note)).toEqual({ ok: false, message: t(key) });
    expect(reportFailure).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) {
      expect(reportFailure).toHaveBeenCalledWith(
        expect.objectContaining({
          action: 'linkItem',
          feature: 'itemReferences',
          tag: 'renderer.itemReferences',
          message: 'Link item failed',
          context: { fromType: 'todo', toType: 'note' },
        }),
      );
    }
    // A failed link returns before the refresh, as no record has changed.
    expect(invalidate).not.toHaveBeenCalled();
  });
});

describe('unlinking', () => {
  // Stored on the owner, so its removal names the owner's own type and id.
  const outgoing = {
    direction: 'outgoing',
    entry: { referenceId: 'r1', item: { type: 'note', id: 'n1' } },
  } as const;
  // Stored on the other item, so its removal must name goal g1 rather than the owner.
  const incoming = {
    direction: 'incoming',
    entry: { referenceId: 'r2', item: { type: 'goal', id: 'g1' } },
  } as const;

  it('removes each link at its from end, counting one another window removed as removed', async () => {
    const { client, invalidate, reportFailure, unlink, unlinkItem } = setup({
      unlink: (_type, _id, referenceId) =>
        referenceId === 'r2' ? Promise.reject(bridgeFailure(404, 'reference_not_found')) : Promise.resolve(),
    });
    expect(await unlinkItem(client, todo, [outgoing, incoming])).toEqual({ ok: true, message: '' });
    expect(unlink.mock.calls).toEqual([
      ['todo', 't1', 'r1'],
      ['goal', 'g1', 'r2'],
    ]);
    expect(reportFailure).not.toHaveBeenCalled();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['item-references'] });
  });

  it('ends at a failure, reports it, and still refreshes the records', async () => {
    const { client, invalidate, reportFailure, unlinkItem } = setup({
      unlink: () => Promise.reject(bridgeFailure(500, 'internal_error')),
    });
    // One rejected removal decides the result for the whole list; removals already started are not
    // cancelled.
    expect(await unlinkItem(client, note, [outgoing])).toEqual({
      ok: false,
      message: t('item_unlink_failed'),
    });
    expect(reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'unlinkItem',
        message: 'Remove item link failed',
        context: { ownerType: 'note' },
      }),
    );
    // The refresh sits in the `finally` block, so it runs on this path as well.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['item-references'] });
  });
});
