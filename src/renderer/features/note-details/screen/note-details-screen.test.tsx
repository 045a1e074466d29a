/*
 * Mounts the whole wide screen over a seeded query cache and checks what it draws and does for
 * different notes, flags and hosts. Each screen test goes through mount, which sets the flags,
 * stores the note under the key the screen reads, and renders inside the query, toast, host and
 * transcript providers. A test first waits for an element with a find query, because a check that
 * something is absent means little before the screen has settled. The save rule, the bottom room
 * and the e-mail draft are also called directly as plain functions. The feature flag spy and the
 * audio container are shared by the module, so they are put back after use.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { t } from '#renderer/core/i18n/t';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import type { NoteRecord } from '#renderer/core/notes/index';
import { getAuthScopeSource } from '#renderer/core/query/account-sources';
import { getNoteDetailQueryKeyForStatus } from '#renderer/core/query/current-keys';
import { NOTE_SAVE_FAILED, NOTE_SAVE_NOT_SETTLED } from '#renderer/core/sync/note-sync-engine';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import type { AudioInputDevice } from '#renderer/core/recording-session/audio-state';
import { audioStateContainer, createAudioStore } from '#renderer/core/recording-session/audio-store';
import { TranscriptHostProvider } from '../../../core/transcript/use-transcript-state.js';
import { NoteDetailsHostProvider, type NoteDetailsHost } from './note-details-host.js';
import { NoteDetailsScreen } from './NoteDetailsScreen.js';
import { isDeferredNoteSave } from './save-before-navigate.js';
import { contentBottomRoom, noteShareEmailDraft } from './share-and-print.js';
import { fakeShareServices, shareRecord } from '../../sharing/testing/fake-share-services.js';

/**
 * Gives a text in the stored block format. Tests that pass a bare string as content instead are
 * exercising the plain text or unreadable path.
 */
const paragraph = (text: string) =>
  serializeNoteContentBlocks([
    { id: 'p1', type: 'paragraph', props: {}, content: [{ type: 'text', text, styles: {} }], children: [] },
  ]);

/**
 * Builds new spies on each call, so calls recorded by one mount do not count in another. Tests
 * spread it and replace the single member they care about.
 */
const hostStub = (): NoteDetailsHost => ({
  recorder: { summarize: vi.fn(() => Promise.resolve()), processTranscript: vi.fn(() => Promise.resolve()) },
  setDevice: vi.fn(() => Promise.resolve()),
  writeText: vi.fn(() => Promise.resolve()),
  shareServices: fakeShareServices().services,
  canPrint: () => false,
  print: null,
  leaveMeetingFocusFor: vi.fn(),
  openPrivacyPolicy: vi.fn(),
  // The host reports being online, so the read-only notice tested below comes from the note's own
  // offlineReadCopy and not from the connection.
  isOffline: () => false,
});

/**
 * Every argument but the note has a default, and the note needs only an id. The fields given
 * override the seeded ones, so a test states just what makes its case different. The toast is null
 * unless passed in, which leaves the screen without a toast to show.
 */
function mount(
  note: Partial<NoteRecord> & { id: string },
  flags: FeatureFlagName[] = [],
  host: NoteDetailsHost = hostStub(),
  toast: ToastApi | null = null,
) {
  // Transcription is on in every mount, so a missing Transcript tab has to be explained by the
  // note and not by the flag. All flags not listed read as off.
  const on = new Set<string>(['recording_transcription', ...flags]);
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => on.has(flag));
  // An endless stale time makes the seeded note count as fresh, so by default mounting does not
  // fetch it again. Without retries a query that does fail settles at once instead of holding the
  // test up.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  // The key depends on the current sign-in status, so it is built from the same source the app
  // uses. Under a different key the seeded note would not be found. It has to be set before the
  // render below.
  client.setQueryData(getNoteDetailQueryKeyForStatus(getAuthScopeSource().getStatus(), note.id), {
    title: 'Design review',
    date: '2030-03-06T10:00:00.000Z',
    content: '',
    summary: null,
    ...note,
  });
  // An empty transcript that resolves at once; this is what leads to the empty state on the
  // Transcript tab.
  const transcriptHost = {
    getTranscript: vi.fn(() => Promise.resolve([])),
    renameTranscriptSpeaker: vi.fn(() => Promise.resolve()),
    renameSpeakerCluster: vi.fn(() => Promise.resolve()),
    // Subscribing has to return an unsubscribe function, hence a function that returns another.
    onTranscriptRefreshRequested: () => () => undefined,
    reportFailure: vi.fn(),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <ToastContext.Provider value={toast}>
        <NoteDetailsHostProvider value={host}>
          <TranscriptHostProvider value={transcriptHost}>{children}</TranscriptHostProvider>
        </NoteDetailsHostProvider>
      </ToastContext.Provider>
    </QueryClientProvider>
  );
  // The location names the same note as the noteId prop, with an empty title, so the title on the
  // screen has to come from the seeded note.
  return render(
    <NoteDetailsScreen noteId={note.id} location={{ type: 'noteDetails', noteId: note.id, title: '' }} />,
    {
      wrapper,
    },
  );
}

afterEach(() => {
  // The screen is unmounted before the mocks are restored, so it does not run against the real
  // flag lookup while it is still mounted.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Uses queryAll, which gives an empty list instead of throwing, so the whole set of tabs can be
 * compared at once.
 */
const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);

describe('note details states', () => {
  it('shows no participants row without participants, and the participants text with them', async () => {
    mount({ id: 'n1' });
    await screen.findByRole('tab', { name: 'My Notes' });
    expect(screen.queryByTestId('note-participants')).toBeNull();
    // The first screen must go before the second is mounted, or queries by test id could match
    // both.
    cleanup();
    mount({
      id: 'n2',
      participants: [
        { email: 'o@x.io', name: 'Olga' },
        { email: 'a@x.io', name: 'Ann' },
      ],
    });
    expect(
      (await screen.findByTestId('note-participants')).querySelector('.note-participants__text')?.textContent,
    ).toBe('Olga and Ann');
  });

  it('offers no Transcript tab for an offline read copy and names what is missing', async () => {
    mount({ id: 'n1', offlineReadCopy: { refreshedAt: 1, readOnly: true } } as Partial<NoteRecord> & {
      id: string;
    });
    await screen.findByRole('tab', { name: 'My Notes' });
    // Comparing the full list also shows that no Summary tab is offered, as this note has no
    // summary.
    expect(tabNames()).toEqual(['My Notes']);
    expect(screen.getByTestId('note-offline-notice').textContent).toBe(
      'The transcript is not kept offline. This saved copy is read-only.',
    );
    expect((screen.getByTestId('note-title-input') as HTMLTextAreaElement).readOnly).toBe(true);
  });

  it('shows the processing pill and no editor while a summary is made and nothing has streamed', async () => {
    mount({ id: 'n1', summaryInProgress: true, hasTranscript: true });
    // The tab is chosen by hand, so the test does not rest on which tab the screen opens first.
    fireEvent.click(await screen.findByRole('tab', { name: 'Summary' }));
    await screen.findByTestId('transcript-processing-pill');
    expect(screen.queryByTestId('note-summary-editor')).toBeNull();
  });

  it('shows an unreadable stored text as an alert in place of the editor, and an old plain text in it', async () => {
    // The JSON breaks off inside the blocks array: it is marked as the block format but cannot be
    // parsed. That sets it apart from the second note, whose text never claims to be JSON and
    // therefore opens in the editor.
    mount({ id: 'n1', content: '{ "format": "blocknote-v1", "blocks": [' });
    fireEvent.click(await screen.findByRole('tab', { name: 'My Notes' }));
    expect((await screen.findByTestId('search-invalid-source')).textContent).toBe(
      'This text could not be read.',
    );
    expect(screen.queryByTestId('note-body-editor')).toBeNull();
    cleanup();
    mount({ id: 'n2', content: 'Agenda from the old app' });
    fireEvent.click(await screen.findByRole('tab', { name: 'My Notes' }));
    await screen.findByTestId('note-body-editor');
    expect(screen.queryByTestId('search-legacy-source')).toBeNull();
    expect(screen.queryByTestId('search-invalid-source')).toBeNull();
  });

  it('disables copy and shows the empty state without bubbles', async () => {
    mount({ id: 'n1' });
    fireEvent.click(await screen.findByRole('tab', { name: 'Transcript' }));
    await screen.findByTestId('transcript-empty');
    expect((screen.getByRole('button', { name: 'Copy transcript' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('keeps the current microphone when the host refuses a switch, and says the action failed', async () => {
    const desk: AudioInputDevice = { id: 'desk', name: 'Desk', isInput: true, isCurrent: true };
    const usb: AudioInputDevice = { id: 'usb', name: 'USB Headset', isInput: true, isCurrent: false };
    act(() => audioStateContainer.setState({ devices: [desk, usb] }));
    // A real audio store over the shared container, with a recorder that rejects the switch. The
    // screen and the store thus see the same devices, and the last check can read the container to
    // show that the refusal left them unchanged.
    const refusing = createAudioStore(
      audioStateContainer,
      () =>
        ({
          setDevice: () => Promise.reject(new Error('device busy')),
        }) as never,
    );
    const host = { ...hostStub(), setDevice: (id: string) => refusing.setDevice(id) };
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false } satisfies ToastApi;
    try {
      mount({ id: 'n1' }, [], host, toast);
      fireEvent.click(await screen.findByRole('tab', { name: 'Transcript' }));
      fireEvent.click(await screen.findByRole('button', { name: t('mic_choose') }));
      // The async act lets the rejected promise run its course before the toast is checked; a
      // plain click would return too early.
      await act(async () => fireEvent.click(screen.getByRole('option', { name: 'USB Headset' })));
      expect(toast.show).toHaveBeenCalledWith(t('recording_action_failed'), 'danger');
      // More than one button may carry the name Desk, so the first is taken, and its listbox popup
      // shows that it is the microphone picker.
      expect(screen.getAllByRole('button', { name: /Desk/ })[0]!.getAttribute('aria-haspopup')).toBe(
        'listbox',
      );
      expect(audioStateContainer.getState().devices.find((device) => device.isCurrent)?.id).toBe('desk');
    } finally {
      // The container outlives the test, so it is reset even when a check above fails; otherwise
      // the two devices would reach later tests.
      audioStateContainer.reset();
    }
  });

  it('shows no tag row, write status or references for a temp- note', async () => {
    const flags: FeatureFlagName[] = ['tags', 'offline_library', 'referenced_from'];
    // Both mounts use the same flags, so the id alone accounts for the difference: 'temp-1' hides
    // what 'n1' shows.
    mount({ id: 'temp-1' }, flags);
    await screen.findByRole('tab', { name: 'My Notes' });
    expect(screen.queryByTestId('note-tags')).toBeNull();
    expect(screen.queryByTestId('note-offline-write-status')).toBeNull();
    expect(screen.queryByTestId('item-more-trigger')).toBeNull();
    cleanup();
    mount({ id: 'n1' }, flags);
    const row = await screen.findByTestId('note-tags');
    expect(within(row).getByRole('button', { name: t('tags_title') })).toBeTruthy();
    expect(screen.getByTestId('item-more-trigger')).toBeTruthy();
  });

  // With the flag on, either text is enough to offer sharing. The last row repeats the own notes
  // with the flag off, which shows that text alone is not enough.
  it.each([
    ['both empty, flag on', {}, ['public_sharing'], false],
    ['own notes, flag on', { content: paragraph('Agenda') }, ['public_sharing'], true],
    ['summary, flag on', { summary: paragraph('Decided') }, ['public_sharing'], true],
    ['own notes, flag off', { content: paragraph('Agenda') }, [], false],
  ] as const)('share button: %s', async (_case, note, flags, shown) => {
    // The rows are readonly tuples because of as const, so the flags are copied into a new array
    // that mount accepts.
    mount({ id: 'n1', ...note }, [...flags]);
    await screen.findByRole('tab', { name: 'My Notes' });
    expect(screen.queryByTestId('entity-share-trigger') !== null).toBe(shown);
  });

  it('does nothing on the selected tab and switches on another', async () => {
    mount({ id: 'n1', summary: paragraph('Decided') });
    const summary = await screen.findByRole('tab', { name: 'Summary' });
    // A note with a summary opens on the Summary tab, which makes the click below a click on the
    // tab already selected.
    expect(summary.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(summary);
    fireEvent.click(screen.getByRole('tab', { name: 'My Notes' }));
    // Switching does not finish within the click, so the new selection is waited for.
    await vi.waitFor(() =>
      expect(screen.getByRole('tab', { name: 'My Notes' }).getAttribute('aria-selected')).toBe('true'),
    );
    // Lets updates still pending after the switch finish inside act, before the screen is
    // unmounted.
    await act(async () => undefined);
  });
});

describe('keyboard', () => {
  it('ends title editing on Enter and moves between tabs with the arrow keys', async () => {
    mount({ id: 'n1', summary: paragraph('Decided') });
    const summary = await screen.findByRole('tab', { name: 'Summary' });
    const title = screen.getByTestId('note-title-input');
    act(() => title.focus());
    fireEvent.keyDown(title, { key: 'Enter' });
    expect(document.activeElement).not.toBe(title);
    // Just one of these two tabs is in the page's Tab order, the selected one; the other is
    // reached by arrow keys. Focus moves with the arrows.
    expect(summary.tabIndex).toBe(0);
    expect(screen.getByRole('tab', { name: 'My Notes' }).tabIndex).toBe(-1);
    act(() => summary.focus());
    fireEvent.keyDown(summary, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'My Notes' }));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(summary);
    // The order is Summary, My Notes, Transcript, so going left from the first tab wraps round to
    // the last.
    fireEvent.keyDown(summary, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Transcript' }));
  });
});

describe('leaving a note', () => {
  // Only the first row defers the save: not settled, offline and a draft in the queue. Each other
  // row changes exactly one of the three and must stop the step, so dropping any condition from
  // the rule fails a row.
  it.each([
    ['unsettled while offline with the draft queued', NOTE_SAVE_NOT_SETTLED, true, true, true],
    ['unsettled while online (timed out)', NOTE_SAVE_NOT_SETTLED, false, true, false],
    ['unsettled offline with nothing queued', NOTE_SAVE_NOT_SETTLED, true, false, false],
    ['refused by the backend', NOTE_SAVE_FAILED, true, true, false],
  ])('a flush %s lets the step run: %s', (_case, message, offline, draftQueued, deferred) => {
    expect(isDeferredNoteSave(new Error(message), { offline, draftQueued })).toBe(deferred);
  });

  it('keeps clear of floating controls', () => {
    // Each case changes a baseline with nothing floating, which leaves 32. The recording bar's
    // height is added to, not just compared: a bar of 300 gives 324.
    const room = (patch: Partial<Parameters<typeof contentBottomRoom>[0]>) =>
      contentBottomRoom({
        recordingBarHeight: 0,
        panelReserved: false,
        tab: 'myNotes',
        launcherShown: false,
        phone: false,
        ...patch,
      });
    // The same tab without a reserved panel gives 144 on the next line, so the panel accounts for
    // the extra 96.
    expect(room({ panelReserved: true, tab: 'transcript' })).toBe(240);
    expect(room({ tab: 'transcript' })).toBe(144);
    expect(room({ launcherShown: true })).toBe(72);
    expect(room({})).toBe(32);
    // The phone layout changes the launcher's room as well: 96 here against 72 in the wide layout.
    expect(room({ phone: true, launcherShown: true })).toBe(96);
    expect(room({ recordingBarHeight: 300 })).toBe(324);
  });
});

describe('the share e-mail', () => {
  it('hands a hostile title to the e-mail opener as plain subject text', async () => {
    // Holds an ampersand, something that looks like another mail field, and a line break. All of
    // it must stay inside the subject, unescaped and uncut, because subject and body are passed as
    // separate values.
    const title = 'Plan &bcc=x@y\nnext';
    const draft = noteShareEmailDraft('https://app.example/share/slug-n1', title);
    expect(draft).toEqual({
      subject: `Meeting notes: ${title}`,
      body: 'Here are the notes from our meeting:\n\nhttps://app.example/share/slug-n1',
    });
    // The share record is already active for the note mounted below, so the e-mail can use its
    // link without the test creating a share first.
    const { services } = fakeShareServices([shareRecord({ entityId: 'n1', entityType: 'note' }, 'active')]);
    const host = { ...hostStub(), shareServices: services };
    mount({ id: 'n1', title, content: paragraph('Agenda') }, ['public_sharing'], host);
    fireEvent.click(await screen.findByTestId('entity-share-trigger'));
    fireEvent.click(await screen.findByRole('button', { name: 'Email' }));
    // The draft's exact text is fixed above, so comparing with it here proves that the screen
    // sends that same draft. The call follows asynchronous work, hence the wait.
    await vi.waitFor(() => expect(services.composeEmail).toHaveBeenCalledWith(draft.subject, draft.body));
  });
});
