/*
 * Drives the Ombrel QA controller through a fake bridge whose saves and ritual runs stay pending
 * until a test settles them, which lets the tests choose the order in which answers arrive. The
 * first group covers loading and saving the model, the second covers running a ritual and what
 * follows a delivery. The last group joins the real announcing function to the real sidebar
 * controller through one shared storage and the window event. Tests start an action, let the
 * promise callbacks run, and then check the state and the mocks.
 */
import { act, renderHook } from '@testing-library/react';
import type { OmbrelRitualSettings } from '@quorvane/shared/chat/ombrel-record';
import { fixtureOmbrelRitualSettings, fixtureOmbrelStatus } from '@quorvane/shared/testing/ombrel-fixtures';
import { deferred, type Deferred } from '@quorvane/shared/testing/deferred';
import { describe, expect, it, vi } from 'vitest';
import { createOmbrelStatusStore } from '#renderer/core/assistants/ombrel-status-store';
import {
  OMBREL_PROACTIVE_READY_EVENT,
  usePaperSidebarOmbrelController,
} from '#renderer/shell/sidebar/ombrel-controller';
import { createOmbrelQaController, type OmbrelQaDeps } from './ombrel-qa-controller.js';
import { announceOmbrelProactiveReady, type AnnounceDeps } from './ombrel-qa-rituals.js';

/**
 * Lets chained promise callbacks run for ten microtask turns, without timers. A longer chain of
 * awaits in the tested code would need more rounds, or the checks would come too early.
 */
const settle = async () => {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
};

const withModel = (ritualBriefModel: string): { settings: OmbrelRitualSettings } => ({
  settings: fixtureOmbrelRitualSettings({ ritualBriefModel }),
});

/**
 * Loading answers by itself with the model "swift". Each save or trigger call adds a deferred to
 * its list, so updates[0] belongs to the first save and triggers[1] to the second run.
 */
function setup(overrides: Partial<OmbrelQaDeps> = {}) {
  const updates: Deferred<{ settings: OmbrelRitualSettings }>[] = [];
  const triggers: Deferred<{ message: string; delivered: number }>[] = [];
  const bridge = {
    getRitualSettings: vi.fn(async () => withModel('swift')),
    updateRitualSettings: vi.fn(() => {
      // A new deferred for each call, so a later save can be answered before an earlier one.
      const next = deferred<{ settings: OmbrelRitualSettings }>();
      updates.push(next);
      return next.promise;
    }),
    trigger: vi.fn(() => {
      const next = deferred<{ message: string; delivered: number }>();
      triggers.push(next);
      return next.promise;
    }),
  };
  // The overrides are spread last, and this same object is returned, so a test's checks on deps
  // see the mocks it passed in.
  const deps = {
    bridge: () => bridge,
    timeZone: () => 'Europe/Paris',
    announce: vi.fn(async () => undefined),
    refreshStatus: vi.fn(async () => undefined),
    openOmbrel: vi.fn(),
    toast: vi.fn(),
    log: vi.fn(),
    ...overrides,
  } satisfies OmbrelQaDeps;
  const controller = createOmbrelQaController(deps);
  return { controller, bridge, updates, triggers, deps };
}

describe('the ritual brief model', () => {
  it('shows a choice at once, and only the latest save’s answer or failure changes the state', async () => {
    const { controller, updates, deps } = setup();
    await controller.load();
    // Not awaited, because the save stays pending until the test settles it; the checks that
    // follow see the state during the save.
    void controller.chooseModel('balanced');
    expect(controller.getState()).toMatchObject({ saving: true, status: 'Saving ritual brief model…' });
    expect(controller.getState().settings!.ritualBriefModel).toBe('balanced');
    // The second choice is made while the first save is pending. It also shows that outer spaces
    // and capitals are removed before the model enters the state.
    void controller.chooseModel(' THOROUGH ');
    expect(controller.getState().settings!.ritualBriefModel).toBe('thorough');

    // The superseded save answers last, then fails: neither changes anything.
    updates[1]!.resolve(withModel('thorough'));
    await settle();
    // Saving is already false although the first save is still open, so the flag follows the
    // latest save and not the number of pending ones.
    expect(controller.getState()).toMatchObject({ saving: false, status: 'Ritual brief model saved.' });
    updates[0]!.resolve(withModel('balanced'));
    await settle();
    expect(controller.getState().settings!.ritualBriefModel).toBe('thorough');
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('restores the model chosen before a failed save, with its status line and a danger toast', async () => {
    const { controller, updates, deps } = setup();
    await controller.load();
    void controller.chooseModel('thorough');
    updates[0]!.reject(new Error('offline'));
    await settle();
    // The choice had been shown as "thorough" at once; the failure puts back "swift", the model
    // that the load brought.
    expect(controller.getState()).toMatchObject({
      saving: false,
      status: 'Could not save ritual brief model.',
      settings: expect.objectContaining({ ritualBriefModel: 'swift' }),
    });
    expect(deps.toast).toHaveBeenCalledWith('Failed to update ritual brief model', 'danger');
  });

  it('reports a failed load, which a retry can mend', async () => {
    const { controller, bridge } = setup();
    // Rejects one call only, so the second load gets the normal answer.
    bridge.getRitualSettings.mockRejectedValueOnce(new Error('down'));
    await controller.load();
    expect(controller.getState()).toMatchObject({
      loading: false,
      settings: null,
      status: 'Could not load Ombrel QA settings.',
    });
    await controller.load();
    // A load that works also clears the failure line of the one before it.
    expect(controller.getState()).toMatchObject({ status: null, settings: expect.any(Object) });
  });
});

describe('a ritual run', () => {
  it('waits for the pending model save, failed or not, before it sends', async () => {
    const { controller, bridge, updates, triggers } = setup();
    await controller.load();
    void controller.chooseModel('thorough');
    const run = controller.runRitual('morning_brief');
    // Gives the run time to go as far as it can. Without this, the check that nothing was sent
    // would pass even if the run did not wait for the save.
    await settle();
    expect(controller.getState()).toMatchObject({ running: true, status: 'Running Ombrel ritual…' });
    expect(bridge.trigger).not.toHaveBeenCalled();
    updates[0]!.reject(new Error('offline'));
    await settle();
    // The failed save does not cancel the run; it is sent with its ritual and the time zone.
    expect(bridge.trigger).toHaveBeenCalledWith('morning_brief', 'Europe/Paris');
    // The run must be answered, or awaiting it would never end.
    triggers[0]!.resolve({ message: 'Delivered.', delivered: 0 });
    await run;
  });

  it('that delivers announces, refreshes (a failure ignored), and toasts with “Open Ombrel”', async () => {
    // Both mocks write to one array, because their separate call lists would not show which ran
    // first.
    const order: string[] = [];
    const { controller, triggers, deps } = setup({
      announce: vi.fn(async () => void order.push('announce')),
      refreshStatus: vi.fn(async () => {
        order.push('refresh');
        // Thrown after the step is recorded; the state checked below still reports the delivery.
        throw new Error('status down');
      }),
    });
    await controller.load();
    const run = controller.runRitual('friday_wins');
    await settle();
    triggers[0]!.resolve({ message: 'Friday wins delivered.', delivered: 1 });
    await run;
    expect(order).toEqual(['announce', 'refresh']);
    expect(controller.getState()).toMatchObject({ running: false, status: 'Friday wins delivered.' });
    const [message, mode, action] = vi.mocked(deps.toast).mock.calls[0]! as unknown as [
      string,
      string,
      { label: string; onClick: () => void },
    ];
    expect([message, mode, action.label]).toEqual(['Friday wins delivered.', 'default', 'Open Ombrel']);
    // Calls the toast's action as a click would, to show that it opens Ombrel.
    action.onClick();
    expect(deps.openOmbrel).toHaveBeenCalledTimes(1);
  });

  // A delivered item stays delivered: a retry would deliver it twice.
  it.each<[string, AnnounceDeps]>([
    [
      'reading the backend address throws',
      { storageKey: async () => Promise.reject(new Error('no backend')) },
    ],
    [
      'writing local storage throws',
      {
        // The key is found in this case, so the failure can only come from the write.
        storageKey: async () => 'scoped-key',
        storage: () => ({
          getItem: () => null,
          setItem: () => {
            throw new Error('quota');
          },
          removeItem: () => undefined,
        }),
      },
    ],
  ])('that delivers reports it delivered when %s, and logs the announcement’s failure', async (_name, io) => {
    const { controller, triggers, deps } = setup({
      // Uses the real announcing function with failing inputs instead of a mock, so the controller
      // meets the rejection that this function really gives.
      announce: (playbook) => announceOmbrelProactiveReady(playbook, io),
    });
    await controller.load();
    const run = controller.runRitual('friday_wins');
    await settle();
    triggers[0]!.resolve({ message: 'Friday wins delivered.', delivered: 1 });
    await run;
    expect(controller.getState()).toMatchObject({ running: false, status: 'Friday wins delivered.' });
    // Compares the whole list of calls, so a second toast, such as a danger one, would fail the
    // test. The action is left out of the comparison.
    expect(vi.mocked(deps.toast).mock.calls.map(([message, mode]) => [message, mode])).toEqual([
      ['Friday wins delivered.', 'default'],
    ]);
    // The failed announcement does not stop the step after it: the status is still refreshed once.
    expect(deps.refreshStatus).toHaveBeenCalledTimes(1);
    expect(vi.mocked(deps.log).mock.calls).toContainEqual([
      'ERROR',
      'Announcing a delivered ritual failed',
      expect.any(Error),
    ]);
  });

  it('that delivers nothing shows a plain toast and announces nothing; a failed one says so', async () => {
    const { controller, triggers, deps } = setup();
    await controller.load();
    const quiet = controller.runRitual('morning_brief');
    await settle();
    triggers[0]!.resolve({ message: 'Nothing new.', delivered: 0 });
    await quiet;
    // Checks the exact arguments: no mode and no action, so there is no "Open Ombrel" where
    // nothing was delivered.
    expect(deps.toast).toHaveBeenLastCalledWith('Nothing new.');
    expect(deps.announce).not.toHaveBeenCalled();

    const failed = controller.runRitual('morning_brief');
    await settle();
    // Index 1, since this is the second run on the same bridge.
    triggers[1]!.reject(new Error('500'));
    await failed;
    expect(controller.getState()).toMatchObject({ running: false, status: 'Could not run Ombrel ritual.' });
    expect(deps.toast).toHaveBeenLastCalledWith('Failed to run Ombrel ritual', 'danger');
  });
});

describe('announcing a delivered item', () => {
  it('stores its time under the sidebar’s key before the event, so that sidebar raises no second toast', async () => {
    // One map stands behind the storage given to both the sidebar and the announcing function, so
    // each sees what the other writes.
    const saved = new Map<string, string>();
    const storage = {
      getItem: (key: string) => saved.get(key) ?? null,
      setItem: (key: string, value: string) => void saved.set(key, value),
      removeItem: () => undefined,
    };
    // The backend's answer has no proactive item, so the time and the unread mark checked at the
    // end must come from the announcement.
    const store = createOmbrelStatusStore(async () =>
      fixtureOmbrelStatus({ unread: false, latestProactiveAt: null }),
    );
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
    renderHook(() =>
      usePaperSidebarOmbrelController({
        currentTab: 'notes',
        enabled: true,
        onOpenOmbrel: () => undefined,
        storageKey: 'scoped-key',
        store,
        storage: () => storage,
        toast,
        // The callback is never called, so no polling takes place and cannot be what changed the
        // store.
        setInterval: () => 0,
        clearInterval: () => undefined,
      }),
    );
    // Lets the sidebar's work at mounting finish before the announcement, so the two do not mix.
    await act(settle);
    const seenAtEvent: (string | undefined)[] = [];
    // Reads the storage while the event is being dispatched. If the time were written only
    // afterwards, this would record undefined.
    const listener = () => seenAtEvent.push(saved.get('scoped-key'));
    window.addEventListener(OMBREL_PROACTIVE_READY_EVENT, listener);
    let notice: { at: string; label: string } | undefined;
    // Wrapped in act because the event reaches the mounted hook, whose React updates must be
    // applied before the checks.
    await act(async () => {
      notice = await announceOmbrelProactiveReady('friday_wins', {
        storageKey: async () => 'scoped-key',
        storage: () => storage,
      });
    });
    // The window is shared, so a listener left on it would also hear events from later tests.
    window.removeEventListener(OMBREL_PROACTIVE_READY_EVENT, listener);
    expect(notice!.label).toBe('Friday Wins');
    // A single entry equal to the notice's time proves two things: the event fired once, and the
    // time was already stored.
    expect(seenAtEvent).toEqual([notice!.at]);
    // The sidebar took the item (unread) but did not toast it.
    expect(store.getState()).toMatchObject({ latestProactiveAt: notice!.at, unread: true });
    expect(toast.show).not.toHaveBeenCalled();
  });
});
