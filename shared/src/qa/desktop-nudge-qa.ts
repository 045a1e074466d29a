// What a tester may set the desktop download nudge to, agreed between the QA screen and the backend's route.
import { z } from 'zod';

/**
 * The nudge's states: never answered, put off, a download started, and the desktop app signed in. Each
 * names the situation the nudge must be seen in.
 */
export const DESKTOP_NUDGE_QA_PRESETS = ['fresh', 'snoozed', 'downloadClicked', 'activated'] as const;
export type DesktopNudgeQaPreset = (typeof DESKTOP_NUDGE_QA_PRESETS)[number];

/** The desktop platforms the nudge offers a download for. */
export const DESKTOP_NUDGE_PLATFORMS = ['mac', 'windows'] as const;

/** The desktop nudge states the backend's QA route can set, for one desktop platform. */
export const desktopNudgeQaSetStateRequestSchema = z.object({
  preset: z.enum(DESKTOP_NUDGE_QA_PRESETS),
  platform: z.enum(DESKTOP_NUDGE_PLATFORMS),
});
export type DesktopNudgeQaSetStateRequest = z.infer<typeof desktopNudgeQaSetStateRequestSchema>;
