// A full collection of this process's garbage on demand, for a benchmark that times each call on a heap
// holding only what came before it, not the garbage an earlier call left (which would otherwise land in
// whichever call runs next).
import v8 from 'node:v8';
import vm from 'node:vm';

v8.setFlagsFromString('--expose-gc');

/** Collects this process's garbage in full, now. */
export const collectGarbage = vm.runInNewContext('gc');
