/*
 * Checks the path of a dictation event from the bridge subscription through the hook to the
 * tracker, using a fake bridge and the real report function with a spy in place of the page's
 * tracker.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportDictationAnalyticsEvent } from '../analytics/dictation-events.js';
import { useDictationAnalytics } from './use-dictation-analytics.js';

afterEach(cleanup);

describe('the dictation analytics of the main window', () => {
  it('records each event of the main process as its catalogue event until unmounted', () => {
    // Holds the hook's callback while it is subscribed; the fake unsubscribe sets it back to null,
    // which is how the unmount is observed.
    let push: ((event: unknown) => void) | null = null;
    const bridge = {
      recording: {
        dictation: {
          onAnalyticsEvent: (callback: (event: unknown) => void) => {
            push = callback;
            return () => (push = null);
          },
        },
      },
    };
    const track = vi.fn();
    const report = (event: unknown) => reportDictationAnalyticsEvent(event, track);
    const { unmount } = renderHook(() => useDictationAnalytics({ bridge: () => bridge, report }));
    // The extra field must not reach the tracker, and the unknown type after it must record
    // nothing.
    push!({ type: 'succeeded', durationSeconds: 2.5, pasteResult: 'autoPasted', secret: 'x' });
    push!({ type: 'unknown' });
    expect(track.mock.calls).toEqual([
      [expect.any(String), { durationSeconds: 2.5, pasteResult: 'autoPasted' }],
    ]);
    unmount();
    expect(push).toBeNull();
  });
});
