import type { HostClipboard } from '../contract/index.js';
import type { CallLog } from './call-log.js';

/** A private clipboard kept in memory: nothing is read from or written to the machine's clipboard. */
export function createRecordedClipboard(log: CallLog): HostClipboard {
  let text = '';
  return {
    readText: () => text,
    writeText(next) {
      log.record('clipboard', 'writeText', [next.length]);
      text = next;
    },
  };
}
