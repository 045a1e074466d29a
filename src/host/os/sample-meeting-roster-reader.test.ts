/*
 * Runs the sample roster reader on fake timers and checks the life of a run: a start is accepted,
 * snapshots arrive one per interval, and stopping ends them and allows another start. The
 * snapshots of both accepted runs collect in one array, so the later run can be compared with the
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MeetingRosterSnapshot } from './meeting-speaker-reader.js';
import {
  createSampleMeetingRosterReader,
  SAMPLE_MEETING_OTHER,
  SAMPLE_ROSTER_INTERVAL_MS,
} from './sample-meeting-roster-reader.js';

const ZOOM = {
  adapter: 'zoom' as const,
  sourceBundleId: 'us.zoom.xos',
  engineBundleId: 'us.zoom.xos',
  acceptedEngineVersions: [],
};
const run = (session: string, enabledTargets = [ZOOM]) => ({
  recordingSessionId: session,
  readerInstanceId: `reader-${session}`,
  enabledTargets,
});

afterEach(() => vi.useRealTimers());

describe("the sample meeting's roster reader", () => {
  it('observes the two-person call while a run lasts, the other side speaking, and stops with the run', () => {
    vi.useFakeTimers();
    // The clock is read through a function at each observation, so it follows the faked `Date`
    // rather than a value fixed here.
    const reader = createSampleMeetingRosterReader({ now: () => Date.now() });
    const seen: MeetingRosterSnapshot[] = [];
    expect(reader.start(run('s1'), (snapshot) => seen.push(snapshot))).toBe(true);
    // A second run cannot start while one lasts.
    expect(reader.start(run('s2'), () => undefined)).toBe(false);
    // Nothing reaches the caller before it has learnt that the run started.
    expect(seen).toHaveLength(0);
    // Ticks fall at 500, 1000 and 1500 ms, which gives exactly three snapshots, numbered 0 to 2.
    vi.advanceTimersByTime(SAMPLE_ROSTER_INTERVAL_MS * 3);
    expect(seen.map((s) => s.sequence)).toEqual([0, 1, 2]);
    expect(seen[0]).toMatchObject({
      adapter: 'zoom',
      sourceBundleId: 'us.zoom.xos',
      recordingSessionId: 's1',
      readerInstanceId: 'reader-s1',
    });
    const sole = seen[0]!.participants.filter((p) => p.active && !p.isSelf);
    expect(sole.map((p) => p.displayName)).toEqual([SAMPLE_MEETING_OTHER.displayName]);
    expect(seen[0]!.participants.filter((p) => p.isSelf)).toHaveLength(1);

    reader.stop();
    vi.advanceTimersByTime(SAMPLE_ROSTER_INTERVAL_MS * 3);
    expect(seen).toHaveLength(3);
    // The next run is a new observation of the call, numbered from the start.
    expect(reader.start(run('s3'), (snapshot) => seen.push(snapshot))).toBe(true);
    vi.advanceTimersByTime(SAMPLE_ROSTER_INTERVAL_MS);
    expect(seen.at(-1)).toMatchObject({ recordingSessionId: 's3', sequence: 0 });
    // The refused start of `s2` returns before the run counter moves, so the ids compared are
    // `sample-meeting-1` and `sample-meeting-2`.
    expect(seen.at(-1)!.meetingInstanceId).not.toBe(seen[0]!.meetingInstanceId);
    reader.stop();
  });

  it('reads nothing when asked to read no meeting application', () => {
    // The default timers do no harm here: with no target, `start` returns before it sets an
    // interval.
    const reader = createSampleMeetingRosterReader();
    expect(reader.start(run('s1', []), () => undefined)).toBe(false);
  });
});
