/*
 * Mounts the phone meetings screen over a fake API and checks it from outside: the row menu, the
 * new-meeting buttons, the title bar, and the rows it publishes to the pane. The mount helper
 * builds the API for a case and renders the screen as the uncovered root layer. Toolbar entries
 * and pane rows live in stores shared between cases, so the hook after each test resets them.
 * Content that comes from queries is awaited with the longer LOAD limit.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import { t } from '#renderer/core/i18n/t';
import { deferred } from '#shared/testing/deferred';
import { readPaneRows, resetPaneRows, setPaneSelection } from '../../core/components/mobile/pane-rows.js';
import { MobileScreenContext } from '../../core/components/mobile/profile-entry.js';
import {
  readToolbarRegistry,
  resetToolbarRegistry,
  winningToolbar,
} from '../../core/components/mobile/side-toolbar.js';
import { FIRST_SCREEN_NOTE_ROWS, MobileMeetingScreen } from './MobileMeetingScreen.js';
import {
  asyncFn,
  fakeNotesHomeApi,
  renderNotesHome,
  resetNotesHome,
  signInNotesUser,
} from './testing/notes-home-fixture.js';

// The first page arrives through the query client: room for a loaded machine.
const LOAD = { timeout: 5_000 };
/**
 * A larger argument gives an older note: hourAgo() is 60 minutes back, hourAgo(1) is 61.
 */
const hourAgo = (minutesMore = 0) => new Date(Date.now() - 3_600_000 - minutesMore * 60_000).toISOString();

function fakeApi(notes: { id: string; title: string; date: string }[]) {
  return { ...fakeNotesHomeApi(notes), tags: { getAssignments: asyncFn([]), list: asyncFn([]) } };
}

/**
 * Replaced by each mount, so a case has to mount first and only then override a call on it.
 */
let api: ReturnType<typeof fakeApi>;

function mount(notes: { id: string; title: string; date: string }[], flags: FeatureFlagName[] = []) {
  api = fakeApi(notes);
  return renderNotesHome(
    api,
    flags,
    <MobileScreenContext.Provider value={{ layer: 'root', covered: false }}>
      <MobileMeetingScreen controllerOptions={{ services: { logError: vi.fn(), reportFailure: vi.fn() } }} />
    </MobileScreenContext.Provider>,
  );
}

beforeEach(signInNotesUser);

afterEach(() => {
  resetNotesHome();
  vi.restoreAllMocks();
  resetToolbarRegistry();
  resetPaneRows();
});

/**
 * Reads the registry anew on each call, which lets waitFor see later changes; it gives undefined
 * while no toolbar wins.
 */
const sideNewEntry = () => winningToolbar(readToolbarRegistry().root)?.primary;

// Each case mounts the whole screen over its queries, which takes seconds on a loaded machine.
describe('the phone meetings screen', { timeout: 20_000 }, () => {
  it.each([
    ['on', ['public_sharing'] as FeatureFlagName[], true],
    ['off', [] as FeatureFlagName[], false],
  ])('offers Copy link in the row menu only with sharing %s', async (_case, flags, shown) => {
    mount([{ id: 'n1', title: 'Planning', date: hourAgo() }], flags);
    const row = await screen.findByText('Planning', {}, LOAD);
    const element = row.closest('[data-note-id="n1"]')!;
    // Button 2 is the secondary one: the three events together stand for a right click with a
    // mouse.
    fireEvent.pointerDown(element, { pointerType: 'mouse', isPrimary: true, pointerId: 1, button: 2 });
    fireEvent.pointerUp(element, { pointerType: 'mouse', pointerId: 1 });
    fireEvent.contextMenu(element, { clientX: 20, clientY: 30 });
    const menu = await screen.findByTestId('note-row-menu');
    // Checked in both cases, so that a missing Copy link with sharing off can't be explained by an
    // empty menu.
    expect(menu.textContent).toContain(t('delete_note_button'));
    expect(menu.textContent?.includes(t('copy_link'))).toBe(shown);
  });

  it('disables both new-meeting buttons while a note is created, and enables them again after', async () => {
    mount([]);
    // A promise the test settles itself holds the creation open for as long as the disabled state
    // is being checked.
    const created = deferred<unknown>();
    api.notes.create.mockImplementation(() => created.promise);
    const titleButton = await screen.findByRole('button', { name: t('mobile_meetings_new') });
    await waitFor(() => expect(sideNewEntry()).toMatchObject({ id: 'new', disabled: false }));
    expect(readToolbarRegistry().root.map((entry) => entry.id)).toEqual(['meetings-root']);
    expect(titleButton.hasAttribute('disabled')).toBe(false);

    // The creation starts from the empty state's button, so the title bar and the side toolbar
    // both have to follow a creation that neither of them began.
    fireEvent.click(await screen.findByRole('button', { name: t('notes_empty_cta') }, LOAD));
    await waitFor(() => expect(titleButton.hasAttribute('disabled')).toBe(true));
    await waitFor(() => expect(sideNewEntry()?.disabled).toBe(true));

    // The async act lets the work that follows the resolved promise run before the buttons are
    // read again.
    await act(async () => created.resolve({ id: 'fresh', title: '', date: new Date().toISOString() }));
    await waitFor(() => expect(titleButton.hasAttribute('disabled')).toBe(false));
    await waitFor(() => expect(sideNewEntry()?.disabled).toBe(false));
  });

  it('draws the title bar with the new button and the avatar, and the ink art in the empty state', async () => {
    mount([]);
    // The bar is read straight after mounting, without a wait: it must not depend on the notes
    // having loaded. The empty state further down does, and is awaited.
    const bar = document.querySelector('[data-nav-bar]')!;
    expect(bar).not.toBeNull();
    expect(bar.querySelector(`[aria-label="${t('mobile_meetings_new')}"]`)).not.toBeNull();
    expect(bar.querySelector('[data-testid="mobile-avatar-button"]')).not.toBeNull();
    const empty = await screen.findByTestId('notes-empty', {}, LOAD);
    const art = empty.querySelector('.sumi-scene') as HTMLElement;
    expect(art.dataset.sumiKind).toBe('sakura');
    expect(art.style.opacity).toBe('0.85');
  });

  it('publishes its rows to the pane and marks the row open in it', async () => {
    mount(
      [
        // A minute apart: two dates read one after another can fall in two milliseconds, newest first.
        { id: 'a', title: 'Alpha', date: hourAgo() },
        { id: 'b', title: '  ', date: hourAgo(1) },
      ],
      [],
    );
    // The blank title of the second note is published as an empty string, not as its spaces or a
    // placeholder word.
    await waitFor(
      () =>
        expect(readPaneRows('notes')).toEqual([
          { type: 'noteDetails', noteId: 'a', title: 'Alpha' },
          { type: 'noteDetails', noteId: 'b', title: '' },
        ]),
      LOAD,
    );
    // Makes sure that the mark found below comes from the selection and was not there already.
    expect(document.querySelector('[aria-current="true"]')).toBeNull();
    act(() => setPaneSelection('notes', { type: 'noteDetails', noteId: 'b', title: '' }));
    await waitFor(
      () => expect(document.querySelector('[data-note-id="b"] [aria-current="true"]')).not.toBeNull(),
      LOAD,
    );
    // Unmounting inside the case shows that the screen withdraws its own rows; the reset after
    // each test would hide it if they stayed.
    cleanup();
    expect(readPaneRows('notes')).toEqual([]);
  });

  it('draws the rows of the first screens and keeps the others as shells until they come near', async () => {
    const watchers: { report(element: Element, near: boolean): void }[] = [];
    // Installed before mounting, so that the observers the screen constructs are these and land in
    // the list.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {
          watchers.push(this);
        }
        /**
         * Observing reports nothing by itself: a row's drawn state can change only when the test
         * calls report.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
        report(element: Element, near: boolean) {
          this.callback(
            [{ target: element, isIntersecting: near } as IntersectionObserverEntry],
            this as never,
          );
        }
      },
    );
    try {
      const count = FIRST_SCREEN_NOTE_ROWS + 6;
      // Each note is a minute older than the one before, so the newest-first list follows the
      // index: Note 0 comes first and the last holder belongs to the highest number.
      mount(Array.from({ length: count }, (_, n) => ({ id: `n${n}`, title: `Note ${n}`, date: hourAgo(n) })));
      await screen.findByText('Note 0', {}, LOAD);
      const holders = () => [...document.querySelectorAll<HTMLElement>('.phone-meetings__row')];
      expect(holders()).toHaveLength(count);
      // The count is six above the limit, which leaves six holders as shells.
      expect(document.querySelectorAll('[data-note-id]')).toHaveLength(FIRST_SCREEN_NOTE_ROWS);
      // Every row is still the pane's, drawn or not.
      expect(readPaneRows('notes')).toHaveLength(count);

      const last = holders().at(-1)!;
      expect(last.dataset.drawn).toBe('false');
      act(() => watchers[0]!.report(last, true));
      expect(last.querySelector('[data-note-id]')?.textContent).toContain(`Note ${count - 1}`);

      const first = holders()[0]!;
      // The measured height is set by hand to have a known value to compare: a row measured at 73
      // must leave a shell of 73px once its content is taken out.
      vi.spyOn(first, 'getBoundingClientRect').mockReturnValue({ height: 73 } as DOMRect);
      act(() => watchers[0]!.report(first, false));
      expect(first.querySelector('[data-note-id]')).toBeNull();
      expect(first.style.height).toBe('73px');
    } finally {
      // In a finally block because restoreAllMocks does not undo stubbed globals: a failed
      // expectation would otherwise leave this observer to the code that runs next.
      vi.unstubAllGlobals();
    }
  });
});
