// The diarizer stand-in as a program: `node quorvane-diarizer.js diarize --input … --output …`.
import { readFileSync, writeFileSync } from 'node:fs';
import { runDiarizerStandIn } from './diarizer-stand-in.js';

process.exitCode = runDiarizerStandIn(process.argv.slice(2), {
  readFile: (path) => readFileSync(path),
  writeFile: (path, text) => writeFileSync(path, text),
  writeError: (text) => void process.stderr.write(text),
});
