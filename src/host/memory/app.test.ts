/*
 * Drives the application through a complete in-memory host, with the host's `control` playing the
 * user and the system. The cases cover the order of a quit, stopping and repeating it, the closing
 * of the last window, disposal, readiness and events fired from outside. Since `quit()` returns
 * before the sequence is over, the tests await `whenQuitSettled` before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from './index.js';

describe('in-memory application lifecycle', () => {
  it('quits in order: before-quit, each window close and closed, will-quit, then the host ends', async () => {
    const host = createMemoryHost();
    const order: string[] = [];
    const a = host.windows.create({});
    const b = host.windows.create({});
    host.app.on('before-quit', () => order.push('before-quit'));
    host.app.on('will-quit', () => order.push('will-quit'));
    for (const w of [a, b]) {
      w.on('close', () => order.push(`close ${w.id}`));
      w.on('closed', () => order.push(`closed ${w.id}`));
    }
    host.app.on('window-all-closed', () => order.push('window-all-closed'));

    host.app.quit();
    await host.control.whenQuitSettled();

    // `window-all-closed` has a listener but is absent from the list, because the windows close
    // while the phase is 'quitting'. The windows also close one after another, each `closed`
    // coming before the next `close`.
    expect(order).toEqual(['before-quit', 'close 1', 'closed 1', 'close 2', 'closed 2', 'will-quit']);
    expect(host.control.appState()).toMatchObject({ phase: 'ended', exitCode: 0 });
    expect(host.control.isDisposed()).toBe(true);
  });

  it.each([
    ['before-quit', 'before-quit'],
    ['a window close', 'close'],
    ['will-quit', 'will-quit'],
  ])('stops quitting when %s is prevented and can quit later', async (_label, where) => {
    const host = createMemoryHost();
    const win = host.windows.create({});
    let prevent = true;
    const preventer = (e: { preventDefault(): void }) => {
      if (prevent) e.preventDefault();
    };
    if (where === 'close') win.on('close', preventer);
    else host.app.on(where as 'before-quit' | 'will-quit', preventer);

    host.app.quit();
    await host.control.whenQuitSettled();
    expect(host.control.appState().phase).toBe('running');
    // `will-quit` comes after the windows have closed, so only that case leaves the window
    // destroyed; the other two stop earlier.
    expect(win.isDestroyed()).toBe(where === 'will-quit');

    // The same listener now lets the quit through, which shows that a stopped quit leaves nothing
    // behind that blocks the next one.
    prevent = false;
    host.app.quit();
    await host.control.whenQuitSettled();
    expect(host.control.appState().phase).toBe('ended');
  });

  it('emits window-all-closed when the user closes the last window, and quits when nobody listens', async () => {
    const listened = createMemoryHost();
    let allClosed = 0;
    listened.app.on('window-all-closed', () => allClosed++);
    const w = listened.windows.create({});
    await listened.control.closeWindow(w.id);
    expect(allClosed).toBe(1);
    // With a listener present, the decision to quit is left to it, and this one only counts.
    expect(listened.control.appState().phase).toBe('running');

    const unlistened = createMemoryHost();
    await unlistened.control.closeWindow(unlistened.windows.create({}).id);
    // Closing the last window only starts the quit, so its end has to be awaited separately.
    await unlistened.control.whenQuitSettled();
    expect(unlistened.control.appState().phase).toBe('ended');
  });

  it('does not start quitting when the host is disposed with windows open', async () => {
    const host = createMemoryHost();
    let beforeQuit = 0;
    host.app.on('before-quit', () => beforeQuit++);
    const win = host.windows.create({});
    await host.dispose();
    expect(win.isDestroyed()).toBe(true);
    expect(beforeQuit).toBe(0);
  });

  it('becomes ready only when told, and refuses a new user-data folder after that', async () => {
    const host = createMemoryHost({ name: 'Quorvane Local' });
    expect(host.app.getPath('userData')).toBe('/memory-host/appData/Quorvane Local');
    // Has to come before `whenReady()`, which starts readiness at once and locks the folder.
    host.app.setPath('userData', '/tmp/qv');
    let readyEvents = 0;
    host.app.on('ready', () => readyEvents++);
    const ready = host.app.whenReady();
    // Readiness has been asked for, but `markReady` has not run, so the application is not ready
    // yet.
    expect(host.app.isReady()).toBe(false);
    host.control.fireReady();
    await ready;
    expect(readyEvents).toBe(1);
    expect(host.app.getPath('userData')).toBe('/tmp/qv');
    expect(() => host.app.setPath('userData', '/tmp/other')).toThrow();
  });

  it('delivers second-instance and open-url as fired, and records protocol clients', async () => {
    const host = createMemoryHost({ platform: 'win32' });
    const got: unknown[] = [];
    host.app.on('second-instance', (argv, cwd) => got.push({ argv, cwd }));
    host.app.on('open-url', (url) => got.push(url));
    host.control.fireSecondInstance(['quorvane.exe', 'quorvane-local://auth/callback?code=1'], 'C:\\');
    host.control.fireOpenUrl('quorvane-local://notes');
    expect(got).toEqual([
      { argv: ['quorvane.exe', 'quorvane-local://auth/callback?code=1'], cwd: 'C:\\' },
      'quorvane-local://notes',
    ]);
    // The dock exists only for the 'darwin' platform, and this host was created as 'win32'.
    expect(host.app.dock).toBeNull();
    host.control.setSingleInstanceLock(false);
    await expect(host.app.requestSingleInstanceLock()).resolves.toBe(false);
    expect(host.app.setAsDefaultProtocolClient('quorvane-local', 'node', ['/repo'])).toBe(true);
    expect(host.app.isDefaultProtocolClient('quorvane-local')).toBe(true);
    expect(host.control.appState().protocolClients).toEqual([
      { scheme: 'quorvane-local', executable: 'node', args: ['/repo'] },
    ]);
  });
});
