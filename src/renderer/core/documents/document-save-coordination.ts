// The window's shared bookkeeping of document saves: which fields of a server copy give way to newer local
// values, how an open editor hands over its edits and how a caller waits until they are saved, and the
// running body loads and first creations that concurrent callers share.

/** What this module reads of a document record. */
export interface CoordinatedDocument {
  id: string;
  title?: unknown;
  content?: unknown;
  icon?: unknown;
  coverImage?: unknown;
  yjsState?: unknown;
  parentId?: unknown;
  position?: unknown;
  slug?: unknown;
  /**
   * A non-empty id marks a copy whose content head a list reload must not replace.
   */
  contentRevisionId?: string | null;
  contentRevisionNumber?: number | null;
  contentRevisionRequestId?: string | null;
  /**
   * With `readOnly` true the copy loses that protection, and a listed document may replace its
   * content.
   */
  offlineReadCopy?: { refreshedAt: number; readOnly: boolean } | null;
}

/**
 * The two fields form one placement: a save of either protects both, so a page never gets a new
 * parent with an old position.
 */
export const PLACEMENT_FIELDS = ['position', 'parentId'] as const;

/** The fields a save answer may leave to the store, and whether each keeps queued values. */
const NEWER_VALUE_FIELDS: readonly (readonly [keyof CoordinatedDocument, boolean])[] = [
  ['content', true],
  ['coverImage', false],
  ['icon', false],
  ['parentId', false],
  ['position', false],
  ['slug', false],
  ['title', false],
  ['yjsState', true],
];

/** What a list reload takes from a store copy that has a content revision. */
const CONTENT_HEAD_FIELDS = [
  'title',
  'content',
  'icon',
  'coverImage',
  'yjsState',
  'contentRevisionId',
  'contentRevisionNumber',
  'contentRevisionRequestId',
] as const;

/**
 * Document id, then field name, to the number of unreleased updates. Fields are removed rather
 * than kept at zero, so a field that is present is still in use.
 */
type FieldCounts = Map<string, Map<string, number>>;

interface FlushRegistration {
  flush: () => Promise<void>;
  /**
   * Optional: without it the local flushes pass over this editor without an error.
   */
  captureLocal?: () => Promise<void>;
}

export interface DocumentSaveCoordination {
  /**
   * The returned release must be called when the save ends, failed or not; otherwise the field
   * counts as in flight for good.
   */
  trackInFlightDocumentUpdate(documentId: string, update: object): () => void;
  trackOptimisticDocumentUpdate(documentId: string, update: object): () => void;
  trackInFlightDocumentSave(documentId: string, request: Promise<unknown>): void;
  registerDocumentEditFlush(
    documentId: string,
    flush: () => Promise<void>,
    captureLocal?: () => Promise<void>,
  ): () => void;
  flushDocumentLocalEdits(documentId: string): Promise<void>;
  flushAllDocumentLocalEdits(): Promise<void>;
  flushAndSettleDocumentEdits(documentId: string): Promise<void>;
  /**
   * Read this before asking for a list and pass it as `startEpoch` when the list arrives; read
   * afterwards, it would hide saves that completed meanwhile.
   */
  currentDocumentUpdateEpoch(): number;
  recordCompletedDocumentUpdate(documentId: string, update: object): void;
  hasNewerPlacement(documentId: string, startEpoch?: number): boolean;
  preserveInFlightOptimisticFields<D extends CoordinatedDocument>(
    store: D | null | undefined,
    incoming: D,
  ): D;
  preserveNewerOptimisticFields<D extends CoordinatedDocument>(
    store: D | null | undefined,
    saved: D,
    update: Partial<D>,
  ): D;
  preserveInFlightOptimisticDocuments<D extends CoordinatedDocument>(
    store: readonly D[],
    incoming: readonly D[],
    startEpoch?: number,
  ): D[];
  inFlightDocumentHydrations: Map<string, Promise<unknown>>;
  inFlightPendingDocumentPersistence: Map<string, Promise<unknown>>;
}

function trackDocumentUpdateFields(counts: FieldCounts, documentId: string, update: object): () => void {
  const fields = Object.keys(update);
  // Returning early keeps an empty field map from being stored for the document.
  if (fields.length === 0) return () => undefined;
  let perField = counts.get(documentId);
  if (!perField) {
    perField = new Map();
    counts.set(documentId, perField);
  }
  for (const field of fields) perField.set(field, (perField.get(field) ?? 0) + 1);
  // Without this flag a second call would take away the count of another update that overlaps on
  // the same field.
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const current = counts.get(documentId);
    if (!current) return;
    for (const field of fields) {
      const count = current.get(field);
      if (count === undefined) continue;
      // Two tracked updates of `position` give 2; the first release leaves 1, the second removes
      // the field, and with the last field the document's entry goes too.
      if (count <= 1) current.delete(field);
      else current.set(field, count - 1);
    }
    if (current.size === 0 && counts.get(documentId) === current) counts.delete(documentId);
  };
}

const asRecord = (value: object): Record<string, unknown> => value as Record<string, unknown>;

const countOf = (counts: FieldCounts, documentId: string, field: string): number =>
  counts.get(documentId)?.get(field) ?? 0;

/** A coordination of its own; the window shares `documentSaveCoordination`. */
export function createDocumentSaveCoordination(): DocumentSaveCoordination {
  // The two counts serve different merges: this one guards placements and overlapping save
  // answers, the next one names the fields a store copy keeps over incoming data.
  const inFlightFields: FieldCounts = new Map();
  const optimisticFields: FieldCounts = new Map();
  const inFlightSaves = new Map<string, Set<Promise<unknown>>>();
  const flushes = new Map<string, FlushRegistration>();
  const placementEpochs = new Map<string, number>();
  let updateEpoch = 0;

  const hasNewerPlacement = (documentId: string, startEpoch?: number): boolean => {
    if (PLACEMENT_FIELDS.some((field) => countOf(inFlightFields, documentId, field) > 0)) return true;
    // The comparison is strict: for a placement completed at epoch 4, a list started at 3 gives
    // way, while one started at 4 is taken as is.
    return startEpoch !== undefined && (placementEpochs.get(documentId) ?? 0) > startEpoch;
  };

  const preserveInFlightOptimisticFields = <D extends CoordinatedDocument>(
    store: D | null | undefined,
    incoming: D,
  ): D => {
    const counted = optimisticFields.get(incoming.id);
    if (!store || !counted) return incoming;
    const merged = asRecord({ ...incoming });
    for (const field of counted.keys()) merged[field] = asRecord(store)[field];
    return merged as D;
  };

  return {
    trackInFlightDocumentUpdate: (id, update) => trackDocumentUpdateFields(inFlightFields, id, update),
    trackOptimisticDocumentUpdate: (id, update) => trackDocumentUpdateFields(optimisticFields, id, update),

    trackInFlightDocumentSave(documentId, request) {
      let set = inFlightSaves.get(documentId);
      if (!set) {
        set = new Set();
        inFlightSaves.set(documentId, set);
      }
      set.add(request);
      // The set is held directly because the map may later hold another set for this id, once this
      // one has emptied and a new save has come.
      const joined = set;
      const leave = () => {
        joined.delete(request);
        if (joined.size === 0 && inFlightSaves.get(documentId) === joined) inFlightSaves.delete(documentId);
      };
      // The registration only watches: the caller keeps the request and sees its outcome.
      request.then(leave, leave);
    },

    registerDocumentEditFlush(documentId, flush, captureLocal) {
      const registration: FlushRegistration = { flush, captureLocal };
      // A newer registration of the id goes to the end of the installation order.
      flushes.delete(documentId);
      flushes.set(documentId, registration);
      // An editor that was replaced finds another registration here and leaves it alone.
      return () => {
        if (flushes.get(documentId) === registration) flushes.delete(documentId);
      };
    },

    async flushDocumentLocalEdits(documentId) {
      await flushes.get(documentId)?.captureLocal?.();
    },

    async flushAllDocumentLocalEdits() {
      // The registrations are copied first, since they may change while a capture is awaited.
      // Captures run one at a time, and one that rejects stops the rest and fails the call.
      for (const registration of [...flushes.values()]) await registration.captureLocal?.();
    },

    async flushAndSettleDocumentEdits(documentId) {
      const registration = flushes.get(documentId);
      if (registration) await registration.flush();
      // Read after the flush, so saves that the flush itself started and tracked are waited for as
      // well.
      const pending = inFlightSaves.get(documentId);
      // This waits for the saves known at this moment, not for later ones, and rejects as soon as
      // one of them fails.
      if (pending && pending.size > 0) await Promise.all([...pending]);
    },

    currentDocumentUpdateEpoch: () => updateEpoch,

    recordCompletedDocumentUpdate(documentId, update) {
      // The epoch rises with every completed update, but only one that names a placement field
      // marks its document, so a title save does not outdate a list's placement.
      updateEpoch += 1;
      if (PLACEMENT_FIELDS.some((field) => Object.hasOwn(update, field))) {
        placementEpochs.set(documentId, updateEpoch);
      }
    },

    hasNewerPlacement,
    preserveInFlightOptimisticFields,

    preserveNewerOptimisticFields(store, saved, update) {
      if (!store) return saved;
      const merged = asRecord({ ...saved });
      const storeValues = asRecord(store);
      const sent = update as Record<string, unknown>;
      for (const [field, keepsQueued] of NEWER_VALUE_FIELDS) {
        if (!Object.hasOwn(sent, field)) continue;
        // The store still holds what was sent, so there is no newer local value and the server's
        // version, possibly adjusted, stands.
        if (Object.is(storeValues[field], sent[field]) || sameValue(storeValues[field], sent[field]))
          continue;
        // The answering save must still be tracked here: its own count makes 1, so more than 1
        // means another save of the field is under way. Released too early, two overlapping saves
        // would count as 1 and the older answer would win.
        if (keepsQueued || countOf(inFlightFields, saved.id, field) > 1) merged[field] = storeValues[field];
      }
      return merged as typeof saved;
    },

    // The result has the incoming documents in their order; store documents missing from the list
    // are not added. Content head, optimistic fields and placement are laid over each one in turn,
    // so the placement has the last word.
    preserveInFlightOptimisticDocuments(store, incoming, startEpoch) {
      const byId = new Map(store.map((document) => [document.id, document]));
      return incoming.map((listed) => {
        const held = byId.get(listed.id);
        let next = listed;
        if (held?.contentRevisionId && !held.offlineReadCopy?.readOnly) {
          const head = asRecord({ ...next });
          for (const field of CONTENT_HEAD_FIELDS) head[field] = held[field];
          next = head as typeof listed;
        }
        next = preserveInFlightOptimisticFields(held, next);
        // Without a `startEpoch` only saves still in flight protect the placement, not completed
        // ones.
        if (held && hasNewerPlacement(listed.id, startEpoch)) {
          next = { ...next, position: held.position, parentId: held.parentId };
        }
        return next;
      });
    },

    inFlightDocumentHydrations: new Map(),
    inFlightPendingDocumentPersistence: new Map(),
  };
}

/** Values compared as the store holds them: texts and nulls directly, block lists by their JSON text. */
function sameValue(a: unknown, b: unknown): boolean {
  // Equal texts and nulls were already matched by the caller's `Object.is`, so what reaches this
  // line without two objects is a real difference.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Key order counts: equal blocks with differently ordered keys compare as different, and for
  // content the store's value is then kept.
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The ids of the documents whose body is loaded: `content` or `yjsState` is not null. */
export function getHydratedDocumentIds(documents: readonly CoordinatedDocument[]): Set<string> {
  const ids = new Set<string>();
  for (const document of documents) {
    // A missing field is treated like null, while an empty list or empty text counts as loaded.
    if ((document.content ?? null) !== null || (document.yjsState ?? null) !== null) ids.add(document.id);
  }
  return ids;
}

/** The window's one coordination: every documents store, editor and sync engine of the window uses it. */
export const documentSaveCoordination = createDocumentSaveCoordination();

/**
 * These work as free functions because the methods use the closure's state and not `this`; all of
 * them share the one coordination above.
 */
export const {
  trackInFlightDocumentUpdate,
  trackOptimisticDocumentUpdate,
  trackInFlightDocumentSave,
  registerDocumentEditFlush,
  flushDocumentLocalEdits,
  flushAllDocumentLocalEdits,
  flushAndSettleDocumentEdits,
  currentDocumentUpdateEpoch,
  recordCompletedDocumentUpdate,
  preserveInFlightOptimisticFields,
  preserveNewerOptimisticFields,
  preserveInFlightOptimisticDocuments,
  inFlightDocumentHydrations,
  inFlightPendingDocumentPersistence,
} = documentSaveCoordination;
