// The phone settings first level's model: which grouped list each section joins, the glyph of each
// section, the title of every page, the Meetings & calendars row's trailing text, and the build line.
import {
  AppWindow,
  Bug,
  CalendarDays,
  Cpu,
  Download,
  FlaskConical,
  Languages,
  MessageSquare,
  Mic,
  Palette,
  Plug,
  Sparkles,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import type { CalendarRecord } from '@quorvane/shared/calendars/calendar-record';
import type { SettingsTab } from '#shared/settings/settings-access-policy';
import { t, pt } from '#renderer/core/i18n/t';
import { useCalendars } from '#renderer/core/query/use-calendars';
import { SETTINGS_PAGE_TITLE_KEYS } from '../SettingsTabContent.js';
import type { SettingsMenuEntry } from '../settings-menu.js';
import type { MobileBuildInfo } from './phone-host.js';
import type { PhonePageId } from './settings-stack.js';

/** The glyph of each page's row tile. */
export const TAB_ICON: Readonly<Record<PhonePageId, LucideIcon>> = {
  account: UserRound,
  app: AppWindow,
  language: Languages,
  voiceDictation: Mic,
  meetingsAndCalendars: CalendarDays,
  import: Download,
  ombrel: Sparkles,
  connectedApps: Plug,
  help: MessageSquare,
  designQa: Palette,
  qa: FlaskConical,
  bugReport: Bug,
};

/** The developer rows' glyph where a section has none of its own. */
export const DEVELOPER_ICON: LucideIcon = Cpu;

/**
 * The phone's grouped lists, in menu order: App, Voice & dictation, Meetings & calendars and the assistant
 * form the first group; Import and Connected apps, both about what comes in from elsewhere, form a second;
 * Help closes the list alone. A group left empty is dropped.
 */
const PHONE_GROUP: Readonly<Record<SettingsTab, number>> = {
  account: 0,
  app: 0,
  voiceDictation: 0,
  meetingsAndCalendars: 0,
  ombrel: 0,
  import: 1,
  connectedApps: 1,
  help: 2,
  designQa: 0,
  qa: 0,
  bugReport: 0,
};

export function settingsGroupsForPhone(entries: readonly SettingsMenuEntry[]): SettingsMenuEntry[][] {
  const groups: SettingsMenuEntry[][] = [[], [], []];
  for (const entry of entries) groups[PHONE_GROUP[entry.tab]]!.push(entry);
  return groups.filter((group) => group.length > 0);
}

/** The title of a page: its section's page title, and "Language" for the page under App. */
export const phoneSettingsTitle = (page: PhonePageId): string =>
  t(page === 'language' ? 'settings_language' : SETTINGS_PAGE_TITLE_KEYS[page]);

/** A section row's title: Help reads as sending feedback, every other row as its menu label. */
export const sectionRowTitle = (entry: SettingsMenuEntry): string =>
  t(entry.tab === 'help' ? 'settings_send_feedback' : entry.labelKey);

/** The watched calendars in a few words: the one's name, else how many; empty while none or unknown. */
export function watchedCalendarsLabel(calendars: readonly CalendarRecord[] | undefined): string {
  const watched = (calendars ?? []).filter((calendar) => calendar.watched);
  if (watched.length === 0) return '';
  if (watched.length === 1) return watched[0]!.name;
  return pt('mobile_settings_calendars_watched', watched.length);
}

export function useWatchedCalendarsLabel(): string {
  return watchedCalendarsLabel(useCalendars().data);
}

/** The build line's parts present, joined by " · "; the web version is always there. */
export const buildInfoLine = (info: MobileBuildInfo): string =>
  [
    info.nativeVersion ? t('mobile_build_info_app', info.nativeVersion) : null,
    info.bundleVersion ? t('mobile_build_info_bundle', info.bundleVersion) : null,
    t('mobile_build_info_js', info.webVersion),
  ]
    .filter((part): part is string => part !== null)
    .join(' · ');
