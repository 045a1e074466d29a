/*
 * Drives the composer through its field and its button, then looks at what reached the send
 * callback, the field, the toasts and the failure list. Each case builds its own environment
 * harness, whose wrapper also supplies the chat store that carries inserts and focus requests. The
 * send callback is chosen by the case: it settles at once, rejects, or stays pending until the
 * case ends it, so the time during a send can be observed apart from the time after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { ChatSendError } from '#renderer/core/chat/chat-errors';
import { deferred } from '#shared/testing/deferred';
import { readCarriedDraft } from '#renderer/core/carried-draft/carried-draft';
import { holdKeyboardInGesture } from '../../core/components/mobile/keyboard-proxy.js';
import { ChatInput } from './ChatInput.js';
import { chatEnvironmentHarness } from './testing/chat-environment-fake.js';

// The lookups below throw when two elements share a test id, so a composer left over from an
// earlier case would break the next one.
afterEach(() => cleanup());

/**
 * Looked up at every call, so it finds the composer mounted now, even after one was unmounted and
 * another rendered.
 */
const field = () => screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('chat-input-send') as HTMLButtonElement;
/**
 * Replaces the whole value instead of appending: after "Hi", typing "more" leaves "more".
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const enter = () => fireEvent.keyDown(field(), { key: 'Enter' });
/**
 * Lets pending promise callbacks run and applies the React updates they cause before the case goes
 * on.
 */
const flush = () => act(async () => undefined);

/**
 * Props are spread after the default callback, so a caller's onSend wins. The returned onSend is
 * that same function, and it can be asserted on only when the caller passed a mock.
 */
function composer(props: Partial<React.ComponentProps<typeof ChatInput>> = {}) {
  const h = chatEnvironmentHarness();
  const onSend = vi.fn<(text: string) => Promise<void>>(async () => undefined);
  const view = render(<ChatInput onSend={onSend} {...props} />, { wrapper: h.wrapper });
  return { ...h, ...view, onSend: (props.onSend as typeof onSend | undefined) ?? onSend };
}

describe('sending', () => {
  it('never sends spaces only, by key or by button', async () => {
    const { onSend } = composer();
    type('   ');
    enter();
    expect(sendButton().disabled).toBe(true);
    // A disabled button gets no click handler call from React, so the Enter key above is the path
    // that needs its own blank check.
    fireEvent.click(sendButton());
    await flush();
    expect(onSend).not.toHaveBeenCalled();
    expect(field().value).toBe('   ');
  });

  it('sends the trimmed text and empties the field; a submit key never inserts a line break', async () => {
    const { onSend } = composer();
    type('  Plan my week \n');
    // Built by hand because the case reads defaultPrevented afterwards. Without cancelable,
    // preventDefault would have no effect; without bubbles, the event would not reach React's
    // listener at the root.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    await act(async () => void field().dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(onSend).toHaveBeenCalledWith('Plan my week');
    expect(field().value).toBe('');
  });

  it('sends once for quick submits, also with text typed while the first send runs', async () => {
    // Stays pending until the case resolves it, so every submit below falls within the first send.
    const send = deferred<void>();
    const { onSend } = composer({ onSend: vi.fn(() => send.promise) });
    type('Hi');
    enter();
    enter();
    // Typed while the first send runs: held back until it settles.
    type('more');
    enter();
    fireEvent.click(sendButton());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(sendButton().disabled).toBe(true);
    await act(async () => send.resolve());
    // The end of the first send must not clear the field again: "more" was typed after "Hi" had
    // been taken out.
    expect(field().value).toBe('more');
  });

  it('gives back the untrimmed text of an unkept failure, before what was typed since, with a line break', async () => {
    const send = deferred<void>();
    composer({ onSend: () => send.promise });
    // The spaces matter: the restored value is " first " plus a line break plus "second", so the
    // raw text has to be remembered rather than the trimmed one.
    type(' first ');
    enter();
    type('second');
    await act(async () => send.reject(new ChatSendError('Not created', { retained: false })));
    expect(field().value).toBe(' first \nsecond');
  });

  it('restores nothing when the chat store kept the failed message', async () => {
    // With retained true the message lives on in the store, so putting it back into the field as
    // well would show it twice.
    const h = composer({ onSend: async () => Promise.reject(new ChatSendError('Kept', { retained: true })) });
    type('Hi');
    enter();
    await flush();
    expect(field().value).toBe('');
    expect(h.toasts).toEqual([]);
  });

  it('toasts and reports a failure that is no ChatSendError, and gives the text back', async () => {
    // A plain Error does not say whether the message was kept, so the composer itself has to
    // return the text, show the toast and report.
    const h = composer({ onSend: async () => Promise.reject(new Error('bridge gone')) });
    type('Hi there');
    enter();
    await flush();
    expect(field().value).toBe('Hi there');
    expect(h.toasts).toEqual([{ message: t('chat_input_send_failed'), mode: 'danger' }]);
    expect(h.failures).toEqual([
      expect.objectContaining({
        action: 'sendMessage',
        feature: 'chat',
        tag: 'ChatInput',
        message: 'Chat message send failed',
      }),
    ]);
  });

  it('gives an unkept ChatSendError no toast: the chat store shows its own error', async () => {
    const h = composer({
      onSend: async () => Promise.reject(new ChatSendError('Not created', { retained: false })),
    });
    type('Hi');
    enter();
    await flush();
    expect(field().value).toBe('Hi');
    expect(h.toasts).toEqual([]);
  });
});

describe('while streaming', () => {
  it('ignores the submit key and stops the reply with the button', async () => {
    const onCancel = vi.fn();
    // The one button changes its role here: while a reply streams it cancels, and Enter neither
    // sends nor cancels.
    const { onSend } = composer({ isStreaming: true, onCancel });
    type('Next question');
    enter();
    expect(onSend).not.toHaveBeenCalled();
    expect(field().value).toBe('Next question');
    expect(field().disabled).toBe(false);
    expect(sendButton().getAttribute('aria-label')).toBe(t('chat_input_cancel_response'));
    fireEvent.click(sendButton());
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('disables the stop button without a stop handler', () => {
    composer({ isStreaming: true });
    expect(sendButton().disabled).toBe(true);
  });
});

describe('inserts', () => {
  it('leaves an insert made while the only composer is hidden to the next composer that mounts on screen', async () => {
    const h = chatEnvironmentHarness();
    // The hidden attribute sits on the parent, so the composer is mounted and sees the store
    // change but is not on screen.
    const view = render(
      <div hidden>
        <ChatInput onSend={async () => undefined} />
      </div>,
      { wrapper: h.wrapper },
    );
    await act(async () => h.store.setState({ composerInsert: { nonce: 1, text: 'Failed text' } }));
    expect(field().value).toBe('');
    // An insert that is still in the store is unclaimed. The composer that takes it sets it back
    // to null, which keeps a later one from using it again.
    expect(h.store.getState().composerInsert).not.toBeNull();
    view.unmount();
    render(<ChatInput onSend={async () => undefined} />, { wrapper: h.wrapper });
    await flush();
    expect(field().value).toBe('Failed text');
    expect(h.store.getState().composerInsert).toBeNull();
    expect(document.activeElement).toBe(field());
  });

  it('puts an insert before the field’s text with a line break, and alone into a blank field', async () => {
    const h = chatEnvironmentHarness();
    render(<ChatInput onSend={async () => undefined} />, { wrapper: h.wrapper });
    fireEvent.change(field(), { target: { value: 'typed' } });
    await act(async () => h.store.setState({ composerInsert: { nonce: 1, text: 'edited' } }));
    expect(field().value).toBe('edited\ntyped');
    // Spaces count as blank, so the result is "again" alone, without a line break and the old
    // spaces after it.
    fireEvent.change(field(), { target: { value: '  ' } });
    await act(async () => h.store.setState({ composerInsert: { nonce: 2, text: 'again' } }));
    expect(field().value).toBe('again');
  });
});

describe('focus and carried text', () => {
  it('takes the focus on desktop at mount and on a later focus request when on screen', async () => {
    const h = chatEnvironmentHarness();
    render(<ChatInput onSend={async () => undefined} />, { wrapper: h.wrapper });
    expect(document.activeElement).toBe(field());
    // Focus was already taken at mount; without the blur the last check would pass even if the
    // request did nothing.
    field().blur();
    await act(async () => h.store.getState().requestComposerFocus());
    expect(document.activeElement).toBe(field());
  });

  it('holds its text under the draft key while mounted, and drops it on unmount without a layout switch', async () => {
    const h = chatEnvironmentHarness();
    const view = render(<ChatInput onSend={async () => undefined} draftKey="tarsel:t9" />, {
      wrapper: h.wrapper,
    });
    type('half a thought');
    await flush();
    expect(readCarriedDraft('tarsel:t9')).toBe('half a thought');
    view.unmount();
    expect(readCarriedDraft('tarsel:t9')).toBe('');
  });
});

describe('the phone keyboard', () => {
  it('takes the keyboard from the proxy field at mount, and takes no focus on its own', () => {
    const h = chatEnvironmentHarness();
    // Nothing holds the keyboard yet, so a phone composer must leave the focus where it is, unlike
    // the desktop one.
    const first = render(<ChatInput layout="phone" onSend={async () => undefined} />, { wrapper: h.wrapper });
    expect(document.activeElement).not.toBe(field());
    first.unmount();
    // Puts the focus on the proxy field first. The composer rendered next has to take it over from
    // there while it mounts.
    holdKeyboardInGesture();
    expect((document.activeElement as HTMLElement).dataset.keyboardProxy).toBe('');
    render(<ChatInput layout="phone" onSend={async () => undefined} />, { wrapper: h.wrapper });
    expect(document.activeElement).toBe(field());
    expect(field().getAttribute('enterkeyhint')).toBe('send');
    expect(field().getAttribute('aria-label')).toBe(t('chat_input_placeholder'));
  });
});
