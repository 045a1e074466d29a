/**
 * Gives TypeScript importers the types of `quit-signals.mjs`, signal order included.
 */
export const QUIT_SIGNALS: readonly ['SIGINT', 'SIGTERM', 'SIGHUP'];
export function isClosedReaderError(error: unknown): boolean;
export function ignoreClosedTerminal(streams?: ReadonlyArray<Pick<NodeJS.EventEmitter, 'on'>>): void;
