// The celebration overlay: bursts in the seat colours over a night sky, as a seamless loop.
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import * as gifencModule from "gifenc";
import { seededRandom } from "./random";
import { lighten, palette, seatHexes } from "./svg";

// The package's CommonJS build (what tsx loads) has its functions on the default export, its ES build (what
// the tests load) as named exports.
const gifenc = typeof gifencModule.quantize === "function" ? gifencModule : gifencModule.default;
const { applyPalette, GIFEncoder, quantize } = gifenc;

// The scene is laid out on 450 x 800 and drawn into a frame two thirds that size, which the overlay scales up
// to cover a phone's screen: sparks stay sharp enough at that scale, and each frame costs under half the
// bytes. A large screen fetches the same scene drawn at twice the layout's size.
const SCENE_W = 450;
const SCENE_H = 800;
const PHONE_SCALE = 2 / 3;
export const LARGE_SCALE = 2;
const GIF_FRAMES = 30;
/** GIF delays count hundredths of a second. */
const FRAME_MS = 80;
const LOOP_S = (GIF_FRAMES * FRAME_MS) / 1000;
// A flat night sky and a few spark colours: 32 colours draw it as well as 256, in 5 bits a pixel.
const COLOURS = 32;
const COLOUR_BITS = 5;

const RISE_S = 0.55;
const SPARK_LIFE_S = 1.35;
// how long a spark's trail is, in seconds of its flight
const TRAIL_S = 0.12;
// the flash of a burst: short and about half the burst's size
const GLOW_S = 0.25;
const GLOW_SHARE = 0.5;
const GRAVITY = 150;
const DRAG = 1.7;

interface Spark {
  angle: number;
  speed: number;
  twinkle: number;
  colour: string;
  width: number;
}

interface Burst {
  start: number;
  launchX: number;
  x: number;
  y: number;
  colour: string;
  radius: number;
  sparks: Spark[];
}

function makeBursts(): Burst[] {
  const random = seededRandom(20251219);
  const spots = [
    [0.27, 0.2],
    [0.73, 0.3],
    [0.42, 0.5],
    [0.8, 0.62],
    [0.2, 0.58],
    [0.6, 0.14],
    [0.52, 0.74],
  ];
  return spots.map(([fx, fy], i) => {
    // blue and red are lifted a little so they still glow against the night
    const colour = lighten(seatHexes[i % 4], i % 4 === 2 ? 0.3 : 0.1);
    const inner = i % 2 === 0 ? "#fff2c4" : lighten(seatHexes[(i + 1) % 4], 0.2);
    const sparks: Spark[] = [];
    // an outer ring in the burst's colour and a smaller inner one in a second colour
    for (const [count, speed, c, width] of [
      [40, 1, colour, 3.4],
      [20, 0.5, inner, 2.6],
    ] as const) {
      for (let k = 0; k < count; k++) {
        sparks.push({
          angle: (k / count) * Math.PI * 2 + random() * 0.1,
          speed: speed * (0.88 + random() * 0.16),
          twinkle: random(),
          colour: c,
          width,
        });
      }
    }
    return {
      start: (i * LOOP_S) / spots.length,
      launchX: SCENE_W * (fx + (random() - 0.5) * 0.12),
      x: SCENE_W * fx,
      y: SCENE_H * fy,
      colour,
      radius: 120 + random() * 50,
      sparks,
    };
  });
}

/** Where a spark launched radially at speed v is after t seconds, with air drag and gravity. */
function travel(v: number, t: number): number {
  return (v * (1 - Math.exp(-DRAG * t))) / DRAG;
}

function drawBurst(g: SKRSContext2D, b: Burst, time: number): void {
  // each burst repeats once per loop, so the last frame runs on into the first
  const local = (((time - b.start) % LOOP_S) + LOOP_S) % LOOP_S;
  if (local < RISE_S) {
    const p = local / RISE_S;
    const ease = 1 - (1 - p) * (1 - p);
    const x = b.launchX + (b.x - b.launchX) * ease;
    const y = SCENE_H + 20 + (b.y - SCENE_H - 20) * ease;
    const grad = g.createLinearGradient(x, y, x, y + 70);
    grad.addColorStop(0, "rgba(255,236,190,0.9)");
    grad.addColorStop(1, "rgba(255,236,190,0)");
    g.strokeStyle = grad;
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x - (b.x - b.launchX) * 0.08, y + 70);
    g.stroke();
    g.fillStyle = "#fff6dc";
    g.beginPath();
    g.arc(x, y, 3, 0, Math.PI * 2);
    g.fill();
    return;
  }
  const t = local - RISE_S;
  if (t > SPARK_LIFE_S) return;
  const life = t / SPARK_LIFE_S;
  const fade = life < 0.7 ? 1 : 1 - (life - 0.7) / 0.3;
  if (t < GLOW_S) {
    const r = b.radius * GLOW_SHARE;
    const glow = g.createRadialGradient(b.x, b.y, 0, b.x, b.y, r);
    glow.addColorStop(0, hexAlpha(lighten(b.colour, 0.5), 0.35 * (1 - t / GLOW_S)));
    glow.addColorStop(1, hexAlpha(b.colour, 0));
    g.fillStyle = glow;
    g.fillRect(b.x - r, b.y - r, r * 2, r * 2);
  }
  const v = b.radius * DRAG;
  const tail = Math.max(0, t - TRAIL_S);
  g.lineCap = "round";
  for (const s of b.sparks) {
    const cx = Math.cos(s.angle);
    const cy = Math.sin(s.angle);
    const d = travel(v * s.speed, t);
    const d0 = travel(v * s.speed, tail);
    const x = b.x + cx * d;
    const y = b.y + cy * d + 0.5 * GRAVITY * t * t;
    const x0 = b.x + cx * d0;
    const y0 = b.y + cy * d0 + 0.5 * GRAVITY * tail * tail;
    const glitter = life > 0.5 ? 0.35 + 0.65 * Math.abs(Math.sin((t * 7 + s.twinkle * 5) * Math.PI)) : 1;
    const alpha = fade * glitter;
    const trail = g.createLinearGradient(x0, y0, x, y);
    trail.addColorStop(0, hexAlpha(s.colour, 0));
    trail.addColorStop(1, hexAlpha(s.colour, alpha));
    const width = s.width * (1 - life * 0.45);
    g.strokeStyle = trail;
    g.lineWidth = width;
    g.beginPath();
    g.moveTo(x0, y0);
    g.lineTo(x, y);
    g.stroke();
    g.fillStyle = hexAlpha(lighten(s.colour, 0.6), alpha);
    g.beginPath();
    g.arc(x, y, width * 0.75, 0, Math.PI * 2);
    g.fill();
  }
}

function hexAlpha(hex: string, alpha: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255},${(v >> 8) & 255},${v & 255},${Math.max(0, Math.min(1, alpha)).toFixed(3)})`;
}

const SKY_STARS = (() => {
  const random = seededRandom(7);
  return Array.from({ length: 70 }, () => ({
    x: random() * SCENE_W,
    y: random() * SCENE_H * 0.9,
    phase: random(),
  }));
})();

function drawSky(g: SKRSContext2D, time: number): void {
  g.fillStyle = palette.ink;
  g.fillRect(0, 0, SCENE_W, SCENE_H);
  for (const s of SKY_STARS) {
    // whole cycles per loop keep the twinkle seamless
    const a = 0.25 + 0.25 * Math.sin(((time / LOOP_S) * 2 + s.phase) * Math.PI * 2);
    g.fillStyle = `rgba(255,255,255,${a.toFixed(3)})`;
    g.fillRect(Math.round(s.x), Math.round(s.y), 2, 2);
  }
}

/** The frames as RGBA pixels, in order, at `scale` times the scene's size. */
function fireworksFrames(width: number, height: number, scale: number): Uint8Array[] {
  const bursts = makeBursts();
  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  const frames: Uint8Array[] = [];
  for (let f = 0; f < GIF_FRAMES; f++) {
    const time = (f * FRAME_MS) / 1000;
    g.setTransform(scale, 0, 0, scale, 0, 0);
    drawSky(g, time);
    for (const b of bursts) drawBurst(g, b, time);
    frames.push(new Uint8Array(g.getImageData(0, 0, width, height).data));
  }
  return frames;
}

/**
 * The looping GIF; one palette for all frames, so colours never flicker from frame to frame. Every frame is
 * whole: over a flat sky the GIF's compression packs unchanged pixels as well as transparent ones would.
 */
export function fireworksGif(scale = PHONE_SCALE): Uint8Array {
  const width = Math.round(SCENE_W * scale);
  const height = Math.round(SCENE_H * scale);
  const frames = fireworksFrames(width, height, scale);
  // the palette is learnt from every fourth frame side by side, enough to see every colour
  const sample = frames.filter((_, i) => i % 4 === 1);
  const joined = new Uint8Array(sample.reduce((s, f) => s + f.length, 0));
  let offset = 0;
  for (const f of sample) {
    joined.set(f, offset);
    offset += f.length;
  }
  const colours = quantize(joined, COLOURS);
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    const index = applyPalette(f, colours);
    gif.writeFrame(
      index,
      width,
      height,
      i === 0
        ? { palette: colours, delay: FRAME_MS, repeat: 0, colorDepth: COLOUR_BITS }
        : { delay: FRAME_MS, colorDepth: COLOUR_BITS },
    );
  });
  gif.finish();
  return gif.bytes();
}
