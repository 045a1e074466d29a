// The remote configuration overrides: every key this installation knows with its value in force, a search
// over keys or values, one key opened in the override editor, and the resets. Loaded by the QA page the
// first time it shows.
import { useMemo, useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsDivider } from '../../../core/components/DlsStack.js';
import { useToast } from '../../../core/components/toast/toast-context.js';
import { useFeatureFlagFallbackValues } from '../../../core/feature-flags/hooks.js';
import { t } from '../../../core/i18n/t.js';
import { RemoteConfigDialog } from './RemoteConfigDialog.js';
import { RemoteConfigOverrideEditorContent } from './RemoteConfigOverrideEditorContent.js';
import {
  buildRemoteConfigListEntries,
  filterRemoteConfigEntries,
  typeLabelKeys,
  type RemoteConfigListEntry,
  type RemoteConfigSearchMode,
} from './remote-config-list-model.js';
import { useQaRemoteConfigOverridesController } from './use-qa-remote-config-overrides-controller.js';
import { useQaRemoteConfigState } from './use-qa-remote-config-state.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './remote-config.css';

/**
 * Shown as buttons in this order. The value mode searches the value in force, not the server's, so
 * an overridden key is found by its override.
 */
const SEARCH_MODES: readonly { mode: RemoteConfigSearchMode; label: MessageKey }[] = [
  { mode: 'key', label: 'qa_remote_config_search_key' },
  { mode: 'value', label: 'qa_remote_config_search_current_value' },
];

/**
 * Shows either the list or the editor of one key, never both. It stays mounted while the editor is
 * open, so the query and the search mode are still there when the user comes back.
 */
export function RemoteConfigOverridesContent({ onBack }: { onBack: () => void }) {
  const state = useQaRemoteConfigState();
  const fallbackValues = useFeatureFlagFallbackValues();
  const { show } = useToast();
  // Owns the open flag of the reset-all dialog as well as the resets themselves; the toast
  // function is handed in for its messages.
  const controller = useQaRemoteConfigOverridesController(show);
  const [query, setQuery] = useState('');
  const [mode, setMode] = useState<RemoteConfigSearchMode>('key');
  // The row as it was when clicked. While the key is still listed only its key is used, to find
  // the current row.
  const [selected, setSelected] = useState<RemoteConfigListEntry | null>(null);

  // Typing in the search box does not rebuild the rows; only a new state object or new fallback
  // values do. A key known only from the fallbacks, say with "false", still gets a row: effective
  // value "false", not overridden, and marked as removed from the server because the server's
  // values lack it.
  const entries = useMemo(
    () =>
      buildRemoteConfigListEntries({
        base: state.base.values,
        effective: state.effective.values,
        overrides: state.overrides,
        fallbackValues,
      }),
    [state, fallbackValues],
  );
  // The query is trimmed and lowercased before ranking. For " Fla ", the key "flag_a" comes first
  // as a prefix match, "my_flag" next because it contains the text, then "f_l_a", which has the
  // letters in order; "alf" is dropped. A blank query keeps every row in key order.
  const shown = useMemo(() => filterRemoteConfigEntries(entries, query, mode), [entries, query, mode]);

  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order whether or not a key is open.
  if (selected) {
    // Looked up among all entries rather than the filtered ones: after a search for the value
    // "old", an override of "new" takes the row out of the results, yet the key still exists and
    // must not be reported as unavailable.
    const live = entries.find((entry) => entry.key === selected.key);
    // The React key gives each remote key its own editor instance, so a draft cannot carry over to
    // another key. When the row has disappeared, the clicked copy keeps the editor filled and the
    // flag tells it so.
    return (
      <RemoteConfigOverrideEditorContent
        key={selected.key}
        entry={live ?? selected}
        entryUnavailable={live === undefined}
        onBack={() => setSelected(null)}
      />
    );
  }

  // Reset all appears only while at least one override exists, and its header button merely opens
  // the dialog; the reset runs from the dialog's own button. A single row's reset runs at once,
  // without a question. That button sits beside the row's open button, not inside it, because HTML
  // does not allow nested buttons and a click would also open the editor.
  return (
    <section className="remote-config" aria-label={t('qa_remote_config_title')}>
      <header className="remote-config__header">
        <DlsButton variant="ghost" size="small" aria-label={t('qa_remote_config_back')} onClick={onBack}>
          {t('qa_remote_config_back')}
        </DlsButton>
        <h2 className="remote-config__title">{t('qa_remote_config_title')}</h2>
        {Object.keys(state.overrides).length > 0 ? (
          <DlsButton
            variant="destructive"
            size="small"
            onClick={() => controller.setResetAllDialogOpen(true)}
          >
            {t('qa_remote_config_reset_all')}
          </DlsButton>
        ) : null}
      </header>
      <DlsDivider />
      <div className="remote-config__body">
        <input
          type="search"
          className="dls-field remote-config__search"
          value={query}
          placeholder={t('qa_remote_config_search_placeholder')}
          aria-label={t('qa_remote_config_search_placeholder')}
          onChange={(event) => setQuery(event.target.value)}
        />
        <div className="remote-config__modes" role="group" aria-label={t('qa_remote_config_search_mode')}>
          {SEARCH_MODES.map((option) => (
            <DlsButton
              key={option.mode}
              variant={mode === option.mode ? 'primary' : 'outline'}
              size="small"
              aria-pressed={mode === option.mode}
              onClick={() => setMode(option.mode)}
            >
              {t(option.label)}
            </DlsButton>
          ))}
        </div>
        {shown.length === 0 ? (
          <p className="remote-config__muted">{t('qa_remote_config_empty_results')}</p>
        ) : (
          <ul className="remote-config__list" data-testid="remote-config-list">
            {shown.map((entry) => (
              <li key={entry.key} className="remote-config__card" data-key={entry.key}>
                <button
                  type="button"
                  className="dls-bare-text-button remote-config__open"
                  aria-label={entry.key}
                  onClick={() => setSelected(entry)}
                >
                  <span className="remote-config__key remote-config__wrap">{entry.key}</span>
                  <span className="remote-config__effective remote-config__wrap">{entry.effectiveValue}</span>
                  <span className="remote-config__chips">
                    <span className="remote-config__chip">{t(typeLabelKeys[entry.editorType])}</span>
                    {entry.overridden ? (
                      <span className="remote-config__chip remote-config__chip--overridden">
                        {t('qa_remote_config_overridden')}
                      </span>
                    ) : null}
                    {entry.removedFromServer ? (
                      <span className="remote-config__chip remote-config__chip--removed">
                        {t('qa_remote_config_removed_from_server')}
                      </span>
                    ) : null}
                  </span>
                </button>
                {entry.overridden ? (
                  <DlsButton
                    variant="outline"
                    size="small"
                    onClick={() => controller.resetOverride(entry.key)}
                  >
                    {t('qa_remote_config_reset')}
                  </DlsButton>
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </div>

      <RemoteConfigDialog
        open={controller.isResetAllDialogOpen}
        onOpenChange={controller.setResetAllDialogOpen}
        title={t('qa_remote_config_reset_all_confirm_title')}
        description={t('qa_remote_config_reset_all_confirm_description')}
        testId="remote-config-reset-all-dialog"
      >
        <DlsButton variant="outline" size="small" onClick={() => controller.setResetAllDialogOpen(false)}>
          {t('qa_remote_config_cancel')}
        </DlsButton>
        <DlsButton variant="destructive" size="small" onClick={controller.resetAllOverrides}>
          {t('qa_remote_config_reset_all')}
        </DlsButton>
      </RemoteConfigDialog>
    </section>
  );
}
