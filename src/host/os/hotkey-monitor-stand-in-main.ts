// The stand-in companion as a program: `node hotkey-monitor.js {subcommand} {arguments...}`.
import { runHotkeyMonitorStandIn } from './hotkey-monitor-stand-in.js';

const status = runHotkeyMonitorStandIn(process.argv.slice(2), {
  env: process.env,
  write: (text) => void process.stdout.write(text),
  writeError: (text) => void process.stderr.write(text),
  onTerminate(listener, ignore) {
    // Handling the signal replaces Node's default exit, so with `ignore` the process runs on.
    // Otherwise `listener` removes the monitor's files before the exit.
    process.on('SIGTERM', () => {
      listener();
      if (!ignore) process.exit(0);
    });
  },
  setInterval: (callback, ms) => void setInterval(callback, ms),
  pid: process.pid,
});
// Null means a monitor whose interval keeps the process alive.
if (status !== null) process.exitCode = status;
