/*
 * Exercises the feedback store and both layouts of its form together. Each test creates its own
 * store around a delivery function and passes it to the components with a recording toast, so
 * nothing is really sent and stores are not shared between tests. Where the moment of an answer
 * matters, the delivery stays pending until the test settles it, which lets the sending state be
 * checked in between. The last test switches the layout through a mocked device check and follows
 * the typed text across the swap.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCarriedDraft } from '#renderer/core/carried-draft/carried-draft';
import type { ToastApi, ToastMode } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { MAX_FILE_SIZE_BYTES, MAX_TOTAL_SIZE_BYTES } from './feedback-limits.js';
import { createFeedbackStore, type FeedbackMessage } from './feedback-store.js';
import { SendFeedbackContent } from './SendFeedbackContent.js';

let mobile = false;
// The rest of the module stays real. The replacement reads `mobile` when it is called, not when
// the mock is built, so a test can change the layout between two renders.
vi.mock('#renderer/core/hooks/device-adaptation', async (original) => ({
  ...(await original<object>()),
  isMobileUiNow: () => mobile,
}));

/**
 * Loaded dynamically, after `mobile` has been initialised and the mock registered.
 */
const { HelpFeedbackPage } = await import('./HelpFeedbackPage.js');
const { SettingsPhonePagesContext } = await import('../settings-presentation.js');

// Unmounts what a test rendered and returns to the desktop layout, so a test that fails midway
// cannot leave the phone layout to the next one.
afterEach(() => {
  cleanup();
  mobile = false;
});

const fileOf = (size: number, name = `file-${size}.png`) => new File([new Uint8Array(size)], name);

function fakeToast() {
  const shown: [string, ToastMode][] = [];
  const toast: ToastApi = {
    // A toast shown without a mode is recorded as "default", which is how the success toast is
    // compared below.
    show: (message, mode = 'default') => void shown.push([String(message), mode]),
    dismiss: () => undefined,
    visible: false,
  };
  return { toast, shown };
}

/**
 * A delivery that records each message and then stays pending until the test resolves or rejects
 * it.
 */
function deferredDelivery() {
  const sent: FeedbackMessage[] = [];
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const deliver = (message: FeedbackMessage) => {
    sent.push(message);
    return new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  };
  // Hands out the waiting promise's controls once and forgets them, so settling twice, or before a
  // send has started, fails with a clear error.
  const pending = () => {
    if (!settle) throw new Error('nothing is being sent');
    const current = settle;
    settle = null;
    return current;
  };
  return { deliver, sent, pending };
}

describe('staging attachments', () => {
  it('accepts a file at either limit and refuses one byte more, freeing a removed file’s size', () => {
    const store = createFeedbackStore(() => Promise.resolve());
    expect(store.addAttachment(fileOf(MAX_FILE_SIZE_BYTES + 1))).toBe('file_too_large');
    expect(store.addAttachment(fileOf(MAX_FILE_SIZE_BYTES))).toBeNull();
    // 18 MiB less 10 MiB leaves 8 MiB. That is below the limit for one file, so a refusal of `rest
    // + 1` can come only from the total.
    const rest = MAX_TOTAL_SIZE_BYTES - MAX_FILE_SIZE_BYTES;
    expect(store.addAttachment(fileOf(rest + 1))).toBe('total_size_exceeded');
    expect(store.addAttachment(fileOf(rest))).toBeNull();
    expect(store.getState().totalAttachmentsSizeBytes).toBe(MAX_TOTAL_SIZE_BYTES);
    expect(store.addAttachment(fileOf(1))).toBe('total_size_exceeded');

    // Positions outside the list must change nothing. The -1 matters because `splice` would count
    // it from the end and remove the last file.
    store.removeAttachment(5);
    store.removeAttachment(-1);
    expect(store.getState().attachments).toHaveLength(2);
    // Removing the 10 MiB file leaves 8 MiB staged, so another file of 10 MiB brings the total
    // exactly to 18 MiB again and joins at the end.
    store.removeAttachment(0);
    expect(store.getState().totalAttachmentsSizeBytes).toBe(rest);
    expect(store.addAttachment(fileOf(MAX_FILE_SIZE_BYTES))).toBeNull();
    expect(store.getState().attachments.map((attachment) => attachment.sizeBytes)).toEqual([
      rest,
      MAX_FILE_SIZE_BYTES,
    ]);
    store.reset();
    expect(store.getState()).toMatchObject({
      attachments: [],
      totalAttachmentsSizeBytes: 0,
      isSending: false,
    });
  });

  it('stages the first and third of three picked files when the second is too large, with one toast', () => {
    const store = createFeedbackStore(() => Promise.resolve());
    const { toast, shown } = fakeToast();
    render(<SendFeedbackContent store={store} toast={toast} />);
    const input = screen.getByTestId('feedback-file-input') as HTMLInputElement;
    // The refused file stands in the middle, so the test would notice a loop that stops at the
    // first refusal.
    const picked = [fileOf(10, 'a.png'), fileOf(MAX_FILE_SIZE_BYTES + 1, 'b.png'), fileOf(20, 'c.png')];
    fireEvent.change(input, { target: { files: picked } });
    expect(store.getState().attachments.map((attachment) => attachment.name)).toEqual(['a.png', 'c.png']);
    expect(shown).toEqual([[t('settings_feedback_file_too_large', '10.0 MB'), 'danger']]);
    // A browser reports no change when the file already held by the input is picked again, so the
    // input must be empty after each pick.
    expect(input.value).toBe('');

    // The same file picked again is staged again.
    fireEvent.change(input, { target: { files: [picked[0]] } });
    fireEvent.change(input, { target: { files: [picked[0]] } });
    expect(store.getState().attachments.map((attachment) => attachment.name)).toEqual([
      'a.png',
      'c.png',
      'a.png',
      'a.png',
    ]);
    // Three rows share the name a.png. Pressing the first one's button removes position 0 only,
    // leaving c.png and the two later copies.
    fireEvent.click(
      screen.getAllByRole('button', { name: t('settings_feedback_remove_attachment', 'a.png') })[0]!,
    );
    expect(store.getState().attachments.map((attachment) => attachment.name)).toEqual([
      'c.png',
      'a.png',
      'a.png',
    ]);
  });
});

describe('sending', () => {
  it('cannot send a text of spaces by button or by Control or Command with Enter', () => {
    const delivery = deferredDelivery();
    const store = createFeedbackStore(delivery.deliver);
    render(<SendFeedbackContent store={store} toast={fakeToast().toast} />);
    const text = screen.getByPlaceholderText(t('settings_feedback_placeholder'));
    fireEvent.change(text, { target: { value: '   \n ' } });
    expect((screen.getByTestId('feedback-send') as HTMLButtonElement).disabled).toBe(true);
    // The keyboard route does not pass through the disabled button, so it needs its own check for
    // blank text.
    fireEvent.keyDown(text, { key: 'Enter', ctrlKey: true });
    fireEvent.keyDown(text, { key: 'Enter', metaKey: true });
    fireEvent.click(screen.getByTestId('feedback-send'));
    expect(delivery.sent).toEqual([]);
  });

  it('keeps text and attachments after a failure; a success empties them in every form of the window', async () => {
    const delivery = deferredDelivery();
    const store = createFeedbackStore(delivery.deliver);
    const { toast, shown } = fakeToast();
    // Two forms on one store: attachments and the sending state are shared, while each form holds
    // its own text until a success empties both.
    render(
      <>
        <SendFeedbackContent store={store} toast={toast} title="One" />
        <SendFeedbackContent store={store} toast={toast} title="Two" />
      </>,
    );
    const [first, second] = screen.getAllByPlaceholderText(
      t('settings_feedback_placeholder'),
    ) as HTMLTextAreaElement[];
    act(() => void store.addAttachment(new File(['shot'], 'shot.png')));
    fireEvent.change(first!, { target: { value: '  It crashed  ' } });
    fireEvent.change(second!, { target: { value: 'Other words' } });

    fireEvent.keyDown(first!, { key: 'Enter', ctrlKey: true });
    // The delivery starts asynchronously after the key press, hence the wait. The message arrives
    // with its outer spaces kept, and "shot" counts as 4 bytes, its size before Base64.
    await waitFor(() => expect(delivery.sent).toHaveLength(1));
    expect(delivery.sent[0]).toEqual({
      message: '  It crashed  ',
      attachments: [{ name: 'shot.png', data: btoa('shot'), sizeBytes: 4 }],
    });
    // One send at a time across the forms.
    const buttons = screen.getAllByTestId('feedback-send') as HTMLButtonElement[];
    expect(buttons.map((button) => button.disabled)).toEqual([true, true]);
    // Calling the store directly bypasses the disabled buttons, which shows that the store itself
    // refuses a second send while one is pending.
    expect(await store.send('again')).toEqual({ success: false });
    expect(screen.getAllByTestId('feedback-sending')).toHaveLength(2);

    // The async `act` lets the rejection and the state updates it causes finish before the
    // assertions run.
    await act(async () => delivery.pending().reject(new Error('offline')));
    expect(shown).toEqual([[t('settings_feedback_send_failed'), 'danger']]);
    expect(first!.value).toBe('  It crashed  ');
    expect(store.getState().attachments).toHaveLength(1);
    expect(store.getState().isSending).toBe(false);

    fireEvent.click(buttons[0]!);
    await waitFor(() => expect(delivery.sent).toHaveLength(2));
    await act(async () => delivery.pending().resolve());
    expect(shown.at(-1)).toEqual([t('settings_feedback_sent_toast'), 'default']);
    expect(store.getState().attachments).toEqual([]);
    expect(store.getState().totalAttachmentsSizeBytes).toBe(0);
    expect(first!.value).toBe('');
    expect(second!.value).toBe('');
  });
});

describe('the carried feedback draft', () => {
  it('fills the other layout’s form after a swap and is forgotten when the page closes without one', () => {
    const store = createFeedbackStore(() => Promise.resolve());
    const { toast } = fakeToast();
    mobile = true;
    const view = render(
      <SettingsPhonePagesContext.Provider value>
        <HelpFeedbackPage store={store} toast={toast} />
      </SettingsPhonePagesContext.Provider>,
    );
    expect(screen.getByTestId('phone-feedback')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText(t('settings_feedback_placeholder')), {
      target: { value: 'Typed on the phone' },
    });

    mobile = false;
    // The phone page and the desktop form are different components, so the first is unmounted and
    // its local state is lost; the text can reach the second only through the carried draft.
    view.rerender(<HelpFeedbackPage store={store} toast={toast} />);
    expect(screen.queryByTestId('phone-feedback')).toBeNull();
    expect(
      (screen.getByPlaceholderText(t('settings_feedback_placeholder')) as HTMLTextAreaElement).value,
    ).toBe('Typed on the phone');
    // No other form takes over this time, so the draft must be empty afterwards.
    view.unmount();
    expect(readCarriedDraft('settings:feedback')).toBe('');
  });
});
