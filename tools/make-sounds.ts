// Generates the app's sounds into static/audio/ (npm run build:sounds): the four effects as WAV,
// and the background music as MP3 encoded by Debian `lame` (only needed to regenerate; the MP3 is
// committed). Prints the peak and RMS level of each sound.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { backgroundMusic, effectSounds, type Sound } from '../art/sounds';
import { peak, rms, toDb } from './art/synth';
import { encodeWav } from './art/wav';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'static', 'audio');

function levels(sound: Sound): string {
  const p = Math.max(...sound.channels.map(peak));
  const r = Math.max(...sound.channels.map(rms));
  const seconds = sound.channels[0].length / sound.sampleRate;
  return `${seconds.toFixed(2)} s, peak ${toDb(p).toFixed(1)} dBFS, RMS ${toDb(r).toFixed(1)} dBFS`;
}

function report(file: string, sound: Sound): void {
  console.log(`${file.padEnd(20)} ${String(statSync(file).size).padStart(8)} B  ${levels(sound)}`);
}

function hasLame(): boolean {
  try {
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function main(): void {
  mkdirSync(outDir, { recursive: true });
  for (const sound of effectSounds()) {
    const file = path.join(outDir, sound.file);
    writeFileSync(file, encodeWav(sound.channels, sound.sampleRate));
    report(path.relative(root, file), sound);
  }

  if (!hasLame()) {
    console.error('lame not found: bgSound.mp3 was left as it is (apt-get install -y lame to re-encode it)');
    process.exitCode = 1;
    return;
  }
  const music = backgroundMusic();
  const work = mkdtempSync(path.join(os.tmpdir(), 'quattrix-sounds-'));
  try {
    const wav = path.join(work, music.file);
    writeFileSync(wav, encodeWav(music.channels, music.sampleRate));
    const mp3 = path.join(outDir, 'bgSound.mp3');
    // constant bit rate, joint stereo; the LAME info tag stays, as it tells players the encoder
    // delay and padding to trim for a gapless loop
    execFileSync('lame', ['--quiet', '-b', '128', '--cbr', '-q', '2', '-m', 'j', '--noreplaygain', wav, mp3]);
    report(path.relative(root, mp3), music);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
