/*
 * Renders components that throw inside the two error boundaries and checks which one answers, what
 * it shows and where the error is reported. The chunk boundary sits inside the root boundary, as a
 * failure it does not handle must travel outwards. Most tests run against a web bridge with a fake
 * `write`; the last one builds a desktop page from freshly loaded modules and follows the crash
 * through to `reportActionFailure`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppErrorBoundary } from './AppErrorBoundary.js';
import { LazyChunkBoundary } from './LazyChunkBoundary.js';
import { setBrowserCrashClient } from './crash-clients.js';
import type { RendererLogEntry } from './renderer-log-entry.js';

/**
 * Throws on each render, so a repeated attempt by React fails as well and the boundary has to step
 * in.
 */
function Thrower({ error }: { error: unknown }): never {
  throw error;
}

/**
 * The wording matters: `LazyChunkBoundary` keeps an error only if `isDynamicImportFailure`
 * recognises it.
 */
const chunkFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: http://x/assets/A-1.js');

let write: ReturnType<typeof vi.fn<(entry: RendererLogEntry) => Promise<undefined>>>;

// Host 'web' makes the root boundary choose the client set through `setBrowserCrashClient`.
// `write` is created anew for each test, so call counts start at zero.
beforeEach(() => {
  write = vi.fn(async () => undefined);
  (globalThis as { api?: unknown }).api = { logs: { write }, capabilities: { host: 'web' } };
  // React reports caught render errors on the console; keep the output readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Unmounts the tree and undoes the console spies, the crash client and the bridge, which would
// otherwise carry over.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setBrowserCrashClient(null);
  delete (globalThis as { api?: unknown }).api;
});

describe('AppErrorBoundary', () => {
  it('shows the crash screen, captures the error with its component stack and logs it', () => {
    const captureException = vi.fn();
    setBrowserCrashClient({ captureException });
    const reload = vi.fn();
    const error = new Error('render failed for note "Private"');
    // The translator knows only the reload label and returns the key for the others.
    // `boundaryText` treats a returned key as no translation, so an English title appears beside a
    // German button.
    render(
      <AppErrorBoundary
        reload={reload}
        translate={(key) => (key === 'error_boundary_reload' ? 'Neu laden' : key)}
      >
        <Thrower error={error} />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // The client gets the very error object that was thrown; the component stack travels in
    // `extra` and names the component that failed.
    expect(captureException).toHaveBeenCalledWith(error, {
      level: 'error',
      tags: { feature: 'renderer', action: 'componentDidCatch' },
      extra: { componentStack: expect.stringContaining('Thrower') },
    });
    expect(write).toHaveBeenCalledWith(
      expect.objectContaining({
        level: 'ERROR',
        tag: 'renderer.errorBoundary',
        message: 'Renderer render error caught',
        context: expect.objectContaining({ action: 'componentDidCatch', source: 'errorBoundary' }),
        error: 'render failed for note "Private"',
      }),
    );
  });
});

describe('LazyChunkBoundary', () => {
  it('shows the chunk failure block for a chunk that did not load, and warns on the console', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <AppErrorBoundary>
        <LazyChunkBoundary variant="fill">
          <Thrower error={chunkFailure()} />
        </LazyChunkBoundary>
      </AppErrorBoundary>,
    );
    const block = screen.getByRole('alert');
    expect(block.getAttribute('data-variant')).toBe('fill');
    expect(block.textContent).toContain('This part did not load');
    expect(warn).toHaveBeenCalledWith('[lazy] chunk did not load', expect.any(TypeError), expect.any(String));
    // The inner boundary handled the failure, so the root boundary never saw it and no log line is
    // written.
    expect(write).not.toHaveBeenCalled();
  });

  it('passes any other render error on to the root crash screen', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The inner boundary rethrows this error from its own `render`, and React then looks for the
    // next boundary up. No variant or translator is involved, because the throw comes before those
    // props are read.
    render(
      <AppErrorBoundary>
        <LazyChunkBoundary>
          <Thrower error={new Error('bad props')} />
        </LazyChunkBoundary>
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    expect(warn).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalledWith(expect.objectContaining({ error: 'bad props' }));
  });
});

describe('a render crash on the desktop page', () => {
  it('goes once, sanitised, to the main process’s crash reporting through the page bridge', async () => {
    // The crash client and the diagnostics are held in module variables. After the reset, the
    // dynamic imports share one new set of modules; the `AppErrorBoundary` imported at the top
    // belongs to the old set and would not see the client started below.
    vi.resetModules();
    const { initRendererSentry } = await import('./sentry-renderer.js');
    const { startMainProcessCrashClient } = await import('./main-process-crash-client.js');
    const { updateClientDiagnostics, initialClientDiagnostics } =
      await import('../telemetry/client-diagnostics.js');
    const Boundary = (await import('./AppErrorBoundary.js')).AppErrorBoundary;
    const reportActionFailure = vi.fn(async () => undefined);
    // Replaces the web bridge from `beforeEach`. It names a platform but no host, and the boundary
    // must still take the desktop branch.
    (globalThis as { api?: unknown }).api = {
      app: { platform: 'macos' },
      logs: { write, reportActionFailure },
    };
    // The client has to be started before the render, since the boundary looks it up at the moment
    // it catches.
    initRendererSentry(startMainProcessCrashClient);
    // Supplies the `clientHost` and `clientPlatform` values expected in the report's context.
    updateClientDiagnostics(initialClientDiagnostics('desktop', 'macos', 'prod'));

    render(
      <Boundary>
        <Thrower error={new Error('Cannot read properties of undefined (reading "title")\n    at Note')} />
      </Boundary>,
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    // The boundary both captures and logs the error, but only the capture may produce a report;
    // the log line goes to `write`.
    expect(reportActionFailure).toHaveBeenCalledTimes(1);
    // The summary stops at the line break, so the "at Note" line is gone, and the component stack
    // is not part of the payload either.
    expect(reportActionFailure).toHaveBeenCalledWith({
      feature: 'renderer',
      action: 'componentDidCatch',
      error: 'Cannot read properties of undefined (reading "title")',
      context: expect.objectContaining({
        clientHost: 'desktop',
        clientPlatform: 'macos',
        feature: 'renderer',
        action: 'componentDidCatch',
      }),
      tags: { feature: 'renderer', action: 'componentDidCatch' },
      disposition: { logLevel: 'ERROR', reportToSentry: true },
    });
  });
});
