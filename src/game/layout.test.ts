import { beforeAll, describe, expect, test } from "vitest";
import type { Size } from "../host/host";
import { ManualHost } from "../host/manual-host";
import { installPath2D } from "../host/node-canvas";
import { newSeatMap } from "./classes/player";
import { Token } from "./components/token";
import { GameController } from "./game-controller";
import { CellField } from "./track-data";

beforeAll(installPath2D);

async function startMatch(width = 360, height = 640): Promise<GameController> {
  const host = new ManualHost({ width, height, seed: 1 });
  const gc = new GameController(host);
  gc.players = newSeatMap();
  gc.playerCount = 4;
  await gc.ready;
  return gc;
}

function tokens(gc: GameController): Token[] {
  return gc.components.filter((c): c is Token => c instanceof Token);
}

/** The screen point a token's tip stands on: its cell's centre, or its spot block's centre in the room. */
function expectedTip(gc: GameController, token: Token): { x: number; y: number } {
  const cell = token.path[token.position];
  const t = gc.tileSize!;
  const offset = gc.gridTiles![cell[CellField.row] - 1][cell[CellField.column] - 1].offset!;
  const reach = token.position === 0 ? t : t / 2;
  return { x: offset.x + reach, y: offset.y + reach };
}

describe("layout figures", () => {
  test.each([
    {
      size: { width: 360, height: 640 },
      board: 352.8,
      offset: { x: 180 - 176.4, y: 143.6 },
      center: { x: 180, y: 320 },
      tile88: { x: 168.24, y: 308.24 },
    },
    {
      size: { width: 640, height: 360 },
      board: 352.8,
      offset: { x: 143.6, y: 180 - 176.4 },
      center: { x: 320, y: 180 },
      tile88: { x: 308.24, y: 168.24 },
    },
    {
      size: { width: 500, height: 500 },
      board: 490,
      offset: { x: 5, y: 5 },
      center: { x: 250, y: 250 },
      tile88: { x: 5 + (490 / 15) * 7, y: 5 + (490 / 15) * 7 },
    },
  ])("$size.width × $size.height: board $board", async ({ size, board, offset, center, tile88 }) => {
    const gc = await startMatch(size.width, size.height);
    expect(gc.screenSize).toEqual(size);
    expect(gc.boardSize).toEqual({ width: board, height: board });
    expect(gc.tileSize).toBe(board / 15);
    expect(gc.screenCenter).toEqual(center);
    // the short side's margin is computed as half the view less half the board, not written as a literal
    if (size.width <= size.height) expect(gc.boardOffset!.x).toBe(offset.x);
    if (size.height <= size.width) expect(gc.boardOffset!.y).toBe(offset.y);
    expect(gc.boardOffset!.x).toBeCloseTo(offset.x, 12);
    expect(gc.boardOffset!.y).toBeCloseTo(offset.y, 12);
    const centreCell = gc.gridTiles![7][7].offset!;
    expect(centreCell.x).toBeCloseTo(tile88.x, 10);
    expect(centreCell.y).toBeCloseTo(tile88.y, 10);
    expect(centreCell.x + gc.tileSize! / 2).toBeCloseTo(center.x, 10);
    expect(centreCell.y + gc.tileSize! / 2).toBeCloseTo(center.y, 10);
  });

  test("cells follow each other without gaps and fifteen of them span the board", async () => {
    const gc = await startMatch(411, 731);
    const t = gc.tileSize!;
    const origin = gc.boardOffset!;
    for (let i = 0; i < 15; i++) {
      for (let j = 0; j < 15; j++) {
        expect(gc.gridTiles![i][j].offset).toEqual({ x: origin.x + t * j, y: origin.y + t * i });
      }
    }
    const last = gc.gridTiles![14][14].offset!;
    expect(last.x + t - origin.x).toBeCloseTo(gc.boardSize!.width, 10);
    expect(last.y + t - origin.y).toBeCloseTo(gc.boardSize!.height, 10);
  });

  test("a layout keeps the tiles and replaces their offsets", async () => {
    const gc = await startMatch();
    const tile = gc.gridTiles![3][5];
    const before = tile.offset;
    gc.resize({ width: 800, height: 600 });
    expect(gc.gridTiles![3][5]).toBe(tile);
    expect(tile.offset).not.toBe(before);
  });
});

describe("resizing", () => {
  test("a resize before the start-up sets only the sizes and raises nothing", () => {
    const host = new ManualHost({ width: 360, height: 640, seed: 1 });
    const gc = new GameController(host);
    gc.players = newSeatMap();
    gc.resize({ width: 640, height: 360 });
    expect(gc.gridTiles).toBeUndefined();
    expect(gc.components).toEqual([]);
    expect(gc.screenSize).toEqual({ width: 640, height: 360 });
    expect(gc.screenCenter).toEqual({ x: 320, y: 180 });
    expect(gc.boardSize).toEqual({ width: 352.8, height: 352.8 });
    expect(gc.boardOffset!.x).toBeCloseTo(143.6, 12);
    expect(gc.tileSize).toBe(352.8 / 15);
    return gc.ready.then(() => {
      // the start-up lays everything out from the host's initial dimensions
      expect(gc.screenSize).toEqual({ width: 360, height: 640 });
      expect(gc.gridTiles![0][0].offset).toEqual(gc.boardOffset);
    });
  });

  test.each<Size>([
    { width: 640, height: 360 },
    { width: 1024, height: 1366 },
    { width: 300, height: 300 },
  ])("after a resize to $width × $height every token stands on its cell at the new scale", async (size) => {
    const gc = await startMatch();
    const all = tokens(gc);
    // some tokens out on the board, some at home, one finished
    all[0].position = all[0].targetPosition = 10;
    all[5].position = all[5].targetPosition = 33;
    all[9].position = all[9].targetPosition = all[9].startIndex;
    all[15].position = all[15].targetPosition = all[15].path.length - 1;
    all[15].finished = true;
    gc.resize(size);
    const t = gc.tileSize!;
    expect(t).toBeCloseTo((Math.min(size.width, size.height) * 0.98) / 15, 12);
    for (const token of all) {
      const tip = expectedTip(gc, token);
      expect(token.width).toBeCloseTo(1.5 * t, 12);
      expect(token.height).toBeCloseTo(1.5 * t, 12);
      expect(token.x + token.width / 2).toBeCloseTo(tip.x, 9);
      expect(token.y + token.height / 2).toBeCloseTo(tip.y, 9);
    }
  });
});
