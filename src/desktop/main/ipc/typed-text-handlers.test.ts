/*
 * Drives the typed-text handlers through a test harness, with a journal made of one map per user
 * id and a signed-in user that a test can switch at will. Changes go out as one-way sends and come
 * back through an invoked read, so a refused change shows only as an entry that is absent or as a
 * log line.
 */
import { describe, expect, it } from 'vitest';
import type { TypedTextChange } from '../services/offline/typed-text-journal.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { registerTypedTextHandlers } from './typed-text-handlers.js';

function setup() {
  const harness = createHandlerHarness();
  const kept = new Map<string, Map<string, string>>();
  let userId: string | null = 'u1';
  registerTypedTextHandlers(harness.registry, {
    journal: {
      keep(user, changes: readonly TypedTextChange[]) {
        const entries = kept.get(user) ?? new Map<string, string>();
        kept.set(user, entries);
        for (const [key, value] of changes) {
          if (value === null) entries.delete(key);
          else entries.set(key, value);
        }
      },
      read: (user) => [...(kept.get(user) ?? [])],
      forget: (user) => void kept.delete(user),
      close: () => undefined,
    },
    signedInUserId: () => userId,
    logger: harness.logger,
  });
  // A send gives nothing to await, yet the first test switches user right after one, so the
  // handler must have read the user id before `send` returns.
  const keep = (changes: unknown) =>
    harness.host.control.send(harness.windowId, 'offline:typed-text-keep', [changes]);
  const read = () => harness.invoke('offline:typed-text-read');
  return { harness, kept, keep, read, signIn: (id: string | null) => void (userId = id) };
}

describe('the typed-text journal handlers', () => {
  it('keep and read the journal of the user signed in now, whoever a window names', async () => {
    const s = setup();
    s.keep([['k1', 'one']]);
    s.signIn('u2');
    s.keep([['k1', 'theirs']]);
    expect(await s.read()).toEqual([['k1', 'theirs']]);
    s.signIn('u1');
    expect(await s.read()).toEqual([['k1', 'one']]);
    s.signIn(null);
    s.keep([['k2', 'lost']]);
    expect(await s.read()).toEqual([]);
    // The `k2` change left no third map: signed out, the handler returns before it calls the
    // journal.
    expect([...s.kept.keys()]).toEqual(['u1', 'u2']);
  });

  it('refuses malformed changes, kept nowhere', async () => {
    const s = setup();
    s.keep([['k1', 1]]);
    s.keep('k1');
    expect(await s.read()).toEqual([]);
    expect(JSON.stringify(s.harness.logger.lines)).toContain('malformed');
  });
});
