// The surfaces category's voice-call group: the live call view in the main window, or, in the QA window
// (which does not run the main application's start-up, so has no call controller running), guidance.
import { t } from '../../../core/i18n/t.js';
import { CollapsibleSettingsGroup } from '../CollapsibleSettingsGroup.js';
import type { QaSectionDescriptor } from '../section-search.js';
import type { VoiceCallsPresentation } from '../QaSettingsContent.js';
import { QaVoiceCallsLiveBody } from './QaVoiceCallsLiveBody.js';
import './qa-voice-calls.css';

export const VOICE_CALLS_GROUP_ID = 'voice-calls';

export const voiceCallsSection = (): QaSectionDescriptor => ({
  title: t('qa_settings_voice_calls_section'),
  subtitle: t('qa_settings_voice_calls_subtitle'),
});

export function QaVoiceCallsSettingsGroup({ presentation }: { presentation: VoiceCallsPresentation }) {
  return (
    <CollapsibleSettingsGroup
      id={VOICE_CALLS_GROUP_ID}
      {...voiceCallsSection()}
      keywords={t('qa_settings_voice_calls_keywords')}
    >
      {presentation === 'live' ? (
        <QaVoiceCallsLiveBody />
      ) : (
        <p className="qa-voice-calls__muted">{t('qa_voice_calls_guidance')}</p>
      )}
    </CollapsibleSettingsGroup>
  );
}
