/*
 * Exercises the WAV decoder and the PCM source together: files are built in memory, decoded to one
 * channel, then read in blocks that run past the end of the file. The source has to deliver 44.1
 * kHz samples from a 22,050 Hz file and then either wrap round or fall silent.
 */
import { describe, expect, it } from 'vitest';
import { createWavPcmSource } from './pcm-source.js';
import { decodeWavPcm16, encodeWavPcm16 } from './wav-pcm.js';

/**
 * Takes the 44-byte header of an empty mono file and overwrites the fields that depend on channel
 * count or data length. Each frame is 4 bytes, left sample first. `right` needs as many samples as
 * `left`.
 */
function stereoWav(left: number[], right: number[], sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + left.length * 4);
  const view = new DataView(bytes.buffer);
  bytes.set(encodeWavPcm16(new Int16Array(0), sampleRate).subarray(0, 44));
  view.setUint16(22, 2, true);
  view.setUint32(28, sampleRate * 4, true);
  view.setUint16(32, 4, true);
  view.setUint32(40, left.length * 4, true);
  view.setUint32(4, 36 + left.length * 4, true);
  left.forEach((l, i) => {
    view.setInt16(44 + i * 4, l, true);
    view.setInt16(46 + i * 4, right[i]!, true);
  });
  return bytes;
}

describe('WAV playback for the capture stand-in', () => {
  it('mixes channels down and brings the rate to 44.1 kHz, looping at the end', () => {
    const wav = decodeWavPcm16(stereoWav([100, 300], [300, 500], 22_050));
    expect([...wav.samples]).toEqual([200, 400]);
    // Doubling the rate puts one interpolated sample between neighbours: 300 lies halfway from 200
    // to 400. When looping, the last sample's neighbour is the first one, so 400 is followed by
    // 300 again.
    expect([...createWavPcmSource(wav).read(6)]).toEqual([200, 300, 400, 300, 200, 300]);
  });

  it('plays a file once when asked, then silence across later reads', () => {
    const once = createWavPcmSource(decodeWavPcm16(stereoWav([100, 300], [300, 500], 22_050)), {
      loop: false,
    });
    expect([...once.read(3)]).toEqual([200, 300, 400]);
    // Without a loop the last sample has no neighbour to blend with, so it is held once more
    // before the zeros.
    expect([...once.read(3)]).toEqual([400, 0, 0]);
    expect([...once.read(2)]).toEqual([0, 0]);
  });

  it('refuses files it cannot play', () => {
    expect(() => decodeWavPcm16(new TextEncoder().encode('not a wav file at all'))).toThrow('Not a WAV file');
    const eightBit = encodeWavPcm16(new Int16Array(4), 44_100);
    // Only the bit depth changes; the format tag still says PCM, so the refusal comes from the
    // depth check.
    new DataView(eightBit.buffer).setUint16(34, 8, true);
    expect(() => decodeWavPcm16(eightBit)).toThrow('Only 16-bit PCM WAV files are supported');
  });
});
