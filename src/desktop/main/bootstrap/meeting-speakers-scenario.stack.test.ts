// A recorded meeting end to end in the main process, as an unpackaged macOS test runtime runs it: the live
// speaker runtime replays a scripted roster, names the saved lines through the local stack, and at the stop
// post-call diarization uploads the voice groups with the roster before the summary is asked for.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { useTemporaryLocalStack } from '../ipc/handler-testing/temporary-local-stack.js';
import { createBackendClient, toBackendApiRoot, type BackendFetch } from '../services/backend/index.js';
import { createPostCallDiarizationRunner } from '../services/meeting-speakers/index.js';
import { createPostCallDiarization } from '../services/transcription/post-call-diarization.js';
import type { TranscriptEntry } from '../services/transcription/recording-session.js';
import { TranscriptPersistenceService } from '../services/transcription/transcript-persistence.js';
import { createMeetingSpeakerLiveRuntime } from './meeting-speaker-live-runtime.js';
import { writeRosterScript } from '../services/meeting-speakers/testing/scripted-roster.js';

const stackHandle = useTemporaryLocalStack({
  jwtSecret: 'speaker-scenario',
  folderPrefix: 'speaker-scenario-',
});
const folder = mkdtempSync(path.join(tmpdir(), 'speaker-scenario-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const ACCOUNT = 'speaker-scenario';
const SESSION = 'rec-scenario-1';
const writeScript = () => writeRosterScript(folder, SESSION);

describe('a meeting recorded with live speakers and post-call diarization', () => {
  it('names the lines live, then uploads the voice groups with the roster, then asks for the summary', async () => {
    const order: string[] = [];
    const bodies: unknown[] = [];
    const fetchFn: BackendFetch = (url, init) => {
      if (init.method === 'PATCH' || init.method === 'PUT') {
        order.push(`${init.method} ${new URL(url).pathname.replace(/^.*\/transcript/, 'transcript')}`);
        bodies.push(JSON.parse(String(init.body)));
      }
      return fetch(url, init as RequestInit) as never;
    };
    const client = createBackendClient({
      baseUrl: toBackendApiRoot(stackHandle.current().urls.rest),
      getToken: async () => stackHandle.tokenFor(ACCOUNT),
      fetchFn,
      delayFn: async () => undefined,
      logger: () => null,
    });
    const noteId = (await client.post<{ id: string }>('notes', { title: 'Weekly', content: '' }))!.id;
    const persistence = new TranscriptPersistenceService({
      saveTranscript: (id, messages) => client.post(`notes/${id}/transcript`, { messages }),
      logger: { i: vi.fn(), w: vi.fn(), e: vi.fn() },
    });
    persistence.setNoteId(noteId, SESSION);

    const speakers = createMeetingSpeakerLiveRuntime({
      backendClient: client,
      buildEnv: 'local',
      getTranscriptPersistence: () => persistence,
      onOpenApp: () => undefined,
      meetingDetection: null,
      platform: 'darwin',
      isPackaged: false,
      env: { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_MEETING_SPEAKER_SCRIPT: writeScript() },
      homeDir: folder,
      logger: () => ({ i: () => undefined, e: () => undefined }),
    });
    speakers.setSignedIn(true);
    expect(speakers.isEnabled()).toBe(true);
    await speakers.whenSettled();

    const listeners: ((frame: Uint8Array) => void)[] = [];
    let clock = 0;
    const userData = path.join(folder, 'user-data');
    const diarization = createPostCallDiarization({
      userDataPath: userData,
      audioManager: { onSystemData: (listener) => (listeners.push(listener), () => undefined) },
      backendClient: client,
      persistence,
      coordinator: speakers,
      config: { platform: 'macos' },
      createEngine: () => ({
        diarize: async () => ({ segments: [{ clusterId: 'spk', startMs: 1_000, endMs: 4_500 }] }),
      }),
      createRunner: (options) =>
        createPostCallDiarizationRunner({ ...options, now: () => clock, captureSampleRate: 16_000 }),
    });
    const summary = diarization.beforeSummary({ execute: async () => void order.push('summary') });

    const recording = { noteId, sessionId: SESSION, state: 'recording' as const };
    await speakers.recordingChanged(recording);
    diarization.sessionChanged(recording);
    await vi.waitFor(() =>
      expect(readdirSync(path.join(userData, 'diarization'))).toContain(`${SESSION}.pcm`),
    );
    await vi.waitFor(() => expect(speakers.sessionMeetingApp(SESSION)).toBe('zoom'));
    diarization.clientHooks.onEpochStarted!({ streamEpoch: 1, timestampOffsetMs: 0 });
    for (let i = 0; i < 500; i += 1) {
      listeners.forEach((listener) => listener(Buffer.alloc(320, 1)));
      clock += 10;
    }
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
    await say('Can everyone see my screen', 1);
    await say('Next slide please', 2);
    diarization.clientHooks.onSpeechInterval!({
      streamEpoch: 1,
      commitSequence: 1,
      source: 'other',
      speechStartedAt: 1_500,
      speechEndedAt: 2_500,
    });
    diarization.clientHooks.onSpeechInterval!({
      streamEpoch: 1,
      commitSequence: 2,
      source: 'other',
      speechStartedAt: 3_000,
      speechEndedAt: 4_000,
    });
    await vi.waitFor(() => expect(order).toHaveLength(2), { timeout: 3_000 });

    const finalized = { ...recording, state: 'finalized' as const };
    await speakers.recordingChanged(finalized);
    diarization.sessionChanged(finalized);
    await summary.execute(noteId);

    expect(order).toEqual([
      'PATCH transcript/attributions',
      'PATCH transcript/attributions',
      'PUT transcript/speaker-clusters',
      'summary',
    ]);
    expect(bodies[2]).toMatchObject({
      sessionId: SESSION,
      assignments: [
        { sequence: 0, clusterId: `${SESSION}:c1` },
        { sequence: 1, clusterId: `${SESSION}:c1` },
      ],
      roster: { participants: [expect.objectContaining({ displayName: 'Ana Souza' })] },
    });
    diarization.dispose();
    await speakers.dispose();
  });
});
