/*
 * Checks the model normaliser, then the controller hook on its own, then the rendered page in both
 * layouts, all against an in-memory backend. placeBackend has to run before the hook or the page
 * mounts, because the first load starts in the mount effect and goes to the api it puts on
 * globalThis. Changes then travel from a setter or a click through the controller into the mocks,
 * and the cases compare what was sent with what is shown. The toast and the phone flag are shared
 * between cases, so afterEach resets them.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OmbrelProactiveSettings, OmbrelRitualSettings } from '@quorvane/shared/chat/ombrel-record';
import {
  DEFAULT_OMBREL_RITUAL_BRIEF_MODEL,
  OMBREL_RITUAL_BRIEF_MODEL_OPTIONS,
  normalizeOmbrelRitualBriefModel,
} from '@quorvane/shared/chat/ombrel-ritual-brief-model';
import { fixtureOmbrelRitualSettings, fixtureOmbrelSettings } from '@quorvane/shared/testing/ombrel-fixtures';
import { deferred } from '#shared/testing/deferred';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { OmbrelSettingsContent } from './OmbrelSettingsContent.js';
import { useOmbrelSettingsController } from './use-ombrel-settings-controller.js';

/**
 * Hoisted because vi.mock is moved above the imports, and a plain const would not exist yet when
 * its factory runs. It is an object so that a case can change value after the mock is in place.
 */
const phone = vi.hoisted(() => ({ value: false }));
// Spreads the real module first, so its other exports keep working for whatever else imports them.
vi.mock('#renderer/core/hooks/device-adaptation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Reads the flag on each call, not when the factory runs, so setting phone.value before render
  // is enough to choose the layout.
  useIsMobile: () => phone.value,
}));

/**
 * The records are the backend's stored state, and a case may replace them to play a change from
 * elsewhere. The functions are mocks, so a case can inspect their calls or override an answer.
 */
interface Backend {
  proactive: OmbrelProactiveSettings;
  ritual: OmbrelRitualSettings;
  getSettings: ReturnType<typeof vi.fn>;
  getRitualSettings: ReturnType<typeof vi.fn>;
  updateSettings: ReturnType<typeof vi.fn>;
  updateRitualSettings: ReturnType<typeof vi.fn>;
}

/** A backend that merges each change into its records and answers the whole record, as the stack does. */
function placeBackend(
  proactive: Partial<OmbrelProactiveSettings> = {},
  ritual: Partial<OmbrelRitualSettings> = {},
): Backend {
  // Created with the records alone and cast, because the mocks assigned below close over this same
  // object and read its current records.
  const backend = {
    proactive: fixtureOmbrelSettings(proactive),
    ritual: fixtureOmbrelRitualSettings(ritual),
  } as Backend;
  // Answers with a copy, taken when called, so the page gets the records as they are at that
  // moment and does not share an object with the backend.
  backend.getSettings = vi.fn(async () => ({ settings: { ...backend.proactive } }));
  backend.getRitualSettings = vi.fn(async () => ({ settings: { ...backend.ritual } }));
  // Replaces the record by a merged one before answering. A patch of paused true on a record with
  // maxPerDay 5 answers with both, which lets the cases see whether fields that were not sent
  // survive.
  backend.updateSettings = vi.fn(async (patch: Partial<OmbrelProactiveSettings>) => {
    backend.proactive = { ...backend.proactive, ...patch };
    return { settings: { ...backend.proactive } };
  });
  backend.updateRitualSettings = vi.fn(async (patch: Partial<OmbrelRitualSettings>) => {
    backend.ritual = { ...backend.ritual, ...patch };
    return { settings: { ...backend.ritual } };
  });
  // Mirrors the path the controller walks, workspace.ombrel and then the method. The mocks are
  // installed by reference, so a later mockImplementation on the backend object also takes effect
  // here.
  (globalThis as { api?: unknown }).api = {
    workspace: {
      ombrel: {
        getSettings: backend.getSettings,
        getRitualSettings: backend.getRitualSettings,
        updateSettings: backend.updateSettings,
        updateRitualSettings: backend.updateRitualSettings,
      },
    },
  };
  return backend;
}

/**
 * One toast for the whole suite; its show mock is what proves that a failure was or was not
 * reported.
 */
const toast: ToastApi = { show: vi.fn(), dismiss: vi.fn(), visible: false };
/**
 * Supplies the toast context, so that the controller's optional toast lookup finds the mock.
 */
const withToast = ({ children }: { children: ReactNode }) => (
  <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
);

/**
 * Waits until loading has ended, whether it succeeded or failed, so the caller may use the setters
 * straight away. Before that the records are null and the setters would do nothing.
 */
async function loadedController() {
  const hook = renderHook(() => useOmbrelSettingsController(), { wrapper: withToast });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

// Unmounts before the api is deleted, so no mounted page is left without its bridge. The toast's
// calls are cleared because the mock outlives a case, and the phone flag goes back to desktop,
// which the cases that do not set it rely on.
afterEach(() => {
  cleanup();
  vi.mocked(toast.show).mockClear();
  phone.value = false;
  delete (globalThis as { api?: unknown }).api;
});

describe('the brief model choices', () => {
  // Each row is a stored value and the id expected for it. ' Thorough ' loses its spaces and
  // capital and becomes 'thorough', while an unknown id or null falls back to the default.
  it.each([
    ['swift', 'swift'],
    [' Thorough ', 'thorough'],
    ['', DEFAULT_OMBREL_RITUAL_BRIEF_MODEL],
    ['retired-model', DEFAULT_OMBREL_RITUAL_BRIEF_MODEL],
    [null, DEFAULT_OMBREL_RITUAL_BRIEF_MODEL],
  ])('%o is shown as %s', (stored, shown) => {
    expect(normalizeOmbrelRitualBriefModel(stored)).toBe(shown);
    // The result must also be on offer, or the select would hold a value with no matching option.
    expect(OMBREL_RITUAL_BRIEF_MODEL_OPTIONS.map((option) => option.id)).toContain(shown);
  });
});

describe('the proactive assistant settings controller', () => {
  // Starts with the outreach on and paused. Switching off must show both fields as false at once,
  // before the backend answers, and the second switch must send paused false rather than bring the
  // old pause back.
  it('switching the outreach off ends a pause; switching it on again sends the pause it holds', async () => {
    const backend = placeBackend({ enabled: true, paused: true });
    const hook = await loadedController();
    // The wait after each change lets the answer reach the record, since the next change is built
    // from the record the controller then holds.
    act(() => hook.result.current.setProactiveEnabled(false));
    expect(hook.result.current.proactiveSettings).toMatchObject({ enabled: false, paused: false });
    await waitFor(() => expect(hook.result.current.isSavingProactive).toBe(false));
    act(() => hook.result.current.setProactiveEnabled(true));
    await waitFor(() => expect(hook.result.current.isSavingProactive).toBe(false));
    expect(backend.updateSettings.mock.calls).toEqual([
      [{ enabled: false, paused: false }],
      [{ enabled: true, paused: false }],
    ]);
  });

  // Covers the reason for sending patches. The controller loaded maxPerDay 3 and the backend moves
  // to 5 behind its back; sending the whole record would write the 3 over it.
  it('the pause and the briefs send only the field they change, so a change made elsewhere stays', async () => {
    const backend = placeBackend({ maxPerDay: 3 }, { fridayWinsEnabled: false });
    const hook = await loadedController();
    // Another device changes fields meanwhile.
    backend.proactive = { ...backend.proactive, maxPerDay: 5 };
    // Replaced after the load, so the controller still holds the older value and can learn of this
    // one just through the answer to its next save.
    backend.ritual = { ...backend.ritual, weeklyPlanningEnabled: false };
    // The two changes go out without a wait between them. They belong to different records, so
    // neither overtakes the other and both saving flags have to clear.
    act(() => hook.result.current.setProactivePaused(true));
    act(() => hook.result.current.setFridayWinsEnabled(true));
    await waitFor(() => expect(hook.result.current.isSavingRitual).toBe(false));
    await waitFor(() => expect(hook.result.current.isSavingProactive).toBe(false));
    expect(backend.updateSettings).toHaveBeenCalledWith({ paused: true });
    expect(backend.updateRitualSettings).toHaveBeenCalledWith({ fridayWinsEnabled: true });
    expect(backend.proactive.maxPerDay).toBe(5);
    expect(backend.ritual.weeklyPlanningEnabled).toBe(false);
    // The page shows the whole record as answered.
    expect(hook.result.current.ritualSettings?.weeklyPlanningEnabled).toBe(false);
  });

  // Loading alone does not write the normalised id back; the first ritual change carries it along.
  // That is why a switch of the morning brief is expected to send two fields.
  it('a stored model outside the choices shows normalised, and the next ritual change sends that id', async () => {
    const backend = placeBackend({}, { ritualBriefModel: 'retired-model' });
    const hook = await loadedController();
    expect(hook.result.current.ritualBriefModel).toBe(DEFAULT_OMBREL_RITUAL_BRIEF_MODEL);
    act(() => hook.result.current.setMorningBriefEnabled(false));
    await waitFor(() => expect(hook.result.current.isSavingRitual).toBe(false));
    expect(backend.updateRitualSettings).toHaveBeenCalledWith({
      morningBriefEnabled: false,
      ritualBriefModel: DEFAULT_OMBREL_RITUAL_BRIEF_MODEL,
    });
    // By now the stored model is one of the choices, so just the model goes out, and 'SWIFT' has
    // been normalised before it is sent.
    act(() => hook.result.current.setRitualBriefModel('SWIFT'));
    await waitFor(() => expect(hook.result.current.isSavingRitual).toBe(false));
    expect(backend.updateRitualSettings).toHaveBeenLastCalledWith({ ritualBriefModel: 'swift' });
  });

  // Two saves of the ritual record overlap and the older one ends last, with a failure. The newer
  // one has already settled the page, so the late failure must stay silent.
  it('a save overtaken by a newer one changes nothing when it ends', async () => {
    const backend = placeBackend({}, { morningBriefEnabled: true });
    const hook = await loadedController();
    const first = deferred<{ settings: OmbrelRitualSettings }>();
    // Holds back the first save alone; the second falls through to the normal merging backend and
    // finishes first.
    backend.updateRitualSettings.mockImplementationOnce(() => first.promise);
    act(() => hook.result.current.setMorningBriefEnabled(false));
    act(() => hook.result.current.setMorningBriefEnabled(true));
    // Cleared by the second save, although the first is still open: the flag follows the latest
    // save, not the number of running ones.
    await waitFor(() => expect(hook.result.current.isSavingRitual).toBe(false));
    expect(hook.result.current.ritualSettings?.morningBriefEnabled).toBe(true);
    // The rejection is awaited inside act so that its handlers have run before the checks. Had
    // they been treated as current, a toast would have been shown.
    await act(async () => first.reject(new Error('HTTP 500')));
    expect(hook.result.current.ritualSettings?.morningBriefEnabled).toBe(true);
    expect(hook.result.current.isSavingRitual).toBe(false);
    expect(toast.show).not.toHaveBeenCalled();
  });

  // Both records are read together, so one failing read leaves both null. The ritual setter must
  // therefore do nothing as well, even though the ritual read itself succeeded.
  it('does nothing while its record is missing', async () => {
    const backend = placeBackend();
    backend.getSettings.mockImplementation(() => Promise.reject(new Error('HTTP 503')));
    const hook = await loadedController();
    act(() => hook.result.current.setProactivePaused(true));
    act(() => hook.result.current.setFridayWinsEnabled(true));
    expect(backend.updateSettings).not.toHaveBeenCalled();
    expect(backend.updateRitualSettings).not.toHaveBeenCalled();
    expect(hook.result.current.ritualBriefModel).toBe('');
  });
});

/**
 * Finds a switch by its translated name, which works on both layouts. It throws when there is no
 * match, so it is for use after the page has loaded.
 */
const switchNamed = (key: Parameters<typeof t>[0]) => screen.getByRole('switch', { name: t(key) });

describe('the proactive assistant settings page', () => {
  // Runs once per layout, as both must treat the load as one unit: the proactive read succeeds
  // here, yet its group may not appear.
  it.each([false, true])(
    'phone %s: one failed load shows neither group, and the retry loads both',
    async (onPhone) => {
      phone.value = onPhone;
      const backend = placeBackend();
      // Fails the first read alone, so the click on retry meets a working backend.
      backend.getRitualSettings.mockImplementationOnce(() => Promise.reject(new Error('HTTP 500')));
      render(<OmbrelSettingsContent />, { wrapper: withToast });
      await screen.findByText(t('settings_ombrel_load_failed'));
      expect(screen.queryByText(t('settings_ombrel_proactive_title'))).toBeNull();
      expect(screen.queryByText(t('settings_ombrel_scheduled_briefs'))).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: t('settings_retry') }));
      await screen.findByText(t('settings_ombrel_scheduled_briefs'));
      expect(screen.getByText(t('settings_ombrel_proactive_title'))).toBeTruthy();
    },
  );

  // Covers the difference between the two kinds of locked control: the pause is shown as off
  // whatever is stored, the briefs and the model show what is stored.
  it.each([false, true])(
    'phone %s: while the outreach is off the pause shows off and the ritual controls are disabled with their values',
    async (onPhone) => {
      phone.value = onPhone;
      // Stores a pause together with an outreach that is off, so the pause switch has something to
      // hide.
      placeBackend(
        { enabled: false, paused: true },
        { weeklyPlanningEnabled: true, ritualBriefModel: 'thorough' },
      );
      render(<OmbrelSettingsContent />, { wrapper: withToast });
      await screen.findByText(t('settings_ombrel_enable_proactive_for_briefs'));
      const pause = switchNamed('settings_ombrel_pause_outreach');
      // Value and lock are compared as a pair, so that a failure prints both.
      expect([pause.getAttribute('aria-checked'), (pause as HTMLButtonElement).disabled]).toEqual([
        'false',
        true,
      ]);
      const weekly = switchNamed('settings_ombrel_weekly_planning');
      expect([weekly.getAttribute('aria-checked'), (weekly as HTMLButtonElement).disabled]).toEqual([
        'true',
        true,
      ]);
      const model = screen.getByRole('combobox', {
        name: t('settings_ombrel_ritual_brief_model'),
      }) as HTMLSelectElement;
      // The choice 'thorough' must stay selected while the select is disabled.
      expect([model.value, model.disabled]).toEqual(['thorough', true]);
    },
  );

  // The click shows the switch as on at once; the failed save has to put back the false that was
  // there before. The proactive record has its own saves, so its switch must keep its value and
  // stay open.
  it('a failed brief switch flips back with the ritual toast; the proactive switches are untouched', async () => {
    const backend = placeBackend({ enabled: true, paused: false }, { fridayWinsEnabled: false });
    backend.updateRitualSettings.mockImplementationOnce(() => Promise.reject(new Error('HTTP 500')));
    render(<OmbrelSettingsContent />, { wrapper: withToast });
    // The element is kept and read again later, which works because React updates the same button
    // in place.
    const friday = await screen.findByRole('switch', { name: t('settings_ombrel_friday_wins') });
    fireEvent.click(friday);
    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith(t('settings_ombrel_ritual_update_failed'), 'danger'),
    );
    await waitFor(() => expect(friday.getAttribute('aria-checked')).toBe('false'));
    // The lock must be released after a failure too, so that the user can try again.
    expect((friday as HTMLButtonElement).disabled).toBe(false);
    const outreach = switchNamed('settings_ombrel_proactive_enabled');
    expect([outreach.getAttribute('aria-checked'), (outreach as HTMLButtonElement).disabled]).toEqual([
      'true',
      false,
    ]);
    expect(backend.updateSettings).not.toHaveBeenCalled();
  });
});
