// The surfaces category: QA tools for three product surfaces that depend on backend state. The desktop
// download nudge is put into a named preset state, the Inbox classifier's cache is cleared, and the QA voice
// call's live view places a consented call to a coach.
import type { DesktopNudgeQaPreset } from '@quorvane/shared/qa/desktop-nudge-qa';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { t } from '../../../core/i18n/t.js';
import { errorMessage } from '#shared/backend/error-message';
import { readPageApi } from '../../../core/query/page-api.js';
import { QaVoiceCallsSettingsGroup, voiceCallsSection } from '../voice-calls/QaVoiceCallsSettingsGroup.js';
import { CollapsibleSettingsGroup, QaCategoryHeader } from '../CollapsibleSettingsGroup.js';
import type { VoiceCallsPresentation } from '../QaSettingsContent.js';
import type { QaSectionDescriptor } from '../section-search.js';
import { useQaDesktopNudgeController } from './surfaces/use-qa-desktop-nudge-controller.js';
import '../dictation/qa-dictation.css';

/** The longest part of a backend's refusal that the failure toast shows. */
export const REFUSAL_TEXT_SHOWN = 200;

/**
 * A function rather than a constant, so the texts are looked up at each render, not once when the
 * module loads. The category header and the group both call it, which keeps their titles the same.
 */
const desktopNudgeSection = (): QaSectionDescriptor => ({
  title: t('qa_settings_desktop_nudge_section'),
  subtitle: t('qa_settings_desktop_nudge_subtitle'),
});
const inboxSection = (): QaSectionDescriptor => ({
  title: t('qa_settings_inbox_section'),
  subtitle: t('qa_settings_inbox_subtitle'),
});

/**
 * The header gets its section descriptors in the same order as the groups below it; a new group
 * needs an entry in both places. The presentation is only handed on to the voice calls group.
 */
export function QaSurfacesCategory({
  voiceCallsPresentation = 'live',
}: {
  voiceCallsPresentation?: VoiceCallsPresentation;
}) {
  return (
    <>
      <QaCategoryHeader
        label={t('qa_settings_category_surfaces')}
        sections={[desktopNudgeSection(), inboxSection(), voiceCallsSection()]}
      />
      <DesktopNudgeGroup />
      <InboxGroup />
      <QaVoiceCallsSettingsGroup presentation={voiceCallsPresentation} />
    </>
  );
}

/**
 * While one preset is being applied, every preset button is disabled and only the chosen one shows
 * the applying text. A null platform also disables them all, and the line below then says that the
 * nudge is unsupported instead of giving the hint.
 */
function DesktopNudgeGroup() {
  const { busyPreset, platform, presets, setPreset } = useQaDesktopNudgeController();
  return (
    <CollapsibleSettingsGroup
      id="desktop-download-nudge"
      {...desktopNudgeSection()}
      keywords={t('qa_settings_desktop_nudge_keywords')}
    >
      <div className="qa-dictation__row qa-dictation__row--stacked">
        <div className="qa-dictation__controls" data-testid="qa-desktop-nudge-presets">
          {presets.map(({ preset, labelKey }) => (
            <DlsButton
              key={preset}
              variant="outline"
              size="small"
              disabled={platform === null || busyPreset !== null}
              onClick={() => void setPreset(preset as DesktopNudgeQaPreset, t(labelKey))}
            >
              {busyPreset === preset ? t('qa_settings_desktop_nudge_applying') : t(labelKey)}
            </DlsButton>
          ))}
        </div>
        <span className="qa-dictation__subtitle">
          {t(platform ? 'qa_settings_desktop_nudge_hint' : 'qa_settings_desktop_nudge_unsupported')}
        </span>
      </div>
    </CollapsibleSettingsGroup>
  );
}

/**
 * Narrows an unknown reply body so that a property can be read without a check at the call. Null,
 * arrays and primitives give an empty object, whose properties read as undefined.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * The outcome is told only by toast. Where no toast is available the request is still sent, but
 * neither its success nor its failure is shown.
 */
function InboxGroup() {
  const toast = useOptionalToast();
  const clearCache = async () => {
    try {
      const api = readPageApi();
      // Caught below, so a missing bridge gives the same danger toast as a request that throws.
      if (!api) throw new Error('The desktop bridge is not available');
      const reply = await api.app.qa.proxyRequest({
        method: 'POST',
        path: 'qa/inbox/clear-classifier-cache',
      });
      if (!reply.ok) {
        // A backend refusal comes back as a reply, not an error: it is a failure all the same.
        const text = reply.text?.slice(0, REFUSAL_TEXT_SHOWN) ?? '';
        // The status comes first and the shortened text after it. With status 503 and no text the
        // joined string is "503 ", and the trim drops the space at its end.
        const status = String(reply.status);
        toast?.show(
          t('qa_settings_inbox_clear_classifier_cache_failed', `${status} ${text}`.trim()),
          'danger',
        );
        // Without this return a refused request would go on to the success toast and report 0
        // reset items.
        return;
      }
      // The body is not trusted to have a shape: { resetItems: 12 } shows 12, while a missing
      // count, a count sent as a string or a body that is an array shows 0.
      const resetItems = record(reply.body).resetItems;
      toast?.show(
        t('qa_settings_inbox_clear_classifier_cache_toast', typeof resetItems === 'number' ? resetItems : 0),
      );
    } catch (error) {
      // Reached when the bridge is missing or the request itself throws; a refusal with a status
      // has been dealt with above.
      toast?.show(t('qa_settings_inbox_clear_classifier_cache_failed', errorMessage(error)), 'danger');
    }
  };
  return (
    <CollapsibleSettingsGroup id="inbox" {...inboxSection()}>
      <div className="qa-dictation__row">
        <div className="qa-dictation__text">
          <span className="qa-dictation__title">{t('qa_settings_inbox_clear_classifier_cache')}</span>
          <span className="qa-dictation__subtitle">
            {t('qa_settings_inbox_clear_classifier_cache_subtitle')}
          </span>
        </div>
        <DlsButton variant="outline" size="small" onClick={() => void clearCache()}>
          {t('qa_settings_inbox_clear_classifier_cache_button')}
        </DlsButton>
      </div>
    </CollapsibleSettingsGroup>
  );
}
