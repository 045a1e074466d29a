/*
 * Checks the phone foundation previews: which of them a page address shows, how the swipe rows and
 * their undo toast behave, how the phone recedes behind a sheet, and how the framed phone reacts
 * to taps. The address tests reload the preview modules for each case, because the address is read
 * at load, while the others use the modules imported here. The swipe tests run on fake timers.
 * Timers, sheet recede and address are shared by the whole file, so they are put back after each
 * test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setSheetRecede } from '../../core/components/mobile/sheet-recede.js';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { TOAST_EXIT_MS } from '../../core/components/toast/constants.js';
import { t } from '../../core/i18n/t.js';
import { INBOX } from '../../shell/mobile/phone-previews.js';
import { mobileTabLabels } from '../../shell/mobile/phone-tab-order.js';
import {
  FRAME_SAFE_AREA,
  FullPhone,
  MobileFoundationPreviews,
  PhoneFrame,
  recedeStyle,
  SwipePreview,
  UNDO_TOAST_MS,
} from './MobileFoundationPreviews.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The recede is held outside React and survives an unmount, so the entry under this key has to
  // be withdrawn by hand.
  setSheetRecede('test', null);
  window.history.replaceState({}, '', '/');
});

/** The phone previews as a page with this query loads them: `only` is read as the modules load. */
async function previewsAt(query: string) {
  window.history.replaceState({}, '', `/${query}`);
  // Without the reset the imports below would return the modules already loaded, which still hold
  // the earlier address. So the address is set first, then the cache is dropped, then the modules
  // are imported.
  vi.resetModules();
  // The toast provider is imported again along with the previews, so that it and they come from
  // the same fresh set of modules. The one imported at the top would carry a React context from
  // the older set.
  const [{ MobileFoundationPreviews }, { PhoneEntryPreviews }, { ToastProvider: Toasts }] = await Promise.all(
    [
      import('./MobileFoundationPreviews.js'),
      import('./PhoneEntryPreviews.js'),
      import('../../core/components/toast/ToastProvider.js'),
    ],
  );
  return render(
    <Toasts>
      <MobileFoundationPreviews />
      <PhoneEntryPreviews />
    </Toasts>,
  );
}

// Rows slide off and close up at once: what a removal leaves is then the list itself.
beforeAll(() => {
  // A global switch of the animation library, which is why it is turned back off after the tests.
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

// Loads the two heavy modules once up front under a limit of 180 seconds, so the slow first load
// does not count against a single test's time.
beforeAll(async () => {
  await Promise.all([import('./MobileFoundationPreviews.js'), import('./PhoneEntryPreviews.js')]);
}, 180_000);

// Every case imports the modules anew, hence the longer limit of 30 seconds.
describe('which phone previews a page shows', { timeout: 30_000 }, () => {
  it.each([
    {
      only: '',
      heading: true,
      frames: ['preview-mf-large-title', 'preview-mf-large-title-detail'],
      full: [],
    },
    { only: 'preview-mf-sheet-fit', heading: true, frames: [], full: ['preview-mf-sheet-fit'] },
    { only: 'preview-mf-large-title', heading: true, frames: ['preview-mf-large-title'], full: [] },
    { only: 'preview-mf-swipe', heading: true, frames: [], full: ['preview-mf-swipe'] },
    // An entry id shows that entry alone; an unknown one shows none and breaks nothing.
    { only: 'phone-entry-mic', heading: true, frames: [], full: ['phone-entry-mic'] },
    { only: 'phone-entry-nothing-here', heading: true, frames: [], full: [] },
    { only: 'entry-phone-entry-mic', heading: true, frames: [], full: [] },
  ])('only=$only', async ({ only, frames, full }) => {
    // For the empty case the parameter is left out of the address, not passed as an empty value.
    const { container } = await previewsAt(only ? `?preview=true&only=${only}` : '?preview=true');
    // Drawn always (a sheet open over the page hides it from assistive technology).
    expect(container.querySelector('h2')?.textContent).toBe('Mobile foundation');
    // Gathers the ids of whatever is drawn in document order, so an extra preview fails the test
    // just as a missing one does.
    const ids = [...container.querySelectorAll('section, .preview-full')].map((element) => element.id);
    expect(ids).toEqual([...full, ...frames]);
    expect(screen.queryAllByTestId('preview-phone-frame')).toHaveLength(frames.length);
    if (only === 'preview-mf-sheet-fit') {
      // The sheet preview also has to draw a phone screen behind the open sheet.
      expect(within(screen.getByTestId('preview-full-phone')).getAllByText('To Do')).not.toHaveLength(0);
      expect(screen.getByTestId('preview-detent-sheet')).toBeTruthy();
    }
  });
});

describe('the swipe rows', () => {
  const labels = (name: string) => within(screen.getByTestId(`swipe-${name}`));
  const act$ = (sender: string, action: 'Today' | 'Schedule' | 'Archive') =>
    act(() => {
      // hidden finds the action even where the row keeps it out of the accessibility tree, so no
      // swipe has to be played first.
      fireEvent.click(labels(sender).getByRole('button', { name: action, hidden: true }));
    });
  // Reads the senders in the order they stand on the page. The card's own id begins with
  // "preview-", so the prefix match passes over it.
  const senders = () =>
    [...document.querySelectorAll('[data-testid^="swipe-"]')].map((row) =>
      row.getAttribute('data-testid')!.slice('swipe-'.length),
    );
  /** Lets the removed rows slide off and close up. */
  const settle = async () => {
    // Ten steps of 150 ms make 1.5 seconds in all. The await in each step lets promises run
    // between timers, which one long advance would not. The undo tests look for the toast
    // afterwards, so the total must stay below the toast's time.
    for (let step = 0; step < 10; step += 1) {
      await act(async () => {
        vi.advanceTimersByTime(150);
        await Promise.resolve();
      });
    }
  };
  const mount = () => {
    // Fake timers have to be in place before the render, or timers started on mount would run on
    // the real clock.
    vi.useFakeTimers();
    render(
      <ToastProvider>
        <SwipePreview />
      </ToastProvider>,
    );
  };
  // The first item of each inbox entry, in list order; the expected lists below are made from it.
  const names = INBOX.map(([sender]) => sender);

  it('removing every row leaves an empty card and nothing to triage', async () => {
    mount();
    expect(screen.getByText('6 to triage')).toBeTruthy();
    // Even positions are archived and odd ones go to Today, so both ways of removing a row count
    // down to zero.
    for (const [index, sender] of names.entries()) act$(sender, index % 2 ? 'Today' : 'Archive');
    await settle();
    expect(screen.getByText('0 to triage')).toBeTruthy();
    expect(screen.getByTestId('preview-swipe-card').children).toHaveLength(0);
  });

  it('"Schedule" keeps the list and shows no toast', async () => {
    mount();
    act$(names[1]!, 'Schedule');
    await settle();
    expect(senders()).toEqual(names);
    expect(screen.queryByText('Archived')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('undo puts the archived row back in its place, and only the latest removal can be undone', async () => {
    mount();
    act$(names[2]!, 'Archive');
    await settle();
    expect(senders()).toEqual(names.filter((name) => name !== names[2]));
    expect(screen.getByText('Archived')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Undo' })));
    await settle();
    expect(senders()).toEqual(names);

    // Two removals in a row: the first sender is archived, then the fifth goes to Today. Undo
    // brings back the fifth alone, which leaves the list without its first name.
    act$(names[0]!, 'Archive');
    await settle();
    act$(names[4]!, 'Today');
    await settle();
    expect(screen.getByText('Added to Today')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Undo' })));
    await settle();
    // The second removal is undone; the first stays done.
    expect(senders()).toEqual(names.slice(1));
  });

  it('the undo toast stays for its whole time and then goes', () => {
    mount();
    act$(names[3]!, 'Archive');
    // One millisecond before its time is up the toast must still be there. The next step adds that
    // millisecond and the exit time, after which it must be out of the document.
    act(() => vi.advanceTimersByTime(UNDO_TOAST_MS - 1));
    expect(screen.getByText('Archived')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1 + TOAST_EXIT_MS));
    expect(screen.queryByText('Archived')).toBeNull();
  });
});

describe('the phone behind a sheet', () => {
  // The shift is 10px times r and the scale is 1 minus 0.06 times r, so 0.5 gives 5px and 0.97.
  // The radius does not grow with r: it is the full 38px at 0.5 and still 0px at 0.01.
  it.each([
    { r: 1, transform: 'translateY(10px) scale(0.94)', radius: '38px' },
    { r: 0.5, transform: 'translateY(5px) scale(0.97)', radius: '38px' },
    { r: 0.01, transform: 'translateY(0.1px) scale(0.9994)', radius: '0px' },
    { r: 0, transform: 'translateY(0px) scale(1)', radius: '0px' },
  ])('recede $r', ({ r, transform, radius }) => {
    expect(recedeStyle(r)).toEqual({ transform, transformOrigin: 'top center', borderRadius: radius });
  });

  it('follows the open sheets’ recede and comes back to full size', () => {
    render(
      <FullPhone>
        <p>screen</p>
      </FullPhone>,
    );
    const phone = screen.getByTestId('preview-full-phone');
    expect(phone.style.transform).toBe('translateY(0px) scale(1)');
    // The change comes from outside React, so act is needed for the phone to redraw before its
    // style is read.
    act(() => setSheetRecede('test', 1));
    expect(phone.style.transform).toBe('translateY(10px) scale(0.94)');
    expect(phone.style.borderRadius).toBe('38px');
    act(() => setSheetRecede('test', null));
    expect(phone.style.borderRadius).toBe('0px');
  });
});

describe('the phone frame', () => {
  it('a tapped tab lights up while the screen stays; the frame carries the safe-area insets', () => {
    render(
      <PhoneFrame>
        <p>Meetings screen</p>
      </PhoneFrame>,
    );
    const frame = screen.getByTestId('preview-phone-frame');
    expect(frame.style.getPropertyValue('--safe-t')).toBe(FRAME_SAFE_AREA.top);
    expect(frame.style.getPropertyValue('--safe-b')).toBe(FRAME_SAFE_AREA.bottom);
    // Pins the insets to literal values, since the two checks above compare the frame only with
    // the constant it shares.
    expect([FRAME_SAFE_AREA.top, FRAME_SAFE_AREA.bottom]).toEqual(['47px', '34px']);
    const labels = mobileTabLabels();
    const tab = (name: string) => within(frame).getByRole('button', { name });
    // Meetings is the tab lit at the start, and the tap below moves the mark without changing the
    // children.
    expect(tab(labels.notes).getAttribute('aria-current')).toBe('page');
    act(() => fireEvent.click(tab(labels.inbox)));
    expect(tab(labels.inbox).getAttribute('aria-current')).toBe('page');
    expect(tab(labels.notes).getAttribute('aria-current')).toBeNull();
    expect(within(frame).getByText('Meetings screen')).toBeTruthy();
  });

  it("the pushed detail's back leaves the frame on the detail screen", () => {
    render(<MobileFoundationPreviews />);
    const section = document.getElementById('preview-mf-large-title-detail')!;
    // The section's full markup is kept, so the comparison after the tap on back catches any
    // change and not just a lost detail screen.
    const before = section.innerHTML;
    act(() => fireEvent.click(within(section).getByRole('button', { name: t('back') })));
    expect(within(section).getByTestId('preview-large-title-detail')).toBeTruthy();
    expect(section.innerHTML).toBe(before);
  });
});
