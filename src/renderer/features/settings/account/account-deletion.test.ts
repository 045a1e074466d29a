/*
 * Drives runAccountDeletion through its success and failure paths and checks both the outcome and
 * the exact order of side effects. Each table row supplies a Setup; journal turns it into a fresh
 * log and a set of fake dependencies, the deletion runs against those, and the finished log is
 * compared whole. The expected logs are put together from shared fragments such as FENCE and
 * SIGNED_OUT. A change to the order of the deletion therefore has to be made in the fragments and
 * also in the rows that spell their sequence out.
 */
import { describe, expect, it } from 'vitest';
import { createOAuthFlowError } from '#shared/auth/oauth-flow-error';
import {
  APPLE_DELETION_REQUIRES_APP,
  runAccountDeletion,
  type AccountDeletionAuthorization,
  type AccountDeletionDeps,
} from './account-deletion.js';

// The deletion's collaborators as a journal: every call is written down in order, and a step named in
// `fail` throws the given error instead of doing its work.

const DOC_SCOPE = { backend: 'http://stack', accountId: 'doc-account' };
/**
 * Has another accountId than DOC_SCOPE so that a mix-up shows: if the note purge were given the
 * document scope, the log would read noteScope:doc-account.
 */
const NOTE_SCOPE = { backend: 'http://stack', accountId: 'note-account' };
const APPLE_PROOF: AccountDeletionAuthorization = {
  apple: { authorizationCode: 'code', clientKind: 'native' },
};

/**
 * Stands for an ordinary failure: the account's data still exists, so the senders must resume and
 * no draft may be purged.
 */
const BACKEND_500 = new Error('HTTP 500: {"error":"account_delete_failed"}');
/**
 * The one answer that means the data is gone but the identity remains. Both the 502 status and
 * this code are needed for it.
 */
const BACKEND_502 = new Error('HTTP 502: {"error":"firebase_delete_failed"}');
/**
 * Shares the status with BACKEND_502 and differs only in the code, which proves that the status
 * alone does not trigger a purge.
 */
const OTHER_502 = new Error('HTTP 502: {"error":"bad_gateway"}');

/**
 * The calls that a row can make fail. Others, such as the two resumes, onDeleted and toast, are
 * logged but have no failure switch.
 */
type Step =
  | 'prepareAccountDeletion'
  | 'cleanup'
  | 'suspendDocumentSends'
  | 'suspendNoteSends'
  | 'prepareDeletion'
  | 'cancelDeletion'
  | 'qaCall'
  | 'deleteAccount'
  | 'clear'
  | 'purgeDocuments'
  | 'purgeNotes'
  | 'signOut'
  | 'traces';

interface Setup {
  /**
   * Looked up by key and not by value, so a step listed here throws even if its value is
   * undefined.
   */
  fail?: Partial<Record<Step, unknown>>;
  proof?: AccountDeletionAuthorization | null;
  /**
   * Leaves the optional dependency out entirely, which is different from one that answers null: no
   * prepareAccountDeletion entry appears in the log.
   */
  withoutPrepare?: boolean;
  host?: string;
  /** The account signed in as the deletion starts (default "deleted-account"). */
  accountId?: string | null;
}

function journal(setup: Setup = {}) {
  const log: string[] = [];
  const fail = setup.fail ?? {};
  // Logs the name before it can throw, so a failing step still appears in the expected order.
  const step = async <T>(name: Step, value?: T): Promise<T | undefined> => {
    log.push(name);
    // Yields once before finishing, as a real asynchronous call would. If the deletion forgot to
    // await a step, later entries could slip in ahead of what that step logs on completion.
    await Promise.resolve();
    if (name in fail) throw fail[name];
    return value;
  };
  const deps: AccountDeletionDeps = {
    ...(setup.withoutPrepare
      ? {}
      : {
          prepareAccountDeletion: async () => (await step('prepareAccountDeletion', setup.proof)) ?? null,
        }),
    // The rest parameter tells a call with no argument from one that passes null: only the former
    // has length 0 and logs proof:none. A failed request logs no proof line, because the step
    // throws first.
    deleteAccount: async (...proof) => {
      await step('deleteAccount');
      log.push(`proof:${proof.length === 0 ? 'none' : JSON.stringify(proof[0])}`);
    },
    // Written without the step helper because this dependency is synchronous: it returns the
    // cleanup object or throws at once. A throw here comes before either sender is suspended, so
    // there is nothing to undo.
    offlineAccountCleanup: () => {
      log.push('cleanup');
      if ('cleanup' in fail) throw fail.cleanup;
      return {
        prepareDeletion: async () => void (await step('prepareDeletion')),
        cancelDeletion: async () => void (await step('cancelDeletion')),
        clear: async () => void (await step('clear')),
      };
    },
    suspendDocumentSends: () => step('suspendDocumentSends', DOC_SCOPE),
    suspendNoteSends: () => step('suspendNoteSends', NOTE_SCOPE),
    resumeDocumentSends: () => void log.push('resumeDocumentSends'),
    resumeNoteSends: () => void log.push('resumeNoteSends'),
    // The scope is logged after the step, so a purge that fails leaves its name in the log but no
    // documentScope line.
    purgeDeletedAccountDrafts: async (scope) => {
      await step('purgeDocuments');
      log.push(`documentScope:${scope?.accountId}`);
    },
    purgeDeletedAccountNoteDrafts: async (scope) => {
      await step('purgeNotes');
      log.push(`noteScope:${scope?.accountId}`);
    },
    runQaVoiceCallAccountExitCleanup: async () => void (await step('qaCall')),
    // Tests for undefined and avoids ??, because null is a meaningful setting here: it means no
    // account is known and must not turn into the default id.
    accountId: () => (setup.accountId === undefined ? 'deleted-account' : setup.accountId),
    // Logs which pass is running before it may throw. With 'traces' in fail both passes fail,
    // which is why that row expects the same report twice.
    removeDeviceTraces: async (accountId, when) => {
      log.push(`traces:${accountId}:${when}`);
      await Promise.resolve();
      if ('traces' in fail) throw fail.traces;
    },
    onDeleted: () => void log.push('onDeleted'),
    signOut: async () => void (await step('signOut')),
    host: () => setup.host ?? 'desktop',
    toast: (key, tone) => void log.push(`toast:${key}:${tone}`),
    // Keeps the action and message but not the error itself, so these rows do not check which
    // error was reported.
    report: ({ action, message }) => void log.push(`report:${action}:${message}`),
    warn: (message) => void log.push(`warn:${message}`),
  };
  return { log, deps };
}

/**
 * Both senders are stopped before prepareDeletion runs. The 'cleanup' entry only marks the
 * creation of the cleanup object.
 */
const FENCE = ['cleanup', 'suspendDocumentSends', 'suspendNoteSends', 'prepareDeletion'];
/**
 * The same three calls are expected even when cancelDeletion fails, since the senders must resume
 * either way.
 */
const UNDO = ['cancelDeletion', 'resumeDocumentSends', 'resumeNoteSends'];
const PURGE = ['purgeDocuments', 'documentScope:doc-account', 'purgeNotes', 'noteScope:note-account'];
/** Everything up to the deletion request, and what follows a deletion the backend confirmed. */
const DELETE = ['prepareAccountDeletion', ...FENCE, 'qaCall', 'deleteAccount'];
const BEFORE = 'traces:deleted-account:beforeSignOut';
const AFTER = 'traces:deleted-account:afterSignOut';
/**
 * The full tail of a successful deletion. The device traces are removed on both sides of the
 * sign-out, and onDeleted comes before it.
 */
const SIGNED_OUT = ['clear', ...PURGE, BEFORE, 'onDeleted', 'signOut', AFTER];
const STORAGE = 'toast:documentHistory.storageError:danger';
const FAILED = 'toast:settings_account_delete_failed:danger';
/**
 * Storage trouble shows as a pair, this report followed by the STORAGE toast. A failed draft purge
 * gives the toast too, but under its own report.
 */
const CLEANUP_REPORT = 'report:offlineAccountCleanup:Local account cleanup failed';

describe('runAccountDeletion', () => {
  // Each row holds the test name, the setup, the expected outcome and the complete log.
  it.each<[string, Setup, string, string[]]>([
    [
      'deletes, purges the documents then the notes, closes, then signs out',
      {},
      'deleted',
      [...DELETE, 'proof:none', ...SIGNED_OUT],
    ],
    [
      'passes the Apple proof unchanged',
      { proof: APPLE_PROOF },
      'deleted',
      [...DELETE, `proof:${JSON.stringify(APPLE_PROOF)}`, ...SIGNED_OUT],
    ],
    [
      'deletes without a body on a bridge without the reauthorization',
      { withoutPrepare: true },
      'deleted',
      [...FENCE, 'qaCall', 'deleteAccount', 'proof:none', ...SIGNED_OUT],
    ],
    [
      'stops silently when the consent was abandoned',
      {
        fail: {
          prepareAccountDeletion: createOAuthFlowError('OAUTH_ABANDONED', 'signIn', 'abandoned', 'closed'),
        },
      },
      'abandoned',
      ['prepareAccountDeletion'],
    ],
    [
      'sends an Apple account to the app on a host that cannot reauthorize it',
      { fail: { prepareAccountDeletion: new Error(`Failed: ${APPLE_DELETION_REQUIRES_APP}`) } },
      'reauthorizationFailed',
      ['prepareAccountDeletion', 'toast:settings_account_delete_requires_app:danger'],
    ],
    [
      'stops on any other reauthorization failure',
      { fail: { prepareAccountDeletion: new Error('consent page failed') } },
      'reauthorizationFailed',
      ['prepareAccountDeletion', FAILED],
    ],
    [
      'suspends nothing when the local store is denied',
      { fail: { cleanup: new Error('storage_unavailable') } },
      'fenceFailed',
      ['prepareAccountDeletion', 'cleanup', CLEANUP_REPORT, STORAGE],
    ],
    [
      'undoes a fence whose note suspension failed',
      { fail: { suspendNoteSends: new Error('suspend') } },
      'fenceFailed',
      [
        'prepareAccountDeletion',
        'cleanup',
        'suspendDocumentSends',
        'suspendNoteSends',
        ...UNDO,
        CLEANUP_REPORT,
        STORAGE,
      ],
    ],
    [
      'reports a recovery that failed too',
      { fail: { prepareDeletion: new Error('marker'), cancelDeletion: new Error('marker') } },
      'fenceFailed',
      [
        'prepareAccountDeletion',
        ...FENCE,
        ...UNDO,
        'report:offlineAccountCleanup:Local account cleanup recovery failed',
        CLEANUP_REPORT,
        STORAGE,
      ],
    ],
    [
      'resumes sending and keeps every draft after a 500',
      { fail: { deleteAccount: BACKEND_500 } },
      'deletionFailed',
      [...DELETE, ...UNDO, FAILED],
    ],
    [
      'treats a 502 with another code as any failure',
      { fail: { deleteAccount: OTHER_502 } },
      'deletionFailed',
      [...DELETE, ...UNDO, FAILED],
    ],
    [
      'reports the failure itself on a host other than the desktop',
      { fail: { deleteAccount: BACKEND_500 }, host: 'ios' },
      'deletionFailed',
      [...DELETE, ...UNDO, 'report:deleteAccount:Account deletion failed', FAILED],
    ],
    [
      'tells of a failed undo before the deletion failure',
      { fail: { deleteAccount: BACKEND_500, cancelDeletion: new Error('marker') } },
      'deletionFailed',
      [...DELETE, ...UNDO, CLEANUP_REPORT, STORAGE, FAILED],
    ],
    [
      'purges but stays signed in with the senders stopped after a 502 of the identity service',
      { fail: { deleteAccount: BACKEND_502 } },
      'dataRemovedIdentityKept',
      [...DELETE, 'clear', ...PURGE, FAILED],
    ],
    [
      'purges no drafts when clearing the offline data failed after a 502',
      { fail: { deleteAccount: BACKEND_502, clear: new Error('clear') } },
      'dataRemovedIdentityKept',
      [...DELETE, 'clear', CLEANUP_REPORT, STORAGE, FAILED],
    ],
    [
      'goes on when a QA call cannot be ended',
      { fail: { qaCall: new Error('call') } },
      'deleted',
      [...DELETE, 'proof:none', ...SIGNED_OUT],
    ],
    [
      'goes on past a failed offline clear after the deletion',
      { fail: { clear: new Error('clear') } },
      'deleted',
      [
        ...DELETE,
        'proof:none',
        'clear',
        CLEANUP_REPORT,
        STORAGE,
        ...PURGE,
        BEFORE,
        'onDeleted',
        'signOut',
        AFTER,
      ],
    ],
    [
      'still purges the notes when the document purge failed',
      { fail: { purgeDocuments: new Error('idb') } },
      'deleted',
      [
        ...DELETE,
        'proof:none',
        'clear',
        'purgeDocuments',
        'report:purgeDeletedAccountDrafts:Local draft cleanup failed after account deletion',
        'purgeNotes',
        'noteScope:note-account',
        STORAGE,
        BEFORE,
        'onDeleted',
        'signOut',
        AFTER,
      ],
    ],
    [
      'keeps the deletion when the sign-out fails',
      { fail: { signOut: new Error('host') } },
      'deleted',
      [
        ...DELETE,
        'proof:none',
        'clear',
        ...PURGE,
        BEFORE,
        'onDeleted',
        'signOut',
        'warn:Sign-out after account deletion failed',
        AFTER,
      ],
    ],
    [
      'reports traces it could not remove from the device and keeps the deletion',
      { fail: { traces: new Error('denied') } },
      'deleted',
      [
        ...DELETE,
        'proof:none',
        'clear',
        ...PURGE,
        BEFORE,
        'report:removeDeviceTraces:Removing the deleted account from the device failed',
        'onDeleted',
        'signOut',
        AFTER,
        'report:removeDeviceTraces:Removing the deleted account from the device failed',
      ],
    ],
    [
      'removes no traces when no account was known as the deletion started',
      { accountId: null },
      'deleted',
      [...DELETE, 'proof:none', 'clear', ...PURGE, 'onDeleted', 'signOut'],
    ],
  ])('%s', async (_name, setup, outcome, expected) => {
    const { log, deps } = journal(setup);
    // Also covers the promise that a deletion attempt never rejects: a rejection would fail the
    // test here, whatever the log contains.
    await expect(runAccountDeletion(deps)).resolves.toBe(outcome);
    // Compares the whole array, so an extra, missing or reordered call fails the row.
    expect(log).toEqual(expected);
  });
});
