/*
 * Drives the fake reader by hand: a test starts a run, emits snapshots and checks what the
 * callback received. The run is state inside the fake, so an emit works only between a successful
 * start and a stop, while the clock, start outcome and diagnostics hold until they are set again.
 */
import { describe, expect, it } from 'vitest';
import { createFakeMeetingSpeakerReader, type MeetingRosterSnapshot } from './meeting-speaker-reader.js';

const options = { recordingSessionId: 'rec-1', readerInstanceId: 'run-1', enabledTargets: [] };

describe('fake meeting speaker reader', () => {
  it('stamps each snapshot with the run’s ids and the next sequence, and drops nothing silently', () => {
    const fake = createFakeMeetingSpeakerReader();
    const seen: MeetingRosterSnapshot[] = [];
    expect(fake.reader.start(options, (snapshot) => seen.push(snapshot))).toBe(true);
    fake.setClock(1234);
    fake.emit({ participants: [] });
    // A given sequence plays a gap of lost snapshots: the first emit took 0, this one takes 5, and
    // numbering goes on from there, so the next is 6.
    fake.emit({ participants: [], sequence: 5 });
    fake.emit({ participants: [] });
    expect(
      seen.map((s) => [s.recordingSessionId, s.readerInstanceId, s.sequence, s.observedAtMonotonicMs]),
    ).toEqual([
      ['rec-1', 'run-1', 0, 1234],
      ['rec-1', 'run-1', 5, 1234],
      ['rec-1', 'run-1', 6, 1234],
    ]);
    fake.reader.stop();
    expect(() => fake.emit({ participants: [] })).toThrow('not running');
  });

  it('answers a refused or failed start as not running, and reports the health it was given', () => {
    const fake = createFakeMeetingSpeakerReader();
    fake.setStartOutcome('refuse');
    expect(fake.reader.start(options, () => {})).toBe(false);
    fake.setStartOutcome('throw');
    expect(() => fake.reader.start(options, () => {})).toThrow();
    // Both attempts count because the fake records the options before it applies the outcome.
    expect([fake.running(), fake.starts.length]).toEqual([false, 2]);
    expect(fake.reader.diagnostics?.()).toBeNull();
    fake.setDiagnostics({ failures: 2, helloSeen: true, readySeen: false, gaveUp: true });
    expect(fake.reader.diagnostics?.()).toEqual({
      failures: 2,
      helloSeen: true,
      readySeen: false,
      gaveUp: true,
    });
    fake.setClock(null);
    expect(fake.reader.sampleMonotonicClockMs()).toBeNull();
  });
});
