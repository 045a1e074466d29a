// The Voice dictation page of the settings: dictation on or off, correction learning, muting, the status
// pill's look, the hold-to-dictate shortcut with its recorder, and the clean-up of dictated text.
import { RotateCcw } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { formatShortcut } from '@quorvane/shared/dictation/dictation-shortcut';
import type { CleanupContext } from '@quorvane/shared/dictation/dictation-preferences';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import type { MessageKey } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import { DictationPermissionBanner } from '../../voice-memos/index.js';
import { SettingsGroupContainer, SettingsPageContainer } from '../SettingsPageContainer.js';
import { SettingsSwitchRow, type SettingsSwitchRowProps } from '../SettingsRow.js';
import { SHORTCUT_WARNING_KEYS } from './constants.js';
import {
  SettingsStyleSegmentedRow,
  StatusBarPositionRow,
  StatusBarThemeRow,
  StatusBarVisibilityRow,
} from './dictation-option-rows.js';
import { useVoiceDictationSettings, type VoiceDictationSettings } from './use-voice-dictation-settings.js';
import './voice-dictation-settings.css';

/**
 * Row order on the page. Each context is also the key into contextStyles and part of the row's
 * test id. Labels are kept as message keys and translated during render, not when the module
 * loads.
 */
const STYLE_ROWS: readonly { context: CleanupContext; labelKey: MessageKey }[] = [
  { context: 'personalMessages', labelKey: 'settings_voice_dictation_personal_messages_style' },
  { context: 'workMessages', labelKey: 'settings_voice_dictation_work_messages_style' },
  { context: 'email', labelKey: 'settings_voice_dictation_email_style' },
  { context: 'other', labelKey: 'settings_voice_dictation_other_style' },
];

/**
 * Shown as paragraphs above the style rows, in this order. The keys double as React keys, so a
 * repeated entry would clash.
 */
const STYLE_EXPLANATION_KEYS: readonly MessageKey[] = [
  'settings_voice_dictation_styles_cleanup',
  'settings_voice_dictation_style_formal_description',
  'settings_voice_dictation_style_casual_description',
  'settings_voice_dictation_style_excited_description',
];

/**
 * The record button has two jobs: a click starts recording, and its key presses go to
 * recordShortcutKey. That handler is attached whether or not recording is on, so the page object,
 * and not this component, decides what a key press means.
 */
function ShortcutGroup({ page }: { page: VoiceDictationSettings }) {
  // The assertion holds because the page content renders this group's parent only once preferences
  // are loaded. Rendering the group anywhere else needs the same check.
  const preferences = page.preferences!;
  const disabled = page.isSaving;
  // There are three cases. While recording with keys already captured, those keys are shown; while
  // recording with nothing captured, a prompt is shown; otherwise the draft shortcut is shown.
  // Both formatted cases pass supportsFnKey, so the label changes neither style nor key names when
  // recording starts.
  const value = page.isRecording
    ? page.recordingShortcut
      ? formatShortcut(page.recordingShortcut, preferences.supportsFnKey)
      : t('settings_voice_dictation_recording_shortcut')
    : formatShortcut(page.shortcutDraft, preferences.supportsFnKey);
  // The two messages are independent and can appear together. The unseen Fn key is a passive note,
  // while a rejected shortcut uses the alert role so that screen readers announce it when it
  // appears. The validation reason indexes SHORTCUT_WARNING_KEYS, so a new reason needs an entry
  // there as well.
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_voice_dictation_shortcut_title')}
      headerSubtitle={t('settings_voice_dictation_shortcut_description')}
    >
      <div className="voice-dictation-shortcut">
        <button
          type="button"
          className="voice-dictation-shortcut__record"
          aria-label={t('settings_voice_dictation_record_shortcut_button')}
          data-recording={page.isRecording ? 'true' : undefined}
          data-testid="dictation-record-shortcut"
          disabled={disabled}
          onClick={page.startShortcutRecording}
          onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => page.recordShortcutKey(event)}
        >
          <span className="voice-dictation-shortcut__caption">
            {t('settings_voice_dictation_record_shortcut')}
          </span>
          <span className="voice-dictation-shortcut__value" data-testid="dictation-shortcut-value">
            {value}
          </span>
        </button>
        {preferences.fnKeyUnseen ? (
          <p className="voice-dictation-shortcut__warning" role="note" data-testid="dictation-fn-unseen">
            {t('dictation_fn_unseen')}
          </p>
        ) : null}
        {page.validationReason ? (
          <p
            className="voice-dictation-shortcut__warning"
            role="alert"
            data-testid="dictation-shortcut-warning"
          >
            {t(SHORTCUT_WARNING_KEYS[page.validationReason])}
          </p>
        ) : null}
        <DlsButton
          variant="secondary"
          size="small"
          disabled={disabled}
          onClick={() => void page.resetShortcut()}
          testId="dictation-reset-shortcut"
        >
          <RotateCcw size={14} aria-hidden />
          {t('settings_voice_dictation_reset_shortcut')}
        </DlsButton>
      </div>
    </SettingsGroupContainer>
  );
}

/**
 * Each control sends a patch holding just its own change. Choosing a style for email passes
 * contextStyles with the single key email, without the other three contexts, so updateSettings
 * receives a nested partial and not the complete map.
 */
function CleanupGroup({ page }: { page: VoiceDictationSettings }) {
  const { settings } = page.preferences!;
  const disabled = page.isSaving;
  // The style rows are locked only during a save. Switching clean-up off leaves them usable, so
  // styles can be chosen before it is turned on again.
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_voice_dictation_cleanup_title')}
      headerSubtitle={t('settings_voice_dictation_cleanup_description')}
    >
      <SettingsSwitchRow
        titleKey="settings_voice_dictation_cleanup_enabled"
        subtitleKey="settings_voice_dictation_cleanup_enabled_description"
        checked={settings.formatterEnabled}
        disabled={disabled}
        onChange={(formatterEnabled) => void page.updateSettings({ formatterEnabled })}
        testId="dictation-cleanup-enabled"
      />
      <div className="voice-dictation-styles__explanation">
        {STYLE_EXPLANATION_KEYS.map((key) => (
          <p key={key}>{t(key)}</p>
        ))}
      </div>
      {STYLE_ROWS.map(({ context, labelKey }) => (
        <SettingsStyleSegmentedRow
          key={context}
          label={t(labelKey)}
          value={settings.contextStyles[context]}
          disabled={disabled}
          testId={`dictation-style-${context}`}
          onChange={(style) => void page.updateSettings({ contextStyles: { [context]: style } })}
        />
      ))}
    </SettingsGroupContainer>
  );
}

/**
 * Lays out the loaded page and passes the same page object to every group. A save begun in one
 * group therefore disables the controls of the others through the shared isSaving, which keeps a
 * second change from starting until the first has finished.
 */
function VoiceDictationBody({ page }: { page: VoiceDictationSettings }) {
  // The flag decides whether the row is offered and leaves the stored learnFromCorrections
  // preference as it is.
  const learningOffered = useFeatureFlag('dictation_dictionary');
  const preferences = page.preferences!;
  const disabled = page.isSaving;
  // The disabled property is left out of the type because it is added for all rows at once when
  // they are rendered. With the flag on there are three rows, with learning in the middle; with it
  // off there are two. The testId also serves as the React key, so each row needs its own.
  const switches: Omit<SettingsSwitchRowProps, 'disabled'>[] = [
    {
      titleKey: 'settings_voice_dictation_enable_title',
      subtitleKey: 'settings_voice_dictation_enable_description',
      checked: preferences.isEnabled,
      // The promise is dropped, so this component does not wait for the write. What the switch
      // shows comes from preferences on a later render, not from the value passed here.
      onChange: (value) => void page.toggleEnabled(value),
      testId: 'dictation-enabled',
    },
    ...(learningOffered
      ? [
          {
            titleKey: 'settings_voice_dictation_learn_from_corrections_title',
            subtitleKey: 'settings_voice_dictation_learn_from_corrections_description',
            checked: preferences.learnFromCorrections,
            // The parameter is typed by hand because this row sits inside a conditional spread,
            // where the array's declared type does not reach the callback.
            onChange: (value: boolean) => void page.toggleLearnFromCorrections(value),
            testId: 'dictation-learn-from-corrections',
          } as const,
        ]
      : []),
    {
      titleKey: 'settings_voice_dictation_mute_output_title',
      subtitleKey: 'settings_voice_dictation_mute_output_description',
      checked: preferences.muteOutputDuringDictation,
      onChange: (value) => void page.toggleMuteOutputDuringDictation(value),
      testId: 'dictation-mute-output',
    },
  ];
  // Outside a save the data-saving attribute is absent rather than "false", so a style rule can
  // test for its presence alone.
  return (
    <div className="voice-dictation-settings" data-saving={disabled ? 'true' : undefined}>
      <DictationPermissionBanner variant="compact" />
      <SettingsGroupContainer
        headerTitle={t('settings_voice_dictation_section')}
        headerSubtitle={t('settings_voice_dictation_enable_description')}
      >
        {switches.map((row) => (
          <SettingsSwitchRow key={row.testId} {...row} disabled={disabled} />
        ))}
        <StatusBarVisibilityRow
          value={preferences.statusBarVisibility}
          disabled={disabled}
          onChange={(value) => void page.setStatusBarVisibility(value)}
        />
        <StatusBarPositionRow
          value={preferences.statusBarPosition}
          disabled={disabled}
          onChange={(value) => void page.setStatusBarPosition(value)}
        />
        <StatusBarThemeRow
          value={preferences.statusBarTheme}
          disabled={disabled}
          onChange={(value) => void page.setStatusBarTheme(value)}
        />
      </SettingsGroupContainer>
      <ShortcutGroup page={page} />
      <CleanupGroup page={page} />
    </div>
  );
}

/**
 * Calls the settings hook once and hands the result down. Calling it again in a group could give
 * that group a draft, recording state and saving flag apart from the rest.
 */
export function VoiceDictationSettingsContent() {
  const page = useVoiceDictationSettings();
  // Loading is reported only while there are no preferences to show. On the first load isLoading
  // is true and preferences is null, so the loading state appears; during a later reload
  // preferences is set, the flag is false and the controls stay in place. With no preferences the
  // inner element is rendered empty, which keeps the non-null assertions in the groups valid.
  return (
    <SettingsPageContainer
      title={t('settings_voice_dictation')}
      isLoading={page.isLoading && page.preferences === null}
      loadFailed={page.loadFailed}
      errorMessage={t('settings_error_load_failed')}
      retryText={t('settings_retry')}
      onRetry={page.retry}
    >
      <div data-testid="voice-dictation-settings">
        {page.preferences ? <VoiceDictationBody page={page} /> : null}
      </div>
    </SettingsPageContainer>
  );
}
