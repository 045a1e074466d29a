// The prompt lab page: pick a transcript from a notes export, set the model, temperature and prompts, run
// them and compare the summaries side by side. Labels are English: the window is a tester's tool.
import { parseNoteContentBlocks } from '@quorvane/shared/note-content/index';
import {
  PROMPT_LAB_MAX_TEMPERATURE,
  PROMPT_LAB_PROMPT_NAMES,
  type PromptLabPromptName,
} from '@quorvane/shared/prompt-lab/prompt-lab-record';
import { useId, useState, type ChangeEvent } from 'react';
import { LazyContentEditor } from '../../../core/editor/LazyContentEditor.js';
import { formatTimestamp } from './format-timestamp.js';
import type { ArrivedBlock, PromptLabRun } from './prompt-lab-runs.js';
import { readTranscriptOptions, type TranscriptOption } from './transcript-options.js';
import { usePromptLab } from './use-prompt-lab.js';
import './prompt-lab.css';

/**
 * The picker's note when the file cannot be read or is not valid JSON. JSON that parses but gives
 * no transcript gets the other text.
 */
export const NOT_A_NOTES_EXPORT = 'This file is not a notes export.';
export const NO_TRANSCRIPTS_IN_EXPORT = 'No note in this export has a transcript.';

/**
 * A Record over the prompt names, so a name added to the shared list needs a label here before the
 * code compiles. Used for the form's fields and for the prompts of a finished run.
 */
const PROMPT_LABELS: Record<PromptLabPromptName, string> = {
  formatting: 'Formatting prompt',
  short: 'Short summary prompt',
  summary: 'Summary prompt',
};

/** Note content shown read-only, as the notes view shows a summary; the editor loads on first use. */
function SummaryBlocks({ id, blocks }: { id: string; blocks: unknown[] }) {
  // Returns before the editor is mounted, so an empty summary does not load it.
  if (blocks.length === 0) return <p className="prompt-lab__muted">No summary blocks.</p>;
  // The key holds the block count, so going from 3 to 4 blocks mounts a new editor with the longer
  // content instead of relying on initialContent being read again. The documentId stays the same.
  // A block replaced without a change in the count keeps the key, and so the mounted editor.
  return (
    <div className="prompt-lab__summary">
      <LazyContentEditor
        key={`${id}:${blocks.length}`}
        documentId={`prompt-lab:${id}`}
        initialContent={blocks}
        editable={false}
        showSaveStatus={false}
        enableColorPicker={false}
      />
    </div>
  );
}

/**
 * Tells transcripts with the same title apart by day and length. Without a date that part is left
 * out together with its separator, as in "Standup · 12 messages".
 */
function transcriptLabel(option: TranscriptOption): string {
  // Keeps the first ten characters, which in an ISO timestamp are the day without the time.
  const date = option.date ? ` · ${option.date.slice(0, 10)}` : '';
  return `${option.title}${date} · ${option.messageCount} messages`;
}

/**
 * Reads the chosen file in the page and passes the result up. onPicked gets null for an unreadable
 * file and a list, possibly empty, for one that parsed; the note under the field tells the user
 * which it was. The options themselves live in the parent, which needs them for the select.
 */
function ExportPicker({ onPicked }: { onPicked: (options: TranscriptOption[] | null) => void }) {
  const inputId = useId();
  const [note, setNote] = useState<string | null>(null);
  const onChange = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Closing the file dialog without a choice can leave no file. The earlier note, options and
    // transcript then stay as they were.
    if (!file) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(await file.text()) as unknown;
    } catch {
      // Both a failed read of the file and invalid JSON end here, since the try covers the two.
      // Passing null up clears the options of an earlier export, so the list does not disagree
      // with the note.
      setNote(NOT_A_NOTES_EXPORT);
      onPicked(null);
      return;
    }
    // Outside the try, so an error thrown while looking for transcripts is not mistaken for a bad
    // file.
    const options = readTranscriptOptions(parsed);
    // One option gives "1 transcript", three give "3 transcripts". For none the text is built but
    // not used.
    const count = `${options.length} ${options.length === 1 ? 'transcript' : 'transcripts'}`;
    setNote(options.length === 0 ? NO_TRANSCRIPTS_IN_EXPORT : `${count} in ${file.name}`);
    onPicked(options);
  };
  return (
    <div className="prompt-lab__field">
      <label htmlFor={inputId}>Notes export</label>
      <input id={inputId} type="file" accept=".json,application/json" onChange={(e) => void onChange(e)} />
      {note && <p className="prompt-lab__muted">{note}</p>}
    </div>
  );
}

/**
 * Shows a run while its blocks arrive. The time in the header is that of the newest block, so 3
 * blocks with the last at 1840 read "3 blocks, last at 1840 ms"; with no block yet the time is
 * left out, which also keeps the index from going below zero.
 */
function StreamPanel({ blocks, onStop }: { blocks: ArrivedBlock[]; onStop: () => void }) {
  // The arrival times are stripped here because the editor takes plain blocks. The id is the fixed
  // word "stream", so it is the growing block count that makes SummaryBlocks show the new content.
  return (
    <section className="prompt-lab__stream" aria-label="Streaming run" data-testid="prompt-lab-stream">
      <header className="prompt-lab__run-head">
        <strong>Streaming…</strong>
        <span className="prompt-lab__muted">
          {blocks.length} {blocks.length === 1 ? 'block' : 'blocks'}
          {blocks.length > 0 ? `, last at ${blocks[blocks.length - 1]!.arrivedAtMs} ms` : ''}
        </span>
        <button type="button" onClick={onStop}>
          Stop
        </button>
      </header>
      <SummaryBlocks id="stream" blocks={blocks.map((arrived) => arrived.block)} />
    </section>
  );
}

/**
 * Shows one finished run from its own record, including the prompts and the model it used, so the
 * card does not follow later edits in the form. Short summary, context and raw answer are left out
 * when the run has none.
 */
function RunCard({ run }: { run: PromptLabRun }) {
  // Temperature and duration are compared with null, not tested for truth, so a zero is still
  // listed. A run with no known model, temperature 0, no duration and no streaming reads "unknown
  // model · temperature 0 · whole"; the filter takes out the null entries before the join.
  const facts = [
    run.modelUsed ?? 'unknown model',
    run.temperatureUsed === null ? null : `temperature ${run.temperatureUsed}`,
    run.durationMs === null ? null : `${run.durationMs} ms`,
    run.streamed ? 'streamed' : 'whole',
  ].filter(Boolean);
  return (
    <article className="prompt-lab__run" data-testid="prompt-lab-run" aria-label={`Run ${run.id}`}>
      <header className="prompt-lab__run-head">
        <strong>{formatTimestamp(run.startedAt)}</strong>
        <span className="prompt-lab__muted">{run.transcriptTitle}</span>
      </header>
      <p className="prompt-lab__muted">{facts.join(' · ')}</p>
      {run.summaryShort && <p className="prompt-lab__short">{run.summaryShort}</p>}
      <SummaryBlocks id={run.id} blocks={parseNoteContentBlocks(run.summary)} />
      {run.summaryContext && <p className="prompt-lab__muted">{run.summaryContext}</p>}
      <details>
        <summary>Prompts used</summary>
        {PROMPT_LAB_PROMPT_NAMES.map((name) => (
          <div key={name}>
            <h4>{PROMPT_LABELS[name]}</h4>
            <pre>{run.promptsUsed[name]}</pre>
          </div>
        ))}
      </details>
      {run.summaryRawJson && (
        <details>
          <summary>Raw answer</summary>
          <pre>{run.summaryRawJson}</pre>
        </details>
      )}
    </article>
  );
}

/**
 * Joins the form and the results around usePromptLab. That hook holds the chosen transcript, the
 * settings and the runs, while the list of options from the export is kept here, because a run
 * needs just the chosen one.
 */
export function PromptLabContent() {
  const { state, lab, defaultsError } = usePromptLab();
  const [options, setOptions] = useState<TranscriptOption[]>([]);
  // Ties the labels to their fields with ids unique to this instance. The prompt id is a prefix:
  // each textarea adds its prompt name, so the number of hook calls does not depend on the list of
  // prompts.
  const ids = { transcript: useId(), model: useId(), temperature: useId(), prompt: useId() };

  // Replaces the options and the chosen transcript together, so the select cannot point at an
  // entry of the previous export. The first transcript is chosen at once; an unreadable file and
  // an export without transcripts both leave an empty list and no choice.
  const picked = (found: TranscriptOption[] | null) => {
    setOptions(found ?? []);
    lab.setTranscript(found?.[0] ?? null);
  };

  // The submit button stays enabled during a run and changes its text to "Run again", so a further
  // run can be started before the last has ended. The hint about runs appearing here needs both an
  // empty list and no active stream; once streaming begins, the panel takes its place above the
  // list of cards.
  return (
    <div className="prompt-lab" data-testid="prompt-lab">
      <form
        className="prompt-lab__controls"
        aria-label="Run settings"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the window and lose the
          // picked export and the runs.
          event.preventDefault();
          // Started from the form's submit and not from a click, so Enter in the model or
          // temperature field runs the lab as well.
          lab.start();
        }}
      >
        <h1>Prompt lab</h1>
        <ExportPicker onPicked={picked} />
        <div className="prompt-lab__field">
          <label htmlFor={ids.transcript}>Transcript</label>
          <select
            id={ids.transcript}
            value={state.transcript?.id ?? ''}
            disabled={options.length === 0}
            onChange={(event) =>
              lab.setTranscript(options.find((option) => option.id === event.target.value) ?? null)
            }
          >
            {options.length === 0 && <option value="">Pick a notes export first</option>}
            {options.map((option) => (
              <option key={option.id} value={option.id}>
                {transcriptLabel(option)}
              </option>
            ))}
          </select>
        </div>
        <div className="prompt-lab__row">
          <div className="prompt-lab__field">
            <label htmlFor={ids.model}>Model</label>
            <input
              id={ids.model}
              value={state.model}
              spellCheck={false}
              onChange={(event) => lab.setModel(event.target.value)}
            />
          </div>
          <div className="prompt-lab__field prompt-lab__field--narrow">
            <label htmlFor={ids.temperature}>Temperature</label>
            <input
              id={ids.temperature}
              type="number"
              min={0}
              max={PROMPT_LAB_MAX_TEMPERATURE}
              step={0.1}
              value={state.temperature}
              onChange={(event) => lab.setTemperature(event.target.valueAsNumber)}
            />
          </div>
        </div>
        {defaultsError && <p className="prompt-lab__muted">Defaults unavailable: {defaultsError}</p>}
        {PROMPT_LAB_PROMPT_NAMES.map((name) => (
          <div className="prompt-lab__field" key={name}>
            <label htmlFor={`${ids.prompt}-${name}`}>{PROMPT_LABELS[name]}</label>
            <textarea
              id={`${ids.prompt}-${name}`}
              rows={name === 'summary' ? 8 : 4}
              value={state.prompts[name]}
              onChange={(event) => lab.setPrompt(name, event.target.value)}
            />
          </div>
        ))}
        <div className="prompt-lab__actions">
          <button type="submit" className="prompt-lab__run-button">
            {state.running ? 'Run again' : 'Run'}
          </button>
          {state.running && <span className="prompt-lab__muted">Running…</span>}
        </div>
        {state.error && (
          <p className="prompt-lab__error" role="alert">
            {state.error}
          </p>
        )}
      </form>
      <div className="prompt-lab__results">
        {state.streamActive && <StreamPanel blocks={state.streamBlocks} onStop={lab.stopStream} />}
        {state.runs.length === 0 && !state.streamActive ? (
          <p className="prompt-lab__muted prompt-lab__empty">Runs appear here, newest first, side by side.</p>
        ) : (
          <div className="prompt-lab__runs" aria-label="Runs">
            {state.runs.map((run) => (
              <RunCard key={run.id} run={run} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
