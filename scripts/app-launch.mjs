// How the application's main process is started (`npm start`, and the benchmarks, which measure it as a
// user starts it): its Node switches and environment, fixed before the process starts, since V8's and the
// allocator's settings cannot safely change in a running process.
//
// - `--optimize-for-size`: the heap favours its size over its speed. What the main process does once it
//   has started (answering the windows, passing on pushes) is light; without it an idle process keeps the
//   young generation and the garbage its start left until V8's memory reducer finds it idle, which can take
//   more than half a minute: some 65 MB meanwhile. It costs the start some 100-200 ms of the main process's
//   CPU before the main window (the driver's load most of it). The build records the code cache under
//   these switches: V8 refuses cached data made under other ones.
// - `MALLOC_ARENA_MAX=2`: C allocations of the process's threads share two arenas, instead of one each
//   that keeps the pages its thread freed (some 6 MB at idle).
// - `MALLOC_MMAP_THRESHOLD_=32768`: a C allocation of 32 KB or more gets pages of its own, given back
//   when it is freed. Left to itself the allocator raises that threshold each time such a block is freed,
//   so the start's large passing buffers (the modules' sources as read, the code cache, the compiler's
//   working memory) land in the main heap, which cannot shrink past what still lives above them: some
//   30 MB held at idle. At 128 KB the main heap still kept 6-21 MB from one start to the next (the blocks
//   between 32 and 128 KB the start frees among ones that live on); at 32 KB it stays at its live 5-7 MB,
//   and the start takes no longer. Chromium does not inherit it (its own allocators are left
//   as they are).
// - Source maps stay off: reading the bundles' maps as they load costs some 16 MB for as long as the
//   process runs. `NODE_OPTIONS=--enable-source-maps npm start` has them for a developer who wants mapped
//   traces.

/** The Node switches before the entry. */
export const APP_NODE_ARGS = Object.freeze(['--optimize-for-size']);

/** The environment the main process starts with, over the caller's own (a value already set there wins). */
export function appLaunchEnv(env = process.env) {
  return { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '32768', ...env };
}
