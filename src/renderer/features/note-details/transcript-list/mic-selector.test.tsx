/*
 * Checks the microphone picker through its rendered roles and attributes: when it draws nothing,
 * which device its button shows, and how the list opens, reports a choice and closes. The cases
 * build device lists with small helpers and render through one function that grants the recording
 * capability. Only the first case renders by itself, since it needs that capability off.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';
import { t } from '#renderer/core/i18n/t';
import type { AudioInputDevice } from '#renderer/core/recording-session/audio-state';
import { MicSelector } from './MicSelector.js';

afterEach(cleanup);

const canRecord = { ...DEFAULT_CAPABILITIES, recording: true };
const input = (id: string, name: string, isCurrent = false): AudioInputDevice => ({
  id,
  name,
  isInput: true,
  isCurrent,
});
/**
 * Outputs are marked current on purpose, so a picker that looked at isCurrent without isInput
 * would show a speaker.
 */
const output = (id: string): AudioInputDevice => ({
  id,
  name: `Speaker ${id}`,
  isInput: false,
  isCurrent: true,
});

/**
 * Returns the select handler so that a case can check what was chosen.
 */
function pick(devices: AudioInputDevice[], onDeviceSelect = vi.fn()) {
  render(<MicSelector devices={devices} onDeviceSelect={onDeviceSelect} capabilities={canRecord} />);
  return onDeviceSelect;
}
const openList = () => fireEvent.click(screen.getByRole('button', { name: t('mic_choose') }));

describe('the microphone picker', () => {
  it('draws nothing where the host cannot record', () => {
    const { container } = render(
      <MicSelector
        devices={[input('a', 'Desk')]}
        onDeviceSelect={() => {}}
        capabilities={{ ...canRecord, recording: false }}
      />,
    );
    expect(container.childElementCount).toBe(0);
  });

  it('shows the no-microphone pill, with no action, when every device is an output', () => {
    pick([output('o1'), output('o2')]);
    expect(screen.getByTestId('mic-none').textContent).toBe(t('mic_none_detected'));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the first input when none is current and checks no row; the device microphone by its text', () => {
    pick([output('o1'), input('device-microphone', 'Device microphone'), input('usb', 'USB Headset')]);
    // The picker's own button comes first in the document, so index 0 finds it whether the list is
    // open or closed.
    const current = screen.getAllByRole('button')[0]!;
    expect(current.textContent).toBe(t('mic_device_microphone'));
    expect(current.getAttribute('aria-haspopup')).toBe('listbox');
    openList();
    const rows = screen.getAllByRole('option');
    expect(rows.map((row) => row.textContent)).toEqual([t('mic_device_microphone'), 'USB Headset']);
    // Falling back to the first input is not a selection: both rows stay unselected, while
    // data-current still marks the row shown on the button.
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    expect(rows[0]!.getAttribute('data-current')).toBe('true');
  });

  it('hands the chosen device on and closes; a press outside closes too', () => {
    const chosen = pick([input('a', 'Desk', true), input('b', 'USB Headset')]);
    openList();
    expect(screen.getAllByRole('button')[0]!.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByRole('option', { name: 'USB Headset' }));
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    openList();
    // Only a mousedown is fired, so closing must not depend on a full click.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
