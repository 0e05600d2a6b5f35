// Synthesises the seven notification sounds as 16-bit mono WAV files in assets/sounds/.
// Each is a short sequence of simple tones written here (sine, triangle, soft square, a bell
// of inharmonic partials, a water drop glide) with attack/decay envelopes; the output is
// deterministic, so running this again gives the same bytes.
//
//   node tools/assets/makeSounds.mjs [outDir]
//
// The raw-sounds config plugin (tools/assets/withRawSounds.js) copies these files into the
// Android project's res/raw at prebuild, where the notification channels find them by name.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = resolve(process.argv[2] ?? join(root, 'assets', 'sounds'));

/** Frequency of a note given in semitones from A4 (440 Hz). */
const semis = (n) => 440 * 2 ** (n / 12);

const waves = {
  sine: (p) => Math.sin(2 * Math.PI * p),
  triangle: (p) => 1 - 4 * Math.abs(((p + 0.25) % 1) - 0.5),
  // A square with its edges rounded off by a few harmonics only.
  soft: (p) => [1, 3, 5, 7].reduce((s, k) => s + Math.sin(2 * Math.PI * k * p) / k, 0) * 0.9,
  brass: (p) => [1, 2, 3, 4, 5].reduce((s, k) => s + Math.sin(2 * Math.PI * k * p) / (k * 1.3), 0) * 0.7,
};

/**
 * One tone: start (s), length (s), frequency (Hz or a function of time in the tone),
 * wave, peak level, attack and release (s).
 */
function tone({ at, dur, freq, wave = 'sine', level = 0.6, attack = 0.005, release = 0.08, decay = 0 }) {
  return { at, dur, freq, wave, level, attack, release, decay };
}

function render(tones, extraTail = 0.05) {
  const end = Math.max(...tones.map((t) => t.at + t.dur)) + extraTail;
  const out = new Float64Array(Math.ceil(end * RATE));
  for (const t of tones) {
    const start = Math.floor(t.at * RATE);
    const n = Math.floor(t.dur * RATE);
    let phase = 0;
    for (let i = 0; i < n && start + i < out.length; i++) {
      const time = i / RATE;
      const f = typeof t.freq === 'function' ? t.freq(time) : t.freq;
      phase += f / RATE;
      let env = Math.min(1, time / t.attack);
      const left = t.dur - time;
      if (left < t.release) env *= Math.max(0, left / t.release);
      if (t.decay > 0) env *= Math.exp(-time / t.decay);
      out[start + i] += waves[t.wave](phase % 1) * t.level * env;
    }
  }
  return out;
}

/** A struck bell: a few inharmonic partials, each fading at its own pace. */
function bell(at, base, dur, level = 0.5) {
  const partials = [[1, 1, 0.9], [2.76, 0.45, 0.45], [5.4, 0.25, 0.25], [8.93, 0.12, 0.15]];
  return partials.map(([ratio, gain, decay]) =>
    tone({ at, dur, freq: base * ratio, level: level * gain, attack: 0.002, release: 0.05, decay }),
  );
}

const SOUNDS = {
  // Three quick triangle blips climbing a major triad.
  notif_mario: [
    tone({ at: 0, dur: 0.09, freq: semis(17), wave: 'triangle', level: 0.55 }),
    tone({ at: 0.1, dur: 0.09, freq: semis(21), wave: 'triangle', level: 0.55 }),
    tone({ at: 0.2, dur: 0.32, freq: semis(24), wave: 'triangle', level: 0.55, release: 0.2 }),
  ],
  // A rising four-note sine arpeggio that rings out.
  notif_zelda: [
    ...[3, 7, 10, 15].map((n, i) => tone({ at: i * 0.12, dur: 0.5 - i * 0.05 + (i === 3 ? 0.35 : 0), freq: semis(n), level: 0.32, release: 0.25, decay: 0.5 })),
  ],
  // Two broad low brass notes a fifth apart, then the octave.
  notif_starwars: [
    tone({ at: 0, dur: 0.35, freq: semis(-21), wave: 'brass', level: 0.45, attack: 0.03, release: 0.08 }),
    tone({ at: 0.38, dur: 0.35, freq: semis(-14), wave: 'brass', level: 0.45, attack: 0.03, release: 0.08 }),
    tone({ at: 0.76, dur: 0.6, freq: semis(-9), wave: 'brass', level: 0.45, attack: 0.03, release: 0.3 }),
  ],
  // A bouncing soft-square figure: up, down, up and a longer top note.
  notif_nokia: [
    ...[14, 9, 14, 18, 21].map((n, i) => tone({ at: i * 0.11, dur: i === 4 ? 0.3 : 0.1, freq: semis(n), wave: 'soft', level: 0.25, release: i === 4 ? 0.2 : 0.03 })),
  ],
  // Two strokes of a small bell, the second a fourth lower.
  notif_bell: [...bell(0, semis(15), 1.0), ...bell(0.28, semis(10), 1.1, 0.4)],
  // Three short attention beeps.
  notif_alert: [0, 0.16, 0.32].map((at) => tone({ at, dur: 0.1, freq: 1046, wave: 'soft', level: 0.3, release: 0.02 })),
  // Two water drops: a sine that glides quickly upwards and fades.
  notif_aqua: [
    tone({ at: 0, dur: 0.16, freq: (t) => 600 + 2400 * t / 0.16, level: 0.55, attack: 0.002, release: 0.06, decay: 0.09 }),
    tone({ at: 0.3, dur: 0.14, freq: (t) => 750 + 2600 * t / 0.14, level: 0.45, attack: 0.002, release: 0.06, decay: 0.08 }),
  ],
};

/** 16-bit PCM mono WAV of the samples, normalised to a peak of 0.8. */
function wav(samples) {
  const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0) || 1;
  const scale = (0.8 / peak) * 32767;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * scale), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(outDir, { recursive: true });
for (const [name, tones] of Object.entries(SOUNDS)) {
  const file = join(outDir, name + '.wav');
  const bytes = wav(render(tones));
  writeFileSync(file, bytes);
  console.log(`${file}  ${(bytes.length / 1024).toFixed(1)} KiB`);
}
