/*
 * Drives the phone's memory and scheduled task screens against fake bridges, mostly to check when
 * an open sheet may close. A test renders a screen, lets the first load settle, opens an entry and
 * then decides itself when, or whether, the bridge answers. Holding an answer back makes the time
 * between request and reply visible, where a draft could be lost or a sheet could close too early.
 * Elements are looked up again after each change, since a sheet may be redrawn or gone.
 */
import type { ChatMemoryAnswer } from '@quorvane/shared/chat/chat-record';
import { fixtureChatTask } from '@quorvane/shared/testing/chat-fixtures';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { deferred } from '#shared/testing/deferred';
import { TarselMemoryScreen, TarselScheduledScreen } from './TarselPhoneScreens.js';
import { assistantHarness } from './testing/assistant-harness.js';

// With animations skipped, a closing sheet does not stay in the document for the length of its
// exit animation.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Runs ten rounds of promise callbacks inside `act`, enough for a load and the state changes
 * chained to it. It does not wait for timers, so steps that may take longer use `findBy` or
 * `waitFor`.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

describe('the phone memory bank', () => {
  // Opens the `tone` entry, changes its text and presses Save, then returns while that save is
  // still pending. The caller settles it through `held`.
  async function openEntry() {
    const h = assistantHarness({
      memory: [
        { key: 'tone', content: 'Short answers', updatedAt: '2026-03-02T09:00:00Z' },
        { key: 'city', content: 'Lisbon', updatedAt: '2026-03-02T09:00:00Z' },
      ],
    });
    render(<TarselMemoryScreen />, { wrapper: h.wrapper });
    await flush();
    fireEvent.click(screen.getByTestId('memory-row-tone'));
    const value = await screen.findByRole('textbox', { name: t('tarsel_memory_value_label') });
    const held = deferred<ChatMemoryAnswer>();
    // Has to be set before Save is pressed; it applies to one call, and later saves use the
    // harness's own answer.
    h.memoryBridge.upsert.mockImplementationOnce(() => held.promise);
    fireEvent.change(value, { target: { value: 'Long answers' } });
    fireEvent.click(screen.getByRole('button', { name: t('audit_chat_save_changes') }));
    await flush();
    // `value` is a function so that each use queries the screen anew and gives null once the field
    // has gone.
    return { h, held, value: () => screen.queryByRole('textbox', { name: t('tarsel_memory_value_label') }) };
  }

  it('cannot be dismissed while a save runs, and closes once it is saved', async () => {
    const { held, value } = await openEntry();
    // The save is still pending, so Escape must leave the field in place.
    fireEvent.keyDown(value()!, { key: 'Escape' });
    await flush();
    expect(value()).not.toBeNull();
    // The saved content equals the text in the field, so nothing typed is unsaved and the sheet
    // may close.
    await act(async () => held.resolve({ memory: { key: 'tone', content: 'Long answers', updatedAt: '' } }));
    await flush();
    await waitFor(() => expect(value()).toBeNull());
  });

  // The answer confirms "Long answers", but the field has moved on by then. Closing, or copying
  // the answer into the field, would lose the newer words.
  it('stays open with the newer text when the user typed on during the save', async () => {
    const { held, value } = await openEntry();
    fireEvent.change(value()!, { target: { value: 'Long answers, with examples' } });
    await act(async () => held.resolve({ memory: { key: 'tone', content: 'Long answers', updatedAt: '' } }));
    await flush();
    expect((value() as HTMLTextAreaElement).value).toBe('Long answers, with examples');
  });

  it('stays open with the typed text when the save fails', async () => {
    const { held, value } = await openEntry();
    // The failed save must not fall back to the stored "Short answers"; the typed text stays for
    // another try.
    await act(async () => held.reject(new Error('HTTP 500')));
    await flush();
    expect((value() as HTMLTextAreaElement).value).toBe('Long answers');
  });

  // An empty search result must not take the section away: heading and count remain, with a notice
  // in place of the rows.
  it('keeps the keys section with a count of 0 when nothing matches', async () => {
    const h = assistantHarness({ memory: [{ key: 'tone', content: 'Short', updatedAt: '' }] });
    render(<TarselMemoryScreen />, { wrapper: h.wrapper });
    await flush();
    fireEvent.change(screen.getByRole('searchbox', { name: t('audit_chat_search_keys') }), {
      target: { value: 'zzz' },
    });
    const section = screen.getByTestId('memory-keys');
    expect(within(section).getByText(t('tarsel_memory_keys'))).toBeTruthy();
    expect(section.querySelector('.section-heading-count')?.textContent?.trim()).toBe('0');
    expect(within(section).getByText(t('audit_chat_no_keys_found'))).toBeTruthy();
  });
});

describe('the phone scheduled tasks', () => {
  // Gives one active and one cancelled task, so the tests can compare a task that still has
  // actions with one that has none.
  function renderTasks() {
    const h = assistantHarness({
      tasks: [
        fixtureChatTask({
          id: 'live',
          prompt: 'Morning brief',
          status: 'active',
          updatedAt: '2026-03-03T00:00:00Z',
        }),
        fixtureChatTask({
          id: 'gone',
          prompt: 'Old digest',
          status: 'cancelled',
          updatedAt: '2026-03-01T00:00:00Z',
        }),
      ],
    });
    render(<TarselScheduledScreen />, { wrapper: h.wrapper });
    return h;
  }
  const sheet = () => screen.queryByTestId('task-sheet');

  it('gives a cancelled task no toggle and its sheet no actions', async () => {
    renderTasks();
    await flush();
    const row = screen.getByTestId('task-row-gone');
    expect(within(row).queryByRole('button', { name: t('scheduled_resume_task') })).toBeNull();
    // Even without actions, the row still opens its sheet for reading.
    fireEvent.click(within(row).getByText('Old digest'));
    const opened = await screen.findByTestId('task-sheet');
    expect(within(opened).getByText('Old digest')).toBeTruthy();
    expect(within(opened).queryByText(t('scheduled_cancel_task'))).toBeNull();
  });

  it('toggles a task from its row without opening the sheet', async () => {
    const h = renderTasks();
    await flush();
    // The lookup is limited to the row, so it presses that task's own toggle.
    fireEvent.click(
      within(screen.getByTestId('task-row-live')).getByRole('button', { name: t('scheduled_pause_task') }),
    );
    await flush();
    expect(h.taskBridge.update).toHaveBeenCalledWith('live', { status: 'paused' });
    // The toggle lies within the row, and its click must not also count as a press on the row,
    // which opens the sheet.
    expect(sheet()).toBeNull();
    expect(
      within(screen.getByTestId('task-row-live')).getByRole('button', { name: t('scheduled_resume_task') }),
    ).toBeTruthy();
  });

  it('keeps the sheet open on pause, following the task, and closes it at once on cancel', async () => {
    const h = renderTasks();
    await flush();
    fireEvent.click(screen.getByText('Morning brief'));
    const opened = await screen.findByTestId('task-sheet');
    fireEvent.click(within(opened).getByText(t('scheduled_pause_task')));
    await flush();
    expect(h.taskBridge.update).toHaveBeenLastCalledWith('live', { status: 'paused' });
    // The sheet shows the task's current state rather than a copy from when it was opened, so
    // Pause has become Resume.
    expect(within(screen.getByTestId('task-sheet')).getByText(t('scheduled_resume_task'))).toBeTruthy();

    // This promise is never settled. The sheet therefore has to close on the press itself; if it
    // waited for the bridge, the check below would time out.
    const held = deferred<never>();
    h.taskBridge.update.mockImplementationOnce(() => held.promise);
    fireEvent.click(within(screen.getByTestId('task-sheet')).getByText(t('scheduled_cancel_task')));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(h.taskBridge.update).toHaveBeenLastCalledWith('live', { status: 'cancelled' });
  });
});
