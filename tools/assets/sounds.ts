// The game's sound effects, synthesised from noise, sines and resonators, levelled and encoded.
import { Mp3Encoder } from "@breezystack/lamejs";
import { seededRandom } from "./random";

export const SAMPLE_RATE = 44100;
const KBPS = 128;
/** Every effect is brought to this loudness (K-weighted, gated, in LUFS), so none stands out. */
const TARGET_LUFS = -16;
/** Peaks stay below this, in dBFS, so the encoder never clips. */
const PEAK_DBFS = -2;
const FADE_IN_S = 0.004;
const FADE_OUT_S = 0.025;

type Signal = Float32Array;

const seconds = (s: number): number => Math.round(s * SAMPLE_RATE);

// --- building blocks ---------------------------------------------------------------------------

function silence(durationS: number): Signal {
  return new Float32Array(seconds(durationS));
}

/** Adds `src` into `dst` from `atS` seconds on, scaled by `gain`. */
function mixInto(dst: Signal, src: Signal, atS: number, gain = 1): void {
  const at = seconds(atS);
  for (let i = 0; i < src.length && at + i < dst.length; i++) if (at + i >= 0) dst[at + i] += src[i] * gain;
}

/** A two-pole resonator (band-pass) run over a signal; `q` sets how long it rings. */
function resonate(x: Signal, freq: number, q: number): Signal {
  const w = (2 * Math.PI * freq) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  return biquad(x, [b0, 0, -b0], [1, a1, a2]);
}

/** A one-pole low-pass; `freq` may change over time. */
function lowpass(x: Signal, freq: (t: number) => number): Signal {
  const y = new Float32Array(x.length);
  let state = 0;
  for (let i = 0; i < x.length; i++) {
    const k = 1 - Math.exp((-2 * Math.PI * freq(i / SAMPLE_RATE)) / SAMPLE_RATE);
    state += k * (x[i] - state);
    y[i] = state;
  }
  return y;
}

/** A state-variable band-pass whose centre follows `freq(t)`: the voice of a swoosh. */
function sweptBandpass(x: Signal, freq: (t: number) => number, q: number): Signal {
  const y = new Float32Array(x.length);
  let low = 0;
  let band = 0;
  for (let i = 0; i < x.length; i++) {
    const f = 2 * Math.sin((Math.PI * freq(i / SAMPLE_RATE)) / SAMPLE_RATE);
    const high = x[i] - low - band / q;
    band += f * high;
    low += f * band;
    y[i] = band;
  }
  return y;
}

function noise(durationS: number, random: () => number): Signal {
  const x = silence(durationS);
  for (let i = 0; i < x.length; i++) x[i] = random() * 2 - 1;
  return x;
}

/** Multiplies a signal by an envelope of time in seconds. */
function shape(x: Signal, envelope: (t: number) => number): Signal {
  for (let i = 0; i < x.length; i++) x[i] *= envelope(i / SAMPLE_RATE);
  return x;
}

/** A sine whose frequency follows `freq(t)`, integrated so the sweep has no steps. */
function tone(durationS: number, freq: (t: number) => number): Signal {
  const x = silence(durationS);
  let phase = 0;
  for (let i = 0; i < x.length; i++) {
    x[i] = Math.sin(phase);
    phase += (2 * Math.PI * freq(i / SAMPLE_RATE)) / SAMPLE_RATE;
  }
  return x;
}

const decay = (tau: number) => (t: number) => Math.exp(-t / tau);
const attackDecay = (attack: number, tau: number) => (t: number) =>
  t < attack ? t / attack : Math.exp(-(t - attack) / tau);

// --- the effects -------------------------------------------------------------------------------

/** One hard little impact: a tick of noise that sets a few body modes ringing. */
function clack(random: () => number, modes: number[], ring: number, bright: number): Signal {
  const hit = shape(noise(0.05, random), decay(0.0012));
  const out = silence(0.05);
  for (const m of modes) {
    const f = m * (0.92 + random() * 0.16);
    mixInto(out, resonate(hit, f, ring), 0, 1 / modes.length);
  }
  mixInto(out, resonate(hit, 6500, 0.8), 0, bright);
  return out;
}

function shakeRollDice(): Signal {
  const random = seededRandom(11);
  const out = silence(0.86);
  const dieModes = [2300, 3600, 5100];
  // four shakes in a cup: each a tight cluster of dice knocking on each other and the walls
  for (let shake = 0; shake < 4; shake++) {
    const at = 0.012 + shake * 0.1;
    const hits = 4 + Math.floor(random() * 3);
    for (let h = 0; h < hits; h++) {
      const when = at + random() * 0.05;
      mixInto(out, clack(random, dieModes, 9, 0.3), when, 0.35 + random() * 0.35);
    }
  }
  // then the dice land and bounce on the table, ever closer and softer
  const bounces = [0.47, 0.56, 0.635, 0.69, 0.73, 0.76, 0.782];
  bounces.forEach((when, i) => {
    const level = Math.pow(0.78, i);
    const thud = shape(
      tone(0.05, (t) => 210 - 600 * t),
      attackDecay(0.001, 0.012),
    );
    mixInto(out, thud, when, 0.5 * level);
    mixInto(out, clack(random, [1800, 2900, 4400], 12, 0.2), when, 0.8 * level);
    mixInto(out, clack(random, dieModes, 9, 0.2), when + 0.008 + random() * 0.01, 0.4 * level);
  });
  return out;
}

function blop(): Signal {
  const d = 0.085;
  // a bubble's pop: the pitch leaps up as the sound dies away
  const body = tone(d, (t) => 260 + 520 * (1 - Math.exp(-t / 0.018)));
  const overtone = tone(d, (t) => 2 * (260 + 520 * (1 - Math.exp(-t / 0.018))));
  const out = silence(d);
  mixInto(out, shape(body, attackDecay(0.003, 0.022)), 0);
  mixInto(out, shape(overtone, attackDecay(0.003, 0.012)), 0, 0.18);
  return out;
}

/** A small bell struck once: inharmonic partials, the higher ones dying first. */
function bell(freq: number, durationS: number, tau: number): Signal {
  const partials = [
    [1, 1, 1],
    [2.76, 0.42, 0.55],
    [5.4, 0.2, 0.3],
    [8.93, 0.08, 0.18],
  ];
  const out = silence(durationS);
  for (const [ratio, level, life] of partials) {
    if (freq * ratio > 12000) continue;
    mixInto(
      out,
      shape(
        tone(durationS, () => freq * ratio),
        attackDecay(0.0015, tau * life),
      ),
      0,
      level,
    );
  }
  return out;
}

function tinyButtonPush(): Signal {
  const random = seededRandom(5);
  const out = silence(0.34);
  mixInto(out, clack(random, [4200, 6100], 6, 0.4), 0, 0.5);
  mixInto(out, bell(1760, 0.34, 0.09), 0.004, 0.55);
  mixInto(out, bell(2637, 0.3, 0.085), 0.07, 0.5);
  return out;
}

function swoosh(): Signal {
  const random = seededRandom(3);
  const d = 0.46;
  const peak = 0.24;
  const air = noise(d, random);
  // the band rises as the stroke nears and falls as it passes: a doppler shape in the filter
  const centre = (t: number): number => 350 + 2600 * Math.exp(-Math.pow((t - peak) / 0.11, 2));
  const main = sweptBandpass(air, centre, 1.6);
  const hiss = sweptBandpass(air, (t) => 1.9 * centre(t), 3);
  const envelope = (t: number): number =>
    t < peak ? Math.pow(Math.sin(((t / peak) * Math.PI) / 2), 2) : Math.exp(-(t - peak) / 0.07);
  const out = silence(d);
  mixInto(out, shape(main, envelope), 0);
  mixInto(out, shape(hiss, envelope), 0, 0.35);
  return out;
}

/** A shell bursting: a dull low boom with a sub-bass thump under it. */
function boom(random: () => number, size: number): Signal {
  const d = 1.2;
  const cutoff = (t: number): number => 120 + 900 * Math.exp(-t / 0.05);
  const body = lowpass(lowpass(noise(d, random), cutoff), cutoff);
  const out = silence(d);
  mixInto(out, shape(body, attackDecay(0.004, 0.28 * size)), 0, 4);
  mixInto(
    out,
    shape(
      tone(d, (t) => 48 + 40 * Math.exp(-t / 0.08)),
      attackDecay(0.003, 0.16 * size),
    ),
    0,
    0.55,
  );
  return out;
}

/** Glitter falling after a burst: sparse sharp snaps, thickest just after the burst. */
function crackle(random: () => number, durationS: number, rate: number): Signal {
  const out = silence(durationS);
  const snap = (): Signal => {
    const s = shape(noise(0.006, random), decay(0.0009 + random() * 0.0008));
    return resonate(s, 2500 + random() * 4500, 1.2);
  };
  let t = 0.02;
  while (t < durationS) {
    const life = t / durationS;
    const density = rate * (life < 0.15 ? life / 0.15 : 1 - (life - 0.15) / 0.85) + 1;
    t += -Math.log(1 - random()) / density;
    mixInto(out, snap(), t, (0.4 + random() * 0.6) * (1 - life * 0.7));
  }
  return out;
}

function fireworks(): Signal {
  const random = seededRandom(17);
  const out = silence(3.3);
  // a rising whistle carries the first shell up
  const whistle = tone(0.55, (t) => 900 + 1500 * (t / 0.55));
  const rise = (t: number): number => Math.sin(Math.min(1, t / 0.55) * Math.PI);
  mixInto(
    out,
    shape(whistle, (t) => 0.5 * rise(t)),
    0.02,
    0.12,
  );
  mixInto(
    out,
    shape(
      lowpass(noise(0.55, random), () => 3000),
      (t) => Math.pow(Math.sin(Math.pow(Math.min(1, t / 0.55), 1.5) * Math.PI), 2),
    ),
    0.02,
    0.06,
  );
  mixInto(out, boom(random, 1), 0.6, 0.9);
  mixInto(out, crackle(random, 1.5, 110), 0.72, 0.55);
  mixInto(out, boom(random, 0.8), 1.45, 0.6);
  mixInto(out, crackle(random, 1.6, 90), 1.55, 0.5);
  mixInto(out, boom(random, 0.6), 2.05, 0.35);
  return shape(out, (t) => (t > 2.6 ? Math.max(0, 1 - (t - 2.6) / 0.7) : 1));
}

// --- levelling and encoding --------------------------------------------------------------------

/** Biquad coefficients from the audio EQ cookbook. */
function biquad(x: Signal, b: number[], a: number[]): Signal {
  const y = new Float32Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = (b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2) / a[0];
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

/** The ear's weighting used by broadcast loudness: a high shelf near 1.7 kHz and a low cut. */
function kWeight(x: Signal): Signal {
  const shelfW = (2 * Math.PI * 1681.97) / SAMPLE_RATE;
  const gain = Math.pow(10, 4 / 40);
  const shelfAlpha = (Math.sin(shelfW) / 2) * Math.SQRT2;
  const cs = Math.cos(shelfW);
  const sq = 2 * Math.sqrt(gain) * shelfAlpha;
  const shelved = biquad(
    x,
    [
      gain * (gain + 1 + (gain - 1) * cs + sq),
      -2 * gain * (gain - 1 + (gain + 1) * cs),
      gain * (gain + 1 + (gain - 1) * cs - sq),
    ],
    [gain + 1 - (gain - 1) * cs + sq, 2 * (gain - 1 - (gain + 1) * cs), gain + 1 - (gain - 1) * cs - sq],
  );
  const hpW = (2 * Math.PI * 38.13) / SAMPLE_RATE;
  const hpAlpha = Math.sin(hpW) / (2 * 0.5);
  const hc = Math.cos(hpW);
  return biquad(shelved, [(1 + hc) / 2, -(1 + hc), (1 + hc) / 2], [1 + hpAlpha, -2 * hc, 1 - hpAlpha]);
}

/**
 * Gated loudness in LUFS: K-weighted power over 50 ms blocks every 10 ms, ignoring blocks more
 * than 10 dB below the loud ones, so a short effect is judged by its sounding part, not its tail.
 * The same measure serves the MP3s as decoded, whose encoder delay shifts the sound a little.
 */
export function loudness(x: Signal): number {
  const block = seconds(0.05);
  // a block of silence each side lets every block position see a short sound whole
  const padded = new Float32Array(x.length + 2 * block);
  padded.set(x, block);
  const w = kWeight(padded);
  const hop = seconds(0.01);
  const powers: number[] = [];
  for (let start = 0; start + block <= w.length; start += hop) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += w[i] * w[i];
    powers.push(sum / block);
  }
  const lufs = (p: number): number => -0.691 + 10 * Math.log10(p);
  const loud = powers.filter((p) => lufs(p) > -70);
  const mean = (ps: number[]): number => ps.reduce((s, p) => s + p, 0) / ps.length;
  const gate = lufs(mean(loud)) - 10;
  return lufs(mean(loud.filter((p) => lufs(p) > gate)));
}

export function peakDbfs(x: Signal): number {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  return 20 * Math.log10(peak);
}

/** Brings a sound to the common loudness, rounds off any peak above the ceiling, and fades both ends. */
export function level(x: Signal): Signal {
  let gainDb = TARGET_LUFS - loudness(x);
  let y = limitAndFade(x, gainDb);
  // the limiter takes a little off the loud ones: make that up, and measure again
  for (let pass = 0; pass < 2; pass++) {
    gainDb += TARGET_LUFS - loudness(y);
    y = limitAndFade(x, gainDb);
  }
  return y;
}

function limitAndFade(x: Signal, gainDb: number): Signal {
  const gain = Math.pow(10, gainDb / 20);
  const ceiling = Math.pow(10, PEAK_DBFS / 20);
  const knee = ceiling * 0.7;
  const y = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    const v = x[i] * gain;
    const a = Math.abs(v);
    // below the knee the sound is untouched; above it peaks bend smoothly towards the ceiling
    const limited = a <= knee ? a : knee + (ceiling - knee) * Math.tanh((a - knee) / (ceiling - knee));
    y[i] = Math.sign(v) * limited;
  }
  const fadeIn = seconds(FADE_IN_S);
  const fadeOut = seconds(FADE_OUT_S);
  for (let i = 0; i < fadeIn; i++) y[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
  for (let i = 0; i < fadeOut; i++) y[y.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut);
  return y;
}

export function encodeMp3(x: Signal): Uint8Array {
  const pcm = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, x[i])) * 32767);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks: Uint8Array[] = [];
  const step = 1152 * 8;
  for (let i = 0; i < pcm.length; i += step) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + step)));
  chunks.push(encoder.flush());
  const out = new Uint8Array(chunks.reduce((s, c) => s + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

export const sounds: [string, () => Signal][] = [
  ["shake-roll-dice.mp3", shakeRollDice],
  ["blop.mp3", blop],
  ["tiny-button-push.mp3", tinyButtonPush],
  ["swoosh.mp3", swoosh],
  ["fireworks.mp3", fireworks],
];
