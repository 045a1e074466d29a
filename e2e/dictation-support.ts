import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { MAIN_PROCESS_RUNTIME_FACTORIES } from '../src/desktop/main/bootstrap/main-process-runtime-factories.js';
import {
  createDictationShellRuntime,
  type DictationShellRuntime,
} from '../src/desktop/main/services/dictation/index.js';
import type { MainProcessRuntimeOptions } from '../src/desktop/main/bootstrap/main-process-runtime.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// The whole application in the test runtime, signed in, with its dictation runtime in reach and the test
// runtime's hook that shows the dictation status window for a status.

const WAIT = { timeout: 20_000 };
const HOOK = '__tessmarkE2eShowDictationStatusWindow';

export type StatusBounds = { x: number; y: number; width: number; height: number };
export type ShownStatus = { bounds: StatusBounds; windowId: number };

export interface DictationRuntimeOnStack {
  env: RuntimeOnStack;
  dictation: DictationShellRuntime;
  /** Shows the status window for `status` through the engine's own listeners. */
  showStatus(status: unknown): Promise<ShownStatus>;
  /** The one status window and its page, once it has one. */
  statusPage(): Promise<{ id: number; page: Page }>;
}

/** Runtime factories that hand `found` the dictation runtime the desktop shell builds. */
export function reachDictationRuntime(
  found: (dictation: DictationShellRuntime) => void,
): NonNullable<MainProcessRuntimeOptions['factories']> {
  return {
    createDesktopShellRuntime: (options) =>
      MAIN_PROCESS_RUNTIME_FACTORIES.createDesktopShellRuntime({
        ...options,
        factories: {
          createDictationShellRuntime: (deps) => {
            const dictation = createDictationShellRuntime(deps);
            found(dictation);
            return dictation;
          },
        },
      }),
  };
}

export async function startDictationRuntimeOnStack(name: string): Promise<DictationRuntimeOnStack> {
  let dictation: DictationShellRuntime | null = null;
  const env = await startRuntimeOnStack(name, {
    env: { TESSMARK_TEST_RUNTIME: '1' },
    factories: reachDictationRuntime((built) => (dictation = built)),
  });
  // Signed up in the main window before any test runs (the polling helpers of a test are not there yet).
  const main = env.page;
  const authState = (wanted: string) =>
    main.waitForFunction(
      (prefix) =>
        document.querySelector('[data-testid="auth-state"]')?.textContent?.startsWith(prefix) === true,
      wanted,
      WAIT,
    );
  await authState('Signed out');
  await main.evaluate(
    (email) =>
      (
        window as unknown as {
          api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } };
        }
      ).api.auth.signUpWithPassword(email, 'correct horse battery'),
    `${name}-${Date.now()}@example.test`,
  );
  await authState('Signed in');
  if (!dictation) throw new Error('The runtime built no dictation runtime');

  const windows = () =>
    env.host.windows.all().filter((window) => window.getURL().includes('dictationStatus'));
  return {
    env,
    dictation,
    showStatus: (status) =>
      ((globalThis as Record<string, unknown>)[HOOK] as (status: unknown) => Promise<ShownStatus>)(status),
    async statusPage() {
      await expect.poll(() => windows().length, WAIT).toBe(1);
      const window = windows()[0]!;
      await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
      return { id: window.id, page: env.host.pageOf(window.id)! };
    },
  };
}
