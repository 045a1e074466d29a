/*
 * Checks the queue in front of a deep-link target that attaches late: URLs wait until then, pass
 * straight through afterwards, and are not replayed to a later target.
 */
import { describe, expect, it } from 'vitest';
import { createPendingDeeplinkController, type DeeplinkTarget } from './pending-deeplink-controller.js';

/**
 * Both methods write to one list, so a test can check the order between URLs and focus calls, not
 * just their number.
 */
function recordingTarget(): DeeplinkTarget & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    handleUrl: (url) => calls.push(`url ${url}`),
    focusMainWindow: () => calls.push('focus'),
  };
}

describe('pending deep-link controller', () => {
  it('holds early URLs and replays them in arrival order on attach without focusing', () => {
    const controller = createPendingDeeplinkController();
    controller.handleNavigationDeeplink('app://note/a');
    // A focus asked for before attach is not queued: there is no target to call, so it is dropped,
    // and the replay itself calls only `handleUrl`.
    controller.focusMainWindow();
    controller.handleNavigationDeeplink('app://note/b');
    const target = recordingTarget();
    controller.attach(target);
    expect(target.calls).toEqual(['url app://note/a', 'url app://note/b']);
  });

  it('forwards at once after attach and brings the main window forward each time', () => {
    const controller = createPendingDeeplinkController();
    const target = recordingTarget();
    controller.attach(target);
    controller.handleNavigationDeeplink('app://note/a');
    controller.handleNavigationDeeplink('app://note/b');
    expect(target.calls).toEqual(['url app://note/a', 'focus', 'url app://note/b', 'focus']);
  });

  it('does not replay a URL twice when a second target attaches', () => {
    const controller = createPendingDeeplinkController();
    controller.handleNavigationDeeplink('app://note/a');
    const first = recordingTarget();
    controller.attach(first);
    const second = recordingTarget();
    // Attaching the first target emptied the queue, so the second finds nothing.
    controller.attach(second);
    expect(first.calls).toEqual(['url app://note/a']);
    expect(second.calls).toEqual([]);
  });
});
