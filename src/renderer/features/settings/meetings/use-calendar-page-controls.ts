// The calendar parts of the meetings settings that both layouts share: the add dialog and the iCloud
// reconnect step, the rename form of a calendar feed, and the browser extension's store listing.
import { useCallback, useState, type FormEvent } from 'react';
import { useAddCalendarActions } from '#renderer/core/calendar-connections/index';
import type { CalendarAccountGroup } from '#renderer/core/calendar-connections/calendar-account-groups';
import type {
  IcloudCredentials,
  CalendarSettings,
} from '#renderer/core/calendar-connections/use-calendar-settings';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { requirePageApi } from '#renderer/core/query/page-api';

/** The browser extension's store listing (a build setting of the front end). */
export const CHROME_EXTENSION_STORE_URL = 'https://quorvane.invalid/browser-extension';

export const MEETING_SETTINGS_LOG_TAG = 'renderer.meetingSettings';

export function useCalendarAddController(calendarSettings: CalendarSettings) {
  const actions = useAddCalendarActions(calendarSettings);
  const [addDialogOpen, setAddDialogOpen] = useState(false);
  const [icloudReconnectFor, setIcloudReconnectFor] = useState<string | null>(null);
  const { reconnectIcloudCalendar, reconnectCalendarConnection } = calendarSettings;
  /** An iCloud account asks for its credentials again; any other goes back through its provider. */
  const reconnect = useCallback(
    (group: CalendarAccountGroup) => {
      if (!group.connection) return;
      if (group.connection.provider === 'icloud') setIcloudReconnectFor(group.id);
      else void reconnectCalendarConnection(group.connection.id);
    },
    [reconnectCalendarConnection],
  );
  const reconnectIcloud = useCallback(
    async (connectionId: string, credentials: IcloudCredentials) => {
      if (await reconnectIcloudCalendar(connectionId, credentials)) setIcloudReconnectFor(null);
    },
    [reconnectIcloudCalendar],
  );
  return {
    /** What the add-calendar dialog takes besides its busy state. */
    dialog: {
      open: addDialogOpen,
      onOpenChange: setAddDialogOpen,
      options: actions.options,
      onConnect: actions.connect,
    },
    addDialogOpen,
    setAddDialogOpen,
    addOptions: actions.options,
    connect: actions.connect,
    icloudReconnectFor,
    setIcloudReconnectFor,
    reconnectIcloud,
    reconnect,
  };
}

export type CalendarAddController = ReturnType<typeof useCalendarAddController>;

export function useCalendarUrlControls({
  rename,
}: {
  rename: (connectionId: string, label: string) => Promise<boolean>;
}) {
  const [renamingUrlId, setRenamingUrlId] = useState<string | null>(null);
  const [urlLabel, setUrlLabel] = useState('');
  const startRename = useCallback((connectionId: string, label: string | null | undefined) => {
    setRenamingUrlId(connectionId);
    setUrlLabel(label ?? '');
  }, []);
  const submitRename = useCallback(
    async (event: FormEvent, connectionId: string) => {
      event.preventDefault();
      if (await rename(connectionId, urlLabel.trim())) setRenamingUrlId(null);
    },
    [rename, urlLabel],
  );
  return { renamingUrlId, urlLabel, setUrlLabel, startRename, submitRename };
}

export type CalendarUrlControls = ReturnType<typeof useCalendarUrlControls>;

/** Opens the browser extension's store listing in the system browser; a failure is reported and toasted. */
export function useChromeExtensionLink(): () => Promise<void> {
  const toast = useOptionalToast();
  return useCallback(async () => {
    try {
      await requirePageApi().os.links.openContentSource(CHROME_EXTENSION_STORE_URL);
    } catch (error) {
      void reportRendererActionFailure({
        action: 'openChromeExtension',
        feature: 'meeting',
        tag: MEETING_SETTINGS_LOG_TAG,
        message: 'Opening the Chrome extension listing failed',
        error,
      });
      toast?.show(t('settings_chrome_extension_open_failed'), 'danger');
    }
  }, [toast]);
}
