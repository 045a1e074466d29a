// Kept at this path for the end-to-end files that import it by path; the module lives in `testing/content-routes-harness.ts`.
export * from './testing/content-routes-harness.js';
