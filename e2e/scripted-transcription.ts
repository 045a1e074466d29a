// The test runtime's scripted transcription, which a runtime started with it runs in place of capture.

/** A line the script says, after its delay, from the given source (the microphone unless named). */
export interface ScriptedLine {
  text: string;
  delayMs: number;
  source?: string;
}

/** The one line most recordings of these files hear. */
export const SHALL_WE_START: readonly ScriptedLine[] = [{ text: 'Shall we start?', delayMs: 400 }];

/** The runtime's environment for scripted transcription, saying `script` when given. */
export const scriptedTranscriptionEnv = (script?: readonly ScriptedLine[]): Record<string, string> => ({
  TESSMARK_TEST_RUNTIME: '1',
  TESSMARK_TEST_SCRIPTED_TRANSCRIPTION: '1',
  ...(script ? { TESSMARK_TEST_TRANSCRIPTION_SCRIPT_JSON: JSON.stringify(script) } : {}),
});
