// What the Chromium host keeps as recorded stand-ins (Chromium cannot give them), and the approximations
// it notes for them: created at once, in this order, when the host is.
import type { HostLogger } from './options.js';
import type { CallLog } from '../memory/call-log.js';
import { createRecordedCrashReporter } from '../memory/crash-reporter.js';
import { createRecordedDialogs } from '../memory/dialogs.js';
import { createRecordedGlobalShortcuts } from '../memory/global-shortcuts.js';
import { createIpcRegistry } from '../memory/ipc-registry.js';
import { createRecordedMediaAccess, type PromptedMediaType } from '../memory/media-access.js';
import { createRecordedMenus } from '../memory/menus.js';
import { createRecordedNativeTheme } from '../memory/native-theme.js';
import { createRecordedNotifications } from '../memory/notifications.js';
import { createRecordedPower } from '../memory/power.js';
import { createProtocolRegistry } from '../memory/protocol-registry.js';
import { createRecordedScreen } from '../memory/screen.js';
import { createRecordedTrays } from '../memory/trays.js';
import { createPrintDialogStandIn, type PrintDialogStandIn } from '../os/print-dialog.js';
import { createSystemPermissionRecord } from './system-permissions.js';

export interface RecordedStandInsOptions {
  log: CallLog;
  logger: HostLogger;
  /** Whether media prompts are drawn as stand-in system prompts, their answers kept in `permissionsFile`. */
  drawnPrompts: boolean;
  permissionsFile: () => string;
  /** Shows the stand-in system prompt for `type` (with drawn prompts). */
  askPermission: (type: PromptedMediaType) => Promise<boolean>;
  /** Shows the drawn stand-in system print dialog; without it prints wait for a test to answer them. */
  showPrintDialog?: PrintDialogStandIn['show'];
}

/** The recorded stand-ins, the request registry and the protocol registry of one host. */
export function createRecordedStandIns(o: RecordedStandInsOptions) {
  const { log, logger } = o;
  const screen = createRecordedScreen();
  const ipc = createIpcRegistry({
    onListenerError: (channel, error) =>
      logger('error', 'IPC listener failed', { channel, error: String(error) }),
  });
  const protocols = createProtocolRegistry(log);
  const notifications = createRecordedNotifications(log);
  const trays = createRecordedTrays(log);
  const menus = createRecordedMenus(log);
  const power = createRecordedPower(log);
  const theme = createRecordedNativeTheme(log);
  const dialogs = createRecordedDialogs(log);
  const crash = createRecordedCrashReporter(log);
  const permissionRecord = createSystemPermissionRecord(o.permissionsFile, (error) =>
    logger('warn', 'System permission record not kept', { error: String(error) }),
  );
  const media = createRecordedMediaAccess(
    log,
    o.drawnPrompts
      ? {
          prompt: (type) => o.askPermission(type),
          restore: () => permissionRecord.restore(),
          onChange: (state) => permissionRecord.save(state),
        }
      : {},
  );
  const shortcuts = createRecordedGlobalShortcuts(log);
  const recordedPrintDialog = createPrintDialogStandIn();
  const printDialog: PrintDialogStandIn = o.showPrintDialog
    ? { show: o.showPrintDialog, control: recordedPrintDialog.control }
    : recordedPrintDialog;
  return {
    screen,
    ipc,
    protocols,
    notifications,
    trays,
    menus,
    power,
    theme,
    dialogs,
    crash,
    permissionRecord,
    media,
    shortcuts,
    printDialog,
  };
}

/** An approximation the host notes: of one window, or of the whole host (`windowId` null). */
export interface NotedApproximation {
  windowId: number | null;
  feature: string;
  detail: string;
}

/** The approximations of the recorded stand-ins, noted for the whole host as it is created. */
const standInApproximations = (
  drawnPrompts: boolean,
  drawnPrint: boolean,
): readonly (readonly [string, string])[] => [
  ['notifications', 'recorded stand-ins: nothing reaches a notification centre'],
  ['tray', 'recorded stand-ins: no tray icon is drawn'],
  ['menus', 'recorded stand-ins: menus are kept, never drawn'],
  ['dialogs', 'recorded stand-ins: dialogs wait for a test to answer them'],
  ['globalShortcuts', 'recorded stand-ins: no system-wide key is taken'],
  [
    'mediaAccess',
    drawnPrompts
      ? 'stand-in system prompts and settings drawn in browser windows; answers kept in the user-data folder'
      : 'recorded stand-ins: the operating system is never asked',
  ],
  ['power', 'recorded stand-ins: no power event comes from the machine'],
  ['idleState', 'the session always reads as "active": the browser cannot tell a locked screen'],
  ['screen', 'one stand-in display of 1440x900 with a 25px menu bar'],
  ['nativeTheme', 'the system appearance is a stand-in, light until changed'],
  ['clipboard', "the browser's own: the machine's where it has a display, its own in a headless run"],
  ['crashReporter', 'start options are recorded; nothing is uploaded'],
  [
    'print',
    drawnPrint
      ? 'the system print dialog is a drawn stand-in that saves the job as a PDF in the downloads folder'
      : 'the system print dialog is a stand-in that waits for a test to answer it; nothing is printed',
  ],
];

/** The host's list of approximations, opened with the stand-ins' own, and how a window or the host notes one. */
export function noteStandInApproximations(
  drawnPrompts: boolean,
  drawnPrint = false,
): {
  noted: NotedApproximation[];
  approximateOf: (windowId: number | null) => (feature: string, detail: string) => void;
} {
  const noted: NotedApproximation[] = [];
  const approximateOf = (windowId: number | null) => (feature: string, detail: string) => {
    noted.push({ windowId, feature, detail });
  };
  const approximateGlobal = approximateOf(null);
  for (const [feature, detail] of standInApproximations(drawnPrompts, drawnPrint))
    approximateGlobal(feature, detail);
  return { noted, approximateOf };
}
