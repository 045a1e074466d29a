import { describe, expect, it } from 'vitest';
import type { SimulatedVersionInfo } from '#host/os/index';
import { createSimulatedWin32Api } from '#host/os/index';
import { getAppDisplayNameFromPath } from './windows-version-info.js';
import { getProcessExeName } from './windows-process-exe.js';

const EXE = 'C:\\Program Files\\Zoom\\bin\\Zoom.exe';

describe('display names from version resources', () => {
  it.each<[string, SimulatedVersionInfo | null, string | null]>([
    ['the file description', { fileDescription: 'Zoom Workplace', productName: 'Zoom' }, 'Zoom Workplace'],
    ['the product name without a description', { productName: 'Zoom Meetings' }, 'Zoom Meetings'],
    ['the product name when the description is empty', { fileDescription: '', productName: 'Zoom' }, 'Zoom'],
    [
      'a string table of another language and code page',
      { fileDescription: 'Zoom', language: 0x0407, codePage: 0x04e4 },
      'Zoom',
    ],
    ['null without a resource', null, null],
    ['null when the answers point outside the block', { fileDescription: 'Zoom', damaged: true }, null],
    ['null without any name', {}, null],
  ])('%s', (_name, info, expected) => {
    const { api, control } = createSimulatedWin32Api();
    control.setVersionInfo(EXE, info);
    expect(getAppDisplayNameFromPath(api, EXE)).toBe(expected);
  });

  it('never throws, even when the library does', () => {
    const { api } = createSimulatedWin32Api();
    api.GetFileVersionInfoSizeW = () => {
      throw new Error('library missing');
    };
    expect(getAppDisplayNameFromPath(api, EXE)).toBeNull();
  });
});

describe('executable of a window', () => {
  it('answers the lower-cased file name and closes the process handle', () => {
    const { api, control } = createSimulatedWin32Api();
    const window = control.addWindow(EXE);
    expect(getProcessExeName(api, window)).toBe('zoom.exe');
    expect(control.openProcessHandles()).toBe(0);
  });

  it('answers null for a window without a process and closes the handle when the query fails', () => {
    const { api, control } = createSimulatedWin32Api();
    expect(getProcessExeName(api, { kind: 'window', id: 1, processId: 0 })).toBeNull();
    const window = control.addWindow(`C:\\${'deep\\'.repeat(60)}app.exe`);
    expect(getProcessExeName(api, window)).toBeNull();
    expect(control.openProcessHandles()).toBe(0);
  });
});
