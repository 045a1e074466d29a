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
