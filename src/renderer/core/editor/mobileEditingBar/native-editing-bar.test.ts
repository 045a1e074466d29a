/*
 * Exercises the hook that sends the bar to a native host, and the routing of the ids that come
 * back. The fake host logs its calls in order and leaves their promises pending, so a test picks
 * when, and in which order, a sending fails. Tests mount the hook with a state and a visibility,
 * change them by rerendering, and flush after a rejection before reading the log, the listeners
 * and the failure report.
 */
import { act, renderHook } from '@testing-library/react';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';
import { describe, expect, it, vi } from 'vitest';
import type { EditingBarState } from './commands.js';
import {
  routeNativeAction,
  useNativeEditingBar,
  type NativeEditingBarContent,
} from './native-editing-bar.js';

/**
 * The prefix makes a label that skipped translation show up as a bare key in the expected content.
 */
const translate = (key: string) => `t:${key}`;
/**
 * Builds a new object at each call, so a rerender with the same argument has equal content but a
 * different identity.
 */
const formatState = (bold: boolean): EditingBarState => ({
  mode: 'format',
  items: [
    { command: 'bold', active: bold, enabled: true },
    { command: 'link', active: false, enabled: true },
  ],
});

interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** A host whose every call is recorded and whose promises the test settles. */
function fakeHost() {
  const calls: { kind: 'show' | 'hide'; content?: NativeEditingBarContent; settle: Deferred }[] = [];
  const listeners = new Set<(id: string) => void>();
  // A promise's executor runs synchronously, so the entry is in the log as soon as show or hide
  // returns. The promise itself stays pending until a test settles it.
  const call = (kind: 'show' | 'hide', content?: NativeEditingBarContent) =>
    new Promise<void>((resolve, reject) => calls.push({ kind, content, settle: { resolve, reject } }));
  const editingBar = {
    show: vi.fn((content: NativeEditingBarContent) => call('show', content)),
    hide: vi.fn(() => call('hide')),
    onAction: vi.fn((listener: (id: string) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  // The hook accepts a host only with the capability flag on and all three functions present, so
  // the scope carries both.
  const scope = { api: { capabilities: { ...DEFAULT_CAPABILITIES, nativeEditingBar: true }, editingBar } };
  return {
    scope,
    calls,
    kinds: () => calls.map((entry) => entry.kind),
    tap: (id: string) => listeners.forEach((listener) => listener(id)),
    listeners,
  };
}

/**
 * Passing scope and report keeps the hook off the page's own bridge and the real failure
 * reporting. State and visibility are the only props that a rerender changes.
 */
function mountBar(scope: object, initial: { state: EditingBarState; visible: boolean }) {
  const report = vi.fn(async () => {});
  const onAction = vi.fn();
  const hook = renderHook(
    (props: { state: EditingBarState; visible: boolean }) =>
      useNativeEditingBar({ ...props, translate, onAction, scope, report }),
    { initialProps: initial },
  );
  return { ...hook, report, onAction };
}

/**
 * An empty async act lets queued promise callbacks run, along with the state updates they cause,
 * so a rejection has taken full effect before the checks.
 */
const flush = () => act(async () => {});

describe('useNativeEditingBar', () => {
  it('sends nothing and answers false on desktop, with or without a bridge member', () => {
    const host = fakeHost();
    // A complete bridge member without the capability must not count as a host.
    const desktop = { api: { capabilities: DEFAULT_CAPABILITIES, editingBar: host.scope.api.editingBar } };
    const { result, unmount } = mountBar(desktop, { state: formatState(false), visible: true });
    expect(result.current).toBe(false);
    unmount();
    // The reverse case: the capability is on but the bridge has no member, so the page still has
    // to draw the bar.
    const bare = mountBar(
      { api: { capabilities: { ...DEFAULT_CAPABILITIES, nativeEditingBar: true } } },
      {
        state: formatState(false),
        visible: true,
      },
    );
    expect(bare.result.current).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it('sends the content once, again only when it changes, hides for the link field and shows after it', async () => {
    const host = fakeHost();
    const { result, rerender } = mountBar(host.scope, { state: formatState(false), visible: true });
    expect(result.current).toBe(true);
    expect(host.calls[0]!.content).toEqual({
      label: 't:editing_bar_format_label',
      hideKeyboardLabel: 't:editing_bar_hide_keyboard',
      items: [
        { id: 'bold', label: 't:editing_bar_bold', symbol: 'bold', active: false, enabled: true },
        { id: 'link', label: 't:editing_bar_link', symbol: 'link', active: false, enabled: true },
      ],
    });
    // The state is a new object, but it serialises to the same JSON text, and the sending effect
    // depends on that text, so nothing is sent.
    rerender({ state: formatState(false), visible: true });
    expect(host.kinds()).toEqual(['show']);
    rerender({ state: formatState(true), visible: true });
    expect(host.kinds()).toEqual(['show', 'show']);
    expect(host.calls[1]!.content!.items[0]!.active).toBe(true);
    // The link field opens (the page's bar would hide), then closes with the page still focused.
    rerender({ state: formatState(true), visible: false });
    // The content equals the second show, yet it is sent again because the hide in between changed
    // the serialised text to null.
    rerender({ state: formatState(true), visible: true });
    expect(host.kinds()).toEqual(['show', 'show', 'hide', 'show']);
  });

  it('reports a failed show once, hides, hands the bar to the page and sends nothing more', async () => {
    const host = fakeHost();
    const { result, rerender, report } = mountBar(host.scope, { state: formatState(false), visible: true });
    host.calls[0]!.settle.reject(new Error('no bar'));
    await flush();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'showNativeEditingBar',
        feature: 'documents',
        tag: 'renderer.mobileEditingBar',
        message: 'Native editing bar update failed',
      }),
    );
    // The hide comes from the subscription effect's cleanup: marking the host as failed leaves no
    // active host, so the hook unsubscribes and hides in one step.
    expect(host.kinds()).toEqual(['show', 'hide']);
    expect(result.current).toBe(false);
    expect(host.listeners.size).toBe(0);
    // The failed host is remembered by identity, and the scope still offers the same member, so
    // neither a new state nor a hide reaches it.
    rerender({ state: formatState(true), visible: true });
    rerender({ state: formatState(true), visible: false });
    expect(host.kinds()).toEqual(['show', 'hide']);
  });

  it('ignores the rejection of an older show that comes after a newer one was sent', async () => {
    const host = fakeHost();
    const { result, rerender, report } = mountBar(host.scope, { state: formatState(false), visible: true });
    rerender({ state: formatState(true), visible: true });
    // The second show has raised the sending counter from 1 to 2, so this rejection, which belongs
    // to number 1, returns before it reports or gives up the host.
    host.calls[0]!.settle.reject(new Error('late'));
    await flush();
    expect(report).not.toHaveBeenCalled();
    expect(result.current).toBe(true);
    expect(host.kinds()).toEqual(['show', 'show']);
  });

  it('reports a failed hide and keeps the host; unmounting ends the subscription and hides', async () => {
    const host = fakeHost();
    const { result, rerender, report, unmount } = mountBar(host.scope, {
      state: formatState(false),
      visible: false,
    });
    // A bar that mounts invisible still sends a hide, because null content counts as a sending
    // like any other.
    expect(host.kinds()).toEqual(['hide']);
    host.calls[0]!.settle.reject(new Error('hide failed'));
    await flush();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ action: 'hideNativeEditingBar' }));
    // Only a failed show gives the host up; a failed hide is reported and the next show still goes
    // out.
    expect(result.current).toBe(true);
    rerender({ state: formatState(false), visible: true });
    unmount();
    // The last hide is sent by the cleanup on unmount, not by a change of visibility.
    expect(host.kinds()).toEqual(['hide', 'show', 'hide']);
    expect(host.listeners.size).toBe(0);
  });

  it('hands the host’s action ids to the latest callback', () => {
    const host = fakeHost();
    const { onAction } = mountBar(host.scope, { state: formatState(false), visible: true });
    host.tap('bold');
    expect(onAction).toHaveBeenCalledWith('bold');
  });
});

describe('routeNativeAction', () => {
  // The id "image" opens the menu because it is tested before the command table. The last two ids
  // are names that plain objects inherit, so a careless lookup in the table would take them for
  // commands.
  it.each([
    ['photo', []],
    ['image', ['openImageMenu']],
    ['hideKeyboard', ['hideKeyboard']],
    ['bold', ['runCommand:bold']],
    ['addBlock', ['runCommand:addBlock']],
    ['toString', []],
    ['__proto__', []],
  ])('%s → %j', (id, expected) => {
    const seen: string[] = [];
    routeNativeAction(id, {
      hideKeyboard: () => seen.push('hideKeyboard'),
      openImageMenu: () => seen.push('openImageMenu'),
      runCommand: (command) => seen.push(`runCommand:${command}`),
    });
    expect(seen).toEqual(expected);
  });
});
