// The remote configuration overrides view, as far as it is built: every key with its effective value,
// overridden ones marked. Editing the overrides joins it here.
import { useEffect, useState } from 'react';
import {
  getQaRemoteConfigState,
  subscribeToRemoteConfigChanges,
} from '../../../core/remote-config/remote-config.js';
import { t } from '../../../core/i18n/t.js';
import '../qa-settings.css';

/**
 * The rows come from one state object, so the values and the override marks in a render belong to
 * the same read.
 */
export function RemoteConfigOverridesContent({ onBack }: { onBack: () => void }) {
  const [state, setState] = useState(getQaRemoteConfigState);
  // The listener takes no data from the event and reads the whole state again. What subscribing
  // returns becomes the effect's cleanup, and the empty dependency list keeps one subscription for
  // as long as the view is mounted.
  useEffect(() => subscribeToRemoteConfigChanges(() => setState(getQaRemoteConfigState())), []);
  const values = state.effective.values;
  // Joins both key sets, so an override without an effective value still gets a row. Values a, b
  // and overrides b, c give a, b, c, where c has an empty value cell and is marked.
  const keys = [...new Set([...Object.keys(values), ...Object.keys(state.overrides)])].sort();
  return (
    <section className="log-viewer" aria-label={t('qa_remote_config_entry')}>
      <header className="log-viewer__header">
        <button type="button" className="log-viewer__back" aria-label={t('back')} onClick={onBack}>
          ←
        </button>
        <h2 className="log-viewer__title">{t('qa_remote_config_entry')}</h2>
      </header>
      {keys.length === 0 ? (
        <p className="log-viewer__empty">No remote configuration values yet.</p>
      ) : (
        <table className="qa-remote-config__table" data-testid="qa-remote-config">
          <tbody>
            {keys.map((key) => (
              <tr key={key}>
                <th scope="row">{key}</th>
                <td>{Object.hasOwn(values, key) ? String(values[key]) : ''}</td>
                <td>{Object.hasOwn(state.overrides, key) ? 'overridden' : ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
