/*
 * Feeds hand-made roster snapshots to RosterMuteTimeline and checks what it derives from them: a
 * completeness flag with counted causes, stretches of muted participants, and the muted share of
 * each voice group's speech. Snapshots carry process-clock times while diarized segments carry
 * file times, so the share tests go through the one shared `index`, which maps file time back to
 * capture time. Each test builds its own timeline because `record` and `markGap` accumulate state,
 * and the order of those calls is part of what is tested.
 */
import { MAX_DISPLAY_NAME_LENGTH, MAX_UPLOAD_PARTICIPANTS } from '@quorvane/shared/transcripts/roster-upload';
import { describe, expect, it } from 'vitest';
import { MAX_SNAPSHOT_SPAN_MS } from './constants.js';
import { DiarizationTimeIndex } from './diarization-time-index.js';
import {
  RosterMuteTimeline,
  toCapturePieces,
  type RosterObservationParticipant,
} from './roster-mute-timeline.js';

// Ten seconds captured from 10 s on the process clock, half a second of inserted silence, then ten more
// seconds captured from 30 s: file 0-10000 ms is capture 10000-20000, file 10500-20500 is capture 30000-40000.
const index = new DiarizationTimeIndex({
  epochs: [
    { epoch: 1, timestampOffsetMs: 10_000, fileOffsetSamples: 0 },
    { epoch: 2, timestampOffsetMs: 30_000, fileOffsetSamples: 168_000 },
  ],
  silences: [{ atSample: 160_000, samples: 8_000 }],
  totalSamples: 328_000,
  chunks: [
    { capturedAtMs: 10_000, fileOffsetSamples: 0 },
    { capturedAtMs: 30_000, fileOffsetSamples: 168_000 },
  ],
});

/**
 * The `audioMuted` key is left out entirely when no value is given, as for a reader that reports
 * no mute state. `record` adds a key to the muted set only on `true`, so an absent flag counts the
 * same as `false`.
 */
const person = (key: string, name: string, audioMuted?: boolean): RosterObservationParticipant => ({
  participantKey: key,
  displayName: name,
  isSelf: false,
  ...(audioMuted === undefined ? {} : { audioMuted }),
});
/**
 * Muted on purpose: `record` skips rows with `isSelf`, so `me` must appear in no muted set,
 * participant count or upload even though its flag is true.
 */
const ME = { participantKey: 'me', displayName: 'Me', isSelf: true, audioMuted: true };

describe('RosterMuteTimeline completeness', () => {
  it('is not complete before any snapshot, and complete after a clean one', () => {
    const roster = new RosterMuteTimeline();
    expect(roster.complete).toBe(false);
    roster.record({ observedAtMs: 1000, participants: [person('a', 'Ana')] });
    expect(roster.diagnostics()).toEqual({ complete: true, remoteParticipants: 1, incompleteCauses: {} });
  });

  it.each([
    ['a sequence gap', (r: RosterMuteTimeline) => r.markGap(), 'gap'],
    ['an invalid snapshot', (r: RosterMuteTimeline) => r.markGap('invalidSnapshot'), 'invalidSnapshot'],
    [
      'an unreadable row',
      (r: RosterMuteTimeline) => r.record({ observedAtMs: 500, rosterIncomplete: true, participants: [] }),
      'unreadableRow',
    ],
    [
      'a roster cut off',
      (r: RosterMuteTimeline) =>
        r.record({ observedAtMs: 500, blindReason: 'participantLimit', participants: [person('b', 'Bo')] }),
      'blind:participantLimit',
    ],
    [
      'a blind snapshot with nobody listed',
      (r: RosterMuteTimeline) =>
        r.record({ observedAtMs: 500, blindReason: 'noMeetingSurface', participants: [] }),
      'blind:noMeetingSurface',
    ],
  ])('%s makes it incomplete for the rest of the recording and is counted', (_label, spoil, cause) => {
    // Spoiling twice shows that causes are counted, not just flagged. The four clean snapshots
    // from 1000 to 4000 ms then show that nothing resets the incomplete state.
    const roster = new RosterMuteTimeline();
    spoil(roster);
    spoil(roster);
    for (let at = 1000; at < 5000; at += 1000)
      roster.record({ observedAtMs: at, participants: [person('a', 'Ana')] });
    const diagnostics = roster.diagnostics();
    expect(diagnostics.complete).toBe(false);
    expect(diagnostics.incompleteCauses).toEqual({ [cause]: 2 });
  });

  it('leaves out a malformed row, counts it once per snapshot, and keeps the rest of the roster', () => {
    const roster = new RosterMuteTimeline();
    // The numeric name fails the row check, and the cast is needed to get such a row past the type
    // checker.
    const broken = {
      participantKey: 'x',
      displayName: 7,
      isSelf: false,
    } as unknown as RosterObservationParticipant;
    // The reader's own `rosterIncomplete` flag and the dropped row meet in one condition, so this
    // snapshot adds 1 to `unreadableRow`, not 2. Ana's row is still recorded.
    roster.record({
      observedAtMs: 1000,
      rosterIncomplete: true,
      participants: [broken, person('a', 'Ana', true)],
    });
    roster.record({ observedAtMs: 2000, participants: [person('b', 'Bo')] });
    expect(roster.diagnostics()).toEqual({
      complete: false,
      remoteParticipants: 2,
      incompleteCauses: { unreadableRow: 1 },
    });
  });

  it('a participant-limit snapshot touches no names; another blind one with participants updates them', () => {
    const roster = new RosterMuteTimeline();
    roster.record({
      observedAtMs: 0,
      blindReason: 'participantLimit',
      participants: [person('b', 'Bo', true)],
    });
    // The participant-limit reason makes `record` return before it stores names or mutes, so Bo
    // stays unknown although he was listed.
    expect(roster.remoteParticipantCount()).toBe(0);
    roster.record({
      observedAtMs: 10_000,
      blindReason: 'multipleMeetingSurfaces',
      participants: [person('a', 'Ana', true)],
    });
    expect(roster.remoteParticipantCount()).toBe(1);
    // No later snapshot closed this stretch, so `muteSpans` reports it as reaching its longest
    // allowed length past the last snapshot.
    expect(roster.muteSpans()).toEqual([
      { startMs: 10_000, endMs: 10_000 + MAX_SNAPSHOT_SPAN_MS, muted: new Set(['a']) },
    ]);
  });
});

describe('RosterMuteTimeline mute stretches', () => {
  // The cases sit on both sides of the join limit, which is inclusive: 2000 ms extends, 2001 ms
  // splits. After a split the first span ends at the next snapshot, 12,001, unless that lies
  // beyond MAX_SNAPSHOT_SPAN_MS, as with 9000 ms. The last span in each case is still open, hence
  // its full extension.
  it.each([
    ['2000 ms apart extend one stretch', 2000, [{ startMs: 10_000, endMs: 12_000 + MAX_SNAPSHOT_SPAN_MS }]],
    [
      '2001 ms apart split it',
      2001,
      [
        { startMs: 10_000, endMs: 12_001 },
        { startMs: 12_001, endMs: 12_001 + MAX_SNAPSHOT_SPAN_MS },
      ],
    ],
    [
      'a longer silence ends the first span MAX_SNAPSHOT_SPAN_MS after its last snapshot',
      9000,
      [
        { startMs: 10_000, endMs: 10_000 + MAX_SNAPSHOT_SPAN_MS },
        { startMs: 19_000, endMs: 19_000 + MAX_SNAPSHOT_SPAN_MS },
      ],
    ],
  ])('equal muted sets %s', (_label, apart, expected) => {
    const roster = new RosterMuteTimeline();
    roster.record({ observedAtMs: 10_000, participants: [person('a', 'Ana', true), ME] });
    roster.record({ observedAtMs: 10_000 + apart, participants: [person('a', 'Ana', true), ME] });
    expect(roster.muteSpans()).toEqual(expected.map((span) => ({ ...span, muted: new Set(['a']) })));
  });

  it('a gap ends the open span at its last snapshot; a stretch with nobody muted leaves no span', () => {
    const roster = new RosterMuteTimeline();
    // A stretch with nobody muted is tracked like any other, but it is dropped when the 11,000
    // snapshot closes it.
    roster.record({ observedAtMs: 10_000, participants: [person('a', 'Ana', false)] });
    roster.record({ observedAtMs: 11_000, participants: [person('a', 'Ana', true)] });
    roster.record({ observedAtMs: 12_000, participants: [person('a', 'Ana', true)] });
    // With snapshots lost, nothing vouches for the mute after 12,000, so `markGap` closes at the
    // last snapshot instead of granting the usual extension.
    roster.markGap();
    expect(roster.muteSpans()).toEqual([{ startMs: 11_000, endMs: 12_000, muted: new Set(['a']) }]);
  });
});

describe('RosterMuteTimeline muted shares', () => {
  it('cuts a segment at inserted silence; a segment outside the audio has no pieces', () => {
    // File 9000-10,000 maps to capture 19,000-20,000, the inserted silence up to 10,500 maps to
    // nothing, and 10,500-11,500 maps to 30,000-31,000.
    expect(toCapturePieces({ startMs: 9000, endMs: 11_500 }, index)).toEqual([
      { startMs: 19_000, endMs: 20_000 },
      { startMs: 30_000, endMs: 31_000 },
    ]);
    expect(toCapturePieces({ startMs: 40_000, endMs: 41_000 }, index)).toEqual([]);
    // An empty segment returns before any step is taken.
    expect(toCapturePieces({ startMs: 500, endMs: 500 }, index)).toEqual([]);
  });

  it('gives each named participant the muted share of every group that spoke, never above 1', () => {
    const roster = new RosterMuteTimeline();
    // Ana muted from 10 s to 12 s; a late snapshot (11 s) adds Bo, so Ana's two spans overlap for a second.
    roster.record({ observedAtMs: 10_000, participants: [person('a', 'Ana', true), person('b', 'Bo')] });
    roster.record({ observedAtMs: 12_000, participants: [person('a', 'Ana', true), person('b', 'Bo')] });
    // Closing at 11,000 cannot shorten a stretch already confirmed to 12,000, so the spans become
    // 10,000-12,000 for Ana and 11,000-13,000 for both.
    roster.record({
      observedAtMs: 11_000,
      participants: [person('a', 'Ana', true), person('b', 'Bo', true)],
    });
    roster.record({ observedAtMs: 13_000, participants: [person('a', 'Ana'), person('b', 'Bo')] });
    // `s:c1` is capture 10,000-12,000: Ana collects 2000 + 1000 ms over 2000 ms of speech, 1.5
    // capped to 1, and Bo 1000 / 2000 = 0.5. `s:c2` starts at 14,000, after both spans. `s:c3`
    // lies past the audio, so it has no speech and no entry.
    const segments = [
      { clusterId: 's:c1', startMs: 0, endMs: 2000 },
      { clusterId: 's:c2', startMs: 4000, endMs: 6000 },
      { clusterId: 's:c3', startMs: 40_000, endMs: 41_000 },
    ];
    const ratios = roster.mutedRatioByCluster(segments, index);
    expect(
      Object.fromEntries([...ratios].map(([key, byCluster]) => [key, Object.fromEntries(byCluster)])),
    ).toEqual({
      a: { 's:c1': 1, 's:c2': 0 },
      b: { 's:c1': 0.5, 's:c2': 0 },
    });
  });

  it('leaves a name over the limit out of the upload and says incomplete, in first-seen order', () => {
    const roster = new RosterMuteTimeline();
    roster.record({
      observedAtMs: 10_000,
      participants: [
        person('a', '  Ana  ', true),
        person('long', 'x'.repeat(MAX_DISPLAY_NAME_LENGTH + 1)),
        ME,
        person('b', 'Bo'),
      ],
    });
    // A later name replaces the earlier one under the same key without moving its place in the
    // map, so Ana stays first.
    roster.record({ observedAtMs: 11_000, participants: [person('a', 'Ana Lima', true), person('b', 'Bo')] });
    // The overlong name was seen, so the roster itself is complete; only the upload, which has to
    // drop it, reports otherwise.
    expect(roster.complete).toBe(true);
    expect(roster.toUpload([{ clusterId: 's:c1', startMs: 0, endMs: 1000 }], index)).toEqual({
      complete: false,
      participants: [
        { participantKey: 'a', displayName: 'Ana Lima', mutedRatioByCluster: { 's:c1': 1 } },
        { participantKey: 'b', displayName: 'Bo', mutedRatioByCluster: { 's:c1': 0 } },
      ],
    });
  });

  it('lists at most MAX_UPLOAD_PARTICIPANTS and then says incomplete', () => {
    const roster = new RosterMuteTimeline();
    // One more than fits, so exactly the last participant, `p200`, is dropped.
    const everyone = Array.from({ length: MAX_UPLOAD_PARTICIPANTS + 1 }, (_, i) => person(`p${i}`, `P ${i}`));
    roster.record({ observedAtMs: 0, participants: everyone });
    const upload = roster.toUpload([], index);
    expect(upload.complete).toBe(false);
    expect(upload.participants).toHaveLength(MAX_UPLOAD_PARTICIPANTS);
    // The literal key ties this test to a limit of 200. With no segments there are no groups to
    // rate, so the shares are an empty object.
    expect(upload.participants.at(-1)).toEqual({
      participantKey: 'p199',
      displayName: 'P 199',
      mutedRatioByCluster: {},
    });
  });
});
