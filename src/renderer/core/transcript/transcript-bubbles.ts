// The window's view of one note's transcript: bubbles built from saved and live lines, matched by line
// identity, with voice-group numbers and the echo correction applied on top of the stored list.
import type { TranscriptEntry, TranscriptSource } from '#shared/ipc/api/content-answers';

export const ROOM_SPEAKER_LABEL = 'room';
export const MANUAL_SPEAKER_ORIGIN = 'manual';
export const CLUSTER_SPEAKER_PREFIX = 'cluster:';
export const ECHO_WINDOW_MS = 2000;
const ECHO_MIN_CHARACTERS = 10;
const ECHO_MIN_WORDS = 2;

export interface TranscriptBubble {
  id: number;
  text: string;
  isCurrentUser: boolean;
  timestamp: string;
  speakerLabel?: string;
  speakerId?: string;
  speakerOrigin?: string;
  speakerClusterId?: string;
  segmentId?: string;
  sessionId?: string;
  sequence?: number;
  /** View only: the number an unnamed voice group is shown under. */
  speakerClusterNumber?: number;
  /** View only: "Other" on an other-side line shown as the user's by the echo correction. */
  searchOriginalSource?: string;
}

export interface TranscriptAttributionUpdate {
  noteId?: string;
  segmentId?: string;
  sessionId?: string;
  sequence?: number;
  speakerId?: string;
  speakerLabel?: string;
  speakerOrigin?: string;
}

interface IdentityParts {
  segmentId?: unknown;
  sessionId?: unknown;
  sequence?: unknown;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** A line's identity: session, segment and sequence joined by NUL; none unless all three are present. */
export function stableIdentity(line: IdentityParts): string | undefined {
  if (!nonEmpty(line.segmentId) || !nonEmpty(line.sessionId)) return undefined;
  if (typeof line.sequence !== 'number' || !Number.isFinite(line.sequence)) return undefined;
  return `${line.sessionId}\u0000${line.segmentId}\u0000${line.sequence}`;
}

/** The merge key of a bubble: its identity, else its time and text. */
export function mergeKey(bubble: TranscriptBubble): string {
  return stableIdentity(bubble) ?? `${bubble.timestamp}\u0000${bubble.text}`;
}

/** Trimmed, white space runs folded to one space, lower-cased in the user's locale. */
export function normalizedEchoText(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLocaleLowerCase();
}

export function isManual(line: { speakerOrigin?: string }): boolean {
  return line.speakerOrigin === MANUAL_SPEAKER_ORIGIN;
}

/** Builds a bubble from an entry; `withCluster` is false for live lines, which get their group by refresh. */
export function bubbleFromEntry(
  entry: TranscriptEntry,
  id: number,
  options: { withCluster: boolean; fallbackLabel?: string; pending?: TranscriptAttributionUpdate },
): TranscriptBubble {
  const bubble: TranscriptBubble = {
    id,
    text: typeof entry.text === 'string' ? entry.text : '',
    isCurrentUser: entry.source === 'currentUser',
    timestamp: typeof entry.timestamp === 'string' ? entry.timestamp : '',
  };
  const label = nonEmpty(entry.speakerLabel) ? entry.speakerLabel : options.fallbackLabel;
  if (nonEmpty(label)) bubble.speakerLabel = label;
  if (nonEmpty(entry.speakerId)) bubble.speakerId = entry.speakerId;
  if (nonEmpty(entry.speakerOrigin)) bubble.speakerOrigin = entry.speakerOrigin;
  if (options.withCluster && nonEmpty(entry.speakerClusterId))
    bubble.speakerClusterId = entry.speakerClusterId;
  if (nonEmpty(entry.segmentId)) bubble.segmentId = entry.segmentId;
  if (nonEmpty(entry.sessionId)) bubble.sessionId = entry.sessionId;
  if (typeof entry.sequence === 'number') bubble.sequence = entry.sequence;
  return options.pending && !isManual(bubble) ? withAttribution(bubble, options.pending) : bubble;
}

/** The bubble with the update's speaker; fields the update lacks are removed, as the update names the speaker. */
export function withAttribution(
  bubble: TranscriptBubble,
  update: TranscriptAttributionUpdate,
): TranscriptBubble {
  const next: TranscriptBubble = { ...bubble };
  delete next.speakerId;
  delete next.speakerLabel;
  delete next.speakerOrigin;
  if (nonEmpty(update.speakerId)) next.speakerId = update.speakerId;
  if (nonEmpty(update.speakerLabel)) next.speakerLabel = update.speakerLabel;
  if (nonEmpty(update.speakerOrigin)) next.speakerOrigin = update.speakerOrigin;
  return next;
}

/**
 * The name of the user's side learned from saved lines labelled by calendar: one distinct label is the
 * name, several mean none, no such line leaves what was known (`undefined` = unchanged, `null` = forget).
 */
export function learnedUserName(entries: readonly TranscriptEntry[]): string | null | undefined {
  const labels = new Set<string>();
  for (const entry of entries) {
    if (
      entry.source === 'currentUser' &&
      nonEmpty(entry.speakerLabel) &&
      entry.speakerOrigin === 'calendar'
    ) {
      labels.add(entry.speakerLabel);
    }
  }
  if (labels.size === 0) return undefined;
  return labels.size === 1 ? [...labels][0]! : null;
}

/** Saved bubbles merged with the live lines that arrived during their load. */
export function mergeSavedWithLive(
  saved: readonly TranscriptBubble[],
  current: readonly TranscriptBubble[],
): TranscriptBubble[] {
  if (current.length === 0) return [...saved];
  const byIdentity = new Map<string, TranscriptBubble>();
  for (const bubble of current) {
    const identity = stableIdentity(bubble);
    if (identity !== undefined) byIdentity.set(identity, bubble);
  }
  const merged = saved.map((bubble) => {
    const identity = stableIdentity(bubble);
    const live = identity === undefined ? undefined : byIdentity.get(identity);
    if (!live || isManual(bubble)) return bubble;
    return { ...bubble, ...live, id: bubble.id };
  });
  const savedKeys = new Set(saved.map(mergeKey));
  return [...merged, ...current.filter((bubble) => !savedKeys.has(mergeKey(bubble)))];
}

/** A refreshed saved transcript applied in place: voice groups, and speakers not named by hand. */
export function applyRefresh(
  bubbles: readonly TranscriptBubble[],
  entries: readonly TranscriptEntry[],
): TranscriptBubble[] {
  const byIdentity = new Map<string, TranscriptEntry>();
  for (const entry of entries) {
    const identity = stableIdentity(entry);
    if (identity !== undefined) byIdentity.set(identity, entry);
  }
  let changed = false;
  const next = bubbles.map((bubble) => {
    const identity = stableIdentity(bubble);
    const entry = identity === undefined ? undefined : byIdentity.get(identity);
    if (!entry) return bubble;
    let result = bubble;
    if (nonEmpty(entry.speakerClusterId) && entry.speakerClusterId !== bubble.speakerClusterId) {
      result = { ...result, speakerClusterId: entry.speakerClusterId };
    }
    const speakerChanged =
      entry.speakerId !== bubble.speakerId ||
      (nonEmpty(entry.speakerLabel) && entry.speakerLabel !== bubble.speakerLabel) ||
      (nonEmpty(entry.speakerOrigin) && entry.speakerOrigin !== bubble.speakerOrigin);
    if (!isManual(bubble) && nonEmpty(entry.speakerId) && speakerChanged) {
      result = { ...result, speakerId: entry.speakerId };
      if (nonEmpty(entry.speakerLabel)) result.speakerLabel = entry.speakerLabel;
      if (nonEmpty(entry.speakerOrigin)) result.speakerOrigin = entry.speakerOrigin;
    }
    if (result !== bubble) changed = true;
    return result;
  });
  return changed ? next : [...bubbles];
}

export interface SpeakerSnapshot {
  speakerId?: string;
  speakerLabel?: string;
  speakerOrigin?: string;
}

const snapshotOf = (bubble: TranscriptBubble): SpeakerSnapshot => ({
  speakerId: bubble.speakerId,
  speakerLabel: bubble.speakerLabel,
  speakerOrigin: bubble.speakerOrigin,
});

function restoreSnapshot(bubble: TranscriptBubble, snapshot: SpeakerSnapshot): TranscriptBubble {
  const next: TranscriptBubble = { ...bubble };
  delete next.speakerId;
  delete next.speakerLabel;
  delete next.speakerOrigin;
  if (snapshot.speakerId !== undefined) next.speakerId = snapshot.speakerId;
  if (snapshot.speakerLabel !== undefined) next.speakerLabel = snapshot.speakerLabel;
  if (snapshot.speakerOrigin !== undefined) next.speakerOrigin = snapshot.speakerOrigin;
  return next;
}

/** Every bubble of one speaker named by hand; the prior speaker fields of those it changed. */
export function renameSpeakerInList(
  bubbles: readonly TranscriptBubble[],
  speakerId: string,
  displayName: string,
): { bubbles: TranscriptBubble[]; prior: Map<number, SpeakerSnapshot> } {
  const prior = new Map<number, SpeakerSnapshot>();
  const next = bubbles.map((bubble) => {
    if (bubble.speakerId !== speakerId) return bubble;
    prior.set(bubble.id, snapshotOf(bubble));
    return { ...bubble, speakerLabel: displayName, speakerOrigin: MANUAL_SPEAKER_ORIGIN };
  });
  return { bubbles: next, prior };
}

const NO_SPEAKER = Symbol('no speaker');

/** Names a voice group as the backend does: its one speaker everywhere, else the group's lines as a whole. */
export function renameClusterInList(
  bubbles: readonly TranscriptBubble[],
  clusterId: string,
  displayName: string,
): { bubbles: TranscriptBubble[]; prior: Map<number, SpeakerSnapshot> } {
  const speakers = new Set<string | typeof NO_SPEAKER>();
  for (const bubble of bubbles) {
    if (bubble.speakerClusterId === clusterId)
      speakers.add(nonEmpty(bubble.speakerId) ? bubble.speakerId : NO_SPEAKER);
  }
  const [only] = [...speakers];
  if (speakers.size === 1 && typeof only === 'string') return renameSpeakerInList(bubbles, only, displayName);
  const groupSpeakerId = `${CLUSTER_SPEAKER_PREFIX}${clusterId}`;
  const prior = new Map<number, SpeakerSnapshot>();
  const next = bubbles.map((bubble) => {
    if (bubble.speakerClusterId !== clusterId) return bubble;
    if (isManual(bubble) && bubble.speakerId !== groupSpeakerId) return bubble;
    prior.set(bubble.id, snapshotOf(bubble));
    return {
      ...bubble,
      speakerLabel: displayName,
      speakerOrigin: MANUAL_SPEAKER_ORIGIN,
      speakerId: groupSpeakerId,
    };
  });
  return { bubbles: next, prior };
}

/** Reverts a refused rename on the bubbles that still show that very name by hand. */
export function revertRename(
  bubbles: readonly TranscriptBubble[],
  prior: ReadonlyMap<number, SpeakerSnapshot>,
  displayName: string,
): TranscriptBubble[] {
  return bubbles.map((bubble) => {
    const snapshot = prior.get(bubble.id);
    if (!snapshot || bubble.speakerLabel !== displayName || !isManual(bubble)) return bubble;
    return restoreSnapshot(bubble, snapshot);
  });
}

/** Voice group numbers by first appearance, per session; the user is speaker 1, so each session starts at 2. */
export function numberVoiceGroups(bubbles: readonly TranscriptBubble[]): Map<string, number> {
  const numbers = new Map<string, number>();
  const lastBySession = new Map<string, number>();
  for (const bubble of bubbles) {
    const group = bubble.speakerClusterId;
    if (!nonEmpty(group) || bubble.isCurrentUser || numbers.has(group)) continue;
    const cut = group.lastIndexOf(':');
    const session = cut < 0 ? '' : group.slice(0, cut);
    const number = (lastBySession.get(session) ?? 1) + 1;
    lastBySession.set(session, number);
    numbers.set(group, number);
  }
  return numbers;
}

interface UserLine {
  time: number;
  bubble: TranscriptBubble;
}

function firstAtOrAfter(lines: readonly UserLine[], time: number): UserLine | undefined {
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (lines[middle]!.time < time) low = middle + 1;
    else high = middle;
  }
  return lines[low];
}

/** The bubbles as shown: voice-group numbers added, other-side echoes of the user's own words relabelled. */
export function transcriptView(bubbles: readonly TranscriptBubble[]): TranscriptBubble[] {
  const userLines = new Map<string, UserLine[]>();
  for (const bubble of bubbles) {
    if (!bubble.isCurrentUser || !nonEmpty(bubble.speakerLabel)) continue;
    const time = Date.parse(bubble.timestamp);
    if (Number.isNaN(time)) continue;
    const key = normalizedEchoText(bubble.text);
    const file = userLines.get(key) ?? [];
    file.push({ time, bubble });
    userLines.set(key, file);
  }
  for (const file of userLines.values()) file.sort((a, b) => a.time - b.time);
  const numbers = numberVoiceGroups(bubbles);

  return bubbles.map((bubble) => {
    let view = bubble;
    const number = bubble.speakerClusterId === undefined ? undefined : numbers.get(bubble.speakerClusterId);
    if (number !== undefined) view = { ...view, speakerClusterNumber: number };
    if (bubble.isCurrentUser) return view;
    const key = normalizedEchoText(bubble.text);
    if (key.length < ECHO_MIN_CHARACTERS || key.split(' ').length < ECHO_MIN_WORDS) return view;
    const time = Date.parse(bubble.timestamp);
    if (Number.isNaN(time)) return view;
    const file = userLines.get(key);
    const match = file && firstAtOrAfter(file, time - ECHO_WINDOW_MS);
    if (!match || match.time > time + ECHO_WINDOW_MS) return view;
    const corrected: TranscriptBubble = { ...view, isCurrentUser: true, searchOriginalSource: 'Other' };
    return restoreSnapshot(corrected, snapshotOf(match.bubble));
  });
}

export type SourceLabels = Map<TranscriptSource, string>;
