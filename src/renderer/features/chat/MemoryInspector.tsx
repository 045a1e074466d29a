// The desktop Memory Bank page: the searchable entries on the left, the open entry's editor on the right,
// and the empty state while no entry is open.
import { Database, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { pt, t } from '#renderer/core/i18n/t';
import { AssistantEmptyState } from './AssistantEmptyState.js';
import { useMemoryEditorController, type MemoryEditorController } from './use-memory-bank.js';
import './assistant-pages.css';

/** Why Save is unavailable, when the user can do something about it. */
function saveHint(editor: MemoryEditorController): string | null {
  // The checks run in order of precedence. A failed save is reported first, even if a field has
  // since been blanked. After that, a hint appears when exactly one field is filled: a key of two
  // spaces with the value "x" asks for a key, because blanks are trimmed before the test. With
  // both fields blank, or both filled, there is no hint.
  const { draft } = editor;
  if (!draft) return null;
  if (editor.lastSaveFailed) return t('memory_save_failed_hint');
  // Trimming serves the test alone; the draft keeps the text as typed.
  const hasKey = draft.key.trim() !== '';
  const hasValue = draft.content.trim() !== '';
  if (!hasKey && hasValue) return t('memory_key_required');
  if (hasKey && !hasValue) return t('memory_value_required');
  return null;
}

/**
 * Works on the controller owned by MemoryInspector and keeps no state of its own, so typing goes
 * through setKey and setContent and comes back as a new draft. The key can be edited while the
 * entry is new; afterwards the field is read-only and the delete button appears. The locked
 * attribute becomes undefined for a new entry, because React would write false into a data
 * attribute as text.
 */
function MemoryEditor({ editor }: { editor: MemoryEditorController }) {
  // The assertion relies on the parent, which mounts this component just when the draft is not
  // null. Rendering it elsewhere without that check would throw on the next line.
  const draft = editor.draft!;
  // Either field being blank is enough to disable Save, so this is wider than the hint: a fresh
  // entry with both fields empty has Save disabled and no message. Save is also disabled while the
  // controller is busy and while nothing has changed.
  const blank = draft.key.trim() === '' || draft.content.trim() === '';
  const hint = saveHint(editor);
  return (
    <div className="memory-editor" data-testid="memory-editor">
      <div className="memory-editor__key-row">
        <input
          className="memory-editor__key"
          data-testid="memory-key-field"
          aria-label={t('memory_key_label')}
          placeholder="memory.key.name"
          value={draft.key}
          readOnly={!draft.isNew}
          data-locked={!draft.isNew || undefined}
          onChange={(event) => editor.setKey(event.target.value)}
        />
        {!draft.isNew ? (
          <DlsButton
            variant="secondary"
            size="small"
            disabled={editor.busy}
            onClick={() => void editor.remove()}
            testId="memory-delete"
          >
            <Trash2 size={14} aria-hidden="true" />
            {t('audit_chat_delete_key')}
          </DlsButton>
        ) : null}
      </div>
      <textarea
        className="memory-editor__value"
        data-testid="memory-value-field"
        aria-label={t('audit_chat_enter_value_json_or_plain_text')}
        placeholder={t('audit_chat_enter_value_json_or_plain_text')}
        value={draft.content}
        onChange={(event) => editor.setContent(event.target.value)}
      />
      <div className="memory-editor__footer">
        {hint !== null ? (
          <p className="memory-editor__hint" data-testid="memory-save-hint" role="status">
            {hint}
          </p>
        ) : null}
        <DlsButton
          variant="primary"
          size="small"
          disabled={editor.busy || blank || editor.unchanged}
          onClick={() => void editor.save()}
          testId="memory-save"
        >
          {draft.isNew ? t('audit_chat_create_entry') : t('audit_chat_save_changes')}
        </DlsButton>
      </div>
    </div>
  );
}

/**
 * Holds the search text and the one controller that the list, the header and the editor share.
 * Choosing an entry or starting a new one changes the controller's draft, and that draft alone
 * decides whether the right pane shows the editor or the empty state; the filtered list plays no
 * part in it.
 */
export function MemoryInspector() {
  const [query, setQuery] = useState('');
  // The query goes in here and comes back as filteredEntries for the list. The badge in the header
  // counts the unfiltered entries, so searching does not change it.
  const editor = useMemoryEditorController(query);
  // Comes after both hooks, so their order stays the same when loading ends. While loading,
  // neither the search field nor the New button exists, so no draft can be started from this page.
  if (editor.isLoading) {
    return (
      <div className="assistant-page assistant-page--loading" data-testid="memory-inspector">
        <p className="chat-loading-line">{t('audit_chat_loading_memory_bank')}</p>
      </div>
    );
  }
  const { draft } = editor;
  return (
    <div className="assistant-page" data-testid="memory-inspector">
      <header className="assistant-page__bar">
        <Database size={16} aria-hidden="true" />
        <h1 className="assistant-page__title">{t('audit_chat_memory_bank')}</h1>
        <DlsBadge testId="memory-count">{pt('audit_chat_memory_keys', editor.entries.length)}</DlsBadge>
        <span className="assistant-page__spacer" />
        <DlsButton variant="primary" size="small" onClick={editor.startNew} testId="memory-new">
          <Plus size={14} aria-hidden="true" />
          {t('audit_chat_new_entry')}
        </DlsButton>
      </header>
      <div className="memory-inspector__body">
        <nav className="memory-inspector__list" aria-label={t('audit_chat_memory_bank')}>
          <input
            className="memory-inspector__search"
            type="search"
            data-testid="memory-search"
            aria-label={t('audit_chat_search_keys')}
            placeholder={t('audit_chat_search_keys')}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          {editor.filteredEntries.length === 0 ? (
            <p className="memory-inspector__none" data-testid="memory-no-keys">
              {t('audit_chat_no_keys_found')}
            </p>
          ) : null}
          {editor.filteredEntries.map((entry) => {
            // The isNew test matters when a new draft's typed key equals a saved one: without it,
            // the saved entry would be marked as current although the editor holds a different,
            // unsaved draft. Entry keys also serve as React keys, so they need to be unique within
            // the list.
            const open = draft !== null && !draft.isNew && draft.key === entry.key;
            return (
              <button
                key={entry.key}
                type="button"
                className="memory-inspector__entry"
                data-testid="memory-entry"
                data-key={entry.key}
                aria-current={open || undefined}
                onClick={() => editor.edit(entry.key)}
              >
                <span className="memory-inspector__entry-key">{entry.key}</span>
                <span className="memory-inspector__entry-value">{entry.content}</span>
              </button>
            );
          })}
        </nav>
        <section className="memory-inspector__pane">
          {draft !== null ? (
            <MemoryEditor editor={editor} />
          ) : (
            <AssistantEmptyState
              eyebrow={t('memory_empty_eyebrow')}
              headlineLead={t('memory_empty_headline_lead')}
              headlineItalic={t('memory_empty_headline_italic')}
              body={t('memory_empty_body')}
              testId="memory-empty-state"
              action={
                <DlsButton variant="primary" size="large" onClick={editor.startNew} testId="memory-empty-new">
                  <Plus size={16} aria-hidden="true" />
                  {t('memory_empty_cta')}
                </DlsButton>
              }
            />
          )}
        </section>
      </div>
    </div>
  );
}
