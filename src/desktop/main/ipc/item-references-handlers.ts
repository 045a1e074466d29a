import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { BackendClient } from '../services/backend/index.js';
import { requireRecord, requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

/** The kinds of item that references link. */
export const REFERENCE_ITEM_TYPES = ['todo', 'goal', 'note', 'document'] as const;
export type ReferenceItemType = (typeof REFERENCE_ITEM_TYPES)[number];

export interface ItemReferenceHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'deleteJson'>;
}

function requireItemType(value: unknown): ReferenceItemType {
  if (typeof value !== 'string' || !(REFERENCE_ITEM_TYPES as readonly string[]).includes(value)) {
    throw new Error('Invalid item type');
  }
  return value as ReferenceItemType;
}

const requireItemId = (value: unknown): string => requireText(value, 'Invalid item id');

/** `itemReferences` of `workspace`: the links between to-dos, goals, notes and documents. */
export function registerItemReferenceHandlers(
  registry: IpcRegistry,
  deps: ItemReferenceHandlerDeps,
): Disposer {
  const { backend } = deps;
  const handlers = createHandlerSet(registry);

  handlers.handle(channelOf('workspace.itemReferences.list'), (_event, itemType, id) =>
    backend.get(backendRoute`items/${requireItemType(itemType)}/${requireItemId(id)}/references`),
  );

  handlers.handle(channelOf('workspace.itemReferences.listMany'), (_event, itemType, ids) => {
    const type = requireItemType(itemType);
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' || id === '')) {
      throw new Error('Invalid ID list');
    }
    return backend.post(backendRoute`items/${type}/references`, { ids });
  });

  handlers.handle(channelOf('workspace.itemReferences.link'), (_event, itemType, id, target) => {
    const path = backendRoute`items/${requireItemType(itemType)}/${requireItemId(id)}/links`;
    const to = requireRecord(target, 'Invalid link target');
    if (typeof to.type !== 'string' || !(REFERENCE_ITEM_TYPES as readonly string[]).includes(to.type)) {
      throw new Error('Invalid link target');
    }
    requireText(to.id, 'Invalid link target');
    return backend.post(path, { to });
  });

  handlers.handle(channelOf('workspace.itemReferences.unlink'), (_event, itemType, id, referenceId) => {
    const type = requireItemType(itemType);
    const itemId = requireItemId(id);
    const reference = requireText(referenceId, 'Invalid reference id');
    return backend.deleteJson(backendRoute`items/${type}/${itemId}/links/${reference}`);
  });

  return handlers.dispose;
}
