// The dictation preference records are the shared package's; the engine's modules read them from here.
export type * from '@quorvane/shared/dictation/dictation-preferences';
