/*
 * Drives in-memory windows through the calls a main process makes on them, then checks the outcome
 * from outside: through getters, through the events that listeners saw, and through the state and
 * call log behind `host.control`. `host.control` also plays the page's part, starting navigations
 * and sending titles. Each test builds its own host and attaches its listeners just before the
 * calls it wants to observe, so the expected event lists hold only what those calls caused.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from './index.js';

describe('in-memory windows', () => {
  it('centres a window on the work area and clamps bounds to its size limits', () => {
    const host = createMemoryHost();
    const win = host.windows.create({ width: 400, height: 300, minWidth: 200, maxHeight: 500, show: false });
    expect(win.getBounds()).toEqual({ x: 520, y: 313, width: 400, height: 300 });
    const events: string[] = [];
    win.on('resize', () => events.push('resize'));
    win.on('move', () => events.push('move'));
    // Both sizes break a limit: 50 is raised to `minWidth` 200 and 900 is lowered to `maxHeight`
    // 500. The omitted x and y keep their centred values.
    win.setBounds({ width: 50, height: 900 });
    expect(win.getBounds()).toEqual({ x: 520, y: 313, width: 200, height: 500 });
    win.setBounds({ x: 10 });
    // The first call changed only the size and the second only the position, so each gives one
    // event; reporting an unchanged part would add an entry here.
    expect(events).toEqual(['resize', 'move']);
  });

  it('tracks visibility and focus across windows', () => {
    const host = createMemoryHost();
    const a = host.windows.create({});
    const b = host.windows.create({ show: false });
    expect([a.isVisible(), b.isVisible()]).toEqual([true, false]);
    expect(host.windows.focused()?.id).toBe(a.id);
    const seen: string[] = [];
    a.on('blur', () => seen.push('a blur'));
    b.on('show', () => seen.push('b show'));
    b.on('focus', () => seen.push('b focus'));
    b.show();
    // The registry's `onFocus` blurs the previous holder before it stores the new one, which is
    // why `a` reports its loss before `b` reports its gain.
    expect(seen).toEqual(['b show', 'a blur', 'b focus']);
    expect(host.windows.focused()?.id).toBe(b.id);
    // Showing without activation must leave focus alone, both for the window that already holds it
    // and for the visible one that does not.
    b.showInactive();
    a.showInactive();
    expect(host.windows.focused()?.id).toBe(b.id);
    b.hide();
    // Hiding the focused window leaves nobody focused: `a` is still visible, but focus is not
    // handed back to it.
    expect(host.windows.focused()).toBeNull();
    expect(b.isVisible()).toBe(false);
  });

  it('keeps floating level, click-through, workspaces and load history as state', async () => {
    const host = createMemoryHost();
    const win = host.windows.create({ frame: false, transparent: true, show: false });
    win.setAlwaysOnTop(true, 'screen-saver', 1);
    win.setIgnoreMouseEvents(true, { forward: true });
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    const loads: string[] = [];
    // Reading the URL inside the listener checks that the new address is already in place when the
    // load is reported.
    win.on('did-finish-load', () => loads.push(win.getURL()));
    await win.loadFile('/app/out/renderer/index.html', { query: { window: 'dictation' } });
    expect(host.control.window(win.id)).toMatchObject({
      alwaysOnTop: true,
      level: 'screen-saver',
      relativeLevel: 1,
      ignoreMouseEvents: true,
      forwardMouseEvents: true,
      visibleOnAllWorkspaces: true,
      visibleOnFullScreen: true,
      loadedUrls: ['file:///app/out/renderer/index.html?window=dictation'],
    });
    expect(loads).toEqual(['file:///app/out/renderer/index.html?window=dictation']);
    expect(host.windows.approximations()).toEqual([]);
    expect(host.control.log.find(`window:${win.id}`, 'setAlwaysOnTop')).toHaveLength(1);
  });
});

describe('in-memory window shell features', () => {
  it('enters and leaves full screen with its reports, and never when not full-screenable', () => {
    const host = createMemoryHost();
    const win = host.windows.create({ show: false });
    const events: string[] = [];
    win.on('enter-full-screen', () => events.push('enter'));
    win.on('leave-full-screen', () => events.push('leave'));
    win.setFullScreen(true);
    // Repeating the current state must stay silent; a second report would show up as an extra
    // "enter" below.
    win.setFullScreen(true);
    expect(win.isFullScreen()).toBe(true);
    win.setFullScreen(false);
    win.setFullScreenable(false);
    win.setMaximizable(false);
    win.setFullScreen(true);
    expect(win.isFullScreen()).toBe(false);
    expect(events).toEqual(['enter', 'leave']);
    expect(host.control.window(win.id)).toMatchObject({ fullScreenable: false, maximizable: false });
  });

  it('lets will-navigate listeners cancel a navigation the page starts', async () => {
    const host = createMemoryHost();
    const win = host.windows.create({});
    const seen: string[] = [];
    win.on('will-navigate', (event) => {
      // Recorded before the decision to cancel, so `seen` also holds the refused address.
      seen.push(event.url);
      if (event.url.startsWith('https://elsewhere.example')) event.preventDefault();
    });
    await win.loadURL('http://127.0.0.1:5173/');
    expect(host.control.navigate(win.id, 'https://elsewhere.example/')).toBe(false);
    expect(win.getURL()).toBe('http://127.0.0.1:5173/');
    expect(host.control.navigate(win.id, 'http://127.0.0.1:5173/next')).toBe(true);
    expect(win.getURL()).toBe('http://127.0.0.1:5173/next');
    // Loads the main process asks for are not the page's navigations.
    expect(seen).toEqual(['https://elsewhere.example/', 'http://127.0.0.1:5173/next']);
    expect(host.control.window(win.id).cancelledNavigations).toEqual(['https://elsewhere.example/']);
  });

  it("takes the page's title unless a listener keeps the window's own", () => {
    const host = createMemoryHost();
    const win = host.windows.create({ title: 'Own' });
    host.control.setPageTitle(win.id, 'Page');
    expect(host.control.window(win.id).title).toBe('Page');
    win.on('page-title-updated', (event) => event.preventDefault());
    host.control.setPageTitle(win.id, 'Other');
    // Cancelling the update keeps the title as it stood, which is "Page" from the earlier update,
    // not the "Own" given at creation.
    expect(host.control.window(win.id).title).toBe('Page');
  });

  it('records window buttons, Mission Control and dock bounces', () => {
    const host = createMemoryHost({ platform: 'darwin' });
    const win = host.windows.create({});
    win.setWindowButtonVisibility(false);
    win.setHiddenInMissionControl(true);
    // If `dock` were absent, the optional calls would silently do nothing; the expected bounce
    // list below is what catches that. A bounce without a type is recorded as "informational".
    host.app.dock?.bounce();
    host.app.dock?.bounce('critical');
    expect(host.control.window(win.id)).toMatchObject({
      windowButtonsVisible: false,
      hiddenInMissionControl: true,
    });
    expect(host.control.appState().dock?.bounces).toEqual(['informational', 'critical']);
  });
});
