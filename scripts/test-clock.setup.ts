// A run given a fixed instant starts every test file's clock there.
import { fixedTestInstant, startClockAt } from './test-clock.js';

const instant = fixedTestInstant();
if (instant !== null) startClockAt(instant);
