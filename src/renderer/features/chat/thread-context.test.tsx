/*
 * Renders the context card with hand-built thread contexts and checks which pieces appear, in what
 * order and with which texts. The small builders above the suite make a context from a title and a
 * brief, and each test overrides just the brief fields it is about. Expected labels go through the
 * same translation function as the interface, so the checks do not depend on the wording of a
 * language. The later tests click the linked item's toggle and cover its lock during streaming and
 * its handling of markup-like text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import type { ChatThreadContext } from '#renderer/core/chat/chat-types';
import { ThreadContextCard } from './ThreadContextCard.js';

beforeAll(() => {
  // Motion then jumps to the end state, so a panel can be checked right after the click without
  // waiting.
  MotionGlobalConfig.skipAnimations = true;
});
// Without the unmount, a tree left by an earlier test would make single-match queries such as
// `getByRole('button')` fail on two matches.
afterEach(cleanup);

/**
 * The defaults hold a title but nothing that `briefHasContent` counts, so a piece on screen comes
 * from the overrides. Their loose type also lets a test pass values the brief type would refuse.
 */
const brief = (overrides: Record<string, unknown> = {}) => ({
  briefId: 'brief-1',
  type: 'brief',
  todoTitle: 'Reply to Ana',
  contextSummary: '',
  draftContent: null,
  suggestedSteps: [],
  linkedEntity: null,
  ...overrides,
});
const context = (todoTitle: string | null, value: unknown = null): ChatThreadContext => ({
  todoTitle,
  brief: value,
});
/**
 * Holds both a raw snippet and a fallback key, so a test can tell which of the two the panel
 * shows.
 */
const linked = {
  provider: 'jira',
  fromAddress: 'jira@example.com',
  senderFallbackKey: null,
  subject: 'PROJ-7 Login fails',
  snippet: 'raw preview',
  snippetFallbackKey: 'inbox_jira_new_comment',
};

describe('ThreadContextCard', () => {
  it('shows a title alone as the header without a card, and nothing with hideTitle', () => {
    const { container, rerender } = render(
      <ThreadContextCard threadContext={context('Reply to Ana')} isStreaming={false} />,
    );
    // `textContent` joins neighbouring elements without a blank, so the label and the title run
    // together in the expected text.
    expect(screen.getByTestId('thread-header').textContent).toBe(`${t('audit_chat_thread')}Reply to Ana`);
    expect(screen.queryByTestId('thread-context-card')).toBeNull();
    rerender(<ThreadContextCard threadContext={context('Reply to Ana')} isStreaming={false} hideTitle />);
    expect(container.innerHTML).toBe('');
  });

  it('shows a title written on two lines on one line, the brief’s title when the context has none', () => {
    const { rerender } = render(
      <ThreadContextCard threadContext={context('Reply to\r\nAna\nabout Q3 ')} isStreaming={false} />,
    );
    // The `\r\n` pair has to become one blank, not two, and the blank after "Q3" has to go.
    expect(screen.getByRole('heading').textContent).toBe('Reply to Ana about Q3');
    rerender(
      <ThreadContextCard
        threadContext={context(null, brief({ todoTitle: 'From the brief' }))}
        isStreaming={false}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('From the brief');
  });

  it('shows the steps without the context section when the summary is empty', () => {
    render(
      <ThreadContextCard
        threadContext={context('T', brief({ suggestedSteps: ['Read it', 'Answer'] }))}
        isStreaming={false}
      />,
    );
    expect(screen.queryByTestId('thread-context-prose')).toBeNull();
    expect(screen.queryByTestId('thread-draft-quote')).toBeNull();
    // The step number is part of each item's text, hence "1.Read it" with no blank.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '1.Read it',
      '2.Answer',
    ]);
  });

  it('draws every piece of a full brief in order, the linked item’s preview in the user’s language', () => {
    render(
      <ThreadContextCard
        threadContext={context(
          'T',
          brief({
            draftContent: 'Hi Ana,\nyes.',
            contextSummary: 'Ana asks.',
            suggestedSteps: ['Send'],
            linkedEntity: linked,
          }),
        )}
        isStreaming={false}
      />,
    );
    const card = screen.getByTestId('thread-context-card');
    // Reads the direct children alone, so an extra wrapper, a fifth piece or a changed order fails
    // here.
    expect([...card.children].map((child) => child.getAttribute('data-testid'))).toEqual([
      'thread-draft-quote',
      'thread-context-prose',
      'thread-suggested-actions',
      'thread-linked-context',
    ]);
    const toggle = screen.getByRole('button');
    expect(toggle.textContent).toBe(`${t('audit_chat_linked_from')} jira@example.com — PROJ-7 Login fails`);
    fireEvent.click(toggle);
    expect(screen.getByTestId('thread-linked-panel').textContent).toContain(t('inbox_jira_new_comment'));
    expect(screen.getByTestId('thread-linked-panel').textContent).not.toContain('raw preview');
  });

  it('locks an open linked item while a reply streams, and still opens a closed one', () => {
    // Both renders get the same context object, so `isStreaming` is the one prop that changes
    // between them.
    const value = context('T', brief({ linkedEntity: linked }));
    const { rerender } = render(<ThreadContextCard threadContext={value} isStreaming />);
    const toggle = screen.getByRole('button');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect((toggle as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.getAttribute('aria-controls')).toBe(screen.getByTestId('thread-linked-panel').id);
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    expect(toggle.getAttribute('title')).toBe(t('chat_context_locked_while_streaming'));
    // The button is disabled by now, so this click must not close the panel. The same element is
    // checked again after the rerender, which relies on the toggle staying mounted.
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    rerender(<ThreadContextCard threadContext={value} isStreaming={false} />);
    expect((toggle as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });

  it('shows a linked item’s markup-like texts as text, never as markup', () => {
    const { container } = render(
      <ThreadContextCard
        threadContext={context(
          'T',
          brief({
            linkedEntity: {
              ...linked,
              subject: '<img src=x onerror="alert(1)">',
              snippet: '<b>bold</b>',
              snippetFallbackKey: null,
            },
          }),
        )}
        isStreaming={false}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    // No element may have been made from the strings; the two checks after it prove that they are
    // still shown literally, the subject in the toggle and the snippet in the panel.
    expect(container.querySelector('img, b')).toBeNull();
    expect(screen.getByRole('button').textContent).toContain('<img src=x onerror="alert(1)">');
    expect(screen.getByTestId('thread-linked-panel').textContent).toContain('<b>bold</b>');
  });

  it('shows nothing for a context without a title to show and with an empty brief', () => {
    // `hasThreadContext` is true for this value because a brief is present, while
    // `briefHasContent` is false, so the mere presence of a brief must not draw an empty card.
    const { container } = render(
      <ThreadContextCard threadContext={context(null, brief({ todoTitle: '' }))} isStreaming={false} />,
    );
    expect(container.innerHTML).toBe('');
  });
});
