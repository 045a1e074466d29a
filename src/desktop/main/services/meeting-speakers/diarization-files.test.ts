/*
 * Checks the file-name helpers as plain string functions and the start-up sweep against real files
 * on disk. A fresh temporary folder is made before each test and removed after it, so no case sees
 * another's files. The sweep logs into an array through an injected logger, which lets a test
 * compare both the returned count and the logged lines.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  diarizationOutputPathFor,
  sanitizeFileStem,
  sweepDiarizationLeftovers,
  wavPathFor,
} from './diarization-files.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'diarization-files-'));
});
afterEach(() => {
  // Owner access is restored first, because a folder without write permission could not be emptied
  // by the removal below.
  chmodSync(dir, 0o700);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The outer call binds the array and the inner one is the factory the sweep calls for each log
 * line. The tag is dropped and the level kept as a prefix.
 */
const quietLogger = (lines: string[]) => () => ({
  i: (_tag: string, message: string) => void lines.push(`I ${message}`),
  e: (_tag: string, message: string) => void lines.push(`E ${message}`),
});

describe('diarization file names', () => {
  it.each([
    ['6f0c1f8e-2d1b-4c51-9a43-0d5f3b8f2a11', '6f0c1f8e-2d1b-4c51-9a43-0d5f3b8f2a11'],
    ['../../etc/passwd', '______etc_passwd'],
    ['a b.c', 'a_b_c'],
    ['', 'session'],
  ])('session id %j gives stem %j', (sessionId, stem) => {
    expect(sanitizeFileStem(sessionId)).toBe(stem);
  });

  // Only the last extension is replaced, so ".checkpoint" survives in both derived names.
  it('names the WAV and the program output beside the spool', () => {
    expect(wavPathFor('/d/S.pcm')).toBe('/d/S.wav');
    expect(wavPathFor('/d/S.checkpoint.pcm')).toBe('/d/S.checkpoint.wav');
    expect(diarizationOutputPathFor('/d/S.wav')).toBe('/d/S.diarization.json');
    expect(diarizationOutputPathFor('/d/S.checkpoint.wav')).toBe('/d/S.checkpoint.diarization.json');
  });
});

describe('start-up sweep', () => {
  it('removes every kind of diarization file and nothing else', async () => {
    const folder = path.join(dir, 'diarization');
    mkdirSync(folder);
    // These five and the checkpoint output added below make the expected 6.
    const leftovers = ['S.pcm', 'S.checkpoint.pcm', 'S.wav', 'S.checkpoint.wav', 'S.diarization.json'];
    for (const name of [...leftovers, 'S.checkpoint.diarization.json', 'notes.txt']) {
      writeFileSync(path.join(folder, name), 'x');
    }
    const lines: string[] = [];
    expect(await sweepDiarizationLeftovers(folder, quietLogger(lines))).toBe(6);
    expect(readdirSync(folder)).toEqual(['notes.txt']);
    expect(lines).toEqual(['I Diarization leftovers removed files=6']);
  });

  it('never fails: a missing folder is fine, an unreadable one is logged', async () => {
    const lines: string[] = [];
    await expect(sweepDiarizationLeftovers(path.join(dir, 'none'), quietLogger(lines))).resolves.toBe(0);
    expect(lines).toEqual([]);
    // Reading a plain file as a folder has to fail with a code other than ENOENT, on which the
    // sweep stays silent.
    const notAFolder = path.join(dir, 'file');
    writeFileSync(notAFolder, 'x');
    await expect(sweepDiarizationLeftovers(notAFolder, quietLogger(lines))).resolves.toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^E Diarization leftover sweep could not read the folder/);
    expect(existsSync(notAFolder)).toBe(true);
  });
});
