/*
 * Answers the calls that lead from a window to its program's version strings: window to process
 * id, process handle to image path, path to version block, block to string address. Processes and
 * version data sit in tables that the control fills. Addresses are invented numbers: a block's
 * layout, kept by array identity, ties them to it, and subtracting `addressOf(block)` from an
 * address that `VerQueryValueW` returns gives the offset in the block. Open process handles are
 * only counted.
 */
import type { Win32Api, Win32ProcessHandle, Win32WindowHandle } from './types.js';

export interface SimulatedVersionInfo {
  fileDescription?: string;
  productName?: string;
  /** Default 0x0409 (English, United States). */
  language?: number;
  /** Default 0x04b0 (Unicode). */
  codePage?: number;
  /** The lookups answer addresses outside the block, as a damaged resource would. */
  damaged?: boolean;
}

export interface SimulatedWin32Control {
  /** A top-level window of a process running `exePath` (a new process unless `processId` is given). */
  addWindow(exePath: string, processId?: number): Win32WindowHandle;
  setForegroundWindow(window: Win32WindowHandle | null): void;
  foregroundWindow(): Win32WindowHandle | null;
  /** Windows brought to the foreground through `SetForegroundWindow`, in order. */
  foregroundRequests(): Win32WindowHandle[];
  setVersionInfo(exePath: string, info: SimulatedVersionInfo | null): void;
  /** Process handles opened and not closed. */
  openProcessHandles(): number;
}

interface SimulatedWindow {
  readonly kind: 'window';
  readonly id: number;
  readonly processId: number;
}

interface SimulatedProcessHandle {
  readonly kind: 'process';
  readonly processId: number;
}

/**
 * `base` is the block's invented address, `offset` counts bytes from the block's start, and
 * `length` counts UTF-16 units with the closing zero.
 */
interface BlockLayout {
  base: bigint;
  info: SimulatedVersionInfo;
  strings: Map<string, { offset: number; length: number }>;
}

/**
 * Includes the closing zero, so 259 units is the longest path that can be returned.
 */
const MAX_PATH_UNITS = 260;

const utf16 = (text: string): Uint8Array => new Uint8Array(Buffer.from(`${text}\0`, 'utf16le'));
const hex4 = (value: number): string => value.toString(16).padStart(4, '0');

/** The few system library functions the Windows adapter binds, answering from a table of processes. */
export function createSimulatedWin32Api(): { api: Win32Api; control: SimulatedWin32Control } {
  const processes = new Map<number, string>();
  const versionInfo = new Map<string, SimulatedVersionInfo>();
  const layouts = new WeakMap<Uint8Array, BlockLayout>();
  const requests: Win32WindowHandle[] = [];
  let foreground: SimulatedWindow | null = null;
  let nextWindow = 0x10010;
  let nextProcess = 4100;
  let nextBase = 0x7ff0_0000_0000n;
  let handlesOpen = 0;

  const isWindow = (value: unknown): value is SimulatedWindow =>
    typeof value === 'object' && value !== null && (value as SimulatedWindow).kind === 'window';

  const api: Win32Api = {
    // Four bytes for the language and code page, then each string that is present: a lone
    // description `Chat` gives 4 + 10 = 14. Zero means no version data.
    GetFileVersionInfoSizeW(path) {
      const info = versionInfo.get(path.toLowerCase());
      if (!info) return 0;
      return (
        4 +
        [info.fileDescription, info.productName].reduce(
          (n, s) => n + (s !== undefined ? utf16(s).length : 0),
          0,
        )
      );
    },
    GetFileVersionInfoW(path, size) {
      const info = versionInfo.get(path.toLowerCase());
      if (!info || size < api.GetFileVersionInfoSizeW(path)) return null;
      const block = new Uint8Array(size);
      const view = new DataView(block.buffer);
      view.setUint16(0, info.language ?? 0x0409, true);
      view.setUint16(2, info.codePage ?? 0x04b0, true);
      const strings = new Map<string, { offset: number; length: number }>();
      let offset = 4;
      for (const [name, value] of [
        ['FileDescription', info.fileDescription],
        ['ProductName', info.productName],
      ] as const) {
        if (value === undefined) continue;
        const bytes = utf16(value);
        block.set(bytes, offset);
        // Bytes halved to units: `Chat` with its closing zero is 10 bytes, so 5, and a product
        // name after it starts at 4 + 10 = 14.
        strings.set(name.toLowerCase(), { offset, length: bytes.length / 2 });
        offset += bytes.length;
      }
      layouts.set(block, { base: nextBase, info, strings });
      nextBase += 0x10_0000n;
      return block;
    },
    VerQueryValueW(block, subBlock) {
      const layout = layouts.get(block);
      if (!layout) return null;
      // Moves both kinds of answer past the end: a damaged 14-byte block reports its translation
      // at base + 30.
      const shift = layout.info.damaged ? BigInt(block.length + 16) : 0n;
      if (subBlock === '\\VarFileInfo\\Translation') return { address: layout.base + shift, length: 4 };
      // Strings are found only under the block's own language and code page, by default
      // `040904b0`. This comparison ignores case; the translation path above must match exactly.
      const table = `\\stringfileinfo\\${hex4(layout.info.language ?? 0x0409)}${hex4(layout.info.codePage ?? 0x04b0)}\\`;
      const lower = subBlock.toLowerCase();
      if (!lower.startsWith(table)) return null;
      const entry = layout.strings.get(lower.slice(table.length));
      return entry ? { address: layout.base + BigInt(entry.offset) + shift, length: entry.length } : null;
    },
    addressOf(block) {
      return layouts.get(block)?.base ?? 0n;
    },
    GetForegroundWindow: () => foreground,
    SetForegroundWindow(window) {
      // Logged before the check, so a refused request is recorded too.
      requests.push(window);
      if (!isWindow(window)) return false;
      foreground = window;
      return true;
    },
    GetWindowThreadProcessId: (window) => (isWindow(window) ? window.processId : 0),
    OpenProcess(_access, _inherit, processId) {
      if (!processes.has(processId)) return null;
      handlesOpen += 1;
      const handle: SimulatedProcessHandle = { kind: 'process', processId };
      return handle;
    },
    QueryFullProcessImageNameW(process: Win32ProcessHandle, _flags, buffer, size) {
      const path = processes.get((process as SimulatedProcessHandle).processId);
      if (path === undefined) return false;
      const units = Buffer.from(path, 'utf16le');
      // `size` is in units and `buffer` in bytes: `C:\a.exe` has 8 units and needs a size of 9 and
      // 18 bytes. On success `size` becomes 8, without the closing zero; on failure neither is
      // touched.
      if (path.length + 1 > Math.min(size.value, MAX_PATH_UNITS) || buffer.length < units.length + 2)
        return false;
      buffer.set(units, 0);
      buffer[units.length] = 0;
      buffer[units.length + 1] = 0;
      size.value = path.length;
      return true;
    },
    // The argument is ignored, so the count returns to zero only if opens and closes pair up.
    CloseHandle() {
      handlesOpen -= 1;
      return true;
    },
  };

  return {
    api,
    control: {
      addWindow(exePath, processId) {
        const pid = processId ?? nextProcess++;
        // A given id that is already known takes the new path, for its earlier windows too.
        processes.set(pid, exePath);
        const window: SimulatedWindow = { kind: 'window', id: nextWindow++, processId: pid };
        return window;
      },
      setForegroundWindow(window) {
        foreground = isWindow(window) ? window : null;
      },
      foregroundWindow: () => foreground,
      foregroundRequests: () => [...requests],
      setVersionInfo(exePath, info) {
        if (info) versionInfo.set(exePath.toLowerCase(), { ...info });
        else versionInfo.delete(exePath.toLowerCase());
      },
      openProcessHandles: () => handlesOpen,
    },
  };
}
