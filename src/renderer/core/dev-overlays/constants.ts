/** Bytes in one megabyte and one kilobyte, as the memory HUD counts them. */
export const BYTES_PER_MB = 1_048_576;
export const BYTES_PER_KB = 1024;

/** The QA setting that overrides whether the memory HUD shows ("true" or "false"). */
export const MEMORY_HUD_OVERRIDE_KEY = 'tessmark.qa.showMemoryHud';

/** How long a backend readiness answer stands before the next check (local desktop builds only). */
export const BACKEND_HEALTH_POLL_MS = 5000;

/** How long a copy button says "Copied". */
export const COPIED_FEEDBACK_MS = 1500;

/** The command that diagnoses a local desktop set-up. */
export const DOCTOR_DESKTOP_COMMAND = 'npm run doctor:desktop';

export const MISSING_SAMPLE_SUBSCRIPTION_WARNING = '[telemetry] sample subscription unavailable';
