/*
 * Checks the application menu in three stages: the template's content per platform and locale, the
 * carrying out of its two own actions, and the relabelling when the effective language changes.
 * Templates are flattened to text lines by one helper, so a whole menu can be compared in order.
 * The action tests run against an in-memory host whose pending dialogs, together with arrays for
 * log messages and crash reports, hold what a failure leaves behind. The last test joins the real
 * language service to the menu service and reads the installed menu back from the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostWindow, MenuItemTemplate } from '#host/contract/index';
import { createMemoryHost } from '#host/memory/index';
import { publishCrashReporting } from '#shared/logging/crash-reporting-global';
import { createDesktopLanguageService } from '../system/desktop-language-service.js';
import { createAppMenuService } from './app-menu-service.js';
import {
  buildApplicationMenuTemplate,
  handleApplicationMenuAction,
  type ApplicationMenuRuntime,
} from './application-menu.js';

/** A menu as lines: a separator "---", a submenu's items indented under it, a role in brackets. */
function outline(items: readonly MenuItemTemplate[], depth = 0): string[] {
  // One item can give several lines, its own followed by those of its submenu, so the nested
  // results are flattened into a single list in display order.
  return items.flatMap((item) => {
    const pad = '  '.repeat(depth);
    if (item.type === 'separator') return [`${pad}---`];
    // Marks come in a fixed order: role, accelerator, disabled. Only an explicit `enabled: false`
    // is marked; an item without the field reads like an enabled one. Empty marks are filtered out
    // so that they leave no stray spaces in the joined line.
    const marks = [
      item.role ? `[${item.role}]` : '',
      item.accelerator ? `<${item.accelerator}>` : '',
      item.enabled === false ? '(disabled)' : '',
    ].filter(Boolean);
    const line = `${pad}${[item.label, ...marks].join(' ')}`;
    return [line, ...(item.submenu ? outline(item.submenu, depth + 1) : [])];
  });
}

describe('the application menu template', () => {
  it('on macOS: the app menu named after the app, Substitutions and Speech, and Bring All to Front', () => {
    // `canCheckForUpdates` is left out on purpose of the expected text: the template enables the
    // item only for a literal true, so it shows as "(disabled)".
    const menu = buildApplicationMenuTemplate({ appName: 'Quorvane Local', platform: 'darwin' });
    expect(outline(menu)).toEqual([
      'Quorvane Local',
      '  About Quorvane Local [about]',
      '  ---',
      '  Preferences… <CommandOrControl+,>',
      '  Check for Updates… (disabled)',
      '  ---',
      '  Services [services]',
      '  ---',
      '  Hide Quorvane Local [hide]',
      '  Hide Others [hideOthers]',
      '  Show All [unhide]',
      '  ---',
      '  Quit Quorvane Local [quit]',
      'Edit [editMenu]',
      '  Undo [undo]',
      '  Redo [redo]',
      '  ---',
      '  Cut [cut]',
      '  Copy [copy]',
      '  Paste [paste]',
      '  Paste and Match Style [pasteAndMatchStyle]',
      '  Delete [delete]',
      '  Select All [selectAll]',
      '  ---',
      '  Substitutions',
      '    Show Substitutions [showSubstitutions]',
      '    ---',
      '    Smart Quotes [toggleSmartQuotes]',
      '    Smart Dashes [toggleSmartDashes]',
      '    Text Replacement [toggleTextReplacement]',
      '  Speech',
      '    Start Speaking [startSpeaking]',
      '    Stop Speaking [stopSpeaking]',
      'View [viewMenu]',
      '  Reload [reload]',
      '  Force Reload [forceReload]',
      '  Toggle Developer Tools [toggleDevTools]',
      '  ---',
      '  Actual Size [resetZoom]',
      '  Zoom In [zoomIn]',
      '  Zoom Out [zoomOut]',
      '  ---',
      '  Toggle Full Screen [togglefullscreen]',
      'Window [windowMenu]',
      '  Minimize [minimize]',
      '  Zoom [zoom]',
      '  ---',
      '  Bring All to Front [front]',
    ]);
  });

  it('on Windows: Edit ends with Delete, a separator and Select All, Window with Close', () => {
    // Without an `appName` the template falls back to the shared display name, which the first
    // line of the outline then shows.
    const menu = buildApplicationMenuTemplate({ platform: 'win32', canCheckForUpdates: true });
    const lines = outline(menu);
    expect(lines[0]).toBe('Quorvane');
    expect(lines).toContain('  Check for Updates…');
    // Index 1 is the Edit menu. Its submenu is outlined from depth 0, so these lines carry no
    // indent, unlike those in `lines`.
    const edit = outline(menu[1]!.submenu!);
    expect(edit.slice(-3)).toEqual(['Delete [delete]', '---', 'Select All [selectAll]']);
    expect(edit.join('\n')).not.toMatch(/Substitutions|Speech|Paste and Match/);
    expect(outline(menu[3]!.submenu!)).toEqual(['Minimize [minimize]', 'Zoom [zoom]', 'Close [close]']);
  });

  it('fills only the first "%s" with the app name, and speaks the locale it is given', () => {
    // The name itself contains "%s" twice. A translator that filled every placeholder, or scanned
    // its own result again, would mangle the name, while the label must hold it whole after some
    // leading text.
    const menu = buildApplicationMenuTemplate({ appName: '%s and %s', locale: 'de-DE', platform: 'darwin' });
    expect(menu[0]!.label).toBe('%s and %s');
    expect(menu[0]!.submenu![0]!.label).toMatch(/^\S.*%s and %s/);
    expect(menu[1]!.label).toBe('Bearbeiten');
  });

  it('calls back with its own two actions only', () => {
    const onAction = vi.fn();
    const menu = buildApplicationMenuTemplate({ platform: 'darwin', canCheckForUpdates: true, onAction });
    const items = menu[0]!.submenu!;
    items.find((item) => item.label === 'Preferences…')!.click!();
    items.find((item) => item.label === 'Check for Updates…')!.click!();
    // Comparing the full call list checks the order and the exact payload of both clicks, and that
    // neither click triggers a second action.
    expect(onAction.mock.calls).toEqual([[{ type: 'openSettings' }], [{ type: 'checkForUpdates' }]]);
  });
});

describe('the menu actions', () => {
  // The crash reporting hook is global. Clearing it after each test keeps later failures from
  // landing in an earlier test's `reports` array.
  afterEach(() => publishCrashReporting(null));

  // By default there is neither a main window nor an updater, so both actions fail unless a test
  // overrides them. Overrides are spread last and therefore win.
  function runtime(overrides: Partial<ApplicationMenuRuntime> = {}) {
    const host = createMemoryHost();
    const reports: unknown[] = [];
    publishCrashReporting({
      isSentryInitialized: () => true,
      reportActionFailure: (report) => void reports.push(report),
      updateSentryUser: () => undefined,
    });
    const errors: string[] = [];
    // Keeps just the message; the tag and the error argument are dropped. The cast is needed
    // because the object has only the `e` method the failure path calls.
    const logger = { e: (_tag: string, message: string) => void errors.push(message) } as never;
    const record: ApplicationMenuRuntime = {
      focusMainWindow: vi.fn(),
      getMainWindow: () => null,
      getAutoUpdaterService: () => null,
      dialogs: host.dialogs,
      logger,
      getLocale: () => 'en-US',
      ...overrides,
    };
    // A function rather than a value, so each call reads the dialogs pending at that moment.
    const boxes = () => host.control.dialogs.pending().map((dialog) => dialog.options);
    return { host, record, reports, errors, boxes };
  }

  it.each([
    [
      'openSettings with no main window after focusing',
      'openSettings',
      'Settings could not be opened.',
      'Main window is not available',
    ],
    [
      'checkForUpdates with updates off',
      'checkForUpdates',
      'Update check failed.',
      'Auto updater service is not available',
    ],
  ] as const)('%s: logs, reports and shows the failure', (_name, type, message, detail) => {
    const s = runtime();
    // Both failures are thrown and caught within the call, so the box, the log line and the report
    // can be asserted straight afterwards without waiting.
    expect(() => handleApplicationMenuAction({ type }, s.record)).not.toThrow();
    expect(s.boxes()).toEqual([{ type: 'error', message, detail, buttons: ['OK'] }]);
    expect(s.errors).toEqual([`[app-menu] ${message}: ${detail}`]);
    expect(s.reports).toEqual([{ action: type, error: detail, feature: 'app-menu' }]);
    // Focusing comes before the window lookup, so it has happened once even though the lookup then
    // yields null.
    if (type === 'openSettings') expect(s.record.focusMainWindow).toHaveBeenCalledTimes(1);
  });

  it('sends the settings request to the main window, and a check while a flow runs shows nothing', async () => {
    const sent: string[] = [];
    const main = { isDestroyed: () => false, send: (channel: string) => void sent.push(channel) };
    const check = vi.fn(async () => undefined);
    const s = runtime({
      getMainWindow: () => main as unknown as HostWindow,
      getAutoUpdaterService: () => ({ checkForUpdatesManually: check }),
    });
    handleApplicationMenuAction({ type: 'openSettings' }, s.record);
    handleApplicationMenuAction({ type: 'checkForUpdates' }, s.record);
    // An action type the handler does not know matches neither branch: nothing is sent, checked or
    // reported.
    handleApplicationMenuAction({ type: 'somethingElse' }, s.record);
    // Lets the check's promise settle before the assertion that no box appeared.
    await Promise.resolve();
    expect(sent).toEqual(['app-menu:openSettings']);
    expect(check).toHaveBeenCalledTimes(1);
    expect(s.boxes()).toEqual([]);
  });

  it('tells a check that fails later in the locale of the moment', async () => {
    const s = runtime({
      getLocale: () => 'fr-FR',
      // The updater is found and its call returns normally; the rejection arrives only through the
      // promise, so this takes the `catch` on the promise and not the surrounding `try`.
      getAutoUpdaterService: () => ({
        checkForUpdatesManually: async () => Promise.reject(new Error('feed down')),
      }),
    });
    handleApplicationMenuAction({ type: 'checkForUpdates' }, s.record);
    // The box is opened from a promise callback, after the handler has returned, hence the
    // polling.
    await vi.waitFor(() => expect(s.boxes()).toHaveLength(1));
    expect(s.boxes()[0]).toMatchObject({ detail: 'feed down' });
    // Asserts only that the text differs from the English message, so the French wording can
    // change without breaking the test.
    expect((s.boxes()[0] as { message: string }).message).not.toBe('Update check failed.');
  });
});

describe('the menu in the effective language', () => {
  it('is installed at start and again, relabelled, when the effective locale changes', () => {
    const host = createMemoryHost();
    // The stored preference starts as null, so the effective locale comes from the system list,
    // "en-US".
    let text: string | null = null;
    const languageService = createDesktopLanguageService({
      storage: { read: () => text, write: (next) => void (text = next) },
      readSystemLanguages: () => ['en-US'],
    });
    const service = createAppMenuService({
      menus: host.menus,
      dialogs: host.dialogs,
      languageService,
      appName: 'Quorvane',
      canCheckForUpdates: false,
      platform: 'win32',
      focusMainWindow: () => undefined,
      getMainWindow: () => null,
      getAutoUpdaterService: () => null,
    });
    // Looks the menu up again on every call, because a language change installs a new template
    // instead of altering the old one.
    const editLabel = () => host.menus.getApplicationMenu()?.[1]?.label;
    expect(editLabel()).toBe('Edit');
    languageService.setPreference('es');
    expect(editLabel()).toBe('Edición');
    // Taken after the switch to Spanish as the baseline: choosing "es" again leaves the effective
    // locale equal, so the count must not grow.
    const installs = host.control.log.find('menus', 'setApplicationMenu').length;
    languageService.setPreference('es');
    expect(host.control.log.find('menus', 'setApplicationMenu')).toHaveLength(installs);
    service.dispose();
    languageService.setPreference('en');
    // After `dispose` the service no longer hears the language change, so the Spanish menu stays
    // although the preference is now English.
    expect(editLabel()).toBe('Edición');
  });
});
