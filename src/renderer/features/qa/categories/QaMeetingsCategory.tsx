// The meetings category, as far as it is built: the way into the transcript prompt lab. The automatic
// summary and voice memo groups join it below.
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '../../../core/i18n/t.js';
import { writeRendererLog } from '../../../core/logging/renderer-log.js';
import { isDesktopHost } from '../../../core/platform/capabilities.js';
import { readPageApi } from '../../../core/query/page-api.js';
import { CollapsibleSettingsGroup, QaCategoryHeader } from '../CollapsibleSettingsGroup.js';
import type { QaSectionDescriptor } from '../section-search.js';

export const MEETING_NOTES_LAB_TITLE = 'Transcript prompt lab';
export const MEETING_NOTES_LAB_SUBTITLE =
  'Pick a real meeting from a notes export, adjust the summary prompts, the model and the temperature, preview the summary as the notes view draws it, and compare two runs side by side.';
const QA_MEETINGS_LOG_TAG = 'renderer.qaMeetings';

export function QaMeetingsCategory() {
  const lab = isDesktopHost();
  const sections: QaSectionDescriptor[] = lab
    ? [{ title: MEETING_NOTES_LAB_TITLE, subtitle: MEETING_NOTES_LAB_SUBTITLE }]
    : [];
  if (sections.length === 0) return null;
  const openPromptLab = () => {
    readPageApi()
      ?.app.qa.openPromptLabWindow()
      .catch((error: unknown) => {
        // A refused request (the gate is closed) shows nothing on the page.
        void writeRendererLog('INFO', QA_MEETINGS_LOG_TAG, 'The prompt lab window did not open', { error });
      });
  };
  return (
    <>
      <QaCategoryHeader label={t('qa_settings_category_meetings')} sections={sections} />
      <CollapsibleSettingsGroup
        id="meeting-notes-lab"
        title={MEETING_NOTES_LAB_TITLE}
        subtitle={MEETING_NOTES_LAB_SUBTITLE}
      >
        <DlsButton size="small" onClick={openPromptLab}>
          Open transcript prompt lab →
        </DlsButton>
      </CollapsibleSettingsGroup>
    </>
  );
}
