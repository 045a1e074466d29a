// The tags of listed items: one batched read per list and entity type, offered to the rows below through
// a context that holds one entry per entity type, so providers of several types nest.
import { keepPreviousData, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { overlayTagAssignments } from '#renderer/core/todos/tag-actions';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { tagScopeKey, useTagScope } from '#renderer/core/query/tag-scope';
import { TAG_ASSIGNMENTS_ROOT } from '#renderer/core/query/query-keys';
import { useTagSessionEpoch } from '#renderer/core/query/tag-session';
import {
  OFFLINE_ASSIGNMENT_UNAVAILABLE,
  assignmentIds,
  createRetainedAssignments,
  readAssignments,
  sameAssignments,
  tagAssignmentsKey,
  tagSurfaceFor,
  type AssignmentRead,
  type KnownAssignments,
  type TagAssignment,
  type TagEntityType,
} from './tag-data.js';
import { isTagSandboxSurface } from './tag-surfaces.js';
import type { TagEdit } from './tag-writes.js';
import { useOfflineTagCatalog, useReadAgainOnSnapshot, useTagSnapshot, windowTagReads } from './use-tags.js';

export interface TagAssignmentsEntry {
  entityType: TagEntityType;
  onEdit?: (edit: TagEdit) => void;
  assignments: ReadonlyMap<string, TagAssignment>;
  offlineReady: boolean;
  isPending: boolean;
  isError: boolean;
  retry: () => void;
}

export type AssignmentsContextValue = ReadonlyMap<TagEntityType, TagAssignmentsEntry>;

const NO_ENTRIES: AssignmentsContextValue = new Map();
const NO_ASSIGNMENTS: ReadonlyMap<string, TagAssignment> = new Map();
const NO_READ: AssignmentRead = { assignments: new Map(), offlineReady: false };

export const AssignmentsContext = createContext<AssignmentsContextValue>(NO_ENTRIES);

const sameIds = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((id, index) => id === b[index]);

/**
 * The read ids of a list (see `assignmentIds`), worked out once per list given; a list whose read ids are
 * those of the last hands back the array it gave last time, so a list of thousands that changed in a row
 * the tags do not read keeps its key and its memos.
 */
function keeperOfReadIds() {
  let given: readonly string[] | null = null;
  let last: string[] = [];
  return (ids: readonly string[]): string[] => {
    if (ids === given) return last;
    given = ids;
    const next = assignmentIds(ids);
    if (!sameIds(last, next)) last = next;
    return last;
  };
}

/** Hands back the map it gave last time while a new map holds the same content. */
function keeperOfEqualMaps() {
  let last: ReadonlyMap<string, TagAssignment> = NO_ASSIGNMENTS;
  return (next: ReadonlyMap<string, TagAssignment>) => (last = sameAssignments(last, next) ? last : next);
}

/** A read of a list's tags that was started: the ids it asks, its answer, and the stale marks before it. */
interface StartedRead {
  ids: readonly string[];
  answer: Promise<AssignmentRead | undefined>;
  marks: number;
  /** Whether it read a sandbox's tags (a planning demo), which a read of the real ones never builds on. */
  sandbox: boolean;
}

/** Per scope pair, epoch and entity type of a cache: how many times one of its entries was marked stale. */
const staleMarks = new WeakMap<QueryClient, Map<string, number>>();
const readerOf = (key: readonly unknown[]) => JSON.stringify(key.slice(1, 5));

function marksOf(client: QueryClient): Map<string, number> {
  let marks = staleMarks.get(client);
  if (!marks) {
    const made = new Map<string, number>();
    client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'invalidate') return;
      const key = event.query.queryKey;
      if (key[0] !== TAG_ASSIGNMENTS_ROOT) return;
      const reader = readerOf(key);
      made.set(reader, (made.get(reader) ?? 0) + 1);
    });
    staleMarks.set(client, made);
    marks = made;
  }
  return marks;
}

/** The reads one list started, the last one first. */
interface ListReads {
  latest?: StartedRead & { reader: string };
}

/**
 * Reads a list's tags after the read this list started last, building on its answer: a list that changed
 * by a few rows asks only those, and a list that grows page by page while its reads are under way asks
 * each page once instead of everything again. A read whose own entry holds an answer (read again because
 * it was marked stale), or that follows a read made before a stale mark, asks every id.
 */
function readAfterLatest(
  client: QueryClient,
  reads: ListReads,
  key: readonly unknown[],
  ids: readonly string[],
  sandbox: boolean,
  read: (known: KnownAssignments | undefined) => Promise<AssignmentRead>,
): Promise<AssignmentRead> {
  const allMarks = marksOf(client);
  const reader = readerOf(key);
  const marks = () => allMarks.get(reader) ?? 0;
  // Looked up by its hash alone: matching a key of thousands of ids against every entry costs seconds.
  const answered = client.getQueryData(key) !== undefined;
  const last = reads.latest;
  const previous = !answered && last?.reader === reader && last.sandbox === sandbox ? last : undefined;
  const answer = (async () => {
    const before = previous ? await previous.answer : undefined;
    const known =
      previous && before && previous.marks === marks() ? { ids: previous.ids, read: before } : undefined;
    return read(known);
  })();
  reads.latest = { reader, ids, sandbox, marks: marks(), answer: answer.catch(() => undefined) };
  return answer;
}

export interface TagAssignmentData {
  entityType: TagEntityType;
  assignments: ReadonlyMap<string, TagAssignment>;
  offlineReady: boolean;
  isPending: boolean;
  isError: boolean;
  retry: () => void;
}

/**
 * The assignments of the listed items, read while the flag is on, a scope exists and the list holds a
 * saved item. While a changed list loads, the previous list's answer under the same scope and epoch stays,
 * so rows keep their chips as pages are added.
 */
export function useTagAssignmentData(
  entityType: TagEntityType,
  entityIds: readonly string[],
): TagAssignmentData {
  const [keepIds] = useState(keeperOfReadIds);
  const ids = useMemo(() => keepIds(entityIds), [keepIds, entityIds]);
  const { settled: _settled, ...data } = useAssignmentRead(entityType, ids);
  return data;
}

/**
 * The read of the items' tags, and whether its answer is the one of this very list (not a placeholder).
 * `ids` are read ids (`assignmentIds`), the same array while their content stays.
 */
function useAssignmentRead(
  entityType: TagEntityType,
  ids: readonly string[],
): TagAssignmentData & { settled: boolean } {
  const flagOn = useFeatureFlag('tags');
  const scope = useTagScope();
  const epoch = useTagSessionEpoch();
  const enabled = flagOn && scope !== null && ids.length > 0;
  const [user, workspace] = tagScopeKey(scope);
  const client = useQueryClient();
  const [reads] = useState<ListReads>(() => ({}));
  const queryKey = tagAssignmentsKey(scope, epoch, entityType, ids);
  const query = useQuery({
    queryKey,
    queryFn: () =>
      readAfterLatest(client, reads, queryKey, ids, isTagSandboxSurface(tagSurfaceFor(entityType)), (known) =>
        readAssignments(windowTagReads, scope, epoch, entityType, ids, undefined, known),
      ),
    enabled,
    networkMode: 'always',
    retry: false,
    // An equal read keeps the map the rows already hold, so they do not draw again.
    structuralSharing: (old: unknown, next: unknown) => {
      const before = old as AssignmentRead | undefined;
      const after = next as AssignmentRead;
      return before &&
        before.offlineReady === after.offlineReady &&
        sameAssignments(before.assignments, after.assignments)
        ? before
        : after;
    },
    placeholderData: (previous, previousQuery) => {
      const key = previousQuery?.queryKey;
      return key && key[1] === user && key[2] === workspace && key[3] === epoch && key[4] === entityType
        ? keepPreviousData(previous)
        : undefined;
    },
  });
  const read = enabled ? (query.data ?? NO_READ) : NO_READ;
  const { refetch } = query;
  const snapshot = useTagSnapshot();
  useReadAgainOnSnapshot(flagOn && query.error?.message === OFFLINE_ASSIGNMENT_UNAVAILABLE, refetch);
  // The queued tag actions laid over the confirmed tags; an overlay equal to the last keeps its map.
  const [keepEqual] = useState(keeperOfEqualMaps);
  const assignments = useMemo(() => {
    const next = new Map<string, TagAssignment>();
    for (const [id, assignment] of read.assignments) {
      next.set(
        id,
        overlayTagAssignments(
          assignment as unknown as Parameters<typeof overlayTagAssignments>[0],
          snapshot.actions as never,
          snapshot.createdTags,
          snapshot.catalog as Parameters<typeof overlayTagAssignments>[3],
        ) as unknown as TagAssignment,
      );
    }
    return keepEqual(next);
  }, [read, snapshot, keepEqual]);
  const retry = useMemo(() => () => void refetch(), [refetch]);
  return {
    entityType,
    assignments,
    offlineReady: enabled && query.isSuccess && read.offlineReady,
    isPending: enabled && query.isPending,
    isError: enabled && query.isError,
    retry,
    settled: enabled && query.isSuccess && !query.isPlaceholderData,
  };
}

/**
 * The assignments of a list whose rows may be in motion: retained ids (a card while its move plays out) are
 * read along with the listed ones and keep their tags from the last complete read while the list's read
 * changes under them; once nothing is retained, the last read's tags of listed items stay until the next
 * read completes.
 */
export function useTagAssignmentsController(
  entityType: TagEntityType,
  entityIds: readonly string[],
  retainedEntityIds: readonly string[] = [],
): Omit<TagAssignmentData, 'entityType'> {
  const scope = useTagScope();
  const epoch = useTagSessionEpoch();
  // Each list's read ids are worked out once per list given, not on every draw.
  const [keepListed] = useState(keeperOfReadIds);
  const [keepRetained] = useState(keeperOfReadIds);
  const [keepBoth] = useState(keeperOfReadIds);
  const listed = useMemo(() => keepListed(entityIds), [keepListed, entityIds]);
  const retainedIds = useMemo(() => keepRetained(retainedEntityIds), [keepRetained, retainedEntityIds]);
  const ids = useMemo(
    () => (retainedIds.length === 0 ? listed : keepBoth([...listed, ...retainedIds])),
    [keepBoth, listed, retainedIds],
  );
  const { entityType: _type, settled, assignments: answered, ...data } = useAssignmentRead(entityType, ids);
  const [retained] = useState(createRetainedAssignments);
  const identity = JSON.stringify([...tagScopeKey(scope), epoch, entityType]);
  const listedSet = useMemo(() => new Set(listed), [listed]);
  const assignments = useMemo(
    () =>
      retained.step({
        identity,
        listed: listedSet,
        retained: retainedIds,
        answer: answered,
        settled,
      }),
    [retained, identity, listedSet, retainedIds, answered, settled],
  );
  return { ...data, assignments };
}

export interface TagAssignmentsProps {
  entityType: TagEntityType;
  entityIds: readonly string[];
  retainedEntityIds?: readonly string[];
  onEdit?: (edit: TagEdit) => void;
  children?: ReactNode;
}

/** Loads the tags of the items together and offers them below, adding its type to an enclosing provider's. */
export function TagAssignments({
  entityType,
  entityIds,
  retainedEntityIds,
  onEdit,
  children,
}: TagAssignmentsProps) {
  const outer = useContext(AssignmentsContext);
  // A list that shows account items with their tags keeps the catalog's offline copy.
  useOfflineTagCatalog(tagSurfaceFor(entityType));
  const data = useTagAssignmentsController(entityType, entityIds, retainedEntityIds);
  const { assignments, offlineReady, isPending, isError, retry } = data;
  const value = useMemo(() => {
    const next = new Map(outer);
    next.set(entityType, { entityType, onEdit, assignments, offlineReady, isPending, isError, retry });
    return next;
  }, [outer, entityType, onEdit, assignments, offlineReady, isPending, isError, retry]);
  return <AssignmentsContext.Provider value={value}>{children}</AssignmentsContext.Provider>;
}

/** The entry of one entity type from the nearest providers, or nothing outside them. */
export function useTagAssignments(entityType: TagEntityType): TagAssignmentsEntry | undefined {
  return useContext(AssignmentsContext).get(entityType);
}
