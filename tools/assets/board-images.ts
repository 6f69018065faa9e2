// The images the board draws: its central logo, the two winner's crowns and the cell star.
import { emblemSvg } from "./emblem";
import { n, palette, starPoints, svgDoc } from "./svg";

/** The board logo is the emblem itself, drawn 90 px wide on the board. */
export function logoSvg(): string {
  return emblemSvg(90);
}

/**
 * The colours that set one crown apart from the other. `metal` runs from the top of the body to
 * its bottom, `rim` is the lower colour of the band, and `gems` go left, centre, right. `id`
 * prefixes the gradients and the clip path, so two crowns placed in one document need different
 * ones.
 */
interface CrownLook {
  id: string;
  metal: [string, string, string];
  rim: string;
  gems: [string, string, string];
}

/**
 * Smaller parts thin this line by replacing the text `2.4`. If the width changes here alone, those
 * replacements find nothing and the parts silently get the full width.
 */
const OUTLINE = `stroke="${palette.ink}" stroke-width="2.4" stroke-linejoin="round"`;

/**
 * The gradient names made here, such as `king-metal` and `king-band`, are the ones `crownSvg`
 * refers to in its fills; both must change together.
 */
function crownDefs(look: CrownLook): string {
  const [top, mid, bottom] = look.metal;
  return (
    `<defs><linearGradient id="${look.id}-metal" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>` +
    `<linearGradient id="${look.id}-band" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${look.rim}"/></linearGradient></defs>`
  );
}

/**
 * The highlight lies 0.35 of the radius up and to the left: for the band's middle gem, radius 4.6
 * at (50, 71.5), that is about (48.4, 69.9).
 */
function gem(cx: number, cy: number, r: number, colour: string): string {
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${colour}" ${OUTLINE.replace("2.4", "1.6")}/>` +
    `<circle cx="${n(cx - r * 0.35)}" cy="${n(cy - r * 0.35)}" r="${n(r * 0.32)}" fill="#ffffff" fill-opacity="0.85"/>`
  );
}

/**
 * Later shapes paint over earlier ones: shadow, body, shade, ornaments, band, band gems. The band
 * starts at y 64 while both bodies end at 66, so it hides their lower edge. A new body has to keep
 * reaching below 64, or a gap opens above the band.
 */
function crownSvg(look: CrownLook, body: string, ornaments: string): string {
  const band =
    `<rect x="17" y="64" width="66" height="15" rx="4.5" fill="url(#${look.id}-band)" ${OUTLINE}/>` +
    `<rect x="21" y="66.5" width="58" height="2.2" rx="1.1" fill="#ffffff" fill-opacity="0.55"/>`;
  const [side, centre, other] = look.gems;
  const bandGems = gem(31, 71.5, 3.6, side) + gem(50, 71.5, 4.6, centre) + gem(69, 71.5, 3.6, other);
  return svgDoc(
    100,
    100,
    crownDefs(look) +
      `<ellipse cx="50" cy="86" rx="34" ry="4.5" fill="${palette.ink}" fill-opacity="0.16"/>` +
      `<path d="${body}" fill="url(#${look.id}-metal)" ${OUTLINE}/>` +
      // the right half of the body in shade gives the metal its volume
      `<clipPath id="${look.id}-right"><rect x="50" y="0" width="50" height="100"/></clipPath>` +
      `<path d="${body}" fill="#000000" fill-opacity="0.1" clip-path="url(#${look.id}-right)"/>` +
      ornaments +
      band +
      bandGems,
  );
}

export function kingCrownSvg(): string {
  const look: CrownLook = {
    id: "king",
    metal: ["#fff0a8", palette.gold, palette.goldDeep],
    rim: palette.goldShade,
    gems: [palette.green, palette.red, palette.blue],
  };
  // Five spires, mirrored about x = 50: the points at 12 and 88 pair up, as do 32 and 68. The
  // pearls below repeat the spire points as x, y and radius, so moving a spire means moving its
  // pearl.
  const body = "M20 66 L12 31 L27 48 L32 23 L42 44 L50 16 L58 44 L68 23 L73 48 L88 31 L80 66 Z";
  const tips: [number, number, number][] = [
    [12, 31, 4],
    [32, 23, 4],
    [50, 16, 4.8],
    [68, 23, 4],
    [88, 31, 4],
  ];
  const pearls = tips
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff6d0" ${OUTLINE.replace("2.4", "2")}/>` +
        `<circle cx="${n(x - r * 0.3)}" cy="${n(y - r * 0.3)}" r="${n(r * 0.35)}" fill="#ffffff"/>`,
    )
    .join("");
  const glint = `<path d="M23 58 L19 38" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2.2" stroke-linecap="round"/>`;
  const centreGem = `<polygon points="50,40 56,49 50,58 44,49" fill="${palette.red}" ${OUTLINE.replace("2.4", "1.6")}/><polygon points="50,42.5 53,49 50,49" fill="#ffffff" fill-opacity="0.7"/>`;
  // The pearls come last among the ornaments so that they cover the sharp spire points.
  return crownSvg(look, body, glint + centreGem + pearls);
}

export function queenCrownSvg(): string {
  const rose = "#f0487f";
  const look: CrownLook = {
    id: "queen",
    metal: ["#ffffff", "#dde3ee", "#9ea9be"],
    rim: "#7d889f",
    gems: ["#b05cd6", rose, "#b05cd6"],
  };
  const body =
    "M21 66 L15 42 C22 50 29 48 33 38 C37 48 44 47 50 30 C56 47 63 48 67 38 C71 48 78 50 85 42 L79 66 Z";
  // Only the four outer spires get pearls. The middle one peaks at (50, 30), and the heart's lower
  // tip reaches y 33, so the heart hides that point, provided it is painted after the body.
  const pearls = (
    [
      [15, 42],
      [33, 38],
      [67, 38],
      [85, 42],
    ] as const
  )
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="3.4" fill="#fff4f8" ${OUTLINE.replace("2.4", "1.8")}/>` +
        `<circle cx="${n(x - 1)}" cy="${n(y - 1)}" r="1.1" fill="#ffffff"/>`,
    )
    .join("");
  // a heart crowns the middle spire
  const heart = `<path d="M50 33 C44 27 42 22 45 18.5 C47.5 16 50 17.5 50 20.5 C50 17.5 52.5 16 55 18.5 C58 22 56 27 50 33 Z" fill="${rose}" ${OUTLINE.replace("2.4", "2")}/><ellipse cx="46.8" cy="21" rx="1.4" ry="1.9" fill="#ffffff" fill-opacity="0.8"/>`;
  const centreGem = gem(50, 47, 3.6, rose);
  const glint = `<path d="M23 60 L19.5 47" stroke="#ffffff" stroke-opacity="0.8" stroke-width="2.2" stroke-linecap="round"/>`;
  return crownSvg(look, body, glint + centreGem + pearls + heart);
}

/** A star outline on a 48 unit grid, stroked so it keeps a clean line when shrunk into a cell. */
export function starOutlineSvg(): string {
  // The centre is 1.6 units below the grid's middle. Outer radius 19.5 and half the stroke, 1.8,
  // reach at most 25.6 + 19.5 + 1.8 = 46.9, so the line is not clipped at the 48 unit edge; a
  // thicker stroke or larger radius has little room left.
  return svgDoc(
    48,
    48,
    `<polygon points="${starPoints(24, 25.6, 19.5, 8.2)}" fill="none" stroke="#000000" stroke-width="3.6" stroke-linejoin="round"/>`,
  );
}
