// Dictation on macOS: everything goes through the companion program, one child process per call and one
// long-lived monitor process per watched shortcut. The dictated text travels to "paste" as a Base64
// command-line argument (the companion's fixed form); the argument list is never logged.
import path from 'node:path';
import type { HostClipboard } from '#host/contract/index';
import { CommandError } from '#host/os/command-error';
import type { CommandRunner, StreamingCommand } from '#host/os/types';
import { getLogger } from '#shared/logging/global-logger';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import {
  ACTIVATE_TIMEOUT_MS,
  DEFAULT_MACOS_DICTATION_SHORTCUT,
  DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT,
  DICTATION_PLATFORM_LOG_TAG,
  FRONTMOST_BUNDLE_ID_TIMEOUT_MS,
  HELPER_STDERR_LOG_CHARS,
  HOTKEY_MONITOR_FILE_NAME,
  MONITOR_KILL_WAIT_MS,
  MONITOR_TERMINATE_WAIT_MS,
  PASTE_TIMEOUT_MS,
  TEXT_FIELD_CONTEXT_TIMEOUT_MS,
} from './constants.js';
import {
  isTextFieldSnapshotInBounds,
  type DictationHotkeyHandlers,
  type DictationPasteResult,
  type DictationPlatform,
  type TextFieldSnapshot,
} from './dictation-platform-types.js';
import type { DictationShortcut } from './shortcut-types.js';
import type { DictationClientLogger } from './transcription-client-types.js';

/** Where the companion is: the packaged resources, or `resources/bin` two folders above the main code. */
export function resolveHotkeyMonitorPath(options: {
  isPackaged: boolean;
  resourcesPath: string;
  mainCodeDir: string;
}): string {
  // The development path is resolved to an absolute one; resourcesPath plays no part in it, just
  // as mainCodeDir plays none in a packaged app.
  return options.isPackaged
    ? path.join(options.resourcesPath, 'bin', HOTKEY_MONITOR_FILE_NAME)
    : path.resolve(options.mainCodeDir, '..', '..', 'resources', 'bin', HOTKEY_MONITOR_FILE_NAME);
}

/**
 * Reads a monitor's standard output as lines: a partial last line waits for its newline; complete lines
 * are trimmed, blank ones skipped, and "start", "start {bundle id}" and "stop" call the handlers.
 */
export function createMonitorLineReader(handlers: Pick<DictationHotkeyHandlers, 'onStart' | 'onStop'>): {
  push(chunk: string): void;
} {
  // The unfinished line belongs to one reader, so each monitor process needs its own; sharing one
  // would join fragments of different processes.
  let held = '';
  const line = (raw: string): void => {
    const text = raw.trim();
    if (text === '') return;
    if (text === 'start') handlers.onStart(null);
    else if (text.startsWith('start ') || text.startsWith('start\t')) {
      // Both prefixes, with a space or with a tab, are six characters long, so one slice serves
      // them.
      const bundleId = text.slice(6).trim();
      handlers.onStart(bundleId === '' ? null : bundleId);
    } else if (text === 'stop') handlers.onStop();
  };
  return {
    push(chunk) {
      // With "start com.apple.No" held, the chunk "tes\nstop\n" splits into "start
      // com.apple.Notes", "stop" and "". The last part is always the unfinished line, here empty.
      const parts = (held + chunk).split('\n');
      // Stored before any handler runs, so a handler that throws can't cause the same text to be
      // read twice.
      held = parts.pop() ?? '';
      for (const part of parts) line(part);
    },
  };
}

export interface MacOSDictationPlatformDeps {
  commandRunner: CommandRunner;
  clipboard: Pick<HostClipboard, 'writeText'>;
  /** Worked out again for every call (`resolveHotkeyMonitorPath`). */
  companionPath: () => string;
  /**
   * Handles are opaque: they are only passed back to clearTimeout, so tests can supply timers of
   * their own.
   */
  timers?: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  logger?: () => DictationClientLogger;
}

type MonitorKind = 'dictation' | 'command';

/**
 * The exit listener sets ended, and it stays set after the monitor has left its slot. Stopping
 * reads it to avoid waiting for an exit that has already been reported.
 */
interface RunningMonitor {
  command: StreamingCommand;
  ended: boolean;
}

const LABELS: Record<MonitorKind, string> = {
  dictation: 'Hotkey monitor',
  command: 'Command hotkey monitor',
};

/**
 * Keys are compared with the trimmed output, case included; pasteText turns whatever isn't listed
 * into clipboardOnly.
 */
const PASTE_OUTPUTS: ReadonlyMap<string, DictationPasteResult> = new Map([
  ['auto-pasted', 'autoPasted'],
  ['blocked-secure-field', 'blocked'],
  ['no-editable-target', 'noEditableTarget'],
]);

/**
 * One-off calls run a companion process to its end under a time limit and share no state. The two
 * monitors live in separate slots, filled by startMonitor and emptied by stopMonitor or by the
 * process's own exit.
 */
export class MacOSDictationPlatform implements DictationPlatform {
  /**
   * A filled slot blocks another start of the same kind; null means a new monitor may be spawned.
   */
  private readonly monitors: Record<MonitorKind, RunningMonitor | null> = { dictation: null, command: null };
  private readonly timers: NonNullable<MacOSDictationPlatformDeps['timers']>;

  constructor(private readonly deps: MacOSDictationPlatformDeps) {
    this.timers = deps.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
    };
  }

  /**
   * Looked up anew for each use, so a logger that is replaced later takes effect.
   */
  private logger(): DictationClientLogger {
    return (this.deps.logger ?? getLogger)();
  }

  startHotkeyMonitoring(handlers: DictationHotkeyHandlers, shortcut?: DictationShortcut | null): void {
    // Null and undefined both select the default. The shortcut is read only when a monitor is
    // started, so a changed one needs a stop and a new start.
    this.startMonitor('dictation', handlers, shortcut ?? DEFAULT_MACOS_DICTATION_SHORTCUT);
  }

  stopHotkeyMonitoring(): Promise<void> {
    return this.stopMonitor('dictation');
  }

  startCommandHotkeyMonitoring(handlers: DictationHotkeyHandlers, shortcut?: DictationShortcut | null): void {
    this.startMonitor('command', handlers, shortcut ?? DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT);
  }

  stopCommandHotkeyMonitoring(): Promise<void> {
    return this.stopMonitor('command');
  }

  async getFrontmostBundleId(): Promise<string | null> {
    try {
      const { stdout } = await this.deps.commandRunner.run(
        this.deps.companionPath(),
        ['frontmost-bundle-id'],
        {
          timeoutMs: FRONTMOST_BUNDLE_ID_TIMEOUT_MS,
        },
      );
      const bundleId = stdout.trim();
      // Empty output means no application was named, and callers get the same null as after a
      // failed call.
      return bundleId === '' ? null : bundleId;
    } catch (error) {
      this.logger().w(
        DICTATION_PLATFORM_LOG_TAG,
        `Failed to read frontmost application bundle id — error=${summaryOf(error)}`,
      );
      return null;
    }
  }

  async restoreApp(bundleId: string | null): Promise<void> {
    // With nothing to return to, no process is started.
    if (bundleId === null) return;
    try {
      const { stderr } = await this.deps.commandRunner.run(
        this.deps.companionPath(),
        ['activate', bundleId],
        {
          timeoutMs: ACTIVATE_TIMEOUT_MS,
        },
      );
      this.logStderr('Activate helper stderr', stderr);
    } catch (error) {
      // A failed call carries its stderr in the error, so it is logged here as on success. The
      // failure ends here: restoring the application is a best effort and never rejects because
      // the helper failed.
      this.logStderr('Activate helper stderr', stderrOf(error));
      this.logger().w(
        DICTATION_PLATFORM_LOG_TAG,
        `Failed to restore dictation target app — error=${summaryOf(error)}`,
      );
    }
  }

  async pasteText(text: string, targetBundleId: string | null): Promise<DictationPasteResult> {
    // Base64 turns any text, including line breaks and emoji, into one plain ASCII argument: "hi"
    // becomes "aGk=".
    const encoded = Buffer.from(text, 'utf8').toString('base64');
    try {
      // An argument array, no shell; the arguments hold the text and are never logged.
      const { stdout, stderr } = await this.deps.commandRunner.run(
        this.deps.companionPath(),
        ['paste', targetBundleId ?? '', encoded],
        { timeoutMs: PASTE_TIMEOUT_MS },
      );
      this.logStderr('Paste helper stderr', stderr);
      // A run that didn't fail is judged by its output alone: "auto-pasted\n" gives autoPasted,
      // while "" or "pasted?" gives clipboardOnly.
      return PASTE_OUTPUTS.get(stdout.trim()) ?? 'clipboardOnly';
    } catch (error) {
      this.logStderr('Paste helper stderr', stderrOf(error));
      this.logger().w(DICTATION_PLATFORM_LOG_TAG, `Paste helper failed — error=${summaryOf(error)}`);
      // The await inside this try catches a writeText that throws at once as well as one that
      // rejects later.
      try {
        await this.deps.clipboard.writeText(text);
      } catch (clipboardError) {
        this.logger().w(
          DICTATION_PLATFORM_LOG_TAG,
          `Clipboard fallback write failed — error=${summaryOf(clipboardError)}`,
        );
        // A rejection from pasteText therefore means that both the helper and the clipboard write
        // failed. A thrown value that isn't an Error is wrapped, so callers receive an Error
        // either way.
        throw clipboardError instanceof Error
          ? clipboardError
          : new Error(`Clipboard fallback write failed: ${String(clipboardError)}`);
      }
      return 'clipboardOnly';
    }
  }

  supportsTextFieldSnapshot(): boolean {
    return true;
  }

  async readTextFieldSnapshot(targetBundleId: string | null): Promise<TextFieldSnapshot | null> {
    let stdout: string;
    try {
      const output = await this.deps.commandRunner.run(
        this.deps.companionPath(),
        ['text-field-context', targetBundleId ?? ''],
        { timeoutMs: TEXT_FIELD_CONTEXT_TIMEOUT_MS },
      );
      this.logStderr('Text context helper stderr', output.stderr);
      stdout = output.stdout;
    } catch (error) {
      this.logStderr('Text context helper stderr', stderrOf(error));
      // Logged at debug level, as the field's context is optional: callers get null and carry on
      // without it.
      this.logger().d(DICTATION_PLATFORM_LOG_TAG, 'Text context helper unavailable');
      return null;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(stdout.trim());
    } catch {
      // Unparsable output is sent into the check below, so it ends the same way as valid JSON that
      // isn't an object.
      parsed = undefined;
    }
    // Null and arrays also have the type 'object' and must be ruled out before the fields are
    // read.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      this.logger().d(DICTATION_PLATFORM_LOG_TAG, 'Text context helper returned invalid JSON');
      return null;
    }
    // Only these three fields are copied into the snapshot; anything else the companion prints is
    // dropped.
    const { text, selectedLocation, selectedLength } = parsed as Record<string, unknown>;
    if (
      typeof text !== 'string' ||
      typeof selectedLocation !== 'number' ||
      typeof selectedLength !== 'number'
    ) {
      return null;
    }
    const snapshot = { text, selectedLocation, selectedLength };
    // The types alone don't make a usable selection: location 3 with length 2 needs a text of at
    // least five UTF-16 units, and fractions or negative numbers are refused as well.
    if (!isTextFieldSnapshotInBounds(snapshot)) {
      this.logger().d(DICTATION_PLATFORM_LOG_TAG, 'Text context helper returned out-of-bounds snapshot');
      return null;
    }
    return snapshot;
  }

  private startMonitor(
    kind: MonitorKind,
    handlers: DictationHotkeyHandlers,
    shortcut: DictationShortcut,
  ): void {
    // The running monitor wins: the new handlers and shortcut are dropped without a log line. To
    // change either, stop the monitor first.
    if (this.monitors[kind]) return;
    const label = LABELS[kind];
    const file = this.deps.companionPath();
    const log = this.logger();
    log.i(
      DICTATION_PLATFORM_LOG_TAG,
      `Starting ${label.toLowerCase()} — ${file} shortcut=${shortcut.keys.join('+')}`,
    );
    const command = this.deps.commandRunner.spawn(file, ['monitor', ...shortcut.keys]);
    const monitor: RunningMonitor = { command, ended: false };
    // The slot is filled before the exit listener is attached, so even an exit reported at once
    // finds this monitor there and clears it.
    this.monitors[kind] = monitor;
    // A fresh reader per process, so half a line left by an earlier monitor can't leak into this
    // one.
    const reader = createMonitorLineReader(handlers);
    command.onStdout((chunk) => reader.push(chunk));
    command.onStderr((chunk) => this.logStderr(`${label} stderr`, chunk));
    // A failed start and a normal exit both arrive here, told apart by error. In either case ended
    // is set first, so a stop that looks at the monitor later doesn't wait for it.
    command.onExit((code, error) => {
      monitor.ended = true;
      if (error) {
        this.logger().e(
          DICTATION_PLATFORM_LOG_TAG,
          `Failed to start ${label.toLowerCase()}`,
          createSanitizedLogError(error),
        );
      } else {
        const signal = command.exitSignal?.() ?? null;
        this.logger().i(
          DICTATION_PLATFORM_LOG_TAG,
          `${label} exited — code=${code ?? 'null'} signal=${signal ?? 'null'}`,
        );
      }
      // Only the same process is forgotten: a monitor started in the meantime stays.
      if (this.monitors[kind] === monitor) this.monitors[kind] = null;
    });
  }

  /**
   * Asks the process to end, then forces it, and resolves even if neither works. With waits of
   * 1500 and 500 ms a stuck process holds the caller for about two seconds.
   */
  private stopMonitor(kind: MonitorKind): Promise<void> {
    const monitor = this.monitors[kind];
    // Emptied before the process has ended, so a replacement can start at once. The old monitor's
    // exit listener compares identities and leaves the replacement in place.
    this.monitors[kind] = null;
    if (!monitor || monitor.ended) return Promise.resolve();
    const label = LABELS[kind].toLowerCase();
    return new Promise<void>((resolve) => {
      const handles: unknown[] = [];
      let done = false;
      // Reached from the exit listener, from the check after SIGTERM or from the last wait,
      // whichever comes first; later calls do nothing. It clears whatever timers were armed by
      // then.
      const finish = (): void => {
        if (done) return;
        done = true;
        for (const handle of handles) this.timers.clearTimeout(handle);
        stopListening();
        resolve();
      };
      // Registered before the signal is sent, so an exit that happens during kill isn't missed.
      const stopListening = monitor.command.onExit(finish);
      monitor.command.kill('SIGTERM');
      // The kill may have ended the process already. Returning here keeps the timers from being
      // armed after finish has done its clearing.
      if (monitor.ended) {
        finish();
        return;
      }
      handles.push(
        this.timers.setTimeout(() => {
          if (done) return;
          this.logger().w(
            DICTATION_PLATFORM_LOG_TAG,
            `Timed out waiting for ${label} to exit, sending SIGKILL`,
          );
          monitor.command.kill('SIGKILL');
          // SIGKILL can complete the stop within the call above; arming the second wait then would
          // leave a timer that nothing clears.
          if (done) return;
          handles.push(
            this.timers.setTimeout(() => {
              if (done) return;
              this.logger().w(DICTATION_PLATFORM_LOG_TAG, `Timed out waiting for ${label} after SIGKILL`);
              // Gives up waiting: the stop resolves although no exit was reported.
              finish();
            }, MONITOR_KILL_WAIT_MS),
          );
        }, MONITOR_TERMINATE_WAIT_MS),
      );
    });
  }

  /**
   * Monitors pass their stderr chunk by chunk, so one message may be logged in several lines.
   * Blank chunks are skipped, and the text is cut to a fixed length after trimming.
   */
  private logStderr(prefix: string, stderr: string): void {
    const text = stderr.trim();
    if (text === '') return;
    this.logger().w(DICTATION_PLATFORM_LOG_TAG, `${prefix} — ${text.slice(0, HELPER_STDERR_LOG_CHARS)}`);
  }
}

/**
 * Other errors carry no helper output; for them the empty string makes logStderr write nothing.
 */
const stderrOf = (error: unknown): string => (error instanceof CommandError ? error.stderr : '');

const summaryOf = (error: unknown): string => sanitizeErrorForLog(error).summary;
