// The override editor: one key's server and current values, an input for its editor type, the validation
// line, Save, and the unsaved-changes dialog that Back opens over an edited draft.
import { lazy, Suspense } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsDivider } from '../../../core/components/DlsStack.js';
import { useToast } from '../../../core/components/toast/toast-context.js';
import { t } from '../../../core/i18n/t.js';
import { RemoteConfigDialog } from './RemoteConfigDialog.js';
import type { RemoteConfigListEntry } from './remote-config-list-model.js';
import { useRemoteConfigOverrideEditorController } from './use-remote-config-override-editor-controller.js';
import './remote-config.css';

/**
 * Kept at module level so the component type stays the same between renders; created inside the
 * component, it would be a new type each time and remount the editor, losing cursor and undo
 * history. The import relies on that module's default export.
 */
const JsonCodeEditor = lazy(() => import('./JsonCodeEditor.js'));

/**
 * Strings rather than booleans, because a draft is text in every editor type: each choice is
 * compared with the draft and written to it unchanged.
 */
const BOOLEAN_CHOICES = ['true', 'false'] as const;
const TEXT_ROWS = 12;

/** The draft as plain text: editable with `onChange`, read-only without (the code editor's stand-in). */
function DraftTextArea(props: { draft: string; label: string; onChange?: (text: string) => void }) {
  // Taken out into a constant so that the check below still narrows it inside the event handler's
  // closure, where a property of props would count as possibly undefined again.
  const { onChange } = props;
  return (
    <textarea
      className="dls-field remote-config__textarea"
      rows={TEXT_ROWS}
      value={props.draft}
      readOnly={!onChange}
      aria-label={props.label}
      onChange={onChange ? (event) => onChange(event.target.value) : undefined}
    />
  );
}

export interface RemoteConfigOverrideEditorContentProps {
  /**
   * May be a new object while the editor is open, since the caller passes the list's current row
   * for the key; the values shown above the input follow it.
   */
  entry: RemoteConfigListEntry;
  /**
   * True when the caller's list no longer holds the key; the entry is then the row as it was when
   * it was opened.
   */
  entryUnavailable?: boolean;
  onBack: () => void;
}

/**
 * Keeps no state of its own: the draft, its validation and the unsaved-changes dialog live in the
 * controller, and every input writes through its setDraft. A caller that switches to another key
 * should mount a new instance, as the list screen does with a React key.
 */
export function RemoteConfigOverrideEditorContent({
  entry,
  entryUnavailable = false,
  onBack,
}: RemoteConfigOverrideEditorContentProps) {
  const { show } = useToast();
  const editor = useRemoteConfigOverrideEditorController({
    entry,
    entryUnavailable,
    onBack,
    showToast: show,
  });
  // Both conditions count: an untouched draft has nothing to save, and an edited one must pass
  // validation. For a JSON entry, an edit to "5" parses but is neither object nor array, so the
  // button stays disabled. The dialog's Save checks validity alone, because the dialog belongs to
  // a draft already edited.
  const canSave = editor.isDirty && editor.validation.valid;

  // Only an undefined base value shows the unavailable text; an empty string from the server still
  // gets its own, empty, value box. Any editor type other than boolean and text falls to the JSON
  // branch. There the formatter is offered only for a valid draft, since it re-indents tokens
  // without checking them, and the text area shown while the code editor loads is read-only, so no
  // typing can fall between the two.
  return (
    <section className="remote-config" aria-label={entry.key}>
      <header className="remote-config__header">
        <DlsButton
          variant="ghost"
          size="small"
          aria-label={t('qa_remote_config_back')}
          onClick={editor.handleBack}
        >
          {t('qa_remote_config_back')}
        </DlsButton>
        <h2 className="remote-config__title remote-config__wrap">{entry.key}</h2>
        <DlsButton variant="primary" size="small" disabled={!canSave} onClick={editor.saveAndBack}>
          {t('qa_remote_config_save')}
        </DlsButton>
      </header>
      <DlsDivider />
      <div className="remote-config__body">
        <h3 className="remote-config__label">{t('qa_remote_config_base_value')}</h3>
        {entry.baseValue === undefined ? (
          <p className="remote-config__muted">{t('qa_remote_config_base_value_unavailable')}</p>
        ) : (
          <pre className="remote-config__value remote-config__wrap" data-testid="remote-config-base-value">
            {entry.baseValue}
          </pre>
        )}
        <h3 className="remote-config__label">{t('qa_remote_config_effective_value')}</h3>
        <pre className="remote-config__value remote-config__wrap" data-testid="remote-config-effective-value">
          {entry.effectiveValue}
        </pre>

        {entry.editorType === 'boolean' ? (
          <div
            className="remote-config__choices"
            role="radiogroup"
            aria-label={t('qa_remote_config_boolean_value')}
          >
            {BOOLEAN_CHOICES.map((choice) => (
              <DlsButton
                key={choice}
                role="radio"
                aria-checked={editor.draft === choice}
                variant={editor.draft === choice ? 'primary' : 'outline'}
                size="small"
                onClick={() => editor.setDraft(choice)}
              >
                {choice}
              </DlsButton>
            ))}
          </div>
        ) : entry.editorType === 'text' ? (
          <DraftTextArea
            draft={editor.draft}
            label={t('qa_remote_config_text_value')}
            onChange={editor.setDraft}
          />
        ) : (
          <>
            <div className="remote-config__format">
              <DlsButton
                variant="outline"
                size="small"
                disabled={!editor.validation.valid}
                onClick={editor.formatDraft}
              >
                {t('qa_remote_config_format_json')}
              </DlsButton>
            </div>
            <Suspense
              fallback={<DraftTextArea draft={editor.draft} label={t('qa_remote_config_json_value')} />}
            >
              <JsonCodeEditor
                value={editor.draft}
                onChange={editor.setDraft}
                ariaLabel={t('qa_remote_config_json_value')}
              />
            </Suspense>
          </>
        )}
        {editor.validationMessage !== null ? (
          <p className="remote-config__fault" role="alert">
            {editor.validationMessage}
          </p>
        ) : null}
      </div>

      <RemoteConfigDialog
        open={editor.isDiscardDialogOpen}
        onOpenChange={(open) => {
          // Opening is left to the controller; a close reported by the dialog itself counts as
          // choosing to keep editing, so the draft is never dropped without the Discard button.
          if (!open) editor.keepEditing();
        }}
        persistent
        title={t('qa_remote_config_unsaved_changes_title')}
        description={t('qa_remote_config_unsaved_changes_description')}
        testId="remote-config-unsaved-dialog"
      >
        <DlsButton variant="outline" size="small" onClick={editor.keepEditing}>
          {t('qa_remote_config_keep_editing')}
        </DlsButton>
        <DlsButton variant="destructive" size="small" onClick={editor.discardAndBack}>
          {t('qa_remote_config_discard')}
        </DlsButton>
        <DlsButton
          variant="primary"
          size="small"
          disabled={!editor.validation.valid}
          onClick={editor.saveAndBack}
        >
          {t('qa_remote_config_save')}
        </DlsButton>
      </RemoteConfigDialog>
    </section>
  );
}
