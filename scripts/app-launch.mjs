// How the application's main process is started (`npm start`, and the benchmarks, which measure it as a
// user starts it): its Node switches and environment, fixed before the process starts, since V8's and the
// allocator's settings cannot safely change in a running process.
//
// - `MALLOC_ARENA_MAX=2`: C allocations of the process's threads share two arenas, instead of one each
//   that keeps the pages its thread freed (some 6 MB at idle).
// - No V8 switches. `--optimize-for-size` has an idle process give back what its start left (the young
//   generation, the start's garbage: some 55 MB) at once rather than when V8's memory reducer finds it
//   idle, up to half a minute later; but it costs every start some 200 ms of the main process's CPU before
//   the main window, the driver's load most of it. A switch here also has the build record the code cache
//   under it: V8 refuses cached data made under other switches.
// - Source maps stay off: reading the bundles' maps as they load costs some 16 MB for as long as the
//   process runs. `NODE_OPTIONS=--enable-source-maps npm start` has them for a developer who wants mapped
//   traces.

/** The Node switches before the entry. */
export const APP_NODE_ARGS = Object.freeze([]);

/** The environment the main process starts with, over the caller's own (a value already set there wins). */
export function appLaunchEnv(env = process.env) {
  return { MALLOC_ARENA_MAX: '2', ...env };
}
