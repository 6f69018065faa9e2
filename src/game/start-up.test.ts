/*
 * Starts matches through the shared fixture, or directly on a manual host, and checks what stands
 * ready before play and what the first frames do. The checks cover the component list, the seat
 * records that point into it, token sizes, reused records and repeated starts. Components are
 * compared by identity where a rebuilt but equal object would hide a second start. The drawing
 * tests render to a real canvas in Node and compare raw pixels, with the full frame on one side
 * and selected components on the other.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, test, vi } from "vitest";
import type { Component } from "../host/engine/game";
import type { Surface } from "../host/engine/host";
import { ManualHost } from "../testing/manual-host";
import { newSeatMap, PlayerStatus, SEATS, type PlayerCount, type Seat, type SeatMap } from "./classes/player";
import { Background } from "./components/background";
import { Board } from "./components/board";
import { Dice } from "./components/dice";
import { PlayerBox } from "./components/player-box";
import { Token } from "./components/token";
import { GameController } from "./game-controller";
import { forceDice, startMatch as startFixtureMatch } from "../testing/test-fixture";

/**
 * The default seat map is built anew on each call, so matches share records only when a test
 * passes the same map twice. The fixed seed makes runs repeatable.
 */
async function startMatch(
  playerCount: PlayerCount = 4,
  players: SeatMap = newSeatMap(),
): Promise<GameController> {
  const { gc } = await startFixtureMatch({ seats: playerCount, players, seed: 1 });
  return gc;
}

function describeComponent(c: Component): string {
  if (c instanceof Token) return `token ${c.seat}.${c.tokenNumber}`;
  if (c instanceof PlayerBox) return `box ${c.seat}`;
  if (c instanceof Dice) return `die ${c.ownerSeat}`;
  if (c instanceof Background) return "background";
  if (c instanceof Board) return "board";
  // An unexpected kind of component gets this label and so fails the comparison with the expected
  // order.
  return "other";
}

/**
 * 26 entries: background, board, 16 tokens, then four pairs of box and die. A two-seat match holds
 * the same list, with the tokens and boxes of the seats that do not play.
 */
const EXPECTED_ORDER = [
  "background",
  "board",
  ...[1, 2, 3, 4].flatMap((seat) => [1, 2, 3, 4].map((n) => `token ${seat}.${n}`)),
  ...[1, 2, 3, 4].flatMap((seat) => [`box ${seat}`, `die ${seat}`]),
];

describe("match start-up", () => {
  test.each<PlayerCount>([2, 4])(
    "a %i-seat match holds every component in update, drawing and tap order",
    async (playerCount) => {
      const gc = await startMatch(playerCount);
      expect(gc.components.map(describeComponent)).toEqual(EXPECTED_ORDER);
      expect(gc.components[0]).toBe(gc.background);
      expect(gc.components[1]).toBe(gc.board);
    },
  );

  test("each seat's records hold its new tokens in order, its box and, right after the box, its die", async () => {
    const gc = await startMatch();
    for (const seat of SEATS) {
      const player = gc.players[seat];
      expect(player.tokens.map((t) => [t.seat, t.tokenNumber])).toEqual([1, 2, 3, 4].map((n) => [seat, n]));
      expect(player.finishedTokens).toEqual([]);
      for (const token of player.tokens) expect(gc.components).toContain(token);
      const box = player.playerBox!;
      const at = gc.components.indexOf(box);
      expect(box.seat).toBe(seat);
      expect(gc.components[at + 1]).toBe(box.dice);
      expect(box.dice!.ownerSeat).toBe(seat);
    }
  });

  test("tokens start in their rooms with the turn with seat 1, waiting for its roll", async () => {
    const gc = await startMatch();
    expect([gc.currentSeat, gc.waitingForRoll, gc.diceValue, gc.selectedTokenNumber]).toEqual([
      1,
      true,
      0,
      0,
    ]);
    for (const token of gc.components.filter((c): c is Token => c instanceof Token)) {
      expect([token.position, token.targetPosition, token.finished, token.stepProgress]).toEqual([
        0,
        0,
        false,
        0,
      ]);
    }
  });

  test("every token takes its size from a known tile size when it is added", async () => {
    // Kept so that the spy can still run the real method; without it the tokens would never get
    // the size being measured.
    const original = Token.prototype.onMount;
    const sizes: number[] = [];
    // A plain function rather than an arrow, because it needs the token as its own `this`. The
    // size is read after the original has run.
    const spy = vi.spyOn(Token.prototype, "onMount").mockImplementation(function (this: Token) {
      original.call(this);
      sizes.push(this.width, this.height);
    });
    try {
      const gc = await startMatch();
      // 16 tokens, each giving a width and a height.
      expect(sizes).toHaveLength(32);
      // The board side is 98 % of a 360 wide view, 352.8, so a tile is 23.52 and a token, at 1.5
      // tiles, 35.28.
      for (const size of sizes) expect(size).toBeCloseTo((1.5 * 352.8) / 15, 12);
      expect(gc.tileSize).toBe(352.8 / 15);
    } finally {
      // Restored even when an expectation fails, or the patched prototype would stay in place for
      // the tests after this one.
      spy.mockRestore();
    }
  });

  test("a match on seat records of an earlier one starts every seat Running, with new tokens and boxes", async () => {
    const players = newSeatMap();
    const first = await startMatch(4, players);
    const oldTokens = players[2].tokens;
    const oldBox = players[2].playerBox;
    // Leaves the records as a played match might: two seats with a winner's status and one with
    // all its tokens finished.
    players[1].status = PlayerStatus.FirstWinner;
    players[2].status = PlayerStatus.SecondWinner;
    players[3].finishedTokens = [...players[3].tokens];
    first.dispose();

    const second = await startMatch(2, players);
    // Goes through all four seats although the second match has two, since the records of the idle
    // seats must be reset too.
    for (const seat of SEATS) {
      expect(players[seat].status).toBe(PlayerStatus.Running);
      expect(players[seat].tokens).toHaveLength(4);
      expect(players[seat].finishedTokens).toEqual([]);
    }
    expect(players[2].tokens.some((t) => oldTokens.includes(t))).toBe(false);
    expect(players[2].playerBox).not.toBe(oldBox);
    // The map itself is reused, which is why the old tokens and box were saved before the second
    // start replaced them.
    expect(second.players).toBe(players);
  });

  test("seat 1 may roll in the first frame after the start-up", async () => {
    const gc = await startMatch();
    const die = gc.players[1].playerBox!.dice!;
    forceDice(gc, 1, 4);
    gc.step();
    gc.onTapDown({ x: die.x + die.width / 2, y: die.y + die.height / 2 });
    // Checked before the next step: the tap itself marks the request, while the rolled value only
    // counts after the steps below.
    expect(die.rollRequested).toBe(true);
    expect(die.faceValue).toBe(-1);
    for (let i = 0; i < 5; i++) gc.step();
    expect(gc.waitingForRoll).toBe(false);
    expect(gc.diceValue).toBe(4);
  });
});

describe("a second start-up", () => {
  test.each([
    { when: "while the first is still waiting for the window", early: true },
    { when: "once the match has started", early: false },
  ])("$when does nothing", async ({ early }) => {
    const host = new ManualHost({ width: 360, height: 640, seed: 1 });
    const gc = new GameController(host);
    gc.players = newSeatMap();
    const turns: unknown[] = [];
    // Attached before the start-up completes, so the opening turn is recorded; a second start that
    // ran through would add another turn event.
    gc.events.listen((e) => turns.push(e));
    const second = early ? gc.init() : undefined;
    await gc.ready;
    // A copy of the list, so that a later change to the controller's own array cannot alter what
    // it is compared with.
    const components = [...gc.components];
    // Holds the arrays themselves, not copies: the identity check below then fails even if a
    // second start builds an equal array.
    const tokens = SEATS.map((seat) => gc.players[seat].tokens);
    await (second ?? gc.init());
    expect(gc.components).toHaveLength(components.length);
    gc.components.forEach((c, i) => expect(c).toBe(components[i]));
    SEATS.forEach((seat, i) => expect(gc.players[seat].tokens).toBe(tokens[i]));
    expect(turns).toEqual([{ type: "turn", seat: 1 }]);
  });
});

describe("the first frame of a two-seat match", () => {
  const W = 360;
  const H = 640;

  // Draws on a fresh canvas and returns its RGBA bytes. With a filter it only renders the matching
  // components and does not advance the match; without one it runs a whole step. Saving and
  // restoring keeps one component's canvas state from reaching the next.
  function frame(gc: GameController, only?: (c: Component) => boolean): Uint8ClampedArray {
    const canvas = createCanvas(W, H);
    const surface = canvas.getContext("2d") as unknown as Surface;
    if (only) {
      for (const c of gc.components.filter(only)) {
        surface.save();
        c.render(surface);
        surface.restore();
      }
    } else {
      gc.step(surface);
    }
    return canvas.getContext("2d").getImageData(0, 0, W, H).data;
  }

  // Seats 1 and 4 play in a two-seat match. The tokens of seats 2 and 3 exist but must leave the
  // board's pixels unchanged.
  test.each<[Seat, boolean]>([
    [1, true],
    [2, false],
    [3, false],
    [4, true],
  ])("seat %i's waiting tokens are drawn over the board: %s", async (seat, drawn) => {
    const gc = await startMatch(2);
    const full = frame(gc);
    const boardOnly = frame(gc, (c) => c instanceof Background || c instanceof Board);
    for (const token of gc.players[seat].tokens) {
      // the head of the pin, above its tip on the centre of the spot block
      const x = Math.floor(token.x + token.width / 2);
      // An eighth of the height below the token's top edge (0.5 - 0.375).
      const y = Math.floor(token.y + token.height / 2 - 0.375 * token.height);
      // Four bytes a pixel, row by row: x 10, y 2 gives (2 * 360 + 10) * 4 = 2920.
      const i = (y * W + x) * 4;
      const same = [0, 1, 2, 3].every((k) => full[i + k] === boardOnly[i + k]);
      expect(same, `token ${token.tokenNumber}`).toBe(!drawn);
    }
  });

  test("draws in Node, which has no global Path2D: the board's, the tokens' and the rings' paths come from the host", async () => {
    // Guards the premise: with a global Path2D present, successful drawing would no longer show
    // that the paths come from the host.
    expect(globalThis).not.toHaveProperty("Path2D");
    const gc = await startMatch(2);
    const tokens = (c: Component) => c instanceof Token;
    const plain = frame(gc, tokens);
    // The flag is the only change between the two token frames, and neither runs a step, so a
    // differing byte must come from the highlight.
    for (const token of gc.players[1].tokens) token.highlighted = true;
    const ringed = frame(gc, tokens);
    expect(frame(gc, (c) => c instanceof Board).some((v) => v > 0)).toBe(true);
    expect(ringed.some((v, i) => v !== plain[i])).toBe(true);
  });
});
