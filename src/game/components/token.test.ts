/*
 * Runs tokens inside a real game controller and checks their paths, choices, walking, placement
 * and drawing. A typical case places a token at a path index, sets the turn state directly, taps,
 * and then calls the controller's step once per frame. A tap only sets the token's target; the
 * steps that follow move its position and recompute its highlight, so the order of these calls
 * matters. The drawing cases render onto real canvases and read pixels back, and since a visible
 * ring turns each time it is drawn, they either count those turns or restore the angle.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, test, vi } from "vitest";
import type { Surface } from "../../host/engine/host";
import { ManualHost } from "../../testing/manual-host";
import { createNodeSurface, paintedDigest } from "../../testing/node-canvas";
import { MAX_SHADOW_SPRITES } from "../../host/engine/shadow-sprites";
import { SEATS, type PlayerCount, type Seat } from "../classes/player";
import {
  finish,
  place,
  startMatch as startFixtureMatch,
  tokenOf,
  type Match,
} from "../../testing/test-fixture";
import { GameController } from "../game-controller";
import { seatColor } from "../seat-colors";
import { CellField, CellKind, playerTokensRoomPosition } from "../track-data";
import { Token } from "./token";

/**
 * Expected once for each cell a chosen token enters; the walk home makes no sound.
 */
const BLOP = "blop.mp3";
/**
 * Expected after the last blop when a token reaches its end cell.
 */
const END_SOUND = "tiny-button-push.mp3";

/**
 * Four seats unless a case asks for two, and the same seed for each match, so cases differ only in
 * what they set up themselves.
 */
function startMatch(playerCount: PlayerCount = 4): Promise<Match> {
  return startFixtureMatch({ seats: playerCount, seed: 1 });
}

/** The turn state right after `seat` rolled `dice`, before any token is chosen. */
function rolled(gc: GameController, seat: Seat, dice: number, waitingForMove = true): void {
  // The turn fields are written directly, so a case picks its die value without a roll. Clearing
  // waitingForRoll matters: while it is set, a chosen token does not walk and none is highlighted.
  gc.currentSeat = seat;
  gc.diceValue = dice;
  gc.waitingForRoll = false;
  // With false here a token can still be movable, and so drawn larger, without being highlighted.
  // The size cases use this to keep the ring out of the picture.
  gc.waitingForMove = waitingForMove;
}

/**
 * Path cells count rows and columns from 1 while gridTiles counts from 0, so row 1, column 1 reads
 * gridTiles[0][0]. The offset is a tile's top-left corner, hence the added half tile. It needs a
 * match that has been laid out, since offsets and tile size are unset before that.
 */
function tileCenter(gc: GameController, row: number, column: number): { x: number; y: number } {
  const offset = gc.gridTiles![row - 1][column - 1].offset!;
  return { x: offset.x + gc.tileSize! / 2, y: offset.y + gc.tileSize! / 2 };
}

/**
 * The middle of a token's box is where the pin's tip stands: the painter moves there and builds
 * the body upwards from 0, 0. Enlarging a movable token therefore leaves this point where it is.
 */
function centerOf(token: Token): { x: number; y: number } {
  return { x: token.x + token.width / 2, y: token.y + token.height / 2 };
}

describe("the path", () => {
  // The start index is the length of the walk out of the room, which differs by token. Seat 1's
  // token 1 starts at index 3, so its path has 3 + 57 = 60 cells and its last index is 59; token 4
  // starts at 7 and ends at 63.
  test.each<[Seat, number[]]>([
    [1, [3, 5, 5, 7]],
    [2, [2, 4, 4, 6]],
    [3, [4, 6, 6, 8]],
    [4, [3, 5, 5, 7]],
  ])("seat %i: start indices %j, start + 57 cells, ending on the seat's end cell", async (seat, starts) => {
    const { gc } = await startMatch();
    for (let n = 1; n <= 4; n++) {
      const token = tokenOf(gc, seat, n);
      expect(token.startIndex).toBe(starts[n - 1]);
      expect(token.path).toHaveLength(starts[n - 1] + 57);
      // The first two fields of a cell are its row and column; index 0 is the token's own spot in
      // the room.
      expect(token.path[0].slice(0, 2)).toEqual(playerTokensRoomPosition[seat - 1][n - 1]);
      const start = token.path[token.startIndex];
      expect([start[CellField.kind], start[CellField.seat]]).toEqual([CellKind.start, seat]);
      const end = token.path[token.path.length - 1];
      expect([end[CellField.kind], end[CellField.seat]]).toEqual([CellKind.end, seat]);
    }
  });
  // These rules hold for the walk out of the room as well, since the whole path is checked from
  // index 0.
  test("every path moves one cell at a time, never onto a blank cell, and visits no cell twice", async () => {
    const { gc } = await startMatch();
    for (const token of gc.components.filter((c): c is Token => c instanceof Token)) {
      const cells = token.path.map((r) => [r[CellField.row], r[CellField.column]]);
      expect(cells.every(([row]) => row > 0)).toBe(true);
      // A Set compares arrays by identity, so each pair is turned into a string first; two visits
      // to one cell then collapse into one entry and the sizes differ.
      expect(new Set(cells.map(String)).size).toBe(cells.length);
      for (let i = 1; i < cells.length; i++) {
        const step = [cells[i][0] - cells[i - 1][0], cells[i][1] - cells[i - 1][1]];
        // The larger of the two distances must be 1, so a diagonal step such as 1, 1 passes, while
        // staying put gives 0 and skipping a cell gives 2.
        expect(
          Math.max(Math.abs(step[0]), Math.abs(step[1])),
          `${token.seat}.${token.tokenNumber} at ${i}`,
        ).toBe(1);
      }
    }
  });
});

// A room token needs a 6, and a token on the board needs the die value to fit on its path: from
// 56, a 3 gives 59, the last index, while a 4 gives 60 and is refused. A die of 0 or -1 means
// there is no value to move by.
describe("canMove and onTap", () => {
  // seat 1, token 1: start index 3, last index 59
  test.each<[string, number, number, Seat, boolean, boolean]>([
    ["in the room with a 6", 0, 6, 1, false, true],
    ["in the room with a 5", 0, 5, 1, false, false],
    ["in the room with no roll", 0, 0, 1, false, false],
    ["in the room while the die tumbles", 0, -1, 1, false, false],
    ["on the board with a 1", 10, 1, 1, false, true],
    ["on the board in another seat's turn", 10, 4, 2, false, false],
    ["three short of the end with a 3", 56, 3, 1, false, true],
    ["three short of the end with a 4", 56, 4, 1, false, false],
    ["three short of the end with a 6", 56, 6, 1, false, false],
    ["finished", 59, 1, 1, true, false],
  ])(
    "%s: position %i, die %i, seat %i's turn, finished %s → %s",
    async (_name, position, dice, turn, finished, can) => {
      const { gc } = await startMatch();
      const token = tokenOf(gc, 1, 1);
      place(token, position);
      token.finished = finished;
      rolled(gc, turn, dice);
      expect(token.canMove()).toBe(can);
    },
  );

  // Leaving the room goes to the start index whatever its distance, so a 6 takes token 1 to 3 and
  // token 4 to 7. From the start cell the value is simply added: 3 + 6 = 9.
  test.each([
    ["a 6 takes token 1 out of its room to its start cell", 1, 0, 6, 3],
    ["a 6 takes token 4 over its longer room walk to its start cell", 4, 0, 6, 7],
    ["a 6 on the start cell moves six cells", 1, 3, 6, 9],
    ["a 4 from index 10", 1, 10, 4, 14],
    ["a 3 lands exactly on the end cell", 1, 56, 3, 59],
  ])("%s", async (_name, tokenNumber, position, dice, target) => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 1, tokenNumber);
    place(token, position);
    rolled(gc, 1, dice);
    token.onTap();
    // Only the target is set by the tap; no step has run yet, so the position is still the old
    // one.
    expect(token.targetPosition).toBe(target);
    expect(gc.selectedTokenNumber).toBe(tokenNumber);
  });

  // Token 2 of seat 1 starts at index 5, so its last index is 61, and 58 + 4 = 62 overshoots by
  // one.
  test.each<[string, Seat, number, number]>([
    ["an overshoot", 1, 58, 4],
    ["a room token without a 6", 1, 0, 5],
    ["another seat's token", 2, 10, 4],
  ])("a tap on %s changes nothing", async (_name, seat, position, dice) => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, seat, 2);
    place(token, position);
    rolled(gc, 1, dice);
    token.onTap();
    expect(token.targetPosition).toBe(position);
    // Token numbers begin at 1, so 0 means that none is chosen.
    expect(gc.selectedTokenNumber).toBe(0);
  });
});

describe("the per-frame step", () => {
  // A cell takes four frames, so four cells take 4 × 4 = 16.
  test("a 4 from index 10 takes 16 frames with a blop every fourth and completes in the 16th", async () => {
    const { host, gc } = await startMatch();
    const token = tokenOf(gc, 1, 2);
    place(token, 10);
    rolled(gc, 1, 4);
    token.onTap();
    // The spies still call the real methods, so the turn goes on as in play while the calls are
    // counted.
    const complete = vi.spyOn(gc, "tokenMoveComplete");
    const pass = vi.spyOn(gc, "passForward");
    const positions: number[] = [];
    for (let frame = 1; frame <= 16; frame++) {
      gc.step();
      positions.push(token.position);
      if (frame < 16) expect(pass, `frame ${frame}`).not.toHaveBeenCalled();
    }
    // The position changes in frames 4, 8, 12 and 16, at the end of each group of four.
    expect(positions).toEqual([10, 10, 10, 11, 11, 11, 11, 12, 12, 12, 12, 13, 13, 13, 13, 14]);
    expect(host.sounds).toEqual([BLOP, BLOP, BLOP, BLOP]);
    // With nothing to wait for on the landing cell, completion and hand-over happen within the
    // last step itself; reaching the end cell is different and finishes later.
    expect(complete).toHaveBeenCalledExactlyOnceWith(token);
    expect(pass).toHaveBeenCalledOnce();
    expect(gc.selectedTokenNumber).toBe(0);
    const cell = token.path[14];
    const center = tileCenter(gc, cell[CellField.row], cell[CellField.column]);
    // Compared to nine decimals, since the centre is reached by different floating-point sums on
    // the two sides.
    expect(centerOf(token).x).toBeCloseTo(center.x, 9);
    expect(centerOf(token).y).toBeCloseTo(center.y, 9);
  });

  test("a token sent home walks back one cell per frame, silently, to the centre of its spot block", async () => {
    const { host, gc } = await startMatch();
    const token = tokenOf(gc, 2, 3);
    place(token, 20);
    // A target below the position is what sends a token home; no tap or die value is involved.
    token.targetPosition = 0;
    const complete = vi.spyOn(gc, "tokenMoveComplete");
    // it walks even while the current seat waits for its roll
    expect(gc.waitingForRoll).toBe(true);
    for (let frame = 1; frame <= 20; frame++) {
      gc.step();
      expect(token.position).toBe(20 - frame);
    }
    // One step more than the walk needs shows that the token stays at index 0 and does not run
    // past it.
    gc.step();
    expect(token.position).toBe(0);
    expect(host.sounds).toEqual([]);
    // Walking home is not the move of a turn, so it must not report a completed move, which could
    // hand the turn on.
    expect(complete).not.toHaveBeenCalled();
    const [row, column] = playerTokensRoomPosition[1][2];
    // The spot's row and column count from 1 but are used here as indices from 0, which gives the
    // next tile down and to the right. For a spot at row 4, column 2 that is the tile at row 5,
    // column 3, whose top-left corner is the middle of the 2 by 2 block.
    const corner = gc.gridTiles![row][column].offset!;
    expect(centerOf(token).x).toBeCloseTo(corner.x, 9);
    expect(centerOf(token).y).toBeCloseTo(corner.y, 9);
  });

  test("a token sent home that reaches its room while its own seat holds the turn leaves the turn alone", async () => {
    const { host, gc } = await startMatch();
    const token = tokenOf(gc, 2, 1);
    place(token, 40);
    token.targetPosition = 0;
    // the hand-over after the capture gave the turn to the captured seat before the walk home ended
    gc.currentSeat = 2;
    const complete = vi.spyOn(gc, "tokenMoveComplete");
    const pass = vi.spyOn(gc, "passForward");
    // Forty frames bring the token home from index 40; the five after that would show a late
    // completion.
    for (let frame = 0; frame < 45; frame++) gc.step();
    // The host is moved on too, so a hand-over put off until later would also be noticed.
    host.advance(1000);
    expect(token.position).toBe(0);
    expect(complete).not.toHaveBeenCalled();
    expect(pass).not.toHaveBeenCalled();
    expect([gc.currentSeat, gc.waitingForRoll]).toEqual([2, true]);
  });

  test("a token on its way home cannot be chosen, even when its seat has rolled", async () => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 2, 1);
    place(token, 40);
    token.targetPosition = 0;
    gc.step();
    rolled(gc, 2, 3);
    expect(token.canMove()).toBe(false);
    token.onTap();
    gc.step();
    // The walk home goes on regardless of the roll and the tap: one step before them and one after
    // take it from 40 to 38, and the target stays 0.
    expect([token.targetPosition, token.position, token.highlighted, gc.selectedTokenNumber]).toEqual([
      0,
      38,
      false,
      0,
    ]);
  });

  test("reaching the end cell finishes the token, and the turn goes on once the controller is done", async () => {
    const { host, gc } = await startMatch();
    const token = tokenOf(gc, 1, 1);
    place(token, 56);
    rolled(gc, 1, 3);
    token.onTap();
    const complete = vi.spyOn(gc, "tokenMoveComplete");
    const pass = vi.spyOn(gc, "passForward");
    const toEnd = vi.spyOn(gc, "onTokenMoveToEnd");
    // Three cells at four frames each, from 56 to 59.
    for (let frame = 0; frame < 12; frame++) gc.step();
    expect(token.position).toBe(59);
    expect(host.sounds).toEqual([BLOP, BLOP, BLOP, END_SOUND]);
    expect(token.finished).toBe(true);
    expect(gc.bonusTurn).toBe(true);
    // The finished token moves from one list to the other. The players are indexed by seat number,
    // so index 1 is seat 1.
    expect(gc.players[1].tokens).not.toContain(token);
    expect(gc.players[1].finishedTokens).toEqual([token]);
    expect(toEnd).toHaveBeenCalledExactlyOnceWith(1);
    // the hand-over waits for the controller's completion
    expect(pass).not.toHaveBeenCalled();
    // The completion follows from a promise, so it cannot run during the synchronous steps above.
    // Each await lets queued callbacks run, and two are given for a chain of that depth.
    await Promise.resolve();
    await Promise.resolve();
    expect(complete).toHaveBeenCalledExactlyOnceWith(token);
    expect(pass).toHaveBeenCalledOnce();
  });

  test("a finished token never moves again, is never highlighted and stays on its end cell", async () => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 1, 1);
    place(token, 59);
    token.finished = true;
    // Lays the token out at its end cell before its place is noted, so a later change could only
    // come from the tap or the steps.
    gc.calculatePositionsAndSizes();
    const at = { x: token.x, y: token.y };
    rolled(gc, 1, 1);
    token.onTap();
    // The tap is refused, so the token is selected by hand; this shows that the step itself also
    // leaves a finished token alone.
    gc.selectedTokenNumber = 1;
    for (let frame = 0; frame < 8; frame++) gc.step();
    expect([token.position, token.highlighted, token.x, token.y]).toEqual([59, false, at.x, at.y]);
  });

  test("a selected token does not move while the controller waits for a roll", async () => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 1, 1);
    place(token, 10);
    rolled(gc, 1, 4);
    token.onTap();
    // Set after the tap, which needs a state without a pending roll. The token now has target 14
    // but must not start walking.
    gc.waitingForRoll = true;
    for (let frame = 0; frame < 8; frame++) gc.step();
    // A stepProgress of 0 shows that the frames are not counted towards the next cell either;
    // eight of them would otherwise have made two cells.
    expect([token.position, token.stepProgress, token.highlighted]).toEqual([10, 0, false]);
  });

  test("once a token is chosen no token takes the same roll again, the chosen one included", async () => {
    const { gc } = await startMatch();
    const first = tokenOf(gc, 1, 1);
    const second = tokenOf(gc, 1, 2);
    place(first, 10);
    place(second, 20);
    rolled(gc, 1, 4);
    first.onTap();
    // Four frames take the first token to index 11, so a second tap that counted would set its
    // target to 15 instead of 14.
    for (let frame = 0; frame < 4; frame++) gc.step();
    second.onTap();
    first.onTap();
    expect([gc.selectedTokenNumber, first.targetPosition, second.targetPosition]).toEqual([1, 14, 20]);
    // With the four frames before, this makes the 16 that four cells need.
    for (let frame = 0; frame < 12; frame++) gc.step();
    expect([first.position, second.position]).toEqual([14, 20]);
  });

  describe("highlight", () => {
    // The cases use token 3, whose path for seat 1 ends at index 61, so 59 + 3 = 62 overshoots.
    test.each<[string, Seat, number, number, boolean, boolean]>([
      ["a movable token while a move is awaited", 1, 10, 4, true, true],
      ["a movable token while another one moves", 1, 10, 4, false, false],
      ["a room token with a 6", 1, 0, 6, true, true],
      ["a room token without a 6", 1, 0, 5, true, false],
      ["a token that would overshoot", 1, 59, 3, true, false],
      ["a token of a seat whose turn it is not", 2, 10, 4, true, false],
    ])(
      "%s (seat %i, position %i, die %i, waiting for a move %s) → %s",
      async (_n, seat, position, dice, waiting, lit) => {
        const { gc } = await startMatch();
        const token = tokenOf(gc, seat, 3);
        place(token, position);
        rolled(gc, 1, dice, waiting);
        // The highlight is recomputed in the step, so it does not yet reflect the roll before this
        // call.
        gc.step();
        expect(token.highlighted).toBe(lit);
      },
    );

    test("no token is highlighted while the controller waits for a roll", async () => {
      const { gc } = await startMatch();
      // A 6 would let the tokens in seat 1's room move, so the pending roll of a new match is what
      // keeps them unlit.
      gc.diceValue = 6;
      gc.waitingForMove = true;
      gc.step();
      expect(gc.components.filter((c) => c instanceof Token && c.highlighted)).toEqual([]);
    });
  });
});

describe("the pose drawn ahead", () => {
  // what a drawing paints on a clear surface of the match's size
  const pixels = paintedDigest;

  // The pin without its ring: a pose stands for the pin alone, and drawing the ring would turn it
  // and change the pixels from one call to the next.
  const pin = (token: Token) => ({ render: (surface: Surface) => token.renderAbove(surface) });

  test("are the token where it stands, as drawn once its seat rolls a value it can move by and after", async () => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 1, 1);
    place(token, 10);
    // named while another seat holds the turn, so the token is drawn at its plain size now
    rolled(gc, 2, 4);
    gc.step();
    // drawn first: once its shadow has been laid its bounds hold still, and its key, which holds them
    const shown = () => {
      const drawn = pixels(pin(token));
      // The key is read after the drawing, because it contains the painted bounds of the shadow,
      // which are known only once the shadow has been laid.
      return [token.drawingKey(), drawn, token.drawingBounds()];
    };
    const plain = shown();
    const state = () => [token.drawingKey(), token.drawingBounds(), token.x, token.y, token.position];
    const before = state();
    // The pose that may move comes first and the plain one second, which is the order the
    // comparisons below rely on.
    const poses = token.posesAhead();
    // each drawn first: its bounds narrow once its shadow has been laid, as the token's own do
    const ahead = poses.map((pose) => {
      const drawn = pixels(pose);
      return [pose.drawingKey(), drawn, pose.drawingBounds()];
    });
    // Drawing a pose overrides the token's place and size only while it is being read, and the
    // override is undone afterwards even if the reading throws.
    expect(state(), "the token is left as it was").toEqual(before);
    // Compared by identity: the list is kept as long as position, tile size and place are
    // unchanged.
    expect(token.posesAhead(), "the same list while it stands there").toBe(poses);

    // its seat rolls a 4: it is drawn larger, as it is in the frame the value is shown, before its ring shows
    rolled(gc, 1, 4, false);
    gc.step();
    const larger = shown();
    rolled(gc, 1, 4);
    gc.step();
    expect(token.highlighted).toBe(true);
    // Both states match the same pose although only the second has a ring, because the ring has a
    // key and bounds of its own and is no part of the pin's.
    expect([larger, shown()]).toEqual([ahead[0], ahead[0]]);
    expect(plain).toEqual(ahead[1]);
  });

  test.each<[string, (gc: GameController, token: Token) => void]>([
    [
      "walking",
      (gc, token) => {
        // After the tap the target is 14 while the position is still 10, and that difference alone
        // marks the token as walking; one step is too few to change cells.
        rolled(gc, 1, 4);
        token.onTap();
        gc.step();
      },
    ],
    ["on its way home", (_gc, token) => (token.targetPosition = 0)],
    ["finished", (gc, token) => finish(gc, token)],
  ])("is none while it is %s", async (_name, arrange) => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 1, 1);
    place(token, 10);
    arrange(gc, token);
    expect(token.posesAhead()).toEqual([]);
  });

  test("is none for the tokens a two-seat match does not show, and a new one where a token comes to stand", async () => {
    const { gc } = await startMatch(2);
    // With two seats, seats 2 and 3 are hidden, so there is nothing to draw ahead for them.
    expect(tokenOf(gc, 2, 1).posesAhead()).toEqual([]);
    const token = tokenOf(gc, 1, 1);
    const inRoom = token.posesAhead();
    place(token, 10);
    const moved = token.posesAhead();
    // The list was kept for index 0, so standing at index 10 makes a new one; the keys differ as
    // well, since they contain the place.
    expect(moved).not.toBe(inRoom);
    expect(moved[0].drawingKey()).not.toEqual(inRoom[0].drawingKey());
  });
});

describe("placement", () => {
  test("every token waits with its tip on the centre of its 2 by 2 spot block, 1.5 tiles in size", async () => {
    const { gc } = await startMatch();
    const t = gc.tileSize!;
    for (const seat of SEATS) {
      for (let n = 1; n <= 4; n++) {
        const token = tokenOf(gc, seat, n);
        const [row, column] = playerTokensRoomPosition[seat - 1][n - 1];
        // the tile diagonally below the spot has the block's centre as its top-left corner
        const corner = gc.gridTiles![row][column].offset!;
        expect(token.width).toBeCloseTo(1.5 * t, 12);
        expect(token.height).toBeCloseTo(1.5 * t, 12);
        expect(centerOf(token).x).toBeCloseTo(corner.x, 9);
        expect(centerOf(token).y).toBeCloseTo(corner.y, 9);
      }
    }
  });

  test("placing a token before the tiles have offsets leaves it untouched", async () => {
    // The controller is built directly instead of through the fixture, so no layout has run and
    // the token meets missing tiles first, then tiles without offsets.
    const host = new ManualHost({ width: 360, height: 640, seed: 1 });
    const gc = new GameController(host);
    const token = new Token({
      seat: 1,
      tokenNumber: 1,
      roomRow: 4,
      roomColumn: 2,
      soundPlayer: host.soundPlayer(),
    });
    token.arrangePathTiles();
    token.game = gc;
    token.x = 7;
    expect(() => token.calculatePositionsAndSizes()).not.toThrow();
    gc.defineGridTiles();
    gc.tileSize = 20;
    expect(() => token.calculatePositionsAndSizes()).not.toThrow();
    // The size depends on the tile size alone, 1.5 × 20 = 30, so it is set, while x keeps its 7
    // and y its 0 because no offset is there to place the token by.
    expect([token.x, token.y, token.width, token.height]).toEqual([7, 0, 30, 30]);
    // Lets the controller's own start-up settle before the test ends.
    await gc.ready;
  });
});

describe("drawing", () => {
  const SIZE = 120;
  // The tip is at 60, 90, low on the canvas, because the body rises from it by up to three
  // quarters of its height.
  const TIP = { x: SIZE / 2, y: SIZE * 0.75 };

  /** Draws one token alone on a transparent canvas with its tip at TIP, the way a frame draws it. */
  function draw(token: Token, frames = 1): (dx: number, dy: number) => [number, number, number, number] {
    const canvas = createCanvas(SIZE, SIZE);
    const context = canvas.getContext("2d");
    const surface = context as unknown as Surface;
    // The reverse of what the painter does when it adds half the size to find the tip. This
    // overwrites the token's laid-out place, so a token drawn here no longer stands on its cell.
    token.x = TIP.x - token.width / 2;
    token.y = TIP.y - token.height / 2;
    for (let i = 0; i < frames; i++) {
      // Only the last frame's pixels remain, while the ring's angle carries over from frame to
      // frame.
      context.clearRect(0, 0, SIZE, SIZE);
      surface.save();
      token.render(surface);
      surface.restore();
    }
    const pixels = context.getImageData(0, 0, SIZE, SIZE).data;
    return (dx, dy) => {
      // Four bytes per pixel, row by row: the tip itself, at offset 0, 0, is pixel 90 × 120 + 60 =
      // 10860 and begins at byte 43440.
      const i = (Math.floor(TIP.y + dy) * SIZE + Math.floor(TIP.x + dx)) * 4;
      return [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
    };
  }

  function alphaOnRing(probe: ReturnType<typeof draw>, radius: number): number[] {
    const alphas: number[] = [];
    // the lower half of the ring, which the body does not cover
    for (let a = 10; a <= 170; a += 2) {
      // Canvas y grows downwards, so angles from 10 to 170 degrees have a positive sine and lie
      // below the tip.
      const angle = (a * Math.PI) / 180;
      alphas.push(probe(radius * Math.cos(angle), radius * Math.sin(angle))[3]);
    }
    return alphas;
  }

  test.each<[string, Seat, boolean]>([
    ["a token of a seat whose turn it is not", 2, false],
    ["a token that can move, even while not highlighted", 1, true],
  ])("%s is drawn at its size or a quarter larger", async (_name, turn, larger) => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 1, 1);
    place(token, 10);
    rolled(gc, turn, 4, false);
    gc.step();
    expect(token.highlighted).toBe(false);
    const h = token.height;
    const probe = draw(token);
    // the crown of the body lies 0.6875 of the size factor above the tip
    const probes: [string, number, number, boolean][] = [
      ["just above the unscaled crown", 0, -0.76 * h, larger],
      ["just below the unscaled crown", 0, -0.66 * h, true],
      ["beside the unscaled body at mid height", 0.34 * h, -0.5 * h * 1.25, larger],
    ];
    // Enlarged, the crown rises to 0.6875 × 1.25, about 0.86 of the height, so 0.76 is inside only
    // then. The side probe works alike: the body reaches 0.3 of the width to each side when plain
    // and 0.375 when enlarged, with 0.34 between them.
    for (const [where, dx, dy, opaque] of probes) {
      // The shadow also leaves some alpha outside the body, so the limits are 100 and 200 instead
      // of fully clear and fully opaque.
      const alpha = probe(dx, dy)[3];
      if (opaque) expect(alpha, where).toBeGreaterThan(200);
      else expect(alpha, where).toBeLessThan(100);
    }
  });

  // At plain size the probe is 0.15 of the width right of the head's centre, within its radius of
  // 0.2. The gloss has no alpha left from 0.125 on: it runs from -0.25 to 0.5 and its last stop is
  // halfway.
  test.each(SEATS)("seat %i's head disc is filled in the seat colour", async (seat) => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, seat, 1);
    // right of the centre, where the gloss has faded out
    const [r, g, b] = draw(token)(0.15 * token.width, -0.375 * token.height);
    const color = seatColor(seat);
    // The colour is a packed number with red in the highest of these three bytes, so shifting and
    // masking give the channels in the order the pixels have them.
    const expected = [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];
    [r, g, b].forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThan(12));
  });

  test.each<[PlayerCount, Seat, boolean]>([
    [2, 1, true],
    [2, 2, false],
    [2, 3, false],
    [2, 4, true],
    [4, 2, true],
    [4, 3, true],
  ])("in a %i-seat match seat %i's tokens are drawn: %s", async (playerCount, seat, drawn) => {
    const { gc } = await startMatch(playerCount);
    const token = tokenOf(gc, seat, 2);
    const alpha = draw(token)(0, -0.4 * token.height)[3];
    // A hidden token must leave nothing at all, not even a shadow, so its alpha is compared with
    // exactly 0.
    if (drawn) expect(alpha).toBeGreaterThan(200);
    else expect(alpha).toBe(0);
  });

  test("a highlighted token carries a dashed ring of radius 0.25 tile around its tip", async () => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 1, 1);
    rolled(gc, 1, 6);
    gc.step();
    expect(token.highlighted).toBe(true);
    const t = gc.tileSize!;
    // The dashes are 0.15 tile long with gaps of 0.075, about seven of each around the circle, so
    // the sampled half holds several of both whatever the angle.
    const ring = alphaOnRing(draw(token), 0.25 * t);
    expect(ring.filter((a) => a > 140).length, "dashes").toBeGreaterThan(10);
    expect(ring.filter((a) => a < 100).length, "gaps").toBeGreaterThan(5);
    // This draws again and so turns the ring once more, which does not matter here: 0.12 tile is
    // well within its inner edge at 0.215.
    const inside = alphaOnRing(draw(token), 0.12 * t);
    expect(Math.max(...inside), "inside the ring").toBeLessThan(100);
  });

  test("a token that is not highlighted has no ring, and its ring keeps its angle", async () => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 1, 1);
    rolled(gc, 1, 6);
    gc.step();
    draw(token, 3);
    // Three drawn frames of 5 each.
    expect(token.ringAngle).toBe(15);
    // Cleared by hand with no step after it, since a step would work the highlight out again and
    // could bring the ring back.
    token.highlighted = false;
    const ring = alphaOnRing(draw(token), 0.25 * gc.tileSize!);
    expect(Math.max(...ring)).toBeLessThan(100);
    expect(token.ringAngle).toBe(15);
  });

  /** Every token of the match drawn over the board's green at a device pixel ratio; the rings keep their angles. */
  function drawTokens(gc: GameController, dpr: number): Uint8ClampedArray {
    const { width, height } = gc.size!;
    const { canvas, surface } = createNodeSurface(width, height, dpr);
    surface.fillStyle = "#06692a";
    surface.fillRect(0, 0, width, height);
    for (const token of gc.components.filter((c): c is Token => c instanceof Token)) {
      // Rendering turns a visible ring, so the angle is put back afterwards; two pictures of the
      // same match can then be compared pixel by pixel.
      const angle = token.ringAngle;
      surface.save();
      token.render(surface);
      surface.restore();
      token.ringAngle = angle;
    }
    return surface.getImageData(0, 0, canvas.width, canvas.height).data;
  }

  describe("shadows from sprites", () => {
    // The ratio 2.625 is included because sizes then fall between whole device pixels, where a
    // copied sprite could differ most from a blur in place.
    test.each([1, 2.625, 3])(
      "leave the tokens as shadows blurred in place would, at dpr %s, both sizes",
      async (dpr) => {
        // the same match on a host with sprite canvases and on one without, which blurs every shadow in place
        const { gc } = await startMatch();
        const { gc: spriteless } = await startFixtureMatch({
          seats: 4,
          seed: 1,
          spriteCanvas: () => undefined,
        });
        for (const match of [gc, spriteless]) {
          // seat 1 may bring every token out: those four are drawn a quarter larger, with rings
          rolled(match, 1, 6);
          match.step();
        }
        const cached = drawTokens(gc, dpr);
        // Shadows are shared by body size, so sixteen tokens need just two sprites, one plain and
        // one enlarged. The count is read after the drawing that fills it.
        expect(gc.shadowSprites.count, "one sprite per size").toBe(2);
        const direct = drawTokens(spriteless, dpr);
        expect(spriteless.shadowSprites.count).toBe(0);
        let max = 0;
        for (let i = 0; i < direct.length; i++) max = Math.max(max, Math.abs(cached[i] - direct[i]));
        // Scaling and rounding may shift a channel slightly, so a difference of up to 4 out of 255
        // is accepted.
        expect(max).toBeLessThanOrEqual(4);
      },
    );

    test.each([1, 2.625, 3])(
      "bound a token's drawing tightly once laid, every painted pixel inside, at dpr %s",
      async (dpr) => {
        const { gc } = await startMatch();
        const { width, height } = gc.size!;
        // seat 1's tokens drawn a quarter larger with rings, seat 2's plain
        rolled(gc, 1, 6);
        gc.step();
        for (const token of [tokenOf(gc, 1, 1), tokenOf(gc, 2, 1)]) {
          // Read before the first drawing, when the bounds still allow for the shadow's full
          // reach. The two tokens differ in size, so the second one's shadow has not been laid by
          // the first.
          const declared = token.drawingBounds();
          const { canvas, surface } = createNodeSurface(width, height, dpr);
          // The first frame lays the shadow and makes its painted bounds known; the second, on a
          // cleared canvas, leaves the pixels that are checked.
          for (let frame = 0; frame < 2; frame++) {
            surface.save();
            // The transform is reset so that the clearing covers the canvas in device pixels; the
            // restore brings the pixel ratio's scaling back.
            surface.setTransform(1, 0, 0, 1, 0, 0);
            surface.clearRect(0, 0, canvas.width, canvas.height);
            surface.restore();
            surface.save();
            token.render(surface);
            surface.restore();
          }
          const bounds = token.drawingBounds();
          const data = surface.getImageData(0, 0, canvas.width, canvas.height).data;
          const outside: string[] = [];
          // Starts at byte 3 and moves by four, so only alpha values are visited.
          for (let i = 3; i < data.length; i += 4) {
            if (data[i] === 0) continue;
            // Shifting by two turns a byte index into a pixel index; the remainder gives the
            // column and the quotient the row, and dividing by the ratio brings both into the
            // units of the bounds.
            const x = ((i >> 2) % canvas.width) / dpr;
            const y = Math.floor((i >> 2) / canvas.width) / dpr;
            // A pixel partly covered at the left or top edge begins up to one device pixel before
            // the bounds, hence the allowance on those two sides only.
            const inside =
              x >= bounds.x - 1 / dpr &&
              y >= bounds.y - 1 / dpr &&
              x < bounds.x + bounds.width &&
              y < bounds.y + bounds.height;
            if (!inside) outside.push(`${x},${y}`);
          }
          expect(outside, `seat ${token.seat}`).toEqual([]);
          // the blur's full reach, allowed before the shadow is laid, is far wider than what it paints
          expect(bounds.width * bounds.height).toBeLessThan(0.7 * declared.width * declared.height);
        }
      },
    );

    test("stay few over many resizes", async () => {
      const { gc } = await startMatch();
      rolled(gc, 1, 6);
      gc.step();
      // Twenty-one widths with two body sizes drawn at each ask for far more shadows than one
      // layout does, so older sprites have to give way.
      for (let width = 300; width <= 420; width += 6) {
        gc.resize({ width, height: 640 });
        drawTokens(gc, 1);
        expect(gc.shadowSprites.count).toBeLessThanOrEqual(MAX_SHADOW_SPRITES);
      }
      // Ending exactly at the limit shows that it was reached and held, and not merely never
      // approached.
      expect(gc.shadowSprites.count).toBe(MAX_SHADOW_SPRITES);
    });
  });

  // The angle is compared before the step is added, so 360 is still a valid value and the frame
  // after it starts again at 0. Anything above, such as 400, also goes to 0 and not to the
  // remainder 40.
  test.each([
    [0, 5],
    [355, 360],
    [360, 0],
    [400, 0],
  ])("the ring angle goes from %i to %i in one drawn frame", async (before, after) => {
    const { gc } = await startMatch();
    const token = tokenOf(gc, 1, 1);
    // Set by hand, as the ring turns only while it shows; with no step in between, the flag stays
    // as it is until the drawing.
    token.highlighted = true;
    token.ringAngle = before;
    draw(token);
    expect(token.ringAngle).toBe(after);
  });
});
