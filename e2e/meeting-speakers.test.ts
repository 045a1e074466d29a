import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installDiarizerProgram, type DiarizerProgramStandIn } from '#host/os/diarizer-program';
import { MAIN_PROCESS_RUNTIME_FACTORIES } from '../src/desktop/main/bootstrap/main-process-runtime-factories.js';
import { HELPER_NAME, MAC_MODELS_DIR_NAME } from '../src/desktop/main/services/meeting-speakers/constants.js';
import {
  ANA,
  rosterSnapshot,
} from '../src/desktop/main/services/meeting-speakers/testing/scripted-roster.js';
import { recordNewNote } from './recording-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { signUpInWindow } from './window-account.js';

// A meeting recorded as an unpackaged macOS test runtime records it: the stand-in microphone and system
// audio play the sample meeting, the stack's realtime speech stand-in transcribes it with speech timing,
// the scripted roster reader reports who is speaking, and the companion diarizer program stand-in groups
// the voices after the stop. The stack must see the live speaker names first, then the voice groups with
// the roster, and only then the request for the summary.

const WAIT = { timeout: 30_000 };
const ROSTER_FRAMES = 120;

let env: RuntimeOnStack;
let page: Page;
let diarizer: DiarizerProgramStandIn;
let folder = '';
const stackLines: string[] = [];
const scriptedSessions: string[] = [];

/** The roster of the whole recording, written once the app has named its session: Ana speaks throughout. */
function writeRoster(file: string, session: string): void {
  const start = Math.round(performance.now());
  const lines: unknown[] = [{ schema: 'tessmark-meeting-speaker-script-v2', recordingSessionId: session }];
  for (let i = 0; i < ROSTER_FRAMES; i += 1) {
    lines.push({ afterMs: i * 500, snapshot: rosterSnapshot(session, i, start + i * 500) });
  }
  writeFileSync(file, lines.map((line) => JSON.stringify(line)).join('\n'));
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quorvane-e2e-speakers-'));
  const resources = path.join(folder, 'resources');
  mkdirSync(path.join(resources, 'bin'), { recursive: true });
  mkdirSync(path.join(resources, MAC_MODELS_DIR_NAME));
  diarizer = installDiarizerProgram(path.join(resources, 'bin', HELPER_NAME));
  diarizer.setBehaviour({
    kind: 'succeed',
    segments: [{ clusterId: 'spk', startMs: 0, endMs: 600_000 }],
  });
  const script = path.join(folder, 'meeting.jsonl');
  writeFileSync(script, '');
  env = await startRuntimeOnStack('meeting-speakers', {
    speech: true,
    env: { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_MEETING_SPEAKER_SCRIPT: script },
    stackLog: (line) => void stackLines.push(line),
    factories: {
      createMeetingSpeakerLiveRuntime: (deps) => {
        const real = MAIN_PROCESS_RUNTIME_FACTORIES.createMeetingSpeakerLiveRuntime(deps);
        return {
          ...real,
          // The reader reads its script when the recording starts, and the script must name the session
          // the app has just made: write it at that moment, as a tester at the meeting would.
          recordingChanged: (recording) => {
            if (recording && !scriptedSessions.includes(recording.sessionId)) {
              scriptedSessions.push(recording.sessionId);
              writeRoster(script, recording.sessionId);
            }
            return real.recordingChanged(recording);
          },
        };
      },
      // The companion diarizer program stand-in in place of the shipped one, on a supported macOS release.
      createAudioTranscriptionRuntime: (deps) => {
        const engineDeps = deps.speakerDiarization.engineDeps;
        if (!engineDeps) throw new Error('The runtime composes no diarizer engine');
        return MAIN_PROCESS_RUNTIME_FACTORIES.createAudioTranscriptionRuntime({
          ...deps,
          speakerDiarization: {
            ...deps.speakerDiarization,
            engineDeps: { ...engineDeps, devResourcesDir: resources, osRelease: () => '24.1.0' },
          },
        });
      },
    },
  });
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const pill = () => page.getByTestId('recording-pill');
const TRANSCRIPT_WRITE = /^\[rest\] (PATCH|PUT|POST) \/api\/notes\/([^/]+)\/transcript(\/[^ ]*)? (\d{3}) /;
/** The stack's transcript writes (this stack holds the one note), in the order it answered them. */
const transcriptWrites = () =>
  stackLines
    .map((line) => TRANSCRIPT_WRITE.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => `${match[1]} transcript${match[3] ?? ''} ${match[4]}`);
const writtenNoteId = () =>
  stackLines.map((line) => TRANSCRIPT_WRITE.exec(line)).find((match) => match !== null)?.[2];

describe('a meeting recorded with live speakers and post-call diarization', () => {
  it('names the lines live, then uploads the voice groups with the roster, then asks for the summary', async () => {
    await signUpInWindow(env, page, 'meeting-speakers');
    await recordNewNote(env, WAIT);
    expect(scriptedSessions).toHaveLength(1);

    await page.getByRole('tab', { name: 'Transcript', exact: true }).click(WAIT);
    await page.locator('.transcript-bubble--other').filter({ hasText: 'On Monday.' }).waitFor(WAIT);
    // Ana's lines are named live: one attribution write per line the roster could name.
    await expect
      .poll(() => transcriptWrites().filter((w) => w.startsWith('PATCH transcript/attributions')), WAIT)
      .not.toHaveLength(0);

    await pill().click();
    await page.getByRole('button', { name: 'Summarize' }).click(WAIT);
    await expect
      .poll(() => transcriptWrites().some((w) => w.startsWith('POST transcript/process')), WAIT)
      .toBe(true);

    const writes = transcriptWrites().filter((w) => !w.startsWith('POST transcript '));
    const firstPut = writes.findIndex((w) => w.startsWith('PUT transcript/speaker-clusters'));
    const summary = writes.findIndex((w) => w.startsWith('POST transcript/process'));
    const lastPatch = writes.findLastIndex((w) => w.startsWith('PATCH transcript/attributions'));
    expect(writes.filter((w) => w.startsWith('PUT'))).toEqual(['PUT transcript/speaker-clusters 200']);
    expect(lastPatch).toBeGreaterThanOrEqual(0);
    expect(lastPatch).toBeLessThan(firstPut);
    expect(firstPut).toBeLessThan(summary);
    // The diarizer ran once, over the recording's audio.
    expect(diarizer.calls()).toHaveLength(1);
    expect(diarizer.calls()[0]!.slice(0, 2)).toEqual(['diarize', '--input']);
    // The stack holds the voice groups on the saved lines and the roster sent with them.
    const noteId = writtenNoteId();
    const roster = env.stack.db
      .prepare('SELECT display_name FROM note_meeting_roster WHERE note_id = ? ORDER BY position')
      .all(noteId) as { display_name: string }[];
    // The roster sent is the other side's: the user is not one of the voices to name.
    expect(roster.map((row) => row.display_name)).toEqual([ANA.displayName]);
    const grouped = env.stack.db
      .prepare(
        'SELECT COUNT(*) AS n FROM note_transcript_messages WHERE note_id = ? AND speaker_cluster_id IS NOT NULL',
      )
      .get(noteId) as { n: number };
    expect(grouped.n).toBeGreaterThan(0);
  }, 180_000);
});
