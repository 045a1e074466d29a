/*
 * Checks which window modes reach the main process when screens ask in turn, when a request fails,
 * and while a cover is up. Each test passes its own `setMode` mock and a map-backed storage, so
 * the last mode asked for starts out empty. The cover itself is module state shared by the tests,
 * so it must be released before another test asks for a mode.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  coverMainWindowMode,
  LAST_WINDOW_MODE_STORAGE_KEY,
  requestMainWindowMode,
  type MainWindowMode,
} from './use-main-window-mode.js';

/** A page's session storage: what it keeps survives the page's reload, so one store stands for both. */
function sessionStore() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a rejected request has been handled
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the main window mode a screen asks for', () => {
  // Each row gives the screens shown and the modes expected to be asked for. Only the last mode is
  // remembered, so `sidebar`, `signIn`, `sidebar` asks three times, while `sidebar` twice running
  // asks once.
  it.each<[string, MainWindowMode[], MainWindowMode[]]>([
    ['sign-in, then the application', ['signIn', 'sidebar'], ['signIn', 'sidebar']],
    ['the same screen again, as after a reload', ['sidebar', 'sidebar'], ['sidebar']],
    [
      'onboarding steps in turn',
      ['signIn', 'onboarding', 'onboarding', 'permissions', 'sidebar'],
      ['signIn', 'onboarding', 'permissions', 'sidebar'],
    ],
    ['signed out and in again', ['sidebar', 'signIn', 'sidebar'], ['sidebar', 'signIn', 'sidebar']],
  ])('%s', (_name, shown, asked) => {
    const setMode = vi.fn(async (_mode: string) => undefined);
    const storage = sessionStore();
    for (const mode of shown) requestMainWindowMode(mode, { setMode, storage });
    expect(setMode.mock.calls.map(([mode]) => mode)).toEqual(asked);
    expect(storage.getItem(LAST_WINDOW_MODE_STORAGE_KEY)).toBe(shown.at(-1));
  });

  it('asks again after a request the main process refused, and without storage at every screen', async () => {
    const storage = sessionStore();
    const refused = vi.fn(async (_mode: string) => {
      throw new Error('bridge gone');
    });
    // True means that the request was made; the refusal arrives later and clears the remembered
    // mode.
    expect(requestMainWindowMode('sidebar', { setMode: refused, storage })).toBe(true);
    await flush();
    const setMode = vi.fn(async (_mode: string) => undefined);
    expect(requestMainWindowMode('sidebar', { setMode, storage })).toBe(true);
    expect(setMode).toHaveBeenCalledWith('sidebar');

    const unkept = vi.fn(async (_mode: string) => undefined);
    requestMainWindowMode('sidebar', { setMode: unkept, storage: null });
    requestMainWindowMode('sidebar', { setMode: unkept, storage: null });
    expect(unkept).toHaveBeenCalledTimes(2);
  });

  it('asks nothing of a page without the window bridge', () => {
    const storage = sessionStore();
    expect(requestMainWindowMode('sidebar', { storage })).toBe(false);
    // The mode is not remembered when nothing could be asked, so a later request with a bridge
    // would still go out.
    expect(storage.getItem(LAST_WINDOW_MODE_STORAGE_KEY)).toBeNull();
  });

  // The required update covers whatever is shown: it opens over the screens of `before`, `during` are the
  // screens that ask while it is up, and it goes at the end; `asked` is what was asked for from its opening on.
  it.each<[string, MainWindowMode[], MainWindowMode[], MainWindowMode[]]>([
    ['over the application', ['sidebar'], [], ['forcedUpdate', 'sidebar']],
    ['over sign-in, signed in meanwhile', ['signIn'], ['onboarding', 'sidebar'], ['forcedUpdate', 'sidebar']],
    ['on a page that asked for nothing yet', [], ['signIn'], ['forcedUpdate', 'signIn']],
    ['after a reload under the cover, with nothing beneath', ['forcedUpdate'], [], []],
  ])('the required update %s', (_name, before, during, asked) => {
    const setMode = vi.fn(async (_mode: string) => undefined);
    const target = { setMode, storage: sessionStore() };
    for (const mode of before) requestMainWindowMode(mode, target);
    // Drops the calls made before the cover, so that `asked` starts at its opening.
    setMode.mockClear();
    // Over sign-in, `signIn` is kept beneath, then replaced by `onboarding` and `sidebar` in turn,
    // so release asks for `sidebar` alone. After the reload `forcedUpdate` is already the stored
    // mode, so neither opening nor release asks.
    const release = coverMainWindowMode('forcedUpdate', target);
    for (const mode of during) expect(requestMainWindowMode(mode, target)).toBe(false);
    release();
    // A second release must do nothing, since the cover it held is already gone.
    release();
    expect(setMode.mock.calls.map(([mode]) => mode)).toEqual(asked);
    // Released, the screens ask as before.
    setMode.mockClear();
    // No row ends on `permissions`, so the remembered mode cannot hold this request back.
    requestMainWindowMode('permissions', target);
    expect(setMode).toHaveBeenCalledWith('permissions');
  });
});
