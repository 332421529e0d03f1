// Writes the three clock-in sounds into src/mp3/: short tones, made here
// rather than recorded. Run once after changing them: `node scripts/make-sounds.mjs`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 22050;
const KBPS = 64;

/** Notes as [frequency in Hz, seconds]; each fades in and out so it does not click. */
function tone(notes) {
  const total = notes.reduce((sum, [, s]) => sum + Math.round(s * RATE), 0);
  const samples = new Int16Array(total);
  let at = 0;
  for (const [hz, seconds] of notes) {
    const n = Math.round(seconds * RATE);
    for (let i = 0; i < n; i++) {
      const edge = Math.min(1, i / (0.01 * RATE), (n - i) / (0.04 * RATE));
      const wave = hz === 0 ? 0 : Math.sin((2 * Math.PI * hz * i) / RATE);
      samples[at + i] = Math.round(wave * edge * 0.5 * 32767);
    }
    at += n;
  }
  return samples;
}

function mp3(samples) {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  for (let i = 0; i < samples.length; i += 1152) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + 1152));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

const SOUNDS = {
  // Clocked in: a rising pair.
  'upSuccess.mp3': [
    [784, 0.14],
    [1175, 0.22],
  ],
  // Clocked out: a falling pair.
  'downSuccess.mp3': [
    [1175, 0.14],
    [784, 0.22],
  ],
  // Clocked, but late, early or absent: two low beeps.
  'Success.mp3': [
    [440, 0.12],
    [0, 0.06],
    [440, 0.18],
  ],
};

for (const [name, notes] of Object.entries(SOUNDS)) {
  const file = fileURLToPath(new URL(`../src/mp3/${name}`, import.meta.url));
  writeFileSync(file, mp3(tone(notes)));
  console.log(`wrote ${file}`);
}
