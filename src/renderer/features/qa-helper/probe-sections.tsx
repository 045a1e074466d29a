// The QA helper panel's probe sections: the frame-rate readout, the scroll readings and the keyboard probe
// with the editor's latest input-health reports.
import { useSyncExternalStore } from 'react';
import {
  getInputDeadReports,
  inputDeadLine,
  subscribeInputDead,
} from '#renderer/core/editor/watchers/input-health';
import { frameRateLine, useFrameRateProbe } from './frame-rate-probe.js';
import {
  clearKeyboardReadings,
  keyboardLine,
  startKeyboardProbe,
  stopKeyboardProbe,
  useKeyboardLogCopy,
  useKeyboardProbe,
} from './keyboard-probe.js';
import { Pill, Section } from './qa-helper-parts.js';
import {
  clearScrollJankReadings,
  scrollJankLine,
  useScrollJankReadings,
  type ScrollJankReading,
} from './scroll-jank-probe.js';

/**
 * Caps the display only. The slice takes the first three reports of the list, so with five reports
 * the last two in the list are not drawn.
 */
const INPUT_HEALTH_SHOWN = 3;
/**
 * Limits the lines drawn, not the log: the copy hook is handed the full list. With ten readings,
 * four lines show and the hook still gets ten.
 */
const KEYBOARD_READINGS_SHOWN = 4;

/**
 * The probe's hook is called here and not in a parent, so a new reading need only render this
 * small section again.
 */
export function FrameRate() {
  const reading = useFrameRateProbe();
  return (
    <Section label="Frame Rate" testId="qa-helper-frame-rate">
      <p className="qah-readout">{frameRateLine(reading)}</p>
    </Section>
  );
}

/** The reading with the most missed frames; on a tie the newer one. */
export function worstReading(list: readonly ScrollJankReading[]): ScrollJankReading | null {
  // Stays null for an empty list, which callers must handle.
  let worst: ScrollJankReading | null = null;
  // The first reading is taken even with no missed frames; after that the strict comparison lets
  // an equal count change nothing. The list runs newest first, which is what makes the newer
  // reading win a tie: counts of 3, 5, 5 give the one at index 1. With >= it would be the oldest.
  for (const reading of list) if (!worst || reading.dropped > worst.dropped) worst = reading;
  return worst;
}

export function ScrollJankSection() {
  const readings = useScrollJankReadings();
  // Index 0 is the newest reading. It is undefined while the list is empty, and that selects the
  // hint instead of the readouts.
  const last = readings[0];
  // This is an element of the same array and not a copy, so the identity check against the newest
  // reading below works. Counts of 2, 7, 4 show a second line for the 7; counts of 7, 2, 7 show
  // only the "Last" line, as the tie goes to index 0.
  const worst = worstReading(readings);
  return (
    <Section label="Scroll" testId="qa-helper-scroll-jank">
      {last ? (
        <>
          <p className="qah-readout">Last · {scrollJankLine(last)}</p>
          {worst && worst !== last ? (
            <p className="qah-readout">
              Worst of {readings.length} · {scrollJankLine(worst)}
            </p>
          ) : null}
          <div className="qah-pills">
            <Pill pressed={false} onClick={clearScrollJankReadings}>
              Clear
            </Pill>
          </div>
        </>
      ) : (
        <p className="qah-empty">
          Scroll any list, then open the helper: the page&apos;s frame times while it scrolled show here.
        </p>
      )}
    </Section>
  );
}

/**
 * React compares snapshots by identity, so getInputDeadReports has to return the same array until
 * the reports change; a fresh array on each call would make the component render without end.
 * Passing the module's own functions, not inline closures, keeps React from subscribing again on
 * every render.
 */
const useInputDeadReports = () =>
  useSyncExternalStore(subscribeInputDead, getInputDeadReports, getInputDeadReports);

/**
 * Draws two independent lists. The input-health reports show whether or not the probe is
 * recording, and the Clear pill is wired to the keyboard readings alone. Both lists add the index
 * to the time in their keys, because two entries with an equal time would otherwise share a key.
 */
export function KeyboardProbeSection() {
  const { recording, readings } = useKeyboardProbe();
  const reports = useInputDeadReports();
  const { copy, outcome } = useKeyboardLogCopy(readings);
  // Disables Copy Log and Clear and swaps the readings for a hint, whose wording depends on
  // whether recording is on.
  const none = readings.length === 0;
  return (
    <Section label="Keyboard" testId="qa-helper-keyboard">
      <div className="qah-pills">
        <Pill pressed={recording} onClick={() => (recording ? stopKeyboardProbe() : startKeyboardProbe())}>
          {recording ? 'Recording' : 'Record'}
        </Pill>
        <Pill pressed={false} disabled={none} onClick={copy}>
          {outcome === 'ok' ? 'Copied' : outcome === 'failed' ? 'Copy failed' : 'Copy Log'}
        </Pill>
        <Pill pressed={false} disabled={none} onClick={clearKeyboardReadings}>
          Clear
        </Pill>
      </div>
      {reports.slice(0, INPUT_HEALTH_SHOWN).map((report, index) => (
        <p key={`${report.at}-${index}`} className="qah-readout">
          {inputDeadLine(report)}
        </p>
      ))}
      {none ? (
        <p className="qah-empty">
          {recording
            ? 'Tap a text field, then reopen the helper: each tap shows a verdict here.'
            : 'Tap Record, close the helper, tap some fields, then come back and Copy Log.'}
        </p>
      ) : (
        readings.slice(0, KEYBOARD_READINGS_SHOWN).map((reading, index) => (
          <p key={`${reading.at}-${index}`} className="qah-readout">
            {keyboardLine(reading)}
          </p>
        ))
      )}
    </Section>
  );
}
