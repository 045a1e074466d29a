// One transcript line: its speaker and words, shown as text, with the in-place correction of the speaker's
// name where the line allows it.
import { t } from '../../../core/i18n/index.js';
import { LineIcon } from '../../../core/components/icons/LineIcon.js';
import { ROOM_SPEAKER_LABEL, type TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import { useSpeakerNameEditor, type SpeakerNameEditor } from './speaker-name-editor.js';

/**
 * The bubble's own data arrives as flat props beside the view options. Leaving out a rename
 * handler is how a caller switches off correction on that path, since the component tests both
 * handlers for undefined.
 */
export interface TranscriptionBubbleProps extends TranscriptBubble {
  isHighlighted?: boolean;
  layout?: 'bubble' | 'phone';
  onRenameSpeaker?: (speakerId: string, displayName: string) => void;
  onRenameSpeakerCluster?: (clusterId: string, displayName: string) => void;
  nameSuggestions?: readonly string[];
}

/**
 * The label and rename helpers take only these fields, so they can be called without a full set of
 * component props.
 */
type SpeakerFields = Pick<
  TranscriptBubble,
  'isCurrentUser' | 'speakerLabel' | 'speakerId' | 'speakerClusterId' | 'speakerClusterNumber'
>;

/**
 * The label a bubble shows: the user's lines under the self label, "room" under the other side's, a name
 * as given, an unnamed voice group by its number; otherwise none.
 */
export function resolvedSpeakerLabel(bubble: SpeakerFields): string | undefined {
  if (bubble.isCurrentUser) return t('transcript_speaker_you');
  // This must come before the plain name check, or the marker would be shown as if it were
  // somebody's name.
  if (bubble.speakerLabel === ROOM_SPEAKER_LABEL) return t('transcript_speaker_other');
  if (bubble.speakerLabel) return bubble.speakerLabel;
  // The number is compared with undefined instead of tested for truth, so a group numbered 0 would
  // still get a label. A group id without a number falls through to no label.
  if (bubble.speakerClusterId && bubble.speakerClusterNumber !== undefined)
    return t('transcript_speaker_numbered', bubble.speakerClusterNumber);
  return undefined;
}

/**
 * The path picks the handler: 'speaker' carries a speakerId to onRenameSpeaker, 'cluster' carries
 * a speakerClusterId to onRenameSpeakerCluster.
 */
export type SpeakerRenameTarget = { path: 'speaker'; id: string } | { path: 'cluster'; id: string };

/** Where a corrected name of this line goes, or null when the line offers no correction. */
export function speakerRenameTarget(
  bubble: SpeakerFields,
  handlers: { speaker: boolean; cluster: boolean },
): SpeakerRenameTarget | null {
  if (bubble.isCurrentUser || bubble.speakerLabel === ROOM_SPEAKER_LABEL) return null;
  // A speakerId settles the answer here and never falls through to the group. A line with id 's1'
  // and no name in group 'rec:3', number 3, shows the numbered label but yields null.
  if (bubble.speakerId) {
    return handlers.speaker && bubble.speakerLabel ? { path: 'speaker', id: bubble.speakerId } : null;
  }
  // Asking for a resolved label keeps a group with neither name nor number from becoming a target,
  // as there would be no label to correct.
  if (bubble.speakerClusterId && handlers.cluster && resolvedSpeakerLabel(bubble))
    return { path: 'cluster', id: bubble.speakerClusterId };
  return null;
}

/** The phone's label column: a name's first word; a numbered group or a missing label in full. */
export function shortSpeakerLabel(bubble: SpeakerFields): string {
  const full = resolvedSpeakerLabel(bubble) ?? '';
  // Trimming first stops a leading blank from producing an empty first word. "Ann Lee" gives
  // "Ann"; a numbered label skips the split, which would cut off its number.
  if (bubble.isCurrentUser || bubble.speakerLabel) return full.trim().split(/\s+/)[0] ?? '';
  return full;
}

function PencilIcon() {
  return (
    <LineIcon size={14}>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </LineIcon>
  );
}

function NameField({ editor }: { editor: SpeakerNameEditor }) {
  const { ref, ...field } = editor.editorProps;
  return (
    <input
      ref={ref}
      type="text"
      className="transcript-bubble__name-field"
      aria-label={t('transcript_speaker_name')}
      {...field}
    />
  );
}

function NameSuggestions({
  names,
  current,
  editor,
}: {
  names: readonly string[] | undefined;
  current: string | undefined;
  editor: SpeakerNameEditor;
}) {
  // The comparison is exact, so 'ann lee' is still offered beside a current 'Ann Lee'. Each name
  // is also the React key of its button, so the names passed in must be distinct.
  const offered = (names ?? []).filter((name) => name !== current);
  if (!editor.isEditing || offered.length === 0) return null;
  return (
    <div
      className="transcript-bubble__suggestions"
      role="group"
      aria-label={t('transcript_speaker_suggestions')}
    >
      {offered.map((name) => (
        <button
          key={name}
          type="button"
          className="transcript-bubble__suggestion"
          // The field keeps the focus, so its blur cannot save the half-typed text first.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => editor.commitName(name)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

export function TranscriptionBubble(props: TranscriptionBubbleProps) {
  const layout = props.layout ?? 'bubble';
  const label = resolvedSpeakerLabel(props);
  const target = speakerRenameTarget(props, {
    speaker: props.onRenameSpeaker !== undefined,
    cluster: props.onRenameSpeakerCluster !== undefined,
  });
  // The editor starts from the raw speakerLabel, not the label on screen. An unnamed group shown
  // by its number therefore opens an empty field.
  const editor = useSpeakerNameEditor({
    currentName: props.speakerLabel,
    // The hook runs even for a line without a target, because hooks cannot be conditional; in that
    // case neither branch fires.
    onCommit: (name) => {
      if (target?.path === 'speaker') props.onRenameSpeaker?.(target.id, name);
      else if (target?.path === 'cluster') props.onRenameSpeakerCluster?.(target.id, name);
    },
  });
  const side = props.isCurrentUser ? 'self' : 'other';
  const suggestions = (
    <NameSuggestions names={props.nameSuggestions} current={props.speakerLabel} editor={editor} />
  );
  const className = `transcript-bubble transcript-bubble--${layout} transcript-bubble--${side}`;
  // The "|| undefined" makes React leave the highlight attribute out altogether instead of writing
  // "false".
  const shared = {
    className,
    'data-testid': 'bubble',
    'data-highlighted': props.isHighlighted || undefined,
    'data-bubble-id': props.id,
  };

  if (layout === 'phone') {
    const short = shortSpeakerLabel(props);
    let labelColumn;
    // The target is checked as well as the editing state, so a line that stops being correctable
    // during an edit falls back to its plain label.
    if (editor.isEditing && target) labelColumn = <NameField editor={editor} />;
    else if (target)
      labelColumn = (
        <button
          type="button"
          className="transcript-bubble__speaker-button"
          aria-label={`${label ?? ''}. ${t('transcript_speaker_correct')}`}
          onClick={editor.beginEdit}
        >
          {short}
        </button>
      );
    else
      labelColumn = (
        <span className="transcript-bubble__speaker" aria-label={label ?? ''}>
          {short}
        </span>
      );
    return (
      <div {...shared}>
        <div className="transcript-bubble__label-column">{labelColumn}</div>
        <div className="transcript-bubble__body">
          {suggestions}
          <p className="transcript-bubble__text" data-copyable="">
            {props.text}
          </p>
        </div>
      </div>
    );
  }

  // Dropping the label row hides no correction: speakerRenameTarget returns a target only for
  // lines that have a label.
  return (
    <div {...shared}>
      {label === undefined ? null : (
        <div className="transcript-bubble__label-row">
          {editor.isEditing && target ? (
            <NameField editor={editor} />
          ) : (
            <>
              <span className="transcript-bubble__speaker">{label}</span>
              {target ? (
                <button
                  type="button"
                  className="transcript-bubble__correct"
                  aria-label={t('transcript_speaker_correct')}
                  onClick={editor.beginEdit}
                >
                  <PencilIcon />
                </button>
              ) : null}
            </>
          )}
        </div>
      )}
      {label === undefined ? null : suggestions}
      <div className="transcript-bubble__text">{props.text}</div>
    </div>
  );
}
