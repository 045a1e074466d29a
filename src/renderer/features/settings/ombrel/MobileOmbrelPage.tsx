// The phone page of the proactive assistant settings: the outreach rows, the three briefs, then the model in
// a section of its own, over the desktop page's controller.
import { Calendar, Layers, MessageCircle, Pause, Star, Sunrise } from 'lucide-react';
import type { ReactNode } from 'react';
import { OMBREL_RITUAL_BRIEF_MODEL_OPTIONS } from '@quorvane/shared/chat/ombrel-ritual-brief-model';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import { PickerRow } from '../../../core/components/mobile/PhoneFormControls.js';
import { PhoneSwitch } from '../../../core/components/mobile/PhoneSwitch.js';
import { t } from '#renderer/core/i18n/t';
import { PhoneSettingsFrame } from '../mobile/PhoneSettingsFrame.js';
import { OMBREL_BRIEF_ROWS, type OmbrelBriefRow } from './ombrel-brief-rows.js';
import { useOmbrelSettingsController } from './use-ombrel-settings-controller.js';

/**
 * Keyed by the field union of OmbrelBriefRow, so a brief added there without an icon here fails to
 * compile. The shared rows carry no icon of their own because the desktop rows show none.
 */
const BRIEF_ICONS: Readonly<Record<OmbrelBriefRow['field'], ReactNode>> = {
  morningBriefEnabled: <Sunrise size={16} />,
  weeklyPlanningEnabled: <Calendar size={16} />,
  fridayWinsEnabled: <Star size={16} />,
};

/**
 * Built once at module load, since the options are a fixed list. The option's id is the value that
 * the picker shows as selected and that goes to setRitualBriefModel, and the label is display
 * text, so a label can be reworded without touching what is stored.
 */
const MODEL_CHOICES = OMBREL_RITUAL_BRIEF_MODEL_OPTIONS.map((option) => ({
  value: option.id,
  label: option.label,
}));

/**
 * The switch is controlled: checked comes from the controller and onChange asks for the new value,
 * so the row holds no state of its own. The texts arrive already translated, unlike the desktop
 * rows, which take message keys.
 */
interface SwitchRowProps {
  icon: ReactNode;
  title: string;
  description: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}

/**
 * The title is used twice, as the visible row text and as the switch's label. The tests find the
 * switch by that name on both layouts, so the two should stay the same text. Truncation is turned
 * off because the subtitle is a whole description.
 */
function SwitchRow({ icon, title, description, checked, disabled, onChange, testId }: SwitchRowProps) {
  return (
    <GroupedRow
      truncate={false}
      leading={<IconTile>{icon}</IconTile>}
      title={title}
      subtitle={description}
      trailing={
        <PhoneSwitch
          checked={checked}
          disabled={disabled}
          label={title}
          onChange={onChange}
          testId={testId}
        />
      }
    />
  );
}

/**
 * Each section waits for its own record to be present, and the frame is told about loading and
 * failure separately. After a failed first load both records are still null, so neither section is
 * built and the frame has just the error text and the retry to show.
 */
export function MobileOmbrelPage({ title }: { title: string }) {
  const page = useOmbrelSettingsController();
  // False both when the outreach is switched off and while no proactive record is loaded, so the
  // rows below need no null check for it.
  const enabled = page.proactiveEnabled;
  const ritual = page.ritualSettings;
  // The brief switches and the model picker share this lock. They are closed while the outreach is
  // off or a ritual save is running; a running proactive save does not close them. With the
  // outreach on and a brief just switched, enabled is true and isSavingRitual is true, so this is
  // true until the save ends.
  const ritualDisabled = !enabled || page.isSavingRitual;
  // The pause row shows the pause together with the outreach: a record of enabled false and paused
  // true gives an unchecked, disabled switch. The briefs and the model keep showing their stored
  // values while disabled, so the user sees what comes back when the outreach is switched on. The
  // briefs' footer changes its text to say why they are closed.
  return (
    <PhoneSettingsFrame
      title={title}
      testId="ombrel-settings"
      isLoading={page.isLoading}
      loadFailed={page.loadError !== null}
      errorMessage={t('settings_ombrel_load_failed')}
      onRetry={page.retry}
    >
      {page.proactiveSettings ? (
        <GroupedSection
          title={t('settings_ombrel_proactive_title')}
          footer={t('settings_ombrel_proactive_description')}
        >
          <GroupedList inset="icon">
            <SwitchRow
              icon={<MessageCircle size={16} />}
              title={t('settings_ombrel_proactive_enabled')}
              description={t('settings_ombrel_proactive_enabled_description')}
              checked={enabled}
              disabled={page.isSavingProactive}
              onChange={page.setProactiveEnabled}
              testId="ombrel-proactive-enabled"
            />
            <SwitchRow
              icon={<Pause size={16} />}
              title={t('settings_ombrel_pause_outreach')}
              description={t('settings_ombrel_pause_outreach_description')}
              checked={enabled && page.proactiveSettings.paused}
              disabled={!enabled || page.isSavingProactive}
              onChange={page.setProactivePaused}
              testId="ombrel-pause-outreach"
            />
          </GroupedList>
        </GroupedSection>
      ) : null}
      {ritual ? (
        <>
          <GroupedSection
            title={t('settings_ombrel_scheduled_briefs')}
            footer={
              enabled
                ? t('settings_ombrel_scheduled_briefs_description')
                : t('settings_ombrel_enable_proactive_for_briefs')
            }
          >
            <GroupedList inset="icon">
              {OMBREL_BRIEF_ROWS.map((row) => (
                <SwitchRow
                  key={row.field}
                  icon={BRIEF_ICONS[row.field]}
                  title={t(row.titleKey)}
                  description={t(row.descriptionKey)}
                  checked={ritual[row.field]}
                  disabled={ritualDisabled}
                  onChange={(value) => page[row.setter](value)}
                  testId={`ombrel-${row.field}`}
                />
              ))}
            </GroupedList>
          </GroupedSection>
          <GroupedSection
            title={t('settings_phone_model')}
            footer={t('settings_ombrel_ritual_brief_model_description')}
          >
            <GroupedList inset="icon">
              <PickerRow
                label={t('settings_ombrel_ritual_brief_model')}
                leading={
                  <IconTile>
                    <Layers size={16} />
                  </IconTile>
                }
                value={page.ritualBriefModel}
                options={MODEL_CHOICES}
                disabled={ritualDisabled}
                testId="ombrel-ritual-brief-model"
                onChange={page.setRitualBriefModel}
              />
            </GroupedList>
          </GroupedSection>
        </>
      ) : null}
    </PhoneSettingsFrame>
  );
}
