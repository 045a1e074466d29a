/*
 * Drives the controller hook on its own, without a component, against a bridge that answers
 * nothing until the test settles it, so the state between a call and its answer can be examined.
 * The bridge goes on the global object before each test. Mounting the hook then issues one read,
 * and each update call adds a write that the test resolves or rejects by hand. Results are checked
 * in the hook's current value, and failures in the two mocks that stand for the toast and the
 * failure report.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  DictationPreferences,
  DictationPreferencesUpdate,
} from '@quorvane/shared/dictation/dictation-preferences';
import { deferred, type Deferred } from '@quorvane/shared/testing/deferred';
import { fixtureDictationPreferences } from '@quorvane/shared/testing/dictation-fixtures';
import {
  pickVoiceCommandTriggerPreferences,
  useDictationPreferencesController,
} from './dictation-preferences-controller.js';

/**
 * Vitest moves vi.mock above the imports, so the mock function its factory uses has to be hoisted
 * as well, or it would be read before it is initialised.
 */
const reportRendererActionFailure = vi.hoisted(() => vi.fn());
vi.mock('#renderer/core/logging/action-failure', () => ({ reportRendererActionFailure }));

/** A dictation bridge whose every answer the test gives by hand, in any order. */
function deferredBridge() {
  // Both lists grow in call order, so an index names a request: reads[0] belongs to the first hook
  // mounted in the test, writes[1] to the second update.
  const reads: Deferred<DictationPreferences>[] = [];
  const writes: { update: DictationPreferencesUpdate; answer: Deferred<DictationPreferences> }[] = [];
  const dictation = {
    getPreferences: vi.fn(() => {
      const answer = deferred<DictationPreferences>();
      reads.push(answer);
      return answer.promise;
    }),
    updatePreferences: vi.fn((update: DictationPreferencesUpdate) => {
      const answer = deferred<DictationPreferences>();
      writes.push({ update, answer });
      return answer.promise;
    }),
  };
  // This has to happen before a hook is rendered, because the mount effect asks for the
  // preferences at once and a missing bridge counts as a failed read.
  (globalThis as { api?: unknown }).api = { recording: { dictation } };
  return { dictation, reads, writes };
}

const STORED = fixtureDictationPreferences({
  transcriptionProvider: 'elevenLabsRealtime',
  voiceCommandsEnabled: true,
  voiceCommandTrigger: 'wakePhrase',
  voiceCommandWakePhrase: 'Hey Quorvane',
});

let bridge: ReturnType<typeof deferredBridge>;
let showError: ReturnType<typeof vi.fn<(message: string) => void>>;

beforeEach(() => {
  bridge = deferredBridge();
  showError = vi.fn<(message: string) => void>();
});

afterEach(() => {
  delete (globalThis as { api?: unknown }).api;
  // The report mock is shared by the whole module and keeps its calls until reset, while showError
  // is created afresh before each test.
  reportRendererActionFailure.mockReset();
});

/**
 * Resolving the read inside an async act lets the stored values reach the hook before the caller
 * gets it, so updates start from a loaded state.
 */
async function loaded(stored: DictationPreferences = STORED) {
  const hook = renderHook(() => useDictationPreferencesController({ showError }));
  await act(async () => bridge.reads[0]!.resolve(stored));
  return hook;
}

describe('the dictation preferences controller', () => {
  it('shows the defaults until the first read answers, whatever is stored, then the stored values', async () => {
    const { result } = renderHook(() => useDictationPreferencesController({ showError }));
    expect(result.current).toMatchObject({
      provider: 'elevenLabsRealtime',
      compareProviders: false,
      voiceCommandsEnabled: false,
      voiceCommandSettings: null,
      isSaving: false,
    });
    // Each value differs from the one shown at first, so the assertions below cannot pass on
    // leftover defaults.
    const stored = fixtureDictationPreferences({
      transcriptionProvider: 'deepgram',
      compareTranscriptionProviders: true,
      voiceCommandsEnabled: true,
    });
    await act(async () => bridge.reads[0]!.resolve(stored));
    expect(result.current).toMatchObject({
      provider: 'deepgram',
      compareProviders: true,
      voiceCommandsEnabled: true,
      voiceCommandSettings: pickVoiceCommandTriggerPreferences(stored),
    });
    // The rerender after the answer must not start another read; the effect depends on stable
    // callbacks for this.
    expect(bridge.dictation.getPreferences).toHaveBeenCalledTimes(1);
  });

  it('shows a chosen provider at once and puts the previous one back when the main process refuses', async () => {
    const { result } = await loaded();
    let done!: Promise<void>;
    // A synchronous act is enough, since the write shows the new value before its first await. The
    // promise is kept so its end can be awaited after the refusal.
    act(() => void (done = result.current.updateProvider('deepgram')));
    expect(result.current.provider).toBe('deepgram');
    expect(result.current.isSaving).toBe(true);
    expect(bridge.writes[0]!.update).toEqual({ transcriptionProvider: 'deepgram' });

    await act(async () => {
      // As the bridge delivers a refusal: wrapped in the channel's name and the error's.
      bridge.writes[0]!.answer.reject(
        new Error("Error invoking remote method 'dictation:preferences:update': Error: disk full"),
      );
      // Waiting here keeps the rollback and the clearing of isSaving inside act, ahead of the
      // assertions.
      await done;
    });
    expect(result.current.provider).toBe('elevenLabsRealtime');
    expect(result.current.isSaving).toBe(false);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith('disk full');
    // The context is built before the optimistic change is applied, which is why previousProvider
    // is still the old service.
    expect(reportRendererActionFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        feature: 'qaSettings',
        action: 'updateDictationProvider',
        message: 'Failed to update dictation provider',
        context: { nextProvider: 'deepgram', previousProvider: 'elevenLabsRealtime' },
      }),
    );
  });

  it('shows the main process’s answer after a write, and takes the trigger settings from it when voice commands turn on', async () => {
    const { result } = await loaded({ ...STORED, voiceCommandsEnabled: false });
    act(() => void result.current.updateVoiceCommandsEnabled(true));
    expect(result.current.voiceCommandsEnabled).toBe(true);
    // The reply's trigger differs from the stored wakePhrase, so seeing shortcut proves the
    // settings came from the answer; turning the switch on changes just the flag beforehand.
    const reply = { ...STORED, voiceCommandsEnabled: true, voiceCommandTrigger: 'shortcut' as const };
    await act(async () => bridge.writes[0]!.answer.resolve(reply));
    expect(result.current.voiceCommandSettings?.voiceCommandTrigger).toBe('shortcut');

    act(() => void result.current.updateCompareProviders(true));
    // The main process's value wins over the one shown.
    await act(async () =>
      bridge.writes[1]!.answer.resolve({ ...reply, compareTranscriptionProviders: false }),
    );
    expect(result.current.compareProviders).toBe(false);
  });

  it('shows a new trigger at once and restores the whole trigger settings when it is refused', async () => {
    const { result } = await loaded();
    // Rollback restores the settings object held when the write started, so the comparison covers
    // every field and not the trigger alone.
    const before = result.current.voiceCommandSettings;
    let saved!: Promise<boolean>;
    act(() => void (saved = result.current.updateVoiceCommandSettings({ voiceCommandTrigger: 'shortcut' })));
    expect(result.current.voiceCommandSettings?.voiceCommandTrigger).toBe('shortcut');
    await act(async () => bridge.writes[0]!.answer.reject(new Error('refused')));
    expect(await saved).toBe(false);
    expect(result.current.voiceCommandSettings).toEqual(before);
  });

  it('shows a wake phrase only after the reply, and reports a refusal by field name, never the value', async () => {
    const { result } = await loaded();
    let saved!: Promise<boolean>;
    act(
      () =>
        void (saved = result.current.updateVoiceCommandSettings({ voiceCommandWakePhrase: 'Open Sesame' })),
    );
    // An update without a trigger leaves the shown state untouched until the answer, so the old
    // phrase is still there.
    expect(result.current.voiceCommandSettings?.voiceCommandWakePhrase).toBe('Hey Quorvane');
    await act(async () =>
      bridge.writes[0]!.answer.resolve({ ...STORED, voiceCommandWakePhrase: 'Open Sesame' }),
    );
    expect(await saved).toBe(true);
    expect(result.current.voiceCommandSettings?.voiceCommandWakePhrase).toBe('Open Sesame');

    act(
      () =>
        void (saved = result.current.updateVoiceCommandSettings({ voiceCommandWakePhrase: 'Secret Words' })),
    );
    await act(async () =>
      bridge.writes[1]!.answer.reject(new Error('Invalid voice command wake phrase: too_long')),
    );
    expect(await saved).toBe(false);
    expect(result.current.voiceCommandSettings?.voiceCommandWakePhrase).toBe('Open Sesame');
    // The first write succeeded and reported nothing, so call 0 is the refusal.
    const report = reportRendererActionFailure.mock.calls[0]![0];
    expect(report).toMatchObject({
      action: 'updateDictationVoiceCommandTrigger',
      context: { fields: 'voiceCommandWakePhrase' },
    });
    // The context is searched as text, so the phrase would be found under any key.
    expect(JSON.stringify(report.context)).not.toContain('Secret');
  });

  it('keeps the defaults and says so when the read fails', async () => {
    const { result } = renderHook(() => useDictationPreferencesController({ showError }));
    await act(async () => bridge.reads[0]!.reject(new Error('main process gone')));
    // Null settings tell the page that no read has succeeded; a failed read must not fill them
    // with made-up values.
    expect(result.current.voiceCommandSettings).toBeNull();
    expect(showError).toHaveBeenCalledWith('main process gone');
    expect(reportRendererActionFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'loadDictationPreferences',
        message: 'Failed to load dictation preferences',
      }),
    );
  });

  it('drops a read answered after the category was left', async () => {
    const first = renderHook(() => useDictationPreferencesController({ showError }));
    first.unmount();
    // Both outcomes are tried after unmounting: a rejection here, and a success for the second
    // hook, whose read is reads[1] because both share one bridge.
    await act(async () => bridge.reads[0]!.reject(new Error('late')));
    const second = renderHook(() => useDictationPreferencesController({ showError }));
    second.unmount();
    await act(async () => bridge.reads[1]!.resolve(STORED));
    expect(showError).not.toHaveBeenCalled();
    expect(reportRendererActionFailure).not.toHaveBeenCalled();
    // After unmounting, the result still holds the last rendered value, here the one from before
    // any answer.
    expect(second.result.current.voiceCommandSettings).toBeNull();
  });
});
