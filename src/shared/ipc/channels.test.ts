/*
 * Checks the rules of the channel table at run time by walking its rows as plain path and entry
 * pairs. The rows are read once and shared by the tests, which group or filter them and compare
 * what remains with an expected list, so a failure shows the paths or channels involved. The
 * closing test instead looks up three known members through `channelOf`.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelEntry } from './channel-entry.js';
import { BRIDGE_CHANNELS, CHAT_STREAM_EVENT_CHANNEL, channelOf } from './channels.js';

const rows = Object.entries(BRIDGE_CHANNELS as Record<string, ChannelEntry>);
/** Members that are the same request under two names. */
const ALIASES: Record<string, string> = {
  'app.runtime.getDesktopAppScheme': 'app.runtime.getDeeplinkScheme',
};

describe('the channel table', () => {
  it('gives every member a channel of its own, apart from declared aliases', () => {
    const byChannel = new Map<string, string[]>();
    for (const [path, entry] of rows)
      byChannel.set(entry.channel, [...(byChannel.get(entry.channel) ?? []), path]);
    const shared = [...byChannel.values()].filter((paths) => paths.length > 1);
    // The order inside a pair counts too: paths arrive in table order, so the original's row must
    // stand above its alias's.
    expect(shared).toEqual(Object.entries(ALIASES).map(([alias, original]) => [original, alias]));
  });

  it('uses one kind per channel, so a registrar knows whether to handle or listen', () => {
    const kinds = new Map<string, Set<string>>();
    for (const [, entry] of rows)
      kinds.set(entry.channel, (kinds.get(entry.channel) ?? new Set()).add(entry.kind));
    expect([...kinds].filter(([, set]) => set.size > 1)).toEqual([]);
  });

  it('names subscriptions "on…" and nothing else so', () => {
    // The capital after `on` matters: `app.onboarding.getComplete` must not count as a
    // subscription.
    const misnamed = rows.filter(([path, entry]) => /\.on[A-Z]/.test(path) !== (entry.kind === 'push'));
    expect(misnamed.map(([path]) => path)).toEqual([]);
  });

  it('leaves out a missing last argument for exactly the four requests that need it, each optional', () => {
    const omitting = rows.filter(([, entry]) => entry.kind === 'invoke' && entry.omitMissingLast);
    expect(omitting.map(([path]) => path).sort()).toEqual(
      ['notes.commit', 'notes.get', 'notes.getAll', 'recording.session.start'].sort(),
    );
    for (const [, entry] of omitting)
      expect(entry.kind === 'invoke' && entry.args.at(-1)?.endsWith('?')).toBe(true);
  });

  it('puts optional arguments after the required ones', () => {
    const badlyOrdered = rows.filter(([, entry]) => {
      if (entry.kind === 'push') return false;
      const firstOptional = entry.args.findIndex((name) => name.endsWith('?'));
      // For `['a?', 'b']` the first optional is at 0 and `b` after it is reported; -1 means no
      // optional argument, which passes.
      return firstOptional >= 0 && entry.args.slice(firstOptional).some((name) => !name.endsWith('?'));
    });
    expect(badlyOrdered.map(([path]) => path)).toEqual([]);
  });

  it('answers the channel of a member and names the chat stream channel', () => {
    expect(channelOf('workspace.todos.transitionStatus')).toBe('todos:transition-status');
    expect(channelOf('workspace.inbox.google-chat.connect')).toBe('inbox:google-chat:connect');
    expect(CHAT_STREAM_EVENT_CHANNEL).toBe(channelOf('workspace.chat.onStreamEvent'));
  });
});
