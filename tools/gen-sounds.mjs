#!/usr/bin/env node
// Writes the bundled sounds to public/sounds as 16-bit mono WAV files, synthesised here:
// six completion sounds, the web host's alarm, the default white-noise loop and a silent loop.
// Run: node tools/gen-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, 'public/sounds');
const RATE = 16000;

/** A fixed pseudo-random source, so every run writes the same bytes. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Adds a struck note: partials [ratio, gain], an exponential decay and a 4 ms attack. */
function strike(buf, at, freq, { gain = 0.5, decay = 3, partials = [[1, 1]], length = 1.2 } = {}) {
  const start = Math.round(at * RATE);
  const n = Math.round(length * RATE);
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / 0.004) * Math.exp(-decay * t);
    let v = 0;
    for (const [ratio, g] of partials) v += g * Math.sin(2 * Math.PI * freq * ratio * t);
    buf[start + i] += gain * env * v;
  }
}

function normalise(buf, peak = 0.8) {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < buf.length; i++) buf[i] *= peak / max;
  // fade the last 20 ms so the end never clicks
  const fade = Math.round(0.02 * RATE);
  for (let i = 0; i < fade; i++) buf[buf.length - 1 - i] *= i / fade;
  return buf;
}

const note = (semitonesFromA4) => 440 * 2 ** (semitonesFromA4 / 12);
const bell = [
  [1, 1],
  [2.76, 0.35],
  [5.4, 0.12],
];
const glass = [
  [1, 1],
  [2.0, 0.2],
  [4.1, 0.08],
];
const marimba = [
  [1, 1],
  [3.93, 0.25],
];

const completion = {
  // 0: two-note chime
  default: () => {
    const b = new Float32Array(Math.round(1.4 * RATE));
    strike(b, 0, note(7), { partials: glass, decay: 3.2 });
    strike(b, 0.18, note(12), { partials: glass, decay: 2.8 });
    return b;
  },
  // 1: a soft bell
  Velmora: () => {
    const b = new Float32Array(Math.round(1.6 * RATE));
    strike(b, 0, note(3), { partials: bell, decay: 2.2, length: 1.6 });
    return b;
  },
  // 2: rising ding-ding-ding
  hero: () => {
    const b = new Float32Array(Math.round(1.3 * RATE));
    [0, 4, 7, 12].forEach((s, i) =>
      strike(b, i * 0.1, note(s + 3), { partials: glass, decay: 4, gain: 0.4 }),
    );
    return b;
  },
  // 3: marimba phrase
  ItIsMyLife: () => {
    const b = new Float32Array(Math.round(1.3 * RATE));
    [0, 7, 4, 12].forEach((s, i) =>
      strike(b, i * 0.13, note(s - 2), { partials: marimba, decay: 7, gain: 0.5 }),
    );
    return b;
  },
  // 4: crystal sparkle
  aoligei: () => {
    const b = new Float32Array(Math.round(1.2 * RATE));
    [19, 24, 28, 31].forEach((s, i) =>
      strike(b, i * 0.06, note(s), { partials: [[1, 1]], decay: 5, gain: 0.3 }),
    );
    return b;
  },
  // 5: wind chime
  sorvelin: () => {
    const b = new Float32Array(Math.round(1.8 * RATE));
    const r = random(5);
    for (let i = 0; i < 7; i++) {
      strike(b, i * 0.11 + r() * 0.05, note(14 + Math.floor(r() * 14)), {
        partials: bell,
        decay: 3,
        gain: 0.25,
        length: 1.4,
      });
    }
    return b;
  },
};

/** The host's alarm: two bursts of four quick beeps, a little harsher than the completion sounds. */
function alarm() {
  const b = new Float32Array(Math.round(1.8 * RATE));
  const square = [
    [1, 1],
    [3, 0.3],
    [5, 0.15],
  ];
  for (const burst of [0, 0.9]) {
    for (let i = 0; i < 4; i++)
      strike(b, burst + i * 0.14, 1046.5, { partials: square, decay: 14, gain: 0.5, length: 0.12 });
  }
  return b;
}

/** Soft, shower-like noise: pink noise through a gentle low-pass, looping without a seam. */
function whiteNoise(seconds) {
  const n = Math.round(seconds * RATE);
  const overlap = Math.round(0.25 * RATE);
  const raw = new Float32Array(n + overlap);
  const r = random(42);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let lp = 0;
  for (let i = 0; i < raw.length; i++) {
    const w = r() * 2 - 1;
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    const pink = b0 + b1 + b2 + w * 0.1848;
    lp += 0.35 * (pink - lp);
    raw[i] = lp;
  }
  // Cross-fade the extra tail into the head so the end runs straight into the start.
  const out = raw.slice(0, n);
  for (let i = 0; i < overlap; i++) {
    const a = i / overlap;
    out[i] = out[i] * a + raw[n + i] * (1 - a);
  }
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  for (let i = 0; i < n; i++) out[i] *= 0.5 / max;
  return out;
}

mkdirSync(outDir, { recursive: true });
const files = [];
for (const [name, make] of Object.entries(completion)) files.push([`${name}.wav`, wav(normalise(make()))]);
files.push(['alarm.wav', wav(normalise(alarm()))]);
files.push(['bathroom.wav', wav(whiteNoise(3))]);
files.push(['slient.wav', wav(new Float32Array(RATE))]);
for (const [name, bytes] of files) {
  writeFileSync(resolve(outDir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
