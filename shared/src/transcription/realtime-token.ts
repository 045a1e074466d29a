// The realtime speech-to-text token route, as the desktop asks it and the backend answers it.

/** GET with the query key `sessionId` (the recording session, omitted when there is none). */
export const REALTIME_TOKEN_ROUTE = 'transcription/elevenlabs/realtime-token';
export const REALTIME_TOKEN_SESSION_QUERY_KEY = 'sessionId';

/** A token opens one realtime connection, within this many seconds of being issued. */
export const REALTIME_TOKEN_TTL_SECONDS = 60;

export interface RealtimeTokenAnswer {
  token: string;
  expiresInSeconds: number;
}

/**
 * The query key that names what a token is for; absent for a meeting's recording session. A dictation
 * token (`purpose` "dictation") is warmed ahead of the shortcut press, so it lives longer.
 */
export const TRANSCRIPTION_TOKEN_PURPOSE_QUERY_KEY = 'purpose';
export const DICTATION_TOKEN_PURPOSE = 'dictation';
export type TranscriptionTokenPurpose = typeof DICTATION_TOKEN_PURPOSE;

/** A dictation realtime token opens one connection within 15 minutes of being issued. */
export const DICTATION_REALTIME_TOKEN_TTL_SECONDS = 15 * 60;
