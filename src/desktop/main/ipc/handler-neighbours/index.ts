// Minimal services of neighbouring subsystems that the assistant, database, import, share,
// template and worksheet handlers need before those subsystems are built. Each file is replaced by its
// owner's module, which keeps the names used here.
//
// - database-schemas: the databases subsystem's own records (requests, answers, conflict body), re-exported.
// - template-locale: `normalizeTemplateLocale` and `TEMPLATE_LOCALES` (backend connection subsystem).
export * from '@quorvane/shared/databases/database-schemas';
export * from './template-locale.js';
