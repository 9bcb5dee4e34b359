import { addPluck, fadeEdges, lowPass, midiHz, normalize, padEnvelope, pluckEnvelope, seededRandom, TAU } from '../tools/art/synth';

/** A generated sound: channels of float samples at a sample rate. */
export interface Sound {
  file: string;
  sampleRate: number;
  channels: Float32Array[];
}

const EFFECT_RATE = 22050;
const MUSIC_RATE = 44100;
/** Peak level of every sound: loud enough, with headroom against clipping in the encoder. */
export const PEAK_DB = -3;

function effect(file: string, seconds: number, sample: (t: number, i: number) => number): Sound {
  const out = new Float32Array(Math.round(seconds * EFFECT_RATE));
  for (let i = 0; i < out.length; i++) out[i] = sample(i / EFFECT_RATE, i);
  fadeEdges(out, EFFECT_RATE);
  return { file, sampleRate: EFFECT_RATE, channels: normalize([out], PEAK_DB) };
}

/** A short soft tick: a damped high sine over a tiny filtered noise transient. */
function click(): Sound {
  const random = seededRandom(11);
  let n = 0;
  return effect('clicksound.wav', 0.06, (t) => {
    n += 0.35 * (random() * 2 - 1 - n);
    return Math.sin(TAU * 1650 * t) * Math.exp(-t / 0.008) * 0.8 + n * Math.exp(-t / 0.003) * 0.5 + Math.sin(TAU * 820 * t) * Math.exp(-t / 0.012) * 0.35;
  });
}

/** An upward bloop: a sine gliding up an octave and a half with a round envelope. */
function popup(): Sound {
  let phase = 0;
  return effect('popupsound.wav', 0.2, (t) => {
    const hz = 380 * 2 ** (Math.min(t, 0.14) / 0.14 * 1.5);
    phase += (TAU * hz) / EFFECT_RATE;
    const env = pluckEnvelope(t, 0.012, 0.07);
    return (Math.sin(phase) + 0.25 * Math.sin(2 * phase)) * env;
  });
}

/** A bright coin arpeggio: bell tones C6 E6 G6 C7 E7 rising, then a shimmer. */
function winGold(): Sound {
  const notes = [84, 88, 91, 96, 100];
  const step = 0.075;
  const random = seededRandom(23);
  let shimmer = 0;
  return effect('wingoldsound.wav', 0.8, (t) => {
    let v = 0;
    notes.forEach((note, k) => {
      const at = t - k * step;
      if (at < 0) return;
      const hz = midiHz(note);
      const env = pluckEnvelope(at, 0.003, k === notes.length - 1 ? 0.22 : 0.12);
      v += env * (Math.sin(TAU * hz * at) + 0.3 * Math.sin(TAU * hz * 2.01 * at) * Math.exp(-at / 0.05) + 0.12 * Math.sin(TAU * hz * 3 * at));
    });
    // a soft high sparkle under the last notes
    shimmer += 0.6 * (random() * 2 - 1 - shimmer);
    const sparkle = t > 0.3 ? shimmer * 0.06 * Math.exp(-(t - 0.3) / 0.15) * (0.5 + 0.5 * Math.sin(TAU * 31 * t)) : 0;
    return v * 0.5 + sparkle;
  });
}

/** A short scratchy burst: band-limited noise in quick grains, like a coin on a card. */
function scratch(): Sound {
  const random = seededRandom(37);
  const seconds = 0.25;
  const raw = new Float32Array(Math.round(seconds * EFFECT_RATE));
  for (let i = 0; i < raw.length; i++) raw[i] = random() * 2 - 1;
  // band-pass: the difference of two low-passes keeps roughly 1.5–6 kHz
  const high = lowPass(Float32Array.from(raw), 6000, EFFECT_RATE);
  const low = lowPass(Float32Array.from(raw), 1500, EFFECT_RATE);
  const grains = seededRandom(41);
  const grainLevel = Array.from({ length: 40 }, () => 0.45 + 0.55 * grains());
  return effect('guagualesound.wav', seconds, (t, i) => {
    const grain = Math.floor(t * 150);
    const inGrain = (t * 150) % 1;
    const env = padEnvelope(t, seconds - 0.06, 0.015, 0.05);
    return (high[i] - low[i]) * grainLevel[grain % grainLevel.length] * (0.55 + 0.45 * Math.sin(Math.PI * inGrain)) * env;
  });
}

/**
 * Background music: 8 bars at 80 BPM (24 s), Cmaj7 – Am7 – Fmaj7 – G6 twice, soft pads, a plucked
 * arpeggio and a round bass. Every note is added round the end of the buffer, so the tails of the
 * last bar sound under the first and the file loops without a seam.
 */
function music(): Sound {
  const bpm = 80;
  const beat = 60 / bpm;
  const bar = beat * 4;
  const bars = 8;
  const length = Math.round(bars * bar * MUSIC_RATE);
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  const chords = [
    [48, [60, 64, 67, 71]],
    [45, [57, 64, 67, 72]],
    [41, [57, 60, 65, 69]],
    [43, [59, 62, 67, 69]],
  ] as const;
  const random = seededRandom(53);

  const addTone = (start: number, seconds: number, fn: (t: number) => [number, number]) => {
    const first = Math.round(start * MUSIC_RATE);
    const count = Math.round(seconds * MUSIC_RATE);
    for (let i = 0; i < count; i++) {
      const [l, r] = fn(i / MUSIC_RATE);
      const at = (first + i) % length;
      left[at] += l;
      right[at] += r;
    }
  };

  for (let b = 0; b < bars; b++) {
    const [root, tones] = chords[b % chords.length];
    const t0 = b * bar;
    // pad: each chord tone as a slightly detuned pair, one per side, with a slow swell
    tones.forEach((note, k) => {
      const hz = midiHz(note);
      addTone(t0, bar + 1.6, (t) => {
        const env = padEnvelope(t, bar - 0.2, 0.8, 1.6) * 0.09;
        const wobble = 1 + 0.002 * Math.sin(TAU * 0.3 * t + k);
        const l = Math.sin(TAU * hz * 0.998 * wobble * t) + 0.18 * Math.sin(TAU * hz * 2 * t);
        const r = Math.sin(TAU * hz * 1.002 * wobble * t) + 0.18 * Math.sin(TAU * hz * 2 * t + 0.5);
        return [l * env, r * env];
      });
    });
    // bass on beats 1 and 3
    [0, 2].forEach((beatNo) => {
      const hz = midiHz(root);
      addTone(t0 + beatNo * beat, beat * 2, (t) => {
        const env = pluckEnvelope(t, 0.02, 0.6) * 0.22;
        const v = (Math.sin(TAU * hz * t) + 0.2 * Math.sin(TAU * hz * 2 * t)) * env;
        return [v, v];
      });
    });
    // plucked arpeggio in eighths, up then down through the chord an octave higher
    const pattern = [0, 1, 2, 3, 2, 1, 2, 3];
    pattern.forEach((k, step) => {
      const note = tones[k] + 12;
      const start = Math.round((t0 + step * (beat / 2)) * MUSIC_RATE);
      const pan = 0.5 + 0.35 * Math.sin(step * 0.9 + b);
      addPluck([[left, 0.16 * (1 - pan)], [right, 0.16 * pan]], start, midiHz(note), 1.4, MUSIC_RATE, random);
    });
  }
  // a gentle top cut keeps the plucks soft
  lowPass(left, 5000, MUSIC_RATE);
  lowPass(right, 5000, MUSIC_RATE);
  return { file: 'bgSound.wav', sampleRate: MUSIC_RATE, channels: normalize([left, right], PEAK_DB) };
}

export const effectSounds = (): Sound[] => [click(), popup(), winGold(), scratch()];
export const backgroundMusic = (): Sound => music();
