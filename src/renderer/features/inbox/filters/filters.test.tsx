/*
 * Renders the desktop popover and the phone sheet against the real inbox store and checks what
 * they show and which records they report. The callbacks are mocks that store nothing, so a click
 * never changes the props: each expected record is worked out from the filters the test passed in.
 * Expected texts mostly come from the same `t` catalog the components use, so rewording a message
 * does not break them. The store is shared by all tests and put back after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { figmaFileFixture } from '@quorvane/shared/testing/inbox-fixtures';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { t } from '#renderer/core/i18n/t';
import { inboxStore } from '#renderer/core/inbox/index';
import { ALL_GITHUB_FILTERS, DEFAULT_GITHUB_FILTERS, toggleGithubKind } from './github-filters.js';
import { InboxFilters, type InboxFiltersProps } from './InboxFilters.js';
import { MobileInboxFiltersSheet, type MobileInboxFiltersSheetProps } from './MobileInboxFiltersSheet.js';

/**
 * Taken when the module loads, before any test has written to the store.
 */
const initial = inboxStore.getState();
beforeAll(() => {
  // Lets animated panels reach their end state at once, so the tests need not wait for a fold to
  // open or close.
  MotionGlobalConfig.skipAnimations = true;
});
afterEach(() => {
  // Unmounts first, so that no mounted component reacts to the store being put back.
  cleanup();
  // `true` replaces the whole state instead of merging, so a key that a test added does not
  // survive.
  inboxStore.setState(initial, true);
});

/**
 * Renders the popover with workable defaults and returns the props in use, so that a test can take
 * its mocks from the result.
 */
const desktop = (props: Partial<InboxFiltersProps> = {}) => {
  const all: InboxFiltersProps = {
    filters: DEFAULT_GITHUB_FILTERS,
    repositories: [],
    hiddenCount: 0,
    onChange: vi.fn(),
    activeSource: 'all',
    availableProviders: ['gmail', 'github'] as InboxProvider[],
    onSourceChange: vi.fn(),
    showGithub: true,
    ...props,
  };
  const view = render(<InboxFilters {...all} />);
  return {
    ...all,
    view,
    // Starts from the first render's props each time, not from the previous rerender: a prop left
    // out goes back to its first value.
    rerender: (next: Partial<InboxFiltersProps>) => view.rerender(<InboxFilters {...all} {...next} />),
  };
};
/**
 * Uses the query form, which gives null instead of throwing, so a test can assert that the button
 * is absent.
 */
const trigger = () => screen.queryByTestId('inbox-filters-trigger');
/**
 * Clicks the trigger, so it closes the popover when it is already open.
 */
const openPopover = () => fireEvent.click(trigger()!);

describe('desktop Filters popover', () => {
  it('draws no Filters button when there is nothing to filter', () => {
    // All three reasons to draw must be missing; the third, Figma, is absent because the store is
    // in its initial state.
    desktop({ availableProviders: [], showGithub: false });
    expect(trigger()).toBeNull();
  });

  it('shows the dot, the chosen source and the hidden count on the trigger only when they apply', () => {
    const { rerender } = desktop();
    expect(trigger()!.textContent).toBe(t('inbox_filters'));
    expect(screen.queryByTestId('inbox-filters-dot')).toBeNull();
    // Written inside `act` so the mounted popover has redrawn before the next step. The file
    // counts as left out, which brings the dot.
    act(() => inboxStore.setState({ figmaFiles: [figmaFileFixture({ fileKey: 'exclude:K1' })] }));
    rerender({ activeSource: 'gmail', hiddenCount: 3 });
    expect(screen.getByTestId('inbox-filters-dot')).toBeTruthy();
    expect(trigger()!.textContent).toBe(`${t('inbox_filters')} · Gmail · ${t('inbox_filters_hidden', 3)}`);
    // Slack is not among the default providers, so the trigger does not name it. The exclusion is
    // still in the store, but the dot adds no text.
    rerender({ activeSource: 'slack', hiddenCount: 0 });
    expect(trigger()!.textContent).toBe(t('inbox_filters'));
  });

  it('closes both folds on every opening and presses neither segment for a record of neither preset', () => {
    // Toggling one kind away from the default gives a record that equals neither preset.
    const { onChange } = desktop({ filters: toggleGithubKind(DEFAULT_GITHUB_FILTERS, 'mention') });
    openPopover();
    const fold = screen.getByTestId('github-fold');
    expect(fold.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(fold);
    expect(fold.getAttribute('aria-expanded')).toBe('true');
    const segments = [t('inbox_github_filters_focused'), t('inbox_github_filters_all_items')].map((name) =>
      screen.getByRole('button', { name }),
    );
    expect(segments.map((segment) => segment.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    fireEvent.click(segments[1]!);
    expect(onChange).toHaveBeenLastCalledWith(ALL_GITHUB_FILTERS);
    const repositories = screen.getByRole('group', { name: t('inbox_github_filters_repositories') });
    // No repository is passed, yet the popover keeps the group, with All repositories as its one
    // checkbox.
    expect(within(repositories).getAllByRole('checkbox')).toHaveLength(1);
    // Closes the popover with the GitHub fold still open. The component stays mounted, so the next
    // opening shows that the fold is closed by the reset and not by a fresh mount.
    openPopover();
    expect(screen.queryByTestId('github-fold')).toBeNull();
    openPopover();
    expect(screen.getByTestId('github-fold').getAttribute('aria-expanded')).toBe('false');
  });

  it('shows the footer only with hidden GitHub items', () => {
    const { onChange } = desktop({ hiddenCount: 2 });
    openPopover();
    expect(screen.getByTestId('inbox-filters-footer').textContent).toContain(
      t('inbox_github_filters_show_all'),
    );
    fireEvent.click(screen.getByText(t('inbox_github_filters_show_all')));
    expect(onChange).toHaveBeenCalledWith(ALL_GITHUB_FILTERS);
  });
});

describe('phone Filters sheet', () => {
  const sheet = (props: Partial<MobileInboxFiltersSheetProps> = {}) => {
    // The sheet is open from its first render, so these tests start with both folds at their
    // initial closed state.
    const all: MobileInboxFiltersSheetProps = {
      open: true,
      onOpenChange: vi.fn(),
      activeSource: 'gmail',
      availableProviders: ['gmail', 'github'],
      onSourceChange: vi.fn(),
      showGithub: true,
      filters: DEFAULT_GITHUB_FILTERS,
      repositories: [],
      hiddenCount: 0,
      onFiltersChange: vi.fn(),
      showFigma: false,
      ...props,
    };
    render(<MobileInboxFiltersSheet {...all} />);
    return all;
  };

  it('calls onSourceChange again for the chosen row, and hides the repository group with none loaded', () => {
    const { onSourceChange } = sheet();
    // Gmail is already the active source, so this press shows that the sheet does not filter out a
    // repeated choice.
    fireEvent.click(screen.getByTestId('source-row-gmail'));
    expect(onSourceChange).toHaveBeenCalledWith('gmail');
    fireEvent.click(screen.getByTestId('github-fold'));
    // Proves that the panel is open, which gives the missing repository group on the next line its
    // meaning.
    expect(screen.getByRole('group', { name: t('inbox_github_filters_types') })).toBeTruthy();
    expect(screen.queryByTestId('repository-group')).toBeNull();
  });

  it('leaves exactly one repository with Only and every other one when one is unticked', () => {
    const { onFiltersChange } = sheet({ repositories: ['acme/api', 'acme/web'] });
    fireEvent.click(screen.getByTestId('github-fold'));
    fireEvent.click(screen.getByRole('button', { name: t('inbox_github_filters_only', 'acme/web') }));
    expect(onFiltersChange).toHaveBeenLastCalledWith({
      ...DEFAULT_GITHUB_FILTERS,
      repositories: ['acme/web'],
    });
    const api = screen.getByRole('button', { name: 'acme/api' });
    // Still pressed after Only, because the mock stored nothing: the record names no repository,
    // and so every one passes.
    expect(api.getAttribute('aria-pressed')).toBe('true');
    // Unticking one row while all pass must name the others: of api and web, web is left.
    fireEvent.click(api);
    expect(onFiltersChange).toHaveBeenLastCalledWith({
      ...DEFAULT_GITHUB_FILTERS,
      repositories: ['acme/web'],
    });
  });
});
