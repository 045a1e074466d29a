// The three scheduled briefs as both pages list them: the record's field, its texts and its setter.
import type { MessageKey } from '#renderer/core/i18n/index';
import type { OmbrelSettingsController } from './use-ombrel-settings-controller.js';

/**
 * Field and setter are literal unions rather than strings, so the pages can write
 * ritual[row.field] and page[row.setter](value) with full type checking.
 */
export interface OmbrelBriefRow {
  field: 'morningBriefEnabled' | 'weeklyPlanningEnabled' | 'fridayWinsEnabled';
  titleKey: MessageKey;
  descriptionKey: MessageKey;
  /**
   * Must name the setter of the same brief as field; the types check the two names separately, not
   * as a pair.
   */
  setter: 'setMorningBriefEnabled' | 'setWeeklyPlanningEnabled' | 'setFridayWinsEnabled';
}

/**
 * The order here is the order on both pages. The satisfies clause ties each setter to a real
 * member of the controller, so renaming one there breaks the build here.
 */
export const OMBREL_BRIEF_ROWS: readonly OmbrelBriefRow[] = [
  {
    field: 'morningBriefEnabled',
    titleKey: 'settings_ombrel_morning_brief',
    descriptionKey: 'settings_ombrel_morning_brief_description',
    setter: 'setMorningBriefEnabled',
  },
  {
    field: 'weeklyPlanningEnabled',
    titleKey: 'settings_ombrel_weekly_planning',
    descriptionKey: 'settings_ombrel_weekly_planning_description',
    setter: 'setWeeklyPlanningEnabled',
  },
  {
    field: 'fridayWinsEnabled',
    titleKey: 'settings_ombrel_friday_wins',
    descriptionKey: 'settings_ombrel_friday_wins_description',
    setter: 'setFridayWinsEnabled',
  },
] satisfies readonly (OmbrelBriefRow & { setter: keyof OmbrelSettingsController })[];
