// Making and removing links between two items. A link is stored on its from end; every write refreshes
// the cached references records so that both ends show the change.
import type { QueryClient } from '@tanstack/react-query';
import { apiErrorCode } from '../api/errors/index.js';
import { t } from '../i18n/t.js';
import { reportRendererActionFailure, type RendererActionFailure } from '../logging/index.js';
import { readPageApi } from '../query/page-api.js';
import { queryKeys } from '../query/query-keys.js';
import type { ItemReference } from './block-todos.js';
import type { ItemLinkTarget } from './item-links.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The outcome of a link write; `message` is the text to show when it did not succeed. */
export interface ItemLinkResult {
  ok: boolean;
  message: string;
}

/** One link of an owner, as seen from the owner. */
export interface OwnedLink {
  direction: 'outgoing' | 'incoming';
  entry: ItemReference;
}

export interface ItemLinkBridge {
  link(type: string, id: string, to: ItemLinkTarget): Promise<unknown>;
  unlink(type: string, id: string, referenceId: string): Promise<unknown>;
}

export interface ItemLinkWriteDeps {
  bridge: () => ItemLinkBridge | null | undefined;
  reportFailure: (failure: RendererActionFailure) => void;
}

const FEATURE = 'itemReferences';
const TAG = 'renderer.itemReferences';

const ok = (): ItemLinkResult => ({ ok: true, message: '' });
const refused = (key: MessageKey): ItemLinkResult => ({ ok: false, message: t(key) });

const invalidateAll = (client: QueryClient) =>
  void client.invalidateQueries({ queryKey: [...queryKeys.itemReferences.all] });

function requireBridge(deps: ItemLinkWriteDeps): ItemLinkBridge {
  const bridge = deps.bridge();
  if (!bridge) throw new Error('The item references bridge is not available');
  return bridge;
}

/** The from end and reference id of an owner's link; nothing for a link that has no id to remove. */
function removalOf(
  owner: ItemLinkTarget,
  link: OwnedLink,
): { from: ItemLinkTarget; referenceId: string } | null {
  const { entry } = link;
  if (typeof entry.referenceId !== 'string' || entry.referenceId === '') return null;
  if (link.direction === 'outgoing') return { from: owner, referenceId: entry.referenceId };
  const item = entry.item;
  if (typeof item?.type !== 'string' || typeof item.id !== 'string') return null;
  return { from: { type: item.type as ItemLinkTarget['type'], id: item.id }, referenceId: entry.referenceId };
}

export function createItemLinkWrites(deps: ItemLinkWriteDeps) {
  async function linkItem(
    client: QueryClient,
    from: ItemLinkTarget,
    to: ItemLinkTarget,
  ): Promise<ItemLinkResult> {
    try {
      await requireBridge(deps).link(from.type, from.id, { type: to.type, id: to.id });
    } catch (error) {
      // Both are answers about the items, not faults: the limit was reached, or the other item is gone.
      if (apiErrorCode(error, 409) === 'too_many_links') return refused('item_link_too_many');
      if (apiErrorCode(error, 404) === 'item_not_found') return refused('item_link_unavailable');
      deps.reportFailure({
        action: 'linkItem',
        feature: FEATURE,
        tag: TAG,
        message: 'Link item failed',
        context: { fromType: from.type, toType: to.type },
        error,
      });
      return refused('item_link_failed');
    }
    invalidateAll(client);
    return ok();
  }

  async function unlinkItem(
    client: QueryClient,
    owner: ItemLinkTarget,
    links: readonly OwnedLink[],
  ): Promise<ItemLinkResult> {
    try {
      await Promise.all(
        links.map(async (link) => {
          const removal = removalOf(owner, link);
          if (!removal) throw new Error('The link has no reference id');
          try {
            await requireBridge(deps).unlink(removal.from.type, removal.from.id, removal.referenceId);
          } catch (error) {
            // Another window or device removed it first: it is gone, as asked.
            if (apiErrorCode(error, 404) !== 'reference_not_found') throw error;
          }
        }),
      );
      return ok();
    } catch (error) {
      deps.reportFailure({
        action: 'unlinkItem',
        feature: FEATURE,
        tag: TAG,
        message: 'Remove item link failed',
        context: { ownerType: owner.type },
        error,
      });
      return refused('item_unlink_failed');
    } finally {
      invalidateAll(client);
    }
  }

  return { linkItem, unlinkItem };
}

const windowWrites = createItemLinkWrites({
  bridge: () => readPageApi()?.workspace?.itemReferences as ItemLinkBridge | undefined,
  reportFailure: (failure) => void reportRendererActionFailure(failure),
});

export const linkItem = windowWrites.linkItem;
export const unlinkItem = windowWrites.unlinkItem;
