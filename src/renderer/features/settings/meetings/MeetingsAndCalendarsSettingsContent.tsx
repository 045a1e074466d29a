// The Meetings and calendars page of the settings: solo events, the calendar accounts with their calendars
// and connection actions, adding a calendar, the browser extension, the recording mode, the two meeting
// notifications and the morning nudge. Phone layouts get the phone page over the same hooks.
import { ExternalLink } from 'lucide-react';
import type { MeetingRecordingMode } from '@quorvane/shared/settings/preferences-record';
import { AddCalendarDialog, IcloudCalendarStep } from '#renderer/core/calendar-connections/index';
import type { CalendarAccountGroup } from '#renderer/core/calendar-connections/calendar-account-groups';
import {
  useCalendarSettings,
  type CalendarSettings,
} from '#renderer/core/calendar-connections/use-calendar-settings';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { SegmentedControl } from '../../../core/components/SegmentedControl.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import type { MessageKey } from '#renderer/core/i18n/index';
import { t } from '#renderer/core/i18n/t';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { DesktopOnlyCta } from '../../note-details/index.js';
import {
  SettingsGroupContainer,
  SettingsGroupHeader,
  SettingsPageContainer,
} from '../SettingsPageContainer.js';
import { SettingsRow, SettingsSelectRow, SettingsSwitchRow } from '../SettingsRow.js';
import { MobileCalendarsPage } from './MobileCalendarsPage.js';
import {
  useCalendarAddController,
  useCalendarUrlControls,
  useChromeExtensionLink,
  type CalendarAddController,
  type CalendarUrlControls,
} from './use-calendar-page-controls.js';
import {
  useMorningNudgeSetting,
  useNotificationSettings,
  useShowSoloEventsSetting,
  type MorningNudgeSetting,
} from './use-meeting-preferences.js';
import './meetings-settings.css';

/**
 * The order here is the order of the segments on screen. Labels are kept as message keys and
 * translated while rendering, because a text translated at module load would not follow a later
 * change of language.
 */
export const MEETING_RECORDING_MODE_OPTIONS: readonly {
  value: MeetingRecordingMode;
  labelKey: MessageKey;
}[] = [
  { value: 'ask', labelKey: 'settings_meeting_recording_mode_ask' },
  { value: 'auto', labelKey: 'settings_meeting_recording_mode_auto' },
  { value: 'manual', labelKey: 'settings_meeting_recording_mode_manual' },
];

/** The heading of an account group: its provider and title, or the title alone without a connection. */
export function accountGroupHeading(group: CalendarAccountGroup): string {
  // A group without a connection has no provider to name. With one, a group titled "Team" of
  // provider "url" is headed by the message settings_calendar_provider_url, then a middle dot,
  // then "Team". The cast switches off the compile-time check of the key, so a new provider needs
  // its message added by hand.
  if (!group.connection) return group.title;
  return `${t(`settings_calendar_provider_${group.connection.provider}` as MessageKey)} · ${group.title}`;
}

/**
 * Holds no selection of its own: the segment shown is the value passed in, so a choice becomes
 * visible only when the caller passes the new mode back. The same label serves as the visible
 * title and as the accessible name of the radio group.
 */
export function MeetingRecordingModeRow({
  value,
  disabled,
  onChange,
}: {
  /**
   * The mode now in force; choosing it again is ignored.
   */
  value: MeetingRecordingMode;
  /**
   * Disables each option and is checked again in the change handler; the page sets it while an
   * earlier choice is being saved.
   */
  disabled: boolean;
  onChange: (mode: MeetingRecordingMode) => void;
}) {
  const label = t('settings_meeting_recording_mode_title');
  return (
    <div className="settings-row settings-meeting-mode">
      <span className="settings-row__title">{label}</span>
      <SegmentedControl
        semantics="radio"
        ariaLabel={label}
        testId="settings-meeting-recording-mode"
        value={value}
        options={MEETING_RECORDING_MODE_OPTIONS.map((option) => ({
          value: option.value,
          label: t(option.labelKey),
          disabled,
        }))}
        onChange={(next) => {
          // Keeps a save from starting when nothing would change: with value "auto", choosing
          // "auto" again does nothing, while "ask" calls onChange once. The disabled check covers
          // a change that arrives while a save is still running.
          if (!disabled && next !== value) onChange(next);
        }}
      />
    </div>
  );
}

/**
 * The time row exists only while the nudge is enabled, so turning the switch off removes it from
 * the page. Both controls are locked by the same saving flag, which keeps a time change from
 * overlapping a toggle. The caller decides whether the group is shown at all, through
 * setting.available.
 */
export function MorningNudgeGroup({ setting }: { setting: MorningNudgeSetting }) {
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_morning_nudge_group')}
      headerSubtitle={t('settings_morning_nudge_group_description')}
    >
      <SettingsSwitchRow
        titleKey="settings_morning_nudge"
        subtitleKey="settings_morning_nudge_description"
        checked={setting.enabled}
        disabled={setting.saving}
        onChange={(value) => void setting.toggle(value)}
        testId="settings-morning-nudge"
      />
      {setting.enabled ? (
        <SettingsSelectRow
          id="settings-morning-nudge-time"
          label={t('settings_morning_nudge_time')}
          testId="settings-morning-nudge-time"
          selectClassName="settings-field settings-meetings-select"
          value={setting.time}
          disabled={setting.saving}
          options={setting.timeOptions}
          onChange={(value) => void setting.setTime(value)}
        />
      ) : null}
    </SettingsGroupContainer>
  );
}

/**
 * Calendar state and the two controllers are created once by the page and passed to each group, so
 * the groups share one busy state and one open rename form.
 */
interface AccountGroupProps {
  group: CalendarAccountGroup;
  calendarSettings: CalendarSettings;
  add: CalendarAddController;
  urls: CalendarUrlControls;
}

/**
 * The card depends on the kind of group. Without a connection it shows just the calendar switches.
 * A feed, whose provider is "url", gets a hint with refresh and rename, and never the reconnect
 * button, even if needsReconnect is set. Another provider gets reconnect only when needsReconnect
 * is set. Disconnect is there for each connected group. The rename form and the iCloud step open
 * inside the card whose group.id matches the id held by the controller.
 */
function AccountGroup({ group, calendarSettings, add, urls }: AccountGroupProps) {
  const { connection } = group;
  // Covers a change to any account, not just this one, so the action buttons of all groups lock
  // together. The calendar switches stay usable meanwhile.
  const busy = calendarSettings.isMutatingConnection;
  const isFeed = connection?.provider === 'url';
  // Declared before the JSX has narrowed the connection, so it needs its own null check. The
  // button that calls it is rendered only for a connected group.
  const disconnect = () => {
    if (!connection) return;
    // confirm blocks until the user answers, and cancelling leaves the account as it is. The phone
    // layout asks through its own alert instead.
    if (globalThis.confirm(t('settings_calendar_account_disconnect_confirm')))
      void calendarSettings.disconnectCalendarConnection(connection.id);
  };
  return (
    <div className="settings-group" data-testid={`settings-calendar-group-${group.id}`}>
      <SettingsGroupHeader title={accountGroupHeading(group)} subtitle={group.subtitle} />
      <div className="settings-group__card">
        {isFeed ? (
          <p className="settings-meetings-hint" data-testid={`settings-calendar-url-connection-${group.id}`}>
            {t('settings_calendar_url_instructions')}
          </p>
        ) : null}
        {group.calendars.map((calendar) => (
          <SettingsRow
            key={calendar.id}
            title={calendar.name}
            accessory={{
              type: 'toggle',
              checked: calendar.watched,
              disabled: false,
              // The switch shows calendar.watched from the settings, not a local copy, so the new
              // position appears only once the hook supplies it.
              onChange: (watched) => void calendarSettings.toggleCalendar(calendar.id, watched),
              testId: `settings-calendar-toggle-${calendar.id}`,
            }}
          />
        ))}
        {connection ? (
          <div className="settings-meetings-actions">
            {isFeed ? (
              <>
                <DlsButton
                  variant="secondary"
                  size="small"
                  disabled={busy}
                  testId={`settings-calendar-url-refresh-${group.id}`}
                  onClick={() => void calendarSettings.refreshCalendarUrl(connection.id)}
                >
                  {t('settings_calendar_url_refresh')}
                </DlsButton>
                <DlsButton
                  variant="secondary"
                  size="small"
                  disabled={busy}
                  testId={`settings-calendar-url-rename-${group.id}`}
                  onClick={() => urls.startRename(connection.id, connection.label)}
                >
                  {t('settings_calendar_url_rename')}
                </DlsButton>
              </>
            ) : group.needsReconnect ? (
              <DlsButton
                variant="primary"
                size="small"
                disabled={busy}
                testId={`settings-calendar-reconnect-${group.id}`}
                onClick={() => add.reconnect(group)}
              >
                {t('settings_calendar_account_reconnect')}
              </DlsButton>
            ) : null}
            <DlsButton
              variant="secondary"
              size="small"
              disabled={busy}
              testId={`settings-calendar-disconnect-${group.id}`}
              onClick={disconnect}
            >
              {t('settings_calendar_account_disconnect')}
            </DlsButton>
          </div>
        ) : null}
        {connection && urls.renamingUrlId === group.id ? (
          <form
            className="settings-meetings-rename"
            onSubmit={(event) => void urls.submitRename(event, connection.id)}
          >
            <input
              id={`calendar-url-label-${group.id}`}
              data-testid={`settings-calendar-url-label-${group.id}`}
              aria-label={t('settings_calendar_url_name')}
              className="settings-field settings-meetings-input"
              required
              maxLength={120}
              value={urls.urlLabel}
              onChange={(event) => urls.setUrlLabel(event.target.value)}
            />
            <DlsButton type="submit" variant="primary" size="small" disabled={busy}>
              {t('settings_calendar_url_rename')}
            </DlsButton>
          </form>
        ) : null}
        {connection && add.icloudReconnectFor === group.id ? (
          <div className="settings-meetings-icloud">
            <IcloudCalendarStep
              busy={busy}
              errorMessage={null}
              onCancel={() => add.setIcloudReconnectFor(null)}
              onSubmit={(credentials) => void add.reconnectIcloud(connection.id, credentials)}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Calls each hook unconditionally at the top and lets the flags decide what is rendered, since
 * React requires the same hooks in the same order on each render. The calendar settings feed both
 * controllers, so that hook has to come first. Groups, dialog and buttons then work on that single
 * instance; a second call further down could hold a state of its own and drift from it.
 */
function DesktopMeetingsPage() {
  // Decides three things together: whether notification settings are enabled in their hook,
  // whether the recording mode is shown, and whether the two notification switches appear or the
  // desktop-only hint takes their place.
  const detects = getPlatformCapabilities().meetingDetection;
  const calendarSettings = useCalendarSettings({ source: 'calendarSettings' });
  const add = useCalendarAddController(calendarSettings);
  // One controller for the whole page holds a single renamingUrlId, so starting to rename a second
  // feed moves the form there instead of opening two.
  const urls = useCalendarUrlControls({ rename: calendarSettings.renameCalendarUrl });
  const notifications = useNotificationSettings({ enabled: detects });
  const solo = useShowSoloEventsSetting();
  const morning = useMorningNudgeSetting();
  const openExtension = useChromeExtensionLink();
  const groups = calendarSettings.accountGroups;
  // Wider than the busy flag inside a group: it also covers connecting a new calendar, so the add
  // button and the dialog are locked during either kind of work.
  const busy = calendarSettings.isConnectingCalendar || calendarSettings.isMutatingConnection;
  // True only when there is nothing to list and nothing to offer. With a provider available, no
  // calendars, no groups and two add options it is false, because the add button is shown instead.
  // Without a provider it is false too, as the note about unavailable providers explains the empty
  // list.
  const noCalendars =
    calendarSettings.hasAvailableCalendarProvider &&
    calendarSettings.calendars.length === 0 &&
    groups.length === 0 &&
    add.addOptions.length === 0;

  // Three sources decide the page's loading and failure states together, so one that is still
  // loading or has failed counts for the whole page. The solo events setting takes no part in
  // this.
  return (
    <SettingsPageContainer
      title={t('settings_meetings_and_calendars')}
      isLoading={calendarSettings.isLoading || notifications.isLoading || morning.isLoading}
      loadFailed={calendarSettings.loadFailed || notifications.loadFailed || morning.loadFailed}
      errorMessage={t('settings_error_load_failed')}
      retryText={t('settings_retry')}
      onRetry={() => {
        // The page does not track which source failed, so a retry asks all three again.
        calendarSettings.retry();
        notifications.retry();
        morning.retry();
      }}
    >
      <div className="settings-meetings" data-testid="settings-page-meetings-calendars">
        <SettingsGroupContainer
          headerTitle={t('settings_calendars_display')}
          headerSubtitle={t('settings_calendars_display_description')}
        >
          <SettingsSwitchRow
            titleKey="settings_calendars_show_solo_events"
            subtitleKey="settings_calendars_show_solo_events_description"
            checked={solo.showSoloEvents}
            disabled={false}
            onChange={(value) => void solo.toggleShowSoloEvents(value)}
            testId="settings-meetings-show-solo-events"
          />
        </SettingsGroupContainer>

        <SettingsGroupHeader
          title={t('settings_calendar_accounts')}
          subtitle={t('settings_calendar_accounts_description')}
        />
        {groups.map((group) => (
          <AccountGroup
            key={group.id}
            group={group}
            calendarSettings={calendarSettings}
            add={add}
            urls={urls}
          />
        ))}
        {noCalendars ? <p className="settings-meetings-hint">{t('no_calendars_found')}</p> : null}
        {!calendarSettings.hasAvailableCalendarProvider ? (
          <p className="settings-meetings-hint" role="note" data-testid="calendar-providers-unavailable">
            {t('settings_calendar_providers_unavailable')}
          </p>
        ) : add.addOptions.length > 0 ? (
          <div className="settings-meetings-add">
            <DlsButton
              variant="primary"
              size="large"
              disabled={busy}
              testId="settings-calendar-add"
              onClick={() => add.setAddDialogOpen(true)}
            >
              {t('calendar_connect_add_button')}
            </DlsButton>
          </div>
        ) : null}
        <AddCalendarDialog {...add.dialog} busy={busy} />

        <div className="settings-group">
          <div className="settings-group__card">
            <SettingsRow
              title={t('settings_chrome_extension')}
              subtitle={t('settings_chrome_extension_description')}
            />
            <div className="settings-meetings-link">
              <DlsButton variant="link" size="small" onClick={() => void openExtension()}>
                {t('settings_chrome_extension_store')}
                <ExternalLink size={14} aria-hidden />
              </DlsButton>
            </div>
          </div>
        </div>

        {detects ? (
          <SettingsGroupContainer
            headerTitle={t('settings_meeting_recording_group')}
            headerSubtitle={t('settings_meeting_recording_mode_description')}
          >
            <MeetingRecordingModeRow
              value={notifications.meetingRecordingMode}
              disabled={notifications.savingMeetingRecordingMode}
              onChange={(mode) => void notifications.setMeetingRecordingMode(mode)}
            />
          </SettingsGroupContainer>
        ) : null}

        <SettingsGroupContainer
          headerTitle={t('settings_notifications_meeting')}
          headerSubtitle={t('settings_notifications_meeting_description')}
        >
          {detects ? (
            <>
              <SettingsSwitchRow
                titleKey="settings_notifications_upcoming_reminder"
                subtitleKey="settings_notifications_upcoming_reminder_description"
                checked={notifications.upcomingReminder}
                disabled={notifications.saving.eventReminder}
                onChange={(value) => void notifications.toggleUpcomingReminder(value)}
                testId="settings-notifications-upcoming-reminder"
              />
              <SettingsSwitchRow
                titleKey="settings_notifications_note_generated"
                subtitleKey="settings_notifications_note_generated_description"
                checked={notifications.noteGenerated}
                disabled={notifications.saving.noteGeneratedAlert}
                onChange={(value) => void notifications.toggleNoteGenerated(value)}
                testId="settings-notifications-note-generated"
              />
            </>
          ) : (
            <DesktopOnlyCta feature="meetingDetection" variant="row" />
          )}
        </SettingsGroupContainer>

        {morning.available ? <MorningNudgeGroup setting={morning} /> : null}
      </div>
    </SettingsPageContainer>
  );
}

/**
 * The two layouts are separate components, so the hooks of just one of them run. When the answer
 * of useIsMobile changes, React unmounts one page and mounts the other, and local state such as a
 * half-typed feed name or an open account sheet is lost.
 */
export function MeetingsAndCalendarsSettingsContent() {
  const phone = useIsMobile();
  return phone ? (
    <MobileCalendarsPage title={t('settings_meetings_and_calendars')} />
  ) : (
    <DesktopMeetingsPage />
  );
}
