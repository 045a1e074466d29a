// A two-person meeting roster as the scripted reader replays it: Ana speaking, the user muted, and the
// script file of two observations whose second comes after both test lines' speech has ended.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const ANA = { participantKey: 'ana', displayName: 'Ana Souza', active: true, isSelf: false };
export const ME = { participantKey: 'me', displayName: 'Me', active: false, isSelf: true };

export const rosterSnapshot = (session: string, sequence: number, observedAtMonotonicMs: number) => ({
  protocolVersion: 2,
  adapter: 'zoom',
  sourceBundleId: 'us.zoom.xos',
  engineBundleId: 'us.zoom.xos',
  engineVersion: '6.1',
  recordingSessionId: session,
  readerInstanceId: 'replaced-at-delivery',
  meetingInstanceId: 'meeting-1',
  clockEpochId: 'clock-1',
  sequence,
  observedAtMonotonicMs,
  participants: [ANA, ME],
});

/** Writes the script into `folder` and answers its path. */
export function writeRosterScript(folder: string, session: string): string {
  const file = path.join(folder, 'meeting.jsonl');
  const lines = [
    { schema: 'tessmark-meeting-speaker-script-v2', recordingSessionId: session },
    { afterMs: 0, snapshot: rosterSnapshot(session, 0, 1_000) },
    // The speech of both lines ends before this observation: their joins wait for it.
    { afterMs: 400, snapshot: rosterSnapshot(session, 1, 5_000) },
  ];
  writeFileSync(file, lines.map((line) => JSON.stringify(line)).join('\n'));
  return file;
}
