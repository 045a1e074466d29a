/*
 * Builds the tray and websocket runtime from fakes and follows it from construction to disposal. A
 * shared `order` array records when the tray and auto-update parts are created and disposed. The
 * wiring handed to the tray factory is captured, so the test can act as the tray: it reconnects,
 * refreshes events and reads the status, then looks for the results on the fake tray. Timers are
 * manual, so those still pending can be counted at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHandlerHarness } from '../ipc/handler-testing/handler-harness.js';
import type { BackendClient } from '../services/backend/backend-client.js';
import { createManualTimers } from '../services/backend/websocket-test-timers.js';
import { createTrayWebSocketRuntime, type TrayWebSocketWiring } from './push-event-runtime-tray.js';

describe('tray and websocket runtime', () => {
  it('builds the tray before auto-update, starts the events with the tray as sink, and disposes in order', async () => {
    const h = createHandlerHarness();
    const order: string[] = [];
    let wiring: TrayWebSocketWiring | undefined;
    const tray = {
      updateCalendarEvents: vi.fn(),
      updateConnectionStatus: vi.fn(),
      dispose: () => order.push('dispose tray'),
    };
    const updater = { name: 'updater' };
    const autoUpdate = {
      checkForUpdates: vi.fn(async () => 'checked'),
      installRequiredUpdate: vi.fn(async () => 'installed'),
      getService: () => updater,
      dispose: () => order.push('dispose auto-update'),
    };
    const timers = createManualTimers(0);
    const runtime = createTrayWebSocketRuntime({
      authService: {
        // The user stays signed out throughout, so the connection attempt below comes from the
        // tray's explicit request and not from a sign-in.
        getStatus: () => ({ type: 'signedOut' }),
        onStatusChange: () => () => undefined,
        getToken: async () => 'unused',
      },
      backendClient: { get: async () => ({ events: [{ id: 'e1' }] }) } as unknown as Pick<
        BackendClient,
        'get'
      >,
      getLocale: () => 'en',
      logger: h.logger,
      mainWindow: { getMainWindow: () => h.host.windows.fromId(h.windowId) },
      notificationService: {
        catchUpMorningNudge: async () => undefined,
        closeMorningNudgeIfAccountChanged: () => undefined,
        initialize: async () => undefined,
        handleEventReminder: async () => undefined,
        handleSummaryGenerated: async () => undefined,
        showMorningNudge: () => undefined,
      },
      transcriptionHub: { handleSummaryFailure: () => undefined },
      webSocketUrl: 'ws://127.0.0.1:9',
      ipcRegistry: h.registry,
      power: h.host.power,
      setCrashReportUser: () => undefined,
      timers,
      createTrayRuntime: (given) => {
        order.push('tray');
        // Kept for later, because the getters are expected to answer differently once construction
        // has finished.
        wiring = given;
        // The auto-update runtime does not exist yet; the getter reads it lazily.
        expect(given.getAutoUpdaterService()).toBeUndefined();
        return tray;
      },
      createAutoUpdateRuntime: () => {
        order.push('auto-update');
        return autoUpdate;
      },
    });

    expect(order).toEqual(['tray', 'auto-update']);
    // The same getter that gave undefined inside the tray factory now returns the updater. Reading
    // it once and storing the result during tray construction would keep undefined for good.
    expect(wiring?.getAutoUpdaterService()).toBe(updater);
    expect(wiring?.getWebSocketStatus()).toBe('disconnected');
    // Started with the tray as sink: the tray's reconnect reaches the client, whose status reaches the tray.
    wiring?.connectWebSocket();
    // The status reaches the tray asynchronously, hence the wait. Before the reconnect the status
    // was `disconnected`; afterwards it is `reconnecting`, which the tray is told as `false`,
    // meaning not connected.
    await vi.waitFor(() => expect(tray.updateConnectionStatus).toHaveBeenCalledWith(false));
    expect(wiring?.getWebSocketStatus()).toBe('reconnecting');
    wiring?.refreshEvents();
    // The fetched list has one event with the id `e1`. The match is partial because the delivered
    // record may carry more fields than the raw answer.
    await vi.waitFor(() =>
      expect(tray.updateCalendarEvents).toHaveBeenCalledWith([expect.objectContaining({ id: 'e1' })]),
    );
    expect(await runtime.checkForUpdates()).toBe('checked');
    expect(await runtime.installRequiredUpdate()).toBe('installed');
    expect(await h.invoke('websocket:getStatus')).toBe('reconnecting');

    runtime.dispose();
    // A second disposal must change nothing: the order checked next holds each dispose entry just
    // once.
    runtime.dispose();
    expect(order).toEqual(['tray', 'auto-update', 'dispose tray', 'dispose auto-update']);
    // The status channel answered before disposal, so a rejection now shows that its handler is
    // gone.
    await expect(h.invoke('websocket:getStatus')).rejects.toThrow();
    // A reconnect was under way when the runtime was disposed; a timeout left pending could start
    // another attempt afterwards.
    expect(timers.pendingTimeoutDelays()).toEqual([]);
  });
});
