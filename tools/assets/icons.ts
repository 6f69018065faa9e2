// The installable app's icons, made from the emblem.
import { EMBLEM_BOX, emblemGroup } from "./emblem";
import { n, palette, svgDoc } from "./svg";

/** The emblem nearly filling the square, on transparency. */
export function appIconSvg(): string {
  const k = 0.94;
  const offset = (EMBLEM_BOX * (1 - k)) / 2;
  return svgDoc(
    EMBLEM_BOX,
    EMBLEM_BOX,
    `<g transform="translate(${n(offset)} ${n(offset)}) scale(${k})">${emblemGroup("icon")}</g>`,
  );
}

/**
 * A maskable icon: an opaque night-blue ground with the emblem inside the central 80 % circle
 * that every launcher mask keeps.
 */
export function maskableIconSvg(): string {
  const k = 0.72;
  const offset = (EMBLEM_BOX * (1 - k)) / 2;
  return svgDoc(
    EMBLEM_BOX,
    EMBLEM_BOX,
    `<defs><radialGradient id="ground" cx="0.5" cy="0.42" r="0.7"><stop offset="0" stop-color="#2c3770"/><stop offset="1" stop-color="${palette.ink}"/></radialGradient></defs>` +
      `<rect width="${EMBLEM_BOX}" height="${EMBLEM_BOX}" fill="url(#ground)"/>` +
      `<g transform="translate(${n(offset)} ${n(offset)}) scale(${k})">${emblemGroup("maskable")}</g>`,
  );
}
