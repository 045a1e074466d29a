// One transcript line: its speaker and words, shown as text.
import { t } from '../../../core/i18n/index.js';
import { ROOM_SPEAKER_LABEL, type TranscriptBubble } from '../transcript/transcript-bubbles.js';

export interface TranscriptionBubbleProps extends TranscriptBubble {
  highlighted: boolean;
  layout: 'bubble' | 'phone';
  onRenameSpeaker?: (speakerId: string, displayName: string) => void;
  onRenameSpeakerCluster?: (clusterId: string, displayName: string) => void;
  nameSuggestions?: readonly string[];
}

/** The name a bubble shows: the user's lines under the self label, "room" and unnamed groups generically. */
export function bubbleSpeakerName(bubble: TranscriptBubble): string {
  if (bubble.isCurrentUser) return t('transcript_speaker_you');
  const label = bubble.speakerLabel?.trim() ?? '';
  if (label.length > 0 && label !== ROOM_SPEAKER_LABEL) return label;
  if (bubble.speakerClusterNumber !== undefined)
    return t('transcript_speaker_numbered', bubble.speakerClusterNumber);
  return t('transcript_speaker_other');
}

export function TranscriptionBubble(props: TranscriptionBubbleProps) {
  const side = props.isCurrentUser ? 'self' : 'other';
  return (
    <div
      className={`transcript-bubble transcript-bubble--${props.layout} transcript-bubble--${side}`}
      data-highlighted={props.highlighted || undefined}
      data-bubble-id={props.id}
    >
      <div className="transcript-bubble__speaker">{bubbleSpeakerName(props)}</div>
      <div className="transcript-bubble__text">{props.text}</div>
    </div>
  );
}
