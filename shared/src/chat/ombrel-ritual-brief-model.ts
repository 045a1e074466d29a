// The models that may write the proactive assistant's scheduled briefs, as the backend knows them, and the
// one rule that maps any stored or chosen value onto one of them.

export interface OmbrelRitualBriefModelOption {
  /** The value stored in `ritualBriefModel`. */
  readonly id: string;
  /** The name shown for it (the same in every language). */
  readonly label: string;
}

/** The model choices, in the order shown. */
export const OMBREL_RITUAL_BRIEF_MODEL_OPTIONS: readonly OmbrelRitualBriefModelOption[] = Object.freeze([
  { id: 'swift', label: 'Swift' },
  { id: 'balanced', label: 'Balanced' },
  { id: 'thorough', label: 'Thorough' },
]);

/** What an empty value, or one no longer offered, becomes: the middle choice, the backend's default. */
export const DEFAULT_OMBREL_RITUAL_BRIEF_MODEL = 'balanced';

const KNOWN_IDS: ReadonlyMap<string, string> = new Map(
  OMBREL_RITUAL_BRIEF_MODEL_OPTIONS.map((option) => [option.id, option.id]),
);

/** The id of the choice a value stands for: a known id (ignoring case and blanks), else the default. */
export function normalizeOmbrelRitualBriefModel(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_OMBREL_RITUAL_BRIEF_MODEL;
  return KNOWN_IDS.get(value.trim().toLowerCase()) ?? DEFAULT_OMBREL_RITUAL_BRIEF_MODEL;
}

/** Whether the backend accepts a value as it stands. */
export const isOmbrelRitualBriefModel = (value: unknown): value is string =>
  typeof value === 'string' && KNOWN_IDS.has(value);
