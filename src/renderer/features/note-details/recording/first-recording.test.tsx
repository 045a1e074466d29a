/*
 * Checks the first-recording explanation at three levels: the stored mark per user, the dialog,
 * and the open flag that offering and dismissing change and the hook reads. The mark tests pass in
 * a storage of their own, while the offer test runs through the real QA settings store. The open
 * flag is module state that outlives a test, so the offer test dismisses it at its end.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { FirstRecordingDialog } from './FirstRecordingDialog.js';
import { isFirstRecordingDue, markFirstRecordingShown } from './first-recording-mark.js';
import {
  dismissFirstRecordingExplanation,
  offerFirstRecordingExplanation,
  useFirstRecordingExplanationOpen,
} from './first-recording-offer.js';

afterEach(() => {
  cleanup();
  resetQaSettings();
});

/**
 * A missing key must read as null, not undefined: the due check compares strictly with null, so
 * undefined would look like a mark already set.
 */
const memoryStorage = () => {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
};

describe('the first-recording mark', () => {
  it('is due once per signed-in user, always when forced, never without a user', () => {
    const storage = memoryStorage();
    expect(isFirstRecordingDue(storage, 'u1', false)).toBe(true);
    markFirstRecordingShown(storage, 'u1');
    expect(isFirstRecordingDue(storage, 'u1', false)).toBe(false);
    expect(isFirstRecordingDue(storage, 'u2', false)).toBe(true);
    expect(isFirstRecordingDue(storage, 'u1', true)).toBe(true);
    expect(isFirstRecordingDue(storage, null, false)).toBe(false);
  });

  it('is not due when the storage cannot be read', () => {
    const broken = {
      ...memoryStorage(),
      // The due check catches this error and answers false, so a blocked storage neither breaks a
      // start nor shows the explanation.
      getItem: () => {
        throw new Error('blocked');
      },
    };
    expect(isFirstRecordingDue(broken, 'u1', false)).toBe(false);
  });
});

describe('the first-recording dialog', () => {
  it('is titled by its headline, focuses its button, and closes by the button or Escape', () => {
    const onDismiss = vi.fn();
    render(<FirstRecordingDialog open onDismiss={onDismiss} />);
    const dialog = screen.getByRole('dialog', {
      name: `${t('first_recording_headline_lead')} ${t('first_recording_headline_italic')}`,
    });
    const cta = screen.getByRole('button', { name: t('first_recording_cta') });
    expect(document.activeElement).toBe(cta);
    expect(dialog.textContent).toContain(t('first_recording_body_transcribing'));
    fireEvent.click(cta);
    // The spy does not change the open prop, so the dialog is still mounted after the click and
    // Escape can add the second call.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});

describe('offering the explanation', () => {
  it('opens only when due: never without a signed-in user, at every start when QA forces it', async () => {
    const { result } = renderHook(() => useFirstRecordingExplanationOpen());
    act(() => offerFirstRecordingExplanation());
    expect(result.current).toBe(false);
    // The setting has no effect until the gate is confirmed: the same offer leaves the flag false
    // before confirmQaGate and turns it true afterwards.
    qaSettingsStore.setForceFirstRecordingDialog(true);
    act(() => offerFirstRecordingExplanation());
    expect(result.current).toBe(false);
    await act(() => confirmQaGate());
    act(() => offerFirstRecordingExplanation());
    expect(result.current).toBe(true);
    act(() => dismissFirstRecordingExplanation());
    expect(result.current).toBe(false);
    // Dismissing clears only the open flag, and a forced offer returns before it looks at the
    // mark, so it opens again.
    act(() => offerFirstRecordingExplanation());
    expect(result.current).toBe(true);
    act(() => dismissFirstRecordingExplanation());
  });
});
