// What the operating system and the companion modules give the platform adapters, as the adapters use
// them. Each shape has a real source on macOS or Windows and a stand-in in this folder for this machine.
// Types only.

export type Disposer = () => void;

/** Timers as the stand-ins use them, so tests can drive them. */
export interface OsTimers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, intervalMs: number): unknown;
  clearInterval(handle: unknown): void;
}

// ---------------------------------------------------------------------------------------------------------
// Operating-system commands

export interface CommandOptions {
  /** The run fails with code "ETIMEDOUT" once it has taken this long. */
  timeoutMs: number;
  /** Windows: no console window. */
  windowsHide?: boolean;
  /** The signal that ends a run at its time limit; "SIGTERM" when not given. */
  killSignal?: 'SIGTERM' | 'SIGKILL';
  /**
   * The most output kept of each stream, in bytes. A program that writes more is killed and the run fails
   * with code "EOUTPUTLIMIT". The runner's own cap when not given.
   */
  maxOutputBytes?: number;
}

export interface CommandOutput {
  stdout: string;
  stderr: string;
}

/** A long-running command whose output is read as it comes (UTF-8, never split inside a character). */
export interface StreamingCommand {
  onStdout(listener: (chunk: string) => void): Disposer;
  onStderr(listener: (chunk: string) => void): Disposer;
  /** Called once, when the process has ended or could not be started at all. */
  onExit(listener: (code: number | null, error: Error | null) => void): Disposer;
  /** Sends the signal (default SIGTERM); the process may ignore SIGTERM, never SIGKILL. */
  kill(signal?: 'SIGTERM' | 'SIGKILL'): void;
  /** How the process ended: its signal, or null (also while it runs). */
  exitSignal?(): string | null;
}

/**
 * Runs programs by path with an argument list, never through a shell. `run` and `runSync` fail (reject or
 * throw a `CommandError`) when the program cannot start, exits with another status than 0 or exceeds its
 * time limit.
 */
export interface CommandRunner {
  run(file: string, args: readonly string[], options: CommandOptions): Promise<CommandOutput>;
  runSync(file: string, args: readonly string[], options: CommandOptions): CommandOutput;
  spawn(file: string, args: readonly string[]): StreamingCommand;
}

// ---------------------------------------------------------------------------------------------------------
// The audio capture module

export interface CaptureDeviceInfo {
  id: string;
  name: string;
  isDefault: boolean;
}

export interface CaptureModuleError {
  code?: unknown;
  message?: unknown;
}

/** Raw PCM: signed 16-bit little-endian, one channel, 44,100 samples per second. */
export interface AudioCaptureEvents {
  'mic-data': (buffer: Uint8Array) => void;
  'system-data': (buffer: Uint8Array) => void;
  devices: (devices: CaptureDeviceInfo[]) => void;
  error: (error: CaptureModuleError) => void;
}

export interface AudioCaptureObject {
  getInputDevices(): CaptureDeviceInfo[] | Promise<CaptureDeviceInfo[]>;
  setInputDevice(device: CaptureDeviceInfo): void;
  /** Starts both streams; calling it while running is allowed. */
  start(): void;
  stop(): void;
  on<E extends keyof AudioCaptureEvents>(event: E, listener: AudioCaptureEvents[E]): unknown;
  off<E extends keyof AudioCaptureEvents>(event: E, listener: AudioCaptureEvents[E]): unknown;
}

export interface AudioCaptureModule {
  AudioCapture: new () => AudioCaptureObject;
  /** macOS only: the system-audio grant in the module's own words ("granted", "denied", ...). */
  getSystemAudioPermissionStatus?: () => unknown;
  requestSystemAudioPermission?: () => Promise<unknown>;
}

// ---------------------------------------------------------------------------------------------------------
// The global input hook (the shape of the usual native hook module)

export interface KeyHookKeyboardEvent {
  keycode: number;
}

export interface KeyHookMouseEvent {
  x: number;
  y: number;
  button?: unknown;
}

export interface KeyHookEvents {
  keydown: (event: KeyHookKeyboardEvent) => void;
  keyup: (event: KeyHookKeyboardEvent) => void;
  mousedown: (event: KeyHookMouseEvent) => void;
}

export interface KeyHook {
  on<E extends keyof KeyHookEvents>(event: E, listener: KeyHookEvents[E]): unknown;
  off<E extends keyof KeyHookEvents>(event: E, listener: KeyHookEvents[E]): unknown;
  start(): void;
  stop(): void;
  /** Presses and releases `key` while holding `modifiers`. */
  keyTap(key: number, modifiers?: number[]): void;
}

export type KeyHookKeyName =
  'Ctrl' | 'CtrlRight' | 'Alt' | 'AltRight' | 'Meta' | 'MetaRight' | 'Shift' | 'ShiftRight' | 'V';

export interface KeyHookModule {
  uIOhook: KeyHook;
  /** Key codes of the keys the adapters use; a hook may lack some. */
  UiohookKey: Partial<Record<KeyHookKeyName, number>>;
}

// ---------------------------------------------------------------------------------------------------------
// Windows: the registry reader (the shape of the usual synchronous registry module)

export type RegistryKey = unknown;

export interface RegistryReader {
  readonly HKCU: RegistryKey;
  readonly Access: { readonly READ: number };
  /** Null when the key does not exist; may throw when it cannot be opened. */
  openKey(parent: RegistryKey, path: string, access: number): RegistryKey | null;
  enumKeyNames(key: RegistryKey): string[];
  /** The raw bytes of a value, or null when it does not exist. */
  queryValueRaw(key: RegistryKey, valueName: string): Uint8Array | null;
  closeKey(key: RegistryKey): void;
}

// ---------------------------------------------------------------------------------------------------------
// Windows: the system library functions the adapter calls, bound through a foreign-function interface

export type Win32WindowHandle = unknown;
export type Win32ProcessHandle = unknown;

export interface Win32Api {
  // version library
  GetFileVersionInfoSizeW(path: string): number;
  /** The version resource in a block of `size` bytes, or null when the call failed. */
  GetFileVersionInfoW(path: string, size: number): Uint8Array | null;
  /**
   * The address and length of a value inside `block`, or null when the call failed. The length is in bytes
   * for binary values and in UTF-16 units for strings, as the system reports it.
   */
  VerQueryValueW(block: Uint8Array, subBlock: string): { address: bigint; length: number } | null;
  /** The address of the first byte of `block`. */
  addressOf(block: Uint8Array): bigint;

  // user library
  GetForegroundWindow(): Win32WindowHandle | null;
  SetForegroundWindow(window: Win32WindowHandle): boolean;
  /** The process id of the window's owner, 0 when unknown. */
  GetWindowThreadProcessId(window: Win32WindowHandle): number;

  // kernel library
  OpenProcess(access: number, inheritHandle: boolean, processId: number): Win32ProcessHandle | null;
  /** Fills `buffer` with UTF-16 LE text; `size.value` goes in as its size and comes back as the length. */
  QueryFullProcessImageNameW(
    process: Win32ProcessHandle,
    flags: number,
    buffer: Uint8Array,
    size: { value: number },
  ): boolean;
  CloseHandle(handle: Win32ProcessHandle): boolean;
}

// ---------------------------------------------------------------------------------------------------------
// TLS roots

/**
 * The process's TLS trust as the main process uses it: the built-in default roots, the operating system's
 * store, and the set every later outgoing connection trusts. A runtime that cannot read the system store
 * or replace the roots leaves the members out.
 */
export interface TlsFacility {
  /** PEM texts: "default" the built-in roots, "system" the operating system's store. */
  getCACertificates?(store: 'default' | 'system'): string[];
  /** Replaces the roots trusted by every later outgoing connection. */
  setDefaultCACertificates?(certificates: readonly string[]): void;
}
