// The morning card against a fake main process, for the card's component tests: its requests are
// recorded and answered as each case arranges (at once by default, later through a held promise, or with a
// throw); its one-way calls are counted. Mount with the record's fields, and push updates of the same card.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type {
  SaveMorningGoalsRequest,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import { notificationOf } from '../../notification-record.js';
import { MorningNudgeCard } from '../MorningNudgeCard.js';

export const SAVED_NOTHING: SaveMorningGoalsResult = {
  ok: true,
  createdGoalPositions: [],
  promotedGoalPositions: [],
};

export const morningDesktop = {
  saveMorningGoals: vi.fn<(request: SaveMorningGoalsRequest) => Promise<SaveMorningGoalsResult>>(),
  setMorningNudgeEnabled:
    vi.fn<(request: { enabled: boolean; qaPreview?: true }) => Promise<{ ok: boolean }>>(),
  startMorningTalk: vi.fn<() => Promise<void>>(),
  finishMorningTalk: vi.fn<() => Promise<void>>(),
  cancelMorningTalk: vi.fn<() => Promise<void>>(),
  dismiss: vi.fn(),
  setInteractive: vi.fn(),
  openTopGoals: vi.fn(),
  openMorningNudgeSettings: vi.fn(),
};

/** Installs the fake bridge before each case and takes it away after. */
export function installMorningDesktop(): void {
  beforeEach(() => {
    for (const member of Object.values(morningDesktop)) member.mockReset();
    morningDesktop.saveMorningGoals.mockResolvedValue(SAVED_NOTHING);
    morningDesktop.setMorningNudgeEnabled.mockResolvedValue({ ok: true });
    morningDesktop.startMorningTalk.mockResolvedValue();
    morningDesktop.finishMorningTalk.mockResolvedValue();
    morningDesktop.cancelMorningTalk.mockResolvedValue();
    (globalThis as { api?: unknown }).api = { notifications: { desktop: morningDesktop } };
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    delete (globalThis as { api?: unknown }).api;
  });
}

export const morningNudge = (fields: Record<string, unknown> = {}) =>
  notificationOf({
    kind: 'morningNudge',
    summary: 'Which three things matter today?',
    body: 'Set your top goals',
    startDate: '2026-03-05T13:30:00.000Z',
    morningNudgeStyle: 'inkDrop',
    morningGoals: [],
    morningSuggestions: [],
    ...fields,
  })!;

/**
 * Mounts the card; `update` pushes the record again with these fields and the given ones over them, and
 * `unmount` takes the card away.
 */
export function mountMorningCard(fields: Record<string, unknown> = {}) {
  const view = render(<MorningNudgeCard notification={morningNudge(fields)} />);
  return {
    update: (next: Record<string, unknown>) =>
      view.rerender(<MorningNudgeCard notification={morningNudge({ ...fields, ...next })} />),
    unmount: () => view.unmount(),
  };
}
