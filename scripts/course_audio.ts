// Writes the course demo audio of our own: two short, soft chime loops as 8 kHz mono WAV files.
// Run: npx tsx scripts/course_audio.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Resolved from the script's own folder, so the clips land in the same place whatever directory
 * the command is run from.
 */
const out = resolve(import.meta.dirname, '../public/media');
mkdirSync(out, { recursive: true });

/**
 * Gives the notes equal shares of the clip: six notes in 6 seconds are 48000 samples, 8000 for
 * each note.
 */
function wav(notes: number[], seconds: number): Buffer {
  const rate = 8000;
  const n = rate * seconds;
  const data = Buffer.alloc(n);
  const noteLen = n / notes.length;
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / noteLen);
    const tInNote = (i - k * noteLen) / rate;
    const f = notes[k] ?? 440;
    // The decay restarts with each note and falls to about 0.05 after one second, so the next note
    // starts from near silence.
    const env = Math.exp(-3 * tInNote);
    const s =
      env *
      (0.6 * Math.sin(2 * Math.PI * f * (i / rate)) + 0.2 * Math.sin(4 * Math.PI * f * (i / rate)));
    // Unsigned 8-bit samples rest at 128; s stays within ±0.8, so the bytes stay between 56 and
    // 200 and cannot wrap.
    data[i] = Math.round(128 + 90 * s);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + n, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second equal the rate because a mono 8-bit sample is one byte.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(n, 40);
  return Buffer.concat([header, data]);
}

writeFileSync(
  resolve(out, 'course_demo_1.wav'),
  wav([523.25, 659.25, 783.99, 659.25, 587.33, 523.25], 6),
);
writeFileSync(
  resolve(out, 'course_demo_2.wav'),
  wav([392.0, 440.0, 493.88, 587.33, 493.88, 440.0], 6),
);
console.log('wrote two demo clips');
