// The options every benchmark reads from its command line. `--smoke` (which `npm run bench -- --smoke` hands
// each benchmark) asks for one pass at the smallest size: enough to show the benchmark still runs and
// prints its rows, measuring nothing worth reading.

/** The value of `--name=value`, or undefined. */
export const argument = (name) =>
  process.argv.find((entry) => entry.startsWith(`--${name}=`))?.slice(name.length + 3);

export const smoke = process.argv.includes('--smoke');

/** `full` for a measuring run, `small` for a smoke run. */
export const sized = (full, small) => (smoke ? small : full);

/** The two sizes of a ten-times benchmark, `--sizes=small,large` or the defaults of a full or smoke run. */
export const sizePair = (full, small) => (argument('sizes') ?? sized(full, small)).split(',').map(Number);
