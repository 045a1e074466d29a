// The proactive assistant page of the settings: the outreach with its pause, and the scheduled briefs with
// the model that writes them. Phone layouts get the phone page over the same controller.
import { OMBREL_RITUAL_BRIEF_MODEL_OPTIONS } from '@quorvane/shared/chat/ombrel-ritual-brief-model';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { SettingsGroupContainer, SettingsPageContainer } from '../SettingsPageContainer.js';
import { SettingsSelectRow, SettingsSwitchRow } from '../SettingsRow.js';
import { MobileOmbrelPage } from './MobileOmbrelPage.js';
import { OMBREL_BRIEF_ROWS } from './ombrel-brief-rows.js';
import {
  useOmbrelSettingsController,
  type OmbrelSettingsController,
} from './use-ombrel-settings-controller.js';
import './ombrel-settings.css';

/**
 * The select works on the option ids, the same values the controller saves, so no mapping back
 * from labels is needed. The list is built outside the components and keeps its identity across
 * renders.
 */
const RITUAL_BRIEF_MODEL_CHOICES = OMBREL_RITUAL_BRIEF_MODEL_OPTIONS.map((option) => ({
  value: option.id,
  label: option.label,
}));

/**
 * Both switches write the proactive record and share its saving flag, so a change to one locks the
 * other until the save has ended. That keeps a second click from being built on a value the
 * backend has not yet answered.
 */
function ProactiveGroup({ page }: { page: OmbrelSettingsController }) {
  // Gates the pause switch as well as showing the outreach. A record of enabled false and paused
  // true gives enabled && paused, which is false, so the pause reads as off and cannot be changed.
  const enabled = page.proactiveEnabled;
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_ombrel_proactive_title')}
      headerSubtitle={t('settings_ombrel_proactive_description')}
    >
      <SettingsSwitchRow
        titleKey="settings_ombrel_proactive_enabled"
        subtitleKey="settings_ombrel_proactive_enabled_description"
        checked={enabled}
        disabled={page.isSavingProactive}
        onChange={page.setProactiveEnabled}
        testId="ombrel-proactive-enabled"
      />
      <div className="ombrel-settings__indented">
        <SettingsSwitchRow
          titleKey="settings_ombrel_pause_outreach"
          subtitleKey="settings_ombrel_pause_outreach_description"
          checked={enabled && page.proactiveSettings?.paused === true}
          disabled={!enabled || page.isSavingProactive}
          onChange={page.setProactivePaused}
          testId="ombrel-pause-outreach"
        />
      </div>
    </SettingsGroupContainer>
  );
}

/**
 * Shows the model select and the brief switches over the ritual record. With the outreach off they
 * stay visible with their stored values but disabled, and the note above them says what to switch
 * on first. The select's describedBy must match the id of the paragraph under it, or assistive
 * technology loses the description.
 */
function BriefsGroup({ page }: { page: OmbrelSettingsController }) {
  // The assertion holds because DesktopOmbrelPage mounts this group just when ritualSettings is
  // present. Another caller must keep that check, as ritual[row.field] below would throw on null.
  const ritual = page.ritualSettings!;
  // Depends on both records: the outreach from the proactive one, the saving flag from the ritual
  // one. A proactive save in flight therefore leaves these controls open as long as the outreach
  // shows as on.
  const disabled = !page.proactiveEnabled || page.isSavingRitual;
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_ombrel_scheduled_briefs')}
      headerSubtitle={t('settings_ombrel_scheduled_briefs_description')}
    >
      {page.proactiveEnabled ? null : (
        <p className="ombrel-settings__note" data-testid="ombrel-enable-for-briefs">
          {t('settings_ombrel_enable_proactive_for_briefs')}
        </p>
      )}
      <div className="ombrel-settings__model">
        <SettingsSelectRow
          id="ombrel-ritual-brief-model"
          label={t('settings_ombrel_ritual_brief_model')}
          testId="ombrel-ritual-brief-model"
          rowClassName="ombrel-settings__model-row"
          selectClassName="settings-field ombrel-settings__select"
          value={page.ritualBriefModel}
          disabled={disabled}
          describedBy="ombrel-ritual-brief-model-description"
          options={RITUAL_BRIEF_MODEL_CHOICES}
          onChange={page.setRitualBriefModel}
        />
        <p id="ombrel-ritual-brief-model-description" className="ombrel-settings__model-note">
          {t('settings_ombrel_ritual_brief_model_description')}
        </p>
      </div>
      {OMBREL_BRIEF_ROWS.map((row) => (
        <SettingsSwitchRow
          key={row.field}
          titleKey={row.titleKey}
          subtitleKey={row.descriptionKey}
          checked={ritual[row.field]}
          disabled={disabled}
          onChange={(value) => page[row.setter](value)}
          testId={`ombrel-${row.field}`}
        />
      ))}
    </SettingsGroupContainer>
  );
}

/**
 * Owns one controller for the whole page and hands it to both groups, so they see the same records
 * and the briefs react at once when the outreach is switched. Calling the hook in each group
 * instead would load twice and let the two copies drift apart.
 */
function DesktopOmbrelPage() {
  const page = useOmbrelSettingsController();
  return (
    <SettingsPageContainer
      title={t('settings_ombrel')}
      isLoading={page.isLoading}
      loadFailed={page.loadError !== null}
      errorMessage={t('settings_ombrel_load_failed')}
      retryText={t('settings_retry')}
      onRetry={page.retry}
    >
      <div className="ombrel-settings" data-testid="ombrel-settings">
        {page.proactiveSettings ? <ProactiveGroup page={page} /> : null}
        {page.ritualSettings ? <BriefsGroup page={page} /> : null}
      </div>
    </SettingsPageContainer>
  );
}

/**
 * The hook runs first on every render and its answer picks the component, so the order of hooks
 * stays fixed. Each page calls the controller itself, so crossing between the layouts unmounts one
 * page, mounts the other and reads both records again.
 */
export function OmbrelSettingsContent() {
  return useIsMobile() ? <MobileOmbrelPage title={t('settings_ombrel')} /> : <DesktopOmbrelPage />;
}
