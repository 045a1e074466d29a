// Post-call diarization composed as meeting capture holds it, against the local stack: the saved lines and
// the stream's speech reach the runner, the voice groups go up with the roster, and the summary request
// waits for them.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  stackBackendClient,
  useTemporaryLocalStack,
} from '../../ipc/handler-testing/temporary-local-stack.js';
import { createPostCallDiarizationRunner, type DiarizationRunReport } from '../meeting-speakers/index.js';
import { createPostCallDiarization } from './post-call-diarization.js';
import type { MessagesSavedHandler, TranscriptMessage } from './transcript-persistence.js';

/**
 * Both tests share this one stack; each signs in under its own account, so one test's note does
 * not show up in the other's.
 */
const stackHandle = useTemporaryLocalStack({
  jwtSecret: 'post-call-secret',
  folderPrefix: 'post-call-stack-',
  commitFaults: true,
});
/**
 * One folder serves both tests, and both use the same session id, so the spool file has the same
 * name in each. The tests end by checking that the diarization folder is empty.
 */
const userData = mkdtempSync(path.join(tmpdir(), 'post-call-user-'));
afterAll(() => rmSync(userData, { recursive: true, force: true }));

const SESSION = 'rec-post-1';
/**
 * The sequence doubles as the commit sequence. Together with stream epoch 1 it matches the speech
 * intervals that record() sends, which is how a line can be tied to its stretch of speech.
 */
const line = (sequence: number): TranscriptMessage => ({
  text: `Line ${sequence}`,
  source: 'Other',
  timestamp: '2030-03-06T10:00:00.000Z',
  segmentId: `seg-${sequence}`,
  sessionId: SESSION,
  sequence,
  streamEpoch: 1,
  commitSequence: sequence,
});

/**
 * Builds one account's note with two stored lines and the composition around it. The backend
 * client is real apart from a recording wrapper on put; audio, coordinator, engine and clock are
 * fakes that the returned record() drives.
 */
async function composed(account: string) {
  const client = stackBackendClient(stackHandle, account);
  const noteId = (await client.post<{ id: string }>('notes', { title: 'Sync', content: '' }))!.id;
  const lines = [line(1), line(2)];
  // The lines must be stored before the run, because clusterIds() later reads the speaker ids back
  // from these same transcript messages.
  await client.post(`notes/${noteId}/transcript`, { messages: lines });

  const order: string[] = [];
  const tracked = {
    ...client,
    put: async <T>(route: string, body: unknown) => {
      const reply = await client.put<T>(route, body);
      // Pushed after the put has resolved, so an entry ahead of the summary proves the upload had
      // finished, not merely begun.
      order.push(`PUT ${route}`);
      return reply;
    },
  };
  // Filled while createPostCallDiarization runs, since it registers its handler at once; record()
  // calls it in place of transcript persistence.
  let saved: MessagesSavedHandler | null = null;
  const listeners: ((frame: Uint8Array) => void)[] = [];
  let clock = 0;
  const reports: DiarizationRunReport[] = [];
  const uploaded: string[] = [];
  const diarization = createPostCallDiarization({
    userDataPath: userData,
    audioManager: { onSystemData: (listener) => (listeners.push(listener), () => undefined) },
    backendClient: tracked as never,
    persistence: { setMessagesSavedHandler: (handler) => void (saved = handler) },
    coordinator: {
      awaitSettled: async () => undefined,
      sessionMeetingApp: () => 'meetChromium',
      sessionRoster: () =>
        ({
          complete: true,
          // This count of one is what the first test sees reach the engine as maxSpeakers=1.
          remoteParticipantCount: () => 1,
          toUpload: () => ({
            complete: true,
            participants: [{ participantKey: 'ada', displayName: 'Ada Ng', mutedRatioByCluster: {} }],
          }),
        }) as never,
    },
    config: {
      platform: 'macos',
      report: (r) => reports.push(r),
      onClustersUploaded: (id) => uploaded.push(id),
    },
    // The audio is ignored and one voice is reported from 0 to 1000 ms. Both lines' speech, 100 to
    // 900 ms, lies inside it, so both end up in the same group.
    createEngine: () => ({
      diarize: async (_wav, diarizeOptions) => {
        order.push(`engine maxSpeakers=${diarizeOptions.maxSpeakers}`);
        return { segments: [{ clusterId: 'spk', startMs: 0, endMs: 1000 }] };
      },
    }),
    createRunner: (options) =>
      createPostCallDiarizationRunner({
        ...options,
        now: () => clock,
        captureSampleRate: 16_000,
      }),
  });
  const processTranscript = diarization.beforeSummary({
    execute: async (id) => void order.push(`summary ${id}`),
  });

  // Plays one whole call in the order a real one has: recording starts, the epoch opens, audio and
  // speech arrive, lines are saved, the session is finalized and the summary is requested.
  const record = async () => {
    diarization.sessionChanged({ noteId, sessionId: SESSION, state: 'recording' });
    // The run opens its spool once the sweep of earlier launches' leftovers has ended.
    await vi.waitFor(() =>
      expect(readdirSync(path.join(userData, 'diarization'))).toContain(`${SESSION}.pcm`),
    );
    diarization.clientHooks.onEpochStarted!({ streamEpoch: 1, timestampOffsetMs: 0 });
    // At 16,000 two-byte samples a second, 320 bytes hold 10 ms, so the clock moves 10 ms per
    // frame and 100 frames give one second of audio.
    for (let i = 0; i < 100; i += 1) {
      listeners.forEach((listener) => listener(Buffer.alloc(320, 1)));
      clock += 10;
    }
    for (const message of lines) {
      diarization.clientHooks.onSpeechInterval!({
        streamEpoch: 1,
        commitSequence: message.sequence,
        source: 'other',
        speechStartedAt: 100,
        speechEndedAt: 900,
      });
    }
    await saved!(noteId, lines);
    // The sweep is over by now, so this change reaches the runner synchronously, before execute
    // asks it what is still pending for the note.
    diarization.sessionChanged({ noteId, sessionId: SESSION, state: 'finalized' });
    await processTranscript.execute(noteId);
  };
  const clusterIds = async () =>
    (await client.get<{ messages: { speakerClusterId?: string }[] }>(
      `notes/${noteId}/transcript`,
    ))!.messages.map((m) => m.speakerClusterId);
  return { diarization, noteId, order, reports, uploaded, record, clusterIds };
}

describe('post-call diarization against the local stack', () => {
  it('uploads the voice groups with the roster before the summary goes, and tells the windows', async () => {
    const c = await composed('post-call-ok');
    await c.record();
    expect(c.order).toEqual([
      'engine maxSpeakers=1',
      `PUT notes/${c.noteId}/transcript/speaker-clusters`,
      `summary ${c.noteId}`,
    ]);
    // The engine's own id "spk" is not what gets stored: the uploaded id is made of the session id
    // and a group number.
    expect(await c.clusterIds()).toEqual([`${SESSION}:c1`, `${SESSION}:c1`]);
    expect(c.uploaded).toEqual([c.noteId]);
    expect(c.reports).toEqual([
      expect.objectContaining({ outcome: 'diarized', clusters: 1, assignedLines: 2, namedRoster: 1 }),
    ]);
    expect(readdirSync(path.join(userData, 'diarization'))).toEqual([]);
    c.diarization.dispose();
  });

  it('a refused upload ends "upload_failed", tells no window and still lets the summary go', async () => {
    // Written before composed(), because the sweep starts as soon as the composition is created.
    // The recursive option tolerates the folder that the first test left behind.
    mkdirSync(path.join(userData, 'diarization'), { recursive: true });
    writeFileSync(path.join(userData, 'diarization', 'earlier-launch.pcm'), 'left over');
    const c = await composed('post-call-refused');
    stackHandle.current().faults.refuseNextCommit('speakerClusters', 422, { error: 'refused' });
    await c.record();
    expect(c.order.at(-1)).toBe(`summary ${c.noteId}`);
    // The refused commit left the stored lines as they were, without speaker ids.
    expect(await c.clusterIds()).toEqual([undefined, undefined]);
    expect(c.uploaded).toEqual([]);
    expect(c.reports).toEqual([expect.objectContaining({ outcome: 'upload_failed', uploadFailedLines: 2 })]);
    // Covers two files: the planted leftover, removed by the sweep, and this run's own spool,
    // which goes even though the upload failed.
    expect(readdirSync(path.join(userData, 'diarization'))).toEqual([]);
    c.diarization.dispose();
  });
});
