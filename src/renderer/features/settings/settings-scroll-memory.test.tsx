/*
 * Checks that the settings dialog keeps a separate scroll offset for each section. A mocked
 * section body puts 80 rows inside the real page container, and one test then scrolls account to
 * 420 and help to 150, moves between sections through the menu, and closes and reopens the dialog.
 * The steps build on each other, because the later offsets are expected from what earlier steps
 * scrolled.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { createSettingsStore } from '#renderer/core/stores/settings-store';
import type { SettingsTab } from '#shared/settings/settings-access-policy';
import { SettingsModal } from './SettingsModal.js';
import { SettingsPageContainer } from './SettingsPageContainer.js';

// Every section gets a page far taller than its frame, in the real page frame, so its scroller has a place
// to keep.
vi.mock('./SettingsTabContent.js', () => ({
  SettingsTabContent: ({ tab }: { tab: SettingsTab }) => (
    <SettingsPageContainer title={tab}>
      {Array.from({ length: 80 }, (_, index) => (
        <p key={index}>
          {tab} row {index}
        </p>
      ))}
    </SettingsPageContainer>
  ),
}));

afterEach(cleanup);

/**
 * Waits one animation frame inside act, so frame callbacks queued earlier have run and React has
 * applied their updates before the next assertion.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * Looks the element up on each call, because switching sections replaces the scroller.
 */
const scroller = () => screen.getByTestId('settings-page-scroll');

describe('the settings page area', () => {
  it('gives each section its own scroll position back when the user returns to it', async () => {
    const store = createSettingsStore();
    act(() => store.getState().open());
    render(
      <SettingsModal
        options={{
          store,
          buildEnv: { peek: () => 'local', get: () => new Promise(() => undefined) },
          getShowPanel: async () => false,
        }}
      />,
    );
    const menu = () => screen.getByTestId('settings-menu');
    const choose = async (label: string) => {
      fireEvent.click(within(menu()).getByRole('button', { name: label }));
      await frame();
    };

    const accountScroller = scroller();
    accountScroller.scrollTop = 420;
    // Sends the event explicitly, so a scroll listener hears of the new offset without relying on
    // the test DOM to report the assignment.
    fireEvent.scroll(accountScroller);

    await choose(t('settings_help'));
    expect(screen.getByTestId('settings-page-area').dataset.tab).toBe('help');
    expect(scroller()).not.toBe(accountScroller);
    expect(scroller().scrollTop).toBe(0);
    scroller().scrollTop = 150;
    fireEvent.scroll(scroller());

    await choose(t('settings_account'));
    // A new element proves that the 420 below was restored and did not simply survive on the old
    // node.
    expect(scroller()).not.toBe(accountScroller);
    expect(scroller().textContent).toContain('account row 79');
    expect(scroller().scrollTop).toBe(420);

    // The app section was not scrolled, so it starts at 0 although two other sections have stored
    // offsets.
    await choose(t('settings_app'));
    expect(scroller().scrollTop).toBe(0);
    await choose(t('settings_help'));
    expect(scroller().scrollTop).toBe(150);

    // Closing drops the section pages, not what the memory holds.
    act(() => store.getState().close());
    act(() => {
      store.getState().selectTab('help');
      store.getState().open();
    });
    await frame();
    expect(scroller().scrollTop).toBe(150);
  });
});
