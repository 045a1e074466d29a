// The dictation dictionary: a field to add a word of one's own, and the words with where each came from.
// A blank or refused word says so under the field and keeps what was typed; deleting runs at once.
import { X } from 'lucide-react';
import { useId, useState, type FormEvent, type KeyboardEvent } from 'react';
import { DlsBadge, DlsButton, DlsIconButton } from '#renderer/core/components/index';
import { isComposingKeyEvent } from '#renderer/core/components/mobile/keys';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import {
  useCreateDictationDictionaryEntry,
  useDeleteDictationDictionaryEntry,
  useDictationDictionary,
} from './voice-memos-data.js';
import './voice-memos.css';

/**
 * The add form and the word list work independently: the form is drawn whatever state the list is
 * in, so a word can be added while the list is loading or has failed. The layout prop just sets a
 * data attribute for the styles; behaviour is the same in both layouts.
 */
export function VoiceDictionaryPanel({ layout = 'desktop' }: { layout?: 'desktop' | 'phone' }) {
  const dictionary = useDictationDictionary();
  const create = useCreateDictationDictionaryEntry();
  const remove = useDeleteDictationDictionaryEntry();
  const toast = useOptionalToast();
  const [word, setWord] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Generated ids tie the label to the field and the field to its error text, and stay distinct if
  // the panel is mounted twice.
  const fieldId = useId();
  const errorId = useId();
  // The trimmed word is used for the blank check, the button's disabled state and the saved
  // phrase, so these cannot disagree. The field itself keeps the raw text.
  const trimmed = word.trim();

  const submit = () => {
    // One save at a time. Enter in an emptied field can still get here during a save, and then it
    // does nothing, not even show the blank-word message.
    if (create.isPending) return;
    // Reached through onKeyDown, because the submit button is disabled while the field is blank.
    if (trimmed === '') {
      setError(t('voice_dictionary_word_required'));
      return;
    }
    // Drop the message of an earlier attempt, so it does not stand under the field while the new
    // one runs.
    setError(null);
    create.mutateAsync({ phrase: trimmed, source: 'manual' }).then(
      () => {
        // The field stays editable during the save, so it is cleared only if it still holds the
        // saved word. With "foo" saved, " foo " is cleared, but "foobar" typed in the meantime is
        // kept.
        setWord((current) => (current.trim() === trimmed ? '' : current));
        toast?.show(t('voice_dictionary_saved'));
      },
      () => {
        // The word is left in the field, so the same text can be submitted again. The inline
        // message remains until the next edit or attempt, after the toast has gone.
        setError(t('voice_dictionary_save_failed'));
        toast?.show(t('voice_dictionary_save_failed'), 'danger');
      },
    );
  };
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    submit();
  };
  // A blank field's button is disabled, so Enter would do nothing without a word of explanation.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter during input composition confirms the composed text and must not submit. With a
    // non-blank word the key is left to the form's own submission, which arrives through onSubmit.
    if (event.key !== 'Enter' || isComposingKeyEvent(event.nativeEvent) || trimmed !== '') return;
    event.preventDefault();
    submit();
  };
  const deleteEntry = (id: string) => {
    // The toast is optional, so without a provider a failed delete is swallowed silently; the
    // catch still prevents an unhandled rejection.
    remove.mutateAsync(id).catch(() => toast?.show(t('voice_dictionary_delete_failed'), 'danger'));
  };

  let list;
  if (dictionary.isLoading) {
    list = (
      <div className="voice-dictionary__note" role="status">
        {t('voice_memos_loading')}
      </div>
    );
  } else if (dictionary.isError && dictionary.data === undefined) {
    // Shown only when there is nothing to fall back on. If a refetch fails while words are cached,
    // the check on data lets the cached list be drawn instead.
    list = (
      <div className="voice-dictionary__note" data-testid="voice-dictionary-load-failed">
        <span>{t('voice_dictionary_load_failed')}</span>
        <DlsButton variant="outline" size="small" onClick={() => void dictionary.refetch()}>
          {t('voice_dictionary_retry')}
        </DlsButton>
      </div>
    );
  } else if ((dictionary.data ?? []).length === 0) {
    // The fallback to an empty array also covers a query that is neither loading nor failed but
    // has no data yet.
    list = <div className="voice-dictionary__note">{t('voice_dictionary_empty')}</div>;
  } else {
    list = (
      <ul className="voice-dictionary__list" data-testid="voice-dictionary-list">
        {(dictionary.data ?? []).map((entry) => (
          <li key={entry.id} className="voice-dictionary__entry" data-testid="voice-dictionary-entry">
            <span className="voice-dictionary__phrase">{entry.phrase}</span>
            <DlsBadge variant="status" tone={entry.source === 'auto' ? 'info' : 'neutral'}>
              {t(entry.source === 'auto' ? 'voice_dictionary_source_auto' : 'voice_dictionary_source_manual')}
            </DlsBadge>
            <DlsIconButton
              tone="danger"
              size="sm"
              aria-label={t('voice_dictionary_delete_entry', entry.phrase)}
              onClick={() => deleteEntry(entry.id)}
              testId="voice-dictionary-delete"
            >
              <X size={14} aria-hidden />
            </DlsIconButton>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="voice-dictionary" data-layout={layout} data-testid="voice-dictionary-panel">
      <form
        className="voice-dictionary__form"
        aria-label={t('voice_dictionary_add_entry')}
        onSubmit={onSubmit}
      >
        <label className="voice-dictionary__label" htmlFor={fieldId}>
          {t('voice_dictionary_word_label')}
        </label>
        <div className="voice-dictionary__row">
          <input
            id={fieldId}
            className="voice-dictionary__field"
            value={word}
            onChange={(event) => {
              setWord(event.target.value);
              // The first edit after an error removes the message, along with the field's
              // aria-invalid and aria-describedby, which depend on it.
              if (error) setError(null);
            }}
            onKeyDown={onKeyDown}
            autoComplete="off"
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            data-testid="voice-dictionary-field"
          />
          <DlsButton
            type="submit"
            variant="primary"
            size="small"
            disabled={trimmed === '' || create.isPending}
            testId="voice-dictionary-add"
          >
            {t('voice_dictionary_add_word')}
          </DlsButton>
        </div>
        {error ? (
          <p
            id={errorId}
            className="voice-dictionary__error"
            role="alert"
            data-testid="voice-dictionary-error"
          >
            {error}
          </p>
        ) : null}
      </form>
      {list}
    </div>
  );
}
