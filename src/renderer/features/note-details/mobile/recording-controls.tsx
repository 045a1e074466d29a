// The small round controls the phone dock's pill and the floating recording bars share: pause, resume and
// stop, and the clock in tabular digits.
import { Pause, Play } from 'lucide-react';
import { DlsSpinner } from '../../../core/components/DlsSpinner.js';
import { t } from '#renderer/core/i18n/t';
import { formatRecordingClock } from '../../notes/index.js';
import './recording-controls.css';

/**
 * Shows elapsedMs through formatRecordingClock, the same formatter recordingGroupLabel uses, so
 * the visible clock and the spoken name agree. filter(Boolean) drops an absent className, which
 * would otherwise end up in the class list as the word "undefined".
 */
export function RecordingClock({ elapsedMs, className }: { elapsedMs: number; className?: string }) {
  return (
    <span className={['recording-clock', className].filter(Boolean).join(' ')} data-testid="recording-clock">
      {formatRecordingClock(elapsedMs)}
    </span>
  );
}

/** The accessible name of a live recording: its state word, a comma and the clock. */
export const recordingGroupLabel = (paused: boolean, elapsedMs: number): string =>
  `${paused ? t('paused') : t('mobile_upnext_recording')}, ${formatRecordingClock(elapsedMs)}`;

interface RoundProps {
  onClick: () => void;
  disabled?: boolean;
  className?: string;
}

/**
 * The icon is hidden from assistive technology, so aria-label is the button's sole name.
 * type="button" keeps a press from submitting a form that may surround it.
 */
export function ResumeControl({ onClick, disabled, className }: RoundProps) {
  return (
    <button
      type="button"
      className={['recording-round', className].filter(Boolean).join(' ')}
      aria-label={t('resume_recording')}
      disabled={disabled}
      onClick={onClick}
    >
      <Play aria-hidden="true" size={18} fill="currentColor" />
    </button>
  );
}

/**
 * One flag, pausing, drives the whole waiting state: the label changes, the spinner replaces the
 * icon, and the button is disabled so a second press cannot send another pause. aria-busy is
 * undefined rather than "false" when idle, so React leaves the attribute out.
 */
export function PauseControl({ onClick, pausing, className }: RoundProps & { pausing?: boolean }) {
  return (
    <button
      type="button"
      className={['recording-round', className].filter(Boolean).join(' ')}
      aria-label={pausing ? t('recording_pausing') : t('pause_recording')}
      aria-busy={pausing ? 'true' : undefined}
      disabled={pausing}
      onClick={onClick}
    >
      {pausing ? (
        <DlsSpinner size="sm" aria-hidden />
      ) : (
        <Pause aria-hidden="true" size={18} fill="currentColor" />
      )}
    </button>
  );
}

/**
 * The span is empty and its look comes from its CSS class, so the translated aria-label has to
 * name the button.
 */
export function StopControl({ onClick, disabled, className }: RoundProps) {
  return (
    <button
      type="button"
      className={['recording-round', 'recording-round--stop', className].filter(Boolean).join(' ')}
      aria-label={t('mobile_note_stop_recording')}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="recording-round__square" aria-hidden="true" />
    </button>
  );
}
