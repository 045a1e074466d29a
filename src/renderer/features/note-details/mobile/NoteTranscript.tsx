// The transcript block of the phone note screen: the microphone picker while recording, the consent line,
// then the desktop-only notice, the empty state or the transcript itself in the phone layout.
import { CircleAlert, Mic } from 'lucide-react';
import { forwardRef, type RefObject } from 'react';
import { PhoneCallout, PhoneEmptyState } from '../../../core/components/mobile/index.js';
import { t } from '../../../core/i18n/index.js';
import type { AudioInputDevice } from '#renderer/core/recording-session/audio-state';
import { DesktopOnlyCta } from '../recording/DesktopOnlyCta.js';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import { MicSelector } from '../transcript-list/MicSelector.js';
import {
  VirtualizedTranscriptList,
  type VirtualizedTranscriptListHandle,
} from '../transcript-list/VirtualizedTranscriptList.js';
import './note-transcript.css';

/**
 * The component first chooses one of three contents from the gate flag and the number of bubbles,
 * then sets it below the consent line, which appears in every case. The forwarded ref and the
 * highlight, rename and ready props go only to the transcript list, so they have no effect while
 * there are no bubbles. A caller must therefore expect the list handle to be null until the first
 * bubble arrives.
 */
export interface NoteTranscriptProps {
  /**
   * Only decides whether the microphone picker is shown; the choice of content does not look at
   * it.
   */
  recording: boolean;
  devices: readonly AudioInputDevice[];
  onDeviceSelect: (device: AudioInputDevice) => void;
  onOpenPrivacyPolicy: () => void;
  /** Offer the desktop application for recording in place of the empty state. */
  showRecordingGate: boolean;
  /**
   * An empty array selects the notice or the empty state; one bubble is enough to mount the list.
   */
  bubbles: readonly TranscriptBubble[];
  highlightedTranscriptTimestamp?: string | null;
  highlightedBubbleId?: number | null;
  /**
   * Passed on as the list's onReady, so it is not called from here for the empty state or the
   * notice.
   */
  setTranscriptListReady?: (ready: boolean) => void;
  renameTranscriptSpeaker?: (speakerId: string, displayName: string) => void;
  renameTranscriptSpeakerCluster?: (clusterId: string, displayName: string) => void;
  speakerNameSuggestions?: readonly string[];
  /**
   * The scrolling element belongs to the caller; the list is handed the ref instead of scrolling
   * in a container made here.
   */
  scrollElementRef: RefObject<HTMLElement | null>;
}

export const NoteTranscript = forwardRef<VirtualizedTranscriptListHandle, NoteTranscriptProps>(
  function NoteTranscript(props, listHandle) {
    let content;
    // The gate counts only without bubbles, so a note that already has a transcript still shows it
    // when the gate is on.
    if (props.showRecordingGate && props.bubbles.length === 0) {
      content = <DesktopOnlyCta feature="recording" />;
    } else if (props.bubbles.length === 0) {
      content = (
        <PhoneEmptyState
          icon={<Mic size={22} strokeWidth={1.75} />}
          lead={t('no_transcription_yet')}
          body={t('no_transcription_yet_description')}
          testId="mobile-no-transcript"
        />
      );
    } else {
      // The ref is attached here and not to the section, because callers need the list's own
      // handle to drive it.
      content = (
        <VirtualizedTranscriptList
          ref={listHandle}
          layout="phone"
          bubbles={props.bubbles}
          highlightedTimestamp={props.highlightedTranscriptTimestamp}
          highlightedBubbleId={props.highlightedBubbleId}
          onReady={props.setTranscriptListReady}
          onRenameSpeaker={props.renameTranscriptSpeaker}
          onRenameSpeakerCluster={props.renameTranscriptSpeakerCluster}
          nameSuggestions={props.speakerNameSuggestions}
          scrollElementRef={props.scrollElementRef}
        />
      );
    }
    return (
      <section className="mobile-note-transcript" data-testid="mobile-note-transcript">
        {props.recording ? (
          <div className="mobile-note-transcript__mic">
            <MicSelector devices={props.devices} onDeviceSelect={props.onDeviceSelect} />
          </div>
        ) : null}
        <PhoneCallout icon={<CircleAlert size={16} strokeWidth={1.75} />} testId="mobile-transcript-consent">
          {t('transcript_consent_warning')}{' '}
          <button type="button" className="note-link-button" onClick={props.onOpenPrivacyPolicy}>
            {t('transcript_learn_more')}
          </button>
        </PhoneCallout>
        {content}
      </section>
    );
  },
);
