// Live speaker attribution end to end in the main process: the scripted roster reader replays a meeting,
// the coordinator joins the transcript persistence's saved lines with their speech, and the attribution
// goes through the real backend client to the local stack, into the live transcript and to the windows.
import { describe, expect, it, vi } from 'vitest';
import { liveTranscriptNote, speakTwoLines, useSpeakerStack } from './testing/live-transcript-note.js';
import {
  MacOSMeetingSpeakerCoordinator,
  broadcastAttributionUpdates,
  followSavedLines,
  patchAttributionsThrough,
} from './live-speaker-coordinator.js';
import type { MeetingSpeakerRecordingSummary } from './recording-diagnostics.js';
import { ScriptedMeetingSpeakerReader } from './scripted-meeting-speaker-reader.js';

const ACCOUNT = 'live-speakers';
const SESSION = 'rec-live-1';
const { stack: stackHandle, writeScript } = useSpeakerStack(ACCOUNT, SESSION);

describe('live speaker attribution against the local stack', () => {
  it('names a line through one PATCH, updates the live transcript and broadcasts; a hand-named line stays', async () => {
    const patches: unknown[] = [];
    // The filter keeps attribution PATCHes only, so the put that names the cluster and the get
    // that reads the transcript never count toward the two requests awaited below.
    const { client, noteId, persistence, say } = await liveTranscriptNote(
      stackHandle,
      ACCOUNT,
      SESSION,
      (url, init) => {
        if (init.method === 'PATCH' && url.includes('/transcript/attributions')) {
          patches.push(JSON.parse(String(init.body)));
        }
      },
    );

    // One fixed clock serves both the reader and the coordinator, so their times agree however
    // slowly the test runs; nothing here moves it.
    const clock = { now: 1_000 };
    const broadcasts: [string, unknown][] = [];
    const summaries: MeetingSpeakerRecordingSummary[] = [];
    const coordinator = new MacOSMeetingSpeakerCoordinator({
      reader: new ScriptedMeetingSpeakerReader({
        testRuntime: true,
        scriptPath: writeScript(),
        now: () => clock.now,
      }),
      patchAttributions: patchAttributionsThrough(client),
      // Updates land in the same persistence that holds the live lines, which is where
      // getSessionMessages reads them back further down.
      updatePersistedTranscript: (update) => persistence.updateAttribution(update),
      onAttributionUpdated: broadcastAttributionUpdates((channel, payload) =>
        broadcasts.push([channel, payload]),
      ),
      reportRecordingSummary: (summary) => void summaries.push(summary),
      thresholds: { maxSpans: 256, minOverlapMs: 200, minOverlapRatio: 0.5, minSpeakerIntervalMs: 100 },
      now: () => clock.now,
    });
    // This has to be set before the first line is said: the handler is how saved lines reach the
    // coordinator, and a line saved earlier would go unreported.
    persistence.setMessagesSavedHandler(followSavedLines(coordinator).transcriptSaved);
    coordinator.recordingChanged({ noteId, sessionId: SESSION, state: 'recording' });
    // Reading starts in the background once the recording is announced, so the test waits until
    // the coordinator holds snapshot 0 before any line is said.
    await vi.waitFor(() => expect(coordinator.snapshot().lastSnapshotSequence).toBe(0));

    await say('Can everyone see my screen', 1);
    await say('Next slide please', 2);
    // The user names the second line's voice by hand before the meeting application is read again.
    const db = stackHandle.current().db;
    // Writing straight to the table gives the saved line a cluster without telling the coordinator
    // or the live transcript. Sequences count from 0, so 1 is the second line.
    db.prepare(
      "UPDATE note_transcript_messages SET speaker_cluster_id = 'c-hand' WHERE note_id = ? AND sequence = 1",
    ).run(noteId);
    await client.put(`notes/${noteId}/transcript/speaker-clusters/c-hand/name`, { displayName: 'Bruno' });
    // The speech comes after both lines are saved and the manual name is set, so the second PATCH
    // meets a line that already has a speaker.
    speakTwoLines((interval) => coordinator.recordSpeechInterval(interval));
    // One PATCH goes out per line, the hand-named one included; that the manual name wins shows in
    // the saved transcript, not in the requests.
    await vi.waitFor(() => expect(patches).toHaveLength(2), { timeout: 3_000 });
    await coordinator.awaitSettled(SESSION, 3_000);
    const [first, second] = patches as { assignments: { speakerId: string }[]; speakers: unknown[] }[];
    // The id is not known beforehand. It is taken from the first PATCH and must then come back
    // unchanged in the saved transcript and the broadcast.
    const speakerId = first!.assignments[0]!.speakerId;
    expect(first).toEqual({
      assignments: [{ segmentId: expect.any(String), sequence: 0, sessionId: SESSION, speakerId }],
      speakers: [{ displayName: 'Ana Souza', id: speakerId }],
    });
    expect(second!.assignments).toHaveLength(1);
    expect(second!.speakers).toHaveLength(1);

    const saved = (await client.get<{
      messages: { sequence: number; speakerId?: string }[];
      speakers: { id: string; displayName: string; origin: string }[];
    }>(`notes/${noteId}/transcript`))!;
    expect(saved.messages.map((m) => [m.sequence, m.speakerId])).toEqual([
      [0, speakerId],
      [1, 'cluster:c-hand'],
    ]);
    expect(saved.speakers).toEqual(
      expect.arrayContaining([
        { id: speakerId, displayName: 'Ana Souza', origin: 'meetingApp' },
        { id: 'cluster:c-hand', displayName: 'Bruno', origin: 'manual' },
      ]),
    );
    const live = persistence.getSessionMessages(noteId)!;
    // The second line stays unlabelled here: the manual name was written only to the backend, and
    // the attribution that did not take effect must not label the live copy.
    expect(live.map((line) => line.speakerLabel)).toEqual(['Ana Souza', undefined]);
    // Two PATCHes but a single broadcast: windows hear only of the line whose speaker really
    // changed.
    expect(broadcasts).toEqual([
      [
        'audio:transcriptAttributionUpdated',
        {
          noteId,
          segmentId: live[0]!.segmentId,
          sessionId: SESSION,
          sequence: 0,
          speakerId,
          speakerLabel: 'Ana Souza',
          speakerOrigin: 'meetingApp',
        },
      ],
    ]);

    coordinator.recordingChanged({ noteId, sessionId: SESSION, state: 'finalized' });
    // "protected" counts as attributed: both lines carry a name the meeting gave or the user chose.
    expect(summaries).toMatchObject([
      { outcome: 'attributed', timed_other_commits: 2, attributed_commits: 2 },
    ]);
    await coordinator.dispose();
  });
});
