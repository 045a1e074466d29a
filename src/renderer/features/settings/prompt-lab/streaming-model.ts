/** The model names the prompt lab runs as a stream begin with this, after trimming and in lower case. */
export const STREAMING_MODEL_PREFIX = 'gemini-';

/** Whether a model is run through the streaming summary: its trimmed, lower-cased name begins with the prefix. */
export function isStreamingModel(model: string): boolean {
  return model.trim().toLowerCase().startsWith(STREAMING_MODEL_PREFIX);
}
