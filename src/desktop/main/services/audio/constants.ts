/** The name under which the application's own system-audio tap shows up as an input device. */
export const SYSTEM_AUDIO_TAP_NAME = 'Tessmark Audio';

/** Parts of the names of a Mac's built-in microphones, lower case. */
export const BUILT_IN_KEYWORDS: readonly string[] = [
  'built-in',
  'macbook',
  'imac',
  'mac mini',
  'mac studio',
  'mac pro',
];

/** The one capture rate of both sides: every consumer assumes it. */
export const CAPTURE_SAMPLE_RATE = 44_100;

export const AUDIO_MANAGER_LOG_TAG = 'AudioManager';
