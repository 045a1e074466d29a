import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HOTKEY_MONITOR_STATE_ENV,
  monitorsFolderOf,
  pastesFolderOf,
  runHotkeyMonitorStandIn,
  unseenHotkeysOf,
  writeStandInState,
  type StandInIo,
} from './hotkey-monitor-stand-in.js';

let dir = '';
let stateFile = '';
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'hotkey-stand-in-'));
  stateFile = path.join(dir, 'state.json');
  writeStandInState(stateFile, { hostWatched: true, unseenKeys: ['fn'] });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function io(pid: number, onSleep: () => void = () => undefined) {
  const out: string[] = [];
  const ticks: (() => void)[] = [];
  let terminate = (): void => undefined;
  const standIn: StandInIo = {
    env: { [HOTKEY_MONITOR_STATE_ENV]: stateFile },
    write: (text) => void out.push(text),
    writeError: () => undefined,
    onTerminate: (listener) => {
      terminate = listener;
    },
    setInterval: (callback) => void ticks.push(callback),
    pid,
    sleep: onSleep,
  };
  // `terminate` is wrapped so that it calls the listener registered later by the run, not the
  // empty function held when this object is made.
  return { standIn, out, tick: () => ticks.forEach((t) => t()), terminate: () => terminate() };
}

describe('the companion stand-in with a host that watches the keys', () => {
  it("names its monitor's keys for the host, prints only the host's lines for it, and clears up when ended", () => {
    const run = io(41);
    expect(runHotkeyMonitorStandIn(['monitor', 'control', 'shift'], run.standIn)).toBeNull();
    const own = path.join(monitorsFolderOf(stateFile), '41');
    expect(JSON.parse(readFileSync(`${own}.json`, 'utf8'))).toEqual({ keys: ['control', 'shift'] });
    // Appended after the monitor has started, because starting empties this file. The next poll
    // reads the 11 new bytes from offset 0.
    writeFileSync(`${own}.events`, 'start\nstop\n', { flag: 'a' });
    run.tick();
    expect(run.out.join('')).toBe('start\nstop\n');
    run.terminate();
    expect(readdirSync(monitorsFolderOf(stateFile))).toEqual([]);
  });

  it("hands a paste's text to the host and prints its answer; no answer in time is a failure", () => {
    const answering = io(42, () => {
      const request = path.join(pastesFolderOf(stateFile), '42.json');
      if (existsSync(request)) {
        expect(JSON.parse(readFileSync(request, 'utf8'))).toEqual({ text: 'Grüße' });
        writeFileSync(path.join(pastesFolderOf(stateFile), '42.answer'), 'blocked-secure-field');
      }
    });
    const text = Buffer.from('Grüße', 'utf8').toString('base64');
    // The empty target still has to be passed, since a paste without exactly two arguments exits
    // with status 2.
    expect(runHotkeyMonitorStandIn(['paste', '', text], answering.standIn)).toBe(0);
    expect(answering.out.join('')).toBe('blocked-secure-field\n');
    expect(readdirSync(pastesFolderOf(stateFile))).toEqual([]);

    const silent = io(43);
    // Nobody answers, so the loop counts through its full 3000 ms in steps of 20, with no real
    // delay because `sleep` returns at once.
    expect(runHotkeyMonitorStandIn(['paste', '', text], silent.standIn)).toBe(1);
    expect(silent.out).toEqual([]);
  });

  it('tells which keys its host cannot see', () => {
    expect(unseenHotkeysOf({ [HOTKEY_MONITOR_STATE_ENV]: stateFile })).toEqual(['fn']);
    expect(unseenHotkeysOf({})).toEqual([]);
  });
});
