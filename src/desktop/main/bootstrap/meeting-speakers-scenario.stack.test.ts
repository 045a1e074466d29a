// A recorded meeting end to end in the main process, as an unpackaged macOS test runtime runs it: the live
// speaker runtime replays a scripted roster, names the saved lines through the local stack, and at the stop
// post-call diarization uploads the voice groups with the roster before the summary is asked for.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  liveTranscriptNote,
  speakTwoLines,
  useSpeakerStack,
} from '../services/meeting-speakers/testing/live-transcript-note.js';
import { createPostCallDiarizationRunner } from '../services/meeting-speakers/index.js';
import { createPostCallDiarization } from '../services/transcription/post-call-diarization.js';
import { createMeetingSpeakerLiveRuntime } from './meeting-speaker-live-runtime.js';

const ACCOUNT = 'speaker-scenario';
const SESSION = 'rec-scenario-1';
/**
 * The same account and session id go to the stack, the live note and the recording; the file name
 * and the cluster ids asserted below are built from this session id.
 */
const { stack: stackHandle, folder, writeScript } = useSpeakerStack(ACCOUNT, SESSION);

describe('a meeting recorded with live speakers and post-call diarization', () => {
  it('names the lines live, then uploads the voice groups with the roster, then asks for the summary', async () => {
    // The uploads and the summary request write to one list, so the last assertions can compare
    // their order across separate callers.
    const order: string[] = [];
    const bodies: unknown[] = [];
    const { client, noteId, persistence, say } = await liveTranscriptNote(
      stackHandle,
      ACCOUNT,
      SESSION,
      (url, init) => {
        // Only PATCH and PUT requests are kept, so any other request leaves the expected order and
        // the body indexes as they are.
        if (init.method === 'PATCH' || init.method === 'PUT') {
          // Cuts the path down to its part from the last /transcript on: a path ending in
          // notes/n1/transcript/attributions is kept as transcript/attributions.
          order.push(`${init.method} ${new URL(url).pathname.replace(/^.*\/transcript/, 'transcript')}`);
          bodies.push(JSON.parse(String(init.body)));
        }
      },
    );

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
    // The runner reads this variable as its time, so recorded time moves only where the loop below
    // advances it.
    let clock = 0;
    const userData = path.join(folder, 'user-data');
    const diarization = createPostCallDiarization({
      userDataPath: userData,
      audioManager: { onSystemData: (listener) => (listeners.push(listener), () => undefined) },
      backendClient: client,
      persistence,
      coordinator: speakers,
      config: { platform: 'macos' },
      // The engine answers one voice from 1 000 to 4 500 ms, inside the 5 000 ms of audio fed
      // below, so there is a single cluster for both lines to fall into.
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
    // Frames are fed only once the session's pcm file exists, so the recording has somewhere to
    // put them.
    await vi.waitFor(() =>
      expect(readdirSync(path.join(userData, 'diarization'))).toContain(`${SESSION}.pcm`),
    );
    // Waits until the live runtime has taken up the script, so the lines below are spoken in a
    // meeting it already knows.
    await vi.waitFor(() => expect(speakers.sessionMeetingApp(SESSION)).toBe('zoom'));
    diarization.clientHooks.onEpochStarted!({ streamEpoch: 1, timestampOffsetMs: 0 });
    // 500 steps of 10 ms make 5 000 ms of audio. A frame of 320 bytes is 160 two-byte samples,
    // which is 10 ms at the 16 000 Hz given to the runner, so bytes and clock agree.
    for (let i = 0; i < 500; i += 1) {
      listeners.forEach((listener) => listener(Buffer.alloc(320, 1)));
      clock += 10;
    }
    await say('Can everyone see my screen', 1);
    await say('Next slide please', 2);
    speakTwoLines(diarization.clientHooks.onSpeechInterval!);
    // Both live PATCH requests must be in before the stop; otherwise they could land after the PUT
    // and the expected order would depend on timing.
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
    // Index 2 is the PUT, after the two PATCH bodies; the summary adds to the order but has no
    // body here.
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
