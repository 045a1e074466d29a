// What the composed runtime serves: the request channels with a handler and the message channels with a
// listener once the runtime is built on the in-memory host, as a window would find them.
import { createRuntimeFixture } from './main-process-runtime-testing.js';

export interface ComposedChannels {
  /** Request channels with a handler. */
  handled: string[];
  /** Message channels with at least one listener. */
  listened: string[];
}

/** Builds the runtime of a `local` build on the in-memory host, reads what it registered, and disposes it. */
export async function readComposedChannels(): Promise<ComposedChannels> {
  const fixture = createRuntimeFixture({ buildEnv: 'local' });
  try {
    const runtime = fixture.build();
    const handled = fixture.subscriptions.handlers();
    const listened = [
      ...new Set(
        fixture.subscriptions
          .live()
          .filter((entry) => entry.startsWith('ipc:'))
          .map((entry) => entry.slice('ipc:'.length)),
      ),
    ];
    await runtime.dispose();
    return { handled, listened };
  } finally {
    fixture.cleanup();
  }
}
