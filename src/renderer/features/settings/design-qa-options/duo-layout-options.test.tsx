/*
 * Checks the Duo layout options on both sides of the QA gate, through direct reads and writes,
 * local storage and a small mounted reader. Before the gate is confirmed a stored choice goes
 * unseen and a write is dropped; afterwards both take effect and the reader redraws.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import {
  DUO_LAYOUT_DEFAULTS,
  DUO_LAYOUT_STORAGE_KEYS,
  getDuoLayoutOptions,
  setDuoLayoutOption,
  useDuoLayoutOptions,
} from './duo-layout-options.js';

// Stored choices and the confirmed gate would otherwise carry over into the next case.
afterEach(() => {
  cleanup();
  for (const key of Object.values(DUO_LAYOUT_STORAGE_KEYS)) localStorage.removeItem(key);
  resetQaSettings();
});

function Column() {
  const options = useDuoLayoutOptions();
  return <p data-testid="duo">{`${options.search} ${options.whenTight}`}</p>;
}

describe('the Duo layout options', () => {
  it('read as the defaults and write nothing until the gate is confirmed', () => {
    // Put straight into storage, because the setter writes nothing before the gate is confirmed.
    localStorage.setItem(DUO_LAYOUT_STORAGE_KEYS.search, 'capsule');
    expect(getDuoLayoutOptions()).toEqual(DUO_LAYOUT_DEFAULTS);
    setDuoLayoutOption('whenTight', 'toolbar');
    expect(localStorage.getItem(DUO_LAYOUT_STORAGE_KEYS.whenTight)).toBeNull();
  });

  it('behind the gate, store a choice, refuse a value that is none, and redraw their readers', async () => {
    localStorage.setItem(DUO_LAYOUT_STORAGE_KEYS.search, 'capsule');
    render(<Column />);
    expect(screen.getByTestId('duo').textContent).toBe('circle tabBar');
    // Confirming alone must redraw the mounted reader: the search choice stored earlier now
    // replaces `circle`, while `whenTight`, with nothing stored, stays at `tabBar`.
    await act(() => confirmQaGate());
    expect(screen.getByTestId('duo').textContent).toBe('capsule tabBar');

    act(() => setDuoLayoutOption('whenTight', 'toolbar'));
    expect(screen.getByTestId('duo').textContent).toBe('capsule toolbar');
    expect(localStorage.getItem(DUO_LAYOUT_STORAGE_KEYS.whenTight)).toBe('toolbar');
    act(() => setDuoLayoutOption('whenTight', 'sideways'));
    // The refused value leaves the earlier choice standing rather than falling back to the
    // default.
    expect(getDuoLayoutOptions().whenTight).toBe('toolbar');
    // Back to the default leaves nothing stored.
    act(() => setDuoLayoutOption('whenTight', 'tabBar'));
    expect(localStorage.getItem(DUO_LAYOUT_STORAGE_KEYS.whenTight)).toBeNull();
    expect(screen.getByTestId('duo').textContent).toBe('capsule tabBar');
  });
});
