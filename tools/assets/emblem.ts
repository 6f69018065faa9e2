// The Corvella emblem: a navy medallion in a ring of the four seat colours, with a white token at
// its heart. The app icons and the board logo are made from it.
import { n, palette, starPoints, svgDoc } from "./svg";

/** The emblem's own coordinate square; the medallion is centred in it. */
export const EMBLEM_BOX = 100;

// The board shows only a 48 px circle of the 90 px logo, centred 5 px above the logo's centre;
// in emblem units that is a circle of radius 26.7 around (50, 44.4), so the monogram sits there.
const MONOGRAM_CY = 44.5;
const MONOGRAM_R = 23;
const PAWN_TOP = 25.5;
const PAWN_SCALE = 0.9;

/** An arc clockwise on the screen from a0 to a1 degrees (0° points right, 90° down). */
export function arcPath(cx: number, cy: number, r: number, a0: number, a1: number): string {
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

/** A token standing on the medallion, drawn in two tones as if lit from the left. */
function pawn(cx: number, top: number, light: string, shade: string): string {
  const x = (dx: number): string => n(cx + dx);
  const y = (dy: number): string => n(top + dy);
  const body = `M${x(-5.5)} ${y(17)} C${x(-5.5)} ${y(24)} ${x(-12.5)} ${y(27)} ${x(-13.5)} ${y(33)} L${x(13.5)} ${y(33)} C${x(12.5)} ${y(27)} ${x(5.5)} ${y(24)} ${x(5.5)} ${y(17)} Z`;
  const parts =
    `<circle cx="${x(0)}" cy="${y(8)}" r="8"/>` +
    `<path d="${body}"/>` +
    `<rect x="${x(-9.5)}" y="${y(14.5)}" width="19" height="5" rx="2.5"/>` +
    `<rect x="${x(-17)}" y="${y(32)}" width="34" height="6.5" rx="3.25"/>`;
  return (
    `<clipPath id="pawn-right"><rect x="${x(0)}" y="${y(-1)}" width="20" height="42"/></clipPath>` +
    `<g fill="${light}">${parts}</g>` +
    `<g fill="${shade}" clip-path="url(#pawn-right)">${parts}</g>`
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
    `<circle cx="50" cy="${MONOGRAM_CY}" r="${MONOGRAM_R}" fill="#ffffff" fill-opacity="0.07"/>` +
    `<g transform="translate(50 ${MONOGRAM_CY}) scale(${PAWN_SCALE}) translate(-50 -${MONOGRAM_CY})">` +
    pawn(50, PAWN_TOP, "#ffffff", "#d6dcf2").replaceAll("pawn-right", `${id}-pawn`) +
    `</g>` +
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
