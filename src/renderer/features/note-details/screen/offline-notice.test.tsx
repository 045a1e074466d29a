import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastApi } from '../../../core/components/toast/toast-context.js';
import type { OfflineBlockedReason } from '../../../core/stores/connectivity-store.js';
import { noteOfflineNotice, useOfflineBlockedTap } from './offline-notice.js';

afterEach(cleanup);

const TRANSCRIPT = 'The transcript is not kept offline.';
const READ_ONLY = 'This saved copy is read-only.';
const NO_EDITING = 'Editing is not available offline.';

describe('the note offline notice', () => {
  it.each([
    [
      'a read-only saved copy, no indicator',
      { savedCopy: true, readOnly: true },
      `${TRANSCRIPT} ${READ_ONLY}`,
    ],
    ['an editable saved copy, no indicator', { savedCopy: true }, TRANSCRIPT],
    ['note text unavailable, no indicator', { readOnly: true, textUnavailable: true }, NO_EDITING],
    ['nothing applies', {}, ''],
    [
      'a read-only saved copy with the indicator',
      { savedCopy: true, readOnly: true, indicatorExplains: true },
      '',
    ],
    ['an editable saved copy with the indicator', { savedCopy: true, indicatorExplains: true }, TRANSCRIPT],
  ])('%s', (_name, input, expected) => {
    const text = noteOfflineNotice({
      savedCopy: false,
      readOnly: false,
      textUnavailable: false,
      indicatorExplains: false,
      ...input,
    });
    expect(text).toBe(expected);
  });
});

function Column({ reason, toast }: { reason: OfflineBlockedReason | null; toast: ToastApi }) {
  const tap = useOfflineBlockedTap(reason, toast);
  return (
    <div data-testid="column" onClickCapture={tap.onClickCapture} onKeyDownCapture={tap.onKeyDownCapture}>
      <p>Agenda</p>
    </div>
  );
}

describe('taps into a note that cannot change', () => {
  const toastApi = () =>
    ({ show: vi.fn(), dismiss: vi.fn() }) as unknown as ToastApi & { show: ReturnType<typeof vi.fn> };

  it('explains with a toast when no offline indicator is on screen, for clicks and typed keys only', () => {
    const toast = toastApi();
    const view = render(<Column reason={{ kind: 'page-stale', transcripts: true }} toast={toast} />);
    fireEvent.click(view.getByText('Agenda'));
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(`${READ_ONLY} ${TRANSCRIPT}`);
    fireEvent.keyDown(view.getByTestId('column'), { key: 'ArrowDown' });
    fireEvent.keyDown(view.getByTestId('column'), { key: 'c', metaKey: true });
    expect(toast.show).toHaveBeenCalledOnce();
    fireEvent.keyDown(view.getByTestId('column'), { key: 'x' });
    expect(toast.show).toHaveBeenCalledTimes(2);
  });

  it('leaves an editable note alone', () => {
    const toast = toastApi();
    const view = render(<Column reason={null} toast={toast} />);
    fireEvent.click(view.getByText('Agenda'));
    fireEvent.keyDown(view.getByTestId('column'), { key: 'x' });
    expect(toast.show).not.toHaveBeenCalled();
  });
});
