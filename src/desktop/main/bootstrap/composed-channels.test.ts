/*
 * Builds the composed runtime through the reader and checks the channels it hands back, so a
 * registration that stops happening at build time fails here.
 */
import { describe, expect, it } from 'vitest';
import { readComposedChannels } from './composed-channels.js';

describe('the composed runtime’s channels', () => {
  it('counts handlers registered from arrays and loops, and listeners of messages', async () => {
    const { handled, listened } = await readComposedChannels();
    expect(handled).toEqual(
      expect.arrayContaining([
        'documents:favorite',
        'documents:archive',
        'documents:restore',
        'logs:write',
        'logs:reportActionFailure',
      ]),
    );
    // A prefix match suffices, so renaming a single databases channel does not fail this.
    expect(handled.some((channel) => channel.startsWith('databases:'))).toBe(true);
    expect(listened.length).toBeGreaterThan(0);
  });
});
