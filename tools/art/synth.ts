/** Small, deterministic sound synthesis: everything is a pure function of its arguments. */

export const TAU = Math.PI * 2;

// noise the same on every build
export { seededRandom } from '../../shared/seededRandom';

/** Frequency of a MIDI note number (69 = A4 = 440 Hz). */
export function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Attack-then-exponential-decay envelope at time t (seconds). */
export function pluckEnvelope(t: number, attack: number, decay: number): number {
  if (t < 0) return 0;
  if (t < attack) return t / attack;
  return Math.exp(-(t - attack) / decay);
}

/** Smooth attack, hold, release envelope (raised-cosine edges) for pads. */
export function padEnvelope(t: number, length: number, attack: number, release: number): number {
  if (t < 0 || t > length + release) return 0;
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  if (t <= length) return 1;
  return 0.5 + 0.5 * Math.cos((Math.PI * (t - length)) / release);
}

/** One-pole low-pass, in place. */
export function lowPass(samples: Float32Array, cutoffHz: number, sampleRate: number): Float32Array {
  const k = 1 - Math.exp((-TAU * cutoffHz) / sampleRate);
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    y += k * (samples[i] - y);
    samples[i] = y;
  }
  return samples;
}

export function peak(samples: Float32Array): number {
  let p = 0;
  for (const v of samples) p = Math.max(p, Math.abs(v));
  return p;
}

export function rms(samples: Float32Array): number {
  let sum = 0;
  for (const v of samples) sum += v * v;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

export function toDb(linear: number): number {
  return linear > 0 ? 20 * Math.log10(linear) : -Infinity;
}

/** Scales all channels together so the loudest sample sits at `peakDb` dBFS. */
export function normalize(channels: Float32Array[], peakDb: number): Float32Array[] {
  const top = Math.max(...channels.map(peak));
  if (top === 0) return channels;
  const gain = 10 ** (peakDb / 20) / top;
  for (const channel of channels) for (let i = 0; i < channel.length; i++) channel[i] *= gain;
  return channels;
}

/** Short linear fades at both ends, so an effect starts and stops without a click. */
export function fadeEdges(samples: Float32Array, sampleRate: number, seconds = 0.004): Float32Array {
  const n = Math.min(Math.floor(sampleRate * seconds), Math.floor(samples.length / 2));
  for (let i = 0; i < n; i++) {
    samples[i] *= i / n;
    samples[samples.length - 1 - i] *= i / n;
  }
  return samples;
}

/**
 * Karplus–Strong plucked string of `seconds`, added at `start` (in samples) into each output with its
 * gain (one per stereo side), wrapping round the end so a loop stays seamless.
 */
export function addPluck(outs: [Float32Array, number][], start: number, hz: number, seconds: number, sampleRate: number, random: () => number): void {
  const period = Math.max(2, Math.round(sampleRate / hz));
  const line = new Float32Array(period);
  // a soft excitation: low-passed noise, so the pluck is mellow
  let s = 0;
  for (let i = 0; i < period; i++) {
    s += 0.5 * (random() * 2 - 1 - s);
    line[i] = s;
  }
  const total = Math.floor(seconds * sampleRate);
  let at = 0;
  for (let i = 0; i < total; i++) {
    const next = (at + 1) % period;
    const v = line[at];
    line[at] = 0.996 * 0.5 * (v + line[next]);
    at = next;
    const fade = i > total - 2000 ? (total - i) / 2000 : 1;
    for (const [out, gain] of outs) out[(start + i) % out.length] += v * gain * fade;
  }
}
