/*
 * Covers the permission record, the mapping of settings addresses to panes, and the settings
 * window. The record tests join the real file-backed record to the in-memory media access, so a
 * second `start` on the same file plays the restarted application. The window test replaces the
 * browser with a small fake that writes down the order of its calls.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCallLog } from '../memory/call-log.js';
import { createRecordedMediaAccess } from '../memory/media-access.js';
import {
  createSystemPermissionRecord,
  createSystemPermissionSurfaces,
  parseSystemPermissionRecord,
  settingsPaneOf,
} from './system-permissions.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the system permission record', () => {
  it.each([
    [
      'a granted microphone and trust',
      '{"status":{"microphone":"granted"},"accessibilityTrusted":true}',
      { status: { microphone: 'granted' }, accessibilityTrusted: true },
    ],
    [
      'an unknown status word and a trust that is not exactly true',
      '{"status":{"microphone":"yes","camera":"denied"},"accessibilityTrusted":"true"}',
      { status: { camera: 'denied' } },
    ],
    [
      'a status inherited through the prototype',
      '{"status":{"__proto__":{"microphone":"granted"}}}',
      { status: {} },
    ],
    ['text that does not parse', '{"status":', null],
    ['a list', '[]', null],
  ])('%s', (_name, text, expected) => {
    // A bad field is dropped on its own, so `camera` survives beside an unknown `microphone` word,
    // while text that is not a JSON object gives null. `JSON.parse` makes `__proto__` an ordinary
    // own key, which is not a media type, hence the empty status.
    expect(parseSystemPermissionRecord(text)).toEqual(expected);
  });

  it('keeps the prompt answers and the switches across a restart, one state file', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'system-permissions-'));
    folders.push(folder);
    const file = path.join(folder, 'system-permissions.json');
    const errors: unknown[] = [];
    // Each call builds a new record and media access over the same file, so state can pass between
    // them only through that file. `answer` is what the user would reply, and `prompted` shows
    // whether anyone was asked.
    const start = (answer: boolean) => {
      const record = createSystemPermissionRecord(
        () => file,
        (error) => errors.push(error),
      );
      const prompted: string[] = [];
      const media = createRecordedMediaAccess(createCallLog(), {
        prompt: async (type) => {
          prompted.push(type);
          return answer;
        },
        restore: () => record.restore(),
        onChange: (state) => record.save(state),
      });
      return { record, media, prompted };
    };

    const first = start(false);
    // Two asks while the prompt stands get its one answer.
    const asks = [
      first.media.service.askForMediaAccess('microphone'),
      first.media.service.askForMediaAccess('microphone'),
    ];
    expect(await Promise.all(asks)).toEqual([false, false]);
    expect(first.prompted).toEqual(['microphone']);
    first.media.control.setAccessibilityTrusted(true);
    // Saves are queued and not awaited by the caller; without this wait the second start could
    // read the file before the last write landed.
    await first.record.idle();

    const second = start(true);
    expect(second.media.service.getMediaAccessStatus('microphone')).toBe('denied');
    expect(second.media.service.isTrustedAccessibilityClient(false)).toBe(true);
    // Refused once, the system answers from its record; the settings switch turns it on.
    expect(await second.media.service.askForMediaAccess('microphone')).toBe(false);
    // This start would answer true if prompted, so the false above together with an empty list
    // proves that the stored refusal decided.
    expect(second.prompted).toEqual([]);
    second.media.control.setStatus('microphone', 'granted');
    await second.record.idle();
    // Read from disk, not from memory: the trust set in the first start must survive the status
    // change saved by the second.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      status: { microphone: 'granted' },
      accessibilityTrusted: true,
    });
    expect(errors).toEqual([]);
  });

  it('starts undetermined from a torn file', () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'system-permissions-'));
    folders.push(folder);
    const file = path.join(folder, 'system-permissions.json');
    // Cut off in the middle of the object, so parsing fails and `restore` returns null.
    writeFileSync(file, '{"status":');
    const record = createSystemPermissionRecord(
      () => file,
      () => undefined,
    );
    const media = createRecordedMediaAccess(createCallLog(), { restore: () => record.restore() });
    expect(media.service.getMediaAccessStatus('microphone')).toBe('not-determined');
  });
});

describe('the settings pane of a system-settings address', () => {
  it.each([
    ['x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone', 'microphone'],
    ['x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture', 'screen'],
    [
      'x-apple.systempreferences:com.apple.settings.PrivacySecurity.extension?Privacy_Accessibility',
      'accessibility',
    ],
    ['x-apple.systempreferences:com.apple.preference.general', null],
    ['ms-settings:privacy-microphone', 'microphone'],
    ['https://example.test/Privacy_Microphone', undefined],
  ])('%s opens %s', (url, pane) => {
    // `toBe` keeps null and undefined apart: null is a system-settings address that names no known
    // pane, undefined is an address of another kind.
    expect(settingsPaneOf(url)).toBe(pane);
  });
});

describe('the stand-in settings window', () => {
  it('draws its switches only once they work, when a second opening comes while the first sets up', async () => {
    const steps: string[] = [];
    let releaseBinding: () => void = () => undefined;
    // The promise's executor runs at once, so `releaseBinding` is already the real resolver when
    // the fake page first waits on it.
    const bindingHeld = new Promise<void>((resolve) => (releaseBinding = resolve));
    const page = {
      setViewportSize: async () => undefined,
      on: () => undefined,
      bringToFront: async () => void steps.push('front'),
      exposeBinding: async (name: string) => {
        // Only the switch binding is held back, which stops the first opening after its window
        // exists but before anything is drawn.
        if (name === 'setSystemAccess') await bindingHeld;
        steps.push(`bind ${name}`);
      },
      setContent: async () => void steps.push('draw'),
    };
    const browser = { newContext: async () => ({ newPage: async () => page }) };
    const surfaces = createSystemPermissionSurfaces({
      appName: 'Quorvane',
      browser: async () => browser as never,
      media: createRecordedMediaAccess(createCallLog()).control,
      appFocus: () => undefined,
      onError: (error) => {
        throw error;
      },
    });
    const first = surfaces.openSettings('microphone');
    const second = surfaces.openSettings('microphone');
    // Gives both openings time to run as far as they can. Without the queue, the second would find
    // the window already there and draw it, leaving a `draw` in the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(steps).toEqual([]);
    releaseBinding();
    await Promise.all([first, second]);
    // The first opening binds both functions and draws; the second then finds the window, draws it
    // again and brings it to the front.
    expect(steps).toEqual(['bind setSystemAccess', 'bind closeSystemSettings', 'draw', 'draw', 'front']);
  });
});
