// The phone layout of the meetings and calendars settings: the calendars in one list with their account
// beside each, the accounts in a list of their own whose rows open the account sheet, solo events, the two
// meeting notifications and the morning nudge, over the desktop page's hooks.
import { Calendar, Link, Plus, User } from 'lucide-react';
import { useState } from 'react';
import { AddCalendarDialog, IcloudCalendarStep } from '#renderer/core/calendar-connections/index';
import type { CalendarAccountGroup } from '#renderer/core/calendar-connections/calendar-account-groups';
import {
  useCalendarSettings,
  type CalendarSettings,
} from '#renderer/core/calendar-connections/use-calendar-settings';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import { PhoneAlert } from '../../../core/components/mobile/PhoneAlert.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { PhoneField, PickerRow } from '../../../core/components/mobile/PhoneFormControls.js';
import { PhoneSwitch } from '../../../core/components/mobile/PhoneSwitch.js';
import { t } from '#renderer/core/i18n/t';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import { DesktopOnlyCta } from '../../note-details/index.js';
import { PhoneSettingsFrame } from '../mobile/PhoneSettingsFrame.js';
import {
  useCalendarAddController,
  useCalendarUrlControls,
  type CalendarAddController,
} from './use-calendar-page-controls.js';
import {
  useMorningNudgeSetting,
  useNotificationSettings,
  useShowSoloEventsSetting,
} from './use-meeting-preferences.js';
import './meetings-settings.css';

/** The account a group stands for on the phone: its e-mail or feed label, with the provider's name. */
export function accountLine(group: CalendarAccountGroup): string {
  // Without a connection the title stands alone. Otherwise the title comes first and the provider
  // follows in brackets, the reverse of the desktop heading: a feed titled "Team" reads "Team
  // (…)", with the text of settings_calendar_provider_url inside. The cast hides a missing message
  // key from the compiler.
  if (!group.connection) return group.title;
  return `${group.title} (${t(`settings_calendar_provider_${group.connection.provider}` as Parameters<typeof t>[0])})`;
}

/**
 * The sheet does not choose its account. The page passes the group in and takes it away again, and
 * null means closed.
 */
export interface CalendarAccountSheetProps {
  group: CalendarAccountGroup | null;
  /**
   * Called after the sheet has cleared the iCloud step; the owner is expected to set the group to
   * null in response, as that is what closes the sheet.
   */
  onClose: () => void;
  calendarSettings: CalendarSettings;
  /**
   * Shared with the page, so what it holds outlives a closed sheet.
   */
  add: CalendarAddController;
}

/**
 * Stays mounted while closed, with group null, so its hooks run on each render of the page and
 * each value below has to cope with a missing group. One sheet serves all accounts. Its content
 * changes with the state: reconnect gives way to the iCloud step, and refresh and rename give way
 * to the rename form, while disconnect stays below them.
 */
export function CalendarAccountSheet({ group, onClose, calendarSettings, add }: CalendarAccountSheetProps) {
  // Asks for the alert; the alert is shown only while the sheet is open as well, so it cannot
  // stand over the page without an account.
  const [confirming, setConfirming] = useState(false);
  // This controller belongs to the sheet, unlike the add controller, which the page creates and
  // hands in. One rename at a time is enough, since one account is shown at a time.
  const urls = useCalendarUrlControls({ rename: calendarSettings.renameCalendarUrl });
  const busy = calendarSettings.isMutatingConnection;
  const connection = group?.connection ?? null;
  // Both checks are spelled out so that TypeScript narrows group wherever open is tested first, as
  // in the two lines that read group.id below. A group without a connection never opens the sheet,
  // because every action in it needs a connection or its id.
  const open = group !== null && connection !== null;
  const isFeed = connection?.provider === 'url';
  // Compares with this group's id, because the controller is shared: a reconnect begun for another
  // account must not show its credentials step here. While it is true, the reconnect button is
  // hidden.
  const icloudOpen = open && add.icloudReconnectFor === group.id;
  const renaming = open && urls.renamingUrlId === group.id;
  // The iCloud step is cleared first because its state lives in the page's controller. Left set,
  // it would make the sheet open straight on the credentials step the next time this account is
  // tapped.
  const close = () => {
    add.setIcloudReconnectFor(null);
    onClose();
  };
  return (
    <>
      <DetentSheet
        open={open}
        onOpenChange={(next) => {
          // The sheet only requests a change, and open still follows the group. A request to close
          // is ignored while a connection is being changed, matching the dismissible flag, so the
          // user does not lose sight of the running action. A request to open is ignored too,
          // since only the page can choose an account.
          if (!next && !busy) close();
        }}
        detents={['fit', 'large']}
        title={group ? accountLine(group) : undefined}
        dismissible={!busy}
        testId="settings-calendar-account-sheet"
      >
        {group && connection ? (
          <div className="settings-account-sheet">
            <p className="settings-account-sheet__subtitle">{group.subtitle}</p>
            {isFeed ? (
              <p
                className="settings-meetings-hint"
                data-testid={`settings-calendar-url-connection-${group.id}`}
              >
                {t('settings_calendar_url_instructions')}
              </p>
            ) : null}
            {group.needsReconnect && !isFeed && !icloudOpen ? (
              <PhoneButton
                variant="primary"
                size="lg"
                block
                busy={busy}
                disabled={busy}
                data-testid={`settings-calendar-reconnect-${group.id}`}
                onClick={() => add.reconnect(group)}
              >
                {t('settings_calendar_account_reconnect')}
              </PhoneButton>
            ) : null}
            {icloudOpen ? (
              <IcloudCalendarStep
                busy={busy}
                errorMessage={null}
                onCancel={() => add.setIcloudReconnectFor(null)}
                onSubmit={(credentials) => void add.reconnectIcloud(connection.id, credentials)}
              />
            ) : null}
            {isFeed && !renaming ? (
              <div className="settings-account-sheet__pair">
                <PhoneButton
                  variant="secondary"
                  block
                  disabled={busy}
                  data-testid={`settings-calendar-url-refresh-${group.id}`}
                  onClick={() => void calendarSettings.refreshCalendarUrl(connection.id)}
                >
                  {t('settings_calendar_url_refresh')}
                </PhoneButton>
                <PhoneButton
                  variant="secondary"
                  block
                  disabled={busy}
                  data-testid={`settings-calendar-url-rename-${group.id}`}
                  onClick={() => urls.startRename(connection.id, connection.label)}
                >
                  {t('settings_calendar_url_rename')}
                </PhoneButton>
              </div>
            ) : null}
            {isFeed && renaming ? (
              <form
                className="settings-account-sheet__rename"
                onSubmit={(event) => void urls.submitRename(event, connection.id)}
              >
                <PhoneField
                  label={t('settings_calendar_url_name')}
                  id={`calendar-url-label-${group.id}`}
                  data-testid={`settings-calendar-url-label-${group.id}`}
                  required
                  maxLength={120}
                  enterKeyHint="done"
                  value={urls.urlLabel}
                  onChange={(event) => urls.setUrlLabel(event.target.value)}
                />
                <PhoneButton type="submit" variant="primary" size="lg" block busy={busy}>
                  {t('settings_calendar_url_rename')}
                </PhoneButton>
              </form>
            ) : null}
            <PhoneButton
              variant="link"
              className="settings-account-sheet__disconnect"
              disabled={busy}
              data-testid={`settings-calendar-disconnect-${group.id}`}
              onClick={() => setConfirming(true)}
            >
              {t('settings_calendar_account_disconnect')}
            </PhoneButton>
          </div>
        ) : null}
      </DetentSheet>
      <PhoneAlert
        open={confirming && open}
        onDismiss={() => setConfirming(false)}
        title={t('settings_calendar_account_disconnect')}
        body={t('settings_calendar_account_disconnect_confirm')}
        testId="settings-calendar-disconnect-alert"
        actions={[
          {
            label: t('settings_calendar_account_disconnect'),
            tone: 'danger',
            // The alert goes first, then the disconnect starts, then the sheet closes without
            // waiting for the result. This calls close directly and so skips the busy check that
            // holds back a swipe. The outcome shows in the account list, where the row stays until
            // the settings no longer contain the account.
            onPress: () => {
              setConfirming(false);
              // Uses the connection of the render that showed the alert, so closing the sheet
              // right after does not affect which account is disconnected.
              if (connection) void calendarSettings.disconnectCalendarConnection(connection.id);
              close();
            },
          },
          { label: t('cancel'), tone: 'secondary', onPress: () => setConfirming(false) },
        ]}
      />
    </>
  );
}

/**
 * Calendars and accounts come from the same groups but are listed apart. The first list flattens
 * the calendars of all groups, with or without a connection, and names the account under each. The
 * second holds only connected groups, as its rows open the sheet. One settings instance and one
 * add controller serve the lists, the dialog and the sheet, so a change made in one shows in the
 * others.
 */
export function MobileCalendarsPage({ title }: { title: string }) {
  // Where meeting detection is missing, the notification settings are not enabled in their hook
  // and the desktop-only hint replaces both switches.
  const detects = getPlatformCapabilities().meetingDetection;
  const calendarSettings = useCalendarSettings({
    source: 'calendarSettings',
    // Supplies the wording for sync times as relative time, an option the desktop page does not
    // pass.
    formatSyncedAt: (iso) => formatRelativeTime(iso),
  });
  const add = useCalendarAddController(calendarSettings);
  const notifications = useNotificationSettings({ enabled: detects });
  const solo = useShowSoloEventsSetting();
  const morning = useMorningNudgeSetting();
  // Holds the id and not the group itself, so the sheet is given the current group at each render,
  // for example with a new title after a rename. A copy kept in state would go on showing the old
  // one.
  const [openAccount, setOpenAccount] = useState<string | null>(null);
  const groups = calendarSettings.accountGroups;
  // Groups without a connection are left out here and so cannot open a sheet; their calendars
  // still appear in the first list.
  const accounts = groups.filter((group) => group.connection !== null);
  // Null both when no account is chosen and when the chosen id is no longer listed. The check
  // below tells the two apart by openAccount. It sets state during the render, which React allows
  // for a component's own state as long as it settles: after the reset openAccount is null and the
  // condition is false.
  const openGroup = accounts.find((group) => group.id === openAccount) ?? null;
  // An account that went away (disconnected, or gone after a refresh) takes its sheet with it.
  if (openAccount !== null && openGroup === null) setOpenAccount(null);
  // Locks adding a calendar while one is being connected or an account is being changed. The sheet
  // uses only the second of these flags.
  const busy = calendarSettings.isConnectingCalendar || calendarSettings.isMutatingConnection;
  const hasProvider = calendarSettings.hasAvailableCalendarProvider;
  // The cases go from the strongest reason to the weakest. No provider gives the unavailable text,
  // even when calendars are listed. With a provider but no calendars, groups or add options, it
  // says that none were found. With one add option and nothing else, the usual description stays,
  // because the list then holds the add row.
  const calendarsFooter = !hasProvider
    ? t('settings_calendar_providers_unavailable')
    : calendarSettings.calendars.length === 0 && groups.length === 0 && add.addOptions.length === 0
      ? t('no_calendars_found')
      : t('settings_calendars_tracked_description');

  // The dialog and the sheet are rendered outside the conditional sections, so they stay mounted
  // when the account list empties, for example after the last account is disconnected. The account
  // section itself disappears in that case, and the nudge section shows only when it is available,
  // with its time row only while it is enabled.
  return (
    <PhoneSettingsFrame
      title={title}
      testId="settings-page-meetings-calendars"
      isLoading={calendarSettings.isLoading || notifications.isLoading || morning.isLoading}
      loadFailed={calendarSettings.loadFailed || notifications.loadFailed || morning.loadFailed}
      onRetry={() => {
        // All three sources are asked again, since a failure of any one of them brings up the
        // shared failure state.
        calendarSettings.retry();
        notifications.retry();
        morning.retry();
      }}
    >
      <GroupedSection title={t('settings_calendars_tracked')} footer={calendarsFooter}>
        <GroupedList inset="icon">
          {groups.flatMap((group) =>
            group.calendars.map((calendar) => (
              <GroupedRow
                key={calendar.id}
                leading={
                  <IconTile>
                    <Calendar size={16} />
                  </IconTile>
                }
                title={calendar.name}
                subtitle={accountLine(group)}
                trailing={
                  <PhoneSwitch
                    checked={calendar.watched}
                    label={calendar.name}
                    testId={`settings-calendar-toggle-${calendar.id}`}
                    onChange={(watched) => void calendarSettings.toggleCalendar(calendar.id, watched)}
                  />
                }
              />
            )),
          )}
          {hasProvider && add.addOptions.length > 0 ? (
            <GroupedRow
              accent
              leading={
                <IconTile tone="accent">
                  <Plus size={16} />
                </IconTile>
              }
              title={t('calendar_connect_add_button')}
              disabled={busy}
              testId="settings-calendar-add"
              onPress={() => add.setAddDialogOpen(true)}
            />
          ) : null}
        </GroupedList>
      </GroupedSection>
      <AddCalendarDialog {...add.dialog} busy={busy} />

      {accounts.length > 0 ? (
        <GroupedSection
          title={t('settings_calendar_accounts')}
          footer={t('settings_calendar_accounts_description')}
        >
          <GroupedList inset="icon">
            {accounts.map((group) => (
              <GroupedRow
                key={group.id}
                testId={`settings-calendar-account-${group.id}`}
                leading={
                  <IconTile>
                    {group.connection?.provider === 'url' ? <Link size={16} /> : <Calendar size={16} />}
                  </IconTile>
                }
                title={accountLine(group)}
                subtitle={group.subtitle}
                trailing={
                  group.needsReconnect ? (
                    <span className="settings-account-badge">
                      {t('settings_calendar_account_reconnect_required')}
                    </span>
                  ) : undefined
                }
                chevron
                onPress={() => setOpenAccount(group.id)}
              />
            ))}
          </GroupedList>
        </GroupedSection>
      ) : null}

      <GroupedSection
        title={t('settings_calendars_display')}
        footer={t('settings_calendars_show_solo_events_description')}
      >
        <GroupedList inset="icon">
          <GroupedRow
            leading={
              <IconTile>
                <User size={16} />
              </IconTile>
            }
            title={t('settings_calendars_show_solo_events')}
            trailing={
              <PhoneSwitch
                checked={solo.showSoloEvents}
                label={t('settings_calendars_show_solo_events')}
                testId="settings-meetings-show-solo-events"
                onChange={(value) => void solo.toggleShowSoloEvents(value)}
              />
            }
          />
        </GroupedList>
      </GroupedSection>

      <GroupedSection title={t('settings_notifications_meeting')}>
        {detects ? (
          <GroupedList>
            <GroupedRow
              truncate={false}
              title={t('settings_notifications_upcoming_reminder')}
              subtitle={t('settings_notifications_upcoming_reminder_description')}
              trailing={
                <PhoneSwitch
                  checked={notifications.upcomingReminder}
                  label={t('settings_notifications_upcoming_reminder')}
                  testId="settings-notifications-upcoming-reminder"
                  onChange={(value) => void notifications.toggleUpcomingReminder(value)}
                />
              }
            />
            <GroupedRow
              truncate={false}
              title={t('settings_notifications_note_generated')}
              subtitle={t('settings_notifications_note_generated_description')}
              trailing={
                <PhoneSwitch
                  checked={notifications.noteGenerated}
                  label={t('settings_notifications_note_generated')}
                  testId="settings-notifications-note-generated"
                  onChange={(value) => void notifications.toggleNoteGenerated(value)}
                />
              }
            />
          </GroupedList>
        ) : (
          <DesktopOnlyCta feature="meetingDetection" />
        )}
      </GroupedSection>

      {morning.available ? (
        <GroupedSection
          title={t('settings_morning_nudge_group')}
          footer={t('settings_morning_nudge_group_description')}
        >
          <GroupedList>
            <GroupedRow
              truncate={false}
              title={t('settings_morning_nudge')}
              subtitle={t('settings_morning_nudge_description')}
              trailing={
                <PhoneSwitch
                  checked={morning.enabled}
                  disabled={morning.saving}
                  label={t('settings_morning_nudge')}
                  testId="settings-morning-nudge"
                  onChange={(value) => void morning.toggle(value)}
                />
              }
            />
            {morning.enabled ? (
              <PickerRow
                label={t('settings_morning_nudge_time')}
                value={morning.time}
                options={morning.timeOptions}
                disabled={morning.saving}
                id="settings-morning-nudge-time"
                testId="settings-morning-nudge-time"
                onChange={(value) => void morning.setTime(value)}
              />
            ) : null}
          </GroupedList>
        </GroupedSection>
      ) : null}

      <CalendarAccountSheet
        group={openGroup}
        onClose={() => setOpenAccount(null)}
        calendarSettings={calendarSettings}
        add={add}
      />
    </PhoneSettingsFrame>
  );
}
