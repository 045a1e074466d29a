// Kept at this path for the end-to-end files that import it by path; the module lives in `inbox/inbox-routes.ts`.
export * from './inbox/inbox-routes.js';
