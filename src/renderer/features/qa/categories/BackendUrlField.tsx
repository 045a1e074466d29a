// The backend override field. It keeps its own text while the tester types and commits it on blur or Enter:
// a half-typed address never becomes the next start's backend. Only an https address, or http on this
// computer, is stored; a refusal of the field or of the host shows under it.
import { useEffect, useRef, useState } from 'react';
import { isAllowedQaBackendUrl } from '#shared/net/qa-backend-url';
import { t } from '../../../core/i18n/t.js';
import { qaSettingsStore, useQaSettingsStore } from '../../../core/qa-settings/qa-settings-store.js';

/** The shape of address the field takes, shown while it is empty. */
export const BACKEND_URL_PLACEHOLDER = 'https://backend.example.com';

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function BackendUrlField() {
  const { customBackendUrl } = useQaSettingsStore();
  const [text, setText] = useState(customBackendUrl ?? '');
  const [refusal, setRefusal] = useState<string | null>(null);
  const commits = useRef(0);

  // Another window, or a later start of the store, may change the override while the field is not edited.
  const editing = useRef(false);
  useEffect(() => {
    if (!editing.current) setText(customBackendUrl ?? '');
  }, [customBackendUrl]);

  const commit = () => {
    editing.current = false;
    const trimmed = text.trim();
    setText(trimmed);
    if (trimmed !== '' && !isAllowedQaBackendUrl(trimmed)) {
      setRefusal(t('qa_settings_backend_url_invalid'));
      return;
    }
    setRefusal(null);
    if (trimmed === (customBackendUrl ?? '')) return;
    const commit = ++commits.current;
    qaSettingsStore.setCustomBackendUrl(trimmed).catch((error: unknown) => {
      if (commit === commits.current) setRefusal(t('qa_settings_backend_url_refused', errorMessage(error)));
    });
  };

  return (
    <div className="qa-data-env__stack">
      <input
        type="url"
        className="dls-field qa-settings__search qa-data-env__input"
        aria-label={t('qa_settings_backend_url')}
        aria-invalid={refusal !== null}
        placeholder={BACKEND_URL_PLACEHOLDER}
        value={text}
        spellCheck={false}
        onChange={(event) => {
          editing.current = true;
          setText(event.target.value);
        }}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit();
        }}
      />
      {refusal ? (
        <p className="qa-data-env__error" role="alert">
          {refusal}
        </p>
      ) : null}
      <p className="qa-data-env__muted">
        {customBackendUrl ? t('qa_settings_backend_url_custom') : t('qa_settings_backend_url_default')}
      </p>
    </div>
  );
}
