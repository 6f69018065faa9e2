// Where the game screen's own controls may stand: beside the board, clear of every box, die and token.
import { SEATS } from "../game/classes/player";
import type { GameController } from "../game/game-controller";
import { fixedSizeScale, NO_INSETS, RING_TILES, type Insets } from "../game/layout";
import type { Point, Rect, Size } from "../host/engine/host";

export type { Rect };

// a die tumbles a little beyond its resting square, and a box's ring reaches one tile from its disc centre
const DIE_SWING_TILES = 0.5;
export const EDGE_MARGIN = 8;
const QUIT_SIZE = { width: 44, height: 44 };
const SOUND_SIZE = { width: 44, height: 44 };
// room for two lines, since the line names its seats
const LINE_HEIGHT = 48;
// the widest line that fits, narrower where the band is narrow
const LINE_WIDTHS = [260, 240, 220, 200, 180, 160, 140, 120];

export interface ControlSpots {
  quit: Rect | undefined;
  /** Where the sound switch stands (top right, when asked for); undefined where there is no free room. */
  sound: Rect | undefined;
  line: Rect | undefined;
  /** How much the controls grow with a tile larger than a phone's, as the drawing's fixed sizes do. */
  scale: number;
  /** How much the line has grown: as the controls where it fits so, else not at all. */
  lineScale: number;
}

/**
 * Where the quit control (top left, when there is one), the sound switch (top right, when asked for) and the
 * feedback line (in the middle of the band beside the board) stand in the current layout, each clear of the
 * others, of everything the match draws and of the screen's insets.
 */
export function controlSpots(gc: GameController, withQuit: boolean, withSound = false): ControlSpots {
  const screen = gc.screenSize;
  const centre = bandCentre(gc);
  const scale = fixedSizeScale(gc.tileSize ?? 0);
  if (!screen || !centre) return { quit: undefined, sound: undefined, line: undefined, scale, lineScale: 1 };
  const taken = occupiedRects(gc);
  const insets = gc.safeInsets;
  let quit: Rect | undefined;
  if (withQuit) {
    quit = freeSpot(screen, taken, quitSize(scale), { x: 0, y: 0 }, EDGE_MARGIN, insets);
    if (quit) taken.push(quit);
  }
  let sound: Rect | undefined;
  if (withSound) {
    const size = { width: SOUND_SIZE.width * scale, height: SOUND_SIZE.height * scale };
    sound = freeSpot(screen, taken, size, { x: screen.width, y: 0 }, EDGE_MARGIN, insets);
    if (sound) taken.push(sound);
  }
  // a band too narrow for the grown line holds it grown half as much, or at a phone's size
  for (const lineScale of scale > 1 ? [scale, (scale + 1) / 2, 1] : [1]) {
    for (const width of LINE_WIDTHS) {
      const size = { width: width * lineScale, height: LINE_HEIGHT * lineScale };
      const line = freeSpot(screen, taken, size, centre, EDGE_MARGIN, insets);
      if (line) return { quit, sound, line, scale, lineScale };
    }
  }
  return { quit, sound, line: undefined, scale, lineScale: 1 };
}

/** The quit control's size, grown by `scale` from a phone's. */
export function quitSize(scale: number): Size {
  return { width: QUIT_SIZE.width * scale, height: QUIT_SIZE.height * scale };
}

/** The last resort of a control the board leaves no room for: the top-left corner inside the insets. */
export function cornerSpot(insets: Insets, size: Size): Rect {
  return { x: insets.left + EDGE_MARGIN, y: insets.top + EDGE_MARGIN, ...size };
}

/** Everything the match draws that a control must not cover, read from the laid-out components. */
export function occupiedRects(gc: GameController): Rect[] {
  const { boardOffset, boardSize, tileSize } = gc;
  if (!boardOffset || !boardSize || tileSize === undefined) return [];
  const taken: Rect[] = [{ ...boardOffset, ...boardSize }];
  for (const seat of SEATS) {
    const player = gc.players[seat];
    const box = player.playerBox;
    const [p0, p1] = box?.boundaryPoints ?? [];
    if (p0 && p1) {
      const ring = RING_TILES * tileSize;
      taken.push({
        x: (p0.x + p1.x) / 2 - ring,
        y: (p0.y + p1.y) / 2 - ring,
        width: 2 * ring,
        height: 2 * ring,
      });
    }
    const dice = box?.dice;
    if (dice && dice.width > 0) taken.push(grow(dice, DIE_SWING_TILES * tileSize));
    for (const token of player.tokens) if (token.width > 0) taken.push(grow(token, 0));
  }
  return taken;
}

/**
 * The place for a `size` rectangle on the screen, `margin` clear of the edges less the insets and of every
 * taken one, nearest to `anchor` (its centre); undefined when none fits. The candidates are the positions
 * flush with an edge or with a taken rectangle, so the search is exact for rectangles and cheap.
 */
export function freeSpot(
  screen: Size,
  taken: readonly Rect[],
  size: Size,
  anchor: Point,
  margin: number,
  insets: Insets = NO_INSETS,
): Rect | undefined {
  const left = insets.left + margin;
  const top = insets.top + margin;
  const right = screen.width - insets.right - margin;
  const bottom = screen.height - insets.bottom - margin;
  const xs = [left, right - size.width, anchor.x - size.width / 2];
  const ys = [top, bottom - size.height, anchor.y - size.height / 2];
  for (const r of taken) {
    xs.push(r.x - margin - size.width, r.x + r.width + margin);
    ys.push(r.y - margin - size.height, r.y + r.height + margin);
  }
  let best: Rect | undefined;
  let bestDistance = Infinity;
  for (const x of xs) {
    if (x < left || x + size.width > right) continue;
    for (const y of ys) {
      if (y < top || y + size.height > bottom) continue;
      const spot = { x, y, ...size };
      const distance = Math.hypot(x + size.width / 2 - anchor.x, y + size.height / 2 - anchor.y);
      if (distance >= bestDistance) continue;
      if (taken.some((r) => overlaps(spot, r, margin))) continue;
      best = spot;
      bestDistance = distance;
    }
  }
  return best;
}

/** The middle of the wider band beside the board: above it on a tall screen, left of it on a wide one. */
function bandCentre(gc: GameController): Point | undefined {
  const { screenSize, boardOffset } = gc;
  if (!screenSize || !boardOffset) return undefined;
  return screenSize.height > screenSize.width
    ? { x: screenSize.width / 2, y: boardOffset.y / 2 }
    : { x: boardOffset.x / 2, y: screenSize.height / 2 };
}

function overlaps(a: Rect, b: Rect, margin: number): boolean {
  return (
    a.x < b.x + b.width + margin - 0.5 &&
    b.x < a.x + a.width + margin - 0.5 &&
    a.y < b.y + b.height + margin - 0.5 &&
    b.y < a.y + a.height + margin - 0.5
  );
}

function grow(r: Rect, by: number): Rect {
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
}
