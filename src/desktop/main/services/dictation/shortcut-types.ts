// The shortcut records are the shared package's; the engine's modules and the platforms read them from here.
export type * from '@quorvane/shared/dictation/dictation-shortcut';
