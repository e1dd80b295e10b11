// Writes the player's demo tracks: short, seamlessly looping tones and noises of our own,
// as small mono WAV files under public/media/. Run: npx tsx scripts/make_muse_audio.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const RATE = 8000;
const SECONDS = 4;
const out = resolve(import.meta.dirname, '../public/media');

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32000), i * 2),
  );
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// Frequencies are multiples of 1/SECONDS Hz and the swells divide SECONDS, so every file loops cleanly.
function drone(freqs: number[], swell: number): Float32Array {
  const n = RATE * SECONDS;
  const s = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const env = 0.6 + 0.4 * Math.sin((2 * Math.PI * t) / swell);
    let v = 0;
    freqs.forEach((f, k) => (v += Math.sin(2 * Math.PI * f * t + k) / (k + 1.5)));
    s[i] = (0.35 * env * v) / freqs.length;
  }
  return s;
}

// Brown-ish noise with a slow wave swell; the ends are cross-faded so the loop has no click.
function noise(seed: number, swell: number, colour: number): Float32Array {
  const n = RATE * SECONDS;
  const raw = new Float32Array(n);
  let x = seed;
  let last = 0;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const white = x / 1073741824 - 1;
    last = last * colour + white * (1 - colour);
    raw[i] = last;
  }
  const fade = RATE / 2;
  const s = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = raw[i] ?? 0;
    if (i < fade) v = v * (i / fade) + (raw[n - fade + i] ?? 0) * (1 - i / fade);
    s[i] = v * (0.55 + 0.45 * Math.sin((2 * Math.PI * t) / swell));
  }
  const peak = s.reduce((m, v) => Math.max(m, Math.abs(v)), 1e-9);
  return s.map((v) => (v / peak) * 0.45);
}

const tracks: Record<string, Float32Array> = {
  'meditation_fallback.wav': drone([110, 165, 220], 4),
  'muse_breath.wav': drone([98, 147, 196, 294], 4),
  'muse_body_scan.wav': drone([130.75, 196, 261.5], 2),
  'muse_morning.wav': drone([146.75, 220, 293.5, 440], 4),
  'muse_focus.wav': drone([123.5, 185.25, 247], 1),
  'sleep_fallback.wav': noise(7, 4, 0.96),
  'sleep_rain.wav': noise(11, 1, 0.9),
  'sleep_waves.wav': noise(23, 4, 0.985),
  'sleep_wind.wav': noise(42, 2, 0.995),
};

mkdirSync(out, { recursive: true });
for (const [name, samples] of Object.entries(tracks)) {
  writeFileSync(resolve(out, name), wav(samples));
  console.log(`public/media/${name}`);
}
