// The native roster reader as the development run's stand-in machine has it: the sample meeting the stand-in
// captures play is a two-person call in a meeting application, so while a recording runs the reader observes
// its roster, the user and the one other participant, whose voice is the whole of the system audio. It
// reports an observation every `intervalMs`, as a reader that polls the meeting's window.
import { systemTimers } from './default-timers.js';
import type {
  MeetingRosterSnapshot,
  MeetingRosterSnapshotCallback,
  MeetingSpeakerReader,
  MeetingSpeakerReaderStartOptions,
} from './meeting-speaker-reader.js';
import type { OsTimers } from './types.js';

/** The other side of the sample meeting, as the meeting application lists them. */
export const SAMPLE_MEETING_OTHER = { participantKey: 'sample-other', displayName: 'Robin Hale' } as const;
export const SAMPLE_MEETING_SELF = { participantKey: 'sample-self', displayName: 'Me' } as const;
export const SAMPLE_ROSTER_INTERVAL_MS = 500;

export interface SampleMeetingRosterReaderOptions {
  timers?: OsTimers;
  now?: () => number;
  intervalMs?: number;
}

export function createSampleMeetingRosterReader(
  options: SampleMeetingRosterReaderOptions = {},
): MeetingSpeakerReader {
  const timers = options.timers ?? systemTimers;
  const now = options.now ?? (() => performance.now());
  const intervalMs = options.intervalMs ?? SAMPLE_ROSTER_INTERVAL_MS;
  let timer: unknown = null;
  let runs = 0;

  const stop = () => {
    if (timer === null) return;
    timers.clearInterval(timer);
    timer = null;
  };

  return {
    start(run: MeetingSpeakerReaderStartOptions, onSnapshot: MeetingRosterSnapshotCallback): boolean {
      // The sample's call is held in the first meeting application the reader is asked to read.
      const target = run.enabledTargets[0];
      if (!target || timer !== null) return false;
      runs += 1;
      const meetingInstanceId = `sample-meeting-${runs}`;
      let sequence = 0;
      const observe = () => {
        const snapshot: MeetingRosterSnapshot = {
          protocolVersion: 2,
          adapter: target.adapter,
          sourceBundleId: target.sourceBundleId,
          engineBundleId: target.engineBundleId,
          engineVersion: '1.0',
          recordingSessionId: run.recordingSessionId,
          readerInstanceId: run.readerInstanceId,
          meetingInstanceId,
          clockEpochId: 'sample-clock',
          sequence,
          observedAtMonotonicMs: now(),
          participants: [
            { ...SAMPLE_MEETING_OTHER, active: true, isSelf: false },
            { ...SAMPLE_MEETING_SELF, active: false, isSelf: true },
          ],
        };
        sequence += 1;
        onSnapshot(snapshot);
      };
      // The first observation comes one interval in, once the caller knows the run is active.
      timer = timers.setInterval(observe, intervalMs);
      return true;
    },
    stop,
    sampleMonotonicClockMs: () => now(),
  };
}
