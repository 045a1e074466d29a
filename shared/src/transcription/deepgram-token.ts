// The fallback speech-to-text provider's token route, as the desktop asks it and the backend answers it.

/** GET with the query key `sessionId` (the recording session, omitted when there is none); answers {token}. */
export const DEEPGRAM_TOKEN_ROUTE = 'transcription/deepgram/token';
export const DEEPGRAM_TOKEN_SESSION_QUERY_KEY = 'sessionId';

/** A token opens one connection, within this many seconds of being issued. */
export const DEEPGRAM_TOKEN_TTL_SECONDS = 60;

export interface DeepgramTokenAnswer {
  token: string;
}

/** The route takes the same `purpose` key as the realtime token route. */
export { DICTATION_TOKEN_PURPOSE, TRANSCRIPTION_TOKEN_PURPOSE_QUERY_KEY } from './realtime-token.js';
