/*
 * Exercises the snooze picker panel and the button that opens it. The first half sets a process
 * time zone and a fixed clock, then checks that presets, calendar days and follow-up dates follow
 * the local day while the `Date` handed over carries that day in UTC. The second half drives the
 * button through a small stateful wrapper, where a high snooze count brings up an intervention
 * asking for a reason instead of the picker. Zone and clock are global to the process, so they are
 * restored after each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnoozePickerPanel } from '../../core/components/SnoozePicker.js';
import { SnoozeButton } from './SnoozeButton.js';

const originalZone = process.env.TZ;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  process.env.TZ = originalZone;
});

/**
 * Fixes both zone and instant, and has to run before the render, since the panel works out its
 * days from the current date. Faking `Date` alone leaves `setTimeout` and promises running as
 * normal.
 */
const at = (zone: string, iso: string) => {
  process.env.TZ = zone;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
};

/**
 * Reads the day in UTC whatever zone is set. In Los Angeles, midnight UTC on 9 March is still 8
 * March locally, so a local read would be a day off.
 */
const utcDay = (date: Date) => date.toISOString().slice(0, 10);

/**
 * The props are spread last, so a case can replace a spy or add an option such as `initialMode`.
 * The returned spies are the defaults, not the replacements.
 */
function renderPanel(props: Partial<Parameters<typeof SnoozePickerPanel>[0]> = {}) {
  const onSnooze = vi.fn();
  const onWaiting = vi.fn();
  const onClose = vi.fn();
  render(<SnoozePickerPanel onSnooze={onSnooze} onWaiting={onWaiting} onClose={onClose} {...props} />);
  return { onSnooze, onWaiting, onClose };
}

describe('SnoozePickerPanel presets in the browser zone', () => {
  // Each local instant is given as UTC; the weekday named is the local one in that zone.
  it.each([
    ['UTC', '2026-03-02T10:00:00Z', 'next-monday', '2026-03-09'], // Monday → a week later
    ['America/Los_Angeles', '2026-03-02T05:00:00Z', 'next-monday', '2026-03-02'], // local Sunday → tomorrow
    ['Pacific/Auckland', '2026-03-01T12:00:00Z', 'next-monday', '2026-03-09'], // local Monday
    ['Asia/Tokyo', '2026-02-28T16:00:00Z', 'next-monday', '2026-03-02'], // local Sunday 01:00
    ['UTC', '2026-03-07T09:00:00Z', 'next-weekend', '2026-03-14'], // Saturday → a week later
    ['America/New_York', '2026-03-06T23:30:00Z', 'next-weekend', '2026-03-07'], // local Friday → tomorrow
    ['Europe/Berlin', '2026-03-08T10:00:00Z', 'next-weekend', '2026-03-14'], // Sunday → six days later
    ['Asia/Kolkata', '2026-03-03T20:00:00Z', 'tomorrow', '2026-03-05'], // local Wednesday 01:30
  ])('%s at %s: %s gives %s, and the row shows that day', (zone, now, preset, expected) => {
    at(zone, now);
    const { onSnooze, onClose } = renderPanel();
    // The expected day is parsed and formatted in UTC, so the zone under test can't shift the text
    // it is compared with: 2026-03-09 reads as Mar 9 in each row of the table.
    const day = new Date(`${expected}T00:00:00Z`);
    const shown = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
      day,
    );
    expect(screen.getByTestId(`snooze-preset-day-${preset}`).textContent).toBe(shown);
    fireEvent.click(screen.getByTestId(`snooze-preset-${preset}`));
    expect(onSnooze).toHaveBeenCalledTimes(1);
    expect(utcDay(onSnooze.mock.calls[0]![0] as Date)).toBe(expected);
    // Picking a preset is final: one snooze and one close, with no separate confirm step.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('disables today in the calendar and lets tomorrow be picked', () => {
    at('Asia/Tokyo', '2026-03-10T20:00:00Z'); // 11 March in Tokyo
    const { onSnooze } = renderPanel();
    // 20:00 UTC on the 10th is 05:00 on the 11th in Tokyo. A calendar that took today from UTC
    // would disable the 10th and leave the 11th open.
    expect((screen.getByTestId('snooze-day-11') as HTMLButtonElement).disabled).toBe(true);
    const tomorrow = screen.getByTestId('snooze-day-12') as HTMLButtonElement;
    expect(tomorrow.disabled).toBe(false);
    fireEvent.click(tomorrow);
    expect(utcDay(onSnooze.mock.calls[0]![0] as Date)).toBe('2026-03-12');
  });
});

describe('SnoozePickerPanel waiting mode', () => {
  // The clock is set before each render here, so the follow-up calendar opens on March 2026 and
  // day 20 means 20 March.
  beforeEach(() => at('UTC', '2026-03-10T09:00:00Z'));

  it('keeps the typed person and follow-up date across Back, and hands them over trimmed', () => {
    const { onWaiting, onClose } = renderPanel();
    fireEvent.click(screen.getByTestId('snooze-waiting-on'));
    fireEvent.change(screen.getByTestId('snooze-waiting-input'), {
      target: { value: '  Dana from legal  ' },
    });
    fireEvent.click(screen.getByTestId('snooze-follow-up-add'));
    fireEvent.click(screen.getByTestId('snooze-follow-up-day-20'));
    fireEvent.click(screen.getByTestId('snooze-waiting-back'));
    expect(screen.getByTestId('snooze-panel').dataset.mode).toBe('snooze');
    fireEvent.click(screen.getByTestId('snooze-waiting-on'));
    // The field gives back the raw text, outer spaces included; trimming happens on submit, not
    // while typing or when switching modes.
    expect((screen.getByTestId('snooze-waiting-input') as HTMLInputElement).value).toBe(
      '  Dana from legal  ',
    );
    expect(screen.getByTestId('snooze-follow-up-date').textContent).toContain('20');
    // Enter in the field submits like the save button and takes the follow-up date along, though
    // it was chosen before going Back.
    fireEvent.keyDown(screen.getByTestId('snooze-waiting-input'), { key: 'Enter' });
    // The follow-up is midnight UTC of the chosen day, the same form the presets use.
    expect(onWaiting).toHaveBeenCalledWith('Dana from legal', new Date('2026-03-20T00:00:00Z'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing forgot the text: the panel starts over in snooze mode.
    fireEvent.click(screen.getByTestId('snooze-waiting-on'));
    // The parent spy doesn't unmount the panel, so it is the panel's own reset on close that
    // empties the field.
    expect((screen.getByTestId('snooze-waiting-input') as HTMLInputElement).value).toBe('');
  });

  it('saves nothing for blank text and hands over the text alone without a follow-up', () => {
    const { onWaiting, onClose } = renderPanel({ initialMode: 'waiting' });
    // Three spaces trim to nothing, so saving is refused: no callback, no close, and the panel
    // stays in waiting mode with the field ready for real text.
    fireEvent.change(screen.getByTestId('snooze-waiting-input'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('snooze-waiting-save'));
    expect(onWaiting).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('snooze-waiting-back')).toBeTruthy();
    fireEvent.change(screen.getByTestId('snooze-waiting-input'), { target: { value: 'the vendor' } });
    fireEvent.click(screen.getByTestId('snooze-waiting-save'));
    // No follow-up is passed as an explicit null, not left out, so the callback gets two arguments
    // either way.
    expect(onWaiting).toHaveBeenCalledWith('the vendor', null);
  });

  it('offers no waiting entry without onWaiting', () => {
    // Rendered directly because `renderPanel` supplies an `onWaiting` spy by default.
    render(<SnoozePickerPanel onSnooze={vi.fn()} onClose={vi.fn()} />);
    expect(screen.queryByTestId('snooze-waiting-on')).toBeNull();
  });
});

/**
 * `SnoozeButton` is controlled: it asks for a change through `onOpenChange` and shows what `open`
 * says. This wrapper holds that state, so clicks and Escape really open and close it.
 */
function Harness({ count, onForceSnooze }: { count: number; onForceSnooze: (reason: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <SnoozeButton
      snoozeCount={count}
      open={open}
      onOpenChange={setOpen}
      onSnooze={vi.fn()}
      onBreakItDown={vi.fn()}
      onDropToSomeday={vi.fn()}
      onForceSnooze={onForceSnooze}
    />
  );
}

describe('SnoozeButton', () => {
  // The counts sit on both sides of the threshold: 2 still gets the plain picker, 3 is the first
  // to get the intervention, and 7 shows it stays that way above.
  it.each([
    [2, 'snooze-picker'],
    [3, 'snooze-intervention'],
    [7, 'snooze-intervention'],
  ])('with a snooze count of %d opens %s', async (count, testId) => {
    render(<Harness count={count} onForceSnooze={vi.fn()} />);
    // The async form of `act` also flushes updates that land in promise callbacks after the click,
    // so the opened surface is settled before it is queried.
    await act(async () => fireEvent.click(screen.getByTestId('todo-snooze-button')));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('takes a three-word reason trimmed at both ends, refuses two words, and steps back on Escape', async () => {
    const onForceSnooze = vi.fn();
    render(<Harness count={3} onForceSnooze={onForceSnooze} />);
    await act(async () => fireEvent.click(screen.getByTestId('todo-snooze-button')));
    fireEvent.click(screen.getByTestId('snooze-choice-force'));
    const reason = screen.getByTestId('snooze-reason') as HTMLTextAreaElement;
    expect(document.activeElement).toBe(reason);
    // Two words with a double space between them: splitting on single spaces would count three
    // pieces, so this checks that empty pieces don't count as words.
    fireEvent.change(reason, { target: { value: 'waiting  on' } });
    expect((screen.getByTestId('snooze-anyway') as HTMLButtonElement).disabled).toBe(true);
    // Enter has to obey the same rule as the disabled button; otherwise the keyboard would bypass
    // the word minimum. The refused text stays in the field.
    fireEvent.keyDown(reason, { key: 'Enter' });
    expect(onForceSnooze).not.toHaveBeenCalled();
    expect(reason.value).toBe('waiting  on');

    // Escape in the reason returns to the three choices; a second Escape closes.
    fireEvent.keyDown(reason, { key: 'Escape' });
    expect(screen.queryByTestId('snooze-reason')).toBeNull();
    expect(screen.getByTestId('snooze-choice-force')).toBeTruthy();
    // The first Escape removed the textarea, so the second is fired on a choice button; the same
    // key now closes the whole intervention.
    fireEvent.keyDown(screen.getByTestId('snooze-choice-force'), { key: 'Escape' });
    expect(screen.queryByTestId('snooze-intervention')).toBeNull();

    await act(async () => fireEvent.click(screen.getByTestId('todo-snooze-button')));
    fireEvent.click(screen.getByTestId('snooze-choice-force'));
    // Trimming touches the ends alone. The inner runs of spaces count as separators for the three
    // words, yet are handed over unchanged.
    fireEvent.change(screen.getByTestId('snooze-reason'), { target: { value: '  blocked   by  review  ' } });
    fireEvent.keyDown(screen.getByTestId('snooze-reason'), { key: 'Enter' });
    expect(onForceSnooze).toHaveBeenCalledWith('blocked   by  review');
    expect(screen.queryByTestId('snooze-intervention')).toBeNull();
  });
});
