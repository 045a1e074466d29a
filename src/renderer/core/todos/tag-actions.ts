// Tags as the queue of offline tag actions changes them: the assignment with queued actions laid over it,
// and the rebuild of a failed chain against what the server now holds.

export interface TagRecord {
  id: string;
  name: string;
  [key: string]: unknown;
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
}

export const PENDING_TAG_PREFIX = 'pending:';
export const MAX_ITEM_TAGS = 20;

const lower = (name: string) => name.toLocaleLowerCase();

/** The tag of that name, compared after lower-casing. */
export function findTagByName<T extends { name: string }>(tags: readonly T[], name: string): T | undefined {
  const wanted = lower(name);
  return tags.find((tag) => lower(tag.name) === wanted);
}

const bySequence = <T extends { sequence: number }>(actions: readonly T[]) =>
  [...actions].sort((a, b) => a.sequence - b.sequence);

/** The tags of an assignment with the entity's queued tag actions applied in sequence order. */
export function overlayTagAssignments(
  assignment: readonly TagRecord[],
  actions: readonly QueuedTagAction[],
  createdTags: Readonly<Record<string, unknown>>,
  catalog: readonly TagRecord[],
): TagRecord[] {
  let tags = [...assignment];
  const created = (operationId: string): TagRecord | undefined => {
    const tag = createdTags[operationId] as TagRecord | undefined;
    return tag && typeof tag.id === 'string' ? tag : undefined;
  };
  const placeholders = new Map<string, TagRecord>();
  for (const action of bySequence(actions)) {
    const request = action.request;
    if (request.kind === 'tag.create-and-attach' && typeof request.name === 'string') {
      const tag = created(request.operationId) ??
        findTagByName(tags, request.name) ??
        findTagByName(catalog, request.name) ?? {
          id: `${PENDING_TAG_PREFIX}${request.operationId}`,
          name: request.name,
        };
      placeholders.set(request.operationId, tag);
      if (!tags.some((held) => held.id === tag.id)) tags = [...tags, tag];
    } else if (request.kind === 'tag.membership') {
      for (const change of request.changes ?? []) {
        const tag =
          'tagId' in change.tag
            ? (catalog.find((known) => known.id === (change.tag as { tagId: string }).tagId) ??
              tags.find((held) => held.id === (change.tag as { tagId: string }).tagId))
            : (created(change.tag.createdByOperationId) ?? placeholders.get(change.tag.createdByOperationId));
        if (!tag) continue;
        tags = tags.filter((held) => held.id !== tag.id);
        if (change.desired) tags = [...tags, tag];
      }
    }
  }
  return tags;
}

export interface RebuiltTagAction {
  request: Record<string, unknown>;
  dependencies: string[];
}

const unavailable = () => new Error('retry_unavailable');

/**
 * Rebuilds a failed chain with new operation ids, each depending on the one before it: a creation whose
 * name the catalog now holds becomes an attach of that tag, and expected flags follow the server's
 * assignment. Fails "retry_unavailable" when a change names a tag that no longer exists or the item would
 * hold more than 20 tags.
 */
export function rebaseTagActions(
  actions: readonly QueuedTagAction[],
  assignmentTagIds: readonly string[],
  catalog: readonly TagRecord[],
  createdTags: Readonly<Record<string, unknown>>,
  newId: () => string,
  options: { drop?: string } = {},
): RebuiltTagAction[] {
  const held = new Set(assignmentTagIds);
  const known = new Set(catalog.map((tag) => tag.id));
  const renamed = new Map<string, string>();
  // What an old creation stands for now: an existing tag's id, or the rebuilt creation's operation id.
  const creations = new Map<string, TagReference>();
  const rebuilt: RebuiltTagAction[] = [];
  let previous: string | undefined;
  const createdTagId = (operationId: string) => {
    const tag = createdTags[operationId] as { id?: unknown } | undefined;
    return typeof tag?.id === 'string' ? tag.id : undefined;
  };
  const keyOf = (reference: TagReference) =>
    'tagId' in reference ? reference.tagId : `${PENDING_TAG_PREFIX}${reference.createdByOperationId}`;

  for (const action of bySequence(actions)) {
    if (action.identity === options.drop) continue;
    const request = action.request;
    const operationId = newId();
    renamed.set(request.operationId, operationId);
    const common: Record<string, unknown> = {
      schemaVersion: 1,
      operationId,
      entity: request.entity,
      ...(previous ? { predecessorOperationId: previous } : {}),
    };
    let next: Record<string, unknown>;
    if (request.kind === 'tag.create-and-attach' && typeof request.name === 'string') {
      const existing = createdTagId(request.operationId) ?? findTagByName(catalog, request.name)?.id;
      if (existing !== undefined) {
        creations.set(request.operationId, { tagId: existing });
        next = {
          ...common,
          kind: 'tag.membership',
          changes: [{ tag: { tagId: existing }, expected: held.has(existing), desired: true }],
        };
        held.add(existing);
      } else {
        creations.set(request.operationId, { createdByOperationId: operationId });
        next = { ...common, kind: 'tag.create-and-attach', name: request.name };
        held.add(`${PENDING_TAG_PREFIX}${operationId}`);
      }
    } else if (request.kind === 'tag.membership') {
      const changes = (request.changes ?? []).map((change) => {
        let reference: TagReference;
        if ('tagId' in change.tag) {
          if (!known.has(change.tag.tagId)) throw unavailable();
          reference = change.tag;
        } else {
          const creation = creations.get(change.tag.createdByOperationId);
          const madeEarlier = createdTagId(change.tag.createdByOperationId);
          if (creation) reference = creation;
          else if (madeEarlier !== undefined) reference = { tagId: madeEarlier };
          else throw unavailable();
        }
        const key = keyOf(reference);
        const expected = held.has(key);
        if (change.desired) held.add(key);
        else held.delete(key);
        return { tag: reference, expected, desired: change.desired };
      });
      next = { ...common, kind: 'tag.membership', changes };
    } else {
      next = { ...request, ...common };
      const expected = request.expected as { fromOperationId?: string } | undefined;
      if (expected?.fromOperationId !== undefined) {
        const from = renamed.get(expected.fromOperationId);
        if (!from) throw unavailable();
        next.expected = { fromOperationId: from };
      }
    }
    if (held.size > MAX_ITEM_TAGS) throw unavailable();
    rebuilt.push({ request: next, dependencies: previous ? [previous] : [] });
    previous = operationId;
  }
  return rebuilt;
}
