/*
 * Covers the meetings category: which of its groups a host gets, clearing the automatic summary
 * memory, and the dictation settings under voice memos. `install` puts a bridge with a working
 * preferences store on the global, and `show` renders the category under a fake toast context and
 * lets the first read finish. Calls on the bridge are checked together with the DOM, because
 * several rules are about what must not be read or sent. A group can be opened in the view store
 * before or after rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DictationPreferences } from '@quorvane/shared/dictation/dictation-preferences';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';
import { fixtureDictationPreferences } from '@quorvane/shared/testing/dictation-fixtures';
import { ToastContext, type ToastApi } from '../../../core/components/toast/toast-context.js';
import { t } from '../../../core/i18n/t.js';
import { autoSummarizeStore } from '../../../core/summaries/auto-summarize-store.js';
import { useQaSettingsViewStore } from '../qa-settings-view-store.js';
import { QaMeetingsCategory } from './QaMeetingsCategory.js';

// The refused change below would otherwise go on to the real failure reporting.
vi.mock('#renderer/core/logging/action-failure', () => ({ reportRendererActionFailure: vi.fn() }));

/**
 * `satisfies` checks the shape but keeps the mock types, so `mock.calls` and `mockReset` stay
 * available. One object serves all tests, hence the reset in `afterEach`.
 */
const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false } satisfies ToastApi;

/**
 * `stored` is reassigned by each update, so the answer is the complete merged preferences and a
 * later read returns them too.
 */
function install(capabilities: unknown, stored: DictationPreferences = fixtureDictationPreferences()) {
  const dictation = {
    getPreferences: vi.fn(async () => stored),
    updatePreferences: vi.fn(
      async (update: Partial<DictationPreferences>) => (stored = { ...stored, ...update }),
    ),
  };
  const openPromptLabWindow = vi.fn(async () => undefined);
  // For undefined the key is left out altogether, as on a bridge that has no capabilities record,
  // instead of being present without a value.
  (globalThis as { api?: unknown }).api = {
    ...(capabilities === undefined ? {} : { capabilities }),
    recording: { dictation },
    app: { qa: { openPromptLabWindow } },
  };
  return { dictation, openPromptLabWindow };
}

async function show() {
  render(
    <ToastContext.Provider value={toast}>
      <QaMeetingsCategory />
    </ToastContext.Provider>,
  );
  // Lets the preferences read settle, so a test starts from loaded settings.
  await act(async () => undefined);
}

const groupIds = () =>
  [...document.querySelectorAll('[data-group-id]')].map((group) => group.getAttribute('data-group-id'));
const header = () => screen.queryByRole('heading', { name: t('qa_settings_category_meetings') });

afterEach(() => {
  cleanup();
  toast.show.mockReset();
  useQaSettingsViewStore.setState({ searchTerm: '', expanded: new Map() });
  delete (globalThis as { api?: unknown }).api;
});

describe('the meetings category', () => {
  // A missing record hides nothing; only a record that says `dictation: false` takes the voice
  // memos away, as the next test shows.
  it('shows all three groups in the QA window, whose bridge carries no capabilities record', async () => {
    install(undefined);
    await show();
    expect(groupIds()).toEqual(['meeting-notes-lab', 'auto-summarize', 'voice-memos']);
  });

  it('on a host without dictation has two groups, and a term matching only the voice memos hides it whole', async () => {
    const { dictation } = install({ ...DEFAULT_CAPABILITIES, dictation: false });
    await show();
    expect(groupIds()).toEqual(['meeting-notes-lab', 'auto-summarize']);
    // Without the group the preferences must not even be asked for.
    expect(dictation.getPreferences).not.toHaveBeenCalled();
    // The term is the title of the group this host lacks, so nothing matches and the header goes
    // too.
    act(() => useQaSettingsViewStore.getState().setSearchTerm(t('qa_settings_voice_memos_section')));
    expect(groupIds()).toEqual([]);
    expect(header()).toBeNull();
  });

  it('clears the automatic summary memory on each press, saying so each time, and sends nothing', async () => {
    const { dictation, openPromptLabWindow } = install(undefined);
    useQaSettingsViewStore.getState().toggleCollapsed('auto-summarize');
    await show();
    // Gives the first press something to forget. The second finds the memory already empty and
    // still has to confirm.
    autoSummarizeStore.getState().markAttempted('note-1');
    const clear = screen.getByRole('button', { name: t('qa_settings_auto_summarize_clear_button') });
    fireEvent.click(clear);
    expect(autoSummarizeStore.getState().hasAttempted('note-1')).toBe(false);
    fireEvent.click(clear);
    expect(toast.show.mock.calls).toEqual([
      [t('qa_settings_auto_summarize_clear_success')],
      [t('qa_settings_auto_summarize_clear_success')],
    ]);
    expect(dictation.updatePreferences).not.toHaveBeenCalled();
    expect(openPromptLabWindow).not.toHaveBeenCalled();
  });

  it('reads the preferences once though the group is closed, and turning voice commands off removes their settings at once', async () => {
    const { dictation } = install(undefined, fixtureDictationPreferences({ voiceCommandsEnabled: true }));
    await show();
    expect(dictation.getPreferences).toHaveBeenCalledTimes(1);
    act(() => useQaSettingsViewStore.getState().toggleCollapsed('voice-memos'));
    const voiceCommands = screen.getByRole('switch', {
      name: t('qa_settings_dictation_voice_commands_label'),
    });
    expect(voiceCommands.textContent).toBe(t('qa_settings_dictation_voice_commands_on'));
    expect(screen.getByRole('radiogroup')).toBeTruthy();

    // The synchronous `act` does not wait for the bridge's answer, so the checks right after it
    // prove that the change shows before the save is done.
    act(() => void fireEvent.click(voiceCommands));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(voiceCommands.textContent).toBe(t('qa_settings_dictation_voice_commands_off'));
    await act(async () => undefined);
    // Only the changed field is sent, not the whole set of preferences.
    expect(dictation.updatePreferences).toHaveBeenCalledWith({ voiceCommandsEnabled: false });
    // Collapsing and opening again keeps what the controller holds: no second read.
    act(() => useQaSettingsViewStore.getState().toggleCollapsed('voice-memos'));
    act(() => useQaSettingsViewStore.getState().toggleCollapsed('voice-memos'));
    expect(dictation.getPreferences).toHaveBeenCalledTimes(1);
  });

  it('shows a refused provider change in the danger toast and the previous provider again', async () => {
    const { dictation } = install(undefined);
    dictation.updatePreferences.mockRejectedValueOnce(new Error('disk full'));
    useQaSettingsViewStore.getState().toggleCollapsed('voice-memos');
    await show();
    const select = screen.getByLabelText<HTMLSelectElement>(t('qa_settings_dictation_provider_label'));
    // The asynchronous `act` covers both the change and the rejected save, so the select is read
    // after the rollback and shows the stored provider again.
    await act(async () => void fireEvent.change(select, { target: { value: 'deepgram' } }));
    expect(select.value).toBe('elevenLabsRealtime');
    expect(toast.show).toHaveBeenCalledWith(
      t('qa_settings_dictation_provider_failed', 'disk full'),
      'danger',
    );
  });
});
