/*
 * Covers entering and leaving meeting focus, where the store's record changes whether or not the
 * window manages to move. Each test creates its own store and passes its state and the window as
 * arguments, so neither the shared store nor the page API is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createMeetingFocusStore,
  enterMeetingFocusForNote,
  exitMeetingFocus,
} from './meeting-focus-store.js';

describe('meeting focus', () => {
  it('records the joined note and moves the window, and leaves both again', async () => {
    const store = createMeetingFocusStore();
    const window = {
      enterMeetingFocus: vi.fn(() => Promise.resolve()),
      exitMeetingFocus: vi.fn(() => Promise.reject(new Error('no display'))),
    };
    enterMeetingFocusForNote('n1', window, store.getState());
    expect(store.getState().joinedNoteId).toBe('n1');
    expect(window.enterMeetingFocus).toHaveBeenCalledTimes(1);
    // A window that cannot move back still loses the record.
    exitMeetingFocus(window, store.getState());
    // exitMeetingFocus swallows the rejected move; this await lets its catch handler run before
    // the checks.
    await Promise.resolve();
    expect(store.getState().joinedNoteId).toBeNull();
    expect(window.exitMeetingFocus).toHaveBeenCalledTimes(1);
  });

  it('keeps the record where the host cannot move the window', () => {
    const store = createMeetingFocusStore();
    enterMeetingFocusForNote('n2', null, store.getState());
    expect(store.getState().joinedNoteId).toBe('n2');
  });
});
