// Tags as the queue of offline tag actions changes them: an item's assignment with its queued actions laid
// over it, and the rebuild of a failed chain against what the server now holds.
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';

export interface TagRecord {
  id: string;
  name: string;
  [key: string]: unknown;
}

/** The tags of one item, `tagIds` and `tags` in the same order. */
export interface TagAssignment {
  entityType: string;
  entityId: string;
  tagIds: string[];
  tags: TagRecord[];
}

export type TagReference = { tagId: string } | { createdByOperationId: string };

export interface QueuedTagAction {
  identity: string;
  sequence: number;
  request: {
    kind: string;
    operationId: string;
    entity: { type: string; id: string };
    predecessorOperationId?: string;
    name?: string;
    changes?: { tag: TagReference; expected: boolean; desired: boolean }[];
    expected?: unknown;
    desired?: unknown;
  };
  prepareAfter?: string;
}

/** The id under which a tag that only a queued creation makes is shown: this prefix and the action's id. */
export const PENDING_TAG_PREFIX = 'pending:';

/** The failure of a chain that cannot be rebuilt as it stands. */
export const RETRY_UNAVAILABLE = 'retry_unavailable';

// Names are already normalised by the backend's rule; only case is folded, the same way in every locale,
// so that a name matches in the overlay, the catalog and the rebase alike.
const folded = (name: string) => name.toLowerCase();

/** The first tag of that name, case ignored (the same fold in every locale). */
export function findTagByName<T extends { name: string }>(tags: readonly T[], name: string): T | undefined {
  const wanted = folded(name);
  return tags.find((tag) => folded(tag.name) === wanted);
}

const bySequence = <T extends { sequence: number }>(actions: readonly T[]) =>
  [...actions].sort((a, b) => a.sequence - b.sequence);

const readCreatedTag = (createdTags: Readonly<Record<string, unknown>>, operationId: string) => {
  if (!Object.hasOwn(createdTags, operationId)) return undefined;
  const tag = createdTags[operationId] as TagRecord | undefined;
  return tag && typeof tag.id === 'string' && typeof tag.name === 'string' ? tag : undefined;
};

const pendingTag = (identity: string, name: string): TagRecord => ({
  id: `${PENDING_TAG_PREFIX}${identity}`,
  name,
  createdAt: '',
  updatedAt: '',
});

const TAG_KINDS = new Set(['tag.membership', 'tag.create-and-attach']);

/**
 * The assignment with the item's queued tag actions laid over it in capture order. The same object comes
 * back when no tag action of the item is queued.
 */
export function overlayTagAssignments(
  assignment: TagAssignment,
  actions: readonly QueuedTagAction[],
  createdTags: Readonly<Record<string, unknown>>,
  catalog: readonly TagRecord[] = [],
): TagAssignment {
  const ours = bySequence(actions).filter(
    (action) =>
      TAG_KINDS.has(action.request.kind) &&
      action.request.entity.type === assignment.entityType &&
      action.request.entity.id === assignment.entityId,
  );
  if (ours.length === 0) return assignment;
  const tags = new Map(assignment.tags.map((tag) => [tag.id, tag]));
  const created = new Map<string, TagRecord>();
  const createdBy = (operationId: string) =>
    created.get(operationId) ?? readCreatedTag(createdTags, operationId);
  for (const { identity, request } of ours) {
    if (request.kind === 'tag.create-and-attach') {
      const name = request.name ?? '';
      const tag =
        createdBy(identity) ?? findTagByName([...tags.values()], name) ?? pendingTag(identity, name);
      created.set(identity, tag);
      tags.set(tag.id, tag);
      continue;
    }
    for (const change of request.changes ?? []) {
      const byOperation = 'createdByOperationId' in change.tag ? change.tag.createdByOperationId : null;
      const id =
        byOperation === null
          ? (change.tag as { tagId: string }).tagId
          : (createdBy(byOperation)?.id ?? `${PENDING_TAG_PREFIX}${byOperation}`);
      if (!change.desired) {
        tags.delete(id);
        continue;
      }
      const tag = byOperation === null ? catalog.find((known) => known.id === id) : createdBy(byOperation);
      // Map.set keeps a present key in its place and puts a new one at the end.
      if (tag) tags.set(tag.id, tag);
    }
  }
  return { ...assignment, tagIds: [...tags.keys()], tags: [...tags.values()] };
}

export interface RebuiltTagAction {
  request: Record<string, unknown>;
  dependencies: string[];
  prepareAfter?: string;
}

const unavailable = () => new Error(RETRY_UNAVAILABLE);

/**
 * Rebuilds a failed chain, in the given order, under new operation ids, each depending on the one before
 * it: a creation whose name the catalog now holds becomes an attach of that tag, and every expected flag
 * follows the server's assignment. The action named by `drop` is left out. Fails "retry_unavailable" when
 * a change names a tag that no longer exists or a creation that is left out, or when the item would hold
 * more tags than it may. A creation's name is compared with the catalog's in `locale` (the runtime's by
 * default), the way the user reads the two names.
 */
export function rebaseTagActions(
  actions: readonly QueuedTagAction[],
  assignmentTagIds: readonly string[],
  catalog: readonly TagRecord[],
  createdTags: Readonly<Record<string, unknown>>,
  newId: () => string,
  options: { drop?: string; locale?: string } = {},
): RebuiltTagAction[] {
  const selection = new Set(assignmentTagIds);
  const known = new Set(catalog.map((tag) => tag.id));
  const renamed = new Map<string, string>();
  // What an old creation stands for now: an existing tag's id, or the rebuilt creation's operation id.
  const creations = new Map<string, TagReference>();
  const rebuilt: RebuiltTagAction[] = [];
  let previous: string | undefined;
  const keyOf = (reference: TagReference) =>
    'tagId' in reference ? reference.tagId : `${PENDING_TAG_PREFIX}${reference.createdByOperationId}`;

  for (const action of actions) {
    if (action.identity === options.drop) continue;
    const request = action.request;
    const operationId = newId();
    renamed.set(action.identity, operationId);
    const common: Record<string, unknown> = {
      schemaVersion: 1,
      operationId,
      entity: request.entity,
      ...(previous ? { predecessorOperationId: previous } : {}),
    };
    const dependencies = previous ? [previous] : [];
    let next: Record<string, unknown>;
    let prepareAfter: string | undefined;
    if (request.kind === 'tag.create-and-attach') {
      const name = request.name ?? '';
      const wanted = name.toLocaleLowerCase(options.locale);
      const existing = catalog.find((tag) => tag.name.toLocaleLowerCase(options.locale) === wanted)?.id;
      if (existing !== undefined) {
        creations.set(action.identity, { tagId: existing });
        next = {
          ...common,
          kind: 'tag.membership',
          changes: [{ tag: { tagId: existing }, expected: selection.has(existing), desired: true }],
        };
        selection.add(existing);
      } else {
        creations.set(action.identity, { createdByOperationId: operationId });
        next = { ...common, kind: 'tag.create-and-attach', name };
        selection.add(`${PENDING_TAG_PREFIX}${operationId}`);
      }
    } else if (request.kind === 'tag.membership') {
      const changes = (request.changes ?? []).map((change) => {
        let reference: TagReference;
        if ('tagId' in change.tag) {
          if (!known.has(change.tag.tagId)) throw unavailable();
          reference = change.tag;
        } else {
          const creation = creations.get(change.tag.createdByOperationId);
          const delivered = readCreatedTag(createdTags, change.tag.createdByOperationId)?.id;
          if (creation) reference = creation;
          else if (delivered !== undefined) reference = { tagId: delivered };
          else throw unavailable();
          if ('createdByOperationId' in reference && !dependencies.includes(reference.createdByOperationId)) {
            dependencies.push(reference.createdByOperationId);
          }
        }
        const key = keyOf(reference);
        const expected = selection.has(key);
        if (change.desired) selection.add(key);
        else selection.delete(key);
        return { tag: reference, expected, desired: change.desired };
      });
      next = { ...common, kind: 'tag.membership', changes };
    } else {
      next = { ...request, ...common };
      if (request.predecessorOperationId !== undefined && !previous) delete next.predecessorOperationId;
      const expected = request.expected as { fromOperationId?: string } | undefined;
      if (expected?.fromOperationId !== undefined) {
        next.expected = {
          fromOperationId: renamed.get(expected.fromOperationId) ?? expected.fromOperationId,
        };
      }
      if (action.prepareAfter !== undefined) {
        prepareAfter = renamed.get(action.prepareAfter) ?? action.prepareAfter;
      }
    }
    if (selection.size > MAX_ITEM_TAGS) throw unavailable();
    rebuilt.push({
      request: next,
      dependencies,
      ...(prepareAfter !== undefined ? { prepareAfter } : {}),
    });
    previous = operationId;
  }
  return rebuilt;
}
