// The voice command settings of the QA page's voice memos group: how a command starts (a spoken wake phrase
// or a held shortcut) and the phrase or the shortcut itself. Every value is checked here with the rules the
// main process checks again, and saved through the dictation preferences controller.
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { formatShortcut, type DictationShortcut } from '@quorvane/shared/dictation/dictation-shortcut';
import type {
  VoiceCommandShortcutReason,
  WakePhraseReason,
} from '@quorvane/shared/dictation/dictation-shortcut';
import {
  normalizeVoiceCommandWakePhrase,
  overlapsDictationShortcut,
  validateVoiceCommandShortcut,
  validateVoiceCommandWakePhrase,
} from '#shared/dictation/voice-command-rules';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { SegmentedControl } from '../../../core/components/SegmentedControl.js';
import { t } from '#renderer/core/i18n/t';
import { useShortcutRecorder, type RecorderTimers, type ShortcutKeyPress } from '../../settings/index.js';
import { PHRASE_ERROR_KEY, shortcutWarningKey, TRIGGERS } from './constants.js';
import type { DictationPreferencesController } from './dictation-preferences-controller.js';
import './qa-dictation.css';

export interface QaVoiceCommandSettingsProps {
  controller: DictationPreferencesController;
  /** The shortcut recorder's timer (the window's by default). */
  timers?: RecorderTimers;
}

/**
 * An identity for comparing shortcuts, not a display text: the keys 'Control' and 'K' give
 * 'Control+K'. The order of the keys counts.
 */
const keysText = (shortcut: DictationShortcut): string => shortcut.keys.join('+');

/**
 * Lets the user pick the trigger and mounts only the editor that belongs to it. Switching the
 * trigger therefore unmounts the other editor and drops its unsaved text or its rejection.
 */
export function QaVoiceCommandSettings({ controller, timers }: QaVoiceCommandSettingsProps) {
  const settings = controller.voiceCommandSettings;
  // Both editors below assert that the settings exist, so this check has to stay ahead of them.
  // Rendering one of them directly needs the same check.
  if (!settings) return null;
  const label = t('qa_settings_dictation_voice_command_trigger_label');
  const trigger = settings.voiceCommandTrigger;
  return (
    <>
      <div className="qa-dictation__row qa-dictation__row--wrap" data-testid="qa-voice-command-trigger">
        <div className="qa-dictation__text">
          <span className="qa-dictation__title">{label}</span>
          <span className="qa-dictation__subtitle">
            {t('qa_settings_dictation_voice_command_trigger_subtitle')}
          </span>
        </div>
        <SegmentedControl
          semantics="radio"
          ariaLabel={label}
          value={trigger}
          options={TRIGGERS.map((choice) => ({
            value: choice.value,
            label: t(choice.labelKey),
            disabled: controller.isSaving,
          }))}
          onChange={(next) => {
            // Picking the trigger that is already active saves nothing, and a change that arrives
            // during a save is dropped rather than queued.
            if (controller.isSaving || next === trigger) return;
            void controller.updateVoiceCommandSettings({ voiceCommandTrigger: next });
          }}
        />
      </div>
      {trigger === 'wakePhrase' ? (
        <WakePhraseField controller={controller} />
      ) : (
        <CommandShortcutRecorder controller={controller} {...(timers ? { timers } : {})} />
      )}
    </>
  );
}

/**
 * Edits the wake phrase as a local draft. Blur and Enter both go through `save`, which validates,
 * normalises and then calls `send`; the controller's saved phrase stays the reference for what
 * counts as a change. It must be rendered only when the controller has settings.
 */
export function WakePhraseField({ controller }: { controller: DictationPreferencesController }) {
  const settings = controller.voiceCommandSettings!;
  const saved = settings.voiceCommandWakePhrase;
  const fieldId = useId();
  const errorId = useId();
  const [text, setText] = useState(saved);
  const [error, setError] = useState<WakePhraseReason | null>(null);
  // The saved phrase the draft was last taken from, which is how a render notices that the
  // controller's value has changed since.
  const [shownSaved, setShownSaved] = useState(saved);
  // The phrase sent and not answered yet: the blur that follows Enter (the field is disabled while saving)
  // must not send it a second time.
  const pending = useRef<string | null>(null);
  // State is adjusted during render, so React renders again at once with the new draft instead of
  // showing the old one first. `setShownSaved` makes the condition false on that second pass;
  // without it the component would render endlessly. A draft still being typed is replaced when
  // the saved phrase changes.
  if (shownSaved !== saved) {
    setShownSaved(saved);
    setText(saved);
  }

  const send = async (phrase: string) => {
    pending.current = phrase;
    const stored = await controller.updateVoiceCommandSettings({ voiceCommandWakePhrase: phrase });
    // Cleared only if it still holds this phrase, since a later `send` may have put its own there
    // while this one was waiting.
    if (pending.current === phrase) pending.current = null;
    // A save that was not stored puts back the phrase that was saved when this `send` was created.
    if (!stored) setText(saved);
  };

  const save = () => {
    const result = validateVoiceCommandWakePhrase(text);
    // A refused phrase stays in the field with the reason below it, so the user can correct it.
    // Typing does not clear the error; the next accepted `save` or a reset does.
    if (!result.ok) {
      setError(result.reason ?? 'empty');
      return;
    }
    setError(null);
    const phrase = normalizeVoiceCommandWakePhrase(text);
    // The normalised form is shown even when nothing is sent. If it equals the saved phrase,
    // `send` is skipped, so just passing through the field causes no save.
    setText(phrase);
    if (phrase === saved || phrase === pending.current) return;
    void send(phrase);
  };

  // The default goes straight to `send`, without the validation and the comparison with `saved`.
  // If it is not stored, the field returns to the saved phrase.
  const reset = () => {
    setError(null);
    setText(settings.defaultVoiceCommandWakePhrase);
    void send(settings.defaultVoiceCommandWakePhrase);
  };

  return (
    <div className="qa-dictation__row qa-dictation__row--stacked" data-testid="qa-wake-phrase">
      <div className="qa-dictation__text">
        <label className="qa-dictation__title" htmlFor={fieldId}>
          {t('qa_settings_dictation_voice_command_wake_phrase_label')}
        </label>
        <span className="qa-dictation__subtitle">
          {t('qa_settings_dictation_voice_command_wake_phrase_subtitle')}
        </span>
      </div>
      <div className="qa-dictation__controls">
        <input
          id={fieldId}
          type="text"
          className="dls-field qa-dictation__input"
          value={text}
          disabled={controller.isSaving}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => setText(event.target.value)}
          onBlur={save}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Keeps Enter from submitting a form the field may stand in.
            event.preventDefault();
            save();
          }}
        />
        <DlsButton variant="outline" size="small" disabled={controller.isSaving} onClick={reset}>
          {t('qa_settings_dictation_voice_command_wake_phrase_reset', settings.defaultVoiceCommandWakePhrase)}
        </DlsButton>
      </div>
      {error ? (
        <p
          id={errorId}
          className="qa-dictation__warning dls-tone--important"
          data-testid="qa-wake-phrase-error"
        >
          {t(PHRASE_ERROR_KEY[error])}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Records a held shortcut for voice commands. Key presses on the button go to the recorder, which
 * hands the finished shortcut to `commit`; that validates it and passes it to `send`. Like the
 * phrase field, it needs the controller's settings to be there.
 */
export function CommandShortcutRecorder({
  controller,
  timers,
}: {
  controller: DictationPreferencesController;
  timers?: RecorderTimers;
}) {
  const settings = controller.voiceCommandSettings!;
  // The validator wants a platform name, which is derived from Fn key support: true gives
  // 'darwin', false gives 'win32'.
  const platform = settings.supportsFnKey ? 'darwin' : 'win32';
  const [rejection, setRejection] = useState<VoiceCommandShortcutReason | null>(null);
  // The shortcut sent and not answered yet, which a second recording of the same keys does not send again.
  const pending = useRef<string | null>(null);

  const commit = (shortcut: DictationShortcut) => {
    // Checked against the dictation shortcut as well as on its own. A refused shortcut is never
    // sent, so the button goes back to the saved one and only the reason is shown.
    const result = validateVoiceCommandShortcut(shortcut, settings.shortcut, platform);
    if (!result.ok) {
      setRejection(result.reason ?? 'invalid_key');
      return;
    }
    setRejection(null);
    send(shortcut);
  };

  const send = (shortcut: DictationShortcut) => {
    // Compared as text because two recordings of the same keys need not be the same object. Only
    // the save under way is compared, not the stored shortcut.
    const key = keysText(shortcut);
    if (key === pending.current) return;
    pending.current = key;
    void controller.updateVoiceCommandSettings({ voiceCommandShortcut: shortcut }).then(() => {
      if (pending.current === key) pending.current = null;
    });
  };

  const recorder = useShortcutRecorder({
    canStart: !controller.isSaving,
    // A new attempt starts without the previous refusal; a warning that belongs to the stored
    // shortcut can still show.
    onStart: () => setRejection(null),
    onRecorded: commit,
    ...(timers ? { timers } : {}),
  });

  const reset = () => {
    // Ends a recording under way first, so it does not go on beside the reset.
    recorder.finishRecording();
    setRejection(null);
    send(settings.defaultVoiceCommandShortcut);
  };

  // The refusal of the latest recording takes precedence over the warning the settings carry for
  // the stored shortcut, which shows again once the refusal is cleared.
  const warning = rejection ?? settings.voiceCommandShortcutWarning;
  // While recording, the button shows the keys held so far, or a prompt before the first key;
  // otherwise it shows the stored shortcut.
  const shown = recorder.isRecording
    ? recorder.recordingShortcut
      ? formatShortcut(recorder.recordingShortcut, settings.supportsFnKey)
      : t('settings_voice_dictation_recording_shortcut')
    : formatShortcut(settings.voiceCommandShortcut, settings.supportsFnKey);
  // `reset` skips the validation in `commit`, so this is where a default that overlaps the current
  // dictation shortcut is held back, by disabling the button.
  const defaultRefused = overlapsDictationShortcut(settings.defaultVoiceCommandShortcut, settings.shortcut);

  return (
    <div className="qa-dictation__row qa-dictation__row--stacked" data-testid="qa-command-shortcut">
      <div className="qa-dictation__text">
        <span className="qa-dictation__title">{t('qa_settings_dictation_voice_command_shortcut_label')}</span>
        <span className="qa-dictation__subtitle">
          {t('qa_settings_dictation_voice_command_shortcut_subtitle')}
        </span>
      </div>
      <div className="qa-dictation__controls">
        <button
          type="button"
          className="qa-dictation__record"
          aria-label={t('qa_settings_dictation_voice_command_shortcut_record')}
          data-recording={recorder.isRecording ? 'true' : undefined}
          disabled={controller.isSaving}
          onClick={recorder.startRecording}
          onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) =>
            recorder.recordKey(event as ShortcutKeyPress)
          }
        >
          <span data-testid="qa-command-shortcut-value">{shown}</span>
        </button>
        <DlsButton
          variant="outline"
          size="small"
          disabled={controller.isSaving || defaultRefused}
          onClick={reset}
        >
          {t('settings_voice_dictation_reset_shortcut')}
        </DlsButton>
      </div>
      {warning ? (
        <p className="qa-dictation__warning dls-tone--important" data-testid="qa-command-shortcut-warning">
          {t(shortcutWarningKey(warning))}
        </p>
      ) : null}
    </div>
  );
}
