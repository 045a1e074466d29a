/*
 * Drives `TrayService` against an in-memory host and checks what reaches the tray: icon pixels,
 * menu labels, logged errors and emitted actions. The glyph PNGs are written to a shared temporary
 * folder as the module loads, and the service reads them from there as its resources. Each harness
 * has its own host, service and adjustable clock, so state carries over between steps of one test
 * but not between tests. Tests call the service's update methods, or fire host events, and then
 * read the result back through `host.control`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import type { HostImage, HostPlatform, HostTrays } from '#host/contract/index';
import { createMemoryHost } from '#host/memory/index';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import type { RecordingSessionInfo } from '../transcription/recording-session.js';
import type { TrayAction } from './tray-menu.js';
import { isSameTraySession, TrayService } from './tray-service.js';

/**
 * Four bytes per pixel in the bitmap's own channel order, alpha last; the blend check below relies
 * on that by slicing off the first three.
 */
const GREEN = [129, 185, 16, 255];
/**
 * Created at module load, not in a hook, because the `writeGlyph` calls below also run at load and
 * need the folder to exist.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'tray-service-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A black glyph PNG of `size` pixels, opaque at (0, 0) and partly visible at (1, 0). */
function writeGlyph(name: string, size: number): void {
  // The buffer is cleared first so every other pixel is fully transparent. Byte offsets 0 and 4
  // are the first two pixels of the top row; the alpha of 200 makes the second one show how
  // partial coverage is handled.
  const png = new PNG({ width: size, height: size });
  png.data.fill(0);
  png.data.set([0, 0, 0, 255], 0);
  png.data.set([0, 0, 0, 200], 4);
  writeFileSync(path.join(folder, `${name}.png`), PNG.sync.write(png));
}
// The sizes fix the coordinates used below: a 36 pixel glyph centred in the 80 by 44 pill starts
// at x = (80 - 36) / 2 = 22 and y = (44 - 36) / 2 = 4.
writeGlyph('glyph36', 36);
writeGlyph('glyph32', 32);

/**
 * Rows are packed without padding, so (22, 4) in an 80 pixel wide image starts at byte (4 * 80 +
 * 22) * 4 = 1368. The spread turns the slice into a plain array, which `toEqual` can compare with
 * a literal.
 */
const pixel = (image: HostImage, x: number, y: number) => [
  ...image.bitmap.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
];

function harness(
  options: {
    platform?: HostPlatform;
    basename?: string;
    dark?: boolean;
    trays?: HostTrays;
    now?: number;
  } = {},
) {
  const host = createMemoryHost({ platform: options.platform ?? 'darwin' });
  // Set before the service is constructed, so the first icon is already drawn for the dark theme.
  if (options.dark) host.control.nativeTheme.setSystemDark(true);
  const errors: string[] = [];
  const actions: TrayAction[] = [];
  // Months count from zero, so this is 2 March at 10:00 local time.
  let now = options.now ?? new Date(2026, 2, 2, 10, 0).getTime();
  const service = new TrayService(
    {
      appName: 'Quorvane',
      appVersion: '1.4.0',
      canCheckForUpdates: false,
      onAction: (action) => actions.push(action),
      resourcesPath: folder,
      showQaMenu: false,
      trayIconBasename: options.basename ?? 'glyph36',
    },
    {
      trays: options.trays ?? host.trays,
      nativeTheme: host.nativeTheme,
      platform: options.platform ?? 'darwin',
      logger: { e: (_tag, message) => void errors.push(message) },
      // Reads the variable on each call, which lets `setNow` move the clock of a service that
      // already exists.
      now: () => now,
    },
  );
  // Looked up afresh on each call, and valid only once `create` has succeeded. A destroyed tray
  // stays in the list, so it can still be inspected.
  const tray = () => host.control.trays.list()[0]!;
  // A running total over the host's whole call log; tests compare it with an earlier reading to
  // count rebuilds.
  const menuSets = () => host.control.log.calls.filter((call) => call.method === 'setContextMenu').length;
  // Items without a label, such as separators, show as a dash.
  const labels = () => (tray().contextMenu ?? []).map((item) => item.label ?? '-');
  return {
    host,
    service,
    errors,
    actions,
    tray,
    menuSets,
    labels,
    setNow: (ms: number) => (now = ms),
  };
}

/**
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
const session = (extra: Partial<RecordingSessionInfo> = {}): RecordingSessionInfo => ({
  noteId: 'n1',
  eventId: null,
  state: 'recording',
  startedAt: 1,
  pausedAt: null,
  totalPausedMs: 0,
  hasTranscript: false,
  transcriptWordCount: 0,
  showReengagementPrompt: false,
  ...extra,
});

describe('the tray icons', () => {
  it('on macOS: a template idle icon of 20 points, and a 40 by 22 point green pill at scale 2 in light and dark bars', () => {
    const t = harness({ platform: 'darwin' });
    t.service.create();
    expect(t.tray().image).toMatchObject({ width: 40, height: 40, scaleFactor: 2, template: true });
    expect(t.tray().toolTip).toBe('Quorvane');
    t.service.updateRecordingState(true, 'n1', 'Weekly sync');
    const pill = t.tray().image;
    expect(pill).toMatchObject({ width: 80, height: 44, scaleFactor: 2, template: false });
    // The glyph covers rows 4 to 39, so row 40 in the middle column is bare pill, while the corner
    // (0, 0) lies outside the rounded shape.
    expect(pixel(pill, 40, 40)).toEqual(GREEN);
    expect(pixel(pill, 0, 0)).toEqual([0, 0, 0, 0]);
    // The glyph is centred at (22, 4): white where opaque, blended into the green where partly visible.
    expect(pixel(pill, 22, 4)).toEqual([255, 255, 255, 255]);
    // With a = 0.784 the white glyph contributes 200 to each channel and the green keeps 0.216 of
    // its value, giving 228, 240 and 203.
    const a = 200 / 255;
    expect(pixel(pill, 23, 4)).toEqual([
      ...GREEN.slice(0, 3).map((c) => Math.round(255 * a + c * (1 - a))),
      255,
    ]);
    // A dark menu bar changes nothing: the pill is never a template, so it keeps its colour.
    const before = t.tray().imageChanges;
    t.host.control.nativeTheme.setSystemDark(true);
    expect(t.tray().imageChanges).toBe(before);
    expect(t.tray().image.bitmap).toEqual(pill.bitmap);
    expect(t.errors).toEqual([]);
  });

  it('on Windows: a white glyph on a dark taskbar that turns black on a light one without a restart', () => {
    const t = harness({ platform: 'win32', basename: 'glyph32', dark: true });
    t.service.create();
    const idle = t.tray().image;
    expect(idle).toMatchObject({ width: 32, height: 32, scaleFactor: 1, template: false });
    expect(pixel(idle, 0, 0)).toEqual([255, 255, 255, 255]);
    // Recolouring replaces the glyph's colour but keeps its alpha, so soft edges survive.
    expect(pixel(idle, 1, 0)).toEqual([255, 255, 255, 200]);
    expect(pixel(idle, 5, 5)).toEqual([0, 0, 0, 0]);

    t.service.updateRecordingState(true, 'n1', null);
    const drawn = t.tray().image;
    expect(drawn).toMatchObject({ width: 32, height: 32, scaleFactor: 1 });
    expect(pixel(drawn, 16, 0)).toEqual(GREEN);

    const shown = t.tray().imageChanges;
    t.host.control.nativeTheme.setSystemDark(false);
    // Recording: the icon drawn again is applied at once.
    expect(t.tray().imageChanges).toBe(shown + 1);
    expect(t.tray().image.bitmap).toEqual(drawn.bitmap);
    // The theme changed while the recording icon was showing, so the idle icon that returns must
    // already be the black one.
    t.service.updateRecordingState(false, null, null);
    expect(pixel(t.tray().image, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(t.tray().image, 1, 0)).toEqual([0, 0, 0, 200]);
  });

  it('on Windows a click and a double click on the icon open the main window; macOS binds none', () => {
    const win = harness({ platform: 'win32', basename: 'glyph32' });
    win.service.create();
    win.host.control.trays.fire(1, 'click');
    win.host.control.trays.fire(1, 'double-click');
    expect(win.actions).toEqual([{ type: 'showMainWindow' }, { type: 'showMainWindow' }]);
    const mac = harness({ platform: 'darwin' });
    mac.service.create();
    mac.host.control.trays.fire(1, 'click');
    expect(mac.actions).toEqual([]);
  });

  it('logs a missing icon file and still makes the tray, with the plain green shape for recording', () => {
    const t = harness({ platform: 'win32', basename: 'trayMissingTemplate' });
    t.service.create();
    // Only the first two messages are pinned, so later icon loads may log more.
    expect(t.errors.slice(0, 2)).toEqual([
      'Resource not found filename=trayMissingTemplate.png',
      'Tray icon is empty filename=trayMissingTemplate.png',
    ]);
    expect(t.tray()).toMatchObject({ destroyed: false, image: { width: 0, height: 0 } });
    expect(t.labels().length).toBeGreaterThan(0);
    t.service.updateDictationState(true, 'recording');
    expect(pixel(t.tray().image, 16, 16)).toEqual(GREEN);
  });

  it('after a failed create, updates only change the state and destroy removes nothing more', () => {
    const host = createMemoryHost({ platform: 'win32' });
    const t = harness({
      platform: 'win32',
      basename: 'glyph32',
      trays: {
        create: () => {
          throw new Error('no notification area');
        },
      },
    });
    t.service.create();
    expect(t.errors).toEqual(['Failed to create tray: no notification area']);
    t.service.updateRecordingState(true, 'n1', 'Title');
    t.service.updateEvents([]);
    expect(t.service.getState()).toMatchObject({ isRecording: true, activeRecordingNoteId: 'n1' });
    expect(host.control.trays.list()).toEqual([]);
    // No theme listener was registered: a theme change after destroy reaches nothing.
    t.service.destroy();
    t.host.control.nativeTheme.setSystemDark(true);
    // The one entry is the failed create itself; neither the updates nor the theme change added
    // another.
    expect(t.errors).toHaveLength(1);
  });
});

describe('the tray state', () => {
  it('shows the recording icon for a dictation recording or processing and for a running meeting only', () => {
    const t = harness();
    t.service.create();
    const idle = t.tray().image;
    // The steps run in order on one service. Dictation goes back to idle before the meeting
    // starts, otherwise the last step would still show the recording icon.
    const cases: [() => void, boolean][] = [
      [() => t.service.updateDictationState(true, 'recording'), true],
      [() => t.service.updateDictationState(true, 'processing'), true],
      [() => t.service.updateDictationState(true, 'idle'), false],
      [() => t.service.updateRecordingState(true, 'n1', 'Sync'), true],
      // A paused meeting is reported as not recording.
      [() => t.service.updateRecordingState(false, null, null), false],
    ];
    for (const [step, recording] of cases) {
      step();
      expect(t.tray().image.width === 80).toBe(recording);
      if (!recording) expect(t.tray().image.bitmap).toEqual(idle.bitmap);
    }
    // The main process's own session does not change the icon.
    t.service.updateRecordingSession(session());
    expect(t.tray().image.width).toBe(40);
  });

  it('remembers a note title given with its id: a null title keeps it, an empty one is remembered', () => {
    const t = harness();
    t.service.updateRecordingState(true, 'n1', 'Weekly sync');
    t.service.updateRecordingState(true, 'n1', null);
    expect(t.service.getState().recordingNoteTitle).toEqual({ noteId: 'n1', title: 'Weekly sync' });
    expect(t.service.getState().activeRecordingNoteTitle).toBeNull();
    t.service.updateRecordingState(true, 'n1', '');
    // The menu skips blank titles, so a remembered empty title lets the label fall through to the
    // event's summary or the untitled text.
    expect(t.service.getState().recordingNoteTitle).toEqual({ noteId: 'n1', title: '' });
    // A title that arrives with an empty note id belongs to no note, so the remembered pair stays
    // as it was.
    t.service.updateRecordingState(true, '', 'Other');
    expect(t.service.getState().recordingNoteTitle).toEqual({ noteId: 'n1', title: '' });
  });

  it('rebuilds for a change only: the same switch value or an equal session snapshot rebuild nothing', () => {
    const t = harness();
    t.service.create();
    const built = t.menuSets();
    // Both calls repeat the service's starting values, actions enabled and no session, so neither
    // may rebuild.
    t.service.setRecordingActionsEnabled(true);
    t.service.updateRecordingSession(null);
    expect(t.menuSets()).toBe(built);
    t.service.updateRecordingSession(session());
    // `startedAt` and the word count differ here, but the menu reads neither, so the two session
    // calls add one rebuild between them.
    t.service.updateRecordingSession(session({ startedAt: 99, transcriptWordCount: 3 }));
    expect(t.menuSets()).toBe(built + 1);
    t.service.setRecordingActionsEnabled(false);
    expect(t.service.isRecordingActionsEnabled()).toBe(false);
    expect(t.menuSets()).toBe(built + 2);
  });

  // One row for each field of `TrayRecordingSession`. A field the menu reads but the comparison
  // ignored would leave a stale menu on screen.
  it.each([
    ['noteId', { noteId: 'n2' }],
    ['state', { state: 'paused' as const }],
    ['pausedAt', { pausedAt: 5 }],
    ['hasTranscript', { hasTranscript: true }],
  ])('a different %s is a different session', (_field, change) => {
    expect(isSameTraySession(session(), session(change))).toBe(false);
    expect(isSameTraySession(session(), null)).toBe(false);
    expect(isSameTraySession(null, null)).toBe(true);
  });

  it('builds the menu again, for the moment it opens, when the menu is about to open', () => {
    const start = new Date(2026, 2, 2, 10, 0).getTime();
    const t = harness({ now: start });
    t.service.create();
    // Runs from 10:30 to 11:00, so it is upcoming at 10:00 and in progress at 10:40.
    const meeting: CalendarEvent = {
      id: 'e1',
      calendarId: 'c1',
      summary: 'Design review',
      start: new Date(start + 30 * 60_000).toISOString(),
      end: new Date(start + 60 * 60_000).toISOString(),
      meetingUrl: null,
      accountEmail: null,
      participants: [],
      note: null,
    };
    t.service.updateEvents([meeting]);
    expect(t.labels()).not.toContain('Now');
    t.setNow(start + 40 * 60_000);
    // Moving the clock rebuilds nothing by itself; the stored menu stays as built at 10:00 until
    // it is opened.
    expect(t.labels()).not.toContain('Now');
    const opened = t.host.control.trays.openMenu(1)!;
    expect(opened.map((item) => item.label)).toContain('Now');
  });

  it('relabels the menu in a new locale and stops touching the tray after destroy', () => {
    const t = harness();
    t.service.create();
    expect(t.labels()).toContain('New Meeting');
    t.service.refreshLocale('fr-FR');
    expect(t.labels()).toContain('Nouvelle réunion');
    t.service.destroy();
    expect(t.tray().destroyed).toBe(true);
    // Read after `destroy`, so the comparison covers just the update that follows it.
    const sets = t.menuSets();
    t.service.updateEvents([]);
    expect(t.menuSets()).toBe(sets);
  });
});
