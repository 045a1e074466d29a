import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAudioLevelStream, readAudioLevelSample } from '../../recording-session/audio-levels.js';
import { LiveLevelBars, RecordingRingDot, barHeight, levelOfSample, levelToHeight } from './live-level.js';

afterEach(cleanup);

describe('the live input level', () => {
  it.each([
    [{ mic: 0.3, system: 0.7 }, 0.7],
    [{ mic: 2, system: 0 }, 1],
    [{ mic: -1, system: 0.25 }, 0.25],
    [{ mic: Number.NaN, system: 0 }, null],
    [{ mic: '0.9', system: 0 }, null],
    [{ mic: 0.5 }, null],
    [Object.create({ mic: 0.5, system: 0.5 }), null],
    [0.4, null],
    [null, null],
    ['loud', null],
  ])('reads the host sample %j as level %s', (value, level) => {
    const sample = readAudioLevelSample(value);
    expect(sample === null ? null : levelOfSample(sample)).toBe(level);
  });

  it('keeps every bar at its floor in silence and never past full height', () => {
    expect(barHeight(0, 1, 0.2)).toBe(0.2);
    expect(barHeight(5, 1, 0.2)).toBe(1);
    expect(barHeight(1, 0.5, 0.2)).toBeCloseTo(0.6);
  });

  it('moves the bars and the ring with the samples only while active, and rests when stopped', () => {
    const stream = createAudioLevelStream();
    const { rerender, getByTestId } = render(
      <>
        <LiveLevelBars active bars={5} floor={0.2} source={stream} />
        <RecordingRingDot active source={stream} />
      </>,
    );
    const scales = () =>
      Array.from(getByTestId('live-level-bars').children).map((bar) =>
        (bar as HTMLElement).style.getPropertyValue('--bar-scale'),
      );
    const ring = () => getByTestId('recording-ring-dot').style.getPropertyValue('--ring-level');
    expect(scales()).toEqual(['0.200', '0.200', '0.200', '0.200', '0.200']);

    act(() => stream.emitSimulatedAudioLevels({ mic: 1, system: 0 }));
    expect(scales()).toEqual(['0.600', '0.800', '1.000', '0.800', '0.600']);
    expect(ring()).toBe('1.000');

    rerender(
      <>
        <LiveLevelBars active={false} bars={5} floor={0.2} source={stream} />
        <RecordingRingDot active={false} source={stream} />
      </>,
    );
    act(() => stream.emitSimulatedAudioLevels({ mic: 1, system: 0 }));
    expect(scales()).toEqual(['0.200', '0.200', '0.200', '0.200', '0.200']);
    expect(ring()).toBe('0.000');
  });

  it.each([
    [0, 0],
    [10 ** (-70 / 20), 0],
    [10 ** (-42 / 20), 0.5],
    [1, 1],
  ])('puts the linear level %s at height %s of the scrolling meter', (level, height) => {
    expect(levelToHeight(level)).toBeCloseTo(height, 6);
  });

  it('scrolls the recent levels in from the end of the row and starts flat again when re-activated', () => {
    const stream = createAudioLevelStream();
    const meter = (active: boolean) => (
      <LiveLevelBars active={active} bars={4} layout="scroll" floor={0.1} source={stream} />
    );
    const { rerender, getByTestId } = render(meter(true));
    const scales = () =>
      Array.from(getByTestId('live-level-bars').children).map((bar) =>
        (bar as HTMLElement).style.getPropertyValue('--bar-scale'),
      );
    act(() => stream.emitSimulatedAudioLevels({ mic: 1, system: 0 }));
    act(() => stream.emitSimulatedAudioLevels({ mic: 10 ** (-42 / 20), system: 0 }));
    expect(scales()).toEqual(['0.100', '0.100', '1.000', '0.550']);
    rerender(meter(false));
    rerender(meter(true));
    act(() => stream.emitSimulatedAudioLevels({ mic: 1, system: 0 }));
    expect(scales()).toEqual(['0.100', '0.100', '0.100', '1.000']);
  });
});
