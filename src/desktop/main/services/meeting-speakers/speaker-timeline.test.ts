/*
 * Drives the timeline through the calls an observer would make (set the participants, report
 * active speakers, mark blind gaps) and then asks it who spoke in a given interval. Most
 * expectations rest on a 300 ms shift: a span reported from 1300 to 3300 counts as speech from
 * 1000 to 3000, so the numbers passed to `speak` and `other` differ by that lag. The refusal cases
 * set up speech that would otherwise name somebody, or none at all, so that the expected reason is
 * what decides. Each test builds its own timelines and shares no state.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CLOSED_BLIND_GAP_MS } from './constants.js';
import { SpeakerTimeline, validThresholds, type TimelineParticipant } from './speaker-timeline.js';

/**
 * A set that passes validation. The invalid cases spread it and change one member, so the refusal
 * can come only from that member.
 */
const RUNTIME_THRESHOLDS = {
  maxSpans: 2048,
  minOverlapMs: 250,
  minOverlapRatio: 0.6,
  minSpeakerIntervalMs: 200,
};

const ANA: TimelineParticipant = { participantKey: 'a', displayName: 'Ana', isSelf: false };
const BO: TimelineParticipant = { participantKey: 'b', displayName: 'Bo', isSelf: false };
const ME: TimelineParticipant = { participantKey: 'me', displayName: 'Me', isSelf: true };

/**
 * Participants go in before anything else, because spans for a key outside the current roster are
 * refused. A test that spoke first would record nothing.
 */
function timeline(participants: TimelineParticipant[] = [ANA, BO, ME]): SpeakerTimeline {
  const t = new SpeakerTimeline(RUNTIME_THRESHOLDS);
  t.setParticipants(participants);
  return t;
}

/** A span as the application shows it; the timeline dates it back by the detection lag (300 ms). */
function speak(t: SpeakerTimeline, key: string, from: number, to: number): void {
  t.setActiveSpeaker(key, from);
  t.setActiveSpeaker(null, to);
}

/**
 * Takes the interval on the speech clock, with no lag added. To cover 1000–3000 exactly, a span
 * must be reported as 1300–3300.
 */
const other = (speechStartedAt: number, speechEndedAt: number) => ({
  source: 'other' as const,
  speechStartedAt,
  speechEndedAt,
});

describe('SpeakerTimeline thresholds', () => {
  it.each([
    ['missing', undefined],
    ['maxSpans 0', { ...RUNTIME_THRESHOLDS, maxSpans: 0 }],
    ['maxSpans above 10000', { ...RUNTIME_THRESHOLDS, maxSpans: 10_001 }],
    ['fractional maxSpans', { ...RUNTIME_THRESHOLDS, maxSpans: 2.5 }],
    ['minOverlapMs 1', { ...RUNTIME_THRESHOLDS, minOverlapMs: 1 }],
    ['ratio 0', { ...RUNTIME_THRESHOLDS, minOverlapRatio: 0 }],
    ['ratio above 1', { ...RUNTIME_THRESHOLDS, minOverlapRatio: 1.01 }],
    ['NaN interval', { ...RUNTIME_THRESHOLDS, minSpeakerIntervalMs: Number.NaN }],
  ])('%s answers thresholdsNotCalibrated and still caps spans at 2048', (_label, thresholds) => {
    expect(validThresholds(thresholds)).toBeNull();
    const t = new SpeakerTimeline(thresholds);
    t.setParticipants([ANA]);
    // Adds 2100 spans, 52 more than the fallback cap. With no valid thresholds the timeline still
    // records and trims; it only declines to attribute.
    for (let i = 0; i < 2100; i += 1)
      t.addSpan({ participantKey: 'a', startedAt: i * 10, endedAt: i * 10 + 5 });
    expect(t.spanCount).toBe(2048);
    expect(t.attribute(other(0, 1000))).toEqual({ attributed: false, reason: 'thresholdsNotCalibrated' });
    // The source is checked before the thresholds.
    expect(t.attribute({ ...other(0, 1000), source: 'currentUser' })).toEqual({
      attributed: false,
      reason: 'source',
    });
  });

  it('caps spans at the calibrated maxSpans, dropping the oldest', () => {
    const t = new SpeakerTimeline({ ...RUNTIME_THRESHOLDS, maxSpans: 2 });
    t.setParticipants([ANA, BO]);
    // Dated back to 1000–3000, this span covers the queried interval exactly, so Bo would be named
    // if it were still kept when the third span arrives.
    speak(t, 'b', 1300, 3300);
    speak(t, 'a', 10_000, 10_500);
    speak(t, 'a', 20_000, 20_500);
    expect(t.spanCount).toBe(2);
    // Bo's span was dropped, so his speech finds nobody.
    expect(t.attribute(other(1000, 3000))).toEqual({ attributed: false, reason: 'silence' });
  });
});

describe('SpeakerTimeline.attribute', () => {
  it('names the one participant who spoke over the interval, counting a still open span', () => {
    const t = timeline();
    speak(t, 'a', 1300, 3300);
    expect(t.attribute(other(1000, 3000))).toEqual({
      attributed: true,
      displayName: 'Ana',
      participantKey: 'a',
    });
    // This span is never closed. Dated back it starts at 5000, and for the query it is taken to
    // last until the interval's end, which gives 1000 of 1000 ms.
    t.setActiveSpeaker('b', 5300);
    expect(t.attribute(other(5000, 6000))).toEqual({
      attributed: true,
      displayName: 'Bo',
      participantKey: 'b',
    });
  });

  it.each([
    ['start above end', 3000, 1000],
    ['empty', 1000, 1000],
    ['negative start', -1, 1000],
    ['no timing', null, null],
  ])('an interval with %s is invalid', (_label, start, end) => {
    const t = timeline();
    // The recorded speech is good enough to name Ana, so the bad times alone must cause the
    // refusal. The null case matters because an interval may arrive without timing.
    speak(t, 'a', 1300, 3300);
    expect(t.attribute({ source: 'other', speechStartedAt: start, speechEndedAt: end })).toEqual({
      attributed: false,
      reason: 'invalidInterval',
    });
  });

  it('an open blind gap blocks every interval that ends after its start', () => {
    const t = timeline();
    speak(t, 'a', 1300, 3300);
    t.markBlindGap(5000);
    // An unknown speaker leaves the gap open.
    t.setActiveSpeaker('nobody', 6000);
    // The interval ends at 3000, before the gap starts at 5000, so their overlap is 0. The next
    // one reaches 100 ms into the gap, and that is already enough to block.
    expect(t.attribute(other(1000, 3000)).attributed).toBe(true);
    expect(t.attribute(other(4000, 5100))).toEqual({ attributed: false, reason: 'blindGap' });
    expect(t.attribute(other(90_000, 91_000))).toEqual({ attributed: false, reason: 'blindGap' });
  });

  it.each([
    ['a closed non-strict gap at the limit does not block', MAX_CLOSED_BLIND_GAP_MS, false, true],
    ['the same gap strict blocks', MAX_CLOSED_BLIND_GAP_MS, true, false],
    ['a closed gap over the limit blocks', MAX_CLOSED_BLIND_GAP_MS + 1, false, false],
  ])('%s', (_label, gapMs, strict, attributed) => {
    const t = timeline();
    t.setActiveSpeaker('a', 1300);
    t.markBlindGap(2300, strict);
    // Reporting a known speaker closes the gap, which makes it exactly `gapMs` long, and starts
    // Ana's second span. Her two spans lie on either side of the gap and add up for the interval.
    t.setActiveSpeaker('a', 2300 + gapMs);
    t.setActiveSpeaker(null, 5300);
    const answer = t.attribute(other(1000, 5000));
    expect(answer.attributed).toBe(attributed);
    if (!attributed) expect(answer).toEqual({ attributed: false, reason: 'blindGap' });
  });

  it('a strict mark while a gap is open adds no gap and makes the open one strict', () => {
    const lenient = timeline();
    lenient.markBlindGap(2000);
    // If this mark added a second gap, the speaker report at 2600 would close only the newer one.
    // The first would stay open and block the interval, so the attribution below proves that one
    // gap exists, 2000–2600.
    lenient.markBlindGap(2500);
    speak(lenient, 'a', 2600, 4300);
    expect(lenient.attribute(other(1800, 4000)).attributed).toBe(true);

    const strict = timeline();
    strict.markBlindGap(2000);
    // The gap has the same 600 ms length as the lenient one. The strict flag alone turns the
    // answer into a refusal.
    strict.markBlindGap(2500, true);
    speak(strict, 'a', 2600, 4300);
    expect(strict.attribute(other(1800, 4000))).toEqual({ attributed: false, reason: 'blindGap' });
  });

  it('two material participants answer overlap, however unequal their shares', () => {
    const t = timeline();
    speak(t, 'a', 1300, 2300);
    // Dated back to 2000–2300, Bo has 300 ms inside the interval, above the 250 ms minimum. Ana's
    // share of more than 1000 ms does not outweigh him.
    speak(t, 'b', 2300, 2600);
    expect(t.attribute(other(1000, 3000))).toEqual({ attributed: false, reason: 'overlap' });
  });

  it('one material participant below the ratio, or nobody material, answers silence', () => {
    const t = timeline();
    speak(t, 'a', 1300, 2300);
    // 1000 ms core plus half of 250 ms widened: 1125 of 2000 ms is below 0.6.
    expect(t.attribute(other(1000, 3000))).toEqual({ attributed: false, reason: 'silence' });
    // No span comes near this interval, so here nobody reaches the minimum at all, unlike the
    // ratio failure above.
    expect(t.attribute(other(10_000, 11_000))).toEqual({ attributed: false, reason: 'silence' });
  });

  it('a span under minSpeakerIntervalMs is ignored; one at it counts with its widened overlap', () => {
    const short = timeline();
    // Lasts 199 ms, one short of the minimum, and is skipped before its overlap is measured.
    speak(short, 'a', 1300, 1499);
    expect(short.attribute(other(750, 1450))).toEqual({ attributed: false, reason: 'silence' });
    const enough = timeline();
    // Lasts exactly 200 ms and is dated back to 1000–1200. That core alone would fail both the 250
    // ms minimum and the ratio (200 of 700 ms), so the widened part on both sides must carry it.
    speak(enough, 'a', 1300, 1500);
    expect(enough.attribute(other(750, 1450))).toEqual({
      attributed: true,
      displayName: 'Ana',
      participantKey: 'a',
    });
  });

  it.each([
    ['left the meeting', [BO, ME]],
    ['is the user', [{ ...ANA, isSelf: true }, BO]],
    ['has no name', [{ ...ANA, displayName: null }, BO]],
  ])('a participant who %s answers unknownParticipant', (_label, later) => {
    const t = timeline();
    speak(t, 'a', 1300, 3300);
    // The roster changes after the span was closed. The span stays, and the participant is looked
    // up at query time, so the answer follows the later roster.
    t.setParticipants(later);
    expect(t.attribute(other(1000, 3000))).toEqual({ attributed: false, reason: 'unknownParticipant' });
  });

  it('two participants with the same name answer duplicateName', () => {
    const t = timeline([ANA, { ...BO, displayName: 'Ana' }]);
    speak(t, 'a', 1300, 3300);
    expect(t.attribute(other(1000, 3000))).toEqual({ attributed: false, reason: 'duplicateName' });
  });
});

describe('SpeakerTimeline spans', () => {
  it('setParticipants without the open span’s participant drops that span unrecorded', () => {
    const t = timeline();
    t.setActiveSpeaker('a', 1300);
    // The count includes the open span, which is why it falls to 0 as soon as Ana leaves the
    // roster.
    expect(t.spanCount).toBe(1);
    t.setParticipants([BO]);
    expect(t.spanCount).toBe(0);
    t.setActiveSpeaker(null, 3300);
    // Bringing Ana back does not revive the dropped span. The report at 3300 found nothing open to
    // close.
    t.setParticipants([ANA, BO]);
    expect(t.spanCount).toBe(0);
    expect(t.attribute(other(1000, 3000))).toEqual({ attributed: false, reason: 'silence' });
  });

  it.each([
    ['an end not after the start', { participantKey: 'a', startedAt: 10, endedAt: 10 }],
    ['a negative start', { participantKey: 'a', startedAt: -5, endedAt: 10 }],
    ['an infinite end', { participantKey: 'a', startedAt: 0, endedAt: Number.POSITIVE_INFINITY }],
    ['a participant not in the meeting', { participantKey: 'x', startedAt: 0, endedAt: 10 }],
  ])('addSpan refuses %s', (_label, span) => {
    const t = timeline();
    expect(t.addSpan(span)).toBe(false);
    expect(t.spanCount).toBe(0);
  });

  it('ignores observations at a time below 0 or not finite, and clear forgets everything', () => {
    const t = timeline();
    t.setActiveSpeaker('a', -1);
    t.markBlindGap(Number.NaN);
    expect(t.spanCount).toBe(0);
    speak(t, 'a', 1300, 3300);
    t.markBlindGap(4000);
    t.clear();
    expect([t.spanCount, t.participantCount, t.hasParticipant('a')]).toEqual([0, 0, false]);
    // Clearing also emptied the roster, so without this call the next speaker report would be
    // ignored.
    t.setParticipants([ANA]);
    // The open gap went with the clear.
    speak(t, 'a', 5300, 7300);
    expect(t.attribute(other(5000, 7000)).attributed).toBe(true);
  });
});
