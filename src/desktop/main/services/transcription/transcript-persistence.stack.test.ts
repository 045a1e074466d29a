// Transcript persistence and its salvage over the real backend client against the local stack: the saves,
// their retries and the pending file, read back through the note's saved transcript.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { useTemporaryLocalStack } from '../../ipc/handler-testing/temporary-local-stack.js';
import { toBackendApiRoot } from '../backend/api-root.js';
import { createBackendClient, type BackendFetch } from '../backend/backend-client.js';
import type { TranscriptEntry } from './recording-session.js';
import { createPendingTranscriptStore } from './pending-transcript-store.js';
import { TRANSCRIPT_PERSISTENCE_ERRORS } from './transcript-persistence.js';
import { createTranscriptSalvageRuntime } from './transcript-salvage.js';

const SECRET = 'transcript-persistence-stack-secret';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'transcript-persistence-' });
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const entry = (text: string): TranscriptEntry => ({
  text,
  source: 'currentUser',
  isFinal: true,
  timestamp: '2030-05-01T10:00:00.000Z',
});

/** A desktop of the signed-in account `current.account`, whose requests the test can fail by status. */
function desktop(initialAccount: string | null, folder?: string) {
  const current = { account: initialAccount };
  const failures: number[] = [];
  const fetchFn: BackendFetch = (url, init) => {
    const status = url.includes('/transcript') && init.method === 'POST' ? failures.shift() : undefined;
    if (status !== undefined) {
      return Promise.resolve(new Response('{"error":"injected"}', { status }) as never);
    }
    return fetch(url, init as RequestInit) as never;
  };
  const clientOf = () =>
    createBackendClient({
      baseUrl: toBackendApiRoot(stackHandle.current().urls.rest),
      getToken: async () => {
        if (!current.account) throw new Error('Not signed in');
        return stackHandle.tokenFor(current.account);
      },
      fetchFn,
      delayFn: async () => undefined,
      logger: () => null,
    });
  const client = clientOf();
  const userDataPath = folder ?? mkdtempSync(path.join(tmpdir(), 'transcript-user-data-'));
  if (!folder) folders.push(userDataPath);
  const signedIn = new Set<(userId: string) => void>();
  const logger = { i: vi.fn(), w: vi.fn(), e: vi.fn() };
  const runtime = createTranscriptSalvageRuntime({
    backendClient: client,
    userDataPath,
    getOwnerId: () => current.account,
    subscribeSignedIn: (listener) => {
      signedIn.add(listener);
      return () => signedIn.delete(listener);
    },
    logger,
    delay: async () => undefined,
  });
  return {
    current,
    failures,
    client,
    userDataPath,
    logger,
    runtime,
    persistence: runtime.transcriptPersistence,
    signIn(account: string) {
      current.account = account;
      for (const listener of signedIn) listener(account);
      return runtime.idle();
    },
    async createNote(account: string) {
      const previous = current.account;
      current.account = account;
      const note = (await client.post<{ id: string }>('notes', { title: 'Sync', content: '' }))!.id;
      current.account = previous;
      return note;
    },
    async savedTexts(account: string, noteId: string) {
      const previous = current.account;
      current.account = account;
      const answer = await client.get<{ messages: { text: string; sequence: number }[] }>(
        `notes/${noteId}/transcript`,
      );
      current.account = previous;
      return answer!.messages.map((message) => `${message.sequence}:${message.text}`);
    },
  };
}

describe('transcript persistence against the local stack', () => {
  it('resends the lines of a transient failure first, in their order', async () => {
    const d = desktop('ana');
    const note = await d.createNote('ana');
    d.persistence.setNoteId(note, 'session-1');
    d.failures.push(503, 503, 503, 503);
    await d.persistence.addMessage(entry('first'));
    for (const text of ['second', 'third']) await d.persistence.addMessage(entry(text));
    await d.persistence.finalize();
    expect(await d.savedTexts('ana', note)).toEqual(['0:first', '1:second', '2:third']);
    expect(d.persistence.getPersistedVersion(note)).toBe('["session-1",3]');
  });

  it('loses exactly the batch of a terminal failure, and saves the later lines', async () => {
    const d = desktop('bo');
    const note = await d.createNote('bo');
    d.persistence.setNoteId(note, 'session-2');
    d.failures.push(422);
    await d.persistence.addMessage(entry('dropped'));
    await d.persistence.addMessage(entry('kept one'));
    await d.persistence.addMessage(entry('kept two'));
    await d.persistence.finalize();
    expect(await d.savedTexts('bo', note)).toEqual(['1:kept one', '2:kept two']);
    expect(d.logger.w).toHaveBeenCalledWith(
      'TranscriptPersistence',
      expect.stringContaining(
        `Transcript flush dropped — note unavailable, discarding 1 message(s) noteId=${note}`,
      ),
    );
  });

  it('refuses to bind another session while lines are queued, and keeps a resumed session\u2019s lines', async () => {
    const d = desktop('cy');
    const note = await d.createNote('cy');
    d.persistence.setNoteId(note, 'session-3');
    d.failures.push(503, 503, 503, 503);
    await d.persistence.addMessage(entry('waiting'));
    expect(() => d.persistence.setNoteId(note, 'session-4')).toThrow(
      TRANSCRIPT_PERSISTENCE_ERRORS.SWITCH_NOTE_WITH_PENDING_MESSAGES,
    );
    d.persistence.setNoteId(note, 'session-3');
    expect(d.persistence.getSessionMessages(note)?.map((line) => line.text)).toEqual(['waiting']);
    await d.persistence.flushIfPending();
    expect(await d.savedTexts('cy', note)).toEqual(['0:waiting']);
  });

  it('salvages a stop\u2019s unsaved lines under the account that recorded them, and delivers them at its next sign-in', async () => {
    const d = desktop('dee');
    const note = await d.createNote('dee');
    d.persistence.setNoteId(note, 'session-5');
    d.failures.push(...Array.from({ length: 16 }, () => 503));
    await d.persistence.addMessage(entry('said before the outage ended'));
    d.current.account = 'eli';
    await expect(d.persistence.finalize()).rejects.toThrow(
      TRANSCRIPT_PERSISTENCE_ERRORS.FINALIZE_PENDING_MESSAGES_FAILED,
    );
    const held = createPendingTranscriptStore(d.userDataPath).list();
    expect(held.map((pending) => [pending.ownerId, pending.noteId, pending.messages.length])).toEqual([
      ['dee', note, 1],
    ]);

    // The next recording binds at once; another account's sign-in sends nothing of it.
    const next = await d.createNote('eli');
    d.persistence.setNoteId(next, 'session-6');
    await d.signIn('eli');
    expect(await d.savedTexts('dee', note)).toEqual([]);
    await d.signIn('dee');
    expect(await d.savedTexts('dee', note)).toEqual(['0:said before the outage ended']);
    expect(createPendingTranscriptStore(d.userDataPath).list()).toEqual([]);
  });

  it('keeps lines the file cannot take in memory for the account’s next drain, without blocking the next recording', async () => {
    const blocker = mkdtempSync(path.join(tmpdir(), 'transcript-blocked-'));
    folders.push(blocker);
    writeFileSync(path.join(blocker, 'file'), '');
    const d = desktop('gus', path.join(blocker, 'file', 'user-data'));
    const note = await d.createNote('gus');
    d.persistence.setNoteId(note, 'session-7');
    d.failures.push(...Array.from({ length: 16 }, () => 503));
    await d.persistence.addMessage(entry('nowhere to write'));
    await expect(d.persistence.finalize()).rejects.toThrow(
      TRANSCRIPT_PERSISTENCE_ERRORS.FINALIZE_PENDING_MESSAGES_FAILED,
    );
    d.persistence.setNoteId(await d.createNote('gus'), 'session-8');
    await d.signIn('gus');
    expect(await d.savedTexts('gus', note)).toEqual(['0:nowhere to write']);
  });

  it('drains nothing while signed out at start, and drains at the first sign-in', async () => {
    const seeded = desktop(null);
    const note = await seeded.createNote('fay');
    createPendingTranscriptStore(seeded.userDataPath).add('fay', note, [
      {
        text: 'from last launch',
        source: 'Other',
        timestamp: '2030-05-01T10:00:00.000Z',
        segmentId: 'seg-1',
        sessionId: 'old',
        sequence: 0,
      },
    ]);
    const later = desktop(null);
    // The same user-data folder, read by a second launch that starts signed out.
    const launch = createTranscriptSalvageRuntime({
      backendClient: later.client,
      userDataPath: seeded.userDataPath,
      getOwnerId: () => later.current.account,
      subscribeSignedIn: (listener) => {
        later.signIn = (account: string) => {
          later.current.account = account;
          listener(account);
          return launch.idle();
        };
        return () => undefined;
      },
      logger: later.logger,
    });
    await launch.idle();
    expect(await seeded.savedTexts('fay', note)).toEqual([]);
    await later.signIn('fay');
    expect(await seeded.savedTexts('fay', note)).toEqual(['0:from last launch']);
    launch.dispose();
  });
});
