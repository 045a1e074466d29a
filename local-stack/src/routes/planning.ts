// Kept at this path for the end-to-end files that import it by path; the module lives in `planning/planning.ts`.
export * from './planning/planning.js';
