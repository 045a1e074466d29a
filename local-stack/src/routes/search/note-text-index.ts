// The search's text index of notes: per workspace, every note's searchable texts, lower-cased, in the order
// a scan reads them (newest meeting first). A workspace is read whole the first time it is searched, a chunk
// of notes at a time with the event loop let go between chunks; after that, each search first reloads only
// the notes written since (the database logs the id of every note whose searched texts changed, in the
// workspaces the index names as held), so a search costs a scan of texts in memory, never a read of every
// note. A workspace not searched for ten minutes is let go, and its notes' writes are no longer logged.
import type { SqliteDatabase } from '../../db/open-database.js';
import type { ContentScope } from '../shared/content-scope.js';
import { IDLE_RELEASE_MS, searchGroupCacheOf } from './search-group-cache.js';
import { plainTextOf } from './search-text.js';

/** The sources a note's texts feed beyond its title. */
export type NoteTextSource = 'note-body' | 'note-summary' | 'note-transcript';

/** The parts of a note's searchable text, in the order `IndexedNote.text` holds them. */
const NOTE_PARTS = ['title', 'note-body', 'note-summary', 'note-transcript'] as const;
type NotePart = (typeof NOTE_PARTS)[number];

/**
 * One note as the index holds it: what orders it, and its title and texts lower-cased for matching, in
 * one string, each part followed by a line break (a searched word holds no white space, so none matches
 * across two parts). A word searched in every part is one scan of the string, not one of each part.
 */
export interface IndexedNote {
  id: string;
  seq: number;
  date: string;
  text: string;
  /** Where each part of `text` ends (its line break). */
  ends: Readonly<Record<NotePart, number>>;
}

/** Notes read in one go when a workspace is loaded or many notes changed. */
const LOAD_CHUNK = 100;
/** Lines of the change log read in one go. */
const CHANGE_PAGE = 2_000;
/** Notes matched in one go before the loop is let go. */
export const MATCH_CHUNK = 2_000;
/**
 * Notes in scan order whose texts are also kept joined in one string, so that a word in none of them is
 * ruled out by one scan of it rather than one of each note. It divides `MATCH_CHUNK`, so that a scan which
 * skips whole blocks still reaches every point where it lets the loop go.
 */
export const TEXT_BLOCK = 250;

export { IDLE_RELEASE_MS };

/** Lets the event loop run what waits (requests, timers) before going on. */
export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

interface NoteRow {
  id: string;
  seq: number;
  account_id: string;
  workspace_id: string;
  title: string;
  date: string;
  content: string | null;
  summary: string | null;
  transcript: string | null;
}

const workspaceKey = (accountId: string, workspaceId: string) => JSON.stringify([accountId, workspaceId]);

/** Newest meeting first; among notes of one date, the one made last first. */
const scanOrder = (a: IndexedNote, b: IndexedNote) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : b.seq - a.seq;

class WorkspaceNotes {
  readonly byId = new Map<string, IndexedNote>();
  /** When a search last asked for the workspace. */
  usedAt = Date.now();
  /** Set when the account is forgotten while the workspace is still being loaded. */
  forgotten = false;

  constructor(
    readonly accountId: string,
    readonly workspaceId: string,
  ) {}
  private sorted: IndexedNote[] | null = null;
  /** The joined texts of `sorted`'s blocks, made when a scan first asks; null where a note changed since. */
  private blocks: (string | null)[] = [];

  put(note: IndexedNote): void {
    const before = this.byId.get(note.id);
    if (!before || before.date !== note.date || before.seq !== note.seq) this.sorted = null;
    this.byId.set(note.id, note);
    if (this.sorted && before) {
      const at = this.sorted.indexOf(before);
      this.sorted[at] = note;
      this.blocks[Math.floor(at / TEXT_BLOCK)] = null;
    }
  }

  drop(id: string): void {
    if (this.byId.delete(id)) this.sorted = null;
  }

  ordered(): readonly IndexedNote[] {
    if (!this.sorted) {
      this.sorted = [...this.byId.values()].sort(scanOrder);
      this.blocks = [];
    }
    return this.sorted;
  }

  /**
   * The texts of the notes from `block * TEXT_BLOCK` on, joined, while `notes` is still the scan order the
   * workspace holds (null once it was made anew). Each note's text is then kept as a slice of the joined
   * string, so that the block costs no second copy of its texts.
   */
  blockText(notes: readonly IndexedNote[], block: number): string | null {
    if (notes !== this.sorted) return null;
    const kept = this.blocks[block];
    if (kept) return kept;
    const members = this.sorted.slice(block * TEXT_BLOCK, (block + 1) * TEXT_BLOCK);
    const joined = members.map((note) => note.text).join('');
    let start = 0;
    for (const note of members) {
      const end = start + note.text.length;
      note.text = joined.slice(start, end);
      start = end;
    }
    this.blocks[block] = joined;
    return joined;
  }
}

class NoteTextIndex {
  private readonly workspaces = new Map<string, WorkspaceNotes>();
  /** The workspace being loaded, not held yet. */
  private loading: WorkspaceNotes | null = null;
  /** The last change of the log this index has taken in. */
  private seenChange = 0;
  /** Updates run one after another: a search waits for the one before it. */
  private queue: Promise<unknown> = Promise.resolve();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly readNotes;
  private readonly readScopeIds;
  private readonly holdScope;
  private readonly accountExists;
  private readonly releaseScope;

  constructor(private readonly db: SqliteDatabase) {
    // A note with its transcript in one read: the messages joined in their order.
    this.readNotes = db.prepare<[string], NoteRow>(
      `SELECT n.id, n.seq, n.account_id, n.workspace_id, n.title, n.date, n.content, n.summary,
         (SELECT group_concat(m.text, ' ' ORDER BY m.position) FROM note_transcript_messages m
            WHERE m.note_id = n.id) AS transcript
       FROM notes n WHERE n.id IN (SELECT value FROM json_each(?))`,
    );
    this.readScopeIds = db.prepare<[string, string], { id: string }>(
      'SELECT id FROM notes WHERE account_id = ? AND workspace_id = ?',
    );
    this.holdScope = db.prepare<[string, string]>(
      'INSERT OR REPLACE INTO note_search_scopes (workspace_id, account_id) VALUES (?, ?)',
    );
    this.releaseScope = db.prepare<[string]>('DELETE FROM note_search_scopes WHERE workspace_id = ?');
    this.accountExists = db.prepare<[string]>('SELECT 1 FROM accounts WHERE id = ?');
    // This index starts empty: nothing is held, so nothing the log holds is wanted.
    db.exec('DELETE FROM note_search_scopes; DELETE FROM note_search_changes;');
  }

  /** The workspace's notes in scan order, brought up to date with every write before the call. */
  notesOf(scope: ContentScope): Promise<readonly IndexedNote[]> {
    return this.enqueue(() => this.update(scope));
  }

  /**
   * Lets go of every text the index (and the search's kept reads of pages and rows) holds of an account, at
   * once: a deleted account's words leave the stack's memory with its rows, not at some later search. A
   * load of one of its workspaces still running stops at its next chunk and keeps nothing, and the queue
   * lets go of the account again once the update before it is done.
   */
  forgetAccount(accountId: string): Promise<void> {
    this.dropAccount(accountId);
    searchGroupCacheOf(this.db).forgetAccount(accountId);
    if (this.loading?.accountId === accountId) this.loading.forgotten = true;
    return this.enqueue(async () => this.dropAccount(accountId)).catch(() => undefined);
  }

  /**
   * The joined texts of one block of `notes` (as `notesOf` answered them for `scope`): a word missing from it
   * is in none of the block's notes. Null when the workspace's order was made anew since, or let go: the
   * caller then tests the notes one by one.
   */
  blockTextOf(scope: ContentScope, notes: readonly IndexedNote[], block: number): string | null {
    const held = this.workspaces.get(workspaceKey(scope.accountId, scope.workspaceId));
    return held ? held.blockText(notes, block) : null;
  }

  /** Whether the index holds texts of the account. */
  holdsAccount(accountId: string): boolean {
    return [...this.workspaces.values()].some((notes) => notes.accountId === accountId);
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    // A failed update may have taken changes from the log without applying them: start afresh.
    this.queue = run.catch(() => {
      for (const key of [...this.workspaces.keys()]) this.release(key);
    });
    return run;
  }

  private release(key: string): void {
    const notes = this.workspaces.get(key);
    if (!notes) return;
    this.workspaces.delete(key);
    if (this.db.open) this.releaseScope.run(notes.workspaceId);
  }

  private dropAccount(accountId: string): void {
    for (const [key, notes] of [...this.workspaces]) if (notes.accountId === accountId) this.release(key);
  }

  /** Lets go of the workspaces no search asked for in the idle time; waits for the next one to fall idle. */
  private releaseIdle(): void {
    this.idleTimer = null;
    const now = Date.now();
    for (const [key, notes] of [...this.workspaces])
      if (now - notes.usedAt >= IDLE_RELEASE_MS) this.release(key);
    this.watchIdle();
  }

  private watchIdle(): void {
    if (this.idleTimer !== null || this.workspaces.size === 0) return;
    const oldest = Math.min(...[...this.workspaces.values()].map((notes) => notes.usedAt));
    this.idleTimer = setTimeout(() => this.releaseIdle(), Math.max(0, oldest + IDLE_RELEASE_MS - Date.now()));
    this.idleTimer.unref?.();
  }

  private async update(scope: ContentScope): Promise<readonly IndexedNote[]> {
    await this.takeChanges();
    const key = workspaceKey(scope.accountId, scope.workspaceId);
    let notes = this.workspaces.get(key);
    if (!notes) {
      // A search still running for an account deleted meanwhile holds nothing of it.
      if (!this.accountExists.get(scope.accountId)) return [];
      const loading = new WorkspaceNotes(scope.accountId, scope.workspaceId);
      // Named before its notes are read, so that every write from here on is logged for it.
      this.holdScope.run(scope.workspaceId, scope.accountId);
      this.loading = loading;
      let loaded = false;
      try {
        const ids = this.readScopeIds.all(scope.accountId, scope.workspaceId).map((row) => row.id);
        await this.load(ids, loading);
        loaded = true;
      } finally {
        this.loading = null;
        // A load that failed or was forgotten holds nothing: its writes are no longer wanted in the log.
        if (!loaded || loading.forgotten) this.releaseScope.run(scope.workspaceId);
      }
      if (loading.forgotten) return [];
      // Only once it is whole: a search that comes meanwhile waits in the queue for it.
      notes = loading;
      this.workspaces.set(key, notes);
    }
    notes.usedAt = Date.now();
    this.watchIdle();
    return notes.ordered();
  }

  /**
   * Reloads the notes the log names since the last look, in the workspaces already held; the log is read
   * (and emptied) a page at a time, as a bulk write may have left many thousands of lines in it.
   */
  private async takeChanges(): Promise<void> {
    const page = this.db.prepare<[number, number], { seq: number; note_id: string }>(
      'SELECT seq, note_id FROM note_search_changes WHERE seq > ? ORDER BY seq LIMIT ?',
    );
    const forget = this.db.prepare<[number]>('DELETE FROM note_search_changes WHERE seq <= ?');
    const ids = new Set<string>();
    for (;;) {
      const changes = page.all(this.seenChange, CHANGE_PAGE);
      if (changes.length === 0) break;
      this.seenChange = changes[changes.length - 1]!.seq;
      forget.run(this.seenChange);
      if (this.workspaces.size > 0) for (const change of changes) ids.add(change.note_id);
      if (changes.length < CHANGE_PAGE) break;
      await yieldToLoop();
    }
    if (ids.size === 0) return;
    const changed = [...ids];
    const found = await this.load(changed, null);
    for (const id of changed) {
      if (found.has(id)) continue;
      for (const notes of this.workspaces.values()) notes.drop(id);
    }
  }

  /**
   * Reads the notes of `ids` a chunk at a time into `into` (a workspace being loaded, until its account is
   * forgotten) or, when null, into whichever held workspace each belongs to; answers the ids that were found.
   */
  private async load(ids: readonly string[], into: WorkspaceNotes | null): Promise<Set<string>> {
    const found = new Set<string>();
    for (let start = 0; start < ids.length; start += LOAD_CHUNK) {
      if (start > 0) await yieldToLoop();
      if (into?.forgotten) {
        into.byId.clear();
        break;
      }
      const rows = this.readNotes.all(JSON.stringify(ids.slice(start, start + LOAD_CHUNK)));
      for (const row of rows) {
        found.add(row.id);
        const target = into ?? this.workspaces.get(workspaceKey(row.account_id, row.workspace_id));
        if (!target) continue;
        for (const notes of this.workspaces.values()) if (notes !== target) notes.drop(row.id);
        target.put(indexedNoteOf(row));
      }
    }
    return found;
  }
}

export function indexedNoteOf(
  row: Pick<NoteRow, 'id' | 'seq' | 'date' | 'title' | 'content' | 'summary' | 'transcript'>,
): IndexedNote {
  const parts: Record<NotePart, string> = {
    title: row.title,
    'note-body': plainTextOf(row.content),
    'note-summary': plainTextOf(row.summary),
    'note-transcript': row.transcript ?? '',
  };
  let text = '';
  const ends = {} as Record<NotePart, number>;
  for (const part of NOTE_PARTS) {
    text += parts[part].toLowerCase();
    ends[part] = text.length;
    text += '\n';
  }
  return { id: row.id, seq: row.seq, date: row.date, text, ends };
}

/** Whether `word` occurs in one part of the note's text (the first occurrence from the part's start on). */
function inPart(note: IndexedNote, word: string, part: NotePart): boolean {
  const index = NOTE_PARTS.indexOf(part);
  const start = index === 0 ? 0 : note.ends[NOTE_PARTS[index - 1]!] + 1;
  const at = note.text.indexOf(word, start);
  return at !== -1 && at + word.length <= note.ends[part];
}

/** A text index of its own over the database (the stack keeps one, `noteTextIndexOf`). */
export const createNoteTextIndex = (db: SqliteDatabase) => new NoteTextIndex(db);

const indexes = new WeakMap<SqliteDatabase, NoteTextIndex>();

/** The text index of the stack's database (one per database, made on first use). */
export function noteTextIndexOf(db: SqliteDatabase): NoteTextIndex {
  let index = indexes.get(db);
  if (!index) {
    index = createNoteTextIndex(db);
    indexes.set(db, index);
  }
  return index;
}

/**
 * The quick test a scan runs on each note before it builds a hit from the note's stored row: whether every
 * word occurs in the note's lower-cased title (when searched) or one of its searched texts. Made once a
 * request, as which parts are searched is the request's.
 */
export function noteMatcher(
  words: readonly string[],
  searchTitle: boolean,
  sources: readonly NoteTextSource[],
): (note: IndexedNote) => boolean {
  if (searchTitle && NOTE_PARTS.every((part) => part === 'title' || sources.includes(part))) {
    // One word (each of the assistant's lookups) is the common case: a plain scan, with no test per word.
    const [only] = words;
    if (words.length === 1 && only !== undefined) return (note) => note.text.includes(only);
    return (note) => words.every((word) => note.text.includes(word));
  }
  return (note) =>
    words.every(
      (word) =>
        (searchTitle && inPart(note, word, 'title')) || sources.some((source) => inPart(note, word, source)),
    );
}
