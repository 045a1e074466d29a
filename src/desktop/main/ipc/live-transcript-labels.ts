// Speaker names for the transcript of a note that is being recorded: the live lines are named from the part
// of the transcript that is already saved. It never drops, adds or reorders a line.
import type { TranscriptEntry } from '../../../shared/ipc/api/content-answers.js';
import {
  SAVED_CURRENT_USER_SOURCE,
  lineIdentity,
  speakerRegistry,
  type SavedSpeaker,
  type SavedTranscript,
  type SavedTranscriptMessage,
} from './saved-transcript.js';

const displayNameOf = (speaker: SavedSpeaker | undefined): string | undefined =>
  typeof speaker?.displayName === 'string' && speaker.displayName !== '' ? speaker.displayName : undefined;

/**
 * The one display name of each saved source, learned from the saved lines whose speaker resolves to a
 * name; a source whose lines carry two or more distinct names gets none.
 */
export function buildSourceSpeakerLabels(
  messages: readonly SavedTranscriptMessage[],
  speakers: readonly SavedSpeaker[],
): Map<string, string> {
  const registry = speakerRegistry(speakers);
  const namesBySource = new Map<string, Set<string>>();
  for (const message of messages) {
    if (typeof message.speakerId !== 'string' || typeof message.source !== 'string') continue;
    const name = displayNameOf(registry.get(message.speakerId));
    if (name === undefined) continue;
    const names = namesBySource.get(message.source) ?? new Set<string>();
    names.add(name);
    namesBySource.set(message.source, names);
  }
  const labels = new Map<string, string>();
  for (const [source, names] of namesBySource) {
    if (names.size === 1) labels.set(source, [...names][0] as string);
  }
  return labels;
}

/** The live lines with what the saved transcript knows of their speakers. */
export function applySavedSpeakers(
  lines: readonly TranscriptEntry[],
  saved: SavedTranscript,
): TranscriptEntry[] {
  const registry = speakerRegistry(saved.speakers);
  const savedByIdentity = new Map<string, SavedTranscriptMessage>();
  for (const message of saved.messages) {
    const identity = lineIdentity(message);
    if (identity !== null) savedByIdentity.set(identity, message);
  }
  const labels = buildSourceSpeakerLabels(saved.messages, saved.speakers);
  const userLabel = labels.get(SAVED_CURRENT_USER_SOURCE);

  return lines.map((line) => {
    const labelled: TranscriptEntry = { ...line };
    const identity = lineIdentity(line);
    const match = identity === null ? undefined : savedByIdentity.get(identity);
    if (match) {
      if (typeof match.speakerClusterId === 'string' && match.speakerClusterId !== '') {
        labelled.speakerClusterId = match.speakerClusterId;
      }
      const speaker = typeof match.speakerId === 'string' ? registry.get(match.speakerId) : undefined;
      if (speaker && labelled.speakerLabel === undefined) {
        labelled.speakerId = match.speakerId as string;
        const name = displayNameOf(speaker);
        if (name !== undefined) labelled.speakerLabel = name;
        if (typeof speaker.origin === 'string') labelled.speakerOrigin = speaker.origin;
      }
    }
    if (userLabel !== undefined && labelled.source === 'currentUser' && labelled.speakerLabel === undefined) {
      labelled.speakerLabel = userLabel;
    }
    return labelled;
  });
}
