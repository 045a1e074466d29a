/*
 * Joins a page in Chromium to a main process harness running inside the test. `openAccount`
 * registers the to-do handlers over a backend client for the local stack, and the bridge forwards
 * the page's link and unlink calls to them by channel. Failure reports take another way: they are
 * collected in an array, so that a test can assert that none was sent. To-dos and the second
 * window's removal go straight to the main process, past the page, and the page then has to cope
 * with what it finds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';
import { createBackendClient, toBackendApiRoot } from '../src/desktop/main/services/backend/index.js';
import {
  createHandlerHarness,
  type HandlerHarness,
} from '../src/desktop/main/ipc/handler-testing/handler-harness.js';
import { registerTodoHandlers } from '../src/desktop/main/ipc/todos-handlers.js';
import { channelOf } from '../src/shared/ipc/channels.js';
import { kitOfThisFile } from './kit-support.js';

// The renderer's link writes in Chromium, over a bridge answered by the real item reference handlers and
// backend client in front of a local stack: the stack's refusals come back as the texts users see.

const kit = kitOfThisFile();
/**
 * One stack serves both tests; each passes its own account name to `openAccount` and so works
 * under its own token.
 */
const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'kit-item-links-',
  jwtSecret: 'kit-item-links-secret',
});

interface Result {
  ok: boolean;
  message: string;
}
type Item = { type: string; id: string };
type Link = { direction: 'outgoing' | 'incoming'; entry: Record<string, unknown> };
/**
 * Exists for the type checker only. The calls are made inside `page.evaluate`, where the name has
 * to resolve to a function the fixture page provides.
 */
declare function kitOf(): {
  link(from: Item, to: Item): Promise<Result>;
  unlink(owner: Item, links: Link[]): Promise<Result>;
};

/** One account's main process in this test and its page in Chromium; reports the page sends are kept. */
async function openAccount(account: string) {
  const stack = stackHandle.current();
  const main: HandlerHarness = createHandlerHarness();
  const backend = createBackendClient({
    baseUrl: toBackendApiRoot(stack.urls.rest),
    getToken: async () => stackHandle.tokenFor(account),
    logger: () => null,
  });
  registerTodoHandlers(main.registry, { backend, logger: main.logger });
  const reports: unknown[] = [];
  const page: Page = await kit.open('item-links', {
    bridgeMembers: [
      'workspace.itemReferences.link',
      'workspace.itemReferences.unlink',
      'logs.reportActionFailure',
    ],
    bridgeCall: async (member, args) => {
      // Returning here keeps the report from being forwarded to the main process, and `void` makes
      // the page receive undefined in place of the array's new length.
      if (member === 'logs.reportActionFailure') return void reports.push(args[0]);
      return main.invoke(channelOf(member as Parameters<typeof channelOf>[0]), ...args);
    },
  });
  // Goes through the same handlers as the page's calls, so the items belong to the account whose
  // links are tested.
  const todo = async (title: string): Promise<Item> => {
    const { todo: made } = (await main.invoke('todos:create', { title, status: 'active' })) as {
      todo: { id: string };
    };
    return { type: 'todo', id: made.id };
  };
  return { main, page, reports, todo };
}

describe('links against the local stack', () => {
  it('answers the link limit and a gone item with their texts and reports neither', async () => {
    const { page, reports, todo } = await openAccount('links-limit');
    const owner = await todo('Owner');
    const targets: Item[] = [];
    // Fifty targets fill the owner's limit and the last one, at index 50, is kept for the link
    // that must be refused.
    for (let index = 0; index < 51; index += 1) targets.push(await todo(`Target ${index}`));
    for (const target of targets.slice(0, 50)) {
      expect(await page.evaluate(([from, to]) => kitOf().link(from!, to!), [owner, target])).toEqual({
        ok: true,
        message: '',
      });
    }
    expect(await page.evaluate(([from, to]) => kitOf().link(from!, to!), [owner, targets[50]!])).toEqual({
      ok: false,
      message: 'This item has as many links as it may have.',
    });
    // A well-formed id that no step here creates. The link starts from `targets[50]`, whose own
    // link was refused just before, so it has none and the limit cannot be the reason for this
    // refusal.
    const gone = { type: 'note', id: '00000000-0000-4000-8000-000000000000' };
    expect(await page.evaluate(([from, to]) => kitOf().link(from!, to!), [targets[50]!, gone])).toEqual({
      ok: false,
      message: 'That item is no longer available.',
    });
    expect(reports).toEqual([]);
    await page.close();
  }, 90_000);

  it('counts a link another window removed first as removed', async () => {
    const { main, page, reports, todo } = await openAccount('links-two-windows');
    const [owner, other] = [await todo('Owner'), await todo('Other')];
    expect(await page.evaluate(([from, to]) => kitOf().link(from!, to!), [owner, other])).toMatchObject({
      ok: true,
    });
    const record = (await main.invoke('item-references:list', 'todo', owner.id)) as {
      outgoing: Link['entry'][];
    };
    // Picks the link made by hand through the page; the entry read here is what the page is later
    // given to remove.
    const entry = record.outgoing.find((candidate) => candidate.origin === 'manual')!;
    // The other window removes it.
    const otherWindow = main.openWindow();
    // From here on `entry` is stale: it still describes a link that the stack no longer has, and
    // unlinking it must succeed all the same.
    await otherWindow.invoke('item-references:unlink', 'todo', owner.id, entry.referenceId);
    const links: Link[] = [{ direction: 'outgoing', entry }];
    expect(
      await page.evaluate(([item, given]) => kitOf().unlink(item as Item, given as Link[]), [owner, links]),
    ).toEqual({
      ok: true,
      message: '',
    });
    // A link seen from its other end is removed at its from end.
    expect(await page.evaluate(([from, to]) => kitOf().link(from!, to!), [owner, other])).toMatchObject({
      ok: true,
    });
    const incoming = (
      (await main.invoke('item-references:list', 'todo', other.id)) as { incoming: Link['entry'][] }
    ).incoming;
    // The entry comes from the other item's list, so `unlink` is given the item at the receiving
    // end as owner and must use the direction to find the end to remove it from.
    const seenFromOther: Link[] = [{ direction: 'incoming', entry: incoming[0]! }];
    expect(
      await page.evaluate(
        ([item, given]) => kitOf().unlink(item as Item, given as Link[]),
        [other, seenFromOther],
      ),
    ).toEqual({ ok: true, message: '' });
    // Checked from the owner's side, which proves that the link itself is gone and not merely
    // hidden from the other item.
    expect(
      ((await main.invoke('item-references:list', 'todo', owner.id)) as { outgoing: unknown[] }).outgoing,
    ).toEqual([]);
    expect(reports).toEqual([]);
    await page.close();
  }, 90_000);
});
