// The formatter's configuration, made from the runtime settings and the build's defaults.
import { DEFAULT_FORMATTER_MODEL } from './constants.js';
import type { CleanupContext, CleanupStyle, DictationRuntimeSettings } from './preferences-types.js';

export interface DictationFormatterConfig {
  contexts: Record<CleanupContext, { style: CleanupStyle }>;
  enabled: boolean;
  model: string;
  overridePrompt: string | null;
  prompts: Readonly<Partial<Record<CleanupContext, string>>>;
}

export interface DictationConfig {
  formatter: DictationFormatterConfig;
}

/** The build's formatter defaults: the backend formats with its own prompts, so none are set here. */
export const DEFAULT_DICTATION_CONFIG: Pick<
  DictationConfig['formatter'],
  'model' | 'overridePrompt' | 'prompts'
> = { model: DEFAULT_FORMATTER_MODEL, overridePrompt: null, prompts: {} };

export function createDictationConfig(settings: DictationRuntimeSettings): DictationConfig {
  const { contextStyles } = settings;
  return {
    formatter: {
      contexts: {
        personalMessages: { style: contextStyles.personalMessages },
        workMessages: { style: contextStyles.workMessages },
        email: { style: contextStyles.email },
        other: { style: contextStyles.other },
      },
      enabled: settings.formatterEnabled,
      model: DEFAULT_DICTATION_CONFIG.model,
      overridePrompt: DEFAULT_DICTATION_CONFIG.overridePrompt,
      prompts: { ...DEFAULT_DICTATION_CONFIG.prompts },
    },
  };
}
