/*
 * Renders the message bubble and the phone message parts in a fake chat environment and checks
 * what a user can read and press. Small builders make the messages, and `renderIn` returns the
 * environment's fakes along with the rendered view, so a test can act on the screen and then look
 * at the clipboard or the reported failures. Buttons are found by their translated names, so a
 * changed label key matters here as much as changed markup. The copy tests also control time,
 * which is put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { LOCAL_SEND_ERROR_KEY, LOCAL_SEND_STATUS_KEY } from '#renderer/core/chat/chat-errors';
import { COPY_FEEDBACK_DURATION_MS } from './constants.js';
import { MessageBubble, type BubbleMessage } from './MessageBubble.js';
import { PhoneAssistantMessage, PhoneConversationSkeleton, PhoneUserMessage } from './PhoneMessages.js';
import { chatEnvironmentHarness } from './testing/chat-environment-fake.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import {
  ReferenceOpenServicesProvider,
  windowReferenceServices,
  type ReferenceOpenServices,
} from '#renderer/core/item-references/open-referenced-item';

const noop = (): void => undefined;

// `screen` searches the whole document, so a view left mounted would give the next test duplicate
// matches. Real timers must return as well, because one copy test replaces them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Empty text gives an empty block list rather than a block with empty text; the waiting and
 * render-nothing cases start from that.
 */
const assistant = (text: string, metadata: BubbleMessage['metadata'] = null): BubbleMessage => ({
  role: 'assistant',
  blocks: text === '' ? [] : [{ type: 'text', text }],
  metadata,
  createdAt: '2026-03-02T09:00:00.000Z',
});
/**
 * A failed send is marked only in the metadata, by a status and a reason under the two local keys;
 * the text block is that of an ordinary message.
 */
const failedUser = (reason: string | null): BubbleMessage => ({
  role: 'user',
  blocks: [{ type: 'text', text: 'Plan my week' }],
  metadata: { [LOCAL_SEND_STATUS_KEY]: 'failed', [LOCAL_SEND_ERROR_KEY]: reason },
  createdAt: '2026-03-02T09:00:00.000Z',
});

/**
 * The view is spread last, so its members win over harness members of the same name.
 */
function renderIn(ui: React.ReactElement) {
  const h = chatEnvironmentHarness();
  const view = render(ui, { wrapper: h.wrapper });
  return { ...h, ...view };
}

/**
 * Answers null when no button has the name, so it serves checks for presence and absence alike;
 * two matches throw.
 */
const button = (key: MessageKey) => screen.queryByRole('button', { name: t(key) });

describe('MessageBubble', () => {
  it('renders nothing for an assistant message without text, not waiting and without children', () => {
    const { container } = renderIn(<MessageBubble message={assistant('')} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the waiting dots as a status while waiting', () => {
    renderIn(<MessageBubble message={assistant('')} waiting />);
    expect(screen.getByTestId('chat-waiting-dots').getAttribute('role')).toBe('status');
    expect(screen.getByTestId('chat-waiting-dots').textContent).toContain(t('chat_waiting_label'));
  });

  // Both patterns are anchored: the time itself must stand outside the author element, and a reply
  // without a time must not end in a dangling dash.
  it.each([
    ['with its time', '2026-03-02T09:00:00.000Z', /^Tarsel —$/],
    ['still arriving, with no time yet', null, /^Tarsel$/],
  ])('heads a reply %s with the dash only where something follows it', (_case, createdAt, heading) => {
    // `createdAt` comes after the spread so that it replaces the builder's fixed time.
    const { container } = renderIn(
      <MessageBubble message={{ ...assistant('Hello'), createdAt }} assistantLabel="Tarsel" />,
    );
    expect(container.querySelector('.chat-message__author')?.textContent).toMatch(heading);
  });

  // The link is an `<a>` without an `href`, which browsers do not activate on Enter, so the key
  // needs its own handling and its own case.
  it.each([
    ['a click', (link: Element) => fireEvent.click(link)],
    ['Enter', (link: Element) => fireEvent.keyDown(link, { key: 'Enter' })],
  ])('opens the item a reply links to on %s, where it lives', async (_how, press) => {
    const openDestination = vi.fn(async () => true);
    const openDocument = vi.fn(async () => true);
    // The stubs follow the spread and so replace the window's own services; whatever is not listed
    // stays as the window has it.
    const services: ReferenceOpenServices = {
      ...windowReferenceServices,
      // A fixed key lets the document case below check that the resolved account is passed on.
      resolveAccountKey: () => Promise.resolve('account-key'),
      openDestination,
      openDocument,
      mobileTabs: () => Promise.resolve(undefined),
    };
    const { container } = renderIn(
      <ReferenceOpenServicesProvider value={services}>
        <MessageBubble
          message={assistant(
            '- Note: [Offsite](http://127.0.0.1:3000/i/note/n-1)\n- Page: [Plan](http://127.0.0.1:3000/i/document/d-1)',
          )}
        />
      </ReferenceOpenServicesProvider>,
    );
    const links = container.querySelectorAll('.chat-markdown [role="link"]');
    // The text of the link, not its address, is what the reader sees, and it also becomes the
    // item's title in the check below.
    expect([...links].map((link) => link.textContent)).toEqual(['Offsite', 'Plan']);
    // Opening goes through promises, so the async `act` lets them settle before the call is
    // checked.
    await act(async () => press(links[0]!));
    expect(openDestination).toHaveBeenCalledWith(
      expect.objectContaining({
        item: expect.objectContaining({ entityType: 'note', id: 'n-1', title: 'Offsite' }),
      }),
    );
    await act(async () => press(links[1]!));
    // A page takes a different way from a note: it opens by its id through `openDocument`, not
    // through `openDestination`.
    expect(openDocument).toHaveBeenCalledWith('d-1', expect.objectContaining({ accountKey: 'account-key' }));
  });

  it('inserts a reply only through the escaping subset', () => {
    const { container } = renderIn(
      <MessageBubble message={assistant('**Hi** <img src=x onerror=alert(1)>')} />,
    );
    // The escaped tag must create no element, while `textContent` turns the character references
    // back, so the reader still sees the tag as typed.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.chat-markdown strong')?.textContent).toBe('Hi');
    expect(container.querySelector('.chat-markdown')?.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  // The last two columns say whether Copy and Retry are expected. Retry needs a handler, Copy does
  // not, and `showCursor` or `hideAnswerActions` takes both away even when a handler is given.
  it.each([
    ['desktop without a retry', { layout: 'desktop' as const }, true, false],
    ['desktop with a retry', { layout: 'desktop' as const, onRetryAnswer: noop }, true, true],
    [
      'desktop while streaming',
      { layout: 'desktop' as const, onRetryAnswer: noop, showCursor: true },
      false,
      false,
    ],
    ['phone', { layout: 'phone' as const, onRetryAnswer: noop }, true, true],
    [
      'phone with hideAnswerActions',
      { layout: 'phone' as const, onRetryAnswer: noop, hideAnswerActions: true },
      false,
      false,
    ],
  ])('a finished answer on %s: Copy %s, Retry %s', (_, props, copy, retry) => {
    renderIn(<MessageBubble message={assistant('Done.')} {...props} />);
    expect(button('chat_action_copy') !== null).toBe(copy);
    expect(button('chat_action_retry') !== null).toBe(retry);
  });

  it.each(['desktop', 'phone'] as const)(
    'shows a failed user message with its reason on %s; Retry follows retryDisabled, Edit never does',
    (layout) => {
      const onRetry = vi.fn();
      const onEdit = vi.fn();
      renderIn(
        <MessageBubble
          message={failedUser('Too many requests.')}
          layout={layout}
          retryDisabled
          onRetryFailedSend={onRetry}
          onEditFailedSend={onEdit}
        />,
      );
      expect(screen.getByText(t('chat_message_not_sent'))).toBeTruthy();
      expect(screen.getByText('Too many requests.')).toBeTruthy();
      // The handler is given, so the button is present; `retryDisabled` disables it without
      // removing it.
      expect((button('chat_message_retry') as HTMLButtonElement).disabled).toBe(true);
      const edit = button('chat_message_edit') as HTMLButtonElement;
      expect(edit.disabled).toBe(false);
      fireEvent.click(edit);
      expect(onEdit).toHaveBeenCalledOnce();
    },
  );

  // The metadata has a signal type but no label, so the shown label is `morning_brief` with its
  // underscore turned into a space.
  it('shows a proactive label above the brief on phone, and no label for a message that is not proactive', () => {
    renderIn(
      <MessageBubble
        layout="phone"
        message={assistant('Three meetings today.', { source: 'proactive', signalType: 'morning_brief' })}
      />,
    );
    const brief = screen.getByTestId('chat-proactive-brief');
    expect(brief.textContent).toContain('morning brief');
    expect(brief.textContent).toContain('Three meetings today.');
    // Without this the first brief would still be in the document and the absence check below
    // would find it.
    cleanup();
    // A label alone is not enough: with the source `chat` it is ignored.
    renderIn(<MessageBubble layout="phone" message={assistant('Hi', { source: 'chat', label: 'Brief' })} />);
    expect(screen.queryByTestId('chat-proactive-brief')).toBeNull();
  });

  it('marks the arrival animation', () => {
    const { container } = renderIn(<MessageBubble message={assistant('Hi')} animateIn />);
    expect(container.firstElementChild?.getAttribute('data-arrival')).toBe('animate');
  });
});

describe('copy feedback', () => {
  // Call the duration D. The first copy is at 0 and the second at D − 500. A timer left over from
  // the first would end the feedback at D, before the check at 2D − 600 whenever D is over 600 ms.
  // The second copy's own time ends at 2D − 500, where the last step arrives.
  it('keeps "copied" for the full duration after the second of two quick copies', async () => {
    // The fake clock must be in place before the click, or the feedback timer would run on real
    // time.
    vi.useFakeTimers();
    const h = renderIn(<MessageBubble message={assistant('**Answer**')} />);
    await act(async () => fireEvent.click(button('chat_action_copy')!));
    // The clipboard gets the Markdown source with its asterisks, not the rendered text.
    expect(h.clipboard.writeText).toHaveBeenCalledWith('**Answer**');
    expect(button('chat_action_copied')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(COPY_FEEDBACK_DURATION_MS - 500));
    // The button has changed its name by now, so it has to be looked up as "copied".
    await act(async () => fireEvent.click(button('chat_action_copied')!));
    await act(async () => vi.advanceTimersByTime(COPY_FEEDBACK_DURATION_MS - 100));
    expect(button('chat_action_copied')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(100));
    expect(button('chat_action_copy')).not.toBeNull();
  });

  it('shows "failed" and reports a clipboard failure', async () => {
    const h = renderIn(<MessageBubble message={assistant('Answer')} />);
    // Rejects one write only, and must be set before the click that uses it.
    h.clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    await act(async () => fireEvent.click(button('chat_action_copy')!));
    expect(button('chat_copy_failed')).not.toBeNull();
    expect(screen.getByRole('status').textContent).toBe(t('chat_copy_failed'));
    // Comparing the whole list also proves that the failure is reported once and nothing else is.
    expect(h.failures).toEqual([
      expect.objectContaining({
        action: 'copyAnswer',
        feature: 'chat',
        tag: 'renderer.chat',
        message: 'Copy chat answer to clipboard failed',
      }),
    ]);
  });
});

describe('phone pieces', () => {
  it('shows only the not-sent line and the reason without retry and edit handlers', () => {
    renderIn(<PhoneUserMessage text="Hi" sendFailure={{ reason: 'No connection.' }} />);
    expect(screen.getByText(t('chat_message_not_sent'))).toBeTruthy();
    expect(screen.getByText('No connection.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // A retry handler is passed, yet no button may appear: the handler alone does not make an answer
  // count as finished.
  it('shows no Copy or Retry on an answer that is not finished', () => {
    renderIn(<PhoneAssistantMessage text="Older answer" onRetryAnswer={() => undefined} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('names the skeleton as a loading status', () => {
    renderIn(<PhoneConversationSkeleton />);
    expect(screen.getByRole('status', { name: t('audit_chat_loading_context') })).toBeTruthy();
  });
});
