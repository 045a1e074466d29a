import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { BackendClient } from '../services/backend/index.js';
import { isItemId } from '@quorvane/shared/ids/item-id';
import {
  readItemLinkAnswer,
  readItemReferences,
  readItemReferencesList,
} from '@quorvane/shared/item-references/item-reference-record';
import { requireRecord } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

/** The kinds of item that references link. */
export const REFERENCE_ITEM_TYPES = ['todo', 'goal', 'note', 'document'] as const;
export type ReferenceItemType = (typeof REFERENCE_ITEM_TYPES)[number];

export interface ItemReferenceHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'deleteJson'>;
}

export const isReferenceItemType = (value: unknown): value is ReferenceItemType =>
  typeof value === 'string' && (REFERENCE_ITEM_TYPES as readonly string[]).includes(value);

function requireItemType(value: unknown): ReferenceItemType {
  if (!isReferenceItemType(value)) throw new Error('Invalid item type');
  return value;
}

/**
 * An id from a window: it may come from a link in shared or imported text, so it must stay one segment of
 * the route it is put in.
 */
export function requireItemId(value: unknown, message = 'Invalid item id'): string {
  if (!isItemId(value)) throw new Error(message);
  return value;
}

/** `itemReferences` of `workspace`: the links between to-dos, goals, notes and documents. */
export function registerItemReferenceHandlers(
  registry: IpcRegistry,
  deps: ItemReferenceHandlerDeps,
): Disposer {
  const { backend } = deps;
  const handlers = createHandlerSet(registry);

  handlers.handle(channelOf('workspace.itemReferences.list'), async (_event, itemType, id) =>
    readItemReferences(
      await backend.get(backendRoute`items/${requireItemType(itemType)}/${requireItemId(id)}/references`),
    ),
  );

  handlers.handle(channelOf('workspace.itemReferences.listMany'), async (_event, itemType, ids) => {
    const type = requireItemType(itemType);
    if (!Array.isArray(ids) || ids.some((id) => !isItemId(id))) throw new Error('Invalid ID list');
    return readItemReferencesList(await backend.post(backendRoute`items/${type}/references`, { ids }));
  });

  handlers.handle(channelOf('workspace.itemReferences.link'), async (_event, itemType, id, target) => {
    const path = backendRoute`items/${requireItemType(itemType)}/${requireItemId(id)}/links`;
    const to = requireRecord(target, 'Invalid link target');
    if (!isReferenceItemType(to.type)) throw new Error('Invalid link target');
    // Only the two members the backend reads go on.
    const body = { to: { type: to.type, id: requireItemId(to.id, 'Invalid link target') } };
    return readItemLinkAnswer(await backend.post(path, body));
  });

  handlers.handle(channelOf('workspace.itemReferences.unlink'), async (_event, itemType, id, referenceId) => {
    const type = requireItemType(itemType);
    const itemId = requireItemId(id);
    const reference = requireItemId(referenceId, 'Invalid reference id');
    await backend.deleteJson(backendRoute`items/${type}/${itemId}/links/${reference}`);
  });

  return handlers.dispose;
}
