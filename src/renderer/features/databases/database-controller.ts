// One database as a window shows it: the record, the rows listed page by page under the working view, and
// every write through one protocol. A write carries an operation id that stays the same while that write is
// retried and the revisions last seen; one write at most is pending, and a conflict blocks further writes
// until the user picks Retry (sent again on the rebased revisions) or Discard. The hook `useDatabase` wraps
// this controller for React; everything here runs on the window's one event loop, and overlapping answers
// are settled by counters.
import {
  emptyView,
  type DatabaseAnswer,
  type DatabaseProperty,
  type DatabaseRecord,
  type DatabaseRelatedRowDisplay,
  type DatabaseRelationChange,
  type DatabaseRowAnswer,
  type DatabaseRowRecord,
  type DatabaseRowsPage,
  type DatabaseValue,
  type DatabaseView,
  type DatabaseWriteResult,
} from '@quorvane/shared/databases/database-schemas';
import { applyRelationDelta, validateDatabaseView } from '@quorvane/shared/databases/database-values';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import { cellKey } from './database-cell-editor/use-database-cell.js';
import { createOperationDraft } from './operation-draft.js';
import type { WorkingViewMemory } from './database-working-views.js';
import {
  publishSavedDatabase,
  publishSavedRow,
  savedDatabase,
  savedRow,
  subscribeSavedRows,
} from './saved-database-cache.js';

/** Rows asked for in one query. */
export const DATABASE_QUERY_PAGE_SIZE = 50;

type Params = Record<string, unknown>;

/** What the controller uses of the `databases` operations of the bridge. */
export interface DatabaseBridge {
  get(id: string): Promise<DatabaseAnswer>;
  update(id: string, params: Params): Promise<DatabaseWriteResult<DatabaseAnswer>>;
  queryRows(id: string, params: Params): Promise<DatabaseRowsPage>;
  createRow(id: string, params: Params): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
  updateRow(id: string, rowId: string, params: Params): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
  duplicateRow(id: string, rowId: string, params: Params): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
  archiveRow(id: string, rowId: string, params: Params): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
  restoreRow(id: string, rowId: string, params: Params): Promise<DatabaseWriteResult<DatabaseRowAnswer>>;
}

/** A pushed backend event as far as the controller reads it. */
export interface DatabasePushedEvent {
  type: string;
  documentId?: unknown;
}

export interface DatabaseControllerServices {
  bridge: DatabaseBridge;
  /** Pushed backend events; absent where the host has no websocket. */
  subscribePushed?: (listener: (event: DatabasePushedEvent) => void) => () => void;
  /** Calls the listener whenever the documents store's record of the page changes (by identity). */
  subscribeDocumentRecord?: (documentId: string, listener: () => void) => () => void;
  randomUuid(): string;
  reportFailure(failure: RendererActionFailure): void;
  translate(key: string): string;
  /** Where a full page keeps its unsaved working view across reloads; absent, it lasts as long as the controller. */
  workingViews?: WorkingViewMemory;
}

/** What the host hands in on every render. */
export interface DatabaseControllerInputs {
  editable: boolean;
  /** The view of an inline block; held stable by the host while its JSON text is unchanged. */
  initialView?: DatabaseView | undefined;
  beforeRowAction?: ((rowId: string) => boolean | Promise<boolean>) | undefined;
}

export type DatabaseRowState = 'active' | 'archived';
export type DatabaseRowActionKind = 'duplicate' | 'archive' | 'restore';
type CellFlush = () => Promise<boolean>;

/** The record every cell, editor, menu and sheet of a database receives. */
export interface DatabaseController {
  cellDrafts: Map<string, DatabaseValue>;
  cellDraftGenerations: Map<string, number>;
  /** The row revision each draft was typed on, moved on by this controller's own saves of the row. */
  cellDraftBases: Map<string, number>;
  rowFor(row: DatabaseRowRecord): DatabaseRowRecord;
  registerCellFlush(key: string, flush: CellFlush): () => void;
  flushDrafts(): Promise<boolean>;
  afterFlush(action: () => void): Promise<void>;
  database: DatabaseRecord | null;
  rows: DatabaseRowRecord[];
  relatedRows: ReadonlyMap<string, DatabaseRelatedRowDisplay | null>;
  relatedDatabases: NonNullable<DatabaseAnswer['relatedDatabases']>;
  view: DatabaseView;
  state: DatabaseRowState;
  count: number;
  loading: boolean;
  error: string | null;
  current: DatabaseRecord | DatabaseRowRecord | null;
  blocked: boolean;
  saving: boolean;
  nextCursor: string | null;
  refresh(): void;
  /** `typedOn` is the row revision the value was typed on; the row's newest one when absent. */
  updateCell(
    row: DatabaseRowRecord,
    property: DatabaseProperty,
    value: DatabaseValue,
    onSaved?: () => void,
    typedOn?: number,
  ): Promise<boolean>;
  updateRelation(
    row: DatabaseRowRecord,
    property: DatabaseProperty,
    change: DatabaseRelationChange,
  ): Promise<boolean>;
  updateSchema(
    properties: DatabaseProperty[],
    token?: string,
    onSaved?: (database: DatabaseRecord) => void,
  ): Promise<boolean>;
  /** `onAdded` is given the new row once it is saved, whether or not the view shows it. */
  addRow(onAdded?: (row: DatabaseRowRecord) => void): Promise<boolean | undefined>;
  addProperty(property: DatabaseProperty): Promise<boolean>;
  rowAction(row: DatabaseRowRecord, kind: DatabaseRowActionKind): Promise<boolean | undefined>;
  changeView(next: DatabaseView): void;
  saveView(): Promise<boolean>;
  renameDatabase(name: string): Promise<boolean>;
  setState(next: DatabaseRowState): void;
  nextPage(): void;
  firstPage(): void;
  loadMore(): void;
  retry(): Promise<boolean>;
  discard(): void;
}

type WriteTarget = 'database' | 'row' | 'schema';
type Revisions = { expectedRevision?: number; expectedSchemaRevision?: number };

interface Write<T> {
  /** The write's expected revisions and content: what decides whether an attempt is the same write. */
  payload: Revisions & Record<string, unknown>;
  action(operationId: string, rebased: Revisions): Promise<DatabaseWriteResult<T>>;
  target: WriteTarget;
  discard?: () => void;
  onSuccess?: (value: T) => void;
  /** Undoes what the attempt showed at once, when it meets a conflict or fails. */
  onRefused?: () => void;
  skipRefresh?: () => boolean;
}

interface PendingWrite {
  // The protocol handles every write alike whatever its reply.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  write: Write<any>;
  rebased: Revisions;
}

/** The log tag of every database report. */
export const DATABASES_TAG = 'renderer.databases';
const TAG = DATABASES_TAG;
const isDatabaseRecord = (value: unknown): value is DatabaseRecord =>
  typeof value === 'object' && value !== null && 'schemaRevision' in value;
const isRowRecord = (value: unknown): value is DatabaseRowRecord =>
  typeof value === 'object' && value !== null && 'databaseId' in value && 'values' in value;
const queryText = (view: DatabaseView) => JSON.stringify([view.search, view.filters, view.sorts]);
const hasNonBlank = (value: unknown) => typeof value === 'string' && /\S/.test(value);

/** The working view without what no longer fits the database's properties. */
function pruneView(view: DatabaseView, properties: DatabaseProperty[]): DatabaseView {
  const ids = new Set(properties.map((property) => property.id));
  return {
    ...view,
    filters: view.filters.filter(
      (filter) => validateDatabaseView(properties, { ...emptyView, filters: [filter] }).ok,
    ),
    sorts: view.sorts.filter((sort) => ids.has(sort.propertyId)),
    visiblePropertyIds: view.visiblePropertyIds.filter((id) => ids.has(id)),
  };
}

export interface DatabaseControllerCore {
  /** The controller as it is now; a new object after every change. */
  getSnapshot(): DatabaseController;
  subscribe(listener: () => void): () => void;
  /** Starts loading and listening; answers the function that stops both. */
  start(): () => void;
  /** Takes the host's inputs of this render; a new initial view (by identity) loads the database again. */
  setInputs(next: DatabaseControllerInputs): void;
}

export function createDatabaseController(
  databaseId: string,
  services: DatabaseControllerServices,
  initialInputs: DatabaseControllerInputs,
  initialRelatedRows?: Readonly<Record<string, DatabaseRelatedRowDisplay>>,
): DatabaseControllerCore {
  const { bridge } = services;
  let inputs = initialInputs;
  const readInputs = () => inputs;
  const draft = createOperationDraft(services.randomUuid);
  const listeners = new Set<() => void>();

  let database: DatabaseRecord | null = null;
  let rows: DatabaseRowRecord[] = [];
  let relatedRows = new Map<string, DatabaseRelatedRowDisplay | null>(
    Object.entries(initialRelatedRows ?? {}),
  );
  let relatedDatabases: DatabaseController['relatedDatabases'] = {};
  const overrides = new Map<string, DatabaseRowRecord>();
  // A full page starts from the working view it left unsaved, while the saved view it was made on holds.
  const remembered = readInputs().initialView ? null : (services.workingViews?.read(databaseId) ?? null);
  let view: DatabaseView = readInputs().initialView ?? remembered?.view ?? emptyView;
  let rowState: DatabaseRowState = 'active';
  let cursor: string | null = null;
  let append = false;
  let loadedThrough = 0;
  let nextCursor: string | null = null;
  let count = 0;
  let loading = true;
  let writeError: string | null = null;
  let loadError: string | null = null;
  let queryError: string | null = null;
  let current: DatabaseRecord | DatabaseRowRecord | null = null;
  let blocked = false;
  let saving = false;
  let appliedInlineView: string | null = null;
  let savedViewSeen: string | null = remembered ? `${databaseId}\n${remembered.savedView}` : null;
  const cellDrafts = new Map<string, DatabaseValue>();
  const cellDraftGenerations = new Map<string, number>();
  const cellDraftBases = new Map<string, number>();
  const cellFlushes = new Map<string, CellFlush>();
  let pending: PendingWrite | null = null;
  let inFlight: Promise<boolean> | null = null;
  let loadSequence = 0;
  let queryGeneration = 0;
  let queryQueued = false;
  let active = false;
  let snapshot: DatabaseController;

  const report = (action: string, error: unknown) =>
    services.reportFailure({ action, error, feature: 'databases', tag: TAG, context: { databaseId } });

  function changed(): void {
    snapshot = buildSnapshot();
    for (const listener of [...listeners]) listener();
  }

  function setDatabase(next: DatabaseRecord): void {
    database = next;
    publishSavedDatabase(next);
    requestQuery();
  }

  // ---- Loading ---------------------------------------------------------------------------------------

  async function load(): Promise<void> {
    const sequence = ++loadSequence;
    loading = true;
    changed();
    try {
      const answer = await bridge.get(databaseId);
      if (sequence !== loadSequence || !active) return;
      applyLoaded(answer);
    } catch (error) {
      if (sequence !== loadSequence || !active) return;
      loadError = services.translate('database.error');
      report('load', error);
      requestQuery();
    }
    loading = false;
    changed();
  }

  function applyLoaded(answer: DatabaseAnswer): void {
    const loaded = answer.database;
    relatedDatabases = answer.relatedDatabases ?? {};
    loadError = null;
    const { initialView } = readInputs();
    if (initialView) {
      const applied = `${databaseId}\n${JSON.stringify(initialView)}`;
      if (applied !== appliedInlineView) {
        view = initialView;
        cursor = null;
        loadedThrough = 0;
        appliedInlineView = applied;
      }
    } else appliedInlineView = null;
    view = pruneView(view, loaded.properties);
    const saved = `${databaseId}\n${JSON.stringify(loaded.view)}`;
    if (!initialView && saved !== savedViewSeen) {
      view = loaded.view;
      cursor = null;
      loadedThrough = 0;
    }
    savedViewSeen = saved;
    setDatabase(loaded);
    rememberView();
  }

  /** Keeps a full page's working view while it differs from the saved one, and forgets it once equal. */
  function rememberView(): void {
    const memory = services.workingViews;
    if (!memory || readInputs().initialView || !database) return;
    const savedView = JSON.stringify(database.view);
    memory.write(databaseId, JSON.stringify(view) === savedView ? null : { savedView, view });
  }

  // ---- Querying --------------------------------------------------------------------------------------

  /** Queries the rows once for every change made in this turn of the event loop. */
  function requestQuery(): void {
    if (queryQueued) return;
    queryQueued = true;
    queueMicrotask(() => {
      queryQueued = false;
      if (active && database) void runQuery(database);
    });
  }

  async function runQuery(shown: DatabaseRecord): Promise<void> {
    const generation = ++queryGeneration;
    const appending = append;
    append = false;
    const from = cursor;
    const kept = from === null && !appending ? loadedThrough : 0;
    const base = {
      search: view.search,
      filters: view.filters,
      sorts: view.sorts,
      state: rowState,
      limit: DATABASE_QUERY_PAGE_SIZE,
    };
    try {
      let page = await bridge.queryRows(shown.id, from === null ? base : { ...base, cursor: from });
      const fetched = [...page.rows];
      let described = page.relatedRows;
      while (fetched.length < kept && page.nextCursor !== null) {
        page = await bridge.queryRows(shown.id, { ...base, cursor: page.nextCursor });
        fetched.push(...page.rows);
        if (page.relatedRows) described = { ...described, ...page.relatedRows };
      }
      if (generation !== queryGeneration || !active) return;
      if (!inFlight && !pending) {
        for (const row of fetched) {
          const override = overrides.get(row.id);
          if (override && override.revision <= row.revision) overrides.delete(row.id);
        }
      }
      if (appending) {
        loadedThrough = rows.length + fetched.length;
        const listed = new Set(rows.map((row) => row.id));
        rows = [...rows, ...fetched.filter((row) => !listed.has(row.id))];
        // The list now covers every page up to this one: a later query starts again from the first page
        // and fetches as far as the accumulated count.
        cursor = null;
      } else {
        loadedThrough = kept > 0 ? fetched.length : 0;
        rows = fetched;
      }
      for (const row of fetched) publishSavedRow(shown.id, row);
      if (described) {
        // A page that adds nothing to the related rows keeps their map, so the rows drawn from it stay.
        let next: Map<string, DatabaseRelatedRowDisplay | null> | null = null;
        const put = (id: string, entry: DatabaseRelatedRowDisplay | null) => {
          if (!next && relatedRows.has(id) && relatedRows.get(id) === entry) return;
          next ??= new Map(relatedRows);
          next.set(id, entry);
        };
        for (const [id, entry] of Object.entries(described)) put(id, entry);
        const relations = shown.properties.filter((property) => property.type === 'relation');
        for (const row of fetched) {
          for (const property of relations) {
            const links = row.values[property.id];
            if (!Array.isArray(links)) continue;
            for (const id of links) put(id, described[id] ?? null);
          }
        }
        if (next) relatedRows = next;
      }
      queryError = null;
      nextCursor = page.nextCursor;
      count = page.matchingCount;
    } catch (error) {
      report('query', error);
      if (generation !== queryGeneration || !active) return;
      queryError = services.translate('database.error');
    }
    loading = false;
    changed();
  }

  // ---- Reloads ---------------------------------------------------------------------------------------

  function refresh(): void {
    cursor = null;
    if (active) void load();
  }

  // ---- Newest copy of a row --------------------------------------------------------------------------

  function rowFor(row: DatabaseRowRecord): DatabaseRowRecord {
    const override = overrides.get(row.id);
    const newest = override && override.revision >= row.revision ? override : row;
    const saved = savedRow(databaseId, row.id);
    return saved && saved.revision > newest.revision ? saved : newest;
  }

  // ---- The write protocol ----------------------------------------------------------------------------

  function write<T>(next: Write<T>): Promise<boolean> {
    if (!readInputs().editable) return Promise.resolve(false);
    if (pending) return Promise.resolve(false);
    pending = { write: next, rebased: {} };
    return run();
  }

  function run(): Promise<boolean> {
    if (inFlight) return inFlight;
    const attempt = pending;
    if (!attempt) return Promise.resolve(false);
    saving = true;
    changed();
    const operationId = draft.idFor(attempt.write.payload);
    // The request is no longer in flight once its answer is being handled: a write that the handling
    // starts (a cell saving its next draft) is a request of its own, not a share of this one.
    const finish = (outcome: () => boolean): boolean => {
      if (inFlight === request) inFlight = null;
      saving = inFlight !== null;
      const answer = outcome();
      changed();
      return answer;
    };
    const request: Promise<boolean> = Promise.resolve()
      .then(() => attempt.write.action(operationId, { ...attempt.rebased }))
      .then(
        (result) => finish(() => settle(attempt, result)),
        (error: unknown) => finish(() => fail(attempt, error)),
      );
    inFlight = request;
    return request;
  }

  function settle(attempt: PendingWrite, result: DatabaseWriteResult<unknown>): boolean {
    const { write: w } = attempt;
    if (pending !== attempt) {
      // Discarded while it ran: what was saved still reaches the other views.
      if (result.ok && w.target === 'row' && isRowRecord((result.value as { row?: unknown })?.row)) {
        publishSavedRow(databaseId, (result.value as DatabaseRowAnswer).row);
      }
      return false;
    }
    if (result.ok) {
      const row = (result.value as { row?: unknown } | null)?.row;
      if (w.target === 'row' && isRowRecord(row)) {
        publishSavedRow(databaseId, row);
        advanceDraftBases(
          row.id,
          attempt.rebased.expectedRevision ?? w.payload.expectedRevision,
          row.revision,
        );
      }
      draft.clear();
      pending = null;
      writeError = null;
      blocked = false;
      current = null;
      w.onSuccess?.(result.value);
      if (!w.skipRefresh?.()) refresh();
      return true;
    }
    const copy = result.conflict.current;
    w.onRefused?.();
    if (w.target === 'schema') {
      pending = null;
      draft.clear();
      if (isDatabaseRecord(copy)) setDatabase(copy);
      else refresh();
      current = null;
      blocked = false;
      writeError = services.translate('database.schemaRetry');
      return false;
    }
    if (copy) {
      const rebased: Revisions = { ...attempt.rebased };
      if ('expectedRevision' in w.payload) {
        if (isDatabaseRecord(copy) && w.target === 'database') rebased.expectedRevision = copy.revision;
        if (isRowRecord(copy) && w.target === 'row') rebased.expectedRevision = copy.revision;
      }
      if ('expectedSchemaRevision' in w.payload && isDatabaseRecord(copy)) {
        rebased.expectedSchemaRevision = copy.schemaRevision;
      }
      attempt.rebased = rebased;
      if (w.target === 'row' && isRowRecord(copy)) publishSavedRow(databaseId, copy);
    }
    current = copy;
    blocked = true;
    writeError = services.translate('database.conflict');
    return false;
  }

  function fail(attempt: PendingWrite, error: unknown): boolean {
    report('write', error);
    if (pending !== attempt) return false;
    attempt.write.onRefused?.();
    if (attempt.write.target === 'schema') {
      // The operation id is kept: the same change sent again is the same operation.
      pending = null;
      blocked = false;
    } else blocked = true;
    writeError = services.translate('database.error');
    return false;
  }

  function retry(): Promise<boolean> {
    return pending ? run() : Promise.resolve(false);
  }

  function discard(): void {
    if (!pending) return;
    const dropped = pending;
    pending = null;
    inFlight = null;
    draft.clear();
    dropped.write.discard?.();
    writeError = null;
    blocked = false;
    current = null;
    refresh();
    changed();
  }

  /**
   * This controller's own save took the row from `from` to `to` with nothing in between, so the drafts of
   * its other cells typed on `from` stand on `to` now; a draft typed on an older copy keeps its base and
   * meets the conflict.
   */
  function advanceDraftBases(rowId: string, from: unknown, to: number): void {
    if (typeof from !== 'number') return;
    const prefix = `${rowId}:`;
    for (const [key, base] of cellDraftBases) {
      if (key.startsWith(prefix) && base === from) cellDraftBases.set(key, to);
    }
  }

  // ---- The writes ------------------------------------------------------------------------------------

  function updateCell(
    row: DatabaseRowRecord,
    property: DatabaseProperty,
    value: DatabaseValue,
    onSaved?: () => void,
    typedOn?: number,
  ): Promise<boolean> {
    if (property.type === 'relation') return Promise.resolve(false);
    if (property.type === 'title' && !hasNonBlank(value)) {
      writeError = services.translate('database.titleRequired');
      changed();
      return Promise.resolve(false);
    }
    const shown = database;
    if (!shown) return Promise.resolve(false);
    const base = rowFor(row);
    // The value was typed on the row as it was then: a change made elsewhere since meets the conflict
    // instead of being overwritten.
    const payload = {
      expectedRevision: typedOn ?? base.revision,
      expectedSchemaRevision: shown.schemaRevision,
      values: { [property.id]: value },
    };
    return write<DatabaseRowAnswer>({
      payload,
      target: 'row',
      action: (operationId, rebased) =>
        bridge.updateRow(shown.id, base.id, { operationId, ...payload, ...rebased }),
      onSuccess: (answer) => {
        overrides.set(base.id, answer.row);
        // Text typed in the cell while this value was saved (or blocked) stands on the saved row.
        const key = cellKey(base.id, property.id);
        if (cellDraftBases.has(key)) cellDraftBases.set(key, answer.row.revision);
        onSaved?.();
      },
      discard: () => onSaved?.(),
      skipRefresh: () =>
        loadedThrough > 0 && view.search === '' && view.filters.length === 0 && view.sorts.length === 0,
    });
  }

  function updateRelation(
    row: DatabaseRowRecord,
    property: DatabaseProperty,
    change: DatabaseRelationChange,
  ): Promise<boolean> {
    const shown = database;
    if (property.type !== 'relation' || !shown) return Promise.resolve(false);
    const base = rowFor(row);
    const linked = base.values[property.id];
    const delta = applyRelationDelta(Array.isArray(linked) ? linked : [], change);
    if (!delta.ok) return Promise.resolve(false);
    const payload = {
      expectedRevision: base.revision,
      expectedSchemaRevision: shown.schemaRevision,
      values: {},
      relationChanges: { [property.id]: change },
    };
    const removeOverride = () => {
      overrides.delete(base.id);
      changed();
    };
    return write<DatabaseRowAnswer>({
      payload,
      target: 'row',
      action: (operationId, rebased) => {
        // Every attempt shows the new links at once.
        overrides.set(base.id, { ...base, values: { ...base.values, [property.id]: delta.next } });
        changed();
        return bridge.updateRow(shown.id, base.id, { operationId, ...payload, ...rebased });
      },
      onSuccess: (answer) => overrides.set(base.id, answer.row),
      onRefused: removeOverride,
      discard: removeOverride,
    });
  }

  function schemaWrite(
    properties: DatabaseProperty[],
    token: string | undefined,
    onSaved?: (database: DatabaseRecord) => void,
  ): Promise<boolean> {
    const shown = database;
    if (!shown) return Promise.resolve(false);
    const payload = {
      expectedRevision: shown.revision,
      expectedSchemaRevision: shown.schemaRevision,
      properties,
      ...(token === undefined ? {} : { conversionPreviewToken: token }),
    };
    return write<DatabaseAnswer>({
      payload,
      target: 'schema',
      action: (operationId, rebased) => bridge.update(shown.id, { operationId, ...payload, ...rebased }),
      onSuccess: (answer) => {
        setDatabase(answer.database);
        onSaved?.(answer.database);
      },
    });
  }

  function databaseWrite(content: Record<string, unknown>, onSuccess?: (answer: DatabaseAnswer) => void) {
    const shown = database;
    if (!shown) return Promise.resolve(false);
    const payload = {
      expectedRevision: shown.revision,
      expectedSchemaRevision: shown.schemaRevision,
      ...content,
    };
    return write<DatabaseAnswer>({
      payload,
      target: 'database',
      action: (operationId, rebased) => bridge.update(shown.id, { operationId, ...payload, ...rebased }),
      ...(onSuccess ? { onSuccess } : {}),
    });
  }

  function renameDatabase(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (!database || trimmed === '' || trimmed === database.name) return Promise.resolve(false);
    return databaseWrite({ name: trimmed }, (answer) => setDatabase(answer.database));
  }

  async function addRow(onAdded?: (row: DatabaseRowRecord) => void): Promise<boolean | undefined> {
    const shown = database;
    if (!shown) return undefined;
    const title = shown.properties.find((property) => property.type === 'title');
    // The new row's ids belong to the write, so a retry sends the very same request.
    const payload = {
      id: services.randomUuid(),
      documentId: services.randomUuid(),
      expectedSchemaRevision: shown.schemaRevision,
      values: title ? { [title.id]: services.translate('database.untitled') } : {},
    };
    return write<DatabaseRowAnswer>({
      payload,
      target: 'database',
      action: (operationId, rebased) => bridge.createRow(shown.id, { operationId, ...payload, ...rebased }),
      onSuccess: (answer) => onAdded?.(answer.row),
    });
  }

  function addProperty(property: DatabaseProperty): Promise<boolean> {
    if (!database || !readInputs().editable || pending || inFlight) return Promise.resolve(false);
    const existing = database.properties.find((candidate) => candidate.id === property.id);
    if (existing) {
      const same =
        existing.name === property.name &&
        existing.type === property.type &&
        JSON.stringify(existing.options) === JSON.stringify(property.options) &&
        JSON.stringify(existing.relation) === JSON.stringify(property.relation);
      if (same) {
        draft.clear();
        writeError = null;
      } else writeError = services.translate('database.schemaRetry');
      changed();
      return Promise.resolve(same);
    }
    return schemaWrite([...database.properties, property], undefined);
  }

  async function rowAction(
    row: DatabaseRowRecord,
    kind: DatabaseRowActionKind,
  ): Promise<boolean | undefined> {
    const shown = database;
    if (!shown) return undefined;
    if (!(await flushDrafts())) return undefined;
    const { beforeRowAction } = readInputs();
    if (beforeRowAction && !(await beforeRowAction(row.id))) return undefined;
    const base = rowFor(row);
    if (kind === 'duplicate') {
      const payload = {
        expectedRevision: base.revision,
        expectedSchemaRevision: shown.schemaRevision,
        id: services.randomUuid(),
        documentId: services.randomUuid(),
      };
      return write<DatabaseRowAnswer>({
        payload,
        target: 'row',
        action: (operationId, rebased) =>
          bridge.duplicateRow(shown.id, base.id, { operationId, ...payload, ...rebased }),
      });
    }
    const payload = { expectedRevision: base.revision };
    const send = kind === 'archive' ? bridge.archiveRow : bridge.restoreRow;
    return write<DatabaseRowAnswer>({
      payload,
      target: 'row',
      action: (operationId, rebased) => send(shown.id, base.id, { operationId, ...payload, ...rebased }),
    });
  }

  // ---- Flushing drafts -------------------------------------------------------------------------------

  async function flushDrafts(): Promise<boolean> {
    if (inFlight && !(await inFlight)) return false;
    if (pending) return false;
    for (const key of [...cellFlushes.keys()]) {
      const flush = cellFlushes.get(key);
      if (flush && !(await flush())) return false;
    }
    return cellDrafts.size === 0;
  }

  // ---- View, state and paging ------------------------------------------------------------------------

  function changeView(next: DatabaseView): void {
    if (queryText(next) !== queryText(view)) loadedThrough = 0;
    view = next;
    rememberView();
    cursor = null;
    changed();
    requestQuery();
  }

  function setState(next: DatabaseRowState): void {
    rowState = next;
    loadedThrough = 0;
    cursor = null;
    changed();
    requestQuery();
  }

  const operations = {
    cellDrafts,
    cellDraftGenerations,
    cellDraftBases,
    rowFor,
    registerCellFlush(key: string, flush: CellFlush) {
      cellFlushes.set(key, flush);
      return () => {
        if (cellFlushes.get(key) === flush) cellFlushes.delete(key);
      };
    },
    flushDrafts,
    async afterFlush(action: () => void) {
      if (await flushDrafts()) action();
    },
    refresh,
    updateCell,
    updateRelation,
    updateSchema: (properties: DatabaseProperty[], token?: string, onSaved?: (d: DatabaseRecord) => void) =>
      schemaWrite(properties, token, onSaved),
    addRow,
    addProperty,
    rowAction,
    changeView,
    saveView: () => databaseWrite({ view }),
    renameDatabase,
    setState,
    nextPage() {
      if (nextCursor === null) return;
      cursor = nextCursor;
      requestQuery();
    },
    firstPage() {
      loadedThrough = 0;
      cursor = null;
      requestQuery();
    },
    loadMore() {
      if (nextCursor === null) return;
      cursor = nextCursor;
      append = true;
      requestQuery();
    },
    retry,
    discard,
  };

  function buildSnapshot(): DatabaseController {
    return {
      ...operations,
      database,
      rows,
      relatedRows,
      relatedDatabases,
      view,
      state: rowState,
      count,
      loading,
      error: writeError ?? loadError ?? queryError,
      current,
      blocked,
      saving,
      nextCursor,
    };
  }
  snapshot = buildSnapshot();

  function start(): () => void {
    active = true;
    const stops: (() => void)[] = [];
    stops.push(
      subscribeSavedRows(databaseId, () => {
        const saved = savedDatabase(databaseId);
        if (saved && database && saved.schemaRevision > database.schemaRevision) refresh();
        changed();
      }),
    );
    if (services.subscribePushed) {
      stops.push(
        services.subscribePushed((event) => {
          if (event.type === 'documentChanged' && database && event.documentId === database.ownerDocumentId) {
            refresh();
          }
        }),
      );
    }
    // The owner page is known once the database has loaded; its record is watched from then on.
    let watchedOwner: string | null = null;
    let stopOwner: (() => void) | null = null;
    const watchOwner = () => {
      const owner = database?.ownerDocumentId ?? null;
      if (owner === watchedOwner || !services.subscribeDocumentRecord) return;
      stopOwner?.();
      watchedOwner = owner;
      stopOwner = owner === null ? null : services.subscribeDocumentRecord(owner, refresh);
    };
    listeners.add(watchOwner);
    void load();
    return () => {
      active = false;
      loadSequence += 1;
      queryGeneration += 1;
      listeners.delete(watchOwner);
      stopOwner?.();
      for (const stop of stops) stop();
    };
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start,
    setInputs(next) {
      const viewChanged = next.initialView !== inputs.initialView;
      inputs = next;
      if (viewChanged && active) void load();
    },
  };
}
