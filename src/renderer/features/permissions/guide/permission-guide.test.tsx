/*
 * Renders the guide window against a recording bridge and checks what the user sees together with
 * the calls that reach the bridge. The calls land in one list in order, so a single comparison
 * proves both that the expected ones happened and that no others did. Failure reports go to a
 * second list, filled by a mock of the reporting module. That list is shared by the tests and has
 * to be emptied between them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { AccessibilityPermissionGuideWindow } from './AccessibilityPermissionGuideWindow.js';
import type { AccessibilityGuideBridge } from './use-accessibility-permission-guide-controller.js';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs the
 * list to exist by then.
 */
const reports = vi.hoisted(() => [] as { action: string; feature: string; tag: string; message?: string }[]);
vi.mock('#renderer/core/logging/action-failure', () => ({
  reportRendererActionFailure: (report: (typeof reports)[number]) => {
    reports.push(report);
    return Promise.resolve();
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place, since the mock keeps pushing to this very array.
  reports.length = 0;
});

const ICON = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Takes a function rather than a promise, so a rejecting icon request comes into being when the
 * window asks for it and its handler can be attached at once.
 */
function bridgeOf(icon: () => Promise<string>) {
  const calls: string[] = [];
  const bridge: AccessibilityGuideBridge = {
    getAccessibilityGuideAppIcon: () => {
      calls.push('icon');
      return icon();
    },
    startAccessibilityGuideDrag: () => void calls.push('drag'),
    dismissAccessibilityGuide: () => {
      calls.push('dismiss');
      return Promise.resolve();
    },
  };
  return { bridge, calls };
}

/**
 * Looks the button up anew at each use, so a re-render between steps leaves no stale element
 * behind.
 */
const dragRow = () => screen.getByRole('button', { name: t('accessibility_guide_drag_label') });

describe('the accessibility permission guide', () => {
  it.each([
    ['no icon', () => Promise.resolve('')],
    ['a failed icon request', () => Promise.reject(new Error('no resources'))],
  ])('with %s the drag row shows the label’s first character in a tile', async (_name, icon) => {
    const { bridge, calls } = bridgeOf(icon);
    render(<AccessibilityPermissionGuideWindow bridge={bridge} />);
    // Gives the icon promise time to settle and React time to apply the result before anything is
    // checked.
    await act(async () => undefined);
    expect(calls).toEqual(['icon']);
    expect(screen.getByTestId('permission-guide-tile').textContent).toBe(
      Array.from(t('accessibility_guide_drag_label'))[0],
    );
    expect(dragRow().querySelector('img')).toBeNull();
    // Both cases end in the same tile but differ here: a failed request is reported once, while an
    // answer without an icon is no failure and reports nothing.
    const failed = _name === 'a failed icon request';
    expect(reports).toEqual(
      failed
        ? [
            expect.objectContaining({
              action: 'getAccessibilityGuideAppIcon',
              feature: 'permissions',
              tag: 'renderer.permissions',
              message: 'Failed to fetch accessibility guide app icon',
            }),
          ]
        : [],
    );
  });

  it('shows the icon once loaded; Enter, Space and a drag start the system drag, other keys nothing', async () => {
    const { bridge, calls } = bridgeOf(() => Promise.resolve(ICON));
    render(<AccessibilityPermissionGuideWindow bridge={bridge} />);
    await waitFor(() => expect(dragRow().querySelector('img')?.getAttribute('src')).toBe(ICON));
    expect(screen.queryByTestId('permission-guide-tile')).toBeNull();

    // The list still holds just the icon request afterwards, which shows that none of these keys
    // started a drag.
    for (const key of ['a', 'Tab', 'Escape', 'ArrowDown']) fireEvent.keyDown(dragRow(), { key });
    expect(calls).toEqual(['icon']);
    fireEvent.keyDown(dragRow(), { key: 'Enter' });
    fireEvent.keyDown(dragRow(), { key: ' ' });
    fireEvent.dragStart(dragRow());
    // One drag each for Enter, Space and the pointer drag, after the single icon request.
    expect(calls).toEqual(['icon', 'drag', 'drag', 'drag']);

    fireEvent.click(screen.getByRole('button', { name: t('accessibility_guide_close') }));
    await waitFor(() => expect(calls.at(-1)).toBe('dismiss'));
  });
});
