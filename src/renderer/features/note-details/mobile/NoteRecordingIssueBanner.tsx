// The recording issue of the open note on phone and tablet hosts: a translucent capsule at the bottom of
// the note screen, above the keyboard, the editing bar and any bottom bar, with a Dismiss button.
import { haptics } from '#renderer/core/components/mobile/haptics';
import { PHONE_NOTICE_BOTTOM } from '../../../core/components/toast/ToastOverlay.js';
import { t } from '#renderer/core/i18n/t';
import type { RecordingIssue } from '#renderer/core/recording-session/host-records';
import type { MessageKey } from '#renderer/core/i18n/index';
import './note-recording-issue-banner.css';

/** Codes whose issue also has a title line. */
/** The codes whose banner has a title above its text. */
const TITLE_KEYS: Readonly<Partial<Record<RecordingIssue['code'], MessageKey>>> = {
  noSpeechDetected: 'recording_issue_noSpeechDetected_title',
};

export function NoteRecordingIssueBanner({
  issue,
  onDismiss,
}: {
  issue: RecordingIssue;
  onDismiss: () => void;
}) {
  const textKey: MessageKey = `recording_issue_${issue.code}`;
  const titleKey = Object.hasOwn(TITLE_KEYS, issue.code) ? TITLE_KEYS[issue.code] : undefined;
  const titled = titleKey !== undefined;
  return (
    <div className="note-issue-banner" style={{ bottom: PHONE_NOTICE_BOTTOM }}>
      <div
        className="note-issue-banner__capsule dls-glass-surface"
        role="alert"
        aria-live="assertive"
        data-testid="recording-issue-banner"
      >
        <div className="note-issue-banner__texts">
          {titleKey ? <p className="note-issue-banner__title">{t(titleKey)}</p> : null}
          <p
            className={
              titled ? 'note-issue-banner__text note-issue-banner__text--muted' : 'note-issue-banner__text'
            }
          >
            {t(textKey)}
          </p>
        </div>
        <button
          type="button"
          className="toast-glass__action"
          onClick={() => {
            haptics.emit('light');
            onDismiss();
          }}
        >
          {t('mobile_dismiss')}
        </button>
      </div>
    </div>
  );
}
