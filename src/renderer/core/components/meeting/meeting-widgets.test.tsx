/*
 * Checks the timer text, the avatar's fallback and badge, the button's loading state and the
 * choice of provider mark. The components are rendered into a DOM and inspected through roles,
 * test ids and class names. The timer cases run on a fake clock, which the shared teardown puts
 * back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTimer } from './format-timer.js';
import { AuthProviderMark } from './AuthProviderMark.js';
import { EventTimer } from './EventTimer.js';
import { MeetingButton } from './MeetingButton.js';
import { ParticipantAvatar } from './ParticipantAvatar.js';

afterEach(() => {
  // Unmounting comes first, so a mounted timer clears its interval while the fake clock that
  // created it is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('formatTimer', () => {
  // The rows sit on the edges: negative input is held at zero, part seconds are dropped, and the
  // hour field appears at exactly 3,600,000 ms.
  it.each([
    [0, '00:00'],
    [-5000, '00:00'],
    [59_999, '00:59'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000, '10:00:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatTimer(ms)).toBe(text);
  });
});

describe('EventTimer', () => {
  // The first column is subtracted from the clock, so a negative number puts the target in the
  // future. At -1500 the target is 1.5 s ahead and shows 00:01, then 0.5 s ahead and shows 00:00;
  // positive rows count up.
  it.each([
    [-90_000, '01:30', '01:29'],
    [-1500, '00:01', '00:00'],
    [-999, '00:00', '00:00'],
    [999, '00:00', '00:01'],
    [7_507_000, '2:05:07', '2:05:08'],
    [3_725_000, '1:02:05', '1:02:06'],
    [-59_000, '00:59', '00:58'],
  ])('with the target %i ms from now it shows %s, then %s a second later', (since, first, second) => {
    // The fake clock must be installed before rendering, because the component reads the time and
    // starts its interval then.
    vi.useFakeTimers({ now: 1_000_000_000 });
    render(<EventTimer targetTime={1_000_000_000 - since} />);
    expect(screen.getByTestId('event-timer').textContent).toBe(first);
    // `act` lets React apply the state update made by the tick before the text is read.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('event-timer').textContent).toBe(second);
  });
});

describe('ParticipantAvatar', () => {
  it('remembers only the last failed address', () => {
    const view = render(<ParticipantAvatar pictureUrl="https://pics/a.png" initial="A" />);
    fireEvent.error(screen.getByRole('img', { name: 'A' }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();

    view.rerender(<ParticipantAvatar pictureUrl="https://pics/b.png" initial="A" />);
    expect(screen.getByRole('img', { name: 'A' }).getAttribute('src')).toBe('https://pics/b.png');
    // The first address is still the remembered failure, so going back to it shows the initial at
    // once.
    view.rerender(<ParticipantAvatar pictureUrl="https://pics/a.png" initial="A" />);
    expect(screen.queryByRole('img')).toBeNull();

    view.rerender(<ParticipantAvatar pictureUrl="https://pics/b.png" initial="A" />);
    // This second failure overwrites the first, which is why the first address gets a photo again
    // below.
    fireEvent.error(screen.getByRole('img'));
    view.rerender(<ParticipantAvatar pictureUrl="https://pics/a.png" initial="A" participantCount={0} />);
    expect(screen.getByRole('img').getAttribute('src')).toBe('https://pics/a.png');
  });

  it('shows a count badge only above 0', () => {
    const view = render(<ParticipantAvatar initial="B" participantCount={0} />);
    expect(view.container.querySelector('.participant-avatar__badge')).toBeNull();
    view.rerender(<ParticipantAvatar initial="B" participantCount={3} size="xl" />);
    expect(view.container.querySelector('.participant-avatar__badge')?.textContent).toBe('3');
  });
});

describe('MeetingButton and marks', () => {
  it('is disabled while loading and keeps its label', () => {
    render(
      <MeetingButton
        icon={<svg data-testid="mic" />}
        label="Join"
        onClick={vi.fn()}
        isLoading
        timeInfo="in 2 min"
      />,
    );
    // A pattern is used because the time text is also part of the button's name.
    const button = screen.getByRole('button', { name: /Join/ });
    expect(button).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('mic')).toBeNull();
    expect(button.querySelector('[data-ink-motion="stagger"]')).not.toBeNull();
  });

  // The last row covers the fallback for an unknown provider.
  it.each([
    ['google', 'google'],
    ['apple', 'apple'],
    ['microsoft', 'apple'],
  ])('draws the %s provider as %s', (provider, mark) => {
    const view = render(<AuthProviderMark provider={provider} />);
    expect(view.container.querySelector('svg')?.getAttribute('data-provider')).toBe(mark);
  });
});
