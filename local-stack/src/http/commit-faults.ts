// Faults a test arranges: refusals for the next commit of a note or a document, or for the next voice-group
// upload of a note's transcript (the route answers with the given status and JSON body once, after its usual
// checks of the caller and the item), refusals of
// the next inbox request of a method and path (`{error: code}` with the given status, after the caller's
// check), a tag list that answers the cursor it was asked with as its next cursor, and for search: a group
// whose pages answer the cursor they were asked with, a group that answers as timed out, and notes whose
// scan fails (the page is partial, with a retry cursor per note), and a failing next account deletion
// (a 502 after the account's data is removed but its sign-in kept, or a 500 before anything is removed).
// Only a stack started with
// `commitFaults` takes them; the hooks are methods of the in-process stack, never routes.

export type CommitFaultKind = 'note' | 'document' | 'speakerClusters';

export interface CommitRefusal {
  status: number;
  body: unknown;
}

/** A refusal of one inbox request: its status and the code of its `error` member. */
export interface InboxRefusal {
  status: number;
  code: string;
}

export interface CommitFaults {
  /** Queues a refusal for the next commit of that kind. */
  refuseNextCommit(kind: CommitFaultKind, status: number, body: unknown): void;
  /** The refusal queued for this commit, taken off the queue; none when nothing is queued. */
  take(kind: CommitFaultKind): CommitRefusal | undefined;
  /** Queues a refusal for the next inbox request of that method and path below `/api/` ("inbox/gmail/sync"). */
  refuseNextInboxRequest(method: string, path: string, status: number, code: string): void;
  /** The refusal queued for this inbox request, taken off the queue. */
  takeInboxRefusal(method: string, path: string): InboxRefusal | undefined;
  /** From now on (or, with false, no longer) every tag list page repeats the cursor it was asked with. */
  repeatTagCursor(on?: boolean): void;
  /** Whether tag list pages repeat their cursor now. */
  repeatsTagCursor(): boolean;
  /** From now on (or, with false, no longer) search pages of that group asked with a cursor answer it again. */
  repeatSearchCursor(group: string, on?: boolean): void;
  /** From now on (or, with false, no longer) search answers that group as timed out. */
  timeOutSearchGroup(group: string, on?: boolean): void;
  /** The scans of these notes fail from now on, until given again without them. */
  failSearchNoteScans(noteIds: readonly string[]): void;
  /** What search faults are arranged now. */
  searchFaults(): SearchFaultState;
  /** Makes the next account deletion fail that way. */
  failNextAccountDeletion(fault: AccountDeletionFault): void;
  /** The failure arranged for this account deletion, taken; none when nothing is arranged. */
  takeAccountDeletionFault(): AccountDeletionFault | undefined;
}

/** How the next account deletion fails: after removing the data (keeping the sign-in), or before anything. */
export type AccountDeletionFault = 'identityKept' | 'nothingRemoved';

export interface SearchFaultState {
  repeatCursorGroups: ReadonlySet<string>;
  timedOutGroups: ReadonlySet<string>;
  failingNoteIds: ReadonlySet<string>;
}

const NO_SEARCH_FAULTS: SearchFaultState = {
  repeatCursorGroups: new Set(),
  timedOutGroups: new Set(),
  failingNoteIds: new Set(),
};

export function createCommitFaults(): CommitFaults {
  const queued = new Map<CommitFaultKind, CommitRefusal[]>();
  const inbox = new Map<string, InboxRefusal[]>();
  let repeatCursor = false;
  const repeatCursorGroups = new Set<string>();
  const timedOutGroups = new Set<string>();
  let failingNoteIds = new Set<string>();
  const deletionFaults: AccountDeletionFault[] = [];
  const toggle = (set: Set<string>, value: string, on: boolean) =>
    void (on ? set.add(value) : set.delete(value));
  return {
    repeatSearchCursor(group, on = true) {
      toggle(repeatCursorGroups, group, on);
    },
    timeOutSearchGroup(group, on = true) {
      toggle(timedOutGroups, group, on);
    },
    failSearchNoteScans(noteIds) {
      failingNoteIds = new Set(noteIds);
    },
    searchFaults: () => ({ repeatCursorGroups, timedOutGroups, failingNoteIds }),
    failNextAccountDeletion(fault) {
      deletionFaults.push(fault);
    },
    takeAccountDeletionFault: () => deletionFaults.shift(),
    refuseNextInboxRequest(method, path, status, code) {
      if (!Number.isInteger(status) || status < 400 || status > 599) {
        throw new Error(`An inbox refusal needs a status from 400 to 599, got ${status}`);
      }
      const key = `${method.toUpperCase()} ${path}`;
      inbox.set(key, [...(inbox.get(key) ?? []), { status, code }]);
    },
    takeInboxRefusal(method, path) {
      const key = `${method.toUpperCase()} ${path}`;
      const list = inbox.get(key);
      const next = list?.shift();
      if (list && list.length === 0) inbox.delete(key);
      return next;
    },
    repeatTagCursor(on = true) {
      repeatCursor = on;
    },
    repeatsTagCursor: () => repeatCursor,
    refuseNextCommit(kind, status, body) {
      if (!Number.isInteger(status) || status < 400 || status > 599) {
        throw new Error(`A commit refusal needs a status from 400 to 599, got ${status}`);
      }
      queued.set(kind, [...(queued.get(kind) ?? []), { status, body }]);
    },
    take(kind) {
      const list = queued.get(kind);
      const next = list?.shift();
      if (list && list.length === 0) queued.delete(kind);
      return next;
    },
  };
}

/** The hook of a stack started without `commitFaults`: arranging a refusal is an error. */
export const NO_COMMIT_FAULTS: CommitFaults = {
  refuseNextCommit() {
    throw new Error('Commit faults are only taken by a stack started with commitFaults');
  },
  take: () => undefined,
  refuseNextInboxRequest() {
    throw new Error('Inbox faults are only taken by a stack started with commitFaults');
  },
  takeInboxRefusal: () => undefined,
  repeatTagCursor() {
    throw new Error('Tag cursor faults are only taken by a stack started with commitFaults');
  },
  repeatsTagCursor: () => false,
  repeatSearchCursor() {
    throw new Error('Search faults are only taken by a stack started with commitFaults');
  },
  timeOutSearchGroup() {
    throw new Error('Search faults are only taken by a stack started with commitFaults');
  },
  failSearchNoteScans() {
    throw new Error('Search faults are only taken by a stack started with commitFaults');
  },
  searchFaults: () => NO_SEARCH_FAULTS,
  failNextAccountDeletion() {
    throw new Error('Account deletion faults are only taken by a stack started with commitFaults');
  },
  takeAccountDeletionFault: () => undefined,
};
