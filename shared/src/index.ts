// The shared package: what crosses a process or the network, written once.
//
// Anything that one side writes and another side reads belongs here: the record shapes and status lists
// of the wire, its limits and page sizes, id patterns, provider and group lists, the request checks both
// ends apply, and the platform-neutral rules (note content, positions, offline actions, feature flags)
// that every host runs alike. The desktop app (main process, preload and windows) and the local stack
// import these modules by name (`@quorvane/shared/<domain>/<module>`); neither keeps a copy of them, so a
// value the backend and the client must agree on changes in one place.
//
// What stays out: code that runs in one process only (it lives with its domain under `src/` or
// `local-stack/src/`), anything that reaches the host, the file system or a shell, and anything that
// imports from the app or the stack: this package imports neither.
//
// One folder per domain; a module is one idea. This index gathers the small vocabulary modules; the larger
// domains (offline, tags, feature flags, note content) are imported by their own paths.
export * from './databases/property-types.js';
export * from './ids/uuid.js';
export * from './inbox/providers.js';
export * from './notes/page-size.js';
export * from './search/groups.js';
export * from './todos/statuses.js';
