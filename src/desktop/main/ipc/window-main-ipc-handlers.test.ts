/*
 * Checks that the window getter handed to the dictation registrar follows the life of the main
 * window, and that the registrar's disposer is what the caller gets back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostWindow } from '../../../host/contract/index.js';
import { createMemoryHost } from '../../../host/memory/index.js';
import { createIpcRegistry } from './ipc-registration.js';
import { registerWindowMainIpcHandlers, type WindowBoundHandlerContext } from './window-main-ipc-handlers.js';

describe('window-bound handler registration', () => {
  it('gives the dictation handlers the live main window, nothing once it is destroyed, and their disposer', () => {
    const host = createMemoryHost();
    const registry = createIpcRegistry({
      ipc: host.ipc,
      trust: { appPath: null, devRendererUrl: () => 'http://127.0.0.1:5173/' },
      logger: () => null,
    });
    let main: HostWindow | null = host.windows.create({});
    // Kept apart from `main`, so that after `destroy()` the manager's getter still returns the
    // dead window. That tests the destroyed case separately from the later one where `main` is
    // null.
    const window = main;
    const disposeDictation = vi.fn();
    let context: WindowBoundHandlerContext | undefined;
    const dispose = registerWindowMainIpcHandlers(registry, {
      getMainWindow: () => main,
      registerDictationHandlers: (given, ctx) => {
        expect(given).toBe(registry);
        context = ctx;
        return disposeDictation;
      },
    });

    expect(context?.getMainWindow()).toBe(window);
    window.destroy();
    expect(context?.getMainWindow()).toBeNull();
    main = null;
    expect(context?.getMainWindow()).toBeNull();
    // One call here must reach the registrar's own disposer exactly once.
    dispose();
    expect(disposeDictation).toHaveBeenCalledTimes(1);
  });
});
