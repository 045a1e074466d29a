// The meetings category: the way into the transcript prompt lab (desktop hosts), a reset of the automatic
// summary's memory, and the dictation preferences testers switch while comparing speech-to-text providers,
// with the voice command settings below them (hosts that can dictate).
import { useId } from 'react';
import type { TranscriptionProvider } from '@quorvane/shared/dictation/dictation-preferences';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { t } from '../../../core/i18n/t.js';
import type { MessageKey } from '../../../core/i18n/index.js';
import { writeRendererLog } from '../../../core/logging/renderer-log.js';
import { getPlatformCapabilities, isDesktopHost } from '../../../core/platform/capabilities.js';
import { readPageApi } from '../../../core/query/page-api.js';
import { useAutoSummarizeStore } from '../../../core/summaries/auto-summarize-store.js';
import { CollapsibleSettingsGroup, QaCategoryHeader } from '../CollapsibleSettingsGroup.js';
import { DICTATION_PROVIDER_OPTIONS } from '../dictation/constants.js';
import {
  useDictationPreferencesController,
  type DictationPreferencesController,
} from '../dictation/dictation-preferences-controller.js';
import { QaVoiceCommandSettings } from '../dictation/QaVoiceCommandSettings.js';
import type { QaSectionDescriptor } from '../section-search.js';
import '../dictation/qa-dictation.css';

export const MEETING_NOTES_LAB_TITLE = 'Transcript prompt lab';
export const MEETING_NOTES_LAB_SUBTITLE =
  'Pick a real meeting from a notes export, adjust the summary prompts, the model and the temperature, preview the summary as the notes view draws it, and compare two runs side by side.';
const QA_MEETINGS_LOG_TAG = 'renderer.qaMeetings';

/**
 * A function, not a constant, so the texts are looked up at each render and not once when the
 * module loads. The category's list and the group's own props both come from it, which keeps the
 * caption and the group matching the same words.
 */
const autoSummarizeSection = (): QaSectionDescriptor => ({
  title: t('qa_settings_auto_summarize_section'),
  subtitle: t('qa_settings_auto_summarize_subtitle'),
});
const voiceMemosSection = (): QaSectionDescriptor => ({
  title: t('qa_settings_voice_memos_section'),
  subtitle: t('qa_settings_voice_memos_subtitle'),
});

/**
 * Chooses the groups by what the host can do and gives the caption the same choice. The summary
 * group is always there, so the list is never empty: a desktop host with dictation has three
 * entries, a host with neither has one.
 */
export function QaMeetingsCategory() {
  const lab = isDesktopHost();
  const dictation = getPlatformCapabilities().dictation;
  // Keep these conditions and this order in step with the groups drawn below. During a search the
  // caption shows only if an entry here matches, so a group missing from the list could be found
  // and yet stand without its caption.
  const sections: QaSectionDescriptor[] = [
    ...(lab ? [{ title: MEETING_NOTES_LAB_TITLE, subtitle: MEETING_NOTES_LAB_SUBTITLE }] : []),
    autoSummarizeSection(),
    ...(dictation ? [voiceMemosSection()] : []),
  ];
  return (
    <>
      <QaCategoryHeader label={t('qa_settings_category_meetings')} sections={sections} />
      {lab ? <MeetingNotesLabGroup /> : null}
      <AutoSummarizeGroup />
      {dictation ? <VoiceMemosGroup /> : null}
    </>
  );
}

function MeetingNotesLabGroup() {
  const openPromptLab = () => {
    // The optional chain covers the whole expression: where there is no page API, neither the
    // request nor the `catch` runs and the click does nothing. Where there is one, the handler
    // keeps a refusal from becoming an unhandled rejection and leaves a log line instead.
    readPageApi()
      ?.app.qa.openPromptLabWindow()
      .catch((error: unknown) => {
        // A refused request (the gate is closed) shows nothing on the page.
        void writeRendererLog('INFO', QA_MEETINGS_LOG_TAG, 'The prompt lab window did not open', { error });
      });
  };
  return (
    <CollapsibleSettingsGroup
      id="meeting-notes-lab"
      title={MEETING_NOTES_LAB_TITLE}
      subtitle={MEETING_NOTES_LAB_SUBTITLE}
    >
      <DlsButton size="small" onClick={openPromptLab}>
        Open transcript prompt lab →
      </DlsButton>
    </CollapsibleSettingsGroup>
  );
}

/**
 * Needs no platform check, unlike its two neighbours: it works on a store of this renderer and
 * makes no request through the page API.
 */
function AutoSummarizeGroup() {
  const toast = useOptionalToast();
  const reset = useAutoSummarizeStore((state) => state.reset);
  return (
    <CollapsibleSettingsGroup id="auto-summarize" {...autoSummarizeSection()}>
      <DlsButton
        variant="outline"
        size="small"
        onClick={() => {
          // The reset comes first, so the success message is reached only if it did not throw. The
          // toast is optional: without a toast host the reset still happens, just without a
          // message.
          reset();
          toast?.show(t('qa_settings_auto_summarize_clear_success'));
        }}
      >
        {t('qa_settings_auto_summarize_clear_button')}
      </DlsButton>
    </CollapsibleSettingsGroup>
  );
}

/**
 * The voice memos group. The controller lives here, above the group's content, so it reads the
 * preferences once whether the group is open, closed or filtered out, and keeps them across collapsing.
 */
function VoiceMemosGroup() {
  // Resolved before the controller, whose error callback closes over it. That callback puts the
  // controller's message into the translated failure sentence, and without a toast host it does
  // nothing.
  const toast = useOptionalToast();
  // One controller serves the provider select, both switches and the voice command settings. They
  // share its `isSaving` flag: the select and the switches are disabled while it is set, so a
  // tester cannot start a second change from them during a save. The voice command settings are
  // mounted only while voice commands are enabled.
  const controller = useDictationPreferencesController({
    showError: (message) => toast?.show(t('qa_settings_dictation_provider_failed', message), 'danger'),
  });
  return (
    <CollapsibleSettingsGroup id="voice-memos" {...voiceMemosSection()}>
      <div
        className="qa-dictation"
        data-testid="qa-voice-memos"
        data-saving={controller.isSaving || undefined}
      >
        <ProviderRow controller={controller} />
        <SwitchRow
          titleKey="qa_settings_dictation_compare_providers_label"
          subtitleKey="qa_settings_dictation_compare_providers_subtitle"
          onKey="qa_settings_dictation_compare_providers_on"
          offKey="qa_settings_dictation_compare_providers_off"
          checked={controller.compareProviders}
          disabled={controller.isSaving}
          onToggle={(value) => void controller.updateCompareProviders(value)}
        />
        <SwitchRow
          titleKey="qa_settings_dictation_voice_commands_label"
          subtitleKey="qa_settings_dictation_voice_commands_subtitle"
          onKey="qa_settings_dictation_voice_commands_on"
          offKey="qa_settings_dictation_voice_commands_off"
          checked={controller.voiceCommandsEnabled}
          disabled={controller.isSaving}
          onToggle={(value) => void controller.updateVoiceCommandsEnabled(value)}
        />
        {controller.voiceCommandsEnabled ? <QaVoiceCommandSettings controller={controller} /> : null}
      </div>
    </CollapsibleSettingsGroup>
  );
}

/**
 * The select shows the controller's provider and keeps no copy, so a choice becomes visible when
 * the controller takes it over. The cast in `onChange` rests on the option list: the values
 * offered come from `DICTATION_PROVIDER_OPTIONS`, so an entry added there must be a real
 * `TranscriptionProvider`.
 */
function ProviderRow({ controller }: { controller: DictationPreferencesController }) {
  // Ties the label to its select. A generated id cannot collide with another element's, as a fixed
  // one could if the row were drawn twice in one document.
  const selectId = useId();
  return (
    <div className="qa-dictation__row qa-dictation__row--wrap">
      <div className="qa-dictation__text">
        <label className="qa-dictation__title" htmlFor={selectId}>
          {t('qa_settings_dictation_provider_label')}
        </label>
        <span className="qa-dictation__subtitle">{t('qa_settings_dictation_provider_subtitle')}</span>
      </div>
      <select
        id={selectId}
        className="dls-field qa-dictation__select"
        value={controller.provider}
        disabled={controller.isSaving}
        onChange={(event) => void controller.updateProvider(event.target.value as TranscriptionProvider)}
      >
        {DICTATION_PROVIDER_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {t(option.labelKey)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The texts arrive as message keys and the row translates them itself, so a caller cannot pass a
 * plain sentence: `MessageKey` limits them to known messages.
 */
interface SwitchRowProps {
  titleKey: MessageKey;
  subtitleKey: MessageKey;
  onKey: MessageKey;
  offKey: MessageKey;
  checked: boolean;
  disabled: boolean;
  /**
   * Receives the value wanted, not the current one: a click while `checked` is true calls it with
   * `false`. The row does not flip itself; it changes when the caller passes a new `checked`.
   */
  onToggle: (value: boolean) => void;
}

/** A row whose switch is a pill reading its state: the primary pill while on, the outline pill while off. */
function SwitchRow({ titleKey, subtitleKey, onKey, offKey, checked, disabled, onToggle }: SwitchRowProps) {
  // The title doubles as the accessible name, because the button's own text is only its state and
  // would not say which setting it belongs to.
  return (
    <div className="qa-dictation__row">
      <div className="qa-dictation__text">
        <span className="qa-dictation__title">{t(titleKey)}</span>
        <span className="qa-dictation__subtitle">{t(subtitleKey)}</span>
      </div>
      <DlsButton
        role="switch"
        aria-checked={checked}
        aria-label={t(titleKey)}
        variant={checked ? 'primary' : 'outline'}
        size="small"
        className="qa-dictation__switch"
        disabled={disabled}
        onClick={() => onToggle(!checked)}
      >
        {t(checked ? onKey : offKey)}
      </DlsButton>
    </div>
  );
}
