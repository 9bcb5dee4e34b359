/** PCM 16-bit WAV files: the writer the sound build uses, and a header reader for checks. */

export interface WavFormat {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Sample frames in the data chunk. */
  frames: number;
}

/**
 * Encodes channels of float samples in [-1, 1] (all of one length) as a 16-bit PCM WAV file.
 * Values outside the range are clipped rather than wrapped.
 */
export function encodeWav(channels: Float32Array[], sampleRate: number): Buffer {
  if (channels.length === 0) throw new Error('a WAV needs at least one channel');
  const frames = channels[0].length;
  if (channels.some((c) => c.length !== frames)) throw new Error('all channels must have the same length');
  if (!Number.isInteger(sampleRate) || sampleRate <= 0) throw new Error(`bad sample rate ${sampleRate}`);
  const blockAlign = channels.length * 2;
  const dataBytes = frames * blockAlign;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(channels.length, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * blockAlign, 28);
  out.writeUInt16LE(blockAlign, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  let at = 44;
  for (let i = 0; i < frames; i++) {
    for (const channel of channels) {
      const v = Math.max(-1, Math.min(1, channel[i]));
      out.writeInt16LE(Math.round(v < 0 ? v * 32768 : v * 32767), at);
      at += 2;
    }
  }
  return out;
}

/** Reads the format of a canonical PCM WAV, throwing on anything else. */
export function readWavFormat(file: Buffer): WavFormat {
  if (file.length < 44 || file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF/WAVE file');
  }
  if (file.readUInt32LE(4) !== file.length - 8) throw new Error('RIFF size does not match the file');
  if (file.toString('ascii', 12, 16) !== 'fmt ' || file.readUInt16LE(20) !== 1) throw new Error('not PCM');
  const channels = file.readUInt16LE(22);
  const sampleRate = file.readUInt32LE(24);
  const bitsPerSample = file.readUInt16LE(34);
  const blockAlign = file.readUInt16LE(32);
  if (file.readUInt32LE(28) !== sampleRate * blockAlign || blockAlign !== (channels * bitsPerSample) / 8) {
    throw new Error('inconsistent byte rate or block size');
  }
  if (file.toString('ascii', 36, 40) !== 'data') throw new Error('no data chunk');
  const dataBytes = file.readUInt32LE(40);
  if (dataBytes !== file.length - 44) throw new Error('data size does not match the file');
  return { sampleRate, channels, bitsPerSample, frames: dataBytes / blockAlign };
}
