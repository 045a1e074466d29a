/*
 * Binds the tag channels to backend requests. Each handler runs the shared checks on its
 * arguments, writes one debug line, then awaits a single backend call and, except for delete,
 * passes the answer through a shared reader. A check that throws ends the handler before its log
 * line and its request, so a refused call leaves neither behind. The handlers share no state
 * beyond the handler set, whose disposer goes back to the caller.
 */
import { MAX_ASSIGNMENT_QUERY_IDS, MAX_TAG_IDS, TAG_MESSAGES } from '@quorvane/shared/tags/constants';
import { requireTagEntityType, requireTagIdList, requireTagUuid } from '@quorvane/shared/tags/tag-ids';
import { tagListQuery } from '@quorvane/shared/tags/tag-list-query';
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import { requireTagRecord } from '@quorvane/shared/tags/tag-request-record';
import {
  readTagAnswer,
  readTagAssignment,
  readTagAssignments,
  readTagsPage,
} from '@quorvane/shared/tags/tag-record';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const TAGS_LOG_TAG = 'tags.ipc';

export interface TagHandlerDeps {
  backend: BackendClient;
  logger: Pick<Logger, 'd'>;
}

/**
 * The `tags` namespace: every argument is checked before the backend is asked, and answers come back as
 * the backend sent them. Tag names are normalised by the one rule both processes share; log lines carry
 * ids and counts, never names.
 */
export function registerTagHandlers(registry: IpcRegistry, deps: TagHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  const debug = (message: string): void => logger.d(TAGS_LOG_TAG, message);

  handlers.handle(channelOf('tags.list'), async (_event, params) => {
    const query = tagListQuery(params);
    debug('List tags');
    // Without a query the client is called with the path alone, not with an empty object. With
    // one, the spread hands over a fresh object.
    return readTagsPage(await (query ? backend.get('tags', { ...query }) : backend.get('tags')));
  });

  handlers.handle(channelOf('tags.create'), async (_event, params) => {
    const record = requireTagRecord(params, ['name']);
    const name = normalizeTagName(record.name);
    debug('Create tag');
    return readTagAnswer(await backend.post('tags', { name }));
  });

  handlers.handle(channelOf('tags.rename'), async (_event, id, params) => {
    const tagId = requireTagUuid(id);
    const record = requireTagRecord(params, ['name', 'expectedName']);
    const body: { name: string; expectedName?: string } = { name: normalizeTagName(record.name) };
    // The key is added only when the caller sent one, so a plain rename posts just the new name.
    // Both names go through the same normalisation and so reach the backend in the same form.
    if (record.expectedName !== undefined) body.expectedName = normalizeTagName(record.expectedName);
    debug(`Rename tag id=${tagId}`);
    return readTagAnswer(await backend.patch(backendRoute`tags/${tagId}`, body));
  });

  handlers.handle(channelOf('tags.delete'), async (_event, id) => {
    const tagId = requireTagUuid(id);
    debug(`Delete tag id=${tagId}`);
    // Awaited but not returned: success resolves to undefined, while a failed request still
    // rejects the call.
    await backend.delete(backendRoute`tags/${tagId}`);
  });

  handlers.handle(channelOf('tags.restore'), async (_event, id) => {
    const tagId = requireTagUuid(id);
    debug(`Restore tag id=${tagId}`);
    return readTagAnswer(await backend.post(backendRoute`tags/${tagId}/restore`, {}));
  });

  handlers.handle(channelOf('tags.queryAssignments'), async (_event, params) => {
    const record = requireTagRecord(params, ['entityType', 'entityIds']);
    const entityType = requireTagEntityType(record.entityType);
    const ids = requireTagIdList(record.entityIds, MAX_ASSIGNMENT_QUERY_IDS);
    debug(`Query tag assignments entityType=${entityType} count=${ids.length}`);
    // The checked record itself is the body; the separate type and id list serve the checks and
    // the log line.
    return readTagAssignments(await backend.post('tags/assignments/query', record));
  });

  handlers.handle(channelOf('tags.updateAssignment'), async (_event, entityType, entityId, params) => {
    const type = requireTagEntityType(entityType);
    const id = requireTagUuid(entityId);
    const record = requireTagRecord(params, ['addTagIds', 'removeTagIds']);
    const added = requireTagIdList(record.addTagIds, MAX_TAG_IDS);
    // Lower-casing both sides lets the overlap test ignore the case of hex digits: adding
    // "A1B2..." while removing "a1b2..." counts as one tag on both lists and is refused. As this
    // is a set, the logged remove count is of distinct ids.
    const removed = new Set(
      requireTagIdList(record.removeTagIds, MAX_TAG_IDS).map((tag) => tag.toLowerCase()),
    );
    if (added.some((tag) => removed.has(tag.toLowerCase()))) throw new Error(TAG_MESSAGES.disjoint);
    debug(`Update tag assignment entityType=${type} id=${id} add=${added.length} remove=${removed.size}`);
    return readTagAssignment(await backend.patch(backendRoute`tags/assignments/${type}/${id}`, record));
  });

  return handlers.dispose;
}
