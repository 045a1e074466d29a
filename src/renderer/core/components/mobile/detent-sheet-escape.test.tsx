/*
 * Checks that Escape reaches the open sheet beneath one that has been closed but is still mounted
 * for its exit. Both sheets are controlled by props, so the test opens and closes the upper one by
 * rerendering and watches only the lower one's callback.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DetentSheet } from './DetentSheet.js';

afterEach(() => {
  cleanup();
});

/**
 * The upper sheet ignores its own close requests, so its state changes only through `upperOpen`.
 */
function Sheets(props: {
  lowerOpen: boolean;
  upperOpen: boolean;
  lowerDismissible?: boolean;
  onLower: (open: boolean, reason?: string) => void;
}) {
  return (
    <>
      <DetentSheet
        open={props.lowerOpen}
        onOpenChange={props.onLower}
        dismissible={props.lowerDismissible ?? true}
        title="Lower"
        testId="lower"
      >
        <p>lower</p>
      </DetentSheet>
      <DetentSheet open={props.upperOpen} onOpenChange={() => undefined} title="Upper" testId="upper">
        <p>upper</p>
      </DetentSheet>
    </>
  );
}

describe('Escape while a sheet above is still leaving', () => {
  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])(
    'closes the open sheet under it only when that one may close (dismissible: $dismissible)',
    ({ dismissible, closes }) => {
      const onLower = vi.fn();
      const { rerender, getByTestId } = render(
        <Sheets lowerOpen upperOpen={false} lowerDismissible={dismissible} onLower={onLower} />,
      );
      // The upper sheet must really open first; otherwise it would have no exit to be in the
      // middle of.
      rerender(<Sheets lowerOpen upperOpen lowerDismissible={dismissible} onLower={onLower} />);
      // The upper sheet closes; its panel is still on its way out.
      rerender(<Sheets lowerOpen upperOpen={false} lowerDismissible={dismissible} onLower={onLower} />);
      // Guards the premise: were the panel already gone, the Escape below would prove nothing.
      expect(getByTestId('upper')).toBeTruthy();
      act(() => {
        // Sent from the focused element, as a real key press would be, and left to bubble.
        fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      });
      if (closes) expect(onLower).toHaveBeenCalledWith(false, 'escape');
      else expect(onLower).not.toHaveBeenCalled();
    },
  );
});
