/*
 * Drives the meetings home through its rendered interface, then a single note row on its own. Each
 * test signs a user in first, and the screen tests then call mount, which builds a new fake API,
 * stores it in the shared api variable and renders the screen on it. Tests also write directly to
 * the app's auth, audio and settings stores, which outlive a render, so cleanup after each test
 * has to put shared state back.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { t } from '#renderer/core/i18n/t';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { audioStateContainer } from '#renderer/core/recording-session/audio-store';
import { deferred } from '#shared/testing/deferred';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { NoteRow } from './NoteRow.js';
import { NotesScreen } from './NotesScreen.js';
import {
  asyncFn,
  fakeNotesHomeApi,
  renderNotesHome,
  resetNotesHome,
  signInNotesUser,
} from './testing/notes-home-fixture.js';
import { noteRow } from './testing/note-rows.js';

/**
 * Waits that cover the first load get five seconds instead of the testing library's usual one.
 */
const LOAD = { timeout: 5_000 };
/**
 * The notes carry no event id, so the list shows them whatever their date. Shortly after midnight
 * this instant falls on the previous day, which is harmless while no test here reads a day
 * heading.
 */
const hourAgo = () => new Date(Date.now() - 3_600_000).toISOString();

/**
 * The inner spread keeps the fixture's other note calls, such as the create that a later test
 * overrides; a bare notes object would drop them.
 */
function fakeApi(notes: { id: string; title: string; date: string }[]) {
  const home = fakeNotesHomeApi(notes);
  return { ...home, notes: { ...home.notes, getTranscript: asyncFn([]) } };
}

/**
 * Assigned by mount, so a test may touch it only after mounting, and each mount replaces the
 * earlier fake.
 */
let api: ReturnType<typeof fakeApi>;

function mount(notes: { id: string; title: string; date: string }[], flags: FeatureFlagName[] = []) {
  api = fakeApi(notes);
  return renderNotesHome(
    api,
    flags,
    <div style={{ overflowY: 'auto', height: 800 }}>
      <NotesScreen controllerOptions={{ services: { logError: vi.fn(), reportFailure: vi.fn() } }} />
    </div>,
  );
}

/** Opens a row's more menu as a keyboard user would. */
async function openMenu(noteId: string) {
  // Throwing while the row is absent makes waitFor try again until the notes have loaded.
  const row = await waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-note-id="${noteId}"]`);
    if (!found) throw new Error(`no row ${noteId}`);
    return found;
  }, LOAD);
  // Scoped to the row, since every row with actions has a button of this same name.
  const more = within(row).getByRole('button', { name: t('note_more_actions') });
  fireEvent.keyDown(more, { key: 'Enter' });
  return screen.findByRole('menu');
}

beforeEach(signInNotesUser);

afterEach(() => {
  resetNotesHome();
  vi.restoreAllMocks();
  resetQaSettings();
});

// A single wait with LOAD can use up the runner's default five seconds, so the suite allows more
// time per test.
describe('the desktop meetings home', { timeout: 20_000 }, () => {
  it.each([
    ['on', ['public_sharing'] as FeatureFlagName[], true],
    ['off', [] as FeatureFlagName[], false],
  ])('offers Copy link in the row menu only with sharing %s', async (_case, flags, shown) => {
    mount([{ id: 'n1', title: 'Planning', date: hourAgo() }], flags);
    const menu = await openMenu('n1');
    // Finding the delete action first shows that the menu has its items, so a missing Copy link
    // really comes from the flag.
    expect(menu.textContent).toContain(t('delete_note_button'));
    expect(menu.textContent?.includes(t('copy_link'))).toBe(shown);
  });

  it('warns in the delete dialog only for the note being recorded or paused', async () => {
    mount([
      { id: 'rec', title: 'Recorded', date: hourAgo() },
      { id: 'other', title: 'Other', date: hourAgo() },
    ]);
    // The session names only 'rec', and it is set after mounting, so the screen has to pick up the
    // change; act lets the resulting renders finish.
    act(() =>
      audioStateContainer.setState({
        session: {
          noteId: 'rec',
          eventId: null,
          state: 'paused',
          startedAt: Date.now() - 60_000,
          pausedAt: Date.now(),
          totalPausedMs: 0,
          hasTranscript: false,
          transcriptWordCount: 0,
          showReengagementPrompt: false,
        },
      }),
    );
    for (const [id, warned] of [
      ['rec', true],
      ['other', false],
    ] as const) {
      fireEvent.click(within(await openMenu(id)).getByText(t('delete_note_button')));
      const dialog = await screen.findByTestId('delete-note-confirmation');
      expect(dialog.textContent?.includes(t('delete_note_recording_warning'))).toBe(warned);
      fireEvent.click(within(dialog).getByRole('button', { name: t('shared_cancel') }));
      // The dialog must be gone before the next row's turn, or the next lookup could find the old
      // one and read the wrong note's warning.
      await waitFor(() => expect(screen.queryByTestId('delete-note-confirmation')).toBeNull());
    }
  });

  it('disables both New note buttons while a note is created', async () => {
    mount([]);
    const created = deferred<unknown>();
    // The promise stays pending until the test resolves it, which holds the screen in its creating
    // state long enough to inspect both buttons.
    api.notes.create.mockImplementation(() => created.promise);
    const header = screen.getByTestId('notes-new-note');
    const empty = await screen.findByTestId('notes-empty-create', {}, LOAD);
    fireEvent.click(header);
    await waitFor(() => expect(header.hasAttribute('disabled')).toBe(true));
    // Only the header button was clicked, so this one being disabled shows that both follow the
    // same pending creation.
    expect(empty.hasAttribute('disabled')).toBe(true);
    await act(async () => created.resolve({ id: 'fresh', title: '', date: new Date().toISOString() }));
    await waitFor(() => expect(header.hasAttribute('disabled')).toBe(false));
  });

  it('never shows the work-account banner signed out, even forced', async () => {
    await confirmQaGate();
    qaSettingsStore.setForceWorkAccountBanner(true);
    mount([]);
    // Seeing the banner first matters: otherwise its later absence could just mean that it had not
    // loaded yet.
    await screen.findByTestId('work-account-banner', {}, LOAD);
    act(() => authStore.setState({ status: { type: 'signedOut' } as never }));
    await waitFor(() => expect(screen.queryByTestId('work-account-banner')).toBeNull());
  });
});

const row = noteRow('n1', {
  title: 'Planning',
  participantsText: 'Ada',
  participantNames: ['Ada'],
  participantPictures: ['https://example.test/ada.png'],
  organizerInitial: 'A',
  organizerPhotoUrl: 'https://example.test/ada.png',
});

describe('a note row', () => {
  // A row reads its tags through the window's cache.
  const inCache = (node: ReactNode) => (
    <QueryClientProvider client={new QueryClient()}>{node}</QueryClientProvider>
  );
  it('only closes its open menu on a click of the row', async () => {
    const onClick = vi.fn();
    render(inCache(<NoteRow note={row} onClick={onClick} onDelete={vi.fn()} />));
    fireEvent.keyDown(screen.getByRole('button', { name: t('note_more_actions') }), { key: 'Enter' });
    await screen.findByRole('menu');
    // An open menu can hide the rest of the page from the accessibility tree, and role queries
    // skip hidden elements unless told otherwise.
    const open = screen.getByRole('button', { name: /Planning/, hidden: true });
    // A fired click brings no pointer events with it, so the press is sent separately, in the
    // order a real mouse would produce.
    fireEvent.pointerDown(open);
    fireEvent.click(open);
    expect(onClick).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.click(open);
    // One call in total: the first click went to closing the menu, and only the second, made after
    // it closed, reached the handler.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('falls back to the initial when the photo fails, shows no badge for a solo note, and no menu without actions', () => {
    render(inCache(<NoteRow note={row} onClick={vi.fn()} />));
    const photo = screen.getByRole('img', { name: t('audit_notes_organizer_avatar') });
    // The test DOM does not fetch the picture, so the failure is raised by hand.
    fireEvent.error(photo);
    expect(screen.queryByRole('img')).toBeNull();
    // Text matching is on the full string, so the participants text 'Ada' cannot satisfy this; it
    // has to be the initial itself.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByTestId('note-row-badge')).toBeNull();
    // Unlike the test above, no onDelete is passed, so the row has no action to offer.
    expect(screen.queryByRole('button', { name: t('note_more_actions') })).toBeNull();
  });
});
