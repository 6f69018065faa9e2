// The home screen's images: the scene behind it, the title, and the six buttons (drawn 150 × 80).
import { emblemGroup } from "./emblem";
import {
  advanceWidth,
  darken,
  glyphPaths,
  lighten,
  n,
  palette,
  pawnParts,
  seatHexes,
  starPoints,
  svgDoc,
  textPath,
} from "./svg";

/**
 * Builds the home screen's pictures as SVG strings. Small helpers return fragments placed at fixed
 * coordinates, and the exported functions join them in painting order, so a later fragment covers
 * an earlier one. Lettering is drawn as paths, and the label sizes are measured once when the
 * module loads, so the text column has to be defined above them. Gradients and clips are found by
 * id, which is why the frame and the emblem take an id from their caller.
 */
const BUTTON_W = 150;
const BUTTON_H = 80;

/** A token in one colour; an edge in the ground's colour keeps overlapping tokens apart. */
function pawnShape(cx: number, baseY: number, height: number, fill: string, edge?: string): string {
  const parts = pawnParts(cx, baseY, height);
  // The edge is the same shape stroked and laid underneath, so just the outer half of the stroke
  // shows. Its width grows with the token: at height 26 it is 3.2 × 26 / 38, about 2.2, leaving a
  // rim of about 1.1.
  const edgeLayer = edge
    ? `<g fill="${edge}" stroke="${edge}" stroke-width="${n((3.2 * height) / 38)}" stroke-linejoin="round">${parts}</g>`
    : "";
  return `${edgeLayer}<g fill="${fill}">${parts}</g>`;
}

/**
 * `face` also yields the lighter top of the gradient and the darker lip. `badge` fills the disc
 * behind the icon, and the "vs" icons reuse it for the robot's eyes and the tokens' edges, so
 * those look cut out of the white.
 */
interface ButtonLook {
  face: string;
  text: string;
  badge: string;
}

/**
 * Layers from back to front: shadow, lip, face, inner outline, gloss, badge disc. The lip ends at
 * y 74 and the face at 69, so a strip of 5 shows below as the button's thickness.
 */
function buttonFrame(id: string, look: ButtonLook): string {
  const top = lighten(look.face, 0.22);
  // seatsButtonSvg computes this same colour to find the lip in the finished string, so the 0.28
  // and the way the fill is written must stay equal in both places.
  const lip = darken(look.face, 0.28);
  return (
    `<defs><linearGradient id="${id}-face" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${look.face}"/></linearGradient></defs>` +
    `<rect x="4" y="8" width="142" height="68" rx="17" fill="${palette.ink}" fill-opacity="0.18"/>` +
    `<rect x="3" y="6" width="144" height="68" rx="17" fill="${lip}"/>` +
    `<rect x="3" y="2" width="144" height="67" rx="17" fill="url(#${id}-face)"/>` +
    `<rect x="4.5" y="3.5" width="141" height="64" rx="15.5" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"/>` +
    `<path d="M20 6 H130 A12 12 0 0 1 142 18 V22 C110 16 40 16 8 24 V18 A12 12 0 0 1 20 6 Z" fill="#ffffff" fill-opacity="0.16"/>` +
    `<circle cx="31" cy="37" r="20" fill="${look.badge}"/>`
  );
}

/**
 * The text column is 83 wide; it starts 7 to the right of the badge disc, which ends at x 51, and
 * stops 6 short of the face's right edge.
 */
const TEXT_LEFT = 58;
const TEXT_RIGHT = 141;

function label(lines: { small?: string; main: string }, look: ButtonLook, mainSize: number): string {
  const width = TEXT_RIGHT - TEXT_LEFT;
  const cx = (TEXT_LEFT + TEXT_RIGHT) / 2;
  // A lone main line sits at y 44, near the middle of the face; with a small line above, the two
  // move to 30 and 52.
  if (!lines.small) {
    const t = textPath(lines.main, cx, 44, mainSize, { maxWidth: width, anchor: "middle" });
    return `<path d="${t.d}" fill="${look.text}"/>`;
  }
  const s = textPath(lines.small, cx, 30, 14, { weight: 500, maxWidth: width, anchor: "middle" });
  const t = textPath(lines.main, cx, 52, mainSize, { maxWidth: width, anchor: "middle" });
  return `<path d="${s.d}" fill="${look.text}" fill-opacity="0.85"/><path d="${t.d}" fill="${look.text}"/>`;
}

/** The largest size at which every one of the labels fits the text column, so a row looks even. */
function commonSize(texts: string[], preferred: number): number {
  // Width grows in proportion to size, so each quotient is the size at which that text fills the
  // column exactly. A text 100 wide at size 22 gives 22 × 83 / 100, about 18.3, and the whole row
  // takes the smallest result; `preferred` is the upper limit.
  const width = TEXT_RIGHT - TEXT_LEFT;
  return Math.min(preferred, ...texts.map((t) => (preferred * width) / advanceWidth(t, preferred)));
}

/**
 * The index is the number of opponents, so this order must match VERSUS_LOOKS.
 */
const VERSUS = ["Computer", "1 Player", "2 Players", "3 Players"];
const VERSUS_SIZE = commonSize(VERSUS, 22);
/**
 * These texts must match the labels that seatsButtonSvg builds, or the measured size no longer
 * fits them.
 */
const SEATS_SIZE = commonSize(["2 Players", "4 Players"], 22);

/**
 * The figure reaches 19.1 above `cy` and 15 below it, so the caller passes 39 to centre it on the
 * disc at y 37.
 */
function robot(cx: number, cy: number, eye: string): string {
  return (
    `<g fill="#ffffff">` +
    `<rect x="${cx - 1.2}" y="${cy - 16}" width="2.4" height="6" rx="1.2"/>` +
    `<circle cx="${cx}" cy="${cy - 16.5}" r="2.6"/>` +
    `<rect x="${cx - 12.5}" y="${cy - 10}" width="25" height="20" rx="6"/>` +
    `<rect x="${cx - 15.5}" y="${cy - 4}" width="4" height="8" rx="2"/>` +
    `<rect x="${cx + 11.5}" y="${cy - 4}" width="4" height="8" rx="2"/>` +
    `<rect x="${cx - 8}" y="${cy + 11.5}" width="16" height="3.5" rx="1.75"/>` +
    `</g>` +
    `<circle cx="${cx - 5.5}" cy="${cy - 2}" r="3.2" fill="${eye}"/>` +
    `<circle cx="${cx + 5.5}" cy="${cy - 2}" r="3.2" fill="${eye}"/>` +
    `<rect x="${cx - 5}" y="${cy + 4.5}" width="10" height="2" rx="1" fill="${eye}"/>`
  );
}

function pawnGroup(count: number, badge: string): string {
  const base = 50;
  if (count === 1) return pawnShape(31, base, 28, "#ffffff");
  // Tokens further back come first and stand slightly higher and smaller. The edge in the badge
  // colour then cuts a visible gap where the front token overlaps them; a single token needs none.
  if (count === 2)
    return pawnShape(24, base - 1, 24, "#ffffff", badge) + pawnShape(38, base, 26, "#ffffff", badge);
  return (
    pawnShape(20, base - 2, 20, "#ffffff", badge) +
    pawnShape(42, base - 2, 20, "#ffffff", badge) +
    pawnShape(31, base, 26, "#ffffff", badge)
  );
}

const VERSUS_LOOKS: ButtonLook[] = [
  { face: palette.blue, text: "#ffffff", badge: darken(palette.blue, 0.3) },
  { face: palette.red, text: "#ffffff", badge: darken(palette.red, 0.25) },
  { face: palette.green, text: "#ffffff", badge: darken(palette.green, 0.25) },
  { face: palette.yellow, text: palette.ink, badge: palette.goldDeep },
];

/** The four "vs" buttons, in the order computer, one, two, three opponents. */
export function versusButtonSvg(opponents: 0 | 1 | 2 | 3): string {
  const look = VERSUS_LOOKS[opponents];
  const icon = opponents === 0 ? robot(31, 39, look.badge) : pawnGroup(opponents, look.badge);
  return svgDoc(
    BUTTON_W,
    BUTTON_H,
    buttonFrame(`vs${opponents}`, look) +
      icon +
      label({ small: "vs", main: VERSUS[opponents] }, look, VERSUS_SIZE),
  );
}

const SEATS_LOOK: ButtonLook = { face: "#ffffff", text: palette.ink, badge: "#e9ecf5" };

/** A small board of four rooms, each played room coloured and holding a token. */
function miniBoard(seats: 2 | 4): string {
  // Two players sit in opposite corners: seat 1 at the top left and seat 4 at the bottom right,
  // with the other two rooms grey.
  const played = seats === 4 ? [1, 2, 3, 4] : [1, 4];
  const cells = [
    { seat: 1, x: 0, y: 0 },
    { seat: 2, x: 1, y: 0 },
    { seat: 3, x: 0, y: 1 },
    { seat: 4, x: 1, y: 1 },
  ];
  const size = 13;
  const gap = 2.5;
  // Centres the 2 × 2 grid on the badge disc at (31, 37): the columns start at 16.75 and 32.25,
  // and the second ends at 45.25, as far from 31 as the first begins.
  const left = 31 - size - gap / 2;
  const top = 37 - size - gap / 2;
  return cells
    .map((c) => {
      const x = left + c.x * (size + gap);
      const y = top + c.y * (size + gap);
      const on = played.includes(c.seat);
      const fill = on ? seatHexes[c.seat - 1] : "#d3d8e6";
      const token = on
        ? `<circle cx="${n(x + size / 2)}" cy="${n(y + size / 2)}" r="3.6" fill="#ffffff"/>`
        : "";
      return `<rect x="${n(x)}" y="${n(y)}" width="${size}" height="${size}" rx="3.5" fill="${fill}"/>${token}`;
    })
    .join("");
}

/**
 * The white face gets its own grey lip by replacing the frame's computed fill; if the two strings
 * differ, `replace` returns the frame unchanged. A grey outline in the same colour marks the
 * face's border.
 */
export function seatsButtonSvg(seats: 2 | 4): string {
  const look = SEATS_LOOK;
  return svgDoc(
    BUTTON_W,
    BUTTON_H,
    buttonFrame(`seats${seats}`, look).replace(`fill="${darken("#ffffff", 0.28)}"`, `fill="#c3c9da"`) +
      `<rect x="3.75" y="2.75" width="142.5" height="65.5" rx="16.25" fill="none" stroke="#c3c9da" stroke-width="1.5"/>` +
      miniBoard(seats) +
      label({ main: `${seats} Players` }, look, SEATS_SIZE),
  );
}

/** The title: the emblem between stars over "Corvella" in the seat colours. */
export function logoWithStarSvg(): string {
  const W = 200;
  const H = 140;
  const title = "Corvella";
  // the outline reaches 3.25 beyond the letters: keep it inside the image with a small margin
  const size = (50 * (W - 16)) / advanceWidth(title, 50, 700);
  // Comes to about 184, so the title starts near x 8. Measuring and drawing must use the same
  // weight, 700, or the word drifts off centre.
  const width = advanceWidth(title, size, 700);
  const glyphs = glyphPaths(title, (W - width) / 2, 128, size, 700);
  const shadow = glyphs.map((g) => `<path d="${g.d}"/>`).join("");
  // Each glyph has its own path so it can take its own colour; the four seat colours repeat, and
  // the fifth letter is red again.
  const letters = glyphs.map((g, i) => `<path d="${g.d}" fill="${seatHexes[i % 4]}"/>`).join("");
  const star = (x: number, y: number, r: number, fill: string): string =>
    `<polygon points="${starPoints(x, y, r, r * 0.45)}" fill="${fill}" stroke="${palette.ink}" stroke-width="2" stroke-linejoin="round"/>`;
  // All four curves use the centre as control point, which pulls the sides inwards and leaves four
  // thin tips at distance `r`.
  const sparkle = (x: number, y: number, r: number): string =>
    `<path d="M${n(x)} ${n(y - r)} Q${n(x)} ${n(y)} ${n(x + r)} ${n(y)} Q${n(x)} ${n(y)} ${n(x)} ${n(y + r)} Q${n(x)} ${n(y)} ${n(x - r)} ${n(y)} Q${n(x)} ${n(y)} ${n(x)} ${n(y - r)} Z" fill="${palette.gold}"/>`;
  // The emblem shrinks to 68 units and starts at x 66, which centres it on 100. The letters are
  // stacked as soft shadow, dark outline, colour and gloss. The gloss is clipped to y 80 to 110;
  // its clip path may follow its use because ids resolve across the whole document.
  return svgDoc(
    W,
    H,
    `<g transform="translate(66 4) scale(0.68)">${emblemGroup("title")}</g>` +
      star(45, 40, 12, palette.gold) +
      star(155, 40, 12, palette.gold) +
      star(24, 58, 7, palette.gold) +
      star(176, 58, 7, palette.gold) +
      sparkle(30, 22, 5) +
      sparkle(170, 22, 5) +
      `<g fill="${palette.ink}" fill-opacity="0.25" transform="translate(0 3.5)" stroke="${palette.ink}" stroke-opacity="0.25" stroke-width="7" stroke-linejoin="round">${shadow}</g>` +
      `<g fill="${palette.ink}" stroke="${palette.ink}" stroke-width="6.5" stroke-linejoin="round">${shadow}</g>` +
      letters +
      glyphs
        .map((g) => `<path d="${g.d}" fill="#ffffff" fill-opacity="0.22" clip-path="url(#title-top)"/>`)
        .join("") +
      `<clipPath id="title-top"><rect x="0" y="80" width="200" height="30"/></clipPath>`,
  );
}

const SCENE_W = 390;
const SCENE_H = 520;

/** A hill's outline: a smooth curve through the given crests and dips, closed along the bottom. */
function hill(points: [number, number][], fill: string): string {
  // Both control points lie halfway between neighbours, each at its own neighbour's height, so the
  // curve is level at every given point and joins without a kink. From (-20, 372) to (70, 318)
  // they are (25, 372) and (25, 318). The points must run from left to right, and at least one is
  // needed.
  let d = `M${n(points[0][0])} ${SCENE_H} L${n(points[0][0])} ${n(points[0][1])}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const mid = (x1 - x0) / 2;
    d += ` C${n(x0 + mid)} ${n(y0)} ${n(x1 - mid)} ${n(y1)} ${n(x1)} ${n(y1)}`;
  }
  return `<path d="${d} L${n(points[points.length - 1][0])} ${SCENE_H} Z" fill="${fill}"/>`;
}

/** The height of the token track over the front meadow. */
function trackY(x: number): number {
  // Swings between y 485 and 503, below the front meadow's lowest edge at 480, so the dots'
  // centres stay on the grass. Larger y is lower on the screen, hence the minus sign for a crest.
  return 494 - 9 * Math.sin((x / SCENE_W) * Math.PI * 2.2 + 0.4);
}

/**
 * `k` scales offsets and radii about (x, y). The outer puffs and the bar all end 12 × `k` below
 * `y`, which gives the cloud its flat base.
 */
function cloud(x: number, y: number, k: number): string {
  const c = (dx: number, dy: number, r: number): string =>
    `<circle cx="${n(x + dx * k)}" cy="${n(y + dy * k)}" r="${n(r * k)}"/>`;
  return (
    `<g fill="#ffffff">${c(-14, 2, 10)}${c(0, -4, 14)}${c(15, 1, 11)}` +
    `<rect x="${n(x - 24 * k)}" y="${n(y + 1 * k)}" width="${n(50 * k)}" height="${n(11 * k)}" rx="${n(5.5 * k)}"/></g>`
  );
}

/**
 * Rolling hills in soft tints of the seat colours under a pale sky, with a path of tokens across
 * the front: all of it in the lower part, so the title and buttons above stay on plain light ground.
 */
export function homeBackgroundSvg(): string {
  const [red, green, blue, yellow] = seatHexes;
  // The gradient starts fully transparent, so whatever lies behind the image shows at the top, and
  // becomes opaque at the bottom.
  const sky =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${lighten(blue, 0.9)}" stop-opacity="0"/>` +
    `<stop offset="0.55" stop-color="${lighten(blue, 0.9)}" stop-opacity="0.8"/>` +
    `<stop offset="1" stop-color="${lighten(blue, 0.85)}"/></linearGradient></defs>` +
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="url(#sky)"/>`;
  const sun =
    `<circle cx="300" cy="300" r="50" fill="${lighten(yellow, 0.75)}"/>` +
    `<circle cx="300" cy="300" r="34" fill="${lighten(yellow, 0.45)}"/>`;
  const clouds = cloud(58, 292, 0.9) + cloud(352, 252, 0.6) + cloud(196, 318, 0.55);
  // Listed from back to front, each hill hiding the foot of those before it. The outlines run from
  // x -20 to 410, past both sides of the scene, so their upright ends stay out of view.
  const hills =
    hill(
      [
        [-20, 372],
        [70, 318],
        [170, 366],
        [250, 340],
        [330, 300],
        [410, 350],
      ],
      lighten(blue, 0.78),
    ) +
    hill(
      [
        [-20, 352],
        [40, 372],
        [150, 340],
        [260, 392],
        [410, 374],
      ],
      lighten(green, 0.66),
    ) +
    hill(
      [
        [-20, 392],
        [80, 410],
        [190, 420],
        [300, 396],
        [410, 412],
      ],
      lighten(blue, 0.62),
    ) +
    hill(
      [
        [-20, 418],
        [90, 404],
        [220, 446],
        [410, 448],
      ],
      lighten(red, 0.68),
    ) +
    hill(
      [
        [-20, 470],
        [150, 452],
        [300, 430],
        [410, 440],
      ],
      lighten(yellow, 0.5),
    ) +
    hill(
      [
        [-20, 478],
        [120, 468],
        [260, 480],
        [410, 462],
      ],
      lighten(green, 0.4),
    );
  // a dotted track winds over the front meadow, with one token of each seat on it
  const dots: string[] = [];
  // Gives 30 dots from x 6 to x 383, leaving nearly equal margins at both ends.
  for (let x = 6; x < SCENE_W; x += 13) dots.push(`<circle cx="${n(x)}" cy="${n(trackY(x))}" r="2.6"/>`);
  const trackLine = `<g fill="#ffffff" fill-opacity="0.9">${dots.join("")}</g>`;
  // Each token takes its height from the track at its own x, plus 2 so that its foot covers the
  // line: at x 70 the track is at about 485 and the foot at 487.
  const tokens = [
    [70, red],
    [149, green],
    [253, blue],
    [331, yellow],
  ]
    .map(([x, c]) => pawnShape(x as number, trackY(x as number) + 2, 22, c as string, "#ffffff"))
    .join("");
  return svgDoc(SCENE_W, SCENE_H, sky + sun + clouds + hills + trackLine + tokens);
}
