// The desktop dictation's cleanup settings as the account's `dictationCleanup` preference keeps them: the
// formatter switch and the style of each of four writing contexts.
import { z } from 'zod';

export const DICTATION_CLEANUP_PREFERENCE = 'dictationCleanup';
export const DICTATION_CLEANUP_STYLES = ['casual', 'formal', 'excited'] as const;

const cleanupStyleSchema = z.enum(DICTATION_CLEANUP_STYLES);

export const dictationCleanupSchema = z.strictObject({
  enabled: z.boolean(),
  contextStyles: z.strictObject({
    personalMessages: cleanupStyleSchema,
    workMessages: cleanupStyleSchema,
    email: cleanupStyleSchema,
    other: cleanupStyleSchema,
  }),
});

export type DictationCleanupPreference = z.infer<typeof dictationCleanupSchema>;

/** A change of the record: the switch, some of the styles, or both; what it leaves out stays as stored. */
export const dictationCleanupPatchSchema = z.strictObject({
  enabled: z.boolean().optional(),
  contextStyles: dictationCleanupSchema.shape.contextStyles.partial().optional(),
});
