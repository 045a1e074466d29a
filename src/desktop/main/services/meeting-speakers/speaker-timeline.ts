// Who the meeting application showed as the active speaker and when, and the stretches in which nobody could
// tell; given one timed stretch of the other side's speech, whether it belongs to exactly one named remote
// participant. Every time is in ms on the process clock.
import type { SpeechInterval } from '../transcription/elevenlabs-realtime-stream.js';
import {
  CORRELATION_AFTER_MS,
  CORRELATION_BEFORE_MS,
  EXPANDED_ONLY_WEIGHT,
  MAX_CLOSED_BLIND_GAP_MS,
  MIN_SPEAKER_INTERVAL_MS,
  SPEAKER_DETECTION_LAG_MS,
  UNCALIBRATED_MAX_SPANS,
} from './constants.js';

/** The tuning of the attribution rule. */
export interface SpeakerThresholds {
  /**
   * Limits the closed spans kept; the open span is not counted against it.
   */
  maxSpans: number;
  /**
   * The weighted overlap, in ms, from which a participant counts as material. It is inclusive, and
   * a second material participant makes the answer `overlap`.
   */
  minOverlapMs: number;
  /**
   * The share of the interval's length that the single material participant must reach, above 0
   * and up to 1.
   */
  minOverlapRatio: number;
  minSpeakerIntervalMs: number;
}

export interface TimelineParticipant {
  participantKey: string;
  /**
   * None is allowed in the roster, but such a participant cannot be named by an attribution.
   */
  displayName: string | null;
  isSelf: boolean;
}

/**
 * Times are as reported, with the detection lag still in them. `attribute` subtracts it when it
 * reads the span.
 */
export interface SpeakerSpan {
  participantKey: string;
  startedAt: number;
  endedAt: number;
}

export interface BlindGap {
  startedAt: number;
  /** None while the gap is open. */
  endedAt: number | null;
  /**
   * A strict gap blocks whatever its length; a closed gap that is not strict blocks only above the
   * limit.
   */
  strict: boolean;
}

/**
 * Listed in the order in which `attribute` first tests for them. `silence` also stands for a
 * single participant whose share is too small.
 */
export type SpeakerSkipReason =
  | 'source'
  | 'thresholdsNotCalibrated'
  | 'invalidInterval'
  | 'blindGap'
  | 'silence'
  | 'overlap'
  | 'unknownParticipant'
  | 'duplicateName';

export type SpeakerAttribution =
  | { attributed: true; displayName: string; participantKey: string }
  | { attributed: false; reason: SpeakerSkipReason };

export type AttributedInterval = Pick<SpeechInterval, 'source' | 'speechStartedAt' | 'speechEndedAt'>;

/**
 * Rejects NaN and the infinities as well as null and absent values, which plain comparisons would
 * not reliably catch.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The thresholds when every rule holds, else none. */
export function validThresholds(thresholds: SpeakerThresholds | null | undefined): SpeakerThresholds | null {
  if (!thresholds || typeof thresholds !== 'object') return null;
  const { maxSpans, minOverlapMs, minOverlapRatio, minSpeakerIntervalMs } = thresholds;
  const valid =
    Number.isSafeInteger(maxSpans) &&
    maxSpans >= 1 &&
    maxSpans <= 10_000 &&
    isFiniteNumber(minOverlapMs) &&
    minOverlapMs > 1 &&
    isFiniteNumber(minOverlapRatio) &&
    minOverlapRatio > 0 &&
    minOverlapRatio <= 1 &&
    isFiniteNumber(minSpeakerIntervalMs) &&
    minSpeakerIntervalMs > 1;
  // Answers a fresh copy, so a later change to the caller's object cannot alter a timeline's
  // checked thresholds.
  return valid ? { maxSpans, minOverlapMs, minOverlapRatio, minSpeakerIntervalMs } : null;
}

/** The length of the intersection of two stretches; an end of none reaches to infinity. */
function overlap(aStart: number, aEnd: number, bStart: number, bEnd: number | null): number {
  const end = Math.min(aEnd, bEnd ?? Number.POSITIVE_INFINITY);
  // Stretches that are apart or merely touch give 0. For 4000–5100 against an open gap from 5000
  // the result is 100.
  return Math.max(0, end - Math.max(aStart, bStart));
}

const isObservationTime = (at: number): boolean => isFiniteNumber(at) && at >= 0;

export class SpeakerTimeline {
  /**
   * None when the given set failed validation: spans and gaps are still recorded, but no interval
   * is attributed.
   */
  private readonly thresholds: SpeakerThresholds | null;
  private participants = new Map<string, TimelineParticipant>();
  /**
   * In order of recording, so trimming from the front drops those recorded first.
   */
  private spans: SpeakerSpan[] = [];
  private active: { participantKey: string; startedAt: number } | null = null;
  /**
   * Only the last gap can be open, because a new one is pushed only when the last is closed. The
   * other methods therefore check just that one.
   */
  private gaps: BlindGap[] = [];

  constructor(thresholds?: SpeakerThresholds | null) {
    this.thresholds = validThresholds(thresholds);
  }

  get participantCount(): number {
    return this.participants.size;
  }

  get spanCount(): number {
    return this.spans.length + (this.active ? 1 : 0);
  }

  hasParticipant(participantKey: string): boolean {
    return this.participants.has(participantKey);
  }

  /**
   * Replaces the whole roster with copies; for a repeated key the last entry wins. Closed spans of
   * people who left stay and can still lead to `unknownParticipant` or `overlap`.
   */
  setParticipants(participants: readonly TimelineParticipant[]): void {
    this.participants = new Map(
      participants.map((p) => [
        p.participantKey,
        { participantKey: p.participantKey, displayName: p.displayName, isSelf: p.isSelf },
      ]),
    );
    if (this.active && !this.participants.has(this.active.participantKey)) this.active = null;
  }

  setActiveSpeaker(participantKey: string | null, at: number): void {
    if (!isObservationTime(at)) return;
    // Runs before the key is checked, so a null or unknown speaker also ends the previous span. A
    // repeated report of the same speaker splits it in two.
    this.closeActive(at);
    if (participantKey === null || !this.participants.has(participantKey)) return;
    const last = this.gaps.at(-1);
    // Reached only with a known speaker: a null or unknown one does not show that the view is
    // back, so the gap stays open.
    if (last && last.endedAt === null) last.endedAt = at;
    this.active = { participantKey, startedAt: at };
  }

  markBlindGap(at: number, strict = false): void {
    if (!isObservationTime(at)) return;
    // Ends the open span where the gap begins, so nobody is credited with speech during the blind
    // stretch.
    this.closeActive(at);
    const last = this.gaps.at(-1);
    if (last && last.endedAt === null) {
      // Strictness only ever rises while the gap is open; a later lenient mark cannot lower it.
      last.strict = last.strict || strict;
      return;
    }
    this.gaps.push({ startedAt: at, endedAt: null, strict });
  }

  /** Records one closed span; false when it is refused. */
  addSpan(span: SpeakerSpan): boolean {
    const { participantKey, startedAt, endedAt } = span;
    if (!isFiniteNumber(startedAt) || !isFiniteNumber(endedAt) || startedAt < 0 || endedAt <= startedAt) {
      return false;
    }
    if (!this.participants.has(participantKey)) return false;
    this.spans.push({ participantKey, startedAt, endedAt });
    const cap = this.thresholds?.maxSpans ?? UNCALIBRATED_MAX_SPANS;
    // Trims after the push, so the newest span is kept and the oldest go.
    if (this.spans.length > cap) this.spans.splice(0, this.spans.length - cap);
    return true;
  }

  /**
   * Reads the state without changing it, so the same interval can get another answer once more
   * spans, gaps or participants arrive.
   */
  attribute(interval: AttributedInterval): SpeakerAttribution {
    if (interval.source !== 'other') return { attributed: false, reason: 'source' };
    const thresholds = this.thresholds;
    if (!thresholds) return { attributed: false, reason: 'thresholdsNotCalibrated' };
    const start = interval.speechStartedAt;
    const end = interval.speechEndedAt;
    if (!isFiniteNumber(start) || !isFiniteNumber(end) || start < 0 || end <= start) {
      return { attributed: false, reason: 'invalidInterval' };
    }
    // Any positive overlap is enough. Gaps are compared at their recorded times, without the shift
    // applied to spans below.
    const blocked = this.gaps.some(
      (gap) =>
        overlap(start, end, gap.startedAt, gap.endedAt) > 0 &&
        (gap.strict || gap.endedAt === null || gap.endedAt - gap.startedAt > MAX_CLOSED_BLIND_GAP_MS),
    );
    if (blocked) return { attributed: false, reason: 'blindGap' };

    const candidates: SpeakerSpan[] = [...this.spans];
    if (this.active) {
      // The open span has no end yet. Adding the lag here cancels the later subtraction, so it
      // reaches exactly to the interval's end: 6000 becomes 6300 and then 6000 again.
      candidates.push({ ...this.active, endedAt: end + SPEAKER_DETECTION_LAG_MS });
    }
    // The configured minimum can raise the built-in one but not lower it.
    const minLength = Math.max(MIN_SPEAKER_INTERVAL_MS, thresholds.minSpeakerIntervalMs);
    const totals = new Map<string, number>();
    for (const span of candidates) {
      if (span.endedAt - span.startedAt < minLength) continue;
      const shiftedStart = span.startedAt - SPEAKER_DETECTION_LAG_MS;
      const shiftedEnd = span.endedAt - SPEAKER_DETECTION_LAG_MS;
      const core = overlap(start, end, shiftedStart, shiftedEnd);
      const expanded = overlap(
        start,
        end,
        shiftedStart - CORRELATION_BEFORE_MS,
        shiftedEnd + CORRELATION_AFTER_MS,
      );
      // Time inside the span counts in full, time only in its widened margins at the reduced
      // weight. With 1000 ms of core, 1250 ms widened and a weight of one half, the result is
      // 1125.
      const weighted = core + Math.max(0, expanded - core) * EXPANDED_ONLY_WEIGHT;
      if (weighted > 0) totals.set(span.participantKey, (totals.get(span.participantKey) ?? 0) + weighted);
    }
    // Participants below the minimum drop out here, so a brief interjection does not turn the
    // answer into `overlap`.
    const material = [...totals].filter(([, total]) => total >= thresholds.minOverlapMs);
    if (material.length === 0) return { attributed: false, reason: 'silence' };
    if (material.length > 1) return { attributed: false, reason: 'overlap' };
    const [participantKey, total] = material[0]!;
    // Divides by the full interval length: 1125 of 2000 ms is 0.5625, too little for a ratio of
    // 0.6.
    if (total / (end - start) < thresholds.minOverlapRatio) return { attributed: false, reason: 'silence' };
    const participant = this.participants.get(participantKey);
    if (!participant || participant.isSelf || !participant.displayName) {
      return { attributed: false, reason: 'unknownParticipant' };
    }
    const displayName = participant.displayName;
    // Checks the whole roster, the user and silent participants included, since a shared name
    // would not identify one person.
    for (const other of this.participants.values()) {
      if (other.participantKey !== participantKey && other.displayName === displayName) {
        return { attributed: false, reason: 'duplicateName' };
      }
    }
    return { attributed: true, displayName, participantKey };
  }

  /**
   * Empties the roster too, so participants must be set again before spans are accepted. The
   * thresholds stay.
   */
  clear(): void {
    this.participants = new Map();
    this.spans = [];
    this.active = null;
    this.gaps = [];
  }

  /** Closes the open span at `at`, recording it by the rules of `addSpan`. */
  private closeActive(at: number): void {
    const active = this.active;
    if (!active) return;
    this.active = null;
    // The span is lost when `at` is not later than its start, because `addSpan` refuses it; the
    // result is ignored.
    this.addSpan({ participantKey: active.participantKey, startedAt: active.startedAt, endedAt: at });
  }
}
