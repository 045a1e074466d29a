import type { HostClipboard } from '../contract/index.js';
import type { CallLog } from './call-log.js';

/**
 * A private clipboard kept in memory, for tests: nothing is read from or written to the machine's clipboard.
 * `current` reads what it holds at once.
 */
export function createRecordedClipboard(log: CallLog): HostClipboard & { current(): string } {
  let text = '';
  return {
    current: () => text,
    readText: async () => text,
    async writeText(next) {
      log.record('clipboard', 'writeText', [next.length]);
      text = next;
    },
  };
}
