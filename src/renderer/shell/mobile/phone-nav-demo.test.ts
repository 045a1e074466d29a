/*
 * Checks that `openFirst` polls for a tab's published rows frame by frame and then either pushes
 * the default row or gives up. The frame wait is injected, so no real animation frames pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { publishPaneRows, resetPaneRows } from '../../core/components/mobile/pane-rows.js';
import { createNavigationStore } from '#renderer/core/navigation/navigation-store';
import { createMemoryStorage } from '#renderer/core/storage/testing/memory-storage';
import type { NavigationLocation } from '#types/navigation';
import { openFirst } from './phone-nav-demo.js';

/**
 * Each test gets its own store and storage; the published rows are shared module state and need
 * resetting by hand.
 */
const fresh = () => createNavigationStore({ storage: () => createMemoryStorage() });

describe('opening a tab’s first row for a demo state', () => {
  it('resolves false after 30 frames of a list that never publishes, and pushes nothing', async () => {
    resetPaneRows();
    const navigation = fresh();
    const frame = vi.fn(() => Promise.resolve());
    await expect(openFirst('notes', { navigation, frame })).resolves.toBe(false);
    expect(frame).toHaveBeenCalledTimes(30);
    expect(navigation.getState().stacks.notes).toEqual([]);
  });

  it('pushes the default row once the list publishes it', async () => {
    resetPaneRows();
    const navigation = fresh();
    const row: NavigationLocation = { type: 'noteDetails', noteId: 'n1', title: 'Sync' };
    let frames = 0;
    const frame = () => {
      frames += 1;
      // Rows are looked up before each wait, so a list published during the third frame is found
      // on the fourth look.
      if (frames === 3) publishPaneRows('notes', [row]);
      return Promise.resolve();
    };
    await expect(openFirst('notes', { navigation, frame })).resolves.toBe(true);
    expect(navigation.getState().stacks.notes).toEqual([row]);
    resetPaneRows();
  });
});
