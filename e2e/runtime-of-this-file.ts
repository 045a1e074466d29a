import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack, type RuntimeOnStackOptions } from './runtime-support.js';

export interface RuntimeOfThisFile {
  /** The runtime, from the file's first test to its end. */
  readonly env: RuntimeOnStack;
  /** Its main window. */
  readonly page: Page;
}

export interface RuntimeSetup {
  /** The main window's viewport, set before the first test. */
  viewport?: { width: number; height: number };
  /** How long starting the runtime may take. */
  timeout?: number;
}

/**
 * The runtime of one test file on its own local stack: started before the file's tests (its main window at
 * the viewport given) and disposed after them.
 */
export function runtimeOfThisFile(
  name: string,
  options: RuntimeOnStackOptions = {},
  { viewport, timeout = 120_000 }: RuntimeSetup = {},
): RuntimeOfThisFile {
  let started: RuntimeOnStack | undefined;
  beforeAll(async () => {
    started = await startRuntimeOnStack(name, options);
    if (viewport) await started.page.setViewportSize(viewport);
  }, timeout);
  afterAll(async () => {
    await started?.dispose();
  });
  const running = (): RuntimeOnStack => {
    if (!started) throw new Error("The runtime runs only while the file's tests run");
    return started;
  };
  return {
    get env() {
      return running();
    },
    get page() {
      return running().page;
    },
  };
}
