import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DictationShellRuntime } from '../src/desktop/main/services/dictation/index.js';
import { startDictationRuntimeOnStack, type DictationRuntimeOnStack } from './dictation-support.js';
import type { RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

// The dictation runtime in the whole application on the Chromium host against the local stack: the
// status window bound to the engine, its requests and messages from the real window, the main window's
// navigation to the voice memos, and the end-to-end hook of the test runtime.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

type MainBridge = {
  api: { voiceMemos: { onChanged(listener: () => void): () => void } };
  __memoPushes?: number;
};
type StatusBridge = {
  api: {
    recording: {
      dictation: {
        setStatusSize(size: unknown): void;
        setStatusMenuOpen(open: unknown): void;
        getPreferences(): Promise<unknown>;
        openVoiceMemos(): Promise<void>;
        retry(): Promise<boolean>;
        retryPaste(): Promise<boolean>;
      };
    };
  };
  __tessmarkE2eWindowId?: number;
};

let runtime: DictationRuntimeOnStack;
let env: RuntimeOnStack;
let dictation: DictationShellRuntime | null = null;

const showStatus = (status: unknown) => runtime.showStatus(status);

async function statusPage() {
  const shown = await runtime.statusPage();
  await shown.page.waitForFunction(() =>
    Boolean((window as unknown as StatusBridge).api?.recording?.dictation),
  );
  return shown;
}

beforeAll(async () => {
  runtime = await startDictationRuntimeOnStack('dictation-runtime');
  ({ env, dictation } = runtime);
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('the dictation status window in the real application', () => {
  it('gets a status shown before its page listened once it says ready, and is placed for it', async () => {
    expect(dictation).not.toBeNull();
    const answer = await showStatus('recording');
    const { id, page } = await statusPage();
    expect(answer.windowId).toBe(id);
    expect(answer.bounds).toEqual(env.host.windows.fromId(id)!.getBounds());
    expect(answer.bounds.width).toBeGreaterThan(0);
    expect(answer.bounds.height).toBeGreaterThan(0);
    // Centred at the top or the bottom of the primary display's work area.
    const area = env.host.screen.getPrimaryDisplay().workArea;
    expect(Math.abs(answer.bounds.x - (area.x + (area.width - answer.bounds.width) / 2))).toBeLessThanOrEqual(
      1,
    );
    expect(answer.bounds.y).toBeGreaterThanOrEqual(area.y);
    expect(answer.bounds.y + answer.bounds.height).toBeLessThanOrEqual(area.y + area.height);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as StatusBridge).__tessmarkE2eWindowId))
      .toBe(id);

    // The page's own root subscribed and said ready: the status held back reaches it.
    await page.getByTestId('recording').waitFor(WAIT);
    await page.setViewportSize({ width: answer.bounds.width, height: answer.bounds.height });
    await page.screenshot({ path: path.join(SHOTS, 'dictation-status-recording.png') });

    // A status record reaches the ready page unchanged.
    const record = { status: 'commandCompleted', message: 'Moved the meeting to 3 pm' };
    await showStatus(record);
    await page.getByTestId('command-completed').getByText(record.message).waitFor(WAIT);
  });

  it('ignores a size with a text width, no size, and a menu state given as text', async () => {
    const { id, page } = await statusPage();
    const before = env.host.windows.fromId(id)!.getBounds();
    await page.evaluate(async () => {
      const dictation = (window as unknown as StatusBridge).api.recording.dictation;
      dictation.setStatusSize({ width: '500', height: 40 });
      dictation.setStatusSize(undefined);
      dictation.setStatusMenuOpen('true');
      // A request behind the messages: once it is answered, they were handled.
      await dictation.getPreferences();
    });
    expect(env.host.windows.fromId(id)!.getBounds()).toEqual(before);
  });

  it('answers retryPaste as retry when there is nothing to retry', async () => {
    const { page } = await statusPage();
    const answers = await page.evaluate(async () => {
      const dictation = (window as unknown as StatusBridge).api.recording.dictation;
      return [await dictation.retry(), await dictation.retryPaste()];
    });
    expect(answers).toEqual([false, false]);
  });

  it('opens the voice memos screen in the main window from the status window', async () => {
    const { page } = await statusPage();
    await env.page.setViewportSize({ width: 1200, height: 800 });
    await page.evaluate(() => (window as unknown as StatusBridge).api.recording.dictation.openVoiceMemos());
    // The tab is current and its screen is the one mounted (its body is the tab's own placeholder).
    await env.page.locator('[data-screen="VoiceMemosScreen"]').waitFor({ ...WAIT, state: 'attached' });
    await expect
      .poll(() => env.page.getByTestId('sidebar-voice-memos').getAttribute('aria-current'), WAIT)
      .toBe('page');
    await env.page.screenshot({ path: path.join(SHOTS, 'dictation-open-voice-memos-1200.png') });
  });

  it('tells the main window of each memo the saver saved', async () => {
    await env.page.evaluate(() => {
      const bridge = window as unknown as MainBridge;
      bridge.__memoPushes = 0;
      bridge.api.voiceMemos.onChanged(() => (bridge.__memoPushes = (bridge.__memoPushes ?? 0) + 1));
    });
    await dictation!.saveVoiceMemo({
      clientRequestId: `memo-${Date.now()}`,
      createdAt: new Date().toISOString(),
      durationSeconds: 2,
      sourceAppBundleId: null,
      text: 'Remember the quarterly review',
    });
    await expect
      .poll(() => env.page.evaluate(() => (window as unknown as MainBridge).__memoPushes), WAIT)
      .toBe(1);
  });
});
