/*
 * Drives the desktop panel and the phone sheet through the window's store, with a fake page API
 * beneath it. A sent question stays pending until the test resolves or rejects it, so the waiting
 * state can be checked before the reply. Frames are queued and run at chosen times to finish a
 * reveal. The store outlives a single test, so it is reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteChatAnswer } from '#shared/ipc/api/answer-shapes';
import { AI_SUGGESTION_PANEL_KEY } from '../../../core/open-note/module-tables.js';
import { aiSuggestionStore } from '../../../core/stores/ai-suggestion.store.js';
import { AiSuggestionPanel } from './AiSuggestionPanel.js';
import { MobileAiSuggestionSheet } from './MobileAiSuggestionSheet.js';

/**
 * The two ends of one pending send, kept so that the test decides when and how it settles.
 */
type Reply = { resolve(answer: NoteChatAnswer): void; reject(error: unknown): void };

/**
 * Builds a reply from question and answer pairs: `[['Q', 'A']]` becomes message `q0` from the user
 * followed by `a0` from the assistant. `options` become the suggestion chips.
 */
const chat = (pairs: Array<[string, string]>, options: string[] = []): NoteChatAnswer => ({
  messages: pairs.flatMap(([question, answer], index) => [
    { id: `q${index}`, content: question, isFromUser: true },
    { id: `a${index}`, content: answer, isFromUser: false },
  ]),
  options,
  remainingMessages: null,
});

/**
 * One entry per call of `sendSuggestion`, in call order, so `sends[0]` is the first question.
 */
let sends: Array<{ prompt: string } & Reply>;
let history: NoteChatAnswer;
let frameQueue: FrameRequestCallback[];

function runFrames(time: number) {
  // The queue is swapped before the callbacks run, so a frame they request waits for the next call
  // instead of running in this one.
  const due = frameQueue;
  frameQueue = [];
  act(() => due.forEach((callback) => callback(time)));
}

beforeEach(() => {
  sends = [];
  history = chat([]);
  frameQueue = [];
  // The panel remembers whether it is open, so a collapse in one test would otherwise carry over
  // into the next.
  localStorage.clear();
  // `push` returns the new length, which serves as the frame's handle.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frameQueue.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  (globalThis as { api?: unknown }).api = {
    ai: {
      // `history` is read at the time of the call, so a test can assign it up to the moment it
      // mounts.
      fetchHistory: async () => history,
      sendSuggestion: (_noteId: string, prompt: string) =>
        new Promise<NoteChatAnswer>((resolve, reject) => sends.push({ prompt, resolve, reject })),
      sendFeedback: async () => undefined,
    },
    os: { clipboard: { writeText: async () => undefined }, links: { openNoteLink: async () => undefined } },
  };
});

afterEach(() => {
  // Unmount before the reset, because the chat's effect cleanup still writes a context to the
  // store.
  cleanup();
  aiSuggestionStore.reset();
  vi.unstubAllGlobals();
  delete (globalThis as { api?: unknown }).api;
});

async function mount(props: { hasSavedSummary?: boolean } = {}) {
  const view = render(<AiSuggestionPanel noteId="note-1" {...props} />);
  // The empty async `act` lets the history load settle and its updates reach the page before the
  // test looks.
  await act(async () => undefined);
  return view;
}

/**
 * A function rather than a stored element, so each use queries the page as it stands then.
 */
const field = () => screen.getByRole('textbox', { name: 'Ask anything about this meeting…' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('the AI suggestion panel', () => {
  it('offers three default questions, sends a picked one translated, and waits with the field disabled', async () => {
    await mount();
    const chips = within(screen.getByTestId('ai-chips')).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Summarize this meeting',
      'What are the action items?',
      'Draft a follow-up email',
    ]);
    fireEvent.click(chips[0]!);
    // The prompt is the text the chip shows, not a message key.
    expect(sends.map((send) => send.prompt)).toEqual(['Summarize this meeting']);
    expect(screen.getByTestId('ai-question').textContent).toBe('Summarize this meeting');
    expect(screen.getByTestId('ai-loader')).toBeTruthy();
    // The reply is still pending here, so the loader shows, the field is closed, and neither chips
    // nor actions are drawn.
    expect(field()).toHaveProperty('disabled', true);
    expect(sendButton()).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('ai-chips')).toBeNull();
    expect(screen.queryByTestId('ai-actions')).toBeNull();
  });

  it('enables and focuses the field after the reveal, then shows the actions and the chips', async () => {
    await mount();
    fireEvent.change(field(), { target: { value: 'What was decided?' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(async () =>
      sends[0]!.resolve(chat([['What was decided?', 'We ship **Friday**.']], ['Who owns it?'])),
    );
    expect(screen.getByTestId('ai-response').dataset.revealing).toBe('true');
    // The reply has arrived but its reveal has not ended, and that alone keeps the field disabled.
    expect(field()).toHaveProperty('disabled', true);
    runFrames(0);
    // The plain text `We ship Friday.` has three words and takes 900 ms, so a frame 2000 ms after
    // the first one ends the reveal.
    runFrames(2000);
    expect(field()).toHaveProperty('disabled', false);
    expect(document.activeElement).toBe(field());
    expect(screen.getByText('Friday').tagName).toBe('STRONG');
    expect(screen.getByTestId('ai-actions')).toBeTruthy();
    expect(within(screen.getByTestId('ai-chips')).getByRole('button').textContent).toBe('Who owns it?');
  });

  it('sends nothing for spaces only', async () => {
    await mount();
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(sendButton()).toHaveProperty('disabled', true);
    // Enter reaches the field without going through the button, so the disabled button alone would
    // not stop a blank question.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(sends).toEqual([]);
  });

  it('keeps a failed question in the field', async () => {
    await mount();
    fireEvent.change(field(), { target: { value: 'Will this fail?' } });
    fireEvent.click(sendButton());
    // A failed send takes its question row away again and leaves the text ready for another try.
    await act(async () => sends[0]!.reject(new Error('HTTP 500: {"error":"internal"}')));
    expect(field()).toHaveProperty('value', 'Will this fail?');
    expect(field()).toHaveProperty('disabled', false);
    expect(screen.queryByTestId('ai-question')).toBeNull();
  });

  it('shows the rate limit notice with the reset time while it lies ahead', async () => {
    await mount();
    fireEvent.change(field(), { target: { value: 'Again?' } });
    fireEvent.click(sendButton());
    // One hour ahead, because the notice is shown only while the reset time has not passed.
    const resetsAt = new Date(Date.now() + 3_600_000).toISOString();
    await act(async () =>
      sends[0]!.reject(new Error(`HTTP 429: {"error":"rate_limited","resetsAt":"${resetsAt}"}`)),
    );
    // The dot between the two digit pairs accepts whichever separator the time format uses.
    expect(screen.getByTestId('ai-rate-limit').textContent).toMatch(/message limit.*\d{2}.\d{2}/);
    expect(field()).toHaveProperty('value', 'Again?');
  });

  // The line needs both a saved summary and at least one answer; the second and third cases each
  // leave out one of them.
  it.each([
    ['a saved summary and an answer', true, [['Q', 'A']] as Array<[string, string]>, true],
    ['no saved summary', false, [['Q', 'A']] as Array<[string, string]>, false],
    ['no answer yet', true, [] as Array<[string, string]>, false],
  ])('shows the summary status line with %s: %s', async (_name, hasSavedSummary, pairs, shown) => {
    history = chat(pairs);
    await mount({ hasSavedSummary });
    expect(screen.queryByText('Answers draw on the saved summary.') !== null).toBe(shown);
  });

  it('collapses to its launcher, remembers it, and opens from the launcher', async () => {
    await mount();
    const launcher = screen.getByTestId('ai-launcher');
    expect(launcher.getAttribute('aria-expanded')).toBe('true');
    expect(launcher.getAttribute('aria-haspopup')).toBe('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The collapsed panel stays in the document and tells its state through `data-state`, so the
    // launcher found earlier can still be clicked.
    expect(screen.getByTestId('ai-panel').dataset.state).toBe('collapsed');
    expect(localStorage.getItem(AI_SUGGESTION_PANEL_KEY)).toBe('false');
    fireEvent.click(launcher);
    expect(screen.getByTestId('ai-panel').dataset.state).toBe('expanded');
    expect(localStorage.getItem(AI_SUGGESTION_PANEL_KEY)).toBe('true');
  });

  it('unbinds the chat when it goes, dropping a reply still in flight', async () => {
    const view = await mount();
    fireEvent.change(field(), { target: { value: 'Late?' } });
    fireEvent.click(sendButton());
    view.unmount();
    // The cleanup has already moved the store to the notes list, so the reply resolved next
    // belongs to a chat that is no longer bound and must add no messages.
    expect(aiSuggestionStore.getState().context).toEqual({ type: 'notesList' });
    await act(async () => sends[0]!.resolve(chat([['Late?', 'Too late']])));
    expect(aiSuggestionStore.getState().messages).toEqual([]);
  });
});

describe('the phone sheet', () => {
  it('loads the chat before it opens and draws it with the touch look inside the sheet', async () => {
    history = chat([['What was decided?', 'We ship **Friday**.']]);
    const bridge = (globalThis as unknown as { api: { ai: { fetchHistory(): unknown } } }).api;
    // The spy is set before rendering, since the history is fetched on mount; it still calls the
    // fake beneath it.
    const fetched = vi.spyOn(bridge.ai, 'fetchHistory');
    render(<MobileAiSuggestionSheet noteId="note-1" />);
    await act(async () => undefined);
    // Checked before the launcher is clicked, which proves that the load does not wait for the
    // sheet.
    expect(fetched).toHaveBeenCalledWith('note-1');
    const launcher = screen.getByTestId('ai-phone-launcher');
    expect(launcher.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(launcher);
    expect(launcher.getAttribute('aria-expanded')).toBe('true');
    const phoneField = await screen.findByRole('textbox', { name: 'Ask about this meeting…' });
    expect(phoneField.getAttribute('enterkeyhint')).toBe('send');
    expect(screen.getByTestId('ai-response').dataset.layout).toBe('phone');
    const actions = within(screen.getByTestId('ai-actions'));
    expect(actions.getByRole('button', { name: 'Copy answer' }).textContent).toBe('Copy answer');
    // The button is found by its accessible name yet has no text of its own, unlike the copy
    // button, which spells its label out on the phone.
    expect(actions.getByRole('button', { name: 'Bad answer' }).textContent).toBe('');
  });
});
