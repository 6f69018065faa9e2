// The Corvella emblem: a navy medallion in a ring of the four seat colours, with a white token at
// its heart. The app icons and the board logo are made from it.
import { n, palette, pawnParts, starPoints, svgDoc } from "./svg";

/** The emblem's own coordinate square; the medallion is centred in it. */
export const EMBLEM_BOX = 100;

// The board shows only a 48 px circle of the 90 px logo, centred 5 px above the logo's centre;
// in emblem units that is a circle of radius 26.7 around (50, 44.4), so the token stands there.
const HALO_CY = 44.5;
const HALO_R = 23;
const TOKEN_BASE = 62;
const TOKEN_HEIGHT = 34.6;

/** An arc clockwise on the screen from a0 to a1 degrees (0° points right, 90° down). */
function arcPath(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const p = (a: number): string =>
    `${n(cx + r * Math.cos((a * Math.PI) / 180))} ${n(cy + r * Math.sin((a * Math.PI) / 180))}`;
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M${p(a0)} A${n(r)} ${n(r)} 0 ${large} 1 ${p(a1)}`;
}

// Screen quadrants of the seats' rooms: seat 1 top-left, 2 top-right, 4 bottom-right, 3 bottom-left.
const RING = [
  { from: 180, to: 270, colour: palette.red },
  { from: 270, to: 360, colour: palette.green },
  { from: 0, to: 90, colour: palette.yellow },
  { from: 90, to: 180, colour: palette.blue },
];

/** The token at the heart, in two tones as if lit from the left. */
function token(id: string): string {
  const parts = pawnParts(50, TOKEN_BASE, TOKEN_HEIGHT);
  return (
    `<clipPath id="${id}-shade"><rect x="50" y="0" width="50" height="100"/></clipPath>` +
    `<g fill="#ffffff">${parts}</g>` +
    `<g fill="#d6dcf2" clip-path="url(#${id}-shade)">${parts}</g>`
  );
}

/** The emblem's drawing in 0..100 units, as an SVG group; `id` keeps its gradients unique. */
export function emblemGroup(id = "emblem"): string {
  const ringGap = 3;
  const ring = RING.map(
    (q) =>
      `<path d="${arcPath(50, 50, 45.5, q.from + ringGap / 2, q.to - ringGap / 2)}" stroke="${q.colour}" stroke-width="6" fill="none"/>`,
  ).join("");
  const stars = [
    [37.5, 76.5, 3],
    [50, 79.5, 4],
    [62.5, 76.5, 3],
  ]
    .map(([x, y, r]) => `<polygon points="${starPoints(x, y, r, r * 0.45)}" fill="${palette.gold}"/>`)
    .join("");
  return (
    `<defs><radialGradient id="${id}-disc" cx="0.42" cy="0.36" r="0.7">` +
    `<stop offset="0" stop-color="#33407a"/><stop offset="1" stop-color="${palette.ink}"/></radialGradient></defs>` +
    `<circle cx="50" cy="50" r="50" fill="#ffffff"/>` +
    ring +
    `<circle cx="50" cy="50" r="41.2" fill="url(#${id}-disc)"/>` +
    `<circle cx="50" cy="${HALO_CY}" r="${HALO_R}" fill="#ffffff" fill-opacity="0.07"/>` +
    token(id) +
    stars
  );
}

/** The emblem alone as an SVG document `size` pixels square, on transparency. */
export function emblemSvg(size: number): string {
  return svgDoc(EMBLEM_BOX, EMBLEM_BOX, emblemGroup()).replace(
    `width="${EMBLEM_BOX}" height="${EMBLEM_BOX}"`,
    `width="${size}" height="${size}"`,
  );
}
