// The two dictation errors that carry structured information to the failure classifiers. Their messages
// hold codes only: a provider's close reason is its own text and is never kept.
import { ABNORMAL_CLOSE_CODE, CONNECTIVITY_ERROR_CODES } from './constants.js';

/** What a realtime stream reports when it closed after opening without being asked to. */
export interface DictationStreamDisconnect {
  code: number;
  reason?: string | undefined;
  transportError?: Error | undefined;
}

const errorCodeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
};

/** A realtime stream that closed after opening. */
export class DictationDisconnectError extends Error {
  readonly closeCode: number;
  /** The system code of the transport's last error, when it had one. */
  readonly transportErrorCode: string | undefined;
  /** The network connection dropped (no close frame, or a network error), rather than the service closing it. */
  readonly isConnectivityDrop: boolean;

  constructor(disconnect: DictationStreamDisconnect) {
    const transportErrorCode = errorCodeOf(disconnect.transportError);
    super(`Dictation stream disconnected — code=${disconnect.code}`);
    this.name = 'DictationDisconnectError';
    this.closeCode = disconnect.code;
    this.transportErrorCode = transportErrorCode;
    this.isConnectivityDrop =
      disconnect.code === ABNORMAL_CLOSE_CODE ||
      (transportErrorCode !== undefined && CONNECTIVITY_ERROR_CODES.has(transportErrorCode));
  }
}

/** The provider did not acknowledge the key-up commit in time and no transcript came. */
export class DictationFinalizeTimeoutError extends Error {
  constructor() {
    super('Dictation provider did not acknowledge the final commit in time');
    this.name = 'DictationFinalizeTimeoutError';
  }
}
