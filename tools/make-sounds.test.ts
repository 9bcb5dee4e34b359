/*
 * Tests the WAV writer and reader against each other, then uses the writer to measure the
 * generated effects. The writer tests pin exact header fields and sample values, while the sound
 * tests check bounds on size, loudness, length and edges. The music is checked on its raw
 * channels, without encoding.
 */
import { describe, expect, it } from 'vitest';
import { backgroundMusic, effectSounds, PEAK_DB } from '../art/sounds';
import { peak, toDb } from './art/synth';
import { encodeWav, readWavFormat } from './art/wav';

describe('WAV writer', () => {
  it('writes a canonical 16-bit PCM header that reads back', () => {
    const left = Float32Array.from([0, 0.5, -0.5]);
    const right = Float32Array.from([1, -1, 0.25]);
    const file = encodeWav([left, right], 22050);
    // A 44-byte header, then 3 frames of 2 channels at 2 bytes a sample: 44 + 12 = 56 bytes.
    expect(file.length).toBe(44 + 3 * 2 * 2);
    expect(readWavFormat(file)).toEqual({ sampleRate: 22050, channels: 2, bitsPerSample: 16, frames: 3 });
    // The header's byte rate: 2 channels of 2 bytes make 4 bytes a frame, so 22050 frames a second
    // give 88200.
    expect(file.readUInt32LE(28)).toBe(22050 * 4);
    // frames interleave left then right
    expect([file.readInt16LE(44), file.readInt16LE(46), file.readInt16LE(48), file.readInt16LE(50)]).toEqual([0, 32767, 16384, -32768]);
  });

  it('clips values beyond full scale instead of wrapping them', () => {
    const file = encodeWav([Float32Array.from([1.7, -3, 0.999999])], 8000);
    // The limits of a signed 16-bit sample are uneven, 32767 up and -32768 down. The last value
    // checks that rounding just below full scale does not step up to 32768, which would not fit.
    expect([file.readInt16LE(44), file.readInt16LE(46), file.readInt16LE(48)]).toEqual([32767, -32768, 32767]);
  });

  it.each([
    ['no channel', () => encodeWav([], 8000)],
    ['channels of different lengths', () => encodeWav([new Float32Array(3), new Float32Array(2)], 8000)],
    ['a fractional sample rate', () => encodeWav([new Float32Array(3)], 8000.5)],
  ])('refuses %s', (_case, write) => {
    expect(write).toThrow();
  });

  // Ten mono frames make 64 bytes; with two cut off, the header promises more data than the file
  // holds.
  it.each([
    ['a truncated file', (f: Buffer) => f.subarray(0, f.length - 2)],
    ['a file that is not RIFF', (f: Buffer) => Buffer.concat([Buffer.from('RIFX'), f.subarray(4)])],
  ])('reader rejects %s', (_case, spoil) => {
    expect(() => readWavFormat(spoil(encodeWav([new Float32Array(10)], 8000)))).toThrow();
  });
});

describe('generated sounds', () => {
  // Made while the tests are being collected, because it.each needs its rows before any test runs.
  const effects = effectSounds();

  it.each(effects.map((s) => [s.file, s] as const))('%s peaks at the set level, small enough to ship', (_file, sound) => {
    const file = encodeWav(sound.channels, sound.sampleRate);
    expect(file.length).toBeLessThan(60 * 1024);
    // The loudest channel sets the level; one decimal place means within 0.05 dB of the target.
    expect(toDb(Math.max(...sound.channels.map(peak)))).toBeCloseTo(PEAK_DB, 1);
    // starts and ends at silence, so playing it does not click
    const samples = sound.channels[0];
    expect(Math.abs(samples[0])).toBeLessThan(1e-3);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
  });

  it.each([
    ['clicksound.wav', 0, 0.1],
    ['popupsound.wav', 0.1, 0.4],
    ['wingoldsound.wav', 0.6, 1.0],
    ['guagualesound.wav', 0.2, 0.3],
  ])('%s lasts between %f and %f s', (file, min, max) => {
    const sound = effects.find((s) => s.file === file)!;
    const seconds = sound.channels[0].length / sound.sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThanOrEqual(max);
  });

  it('makes a stereo music loop of 20–30 s whose end runs into its start without a jump', () => {
    const music = backgroundMusic();
    const [left, right] = music.channels;
    expect(music.channels).toHaveLength(2);
    const seconds = left.length / music.sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(20);
    expect(seconds).toBeLessThanOrEqual(30);
    expect(toDb(Math.max(peak(left), peak(right)))).toBeCloseTo(PEAK_DB, 1);
    // the step across the loop point is no bigger than the steps inside the music
    let largestStep = 0;
    for (let i = 1; i < left.length; i++) largestStep = Math.max(largestStep, Math.abs(left[i] - left[i - 1]));
    expect(Math.abs(left[0] - left[left.length - 1])).toBeLessThanOrEqual(largestStep);
    // Looks at the first second only: a silent opening would pass the step check yet be heard as a
    // gap at every repeat.
    expect(peak(left.subarray(0, music.sampleRate))).toBeGreaterThan(0.05);
  });
});
