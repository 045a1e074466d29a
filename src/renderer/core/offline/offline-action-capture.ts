// Turning a user's change into queued offline actions: a to-do's completion state, a document's favourite
// flag and tag changes of a to-do, document or note, plus the repair of a tag chain whose first action
// failed. Every action of one entity names the last queued action of that entity as its predecessor and
// depends on it, and states what it expects to find.
import { canonicalTodoAffectedState } from '@quorvane/shared/offline/canonical-affected-state';
import {
  offlinePublicTagAssignmentSchema,
  offlinePublicTagSchema,
} from '@quorvane/shared/offline/offline-public-records';
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import {
  PENDING_TAG_PREFIX,
  findTagByName,
  overlayTagAssignments,
  rebaseTagActions,
  type QueuedTagAction,
  type TagRecord,
  type TagReference,
} from '../todos/tag-actions.js';
import type {
  OfflineActionLease,
  OfflineActionMetadata,
  OfflineActionRecord,
} from './offline-action-store.js';
import {
  SESSION_CHANGED,
  validCatalog,
  type CaptureContext,
  type OfflineActionService,
  type OfflineLibraryService,
} from './offline-library-service.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * 'unsupported' means nothing was queued because delivery is not supported or the entity type
 * takes no tags; other refusals are rejections whose message is a code.
 */
export type CaptureAnswer = 'queued' | 'unsupported';

/**
 * A change is either one typed name or two lists of tag ids. Ids may carry the pending prefix
 * followed by the operation id of a creation; `names` maps such an id to its tag name, for when
 * that operation can no longer be found.
 */
export type TagChange =
  { name: string } | { add: string[]; remove: string[]; names?: Record<string, string> };

export interface OfflineCaptureService extends OfflineActionService {
  captureTodo(todo: { id: string }, status: 'active' | 'completed'): Promise<CaptureAnswer>;
  captureFavorite(document: { id: string; isFavorite: boolean }): Promise<CaptureAnswer>;
  captureTag(entityType: string, entityId: string, change: TagChange): Promise<CaptureAnswer>;
  retryTags(entityType: string, entityId: string): Promise<void>;
  undoFailedTag(entityType: string, entityId: string, identity: string): Promise<void>;
}

const TAGGED_TYPES = new Set(['todo', 'document', 'note']);
const fail = (code: string): Error => new Error(code);

/**
 * Oldest first, so index 0 is the head and `at(-1)` the predecessor for a new action. `filter`
 * makes a new array, so the sort leaves the caller's list as it was.
 */
const chainOf = (actions: readonly OfflineActionRecord[], type: string, id: string) =>
  actions
    .filter((action) => action.request.entity.type === type && action.request.entity.id === id)
    .sort((a, b) => a.sequence - b.sequence);

const asQueued = (actions: readonly OfflineActionRecord[]) => actions as unknown as QueuedTagAction[];

export function createActionServiceWithCapture(service: OfflineLibraryService): OfflineCaptureService {
  const ctx: CaptureContext = service.capture;
  const { deps } = ctx;

  // The session is taken when the user acts, not when the queued step runs, so a step that had to
  // wait can still notice that the session changed meanwhile. The fence is tested at the same
  // moment, and a fenced call never enters the queue.
  const frame = <T>(step: (session: ReturnType<CaptureContext['sessionAtCall']>) => Promise<T>) => {
    if (ctx.fenced()) return Promise.reject(fail('signing_out'));
    const session = ctx.sessionAtCall();
    return ctx.enqueue(() => step(session));
  };

  /** Steps 1 to 5 of every capture: the session, delivery support, the lease, its queue, the backend. */
  const openCapture = async (
    session: ReturnType<CaptureContext['sessionAtCall']>,
    withMetadata: boolean,
  ): Promise<
    | { lease: OfflineActionLease; actions: OfflineActionRecord[]; metadata: OfflineActionMetadata | null }
    | 'unsupported'
  > => {
    session.check();
    if (!(await ctx.supportsDelivery())) return 'unsupported';
    // Checked again because the session may have changed during the await above.
    session.check();
    const lease = ctx.currentLease();
    if (!lease) throw fail('not_ready');
    const [actions, metadata] = await Promise.all([
      deps.store.list(lease),
      withMetadata ? deps.store.getMetadata(lease) : Promise.resolve(null),
    ]);
    // Leases are compared by object identity: the lists just read belong to `lease`, and another
    // lease now in place would make them the wrong queue.
    if (ctx.currentLease() !== lease) throw fail(SESSION_CHANGED);
    const backend = await deps.bridge().getBackendUrl();
    // The backend must be the one the lease was scoped to, and the lease is compared once more
    // because reading the address was another await.
    if (backend !== lease.scope.backend || ctx.currentLease() !== lease) throw fail(SESSION_CHANGED);
    return { lease, actions, metadata };
  };

  // Runs after the store has accepted the action. The refresh is awaited, so a caller that gets
  // 'queued' can already read the new state; delivery is merely requested, not waited for.
  const finish = async (): Promise<CaptureAnswer> => {
    await ctx.refreshActions();
    ctx.deliverSoon();
    return 'queued';
  };

  // The predecessor key is left out entirely when there is no earlier action. The default id is
  // generated per call, unless the caller passes one it has already drawn.
  const request = (
    kind: string,
    entity: { type: string; id: string },
    previous: OfflineActionRecord | undefined,
    body: Record<string, unknown>,
    operationId = deps.newUuid(),
  ) => ({
    schemaVersion: 1,
    operationId,
    kind,
    entity,
    ...(previous ? { predecessorOperationId: previous.identity } : {}),
    ...body,
  });

  const captureTodo = (todo: { id: string }, status: 'active' | 'completed') =>
    frame(async (session) => {
      try {
        const opened = await openCapture(session, false);
        if (opened === 'unsupported') return opened;
        // The baseline is the confirmed to-do, not the displayed one, which may already include
        // queued changes.
        const baseline = deps.todos.getState().confirmedTodos.find((known) => known.id === todo.id);
        if (!baseline) throw fail('not_ready');
        const chain = chainOf(opened.actions, 'todo', todo.id);
        const previous = chain.at(-1);
        // The latest status change may sit further back than the last action, since tag changes of
        // the same to-do share this chain.
        const earlierStatus = chain.filter((action) => action.request.kind === 'todo.status').at(-1);
        // Directly after a queued status change the request refers to that operation's result;
        // otherwise it states the affected state of the confirmed to-do.
        const expected =
          previous?.request.kind === 'todo.status'
            ? { fromOperationId: previous.identity }
            : canonicalTodoAffectedState(baseline as never);
        // Needed when another kind of action lies between two status changes. For a chain of
        // status A then tag change B, a new status C names B as predecessor, states the confirmed
        // baseline, and passes A here.
        const prepareAfter =
          previous && previous.request.kind !== 'todo.status' ? earlierStatus?.identity : undefined;
        await deps.store.capture(
          opened.lease,
          request('todo.status', { type: 'todo', id: todo.id }, previous, { expected, desired: { status } }),
          previous ? [previous.identity] : [],
          prepareAfter,
        );
        // `return await` keeps a failure of the final refresh inside this try; a plain return
        // would bypass the catch.
        return await finish();
      } catch (error) {
        // A failure that belongs to an ended session must not mark writes as failed for the
        // current one.
        if (session.isCurrent()) deps.channels.setWriteAvailability('failed');
        throw error;
      }
    });

  const captureFavorite = (document: { id: string; isFavorite: boolean }) =>
    frame(async (session) => {
      const opened = await openCapture(session, false);
      if (opened === 'unsupported') return opened;
      const chain = chainOf(opened.actions, 'document', document.id);
      const previous = chain.at(-1);
      // The flag comes from the last favourite action, while the dependency is on the last action
      // of any kind, so other document changes in between keep their place in the order.
      const lastFavorite = chain.filter((action) => action.request.kind === 'document.favorite').at(-1);
      // The document passed in may predate the queued toggles. With false given and one toggle
      // queued, its desired true becomes the expected value and the new action asks for false.
      const expectedFlag = lastFavorite
        ? (lastFavorite.request as unknown as { desired: { isFavorite: boolean } }).desired.isFavorite
        : document.isFavorite;
      await deps.store.capture(
        opened.lease,
        request('document.favorite', { type: 'document', id: document.id }, previous, {
          expected: { isFavorite: expectedFlag },
          desired: { isFavorite: !expectedFlag },
        }),
        previous ? [previous.identity] : [],
      );
      return finish();
    });

  const captureTag = (entityType: string, entityId: string, change: TagChange) =>
    frame(async (session) => {
      const opened = await openCapture(session, true);
      if (opened === 'unsupported') return opened;
      if (!TAGGED_TYPES.has(entityType)) return 'unsupported';
      const { lease, metadata } = opened;
      const catalog = validCatalog(metadata) as TagRecord[] | null;
      const saved = metadata?.assignments?.[`${entityType}:${entityId}`];
      // A partial catalog or assignment could hide a tag the item holds, and both the duplicate
      // and the limit check would then count wrongly.
      if (!catalog || !metadata?.catalog.complete || !saved?.complete) throw fail('not_ready');
      const catalogById = new Map(catalog.map((tag) => [tag.id, tag]));
      // Guarantees that the lookups for the overlay below find a record, which their cast takes
      // for granted.
      if (!saved.tagIds.every((id) => catalogById.has(id))) throw fail('not_ready');
      // Tags recorded for finished creations, keyed by the operation id that created them. An
      // entry counts here if it passes the public tag schema.
      const createdTags = isRecord(metadata.createdTags) ? metadata.createdTags : {};
      const createdTagOf = (operationId: string): TagRecord | undefined => {
        const tag = createdTags[operationId];
        return offlinePublicTagSchema.safeParse(tag).success ? (tag as TagRecord) : undefined;
      };
      const chain = chainOf(opened.actions, entityType, entityId);
      // The tags as the item would have them once its queue is applied. Duplicate checks, the
      // limit and the `expected` flags all start from this list, not from the saved assignment.
      const overlaid = overlayTagAssignments(
        {
          entityType,
          entityId,
          tagIds: saved.tagIds,
          tags: saved.tagIds.map((id) => catalogById.get(id) as TagRecord),
        },
        asQueued(chain),
        createdTags,
        catalog,
      ).tags;
      const holds = (id: string) => overlaid.some((tag) => tag.id === id);
      const entity = { type: entityType, id: entityId };
      const previous = chain.at(-1);
      const callId = deps.newUuid();
      // Wrapping the queued name in a one-element list reuses the catalog's name matching, so both
      // lookups agree on which names are equal.
      const queuedCreation = (name: string) =>
        chain.find(
          (action) =>
            action.request.kind === 'tag.create-and-attach' &&
            findTagByName([{ name: (action.request as unknown as { name: string }).name }], name),
        );

      if ('name' in change) {
        let name: string;
        try {
          name = normalizeTagName(change.name);
        } catch {
          throw fail('Invalid tag name');
        }
        // A tag of that name the item does not hold yet is attached, after the queued creation it waits on.
        const attach = async (id: string, tag: TagReference, after: readonly string[]) => {
          // `id` serves the checks here, while `tag` is the reference written into the request;
          // for a tag still being created the two differ.
          if (holds(id)) throw fail('duplicate');
          if (overlaid.length >= MAX_ITEM_TAGS) throw fail('limit');
          // When the queued creation is also the last action, its identity arrives twice; the set
          // keeps one.
          const dependencies = [...new Set([...(previous ? [previous.identity] : []), ...after])];
          const changes = [{ tag, expected: false, desired: true }];
          await deps.store.capture(
            lease,
            request('tag.membership', entity, previous, { changes }, callId),
            dependencies,
          );
          return finish();
        };
        // The order avoids creating a tag twice: the catalog is tried first, then a creation
        // queued for this item, and a new creation is the last choice.
        const existing = findTagByName(catalog, name);
        if (existing) return attach(existing.id, { tagId: existing.id }, []);
        const creation = queuedCreation(name);
        if (creation) {
          // The recorded id is used once the creation has produced one; until then the prefixed
          // operation id stands in for the duplicate check.
          const id = createdTagOf(creation.identity)?.id ?? `${PENDING_TAG_PREFIX}${creation.identity}`;
          return attach(id, { createdByOperationId: creation.identity }, [creation.identity]);
        }
        if (overlaid.length >= MAX_ITEM_TAGS) throw fail('limit');
        await deps.store.capture(
          lease,
          request('tag.create-and-attach', entity, previous, { name }, callId),
          previous ? [previous.identity] : [],
        );
        return finish();
      }

      // By lists of ids to add and remove.
      const resolved: { tag: TagReference; id: string; desired: boolean; dependency?: string }[] = [];
      // Names of tags whose creation is queued for another entity. This item gets its own
      // create-and-attach action for them instead of a reference across chains.
      const byName: string[] = [];
      // Turns one id into a reference plus the id to compare with `overlaid`. Ids without the
      // pending prefix must be in the catalog; pending ones are sought in this chain, the other
      // queued actions, the recorded creations, and finally by name.
      const resolve = (id: string, desired: boolean) => {
        if (!id.startsWith(PENDING_TAG_PREFIX)) {
          if (!catalogById.has(id)) throw fail('not_ready');
          resolved.push({ tag: { tagId: id }, id, desired });
          return;
        }
        const operationId = id.slice(PENDING_TAG_PREFIX.length);
        const here = chain.find((action) => action.identity === operationId);
        if (here) {
          const name = (here.request as unknown as { name?: string }).name;
          // The tag may be held under a real id although the caller still has the pending one.
          // Matching by recorded creation, then by name, lets `holds` recognise it.
          const resolvedId =
            createdTagOf(operationId)?.id ??
            (here.request.kind === 'tag.create-and-attach' && name !== undefined
              ? findTagByName(overlaid, name)?.id
              : undefined) ??
            id;
          resolved.push({
            tag: { createdByOperationId: operationId },
            id: resolvedId,
            desired,
            dependency: operationId,
          });
          return;
        }
        const elsewhere = opened.actions.find((action) => action.identity === operationId);
        if (elsewhere) {
          // A tag being created for another entity can be added here but not removed, and the
          // operation has to be a creation.
          if (!desired || elsewhere.request.kind !== 'tag.create-and-attach') throw fail('invalid_input');
          byName.push((elsewhere.request as unknown as { name: string }).name);
          return;
        }
        const made = createdTagOf(operationId);
        if (made) {
          resolved.push({ tag: { tagId: made.id }, id: made.id, desired });
          return;
        }
        // The operation is neither queued nor recorded, so the name supplied by the caller is the
        // remaining clue; without it the id cannot be resolved.
        const name = change.names?.[id];
        if (typeof name !== 'string') throw fail('not_ready');
        const madeByName = Object.values(createdTags).find(
          (tag): tag is TagRecord =>
            offlinePublicTagSchema.safeParse(tag).success &&
            findTagByName([tag as TagRecord], name) !== undefined,
        );
        if (madeByName) {
          resolved.push({ tag: { tagId: madeByName.id }, id: madeByName.id, desired });
          return;
        }
        const creation = queuedCreation(name);
        if (creation) {
          resolved.push({
            tag: { createdByOperationId: creation.identity },
            id: createdTagOf(creation.identity)?.id ?? id,
            desired,
            dependency: creation.identity,
          });
          return;
        }
        const known = findTagByName(catalog, name);
        if (!known) throw fail('not_ready');
        resolved.push({ tag: { tagId: known.id }, id: known.id, desired });
      };
      change.add.forEach((id) => resolve(id, true));
      change.remove.forEach((id) => resolve(id, false));
      // Compares resolved ids, so one tag listed twice, or in both add and remove, is refused even
      // if one mention used its pending id and the other its real one.
      if (new Set(resolved.map((entry) => entry.id)).size !== resolved.length) throw fail('invalid_input');
      if (byName.some((name) => findTagByName(overlaid, name))) throw fail('invalid_input');
      // Counts the item after the change. With 19 tags held, two new ones added and one held tag
      // removed, the sum is 19 + 0 + 2 - 1 = 20. Adding a held tag or removing an absent one
      // changes nothing.
      const count =
        overlaid.length +
        byName.length +
        resolved.filter((entry) => entry.desired && !holds(entry.id)).length -
        resolved.filter((entry) => !entry.desired && holds(entry.id)).length;
      // Strictly greater, because the count already includes the additions; landing exactly on the
      // limit is allowed.
      if (count > MAX_ITEM_TAGS) throw fail('limit');
      // Moves forward with each captured creation, so the actions of this one call form a single
      // chain behind the existing queue.
      let last: string | undefined = previous?.identity;
      for (const name of byName) {
        const operationId = deps.newUuid();
        await deps.store.capture(
          lease,
          {
            schemaVersion: 1,
            operationId,
            kind: 'tag.create-and-attach',
            entity,
            ...(last ? { predecessorOperationId: last } : {}),
            name,
          },
          last ? [last] : [],
        );
        last = operationId;
      }
      if (resolved.length > 0) {
        // The id drawn at the start is used when the membership change is the call's sole action;
        // behind creations it gets a new one.
        const operationId = byName.length === 0 ? callId : deps.newUuid();
        // Besides the previous action, the change waits for the creations its tags refer to.
        // Entries without a dependency contribute an empty list, which flatMap drops.
        const dependencies = [
          ...new Set([...(last ? [last] : []), ...resolved.flatMap((entry) => entry.dependency ?? [])]),
        ];
        await deps.store.capture(
          lease,
          {
            schemaVersion: 1,
            operationId,
            kind: 'tag.membership',
            entity,
            ...(last ? { predecessorOperationId: last } : {}),
            changes: resolved.map((entry) => ({
              tag: entry.tag,
              expected: holds(entry.id),
              desired: entry.desired,
            })),
          },
          dependencies,
        );
      }
      return finish();
    });

  /** Rebuilds (or, undoing, drops the head of) a tag chain whose first action failed. */
  const rebaseFailedTags = (entityType: string, entityId: string, drop?: string) => {
    // Retry and undo share the same path, and callers tell them apart by this code.
    const unavailableCode = drop === undefined ? 'retry_unavailable' : 'undo_unavailable';
    return frame(async (session) => {
      session.check();
      // The repair reads the catalog and the assignment from the server, so unlike a capture it
      // cannot be done offline.
      if (!deps.isOnline()) throw fail(unavailableCode);
      const lease = ctx.currentLease();
      const bridge = deps.bridge();
      if (!lease || !(await ctx.supportsDelivery())) throw fail(unavailableCode);
      const [actions, failures] = await Promise.all([deps.store.list(lease), deps.store.listFailures(lease)]);
      const chain = chainOf(actions, entityType, entityId);
      const head = chain[0];
      // Repair starts from a failed head. An empty chain, or one whose first action is not among
      // the failures, has nothing to rebuild.
      if (!head || !failures.includes(head.identity)) throw fail(unavailableCode);
      // Undo is limited to the head; for a later action the caller is told to retry first.
      if (drop !== undefined && drop !== head.identity) throw fail('retry_first');
      const tags = bridge.tags;
      if (!tags) throw fail(unavailableCode);
      const catalog: TagRecord[] = [];
      const seen = new Set<string>();
      let cursor: string | undefined;
      for (;;) {
        const page = await tags.list({ limit: 100, ...(cursor !== undefined ? { cursor } : {}) });
        for (const tag of page.tags) catalog.push(offlinePublicTagSchema.parse(tag) as TagRecord);
        const next = (page as { nextCursor?: string | null }).nextCursor;
        if (next === undefined || next === null) break;
        // A cursor seen before would make the loop run forever. If pages answer 'a', 'b', 'a', the
        // third page stops the repair.
        if (seen.has(next)) throw fail(unavailableCode);
        seen.add(next);
        cursor = next;
      }
      const answer = await tags.queryAssignments({ entityType, entityIds: [entityId] } as never);
      const entries = (answer as { assignments?: unknown[] }).assignments ?? [];
      // Both type and id must match, so another entity's entry in the answer cannot become this
      // chain's base.
      const entry = entries.find(
        (candidate) =>
          isRecord(candidate) && candidate.entityId === entityId && candidate.entityType === entityType,
      );
      const assignment = offlinePublicTagAssignmentSchema.parse(entry);
      const metadata = await deps.store.getMetadata(lease);
      // The server reads above took several awaits. Session, lease and backend are confirmed once
      // more before anything is written, so answers fetched for one account scope are not stored
      // under another.
      if (!session.isCurrent() || ctx.currentLease() !== lease) throw fail(SESSION_CHANGED);
      if ((await bridge.getBackendUrl()) !== lease.scope.backend) throw fail(SESSION_CHANGED);
      const createdTags = isRecord(metadata?.createdTags) ? metadata.createdTags : {};
      let rebuilt;
      try {
        rebuilt = rebaseTagActions(asQueued(chain), assignment.tagIds, catalog, createdTags, deps.newUuid, {
          ...(drop !== undefined ? { drop } : {}),
        });
      } catch (error) {
        // While undoing, a rebuild that reports "retry_unavailable" is passed on as "retry_first";
        // other errors keep their own message.
        if (drop !== undefined && error instanceof Error && error.message === 'retry_unavailable') {
          throw fail('retry_first');
        }
        throw error;
      }
      // The rebuilt actions were computed from this catalog and assignment, so these are stored
      // before the chain is replaced. Assignments of other entities are carried over.
      await deps.store.updateMetadata(lease, (old) => ({
        ...old,
        catalog: { complete: true, tags: catalog },
        assignments: {
          ...old.assignments,
          [`${entityType}:${entityId}`]: { complete: true, tagIds: assignment.tagIds },
        },
      }));
      // Names the whole chain as it was read, head included, as the part that `rebuilt` replaces.
      await deps.store.replaceFailedTagChain(
        lease,
        chain.map((action) => action.identity),
        rebuilt,
        drop !== undefined ? { drop: true } : undefined,
      );
      await ctx.refreshActions();
      ctx.deliverSoon();
    });
  };

  // The capture methods come after the spread, so they take precedence over a member of the same
  // name in the base service.
  return {
    ...service.actionService,
    captureTodo,
    captureFavorite,
    captureTag,
    // Without an identity the head is kept and rebuilt along with the rest; passing one, as undo
    // does, drops it.
    retryTags: (entityType, entityId) => rebaseFailedTags(entityType, entityId),
    undoFailedTag: (entityType, entityId, identity) => rebaseFailedTags(entityType, entityId, identity),
  };
}
