import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeScript, ExposeInMainWorld } from '../../host/contract/index.js';
import type { DesktopApi } from '../../shared/ipc/api/desktop-api.js';
import * as dictationStatus from './entries/dictation-status.js';
import * as feedback from './entries/feedback.js';
import * as main from './entries/main.js';
import * as meetingPrompt from './entries/meeting-prompt.js';
import * as micSilence from './entries/mic-silence.js';
import * as notification from './entries/notification.js';
import * as permissionGuide from './entries/permission-guide.js';
import * as qa from './entries/qa.js';
import * as update from './entries/update.js';
import { hostPlatformFromNavigator } from './host-platform.js';
import { createFakeRendererIpc } from './testing/fake-renderer-ipc.js';

/** As the Chromium host publishes a bridge: the value frozen in depth, on a read-only global. */
function hostLikeExpose(page: Record<string, unknown>): ExposeInMainWorld {
  const freeze = (value: unknown, seen = new Set<unknown>()): unknown => {
    // Primitives end the recursion, and the seen set ends it for objects that are reached twice or
    // refer back to themselves.
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null || seen.has(value))
      return value;
    seen.add(value);
    for (const key of Object.getOwnPropertyNames(value)) {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      // Only data properties are followed; a getter is skipped so that freezing never runs it.
      if (descriptor && 'value' in descriptor) freeze(descriptor.value, seen);
    }
    return Object.freeze(value);
  };
  // Enumerable lets Object.keys find the name, while the other two flags make a later assignment
  // or redefinition of the global fail.
  return (name, value) =>
    Object.defineProperty(page, name, {
      value: freeze(value),
      writable: false,
      configurable: false,
      enumerable: true,
    });
}

/** As a shell that hands the page a structural copy of the object (functions stay callable). */
function copyingExpose(page: Record<string, unknown>): ExposeInMainWorld {
  // Functions pass through by reference, so a copied member still runs the bridge's own closure.
  // Arrays would come out as plain objects with index keys, and a cyclic value would never finish.
  const copy = (value: unknown): unknown =>
    typeof value === 'object' && value !== null
      ? Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, copy(inner)]))
      : value;
  return (name, value) => {
    page[name] = copy(value);
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The name goes into the test title and the module supplies install. A window's script is covered
 * by the shared test below only if it is listed here.
 */
const ENTRIES: [string, BridgeScript][] = [
  ['main', main],
  ['dictation-status', dictationStatus],
  ['feedback', feedback],
  ['meeting-prompt', meetingPrompt],
  ['mic-silence', micSilence],
  ['notification', notification],
  ['permission-guide', permissionGuide],
  ['update', update],
  ['qa', qa],
];

describe('installing a bridge', () => {
  it.each(ENTRIES)('%s publishes one object, api, and nothing else', (_kind, entry) => {
    const page: Record<string, unknown> = {};
    const ipc = createFakeRendererIpc();
    entry.install(ipc, hostLikeExpose(page));
    expect(Object.keys(page)).toEqual(['api']);
    expect(Object.isFrozen(page.api)).toBe(true);
    // Building and publishing the bridge must not contact the main process; requests start when a
    // member is called.
    expect(ipc.invokes).toEqual([]);
    expect(ipc.sends).toEqual([]);
  });

  it('gives the page an object it cannot change', () => {
    const page: Record<string, unknown> = {};
    main.install(createFakeRendererIpc(), hostLikeExpose(page));
    const api = page.api as DesktopApi;
    // Test modules run in strict mode, where writing to a frozen object throws a TypeError instead
    // of being ignored.
    expect(() => {
      (api.app.version as { get: unknown }).get = () => Promise.resolve('forged');
    }).toThrow(TypeError);
    expect(() => {
      page.api = {};
    }).toThrow(TypeError);
  });

  it('hands over a frozen object even to an expose that passes it on as it is', () => {
    const page: Record<string, unknown> = {};
    // This expose adds no protection of its own, so the freezing seen below can only come from
    // installBridge.
    main.install(createFakeRendererIpc(), (name, value) => {
      page[name] = value;
    });
    const api = page.api as DesktopApi;
    expect(() => {
      (api.notes as { getAll: unknown }).getAll = () => Promise.resolve([]);
    }).toThrow(TypeError);
    expect(Object.isFrozen(api.workspace.inbox.teams)).toBe(true);
  });

  it('keeps the bridge unchanged when the page changes its copy', async () => {
    const page: Record<string, unknown> = {};
    const ipc = createFakeRendererIpc({
      answer: (channel) =>
        ({ 'system:getBuildEnv': 'prod', 'system:getVersion': '12.1.0', 'system:getOsVersion': '14.5' })[
          channel
        ],
    });
    main.install(ipc, copyingExpose(page), { platform: 'darwin' });
    const api = page.api as DesktopApi;
    const forged = vi.fn(() => Promise.resolve('forged'));
    // These assignments succeed because the copy is not frozen. They replace members of the page's
    // copy, while getDiagnosticsInfo still holds the sources it was built with.
    (api.app.version as { get: unknown }).get = forged;
    (api.app.runtime as { getOsVersion: unknown }).getOsVersion = forged;
    (api.app as { platform: string }).platform = 'windows';

    const record = await api.app.runtime.getDiagnosticsInfo();
    expect(forged).not.toHaveBeenCalled();
    // The platform stays "macos", derived from the "darwin" given at install, although the page's
    // copy now says "windows".
    expect(record).toMatchObject({
      clientInstalledVersion: '12.1.0',
      clientOsVersion: '14.5',
      clientPlatform: 'macos',
    });
    expect(ipc.invokes.map((call) => call.channel)).toEqual([
      'system:getBuildEnv',
      'system:getVersion',
      'system:getOsVersion',
    ]);
  });

  it('reads the platform from the page navigator when the host gives none', () => {
    // The stub has to be in place before install, which reads the navigator once while it builds
    // the context. "macOS" becomes "darwin" there and "macos" in the api.
    vi.stubGlobal('navigator', { platform: 'MacIntel', userAgentData: { platform: 'macOS' } });
    const page: Record<string, unknown> = {};
    main.install(createFakeRendererIpc(), hostLikeExpose(page));
    expect((page.api as DesktopApi).app.platform).toBe('macos');
  });
});

describe('hostPlatformFromNavigator', () => {
  // The userAgentData value is preferred over the older platform field. A name that matches no
  // known system is lower-cased, so "Chrome OS" gives "chrome os", and an empty report counts as
  // none.
  it.each([
    [{ userAgentData: { platform: 'Linux' }, platform: 'Linux x86_64' }, 'linux'],
    [{ platform: 'Linux x86_64' }, 'linux'],
    [{ platform: 'MacIntel' }, 'darwin'],
    [{ userAgentData: { platform: 'macOS' } }, 'darwin'],
    [{ platform: 'Win32' }, 'win32'],
    [{ userAgentData: { platform: 'Windows' } }, 'win32'],
    [{ userAgentData: { platform: 'Chrome OS' } }, 'chrome os'],
    [{ platform: '' }, undefined],
    [undefined, undefined],
  ])('reads %j as %s', (navigator, expected) => {
    expect(hostPlatformFromNavigator(navigator)).toBe(expected);
  });
});
