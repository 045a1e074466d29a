/*
 * Starts one runtime whose transcription follows a fixed two-line script, then runs a single
 * recording from start to stop and checks it from three sides. Listeners installed in the page
 * gather sessions and lines under `__seen`, which the test polls; plain HTTP requests with the
 * account's token read what the stack saved; the stack's log shows which requests reached it. The
 * order matters: listeners before start, stop before reading the saved lines, and the
 * foreign-origin attempt last, when the latest session is already null.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, startForeignServer } from './support.js';
import { signUpFromSignedOut } from './window-account.js';
import { scriptedTranscriptionEnv } from './scripted-transcription.js';

// A recording from the main window's bridge through the whole runtime on the Chromium host against the
// local stack, with the test runtime's scripted transcription in place of capture: the session and the
// lines pushed back to the page, the lines saved by the stack, and the summary asked for a long enough
// transcript.

const WAIT = { timeout: 20_000 };
/**
 * 520 numbered words, word0 to word519, so finding word519 in the saved transcript shows that the
 * end of the line was kept.
 */
const LONG_LINE = Array.from({ length: 520 }, (_, i) => `word${i}`).join(' ');
/**
 * The first entry names no source and is expected back as `currentUser`; the second must keep its
 * `other`.
 */
const SCRIPT = [
  { text: 'Welcome to the planning review.', delayMs: 50 },
  { text: LONG_LINE, source: 'other', delayMs: 120 },
];

let env: RuntimeOnStack;
let page: Page;
/**
 * Filled by the stack's log callback from startup on, and searched at the end for the transcript
 * processing request.
 */
const stackLines: string[] = [];

/**
 * Kept in the page and read through `evaluate`, so it holds plain data that can be serialized.
 */
interface Seen {
  sessions: unknown[];
  lines: {
    text: string;
    source: string;
    noteId?: string;
    sessionId?: string;
    segmentId?: string;
    sequence?: number;
  }[];
}

type Bridge = {
  api: {
    recording: {
      session: {
        start(noteId: string, deviceId?: string, source?: string, requestId?: string): Promise<void>;
        stop(): Promise<void>;
        onSessionChange(listener: (session: unknown) => void): () => void;
        onTranscript(listener: (line: unknown) => void): () => void;
      };
    };
  };
  __seen?: Seen;
};

beforeAll(async () => {
  env = await startRuntimeOnStack('recording', {
    env: scriptedTranscriptionEnv(SCRIPT),
    stackLog: (line) => stackLines.push(line),
  });
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('a recording through the scripted engine', () => {
  it('records a note: the session, its lines with their identity, the saved lines and the summary', async () => {
    const { token } = await signUpFromSignedOut(env, page, 'recording');
    const created = await fetch(`${env.stack.urls.rest}/api/notes`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Planning review' }),
    });
    const note = (await created.json()) as { id: string };

    // Both listeners are in place before `start` is called, so the first session change and the
    // first line cannot slip past.
    await page.evaluate(() => {
      const bridge = window as unknown as Bridge;
      const seen: Seen = { sessions: [], lines: [] };
      bridge.__seen = seen;
      bridge.api.recording.session.onSessionChange((session) => seen.sessions.push(session));
      bridge.api.recording.session.onTranscript((line) => seen.lines.push(line as Seen['lines'][number]));
    });
    // Each call returns a fresh copy of the page's record; a copy already taken does not grow with
    // later events.
    const seen = () => page.evaluate(() => (window as unknown as Bridge).__seen!);

    await page.evaluate((id) => (window as unknown as Bridge).api.recording.session.start(id), note.id);
    // Polls the newest session because other states may be pushed before `recording`.
    await expect
      .poll(async () => (await seen()).sessions.at(-1), WAIT)
      .toMatchObject({
        noteId: note.id,
        state: 'recording',
      });
    await expect.poll(async () => (await seen()).lines.length, WAIT).toBe(2);
    const { lines } = await seen();
    expect(lines.map((line) => [line.text, line.source, line.noteId])).toEqual([
      [SCRIPT[0]!.text, 'currentUser', note.id],
      [LONG_LINE, 'other', note.id],
    ]);
    for (const line of lines) {
      expect(line.sessionId).toEqual(expect.any(String));
      expect(line.segmentId).toEqual(expect.any(String));
      expect(line.sequence).toEqual(expect.any(Number));
    }

    await page.evaluate(() => (window as unknown as Bridge).api.recording.session.stop());
    // The end of a session arrives as a pushed null. An empty list would give undefined here,
    // which does not pass.
    await expect.poll(async () => (await seen()).sessions.at(-1), WAIT).toBeNull();

    const saved = await fetch(`${env.stack.urls.rest}/api/notes/${note.id}/transcript`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = JSON.stringify(await saved.json());
    expect(body).toContain(SCRIPT[0]!.text);
    expect(body).toContain('word519');
    await expect
      .poll(() => stackLines.some((line) => line.includes(`/api/notes/${note.id}/transcript/process`)), WAIT)
      .toBe(true);

    // A page of another origin with the same bridge is refused, and no session follows.
    const foreign = await startForeignServer('<!doctype html><html><body>elsewhere</body></html>');
    try {
      // The same preload gives the foreign page the same bridge, so the origin is what the refusal
      // turns on.
      const win = env.host.windows.create({ show: false, preload: path.join(outDir, 'preload', 'main.js') });
      await win.loadURL(foreign.url);
      // A rejection is turned into its message and a success into `answered`, so an accepted call
      // fails the check below.
      const refusal = await env.host.pageOf(win.id)!.evaluate(
        (id) =>
          (window as unknown as Bridge).api.recording.session.start(id).then(
            () => 'answered',
            (error: Error) => error.message,
          ),
        note.id,
      );
      expect(refusal).toContain(`Blocked IPC sender for audio:start: ${foreign.url}`);
      // The count is taken after the refusal and compared again 200 ms later, which leaves time
      // for a late session to show up.
      const before = (await seen()).sessions.length;
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect((await seen()).sessions).toHaveLength(before);
      expect((await seen()).sessions.at(-1)).toBeNull();
      win.destroy();
    } finally {
      await foreign.close();
    }
  });
});
