/*
 * Renders the override list and the override editor over the remote config store, and drives them
 * through clicks and field changes. Each test starts from three stored base values on a local
 * build, and checks the DOM, the toast spy and the store's own state. Overrides end up in
 * localStorage, so a throwing setItem plays a failed save and a dispatched storage event plays
 * another window. Setup order counts: storage is filled first, then the store starts, then the
 * build channel is awaited. Teardown unmounts the screens before it stops the store.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ToastContext, type ToastApi } from '../../../core/components/toast/toast-context.js';
import {
  REMOTE_CONFIG_CACHE_KEY,
  REMOTE_CONFIG_QA_OVERRIDES_KEY,
} from '../../../core/remote-config/constants.js';
import {
  getQaRemoteConfigState,
  initializeRemoteConfig,
  setQaRemoteConfigOverride,
  whenRemoteConfigChannelKnown,
} from '../../../core/remote-config/remote-config.js';
import { strings } from '../../../core/i18n/catalogs/en.js';
import type { RemoteConfigListEntry } from './remote-config-list-model.js';

// The code editor itself is proven in the browser; here a plain field stands in for it, so the editor's
// JSON path (validation, Format, Save) runs on every change the field reports.
vi.mock('./JsonCodeEditor.js', () => ({
  default: ({
    value,
    onChange,
    ariaLabel,
  }: {
    value: string;
    onChange: (text: string) => void;
    ariaLabel: string;
  }) => <textarea aria-label={ariaLabel} value={value} onChange={(event) => onChange(event.target.value)} />,
}));

/**
 * Loaded after the mock is registered, so the screens' import of JsonCodeEditor resolves to the
 * textarea.
 */
const { RemoteConfigOverridesContent } = await import('./RemoteConfigOverridesContent.js');
const { RemoteConfigOverrideEditorContent } = await import('./RemoteConfigOverrideEditorContent.js');

/**
 * The teardown function returned by initializeRemoteConfig, replaced for each test.
 */
let stop: () => void;
/**
 * Rebuilt for each test so that calls recorded in one do not count in the next; withToast reads it
 * at render time.
 */
let toast: ToastApi & { show: Mock<ToastApi['show']> };

/**
 * Has to run before initializeRemoteConfig for the values to be there when the store starts.
 */
const storeBase = (values: Record<string, string>) =>
  localStorage.setItem(
    REMOTE_CONFIG_CACHE_KEY,
    JSON.stringify({ schemaVersion: 1, values, fetchedAt: 1, scope: 'user' }),
  );

/** What another window does: writes the overrides and lets this window hear of it. */
const otherWindowStoresOverrides = (values: Record<string, { value: string; editorType?: string }>) =>
  act(() => {
    // Replaces the whole override record, so a key left out of `values` is thereby removed.
    localStorage.setItem(REMOTE_CONFIG_QA_OVERRIDES_KEY, JSON.stringify({ schemaVersion: 1, values }));
    // Browsers do not send a storage event to the window that made the write, so it is dispatched
    // by hand. The surrounding act flushes the renders it causes before the test goes on.
    window.dispatchEvent(new StorageEvent('storage', { key: REMOTE_CONFIG_QA_OVERRIDES_KEY }));
  });

/**
 * Returns the spy, so a test can call mockRestore halfway through and retry the same action with
 * working storage.
 */
const failWrites = () =>
  vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });

const withToast = (node: ReactNode) => <ToastContext.Provider value={toast}>{node}</ToastContext.Provider>;

beforeEach(async () => {
  localStorage.clear();
  storeBase({ layout: '{"columns":2}', greeting: 'hello', feature_inbox: 'true' });
  // The panel is a local build's: its overrides count there once the build's channel is read.
  vi.stubGlobal('api', { app: { runtime: { getBuildEnv: async () => 'local' } } });
  stop = initializeRemoteConfig();
  // getBuildEnv answers through a promise; without this wait a test could render before the
  // overrides take effect.
  await whenRemoteConfigChannelKnown();
  toast = { show: vi.fn<ToastApi['show']>(), dismiss: vi.fn(), visible: false };
});

afterEach(() => {
  // Unmounting comes first, so no mounted screen is still subscribed when the store stops.
  // restoreAllMocks then also lifts a setItem failure that a test broke off before restoring.
  cleanup();
  vi.restoreAllMocks();
  stop();
  vi.unstubAllGlobals();
});

/**
 * Defaults to an unedited, non-overridden entry whose value matches the stored base for
 * `greeting`; a test names just the fields it varies.
 */
const entry = (fields: Partial<RemoteConfigListEntry>): RemoteConfigListEntry => ({
  key: 'greeting',
  baseValue: 'hello',
  effectiveValue: 'hello',
  editorType: 'text',
  overridden: false,
  removedFromServer: false,
  ...fields,
});

const saveButton = () =>
  screen.getByRole<HTMLButtonElement>('button', { name: strings.qa_remote_config_save });
const radio = (name: 'true' | 'false') => screen.getByRole('radio', { name });
/**
 * Uses a query that returns null when nothing is found, so tests can assert absence as well as
 * presence.
 */
const unsavedDialog = () => screen.queryByTestId('remote-config-unsaved-dialog');
/**
 * The arguments of the failure toast, spread into toHaveBeenCalledWith.
 */
const dangerToast = () => [strings.qa_remote_config_persistence_failed, 'danger'];

describe('the override editor', () => {
  it('opens a boolean entry without a valid value with its fault and nothing chosen', () => {
    render(
      withToast(
        <RemoteConfigOverrideEditorContent
          entry={entry({ key: 'feature_tags', effectiveValue: '', editorType: 'boolean' })}
          onBack={vi.fn()}
        />,
      ),
    );
    // The empty string is neither 'true' nor 'false', so the fault shows before the tester has
    // touched anything.
    expect(screen.getByRole('alert').textContent).toBe(strings.qa_remote_config_invalid_boolean);
    expect([radio('true'), radio('false')].map((button) => button.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ]);
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(radio('false'));
    expect(radio('false').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('alert')).toBeNull();
    // One click meets both conditions for saving: 'false' is a valid boolean, and it differs from
    // the effective value ''.
    expect(saveButton().disabled).toBe(false);
  });

  it('keeps Save off when the choice equals the value in force', () => {
    render(
      withToast(
        <RemoteConfigOverrideEditorContent
          entry={entry({ effectiveValue: 'true', editorType: 'boolean' })}
          onBack={vi.fn()}
        />,
      ),
    );
    // The draft is valid, but it equals the effective value and so is not dirty; Save needs both.
    fireEvent.click(radio('true'));
    expect(saveButton().disabled).toBe(true);
  });

  it('keeps the draft and tells the tester when a save fails; a later save stores it and leaves', () => {
    const onBack = vi.fn();
    render(withToast(<RemoteConfigOverrideEditorContent entry={entry({})} onBack={onBack} />));
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', {
      name: strings.qa_remote_config_text_value,
    });
    fireEvent.change(field, { target: { value: 'hello there' } });
    const refusing = failWrites();
    // With setItem throwing, the store's result is not ok, so the controller shows the toast
    // instead of calling onBack and leaves the draft alone.
    fireEvent.click(saveButton());
    expect(toast.show).toHaveBeenCalledWith(...dangerToast());
    expect(onBack).not.toHaveBeenCalled();
    expect(field.value).toBe('hello there');

    refusing.mockRestore();
    fireEvent.click(saveButton());
    expect(onBack).toHaveBeenCalledTimes(1);
    // The editor type is stored beside the value, since a key without a base value has nothing
    // else to take its type from.
    expect(getQaRemoteConfigState().overrides.greeting).toEqual({ value: 'hello there', editorType: 'text' });
  });

  it('guards an edited draft on Back with a dialog that Escape and outside presses leave open', () => {
    const onBack = vi.fn();
    render(withToast(<RemoteConfigOverrideEditorContent entry={entry({})} onBack={onBack} />));
    const field = screen.getByRole<HTMLTextAreaElement>('textbox');
    // Nothing is edited yet, so Back calls onBack directly. The spy does not unmount the editor,
    // which lets the test carry on with the same one.
    fireEvent.click(screen.getByRole('button', { name: strings.qa_remote_config_back }));
    expect(onBack).toHaveBeenCalledTimes(1);

    fireEvent.change(field, { target: { value: 'edited' } });
    fireEvent.click(screen.getByRole('button', { name: strings.qa_remote_config_back }));
    const dialog = screen.getByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    const scrim = screen.getByTestId('remote-config-unsaved-dialog-scrim');
    // Both halves of an outside press are sent, so a dialog that closed on either of them would be
    // caught.
    fireEvent.pointerDown(scrim, { button: 0, pointerType: 'mouse' });
    fireEvent.click(scrim);
    expect(unsavedDialog()).not.toBeNull();

    fireEvent.click(within(dialog).getByRole('button', { name: strings.qa_remote_config_keep_editing }));
    expect(unsavedDialog()).toBeNull();
    expect(screen.getByRole<HTMLTextAreaElement>('textbox').value).toBe('edited');

    fireEvent.click(screen.getByRole('button', { name: strings.qa_remote_config_back }));
    fireEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: strings.qa_remote_config_discard }),
    );
    // The first call came from the unedited Back and the second from Discard; opening the dialog
    // and Keep editing added none.
    expect(onBack).toHaveBeenCalledTimes(2);
    // Discarding leaves without writing an override.
    expect(getQaRemoteConfigState().overrides).toEqual({});
  });

  it('follows the live value while unedited, keeps an edited draft, and acts once per turn to unavailable', () => {
    const onBack = vi.fn();
    // Each call builds a new entry object, so each rerender looks to the controller like a rebuilt
    // list, even when the fields are the same.
    const view = (fields: Partial<RemoteConfigListEntry>, entryUnavailable = false) =>
      withToast(
        <RemoteConfigOverrideEditorContent
          entry={entry(fields)}
          entryUnavailable={entryUnavailable}
          onBack={onBack}
        />,
      );
    const { rerender } = render(view({}));
    const field = () => screen.getByRole<HTMLTextAreaElement>('textbox');

    // The draft 'hello' still equals the value last shown, so it counts as untouched and takes the
    // new one. Save stays off because draft and live value match again.
    rerender(view({ effectiveValue: 'from elsewhere' }));
    expect(field().value).toBe('from elsewhere');
    expect(saveButton().disabled).toBe(true);

    fireEvent.change(field(), { target: { value: 'mine' } });
    // 'mine' differs from the last shown value 'from elsewhere', so the incoming value does not
    // replace it.
    rerender(view({ effectiveValue: 'again elsewhere' }));
    expect(field().value).toBe('mine');

    rerender(view({ effectiveValue: 'again elsewhere' }, true));
    expect(unsavedDialog()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: strings.qa_remote_config_keep_editing }));
    // The entry is a new object but the unavailable flag has not changed, so the dialog the tester
    // just closed must not return.
    rerender(view({ effectiveValue: 'again elsewhere' }, true));
    expect(unsavedDialog()).toBeNull();
    // Becoming available again rearms the reaction, and the next turn to unavailable opens the
    // dialog once more.
    rerender(view({ effectiveValue: 'again elsewhere' }, false));
    rerender(view({ effectiveValue: 'again elsewhere' }, true));
    expect(unsavedDialog()).not.toBeNull();
    // Saving from the dialog writes the override again.
    fireEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: strings.qa_remote_config_save }),
    );
    // The turns to unavailable opened the dialog without leaving; this one call comes from the
    // successful save.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(getQaRemoteConfigState().overrides.greeting?.value).toBe('mine');
  });

  it('closes an unedited editor at once when its entry becomes unavailable', () => {
    const onBack = vi.fn();
    const { rerender } = render(
      withToast(<RemoteConfigOverrideEditorContent entry={entry({})} onBack={onBack} />),
    );
    // Without edits there is nothing to guard, so the same Back handling that would open the
    // dialog calls onBack straight away.
    rerender(
      withToast(<RemoteConfigOverrideEditorContent entry={entry({})} entryUnavailable onBack={onBack} />),
    );
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(unsavedDialog()).toBeNull();
  });

  it('validates JSON on every change, formats only a valid draft, and saves it with its editor type', async () => {
    const onBack = vi.fn();
    render(
      withToast(
        <RemoteConfigOverrideEditorContent
          entry={entry({
            key: 'layout',
            baseValue: '{"columns":2}',
            effectiveValue: '{"columns":2}',
            editorType: 'json',
          })}
          onBack={onBack}
        />,
      ),
    );
    // The read-only stand-in shows until the editor's chunk has loaded.
    expect(screen.getByRole<HTMLTextAreaElement>('textbox').readOnly).toBe(true);
    await waitFor(() => expect(screen.getByRole<HTMLTextAreaElement>('textbox').readOnly).toBe(false));
    // Looked up after loading, so that the changes below go to the loaded editor and not to the
    // read-only field.
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', {
      name: strings.qa_remote_config_json_value,
    });
    expect(field.readOnly).toBe(false);
    const format = screen.getByRole<HTMLButtonElement>('button', {
      name: strings.qa_remote_config_format_json,
    });
    expect(screen.getByTestId('remote-config-base-value').textContent).toBe('{"columns":2}');

    fireEvent.change(field, { target: { value: '{"a":1,}' } });
    expect(screen.getByRole('alert').textContent).toBe('Invalid JSON at line 1, column 8.');
    expect([format.disabled, saveButton().disabled]).toEqual([true, true]);
    // The draft parses, but its root is neither an object nor an array, which blocks Format as
    // well as Save.
    fireEvent.change(field, { target: { value: '3' } });
    expect(screen.getByRole('alert').textContent).toBe(strings.qa_remote_config_invalid_json_root);
    expect(format.disabled).toBe(true);

    // The clean value formatted is a dirty draft.
    fireEvent.change(field, { target: { value: '{"columns":2}' } });
    // Save is off because the draft equals the effective value, while Format stays usable because
    // the draft is valid. Drafts are compared as text, so the whitespace that Format adds is
    // enough to enable Save.
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(format);
    expect(field.value).toBe('{\n  "columns": 2\n}');
    fireEvent.click(saveButton());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(getQaRemoteConfigState().overrides.layout).toEqual({
      value: '{\n  "columns": 2\n}',
      editorType: 'json',
    });
  });
});

describe('the override list', () => {
  // Climbs from the key's button to its list item, so that `within` finds the chips and the reset
  // button of that key alone.
  const card = (key: string) => screen.getByRole('button', { name: key }).closest('li')!;
  const resetAll = () => screen.queryByRole('button', { name: strings.qa_remote_config_reset_all });
  const search = () => screen.getByRole('searchbox', { name: strings.qa_remote_config_search_placeholder });

  it('shows reset-all while any override exists, even when the search hides it, and keeps its dialog on failure', () => {
    render(withToast(<RemoteConfigOverridesContent onBack={vi.fn()} />));
    expect(resetAll()).toBeNull();
    // `greeting` has a base value and shows as overridden; `only_here` has none, so it also shows
    // as removed from the server and takes its stored type, json.
    otherWindowStoresOverrides({
      greeting: { value: 'hi', editorType: 'text' },
      only_here: { value: '[]', editorType: 'json' },
    });
    expect(within(card('greeting')).getByText(strings.qa_remote_config_overridden)).toBeTruthy();
    expect(within(card('only_here')).getByText(strings.qa_remote_config_removed_from_server)).toBeTruthy();
    expect(within(card('only_here')).getByText(strings.qa_remote_config_type_json)).toBeTruthy();

    // Hides both overridden keys, yet the reset-all button must remain, because it depends on the
    // stored overrides and not on the visible rows.
    fireEvent.change(search(), { target: { value: 'layout' } });
    expect(screen.queryByRole('button', { name: 'greeting' })).toBeNull();
    fireEvent.click(resetAll()!);

    const refusing = failWrites();
    fireEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: strings.qa_remote_config_reset_all }),
    );
    expect(toast.show).toHaveBeenCalledWith(...dangerToast());
    // The dialog stays open after the failure, so the reset can be confirmed again from the same
    // place.
    expect(screen.queryByRole('dialog')).not.toBeNull();

    refusing.mockRestore();
    fireEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: strings.qa_remote_config_reset_all }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // The search is cleared first; otherwise the checks below could pass merely because the filter
    // hides the rows. `only_here` existed through its override alone, so its row goes with it.
    fireEvent.change(search(), { target: { value: '' } });
    expect(screen.queryByText(strings.qa_remote_config_overridden)).toBeNull();
    expect(screen.queryByRole('button', { name: strings.qa_remote_config_reset })).toBeNull();
    expect(screen.queryByRole('button', { name: 'only_here' })).toBeNull();
    expect(resetAll()).toBeNull();
  });

  it('resets one override, and tells the tester when that fails', () => {
    setQaRemoteConfigOverride('greeting', { value: 'hi', editorType: 'text' });
    render(withToast(<RemoteConfigOverridesContent onBack={vi.fn()} />));
    const refusing = failWrites();
    fireEvent.click(within(card('greeting')).getByRole('button', { name: strings.qa_remote_config_reset }));
    expect(toast.show).toHaveBeenCalledWith(...dangerToast());
    // A refused write must leave the override in force on screen, not just raise the toast.
    expect(within(card('greeting')).queryByText(strings.qa_remote_config_overridden)).not.toBeNull();
    refusing.mockRestore();
    fireEvent.click(within(card('greeting')).getByRole('button', { name: strings.qa_remote_config_reset }));
    expect(within(card('greeting')).queryByText(strings.qa_remote_config_overridden)).toBeNull();
    // With the override gone, the card falls back to the base value.
    expect(within(card('greeting')).getByText('hello')).toBeTruthy();
  });

  it('searches values, says when nothing matches, and keeps the search across the editor', () => {
    render(withToast(<RemoteConfigOverridesContent onBack={vi.fn()} />));
    fireEvent.click(screen.getByRole('button', { name: strings.qa_remote_config_search_current_value }));
    expect(
      screen
        .getByRole('button', { name: strings.qa_remote_config_search_current_value })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    // Matches the stored 'hello' without regard to case; no key contains this text, so the hit has
    // to come from the value.
    fireEvent.change(search(), { target: { value: 'HELLO' } });
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('data-key'))).toEqual([
      'greeting',
    ]);

    // Opens the editor in place of the list. Coming back must find both the search text and the
    // filtered rows as they were.
    fireEvent.click(screen.getByRole('button', { name: 'greeting' }));
    expect(screen.getByRole('heading', { name: 'greeting' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: strings.qa_remote_config_back }));
    expect((search() as HTMLInputElement).value).toBe('HELLO');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    fireEvent.change(search(), { target: { value: 'no such value' } });
    expect(screen.getByText(strings.qa_remote_config_empty_results)).toBeTruthy();
  });

  it('closes an open editor whose key another window removed from the list', () => {
    // The key has no base value, so this override is all that keeps it in the list.
    setQaRemoteConfigOverride('only_here', { value: 'x', editorType: 'text' });
    render(withToast(<RemoteConfigOverridesContent onBack={vi.fn()} />));
    fireEvent.click(screen.getByRole('button', { name: 'only_here' }));
    expect(screen.getByText(strings.qa_remote_config_base_value_unavailable)).toBeTruthy();
    // The open editor is unedited, so its field follows the value written elsewhere.
    otherWindowStoresOverrides({ only_here: { value: 'from the other window', editorType: 'text' } });
    expect(screen.getByRole<HTMLTextAreaElement>('textbox').value).toBe('from the other window');
    // Storing an empty record removes the key. The unedited editor then leaves without a dialog,
    // and the list's heading is back.
    otherWindowStoresOverrides({});
    expect(screen.getByRole('heading', { name: strings.qa_remote_config_title })).toBeTruthy();
  });
});
