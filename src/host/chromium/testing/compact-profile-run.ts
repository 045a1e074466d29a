// Compacts the closed profile stores of the profile folder named on the command line, over and over, for
// a test that kills it at some point of that work.
import { compactClosedProfileStores } from '../profile-store-compaction.js';

const profile = process.argv[2]!;
process.stdout.write('started\n');
for (;;) await compactClosedProfileStores(profile, () => undefined);
