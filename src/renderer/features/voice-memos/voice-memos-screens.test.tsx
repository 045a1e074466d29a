/*
 * Renders the desktop and phone voice memo screens against an in-memory api and drives them as a
 * user would: switching pages, opening a memo from search, deleting, copying and editing the
 * dictionary. Before each test a new api goes on `globalThis`, the feature flags are spied and an
 * account is bound, and each render gets its own query client. The flag value and its listeners
 * are module state shared by the spies and `setDictionaryFlag`, so the hooks reset them around
 * each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';
import { resetQueryAccountSources } from '#renderer/core/query/account-sources';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { searchNavigationStore } from '#renderer/core/search/navigation-store';
import { MobileVoiceMemosScreen } from './MobileVoiceMemosScreen.js';
import { VoiceMemosScreen } from './VoiceMemosScreen.js';

let dictionaryFlag = true;
const flagListeners = new Set<() => void>();
/**
 * The value changes before the listeners run, because a listener that reads the flag again goes
 * through the spied `isFeatureEnabled`, which returns `dictionaryFlag`. `act` flushes the renders
 * this causes.
 */
const setDictionaryFlag = (on: boolean) => {
  dictionaryFlag = on;
  act(() => flagListeners.forEach((listener) => listener()));
};

/**
 * Create and delete change the `entries` array held in this closure, and the dictionary's `getAll`
 * answers with a copy of it, so a cached result does not change behind the query's back. The memo
 * list is fixed instead: deleting a memo here leaves the next `getAll` unchanged.
 */
function fakeApi() {
  // The backend's dictionary: what a refetch answers after a create or a delete.
  const entries = [
    { id: 'e1', phrase: 'Lyon', source: 'auto' },
    { id: 'e2', phrase: 'Nantes', source: 'imported' },
  ];
  return {
    voiceMemos: {
      getAll: vi.fn(async () => [
        { id: 'm1', text: 'Buy milk', createdAt: new Date().toISOString() },
        { id: 'm2', text: 'Old idea', createdAt: '2020-01-02T10:00:00.000Z' },
      ]),
      delete: vi.fn(async () => undefined),
      onChanged: vi.fn(() => () => undefined),
      dictionary: {
        getAll: vi.fn(async () => [...entries]),
        create: vi.fn(async (input: { phrase: string; source: string }) => {
          // The id follows the current length: with the two seeded entries, the first create
          // yields 'e3'.
          const entry = { id: `e${entries.length + 1}`, ...input };
          entries.push(entry);
          return entry;
        }),
        update: vi.fn(),
        delete: vi.fn(async (id: string) => {
          entries.splice(
            entries.findIndex((entry) => entry.id === id),
            1,
          );
        }),
      },
    },
    os: { clipboard: { writeText: vi.fn(async () => undefined) } },
    permissions: { openSystemPreferences: vi.fn(async () => undefined) },
  };
}
let api: ReturnType<typeof fakeApi>;

function renderWith(node: ReactNode) {
  // A new client per render keeps cached answers from leaking between renders, and without retries
  // a failing query reports its error at once instead of after the backoff.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ToastProvider>{node}</ToastProvider>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  dictionaryFlag = true;
  // Flags other than the dictionary's count as on, so a test varies just this one.
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) =>
    flag === 'dictation_dictionary' ? dictionaryFlag : true,
  );
  // Keeping the listeners here is what lets `setDictionaryFlag` notify a screen that is already
  // mounted.
  vi.spyOn(pageFeatureFlags, 'subscribe').mockImplementation((listener) => {
    flagListeners.add(listener);
    return () => flagListeners.delete(listener);
  });
  bindFakeAccount(signedInAs('u1'));
  api = fakeApi();
  (globalThis as { api?: unknown }).api = api;
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups of the screens still find the fake api and the
  // spies in place.
  cleanup();
  // This store is shared by the whole module graph, so an activation left behind would reach the
  // next test's screen.
  searchNavigationStore.clear();
  flagListeners.clear();
  resetQueryAccountSources();
  delete (globalThis as { api?: unknown }).api;
  vi.restoreAllMocks();
});

const tab = (name: string) => screen.getByRole('tab', { name });

describe('the pages of the voice memos tab', () => {
  it('shows no tab bar on the phone with the flag off, and one page on the desktop', async () => {
    dictionaryFlag = false;
    renderWith(<MobileVoiceMemosScreen />);
    await screen.findByText('Buy milk');
    expect(screen.queryByRole('tablist')).toBeNull();
    // The phone screen has to go before the desktop one renders: with both in the document, 'Buy
    // milk' would match twice and `findByText` would fail.
    cleanup();
    renderWith(<VoiceMemosScreen />);
    await screen.findByText('Buy milk');
    expect(screen.getAllByRole('tab').map((element) => element.textContent)).toEqual([
      t('voice_memos_tab_memos'),
    ]);
  });

  it('falls back to the memos when the flag turns off while the dictionary shows', async () => {
    renderWith(<VoiceMemosScreen />);
    fireEvent.click(tab(t('voice_memos_tab_dictionary')));
    // Seeing a dictionary word first proves that page was showing, so the memos that appear after
    // the flag change come from the fallback.
    await screen.findByText('Lyon');
    setDictionaryFlag(false);
    await screen.findByText('Buy milk');
    expect(screen.queryByTestId('voice-dictionary-panel')).toBeNull();
  });

  it('switches to the memos and focuses the row when a memo is opened from search', async () => {
    renderWith(<VoiceMemosScreen />);
    fireEvent.click(tab(t('voice_memos_tab_dictionary')));
    await screen.findByText('Lyon');
    // The activation arrives while the dictionary shows, so the row for 'm2' has to appear before
    // it can take the focus, hence the wait below.
    act(() => searchNavigationStore.activateItem({ entityType: 'voice-memo', id: 'm2', activationId: 'a1' }));
    await waitFor(() => expect(document.activeElement?.getAttribute('data-search-item-id')).toBe('m2'));
    // The request must be marked as handled as well as followed.
    expect(searchNavigationStore.getItemSnapshot()?.consumed).toBe(true);
    expect(tab(t('voice_memos_tab_memos')).getAttribute('aria-selected')).toBe('true');
  });
});

describe('deleting a memo from its row', () => {
  it('asks first, and a refused delete brings the row back with the failure toast', async () => {
    renderWith(<VoiceMemosScreen />);
    await screen.findByText('Old idea');
    // Just the next delete is refused. The fake list still holds 'm2', as the server would after a
    // failure.
    api.voiceMemos.delete.mockRejectedValueOnce(new Error('HTTP 503'));
    const row = screen.getByText('Old idea').closest('[data-testid="voice-memo-row"]') as HTMLElement;
    // The menu is opened by a pointer press, so the event spells out a plain primary mouse button
    // without the control key.
    fireEvent.pointerDown(within(row).getByRole('button', { name: t('voice_memos_more_actions') }), {
      button: 0,
      ctrlKey: false,
      pointerType: 'mouse',
    });
    fireEvent.click(await screen.findByRole('menuitem', { name: t('voice_memos_delete') }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByText(t('voice_memos_delete_confirmation_title'))).not.toHaveLength(0);
    // Choosing the menu item has sent nothing yet; the request goes out after the button inside
    // the dialog is pressed.
    expect(api.voiceMemos.delete).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: t('voice_memos_delete') }));
    await screen.findByText(t('voice_memo_delete_failed'));
    expect(api.voiceMemos.delete).toHaveBeenCalledWith('m2');
    await screen.findByText('Old idea');
  });
});

describe('copying a memo text', () => {
  // Returns the row, so that a caller looks for the check mark in that memo's row and not in
  // another one.
  const copyFrom = async (text: string) => {
    const row = screen.getByText(text).closest('[data-testid="voice-memo-row"]') as HTMLElement;
    fireEvent.pointerDown(within(row).getByRole('button', { name: t('voice_memos_more_actions') }), {
      button: 0,
      ctrlKey: false,
      pointerType: 'mouse',
    });
    fireEvent.click(await screen.findByRole('menuitem', { name: t('voice_memos_copy_text') }));
    return row;
  };

  it('writes the text and shows the check mark, and a failed write shows none', async () => {
    renderWith(<VoiceMemosScreen />);
    await screen.findByText('Old idea');
    // The rejection covers the first copy alone; the second falls back to the resolving stub, so
    // one render shows both outcomes.
    api.os.clipboard.writeText.mockRejectedValueOnce(new Error('clipboard busy'));
    const failed = await copyFrom('Old idea');
    await waitFor(() => expect(api.os.clipboard.writeText).toHaveBeenCalledWith('Old idea'));
    expect(within(failed).queryByTestId('voice-memo-copied')).toBeNull();
    const copied = await copyFrom('Buy milk');
    await within(copied).findByTestId('voice-memo-copied');
    expect(api.os.clipboard.writeText).toHaveBeenLastCalledWith('Buy milk');
  });
});

describe('the dictionary panel', () => {
  // Waits for a seeded word before handing out the input, so the tests start from a loaded list.
  const openDictionary = async () => {
    renderWith(<VoiceMemosScreen />);
    fireEvent.click(tab(t('voice_memos_tab_dictionary')));
    await screen.findByText('Lyon');
    return screen.getByLabelText(t('voice_dictionary_word_label'));
  };

  it('sends nothing for blanks and says so, and saves a word trimmed as a manual entry', async () => {
    const field = await openDictionary();
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText(t('voice_dictionary_word_required'));
    // The refused blanks stay as typed: three spaces go in and three spaces remain.
    expect((field as HTMLInputElement).value).toBe('   ');
    expect(api.voiceMemos.dictionary.create).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' Paris ' } });
    fireEvent.click(screen.getByRole('button', { name: t('voice_dictionary_add_word') }));
    // Text queries do not match an input's value, so this finds the new list entry and not the
    // field that still may hold the word.
    await screen.findByText('Paris');
    expect(api.voiceMemos.dictionary.create).toHaveBeenCalledWith({ phrase: 'Paris', source: 'manual' });
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
  });

  it('keeps a refused word with an error', async () => {
    const field = await openDictionary();
    // The refusal comes from this rejection, not from 'Lyon' being listed already: the fake does
    // not look for duplicates.
    api.voiceMemos.dictionary.create.mockRejectedValueOnce(new Error('HTTP 409'));
    fireEvent.change(field, { target: { value: 'Lyon' } });
    fireEvent.click(screen.getByRole('button', { name: t('voice_dictionary_add_word') }));
    // The message may be shown in more than one place, so one match or several will do.
    expect(await screen.findAllByText(t('voice_dictionary_save_failed'))).not.toHaveLength(0);
    expect((field as HTMLInputElement).value).toBe('Lyon');
  });

  it('badges a learned word as learned and any other source as manual, and deletes at once', async () => {
    await openDictionary();
    const rowOf = (phrase: string) => screen.getByText(phrase).closest('li') as HTMLElement;
    expect(within(rowOf('Lyon')).getByText(t('voice_dictionary_source_auto'))).toBeTruthy();
    // 'Nantes' has the source 'imported', which is neither 'auto' nor 'manual', and still gets the
    // manual badge.
    expect(within(rowOf('Nantes')).getByText(t('voice_dictionary_source_manual'))).toBeTruthy();
    // The label contains the word, which picks out one row's button. No dialog is answered between
    // this click and the delete.
    fireEvent.click(screen.getByRole('button', { name: t('voice_dictionary_delete_entry', 'Nantes') }));
    await waitFor(() => expect(screen.queryByText('Nantes')).toBeNull());
    expect(api.voiceMemos.dictionary.delete).toHaveBeenCalledWith('e2');
  });
});
