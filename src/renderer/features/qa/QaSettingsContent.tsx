// The QA window's panel, as far as the window needs it now: the prompt lab's window, the log viewer and the
// remote configuration values with the overrides in force. Labels are English: testers' tools.
import { useEffect, useState, type ReactNode } from 'react';
import {
  getQaRemoteConfigState,
  subscribeToRemoteConfigChanges,
} from '../../core/remote-config/remote-config.js';
import { writeRendererLog } from '../../core/logging/renderer-log.js';
import { readPageApi } from '../../core/query/page-api.js';

export const QA_PANEL_LOG_TAG = 'renderer.qaPanel';

export type VoiceCallsPresentation = 'guidance' | 'controls';

export interface QaSettingsContentProps {
  initialShowLogViewer?: boolean;
  initialShowRemoteConfigOverrides?: boolean;
  voiceCallsPresentation?: VoiceCallsPresentation;
}

function Disclosure(props: { title: string; initiallyOpen: boolean; children: ReactNode }) {
  const [open, setOpen] = useState(props.initiallyOpen);
  return (
    <section className="qa-panel__section" aria-label={props.title}>
      <button type="button" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? '▾' : '▸'} {props.title}
      </button>
      {open && <div className="qa-panel__body">{props.children}</div>}
    </section>
  );
}

const lineOf = (entry: unknown): string => {
  if (typeof entry === 'string') return entry;
  const fields = entry as { timestamp?: unknown; level?: unknown; tag?: unknown; message?: unknown } | null;
  if (fields && typeof fields.message === 'string') {
    return [fields.timestamp, fields.level, fields.tag, fields.message]
      .filter((part) => typeof part === 'string' || typeof part === 'number')
      .join(' ');
  }
  return JSON.stringify(entry);
};

/** The log viewer: the main process's log lines, newest last, read again on request. */
function LogViewer() {
  const [lines, setLines] = useState<string[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    const logs = readPageApi()?.logs;
    const read = logs ? logs.getAll() : Promise.reject(new Error('This window has no log bridge.'));
    read.then(
      (entries) => {
        if (live) setLines(entries.map(lineOf));
      },
      (error: unknown) => {
        if (live) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [version]);
  return (
    <>
      <button type="button" onClick={() => setVersion(version + 1)}>
        Reload
      </button>
      {failure && <p role="alert">{failure}</p>}
      <pre className="qa-panel__log" data-testid="qa-log-viewer">
        {lines === null ? 'Loading…' : lines.join('\n') || 'The log is empty.'}
      </pre>
    </>
  );
}

/** The remote configuration keys with their effective values, overridden ones marked. */
function RemoteConfigValues() {
  const [state, setState] = useState(getQaRemoteConfigState);
  useEffect(() => subscribeToRemoteConfigChanges(() => setState(getQaRemoteConfigState())), []);
  const values = state.effective.values;
  const keys = [...new Set([...Object.keys(values), ...Object.keys(state.overrides)])].sort();
  if (keys.length === 0) return <p>No remote configuration values yet.</p>;
  return (
    <table className="qa-panel__table" data-testid="qa-remote-config">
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
  );
}

export function QaSettingsContent({
  initialShowLogViewer = false,
  initialShowRemoteConfigOverrides = false,
  voiceCallsPresentation = 'controls',
}: QaSettingsContentProps) {
  const openPromptLab = () => {
    readPageApi()
      ?.app.qa.openPromptLabWindow()
      .catch((error: unknown) => {
        void writeRendererLog('WARN', QA_PANEL_LOG_TAG, 'The prompt lab window did not open', { error });
      });
  };
  return (
    <div className="qa-panel" data-testid="qa-settings" data-voice-calls={voiceCallsPresentation}>
      <h1>QA tools</h1>
      <button type="button" onClick={openPromptLab}>
        Open prompt lab
      </button>
      <Disclosure title="Logs" initiallyOpen={initialShowLogViewer}>
        <LogViewer />
      </Disclosure>
      <Disclosure title="Remote configuration overrides" initiallyOpen={initialShowRemoteConfigOverrides}>
        <RemoteConfigValues />
      </Disclosure>
    </div>
  );
}
