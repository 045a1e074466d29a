// The search route: one request searches the groups its sources feed (or the one group it names) across
// the workspace's notes, to-dos, documents, quarterly goals and weekly cards and the account's voice memos,
// with an optional tag filter that every hit must carry in full. Notes and voice memos are scanned a window
// at a time, newest first: a page stops at its window or at a full page of hits, and says whether older
// content is left (`hasMoreToScan`, the cursor being where the scan stopped). A note whose scan fails makes
// the page partial with a retry cursor for that note. The other groups page their hits by offset.
import {
  SEARCH_GROUPS,
  SEARCH_MAX_QUERY_LENGTH,
  SEARCH_PAGE_SIZE,
  SEARCH_ROUTE,
  SEARCH_SOURCE_GROUPS,
  SEARCH_SOURCES,
  type SearchGroup,
  type SearchSource,
} from '@quorvane/shared/search/groups';
import { MAX_TAG_IDS } from '@quorvane/shared/tags/constants';
import type { SqliteDatabase } from '../../db/open-database.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { bodyOf, invalid, isUuid, parseJson, type ContentScope } from '../shared/content-scope.js';
import { entitiesWithTags, type TaggedEntityType } from '../shared/content-tags.js';
import { toInstant } from '../shared/offline-items.js';
import { workspaceScopeOf } from '../shared/offline-scope.js';
import { quarterOf } from '../planning/planning.js';
import { searchGroupCacheOf } from './search-group-cache.js';
import {
  MATCH_CHUNK,
  TEXT_BLOCK,
  noteMatcher,
  noteTextIndexOf,
  yieldToLoop,
  type IndexedNote,
  type NoteTextSource,
} from './note-text-index.js';
import { blockExcerptOf, excerptOf, matchRanges, plainTextOf, queryWords } from './search-text.js';

const SOURCE_GROUP = SEARCH_SOURCE_GROUPS;
const GROUPS = SEARCH_GROUPS;
const SOURCES = SEARCH_SOURCES;
type Source = SearchSource;
type Group = SearchGroup;

interface Candidate {
  entityType: TaggedEntityType | 'voice-memo';
  id: string;
  title: string;
  updatedAt: string;
  /** The texts each source searches beyond the title. */
  texts: Partial<Record<Source, string>>;
  /** The stored block content of sources whose matches name the block they lie in. */
  blocks?: Partial<Record<Source, string | null>>;
  destination: Record<string, unknown>;
  extra?: Record<string, unknown>;
  /**
   * The title and texts lower-cased, and all of them in one string a line apart (a searched word holds no
   * white space, so none matches across two), made at the first match (a kept read of a group keeps them).
   */
  lowered?: { title: string; texts: Partial<Record<Source, string>>; all: string };
}

/** How many notes or voice memos one page scans at most. */
export const SEARCH_SCAN_WINDOW = 25;

/** Groups whose content is scanned a window at a time. */
const SCANNED_GROUPS: ReadonlySet<Group> = new Set(['notes', 'voice-memos']);

/** The cursor that re-runs the failed scan of one note. */
const RETRY_CURSOR = /^r:([0-9a-f-]{36})$/i;
const OFFSET_CURSOR = /^\d{1,9}$/;

const MEMO_TITLE_UNITS = 80;

const GROUP_ENTITY: Readonly<Record<Group, TaggedEntityType | null>> = {
  notes: 'note',
  tasks: 'todo',
  documents: 'document',
  'quarterly-goals': 'quarterly-goal',
  'weekly-cards': 'weekly-card',
  'voice-memos': null,
};

/** The rows a query answers for one workspace: its account and workspace are the two parameters. */
function workspaceRows<Row>(db: SqliteDatabase, scope: ContentScope, sql: string): Row[] {
  return db.prepare<[string, string], Row>(sql).all(scope.accountId, scope.workspaceId);
}

/** A candidate's identity from its row: its id, its title and when it last changed. */
const identityOf = (row: Readonly<Record<string, string | null>>) => ({
  id: row.id as string,
  title: row.title as string,
  updatedAt: row.updated_at as string,
});

/** A note as a search hit is built from it: its stored row and transcript, read fresh by its id. */
function noteCandidate(db: SqliteDatabase, scope: ContentScope, noteId: string): Candidate | null {
  const row = db
    .prepare<[string, string, string], Record<string, string | null>>(
      `SELECT id, title, content, summary, date, participants, updated_at FROM notes
         WHERE id = ? AND account_id = ? AND workspace_id = ?`,
    )
    .get(noteId, scope.accountId, scope.workspaceId);
  if (!row) return null;
  const transcript = db
    .prepare<[string], { text: string }>(
      'SELECT text FROM note_transcript_messages WHERE note_id = ? ORDER BY position',
    )
    .all(noteId)
    .map((message) => message.text)
    .join(' ');
  const participants = parseJson<unknown[]>(row.participants ?? null) ?? [];
  return {
    entityType: 'note',
    ...identityOf(row),
    texts: {
      'note-body': plainTextOf(row.content ?? null),
      'note-summary': plainTextOf(row.summary ?? null),
      'note-transcript': transcript,
    },
    blocks: { 'note-body': row.content ?? null },
    destination: { meetingDate: toInstant(row.date ?? null) },
    extra: { moreMatchesCursor: null, participants, participantCount: participants.length },
  };
}

function todosOf(db: SqliteDatabase, scope: ContentScope): Candidate[] {
  return workspaceRows<Record<string, string | null>>(
    db,
    scope,
    'SELECT id, title, status, day_date, updated_at FROM todos WHERE account_id = ? AND workspace_id = ? ORDER BY seq',
  ).map((row) => ({
    entityType: 'todo',
    ...identityOf(row),
    texts: {},
    destination: { status: row.status, dayDate: toInstant(row.day_date ?? null), list: row.status },
  }));
}

/** The property types whose cells hold text a user typed: what a search of a database's rows reads. */
const TEXT_CELL_TYPES: ReadonlySet<string> = new Set(['title', 'text', 'url', 'email', 'phone']);

interface DatabaseRowRow {
  document_id: string;
  values: string;
  updated_at: string;
}

/**
 * The rows of the workspace's databases as pages: each found by its title cell and its other text cells,
 * opening the row's page (its document id), as the window opens a row. A row of an archived database, of
 * a database whose page is archived, or archived itself, is not found. Each database's properties are read
 * once for all of its rows.
 */
function databaseRowsOf(db: SqliteDatabase, scope: ContentScope): Map<string, Candidate> {
  const databases = workspaceRows<{ id: string; properties: string }>(
    db,
    scope,
    `SELECT d.id, d.properties FROM databases d
       JOIN documents o ON o.account_id = d.account_id AND o.id = d.owner_document_id
       WHERE d.account_id = ? AND o.workspace_id = ? AND d.archived_at IS NULL AND o.is_archived = 0
       ORDER BY o.position, o.seq, d.created_at`,
  );
  const rowsOf = db.prepare<[string, string], DatabaseRowRow>(
    `SELECT document_id, "values", updated_at FROM database_rows
       WHERE account_id = ? AND database_id = ? AND archived_at IS NULL ORDER BY position`,
  );
  const candidates = new Map<string, Candidate>();
  for (const database of databases) {
    const properties = parseJson<{ id: string; type: string }[]>(database.properties) ?? [];
    const title = properties.find((property) => property.type === 'title');
    const cellIds = properties
      .filter((property) => property !== title && TEXT_CELL_TYPES.has(property.type))
      .map((property) => property.id);
    for (const row of rowsOf.all(scope.accountId, database.id)) {
      const values = parseJson<Record<string, unknown>>(row.values) ?? {};
      const textOf = (id: string) => {
        const value = Object.hasOwn(values, id) ? values[id] : undefined;
        return typeof value === 'string' ? value : '';
      };
      const cells = cellIds.map(textOf).filter((text) => text !== '');
      candidates.set(row.document_id, {
        entityType: 'document',
        id: row.document_id,
        title: title ? textOf(title.id) : '',
        updatedAt: row.updated_at,
        texts: { document: cells.join(' ') },
        destination: { documentId: row.document_id },
      });
    }
  }
  return candidates;
}

function documentsOf(db: SqliteDatabase, scope: ContentScope, includeDatabaseRows: boolean): Candidate[] {
  const rows = includeDatabaseRows ? databaseRowsOf(db, scope) : new Map<string, Candidate>();
  // A database row's own page is found as its row, or not at all when rows are left out.
  const rowPagesLeftOut = includeDatabaseRows ? '' : ' AND id NOT IN (SELECT document_id FROM database_rows)';
  const pages = workspaceRows<Record<string, string | null>>(
    db,
    scope,
    `SELECT id, title, search_text, updated_at FROM documents
       WHERE account_id = ? AND workspace_id = ? AND is_archived = 0${rowPagesLeftOut} ORDER BY position, seq`,
  ).map((page): Candidate => {
    const row = rows.get(page.id as string);
    rows.delete(page.id as string);
    const body = page.search_text ?? '';
    // A row's page: its title cell names it (its page's title when the cell is empty), its cells and its
    // page's text are searched together.
    return {
      entityType: 'document',
      ...identityOf(page),
      ...(row && row.title !== '' ? { title: row.title } : {}),
      texts: { document: row ? [row.texts.document, body].filter((text) => text !== '').join(' ') : body },
      destination: { documentId: page.id },
    };
  });
  // Rows whose page was never written (a table brought in by an import) come after the pages.
  return [...pages, ...rows.values()];
}

function goalsOf(db: SqliteDatabase, scope: ContentScope): Candidate[] {
  return workspaceRows<Record<string, string>>(
    db,
    scope,
    'SELECT id, title, quarter, updated_at FROM planning_goals WHERE account_id = ? AND workspace_id = ? ORDER BY seq',
  ).map((row) => ({
    entityType: 'quarterly-goal',
    ...identityOf(row),
    texts: {},
    destination: { quarter: row.quarter },
  }));
}

function cardsOf(db: SqliteDatabase, scope: ContentScope): Candidate[] {
  return workspaceRows<Record<string, string>>(
    db,
    scope,
    `SELECT c.id, c.title, c.updated_at, p.id AS plan_id, p.week_start FROM weekly_cards c
       JOIN weekly_plans p ON p.id = c.weekly_plan_id
       WHERE c.account_id = ? AND c.workspace_id = ? ORDER BY p.week_start DESC, c.seq`,
  ).map((row) => ({
    entityType: 'weekly-card',
    ...identityOf(row),
    texts: {},
    destination: {
      quarter: quarterOf(Date.parse(row.week_start as string)),
      weekStart: row.week_start,
      planId: row.plan_id,
    },
  }));
}

function voiceMemosOf(db: SqliteDatabase, scope: ContentScope): Candidate[] {
  return db
    .prepare<[string], Record<string, string>>(
      'SELECT id, text, created_at FROM voice_memos WHERE account_id = ? ORDER BY created_at DESC, id',
    )
    .all(scope.accountId)
    .map((row) => {
      const text = row.text as string;
      return {
        entityType: 'voice-memo',
        id: row.id as string,
        title: text.length > MEMO_TITLE_UNITS ? `${text.slice(0, MEMO_TITLE_UNITS - 1).trimEnd()}…` : text,
        updatedAt: row.created_at as string,
        texts: { 'voice-memo': text },
        destination: { createdAt: row.created_at },
      };
    });
}

/** The loaders of the groups read whole for each request (notes come from the text index). */
const LOADERS: Readonly<
  Record<
    Exclude<Group, 'notes'>,
    (db: SqliteDatabase, scope: ContentScope, request: CheckedRequest) => Candidate[]
  >
> = {
  tasks: todosOf,
  // Pages and rows are read once while none of them changes: a table of thousands of rows is not read
  // again at every search.
  documents: (db, scope, request) =>
    searchGroupCacheOf(db).read(scope, `documents:${request.includeDatabaseRows}`, () =>
      documentsOf(db, scope, request.includeDatabaseRows),
    ),
  'quarterly-goals': goalsOf,
  'weekly-cards': cardsOf,
  'voice-memos': voiceMemosOf,
};

interface CheckedRequest {
  words: string[];
  tagIds: string[];
  sources: readonly Source[];
  group: Group | undefined;
  cursor: string | undefined;
  offset: number;
  /** The note whose failed scan a retry cursor re-runs. */
  retryNoteId: string | null;
  limit: number;
  /** Whether the rows of databases are searched as pages too. */
  includeDatabaseRows: boolean;
}

function readRequest(ctx: AccountRouteContext): CheckedRequest {
  const body = bodyOf(ctx);
  const bad = () => invalid('invalid_search', 'Invalid search request');
  const { query, tagIds, sources, group, cursor, limit, includeDatabaseRows } = body;
  if (typeof query !== 'string' || query.length > SEARCH_MAX_QUERY_LENGTH) throw bad();
  if (!Array.isArray(tagIds) || tagIds.length > MAX_TAG_IDS || !tagIds.every(isUuid)) throw bad();
  if (
    sources !== undefined &&
    (!Array.isArray(sources) || !sources.every((s) => SOURCES.includes(s as Source)))
  ) {
    throw bad();
  }
  if (group !== undefined && !GROUPS.includes(group as Group)) throw bad();
  if (cursor !== undefined) {
    if (typeof cursor !== 'string' || group === undefined) throw bad();
    const retry = RETRY_CURSOR.exec(cursor);
    if (!OFFSET_CURSOR.test(cursor) && !(retry && group === 'notes')) throw bad();
  }
  if (
    limit !== undefined &&
    (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > SEARCH_PAGE_SIZE)
  ) {
    throw bad();
  }
  if (includeDatabaseRows !== undefined && typeof includeDatabaseRows !== 'boolean') throw bad();
  const words = queryWords(query);
  if (words.length === 0 && tagIds.length === 0) throw bad();
  return {
    words,
    tagIds: [...new Set(tagIds as string[])],
    sources: (sources as Source[] | undefined) ?? SOURCES,
    group: group as Group | undefined,
    cursor: cursor as string | undefined,
    offset: typeof cursor === 'string' && OFFSET_CURSOR.test(cursor) ? Number(cursor) : 0,
    retryNoteId: typeof cursor === 'string' ? (RETRY_CURSOR.exec(cursor)?.[1] ?? null) : null,
    limit: (limit as number | undefined) ?? SEARCH_PAGE_SIZE,
    includeDatabaseRows: includeDatabaseRows === true,
  };
}

function loweredOf(candidate: Candidate): NonNullable<Candidate['lowered']> {
  if (!candidate.lowered) {
    const texts: Partial<Record<Source, string>> = Object.fromEntries(
      Object.entries(candidate.texts).map(([source, text]) => [source, text.toLowerCase()]),
    );
    const title = candidate.title.toLowerCase();
    candidate.lowered = { title, texts, all: [title, ...Object.values(texts)].join('\n') };
  }
  return candidate.lowered;
}

/** The candidate's hit when every word is in its title (when searched) or one of the searched texts. */
function hitOf(
  candidate: Candidate,
  request: CheckedRequest,
  searchTitle: boolean,
): Record<string, unknown> | null {
  const lowered = loweredOf(candidate);
  // Most candidates hold none of the words: one scan of all their texts tells.
  if (!request.words.every((word) => lowered.all.includes(word))) return null;
  const sources = request.sources.filter((source) => candidate.texts[source] !== undefined);
  const found = request.words.every(
    (word) =>
      (searchTitle && lowered.title.includes(word)) ||
      sources.some((source) => lowered.texts[source]!.includes(word)),
  );
  if (!found) return null;
  const matches = sources.flatMap((source) => {
    const inBlock = candidate.blocks?.[source]
      ? blockExcerptOf(candidate.blocks[source] ?? null, request.words)
      : null;
    const excerpt = inBlock ?? excerptOf(candidate.texts[source] as string, request.words);
    if (!excerpt) return [];
    const anchor =
      candidate.entityType === 'note'
        ? {
            source,
            blockId: inBlock?.blockId ?? null,
            path: inBlock?.path ?? null,
            quote: excerpt.text,
            noteVersion: candidate.updatedAt,
          }
        : { source };
    return [{ source, anchor, text: excerpt.text, ranges: excerpt.ranges }];
  });
  return {
    entityType: candidate.entityType,
    id: candidate.id,
    title: candidate.title,
    titleRanges: matchRanges(candidate.title, request.words),
    updatedAt: candidate.updatedAt,
    matches,
    destination: candidate.destination,
    ...candidate.extra,
  };
}

const NOTE_TEXT_SOURCES: readonly NoteTextSource[] = ['note-body', 'note-summary', 'note-transcript'];

/** The title is searched by the group's title source: "note-title" for notes, the group's one source else. */
const searchesTitle = (group: Group, sources: readonly Source[]) =>
  group === 'notes' ? sources.includes('note-title') : sources.some((s) => SOURCE_GROUP[s] === group);

/** Whether an item of the group may be found: it carries every tag of the filter. */
function tagFilterOf(ctx: AccountRouteContext, scope: ContentScope, group: Group, request: CheckedRequest) {
  if (request.tagIds.length === 0) return null;
  const entityType = GROUP_ENTITY[group];
  return entityType
    ? entitiesWithTags(ctx.db, scope.workspaceId, entityType, { tagIds: request.tagIds, match: 'all' })
    : new Set<string>();
}

/**
 * The workspace's notes in scan order (those carrying the tag filter), each with its hit: the index's
 * lower-cased texts decide quickly, and only a note that may match is read whole to build its hit.
 */
async function noteScanOf(ctx: AccountRouteContext, scope: ContentScope, request: CheckedRequest) {
  const tagged = tagFilterOf(ctx, scope, 'notes', request);
  const indexed = await noteTextIndexOf(ctx.db).notesOf(scope);
  const notes = tagged ? indexed.filter((note) => tagged.has(note.id)) : indexed;
  const searchTitle = searchesTitle('notes', request.sources);
  const sources = NOTE_TEXT_SOURCES.filter((source) => request.sources.includes(source));
  const mayMatch = noteMatcher(request.words, searchTitle, sources);
  const hit = (note: { id: string }): Record<string, unknown> | null => {
    if (!mayMatch(note as IndexedNote)) return null;
    const candidate = noteCandidate(ctx.db, scope, note.id);
    return candidate ? hitOf(candidate, request, searchTitle) : null;
  };
  return { notes, hit };
}

async function searchGroup(
  ctx: AccountRouteContext,
  scope: ContentScope,
  group: Group,
  request: CheckedRequest,
) {
  const faults = ctx.faults?.searchFaults();
  const empty = {
    group,
    items: [] as Record<string, unknown>[],
    nextCursor: null as string | null,
    hasMoreToScan: false,
    partial: false,
    restartRequired: false,
    retryCursors: [] as string[],
    unavailableSources: [] as string[],
  };
  if (faults?.timedOutGroups.has(group)) return { ...empty, error: 'timeout' };
  const failing = faults?.failingNoteIds ?? new Set<string>();
  let page;
  if (group === 'notes') {
    const { notes, hit } = await noteScanOf(ctx, scope, request);
    page = scanPage(group, notes, request, hit, failing);
  } else {
    const candidates = candidatesOf(ctx, scope, group, request);
    const searchTitle = searchesTitle(group, request.sources);
    const hit = (candidate: Candidate) => hitOf(candidate, request, searchTitle);
    page = SCANNED_GROUPS.has(group)
      ? scanPage(group, candidates, request, hit as HitOf, failing)
      : offsetPage(candidates, request, hit);
  }
  const repeat = request.cursor !== undefined && faults?.repeatCursorGroups.has(group);
  return { ...empty, ...page, ...(repeat ? { nextCursor: request.cursor, hasMoreToScan: true } : {}) };
}

/** The candidates of a group read whole, those carrying the tag filter. */
function candidatesOf(
  ctx: AccountRouteContext,
  scope: ContentScope,
  group: Exclude<Group, 'notes'>,
  request: CheckedRequest,
): Candidate[] {
  const candidates = LOADERS[group](ctx.db, scope, request);
  const tagged = tagFilterOf(ctx, scope, group, request);
  return tagged ? candidates.filter((candidate) => tagged.has(candidate.id)) : candidates;
}

type HitOf = (candidate: { id: string }) => Record<string, unknown> | null;

function offsetPage(
  candidates: Candidate[],
  request: CheckedRequest,
  hit: (candidate: Candidate) => Record<string, unknown> | null,
) {
  const hits = candidates.flatMap((candidate) => hit(candidate) ?? []);
  const end = request.offset + request.limit;
  return { items: hits.slice(request.offset, end), nextCursor: end < hits.length ? String(end) : null };
}

/**
 * One window of a scanned group from the cursor's place: it stops after `SEARCH_SCAN_WINDOW` items or a
 * full page of hits. A retry cursor scans its one note again.
 */
function scanPage(
  group: Group,
  candidates: readonly { id: string }[],
  request: CheckedRequest,
  hit: HitOf,
  failing: ReadonlySet<string>,
) {
  const notes = group === 'notes';
  const scanned: string[] = [];
  const items: Record<string, unknown>[] = [];
  const failures: { noteId: string; cursor: string }[] = [];
  const scan = (candidate: { id: string }) => {
    if (notes && failing.has(candidate.id)) {
      failures.push({ noteId: candidate.id, cursor: `r:${candidate.id}` });
      return;
    }
    scanned.push(candidate.id);
    const found = hit(candidate);
    if (found) items.push(found);
  };
  let next: number | null = null;
  if (request.retryNoteId !== null) {
    const candidate = candidates.find((entry) => entry.id === request.retryNoteId);
    if (candidate) scan(candidate);
  } else {
    let index = request.offset;
    while (index < candidates.length && scanned.length + failures.length < SEARCH_SCAN_WINDOW) {
      if (items.length >= request.limit) break;
      scan(candidates[index]!);
      index += 1;
    }
    next = index < candidates.length ? index : null;
  }
  return {
    items,
    nextCursor: next === null ? null : String(next),
    hasMoreToScan: next !== null,
    partial: failures.length > 0,
    retryCursors: failures.map((failure) => failure.cursor),
    ...(notes ? { retryFailures: failures, scannedNotes: scanned.length, scannedNoteIds: scanned } : {}),
  };
}

async function search(ctx: AccountRouteContext): Promise<RouteResponse> {
  const scope = workspaceScopeOf(ctx);
  const request = readRequest(ctx);
  const groups = request.group
    ? [request.group]
    : GROUPS.filter((group) => request.sources.some((source) => SOURCE_GROUP[source] === group));
  const answered = [];
  for (const group of groups) answered.push(await searchGroup(ctx, scope, group, request));
  return jsonResponse(200, { groups: answered });
}

/** A group's lower-cased texts in one string, a line between two candidates, and where each starts. */
interface Haystack {
  text: string;
  starts: number[];
}

/** Haystacks of the groups' reads (a kept read of pages and rows keeps its haystack with it). */
const haystacks = new WeakMap<readonly Candidate[], Haystack>();

function haystackOf(candidates: readonly Candidate[]): Haystack {
  let haystack = haystacks.get(candidates);
  if (!haystack) {
    const starts: number[] = [];
    let length = 0;
    const texts = candidates.map((candidate) => {
      const { all } = loweredOf(candidate);
      starts.push(length);
      length += all.length + 1;
      return all;
    });
    haystack = { text: texts.join('\n'), starts };
    haystacks.set(candidates, haystack);
  }
  return haystack;
}

/**
 * The indexes, in order, of the candidates whose texts may hold `word` (`hitOf` tells for sure): one scan
 * of the group's haystack, however many candidates hold none of it.
 */
function* holdingWord(candidates: readonly Candidate[], word: string): Generator<number> {
  if (candidates.length === 0) return;
  const { text, starts } = haystackOf(candidates);
  let at = text.indexOf(word);
  while (at !== -1) {
    // The last candidate starting at or before the match.
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= at) low = middle;
      else high = middle - 1;
    }
    yield low;
    const next = starts[low + 1];
    if (next === undefined) return;
    at = text.indexOf(word, next);
  }
}

/** One found item of `searchWorkspaceWords`: what the search route answers for it. */
export interface WorkspaceHit {
  entityType: 'note' | 'todo' | 'document';
  id: string;
  title: string;
  /** The text around the first match beyond the title, when there is one. */
  excerpt: string | null;
}

const HIT_GROUPS = ['notes', 'tasks', 'documents'] as const;

const workspaceHitOf = (item: Record<string, unknown>): WorkspaceHit => ({
  entityType: item.entityType as WorkspaceHit['entityType'],
  id: item.id as string,
  title: item.title as string,
  excerpt: (item.matches as { text: string }[])[0]?.text ?? null,
});

/**
 * For each of `words`, the caller's notes, to-dos and pages holding it, as the search route finds them, up
 * to `limit` hits a group, in the group's order: each group is read once for all the words and scanned
 * until every word has its `limit` hits, the notes from the text index a chunk at a time, letting the loop
 * go between chunks. A note that may hold several of the words is read once.
 */
export async function searchWorkspaceWords(
  ctx: AccountRouteContext,
  words: readonly string[],
  limit = SEARCH_PAGE_SIZE,
): Promise<WorkspaceHit[][]> {
  const scope = workspaceScopeOf(ctx);
  const requests = words.map((word): CheckedRequest => ({
    words: [word],
    tagIds: [],
    sources: SOURCES,
    group: undefined,
    cursor: undefined,
    offset: 0,
    retryNoteId: null,
    limit,
    includeDatabaseRows: true,
  }));
  const faults = ctx.faults?.searchFaults();
  const hits = words.map((): WorkspaceHit[] => []);
  if (requests.length === 0) return hits;
  for (const group of HIT_GROUPS) {
    if (faults?.timedOutGroups.has(group)) continue;
    const found = words.map(() => 0);
    const searchTitle = searchesTitle(group, SOURCES);
    const offer = (at: number, item: Record<string, unknown> | null) => {
      if (!item) return;
      hits[at]!.push(workspaceHitOf(item));
      found[at]! += 1;
    };
    if (group === 'notes') {
      const index = noteTextIndexOf(ctx.db);
      const notes = await index.notesOf(scope);
      // A note that holds several of the words is read once.
      const read = new Map<string, Candidate | null>();
      for (const [at, request] of requests.entries()) {
        const mayMatch = noteMatcher(request.words, searchTitle, NOTE_TEXT_SOURCES);
        const word = words[at]!;
        for (let position = 0; position < notes.length && found[at]! < limit; position += 1) {
          if (position % TEXT_BLOCK === 0) {
            if (position > 0 && position % MATCH_CHUNK === 0) await yieldToLoop();
            // A block whose joined texts lack the word holds no note with it.
            const block = index.blockTextOf(scope, notes, position / TEXT_BLOCK);
            if (block !== null && !block.includes(word)) {
              position += TEXT_BLOCK - 1;
              continue;
            }
          }
          const note = notes[position]!;
          if (!mayMatch(note) || faults?.failingNoteIds.has(note.id)) continue;
          let candidate = read.get(note.id);
          if (candidate === undefined) {
            candidate = noteCandidate(ctx.db, scope, note.id);
            read.set(note.id, candidate);
          }
          offer(at, candidate ? hitOf(candidate, request, searchTitle) : null);
        }
      }
      continue;
    }
    const candidates = candidatesOf(ctx, scope, group, requests[0]!);
    for (const [at, request] of requests.entries()) {
      for (const index of holdingWord(candidates, words[at]!)) {
        if (found[at]! >= limit) break;
        offer(at, hitOf(candidates[index]!, request, searchTitle));
      }
    }
  }
  return hits;
}

export const searchRoutes: RouteDefinition[] = [
  { method: 'POST', path: `/api/${SEARCH_ROUTE}`, auth: 'account', handle: search },
];
