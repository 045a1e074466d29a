import type { Win32Api, Win32WindowHandle } from '#host/os/types';
import { MAX_PATH_CHARS, PROCESS_QUERY_LIMITED_INFORMATION } from './constants.js';

/** The lower-cased executable file name of the process that owns `window`, or null; never throws. */
export function getProcessExeName(api: Win32Api, window: Win32WindowHandle): string | null {
  try {
    const processId = api.GetWindowThreadProcessId(window);
    if (!processId) return null;
    const process = api.OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, false, processId);
    if (!process) return null;
    try {
      const buffer = new Uint8Array(MAX_PATH_CHARS * 2);
      const size = { value: MAX_PATH_CHARS };
      if (!api.QueryFullProcessImageNameW(process, 0, buffer, size)) return null;
      const units = Math.max(0, Math.min(size.value, MAX_PATH_CHARS));
      const path = Buffer.from(buffer.buffer, buffer.byteOffset, units * 2).toString('utf16le');
      const name = path.slice(path.lastIndexOf('\\') + 1).toLowerCase();
      return name === '' ? null : name;
    } finally {
      api.CloseHandle(process);
    }
  } catch {
    return null;
  }
}
