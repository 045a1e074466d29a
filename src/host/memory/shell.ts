/*
 * Every call is logged first and then kept in a list or counter that the control half reads back.
 * Two settings, shared through the closure, decide how later open calls end; they stay in force
 * until set again.
 */
import type { HostShell } from '../contract/index.js';
import type { CallLog } from './call-log.js';

export interface ShellControl {
  openedExternal(): string[];
  openedPaths(): string[];
  shownInFolder(): string[];
  beeps(): number;
  /** The error text `openPath` answers from now on ('' for success). */
  setOpenPathResult(errorText: string): void;
  /** Makes `openExternal` reject from now on (null: succeed). */
  setOpenExternalFailure(message: string | null): void;
}

/** The shell as a recorded stand-in: nothing is opened, every request is kept. */
export function createRecordedShell(log: CallLog): { service: HostShell; control: ShellControl } {
  const external: string[] = [];
  const opened: string[] = [];
  const shown: string[] = [];
  let beeps = 0;
  let openPathResult = '';
  let externalFailure: string | null = null;
  return {
    service: {
      async openExternal(url) {
        log.record('shell', 'openExternal', [url]);
        // Thrown after logging but before the push, so a failed URL appears in the call log and
        // not in `openedExternal()`.
        if (externalFailure !== null) throw new Error(externalFailure);
        external.push(url);
      },
      async openPath(p) {
        log.record('shell', 'openPath', [p]);
        // Kept whatever the result, so a path answered with an error text is still listed.
        opened.push(p);
        return openPathResult;
      },
      showItemInFolder(p) {
        log.record('shell', 'showItemInFolder', [p]);
        shown.push(p);
      },
      beep() {
        log.record('shell', 'beep');
        beeps += 1;
      },
    },
    control: {
      // Returns a copy, so a list read earlier does not grow with later calls.
      openedExternal: () => [...external],
      openedPaths: () => [...opened],
      shownInFolder: () => [...shown],
      beeps: () => beeps,
      setOpenPathResult(text) {
        openPathResult = text;
      },
      setOpenExternalFailure(message) {
        externalFailure = message;
      },
    },
  };
}
