/*
 * Sends the enter and exit requests for meeting focus through an in-memory host and checks who
 * gets them honoured. Each test calls setup for a fresh host, registry and pair of windows, then
 * invokes a channel as one of those windows. The request passes the registry first and the
 * handler's own window check second. Results show in two places: the mocked snap and restore
 * functions, and a list of log lines that the registry and the handlers share.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../../host/memory/index.js';
import { createIpcRegistry } from './ipc-registration.js';
import { registerMeetingFocusHandlers } from './meeting-focus-handlers.js';

/**
 * Both windows load pages under this address, so the registry lets both through and a refusal of
 * the second window has to come from the handler.
 */
const APP = 'http://127.0.0.1:5173/app';

function setup() {
  const host = createMemoryHost();
  const lines: string[] = [];
  const logger = {
    i: (tag: string, message: string) => lines.push(`INFO ${tag} ${message}`),
    w: (tag: string, message: string) => lines.push(`WARN ${tag} ${message}`),
    e: (tag: string, message: string) => lines.push(`ERROR ${tag} ${message}`),
  };
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => APP },
    logger: () => logger,
  });
  const main = host.windows.create({});
  void main.loadURL(`${APP}/index.html`);
  const qa = host.windows.create({});
  void qa.loadURL(`${APP}/index.html?window=qa`);
  const enterMeetingFocus = vi.fn(async () => undefined);
  const exitMeetingFocus = vi.fn();
  const dispose = registerMeetingFocusHandlers(registry, {
    logger,
    getMainWindow: () => main,
    enterMeetingFocus,
    exitMeetingFocus,
  });
  return { host, lines, main, qa, enterMeetingFocus, exitMeetingFocus, dispose };
}

describe('meeting focus handlers', () => {
  it('snaps and restores when the main window asks', async () => {
    const { host, lines, main, enterMeetingFocus, exitMeetingFocus } = setup();
    await expect(host.control.invoke(main.id, 'meetingFocus:enter')).resolves.toBeUndefined();
    await host.control.invoke(main.id, 'meetingFocus:exit');
    expect(enterMeetingFocus).toHaveBeenCalledTimes(1);
    expect(exitMeetingFocus).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['INFO MeetingFocus Enter meeting focus', 'INFO MeetingFocus Exit meeting focus']);
  });

  it('resolves without effect for another window, logging the refusal', async () => {
    const { host, lines, qa, enterMeetingFocus, exitMeetingFocus } = setup();
    // A refused call still resolves to undefined, just as a successful one does, so the warning is
    // the one visible difference.
    await expect(host.control.invoke(qa.id, 'meetingFocus:enter')).resolves.toBeUndefined();
    await expect(host.control.invoke(qa.id, 'meetingFocus:exit')).resolves.toBeUndefined();
    expect(enterMeetingFocus).not.toHaveBeenCalled();
    expect(exitMeetingFocus).not.toHaveBeenCalled();
    expect(lines).toEqual([
      `WARN MeetingFocus Rejected meetingFocus:enter from sender id=${qa.id}`,
      `WARN MeetingFocus Rejected meetingFocus:exit from sender id=${qa.id}`,
    ]);
  });

  it('refuses a frame inside the main window that is not its page', async () => {
    const { host, main, enterMeetingFocus } = setup();
    // The window id is the right one and the address lies under the app's; isMainFrame false is
    // what must stop the call.
    await host.control.invoke(main.id, 'meetingFocus:enter', [], {
      url: `${APP}/embedded`,
      isMainFrame: false,
    });
    expect(enterMeetingFocus).not.toHaveBeenCalled();
  });

  it('passes a failed snap on to the page', async () => {
    const { host, main, enterMeetingFocus } = setup();
    // The handler awaits the snap, so the rejection reaches the caller. Without that await the
    // page would see success.
    enterMeetingFocus.mockRejectedValueOnce(new Error('no display'));
    await expect(host.control.invoke(main.id, 'meetingFocus:enter')).rejects.toThrow('no display');
  });

  it('removes both handlers when disposed', async () => {
    const { host, main, dispose } = setup();
    dispose();
    await expect(host.control.invoke(main.id, 'meetingFocus:enter')).rejects.toThrow('No handler registered');
    await expect(host.control.invoke(main.id, 'meetingFocus:exit')).rejects.toThrow('No handler registered');
  });
});
