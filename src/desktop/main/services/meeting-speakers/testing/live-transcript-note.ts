// A note on the running local stack whose live transcript the speaker tests fill: the main process's own
// backend client, the note, and the transcript persistence saving into it for one recording session.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, vi } from 'vitest';
import {
  stackBackendClient,
  useTemporaryLocalStack,
  type TemporaryLocalStack,
} from '../../../ipc/handler-testing/temporary-local-stack.js';
import type { BackendFetch } from '../../backend/index.js';
import type { TranscriptEntry } from '../../transcription/recording-session.js';
import { TranscriptPersistenceService } from '../../transcription/transcript-persistence.js';
import type { SpeechInterval } from '../../transcription/elevenlabs-realtime-stream.js';
import { writeRosterScript } from './scripted-roster.js';

/** The test file's local stack, and a folder for its roster scripts of `sessionId` that goes after the file. */
export function useSpeakerStack(name: string, sessionId: string) {
  const stack = useTemporaryLocalStack({ jwtSecret: name, folderPrefix: `${name}-` });
  const folder = mkdtempSync(path.join(tmpdir(), `${name}-script-`));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return { stack, folder, writeScript: () => writeRosterScript(folder, sessionId) };
}

/**
 * Makes the note "Weekly" as `account`, and a persistence saving `sessionId`'s lines; `watch` sees each
 * request the client sends before it goes to the stack.
 */
export async function liveTranscriptNote(
  stack: TemporaryLocalStack,
  account: string,
  sessionId: string,
  watch: (...request: Parameters<BackendFetch>) => void,
) {
  const fetchFn: BackendFetch = (url, init) => {
    watch(url, init);
    return fetch(url, init as RequestInit) as never;
  };
  const client = stackBackendClient(stack, account, { fetchFn, delayFn: async () => undefined });
  const noteId = (await client.post<{ id: string }>('notes', { title: 'Weekly', content: '' }))!.id;
  const persistence = new TranscriptPersistenceService({
    saveTranscript: (id, messages) => client.post(`notes/${id}/transcript`, { messages }),
    logger: { i: vi.fn(), w: vi.fn(), e: vi.fn() },
  });
  persistence.setNoteId(noteId, sessionId);
  /** Saves another person's final line `text`, committed as `commitSequence` on stream epoch 1. */
  const say = async (text: string, commitSequence: number) => {
    const entry: TranscriptEntry = {
      text,
      source: 'other',
      isFinal: true,
      timestamp: new Date(Date.UTC(2030, 0, 1, 10, 0, commitSequence)).toISOString(),
      streamEpoch: 1,
      commitSequence,
    };
    await persistence.addMessage(persistence.prepareMessage(entry));
  };
  return { client, noteId, persistence, say };
}

/** The speech of the two lines `say` saved first: 1.5–2.5 s for commit 1, 3–4 s for commit 2. */
export function speakTwoLines(record: (interval: SpeechInterval) => void): void {
  record({
    streamEpoch: 1,
    commitSequence: 1,
    source: 'other',
    speechStartedAt: 1_500,
    speechEndedAt: 2_500,
  });
  record({
    streamEpoch: 1,
    commitSequence: 2,
    source: 'other',
    speechStartedAt: 3_000,
    speechEndedAt: 4_000,
  });
}
