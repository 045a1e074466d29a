/*
 * Renders the "⋯" button of an item and the desktop download card, and checks what each offers and
 * which callback a press reaches. For the item button, references come from a fixture client given
 * through the render wrapper, and the offline flag from a spy on the page's feature flags, which
 * each test sets before it renders. The download card takes everything through props, so its tests
 * need only fresh spies.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { DesktopDownloadSidebarCard } from '../../features/desktop-nudge/DesktopDownloadSidebarCard.js';
import { t } from '#renderer/core/i18n/t';
import type { ItemReference } from '../../core/item-references/block-todos.js';
import {
  referenceEntry,
  referencesClient,
  referencesWrapper,
} from '../../core/item-references/testing/references-fixture.js';
import { configureItemReferencesSection } from '../../core/item-references/references-section.js';
import { ItemReferencesSection } from '../../features/item-references/ReferencedFrom.js';
import { ItemMoreActions } from './ItemMoreActions.js';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
  // The page hands the frame its references section; so does this test.
  configureItemReferencesSection(ItemReferencesSection);
});
afterEach(() => {
  cleanup();
  // Puts the real flag lookup back, so the offline setting of one test does not carry into the
  // next.
  vi.restoreAllMocks();
});

/**
 * The given rows belong to document d1 only; note n1 has an empty answer, so a test on the note
 * sees no references whatever it passes.
 */
const withRows = (incoming: ItemReference[]): ((props: { children: ReactNode }) => ReactNode) =>
  referencesWrapper(referencesClient({ 'note:n1': {}, 'document:d1': { incoming } }));
/**
 * Only the offline flag varies; any other flag asked for is answered with true.
 */
const offline = (on: boolean) =>
  vi
    .spyOn(pageFeatureFlags, 'isFeatureEnabled')
    .mockImplementation((flag) => (flag === 'offline_library' ? on : true));

describe('item more actions', () => {
  it('shows no button for an unsaved note without printing', () => {
    // The flag is on, so the button can be missing only because there is no saved item to keep
    // offline, no reference and no print action.
    offline(true);
    render(<ItemMoreActions references={null} />, { wrapper: withRows([]) });
    expect(screen.queryByRole('button', { name: 'More Actions' })).toBeNull();
  });

  it('offers Print alone, without rules, and closes before printing', () => {
    offline(false);
    const onPrint = vi.fn();
    render(<ItemMoreActions references={{ type: 'note', id: 'n1' }} onPrint={onPrint} />, {
      wrapper: withRows([]),
    });
    fireEvent.click(screen.getByRole('button', { name: 'More Actions' }));
    const popover = screen.getByTestId('item-more-popover');
    // Rules separate sections, and with the offline section off and no references there is just
    // one.
    expect(popover.querySelectorAll('hr')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(onPrint).toHaveBeenCalledTimes(1);
    // Checked without waiting: the popover has to be gone as soon as the click is handled.
    expect(screen.queryByTestId('item-more-popover')).toBeNull();
  });

  it('lists the offline section and, below a rule, the references of a saved document; opening one closes it', async () => {
    offline(true);
    // The type is left out and defaults to 'document', which is how this id meets the fixture's
    // 'document:d1' entry.
    render(<ItemMoreActions references={{ id: 'd1' }} />, {
      wrapper: withRows([referenceEntry('note', 'n9', { title: 'Kickoff notes' })]),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'More Actions' }));
    const popover = screen.getByTestId('item-more-popover');
    expect(popover.querySelector('[data-section="offline"]')).toBeTruthy();
    expect(popover.querySelectorAll('hr')).toHaveLength(1);
    // The rows load asynchronously, so the button is awaited. Its name is built with the same text
    // lookup the interface uses, so a change of wording does not break the test.
    fireEvent.click(
      await screen.findByRole('button', { name: t('item_references_open_label', 'Kickoff notes') }),
    );
    expect(screen.queryByTestId('item-more-popover')).toBeNull();
  });
});

describe('desktop download card', () => {
  // Each call makes new spies, so the call counts start at zero in every test.
  const handlers = () => ({ onDismiss: vi.fn(), onDownload: vi.fn(), onOpenDesktop: vi.fn() });

  // The e-mail option changes the title and button of the download step, but the press still goes
  // to `onDownload`. Once the follow-up is 'installed', the main button calls `onOpenDesktop`
  // instead.
  it.each([
    ['download', true, 'Get the Desktop App', 'E-mail Me the Link', 'onDownload'],
    ['download', false, 'Record meetings from your computer', 'Download for Mac', 'onDownload'],
    ['installed', true, 'Open Quorvane on Your Computer', 'Open Quorvane', 'onOpenDesktop'],
  ] as const)(
    'follow-up %s with e-mail %s: %s / %s calls %s',
    (followUp, emailLink, title, button, handler) => {
      const calls = handlers();
      render(
        <DesktopDownloadSidebarCard platform="mac" followUp={followUp} emailLink={emailLink} {...calls} />,
      );
      expect(screen.getByText(title)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(calls[handler]).toHaveBeenCalledTimes(1);
    },
  );

  it('falls back to onDownload for the finish step link, and disables every button while busy', () => {
    const calls = handlers();
    const { rerender } = render(
      <DesktopDownloadSidebarCard platform="windows" followUp="installed" {...calls} />,
    );
    expect(screen.getByRole('complementary', { name: 'Get the desktop app' })).toBeTruthy();
    // Even in the installed step a download button remains, for a user who has not finished
    // installing, and it shares the ordinary download handler.
    fireEvent.click(screen.getByRole('button', { name: 'Download for Windows' }));
    expect(calls.onDownload).toHaveBeenCalledTimes(1);
    rerender(<DesktopDownloadSidebarCard platform="windows" followUp="installed" busy {...calls} />);
    const buttons = screen.getAllByRole('button');
    // The count comes before the disabled check, since `every` would also pass if a busy card
    // dropped one of its buttons.
    expect(buttons).toHaveLength(3);
    expect(buttons.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
  });
});
