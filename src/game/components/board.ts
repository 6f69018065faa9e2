import { Component } from "../../host/engine/game";
import type { Host, ImageHandle, Point, Size, Surface } from "../../host/engine/host";
import type { DrawingKey } from "../../host/engine/drawable";
import {
  argb,
  drawImageCentered,
  drawImageRect,
  fillRectUnder,
  linearGradientByAlignment,
} from "../../host/engine/surface";
import { paintText } from "../../host/engine/text-layout";
import { PlayerStatus, SEATS, type Seat } from "../seats";
import type { MatchView } from "../match-view";
import { seatColor, seatColors } from "../seat-colors";
import { drawSeatMark } from "../seat-marks";
import { DEGREES_TO_RADIANS, fixedSizeScale } from "../layout";
import type { GridTile } from "../grid-tile";
import { CellField, CellKind, trackData } from "../track-data";

// the frame's gradient runs through the seats' colours from the top left: green, yellow, blue, red
const FRAME_COLORS = [seatColor(2), seatColor(4), seatColor(3), seatColor(1)] as const;
const FRAME_STOPS = [0.0, 0.33, 0.66, 1.0] as const;
const FRAME_MARGIN = 0.01;
const BOARD_COLOR = 0xfffafafa;
const OUTLINE_WIDTH = 0.5;
const OUTLINE_COLOR = 0xff000000;
const ARROW_LENGTH = 0.25;
const ARROW_BARB = 10;
const ARROW_WIDTH = 2.0;
const LOGO_CLIP_RADIUS = 24;
const LOGO_DROP = 5;
const LOGO_SIZE = 90;
const NAME_FONT_SIZE = 14;
const NAME_MAX_WIDTH = 200;
const CROWN_SIZE = 80;
const CROWN_CENTER = 50;
const QUARTER_TURN = Math.PI / 2;
// in tiles: the seat's mark stands in the room's top-right cell, across from the name
const MARK_COLUMN = 5.5;
const MARK_ROW = 0.5;
const MARK_TILES = 0.4;
const MARK_LINE_TILES = 0.07;

/** Draws everything on the board that does not move. */
export class Board extends Component<MatchView> {
  /**
   * In seat order, because drawFinishPoint fills path i with seatColors[i]; empty until the layout
   * is known.
   */
  finishPaths: Path2D[] = [];
  /**
   * Degrees by seat − 1, clockwise on the canvas: seat 2's 90 points down.
   */
  readonly arrowAngles: readonly number[] = [0.0, 90.0, 270.0, 180.0];
  readonly degreesToRadians = DEGREES_TO_RADIANS;
  readonly logoImage: ImageHandle;
  readonly kingCrownImage: ImageHandle;
  readonly queenCrownImage: ImageHandle;
  readonly starImage: ImageHandle;
  override readonly keepsDrawing = true;
  // the room corners of one drawTiles call, reused so the walk allocates nothing
  private readonly roomCorners: (Point | undefined)[] = [
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ];
  /**
   * The seats in the order the walk first meets their rooms; emptied by each drawTiles call.
   */
  private readonly roomOrder: Seat[] = [];

  constructor(readonly host: Host) {
    super();
    this.logoImage = host.image("logo.png");
    this.kingCrownImage = host.image("king-crown.png");
    this.queenCrownImage = host.image("queen-crown.png");
    this.starImage = host.image("star_outline_black_48dp.png");
    this.defineFinishPointPaths();
  }

  /**
   * The paths hold absolute coordinates, so a new layout makes them stale. The rebuild reads the
   * game's tileSize and screenCenter, not the argument, so the game has to update those first.
   */
  override resize(_size: Size): void {
    this.defineFinishPointPaths();
  }

  /** The frame, the board and its cells; then the rooms' names and crowns, the finish and the logo. */
  readonly drawingParts = 2;

  override render(surface: Surface): void {
    this.drawPart(surface, 0);
    this.drawPart(surface, 1);
  }

  drawPart(surface: Surface, part: number): void {
    const game = this.game;
    const offset = game.boardOffset;
    const boardSize = game.boardSize;
    const center = game.screenCenter;
    if (!offset || !boardSize || !center) return;
    if (part === 0) this.drawBoard(surface, offset, boardSize);
    else this.drawMarks(surface, center);
  }

  private drawBoard(surface: Surface, offset: Point, boardSize: Size): void {
    const side = boardSize.width;

    const margin = FRAME_MARGIN * side;
    const frame = {
      x: offset.x - margin,
      y: offset.y - margin,
      width: side + 2 * margin,
      height: side + 2 * margin,
    };
    surface.fillStyle = linearGradientByAlignment(
      surface,
      frame,
      [-1, -1],
      [1, 0],
      FRAME_COLORS,
      FRAME_STOPS,
    );
    const square = { x: offset.x, y: offset.y, width: side, height: boardSize.height };
    fillRectUnder(surface, frame, square);

    surface.fillStyle = argb(BOARD_COLOR);
    surface.fillRect(square.x, square.y, square.width, square.height);

    this.drawTiles(surface);
  }

  private drawMarks(surface: Surface, center: Point): void {
    this.drawNamesAndCrowns(surface);
    this.drawFinishPoint(surface);

    // the logo, like the names, crowns and arrows, grows with a tile larger than a phone's
    const k = fixedSizeScale(this.game.tileSize ?? 0);
    surface.save();
    surface.beginPath();
    surface.arc(center.x, center.y, LOGO_CLIP_RADIUS * k, 0, Math.PI * 2);
    surface.clip();
    surface.translate(0, LOGO_DROP * k);
    drawImageCentered(surface, this.logoImage, center, LOGO_SIZE * k, LOGO_SIZE * k);
    surface.restore();
  }

  /**
   * The layout, the seats' names and crowns and the images as far as they have loaded. No bounds: the names
   * and crowns are drawn at fixed sizes and may reach past the board on a small view.
   */
  override drawingKey(): DrawingKey {
    const game = this.game;
    const key: unknown[] = [
      game.screenSize?.width,
      game.screenSize?.height,
      game.screenCenter?.x,
      game.screenCenter?.y,
      game.boardOffset?.x,
      game.boardOffset?.y,
      game.boardSize?.width,
      game.boardSize?.height,
      game.tileSize,
      game.gridTiles,
      game.tracks,
      game.playerCount,
      game.seatMarks,
      this.finishPaths,
      this.logoImage.source,
      this.kingCrownImage.source,
      this.queenCrownImage.source,
      this.starImage.source,
    ];
    for (const seat of SEATS) key.push(game.players[seat].name, game.players[seat].status);
    return key;
  }

  drawTiles(surface: Surface): void {
    const game = this.game;
    const tiles = game.gridTiles;
    const s = game.tileSize;
    if (!tiles || !game.tracks || s === undefined) return;
    const corners = this.roomCorners;
    const order = this.roomOrder;
    corners.fill(undefined);
    order.length = 0;
    this.fillRoomRings(surface, tiles, s);
    surface.lineWidth = OUTLINE_WIDTH;
    const outline = s - OUTLINE_WIDTH;

    for (let i = 0; i < trackData.length; i++) {
      const cell = trackData[i];
      const row = cell[CellField.row];
      const kind = cell[CellField.kind];
      const seat = cell[CellField.seat];
      if (row === 0 || kind === CellKind.roomPath) continue;
      const at = tiles[row - 1][cell[CellField.column] - 1].offset;
      if (!at) continue;
      const { x, y } = at;
      // room spots, rooms and turn-in cells always have a seat in the table; the checks below only narrow the type
      if (kind === CellKind.roomSpot && seat !== 0) {
        // the spot heads a 2 by 2 block: its disc sits on the block's centre
        surface.beginPath();
        surface.arc(x + s, y + s, s / 2, 0, Math.PI * 2);
        surface.fillStyle = argb(seatColor(seat));
        surface.fill();
        continue;
      }
      if (seat !== 0 && kind !== CellKind.turnIn) {
        surface.fillStyle = argb(seatColor(seat));
        surface.fillRect(x, y, s, s);
      }
      const room = kind === CellKind.room && seat !== 0;
      if (room && !corners[seat]) {
        corners[seat] = at;
        order.push(seat);
      }
      surface.strokeStyle = argb(room ? seatColor(seat) : OUTLINE_COLOR);
      surface.strokeRect(x, y, outline, outline);
      if (kind === CellKind.safe || kind === CellKind.start) {
        drawImageRect(surface, this.starImage, x, y, s, s);
      } else if (kind === CellKind.turnIn && seat !== 0) {
        this.drawArrow(surface, x, y, s, seat);
      }
    }
  }

  /** Each room's name and crown, at the room's corner that drawTiles found. */
  private drawNamesAndCrowns(surface: Surface): void {
    const game = this.game;
    const s = game.tileSize;
    if (!game.gridTiles || !game.tracks || s === undefined) return;
    const corners = this.roomCorners;
    for (const seat of this.roomOrder) this.drawNameAndCrown(surface, seat, corners[seat]!, s);
  }

  /**
   * Each room's ring as one solid shape beneath its cells: where two of its cells meet between device
   * pixels, their anti-aliased edges would let the board show through as a lighter line. The shape keeps a
   * device pixel inside the ring's edges, so only the pixels where its cells meet come out differently.
   */
  private fillRoomRings(surface: Surface, tiles: readonly (readonly GridTile[])[], s: number): void {
    const m = surface.getTransform();
    const pixel = 1 / Math.hypot(m.a, m.b);
    for (const [seat, row, column] of ROOM_CORNER_CELLS) {
      const corner = tiles[row - 1][column - 1].offset;
      if (!corner) continue;
      const side = ROOM_CELLS * s;
      const inside = (ROOM_CELLS - 2) * s;
      surface.beginPath();
      surface.rect(corner.x + pixel, corner.y + pixel, side - 2 * pixel, side - 2 * pixel);
      surface.rect(corner.x + s - pixel, corner.y + s - pixel, inside + 2 * pixel, inside + 2 * pixel);
      surface.fillStyle = argb(seatColor(seat));
      surface.fill("evenodd");
    }
  }

  drawFinishPoint(surface: Surface): void {
    const paths = this.finishPaths;
    for (let i = 0; i < paths.length; i++) {
      surface.fillStyle = argb(seatColors[i]);
      surface.fill(paths[i]);
    }
  }

  defineFinishPointPaths(): void {
    this.finishPaths = [];
    // before it is added the board has no game, and before the first layout no size
    const game = this.game as MatchView | undefined;
    const s = game?.tileSize;
    const c = game?.screenCenter;
    if (s === undefined || !c) return;
    const h = (3 * s) / 2;
    const r = Math.sqrt(h * h * 2);
    for (const a of [135, 225, 315, 405]) {
      const from = a * this.degreesToRadians;
      const to = (a + 90) * this.degreesToRadians;
      const path = this.host.path();
      path.moveTo(c.x + r * Math.cos(from), c.y + r * Math.sin(from));
      path.lineTo(c.x, c.y);
      path.lineTo(c.x + r * Math.cos(to), c.y + r * Math.sin(to));
      path.closePath();
      this.finishPaths.push(path);
    }
    const third = this.finishPaths[2];
    this.finishPaths[2] = this.finishPaths[3];
    this.finishPaths[3] = third;
  }

  /** The arrow of a turn-in cell, pointing into its seat's home column. */
  private drawArrow(surface: Surface, x: number, y: number, s: number, seat: Seat): void {
    const a = this.arrowAngles[seat - 1] * this.degreesToRadians;
    const back = a + Math.PI;
    const barb1 = a + 135 * this.degreesToRadians;
    const barb2 = a + 225 * this.degreesToRadians;
    const reach = ARROW_LENGTH * s;
    const headX = x + reach * Math.cos(a);
    const headY = y + reach * Math.sin(a);
    const k = fixedSizeScale(s);
    const barb = ARROW_BARB * k;
    const color = argb(seatColor(seat));
    surface.save();
    surface.translate(s / 2, s / 2);
    surface.beginPath();
    surface.moveTo(x + reach * Math.cos(back), y + reach * Math.sin(back));
    surface.lineTo(headX, headY);
    surface.lineWidth = ARROW_WIDTH * k;
    surface.strokeStyle = color;
    surface.stroke();
    surface.beginPath();
    surface.moveTo(headX, headY);
    surface.lineTo(headX + barb * Math.cos(barb1), headY + barb * Math.sin(barb1));
    surface.lineTo(headX + barb * Math.cos(barb2), headY + barb * Math.sin(barb2));
    surface.closePath();
    surface.fillStyle = color;
    surface.fill();
    surface.restore();
  }

  /** The seat's name down the ring beside its room, its mark when marks are on, and its crown once it has won. */
  private drawNameAndCrown(surface: Surface, seat: Seat, corner: Point, s: number): void {
    const game = this.game;
    if (game.playerCount === 2 && (seat === 2 || seat === 3)) return;
    const player = game.players[seat];
    if (game.seatMarks) {
      const at = { x: corner.x + MARK_COLUMN * s, y: corner.y + MARK_ROW * s };
      drawSeatMark(surface, seat, at, MARK_TILES * s, MARK_LINE_TILES * s);
    }
    const k = fixedSizeScale(s);
    surface.save();
    surface.translate(corner.x + s, corner.y + s);
    surface.rotate(QUARTER_TURN);
    if (player.name) {
      const color = seat === 4 ? 0xff000000 : 0xffffffff;
      const name = game.textLayouts.layout(
        surface,
        player.name,
        NAME_FONT_SIZE * k,
        color,
        NAME_MAX_WIDTH * k,
      );
      paintText(surface, name, ORIGIN);
    }
    surface.rotate(-QUARTER_TURN);
    const crown =
      player.status === PlayerStatus.FirstWinner
        ? this.kingCrownImage
        : player.status === PlayerStatus.SecondWinner
          ? this.queenCrownImage
          : undefined;
    if (crown) {
      const centre = { x: CROWN_CENTER * k, y: CROWN_CENTER * k };
      drawImageCentered(surface, crown, centre, CROWN_SIZE * k, CROWN_SIZE * k);
    }
    surface.restore();
  }
}

const ORIGIN: Point = { x: 0, y: 0 };
// a room is 6 by 6 cells: a ring of room cells round the 4 by 4 inside
const ROOM_CELLS = 6;

/** Each seat's room by its top-left cell, the first room cell of the seat in the table's order. */
const ROOM_CORNER_CELLS: readonly (readonly [Seat, number, number])[] = SEATS.map((seat) => {
  const cell = trackData.find((c) => c[CellField.kind] === CellKind.room && c[CellField.seat] === seat)!;
  return [seat, cell[CellField.row], cell[CellField.column]] as const;
});
