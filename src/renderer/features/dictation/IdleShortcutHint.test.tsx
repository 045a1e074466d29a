/*
 * Renders the hint alone and checks the text a reader gets, joined across its spans, along with
 * the attributes that show or hide it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IdleShortcutHint } from './IdleShortcutHint.js';

afterEach(cleanup);

describe('the idle shortcut hint', () => {
  it.each([
    [true, ['control', 'option'] as const, 'Hold⌃+⌥to dictate'],
    [false, ['control', 'option', 'command'] as const, 'HoldCtrl+Alt+Winto dictate'],
    [true, null, 'Holdto dictate'],
  ])('with macOS labels %s shows the keys in order', (supportsFnKey, keys, text) => {
    // `textContent` joins the spans without spaces, hence "Hold⌃+⌥to dictate". A null shortcut
    // draws no key caps and no plus, which leaves "Holdto dictate".
    render(
      <IdleShortcutHint shortcut={keys ? { keys } : null} isVisible={true} supportsFnKey={supportsFnKey} />,
    );
    expect(screen.getByTestId('dictation-idle-hint').textContent).toBe(text);
  });

  it('fades out of the reading order when hidden', () => {
    render(<IdleShortcutHint shortcut={{ keys: ['fn'] }} isVisible={false} supportsFnKey={true} />);
    const hint = screen.getByTestId('dictation-idle-hint');
    expect(hint.getAttribute('data-visible')).toBe('false');
    expect(hint.getAttribute('aria-hidden')).toBe('true');
  });

  it('says fn cannot be watched, in place of the hint, where the host cannot see fn', () => {
    render(
      <IdleShortcutHint shortcut={{ keys: ['fn'] }} isVisible={true} supportsFnKey={true} fnKeyUnseen />,
    );
    // The fn line replaces the hint instead of joining it, so the usual test id has to be absent.
    expect(screen.queryByTestId('dictation-idle-hint')).toBeNull();
    expect(screen.getByTestId('dictation-fn-unseen').textContent).toBe("fn can't be watched: see Settings");
  });
});
