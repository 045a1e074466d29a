// The dictation routes of the backend beyond the dictionary and the voice memos, as the desktop calls them
// and the backend answers them.

/** POST, body the conditioned audio (raw 16-bit little-endian, one channel); answers {text}. */
export const DICTATION_TRANSCRIBE_ROUTE = 'dictation/elevenlabs/transcribe';
export const DICTATION_TRANSCRIBE_CONTENT_TYPE = 'application/octet-stream';
export const DICTATION_FILE_FORMAT_HEADER = 'X-ElevenLabs-File-Format';
export const DICTATION_KEYTERMS_HEADER = 'X-ElevenLabs-Keyterms';
export const DICTATION_UPLOAD_FILENAME_HEADER = 'X-Upload-Filename';
/** The one audio format the route takes: 16-bit little-endian samples at 16,000 per second. */
export const DICTATION_FILE_FORMAT = 'pcm_s16le_16';
export const DICTATION_UPLOAD_FILENAME = 'dictation.pcm';

/** POST {text, context}; answers {text}, the transcript cleaned up for the context. */
export const DICTATION_FORMAT_ROUTE = 'dictation/format';
export const DICTATION_CONTEXTS = ['personalMessages', 'workMessages', 'email', 'other'] as const;
export type DictationContext = (typeof DICTATION_CONTEXTS)[number];

/**
 * POST {baselineText, candidatePhrase, currentText, originalPhrase}; answers {learned, reason?, entry?}.
 * The two texts are windows of the focused field around the pasted text, never the whole field.
 */
export const DICTATION_LEARN_CANDIDATE_ROUTE = 'dictation/dictionary/learn-candidate';
/** The longest field window either side of the pasted text that a candidate carries, in UTF-16 units. */
export const LEARN_CANDIDATE_CONTEXT_CHARS = 200;
/** The longest text a candidate request holds in each window: the pasted text and both sides. */
export const MAX_LEARN_CANDIDATE_TEXT_CHARS = 20_000;

/**
 * Writes a JSON value with every character outside ASCII as a `\uXXXX` escape: the same value to any JSON
 * reader, and safe in an HTTP header, which takes Latin-1 bytes only.
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** One voice command turn of the assistant: the command text, the time zone, a turn key and the session. */
export const ASSISTANT_TURN_ROUTE = 'assistant/turn';
