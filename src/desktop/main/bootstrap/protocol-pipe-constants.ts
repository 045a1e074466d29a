// Values of the development protocol pipe that are ours to choose, each with its reason.

/** A protocol URL is a few kilobytes at most; a peer sending more is not handing over a URL. */
export const MAX_PROTOCOL_URL_BYTES = 64 * 1024;

/**
 * How long a process started for a URL waits for the running instance to close the pipe after the URL
 * was written: the listener closes at once, so a longer wait means it is stuck, and the URL is taken as
 * delivered rather than opened twice.
 */
export const PROTOCOL_PIPE_SEND_TIMEOUT_MS = 5_000;

/** Unix socket paths hold at most 108 bytes (104 on macOS); longer ones fall back to a hashed name. */
export const MAX_UNIX_SOCKET_PATH_BYTES = 100;

/** The folder of this user's protocol sockets, under the temporary folder, followed by the user id. */
export const PROTOCOL_SOCKET_FOLDER_PREFIX = 'quorvane-protocol-';

export const PROTOCOL_PIPE_LOG_PREFIX = '[windows-protocol-bridge]';
