/*
 * Forks modules as Node child processes and hands each back as a handle for messaging, listening
 * and killing. Child events pass through an emitter made per fork, which the handle's listeners
 * subscribe to. A set shared by the pool holds each child from its fork until its exit, so
 * disposal knows what is left to end.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import type { ChildProcessGoneDetails, HostUtilityProcesses, UtilityProcess } from '../contract/index.js';
import { createEmitter } from '../memory/emitter.js';
import { utilityProcessGone, utilityProcessOn, type UtilityEvents } from '../memory/utility-processes.js';

export interface UtilityProcessPool {
  service: HostUtilityProcesses;
  /** Ends every child still running. */
  dispose(): void;
}

/**
 * Child utility processes as real Node child processes with an IPC channel: the child receives with
 * `process.on('message', …)` and answers with `process.send(…)`. An end other than a clean exit that
 * this host did not ask for is reported as `child-process-gone`.
 */
export function createUtilityProcessPool(
  onGone: (details: ChildProcessGoneDetails) => void,
): UtilityProcessPool {
  const running = new Set<ChildProcess>();
  return {
    service: {
      fork(modulePath, args = [], options = {}) {
        // This calls the imported Node `fork`, not the method around it. Entries in `options.env`
        // override inherited variables of the same name.
        const child = fork(modulePath, args, {
          env: options.env ? { ...process.env, ...options.env } : process.env,
          stdio: options.stdio === 'inherit' ? 'inherit' : ['ignore', 'ignore', 'ignore', 'ipc'],
          serialization: 'json',
        });
        running.add(child);
        const events = createEmitter<UtilityEvents>();
        let killedByUs = false;
        child.on('spawn', () => events.emit('spawn'));
        child.on('message', (message) => events.emit('message', message));
        // Without a listener, Node would throw an `error` event as an uncaught exception in the
        // host.
        child.on('error', () => undefined);
        child.on('exit', (code, signal) => {
          running.delete(child);
          // Node gives a null code when a signal ended the child: SIGTERM yields 128 and `killed`,
          // while exit code 3 stays 3 and is `crashed`.
          const exitCode = code ?? (signal ? 128 : 1);
          events.emit('exit', exitCode);
          if (!killedByUs && (code !== 0 || signal)) {
            onGone(utilityProcessGone(signal ? 'killed' : 'crashed', exitCode, options.serviceName));
          }
        });
        const handle: UtilityProcess = {
          pid: child.pid,
          postMessage(message) {
            // Messages posted after the channel has closed are dropped silently.
            if (child.connected) child.send(message as never);
          },
          on: utilityProcessOn(events),
          kill() {
            if (child.exitCode !== null || child.signalCode !== null) return false;
            // Set before the signal goes out, so the exit handler finds it and skips `onGone`; the
            // handle's `exit` event still fires.
            killedByUs = true;
            return child.kill();
          },
        };
        return handle;
      },
    },
    dispose() {
      for (const child of running) child.kill('SIGKILL');
      running.clear();
    },
  };
}
