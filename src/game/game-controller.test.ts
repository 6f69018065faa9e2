/*
 * Plays matches on a simulated host and checks turn order, moves, captures, wins, taps, the turn
 * timer, pausing, layout and disposal. The usual path is the same: a match is started, tokens are
 * put straight on path indexes, a die value is rolled, and frames or clock time are let pass until
 * the turn is handed on. Frames drive what is animated, while advancing the host clock brings
 * delays such as the hand-over due, so the tests choose between the two with care. Results are
 * read from the controller's state and from what the host recorded: sounds, logs and overlays.
 */
import { describe, expect, test } from "vitest";
import { newSeatMap, PlayerStatus, toSeat, type PlayerCount, type Seat } from "./classes/player";
import { PlayerBox } from "./components/player-box";
import type { Token } from "./components/token";
import type { GameController } from "./game-controller";
import type { Point, SpriteCanvas } from "../host/engine/host";
import type { MatchEvent } from "./match-events";
import { createNodeSurface, nodeSpriteCanvas } from "../testing/node-canvas";
import {
  centre,
  diceOf,
  finish,
  forceDice,
  frame,
  framesUntil,
  handOver,
  HAND_OVER_MS,
  indexOfCell,
  place,
  roll,
  startMatch,
  tokenOf,
  type Match,
} from "../testing/test-fixture";

/**
 * Compared with the host clock, which counts in milliseconds. Where the tests wait in frames they
 * reckon 60 to the second, so this minute is 3600 frames and the limit of 60 * 61 leaves one
 * second to spare.
 */
const TURN_TIMER_MS = 60_000;
/**
 * The winner's overlay must still be up at 4999 ms and gone at 5000.
 */
const CONGRATS_MS = 5000;

/**
 * The path is counted from 0, so this index is the end cell. A token placed at last(token) - 3
 * needs exactly a 3 to finish; a higher roll would overshoot and cannot be played.
 */
function last(token: Token): number {
  return token.path.length - 1;
}

/** Hands the coming roll to `seat`, as the turn order would. */
function giveTurn(gc: GameController, seat: Seat): void {
  // Writes the seat directly instead of passing the turn, so no hand-over has to run first.
  gc.currentSeat = seat;
  // A count left from earlier sixes would otherwise carry over, and the new seat could lose a six
  // as the third of a run it did not roll.
  gc.sixCount = 0;
}

/**
 * The capture sound is played once for each token sent home, not once per move: two tokens taken
 * on one cell give 2.
 */
function swooshes(match: Match): number {
  return match.host.sounds.filter((s) => s === "swoosh.mp3").length;
}

describe("handing the turn on", () => {
  // With four seats the turn runs 1, 2, 4, 3 and back to 1; with two, seats 1 and 4 alternate. A
  // winner is stepped over: with seat 3 out, the walk from seat 1 is 2, 4, 1, 2. Each order lists
  // the seats found after successive hand-overs.
  test.each<{ seats: PlayerCount; winners: Seat[]; order: Seat[] }>([
    { seats: 4, winners: [], order: [2, 4, 3, 1, 2] },
    { seats: 2, winners: [], order: [4, 1, 4, 1] },
    { seats: 4, winners: [2], order: [4, 3, 1, 4] },
    { seats: 4, winners: [3], order: [2, 4, 1, 2] },
    { seats: 4, winners: [4], order: [2, 3, 1, 2] },
    { seats: 4, winners: [1], order: [2, 4, 3, 2] },
  ])(
    "$seats seats, winners $winners: from seat 1 the turn goes $order",
    async ({ seats, winners, order }) => {
      const match = await startMatch({ seats });
      const { gc, host } = match;
      // Just the status is changed and the seat's tokens stay in the room, so the skipping seen
      // below rests on the status and not on finished tokens.
      for (const seat of winners) gc.players[seat].status = PlayerStatus.FirstWinner;
      const seen: Seat[] = [];
      for (let i = 0; i < order.length; i++) {
        // nothing can leave the room with a 1, so every roll hands the turn on
        await roll(match, 1);
        expect(gc.passingTurn).toBe(true);
        host.advance(HAND_OVER_MS);
        seen.push(gc.currentSeat);
      }
      expect(seen).toEqual(order);
      // A seat that keeps its turn is logged as "Don't go". An empty log shows that no hand-over
      // here gave the roll back to the same seat.
      expect(host.logs).toEqual([]);
    },
  );

  test("the next roller is chosen 500 ms after the pass, not before", async () => {
    const match = await startMatch();
    await roll(match, 2);
    // Stops one millisecond short: 499 leaves the old seat in place with rolling still closed, and
    // the one more below makes the 500.
    match.host.advance(499);
    expect(match.gc.currentSeat).toBe(1);
    expect(match.gc.waitingForRoll).toBe(false);
    match.host.advance(1);
    expect(match.gc).toMatchObject({
      currentSeat: 2,
      waitingForRoll: true,
      passingTurn: false,
      diceValue: 0,
    });
  });

  test('a 6 gives the same seat another roll, logs "Don\'t go" and restarts its timer', async () => {
    const match = await startMatch();
    const { gc, host } = match;
    await roll(match, 6);
    // Lets the timer run for a while first. Without a visible angle here, the zero checked after
    // the hand-over could also come from a timer that had not started.
    await frame(match, 60);
    const box = gc.players[1].playerBox!;
    expect(box.timerAngle).toBeGreaterThan(0);
    // A 6 lets any of the four tokens leave the room, so the match waits for this tap before it
    // can go on.
    gc.onTapDown(centre(tokenOf(gc, 1, 1)));
    await handOver(match);
    expect(gc.currentSeat).toBe(1);
    expect(host.logs).toEqual(["Don't go"]);
    expect(box.timerAngle).toBe(0);
    expect(gc.waitingForRoll).toBe(true);
  });

  test("the completion of passForward comes with the hand-over", async () => {
    const match = await startMatch();
    let done = false;
    // Not awaited, because the promise settles when the host clock is advanced further down;
    // awaiting it here would block the test for good.
    void match.gc.passForward().then(() => (done = true));
    // Yields once so that promise callbacks already due can run. Without it, done would be false
    // at the next line even if the promise had settled at once.
    await null;
    expect(done).toBe(false);
    match.host.advance(HAND_OVER_MS);
    await null;
    expect(done).toBe(true);
    expect(match.gc.currentSeat).toBe(2);
  });

  test("a turn is handed on once however many ask during its hand-over, all answered together", async () => {
    const match = await startMatch();
    const { gc, host } = match;
    const turns: Seat[] = [];
    gc.events.listen((event) => {
      if (event.type === "turn") turns.push(event.seat);
    });
    const done: number[] = [];
    // The three requests come at 0, 200 and 499 ms. The hand-over still ends 500 ms after the
    // first, so a later request neither restarts the wait nor adds a second pass, and the three
    // promises settle together.
    void gc.passForward().then(() => done.push(1));
    host.advance(200);
    void gc.passForward(true).then(() => done.push(2));
    host.advance(299);
    void gc.passForward().then(() => done.push(3));
    await null;
    expect([done, gc.currentSeat]).toEqual([[], 1]);
    host.advance(1);
    await null;
    expect([done, gc.currentSeat, turns]).toEqual([[1, 2, 3], 2, [2]]);
    // Had the later requests kept waits of their own, these would end at 700 and 999 ms. Running
    // on to 2500 ms shows that no second hand-over follows.
    host.advance(2000);
    expect([gc.currentSeat, turns]).toEqual([2, [2]]);
  });
});

describe("after a roll", () => {
  test.each([
    { name: "no token can move: the turn passes", value: 3, onBoard: [], next: 2 },
    {
      name: "a 6 that every token would overshoot: the turn passes",
      value: 6,
      onBoard: [-1, -1, -1, -1],
      next: 2,
    },
    { name: "one token can move: it moves at once", value: 3, onBoard: [10], chosen: 1, next: 2 },
    {
      name: "a 6 with one token to move: it moves, then the seat rolls again",
      value: 6,
      onBoard: [10, -1, -1, -1],
      chosen: 1,
      next: 1,
    },
  ])("$name", async ({ value, onBoard, chosen, next }) => {
    const match = await startMatch();
    const { gc } = match;
    // a negative index counts back from the end cell
    onBoard.forEach((at, i) => {
      const token = tokenOf(gc, 1, i + 1);
      // -1 gives last(token) - 1, one step from the end, where a 6 overshoots. A positive number
      // counts from the seat's start cell: 10 means startIndex + 10.
      place(token, at < 0 ? last(token) + at : token.startIndex + at);
    });
    await roll(match, value);
    // A single movable token is selected by the roll itself, without a tap. With nothing to move
    // the selection stays 0 and the pass has already begun, which the next line checks.
    expect(gc.selectedTokenNumber).toBe(chosen ?? 0);
    expect(gc.passingTurn).toBe(chosen === undefined);
    await handOver(match);
    expect(gc.currentSeat).toBe(next);
  });

  test("with several movable tokens nothing moves until one is tapped", async () => {
    const match = await startMatch();
    const { gc } = match;
    await roll(match, 6);
    // Waits long enough for any automatic move to show, while staying far below the 3600 frames
    // after which the turn timer would pass the turn.
    await frame(match, 100);
    expect(gc).toMatchObject({ waitingForMove: true, selectedTokenNumber: 0, passingTurn: false });
    expect(gc.players[1].tokens.map((t) => t.position)).toEqual([0, 0, 0, 0]);
    gc.onTapDown(centre(tokenOf(gc, 1, 3)));
    expect(gc).toMatchObject({ waitingForMove: false, selectedTokenNumber: 3 });
    await handOver(match);
    // Leaving the room uses up the whole 6: the token stands on its start cell, not six cells
    // further.
    expect(tokenOf(gc, 1, 3).position).toBe(tokenOf(gc, 1, 3).startIndex);
  });

  test("the third six in a run is not played and the count starts again for the next seat", async () => {
    const match = await startMatch();
    const { gc } = match;
    const first = tokenOf(gc, 1, 1);
    await roll(match, 6);
    gc.onTapDown(centre(first));
    await handOver(match);
    await roll(match, 6);
    gc.onTapDown(centre(first));
    await handOver(match);
    // The first 6 brought the token from the room to its start cell and the second moved it 6 on.
    // The third must leave it at startIndex + 6 rather than take it to startIndex + 12.
    expect(first.position).toBe(first.startIndex + 6);
    expect(gc.currentSeat).toBe(1);

    await roll(match, 6);
    expect(gc.passingTurn).toBe(true);
    await frame(match, 20);
    expect(first.position).toBe(first.startIndex + 6);
    match.host.advance(HAND_OVER_MS);
    expect(gc).toMatchObject({ currentSeat: 2, sixCount: 0 });
    // Seat 2's first 6 has to count as 1. If the run of seat 1 were kept, this roll would be the
    // fourth of it.
    await roll(match, 6);
    expect(gc.sixCount).toBe(1);
  });
});

describe("captures", () => {
  // cells of seat 1's walk: (7, 5) plain, (3, 7) safe, (2, 9) seat 2's start, (7, 2) seat 1's own start
  test.each<{
    name: string;
    /**
     * Row and column on the board, both counted from 1; the same pair opens each path entry.
     */
    cell: [number, number];
    /**
     * Pairs of seat and token number, so [3, 2] is token 2 of seat 3.
     */
    opponents: [Seat, number][];
    captured: number;
    fromRoom?: boolean;
  }>([
    { name: "one opponent token on a plain cell", cell: [7, 5], opponents: [[2, 1]], captured: 1 },
    {
      name: "two tokens of one opponent",
      cell: [7, 5],
      opponents: [
        [3, 1],
        [3, 2],
      ],
      captured: 2,
    },
    {
      name: "tokens of two opponents",
      cell: [7, 12],
      opponents: [
        [2, 1],
        [4, 1],
      ],
      captured: 2,
    },
    {
      name: "a safe cell",
      cell: [3, 7],
      opponents: [
        [2, 1],
        [4, 3],
      ],
      captured: 0,
    },
    {
      name: "another seat's start cell",
      cell: [2, 9],
      opponents: [
        [2, 1],
        [3, 1],
      ],
      captured: 0,
    },
    {
      name: "the mover's own start cell, entered with a 6",
      cell: [7, 2],
      opponents: [[4, 2]],
      captured: 0,
      fromRoom: true,
    },
  ])("$name: $captured sent home", async ({ cell, opponents, captured, fromRoom }) => {
    const match = await startMatch();
    const { gc } = match;
    const [row, column] = cell;
    const mover = tokenOf(gc, 1, 1);
    // A 3 earns no further roll by itself, so if seat 1 keeps the turn after it, the capture must
    // be the reason. Entering from the room needs a 6, which gives another roll whether or not
    // anything is captured.
    const value = fromRoom ? 6 : 3;
    if (fromRoom) {
      // the others could move with a 6 too: leave them one cell short of the end
      for (const n of [2, 3, 4]) place(tokenOf(gc, 1, n), last(tokenOf(gc, 1, n)) - 1);
    } else {
      // Stands the mover 3 cells before the target so that the roll ends exactly on it.
      place(mover, indexOfCell(mover, row, column) - value);
    }
    // a token of the mover's own seat on the cell is never sent home
    const own = tokenOf(gc, 1, 2);
    if (!fromRoom) place(own, indexOfCell(own, row, column));
    const targets = opponents.map(([seat, n]) => tokenOf(gc, seat, n));
    // The index is looked up for each token, because the same board cell lies at a different index
    // on another seat's walk.
    for (const token of targets) place(token, indexOfCell(token, row, column));

    await roll(match, value);
    // The mover's second token can also play the 3, so that case needs a choice. When entering
    // from the room the mover is the one token able to move, and the roll has already selected it.
    if (gc.selectedTokenNumber === 0) gc.onTapDown(centre(mover));
    await handOver(match);
    expect(mover.path[mover.position].slice(0, 2)).toEqual([row, column]);
    expect(swooshes(match)).toBe(captured);
    // A captured token gets target 0 at once but still has to walk there, so the target, not the
    // position, tells at this point whether it was sent home.
    expect(targets.map((t) => t.targetPosition === 0)).toEqual(targets.map(() => captured > 0));
    if (!fromRoom) expect(own.position).toBe(indexOfCell(own, row, column));
    expect(gc.currentSeat).toBe(captured > 0 || fromRoom ? 1 : 2);

    // a token sent home walks back one cell a frame
    if (captured > 0) {
      // At one cell a frame, a token at index 30 needs 30 frames. Waiting for the one furthest
      // along brings the others home too.
      const longest = Math.max(...targets.map((t) => t.position));
      await frame(match, longest);
      expect(targets.map((t) => t.position)).toEqual(targets.map(() => 0));
    }
  });

  test("cells passed over are not examined", async () => {
    const match = await startMatch();
    const { gc } = match;
    const mover = tokenOf(gc, 1, 1);
    place(mover, mover.startIndex);
    const opponent = tokenOf(gc, 2, 1);
    // The mover goes from (7, 2) to (7, 6) with its 4 and passes this cell at its second step. The
    // opponent keeping its own index as target shows that it was not sent home.
    place(opponent, indexOfCell(opponent, 7, 4));
    await roll(match, 4);
    await handOver(match);
    expect(opponent.targetPosition).toBe(indexOfCell(opponent, 7, 4));
    expect(swooshes(match)).toBe(0);
  });
});

describe("finished tokens and winners", () => {
  /** Brings three of the seat's tokens home and its fourth within `steps` of its end cell. */
  function nearlyWon(gc: GameController, seat: Seat, steps: number): Token {
    for (const n of [1, 2, 3]) finish(gc, tokenOf(gc, seat, n));
    const fourth = tokenOf(gc, seat, 4);
    // Once the other three are home, this is the one token left to move, so a roll equal to steps
    // plays without a tap and lands exactly on the end cell.
    place(fourth, last(fourth) - steps);
    return fourth;
  }

  test("a token reaching its end cell gives another roll", async () => {
    const match = await startMatch();
    const { gc, host } = match;
    const token = tokenOf(gc, 1, 1);
    place(token, last(token) - 3);
    await roll(match, 3);
    await handOver(match);
    expect(token.finished).toBe(true);
    expect(gc.players[1].finishedTokens).toEqual([token]);
    expect(host.sounds).toContain("tiny-button-push.mp3");
    // The roll was a 3 and nothing was captured, so the further turn comes from reaching the end
    // cell alone.
    expect(gc.currentSeat).toBe(1);
    expect(host.logs).toEqual(["Don't go"]);
  });

  test.each<{ seats: PlayerCount; finishers: Seat[]; statuses: Partial<Record<Seat, PlayerStatus>> }>([
    {
      seats: 2,
      finishers: [1],
      statuses: { 1: PlayerStatus.FirstWinner, 4: PlayerStatus.Running },
    },
    {
      seats: 2,
      finishers: [4],
      statuses: { 1: PlayerStatus.Running, 4: PlayerStatus.FirstWinner },
    },
    {
      seats: 4,
      finishers: [2, 3],
      statuses: { 1: PlayerStatus.Running, 2: PlayerStatus.FirstWinner, 3: PlayerStatus.SecondWinner },
    },
    {
      seats: 4,
      finishers: [4, 1],
      statuses: { 1: PlayerStatus.SecondWinner, 2: PlayerStatus.Running, 4: PlayerStatus.FirstWinner },
    },
  ])(
    "$seats seats, seats $finishers finish: the match ends with the overlay",
    async ({ seats, finishers, statuses }) => {
      const match = await startMatch({ seats });
      const { gc, host } = match;
      for (const [i, seat] of finishers.entries()) {
        giveTurn(gc, seat);
        nearlyWon(gc, seat, 2);
        await roll(match, 2);
        // A finish leads to one of two ends: the first winner of four starts a hand-over, while
        // the deciding winner ends the match without one. Waiting for either covers both.
        await framesUntil(match, () => gc.gameOver || gc.passingTurn);
        const over = i === finishers.length - 1;
        expect(gc.gameOver).toBe(over);
        if (over) break;
        // the first winner of four rolls no more: the turn goes on at the hand-over and skips it from then on
        expect(gc.players[seat].status).toBe(PlayerStatus.FirstWinner);
        host.advance(HAND_OVER_MS);
        expect(gc.currentSeat).not.toBe(seat);
      }
      // Object keys come back as strings, so they are turned into numbers and then into seats
      // before they can index the players.
      for (const [seat, status] of Object.entries(statuses))
        expect(gc.players[toSeat(Number(seat))].status).toBe(status);
      expect(gc.finishedCount).toBe(finishers.length);
      // Once per match, not once per winner: in the rows with four seats two seats finish, yet the
      // sound is heard a single time.
      expect(host.sounds.filter((s) => s === "fireworks.mp3")).toHaveLength(1);
      expect(host.overlays).toEqual(["Congrats"]);
      expect(host.overlayContents.get("Congrats")).toEqual({
        image: "assets/images/fireworks.gif",
        imageOpacity: 0.8,
        text: "WIN !",
        textColor: 0xffffffff,
        fontSize: 60,
      });

      const winner = finishers[finishers.length - 1];
      host.advance(CONGRATS_MS - 1);
      expect(host.overlays).toEqual(["Congrats"]);
      host.advance(1);
      expect(host.overlays).toEqual([]);
      // nothing is handed out any more, not even by the turn timer
      await frame(match, 60 * 70);
      expect(gc).toMatchObject({ currentSeat: winner, waitingForRoll: false, gameOver: true });
      expect(host.logs).not.toContain("Don't go");
    },
  );

  test("a first winner of four stays skipped in the order", async () => {
    const match = await startMatch();
    const { gc, host } = match;
    giveTurn(gc, 2);
    nearlyWon(gc, 2, 1);
    await roll(match, 1);
    await handOver(match);
    const seen = [gc.currentSeat];
    for (let i = 0; i < 3; i++) {
      await roll(match, 1);
      host.advance(HAND_OVER_MS);
      seen.push(gc.currentSeat);
    }
    expect(seen).toEqual([4, 3, 1, 4]);
  });
});

describe("taps", () => {
  // around token 1 of seat 1, standing alone on the board; token 2 is movable too, far away
  test.each([
    { side: "left", at: (t: Token) => ({ x: t.x - 10, y: t.y + t.height / 2 }), chosen: true },
    { side: "left", at: (t: Token) => ({ x: t.x - 11, y: t.y + t.height / 2 }), chosen: false },
    { side: "right", at: (t: Token) => ({ x: t.x + t.width + 9.9, y: t.y + t.height / 2 }), chosen: true },
    { side: "right", at: (t: Token) => ({ x: t.x + t.width + 10, y: t.y + t.height / 2 }), chosen: false },
    { side: "top", at: (t: Token) => ({ x: t.x + t.width / 2, y: t.y - 10 }), chosen: true },
    { side: "top", at: (t: Token) => ({ x: t.x + t.width / 2, y: t.y - 11 }), chosen: false },
    { side: "bottom", at: (t: Token) => ({ x: t.x + t.width / 2, y: t.y + t.height + 9.9 }), chosen: true },
    { side: "bottom", at: (t: Token) => ({ x: t.x + t.width / 2, y: t.y + t.height + 10 }), chosen: false },
  ])("$side of a movable token: chosen $chosen", async ({ at, chosen }) => {
    const match = await startMatch();
    const { gc } = match;
    const token = tokenOf(gc, 1, 1);
    place(token, token.startIndex + 20);
    place(tokenOf(gc, 1, 2), token.startIndex + 40);
    await roll(match, 2);
    gc.onTapDown(at(token));
    expect(gc.selectedTokenNumber).toBe(chosen ? 1 : 0);
    expect(gc.waitingForMove).toBe(!chosen);
  });

  test("taps while the turn is handed on move nothing with the spent roll and skip nobody", async () => {
    const match = await startMatch();
    const { gc, host } = match;
    const [first, second] = [tokenOf(gc, 1, 1), tokenOf(gc, 1, 2)];
    place(first, 10);
    place(second, 30);
    await roll(match, 3);
    gc.onTapDown(centre(first));
    await framesUntil(match, () => gc.passingTurn);
    // This token could still move 3 by its position, so it is the running hand-over that has to
    // turn the tap down.
    gc.onTapDown(centre(second));
    gc.onTapDown(centre(diceOf(gc, 1)));
    await frame(match, 20);
    expect(second.position).toBe(30);
    host.advance(HAND_OVER_MS);
    expect(gc.currentSeat).toBe(2);
    // If one of the taps had started a second hand-over, it would end within this time and the
    // turn would have gone from seat 2 to seat 4.
    host.advance(HAND_OVER_MS * 4);
    expect(gc.currentSeat).toBe(2);
  });

  test("of two overlapping movable tokens the lower number is chosen", async () => {
    const match = await startMatch();
    const { gc } = match;
    // Both tokens share one walk, so equal indexes put them on one cell. Token 3 is placed first
    // and is the one aimed at, yet 2 is chosen: neither the order of placing nor the aim decides.
    place(tokenOf(gc, 1, 3), tokenOf(gc, 1, 3).startIndex + 5);
    place(tokenOf(gc, 1, 2), tokenOf(gc, 1, 2).startIndex + 5);
    await roll(match, 2);
    gc.onTapDown(centre(tokenOf(gc, 1, 3)));
    expect(gc.selectedTokenNumber).toBe(2);
  });

  test.each<{ name: string; computer?: Seat[]; over?: boolean; dieOf?: Seat }>([
    { name: "the current seat is played by the computer", computer: [1] },
    { name: "the match is over", over: true },
    { name: "the die is another seat's", dieOf: 2 },
  ])("a tap on a die starts no roll when $name", async ({ computer, over, dieOf }) => {
    const match = await startMatch({ computer });
    const { gc } = match;
    if (over) gc.gameOver = true;
    const dice = diceOf(gc, dieOf ?? 1);
    gc.onTapDown(centre(dice));
    expect(dice.rollRequested).toBe(false);
    // More frames than a roll needs to settle, so a roll that had started unnoticed would show its
    // value by now.
    await frame(match, 10);
    expect(gc.diceValue).toBe(0);
  });

  test("a tap on a token is ignored while a computer seat holds the turn", async () => {
    const match = await startMatch({ computer: [1] });
    const { gc } = match;
    place(tokenOf(gc, 1, 1), 10);
    place(tokenOf(gc, 1, 2), 20);
    forceDice(gc, 1, 2);
    // Started on the die itself, since a tap does not roll for a computer seat. With a 2 both
    // placed tokens can move, so the choice is still open when the tap comes.
    diceOf(gc, 1).roll();
    await frame(match, 5);
    gc.onTapDown(centre(tokenOf(gc, 1, 2)));
    expect(gc.selectedTokenNumber).toBe(0);
  });

  test("a tap on the settled die does nothing; one during the roll starts it again", async () => {
    const match = await startMatch();
    const { gc } = match;
    const dice = diceOf(gc, 1);
    forceDice(gc, 1, 6);
    gc.onTapDown(centre(dice));
    await frame(match, 2);
    gc.onTapDown(centre(dice));
    expect(dice.rollRequested).toBe(true);
    // A roll settles on its fifth frame. The first tap's roll would have been done three frames
    // after the second tap; the value still being 0 after four shows that the count began again,
    // and the next frame brings the 6.
    await frame(match, 4);
    expect(gc.diceValue).toBe(0);
    await frame(match, 1);
    expect(gc.diceValue).toBe(6);
    gc.onTapDown(centre(dice));
    expect(dice.rollRequested).toBe(false);
  });
});

describe("taps that cannot act", () => {
  test.each<{
    name: string;
    computer?: Seat[];
    setUp: (match: Match) => Promise<unknown>;
    /**
     * A function rather than a point, because setUp may move the tokens and the place to tap is
     * known only afterwards.
     */
    tap: (gc: GameController) => Point;
    told: unknown;
  }>([
    {
      name: "a token that cannot move with the value rolled",
      // Two tokens able to move keep the 3 waiting for a choice. With one, it would move at once
      // and the tap would meet a walking token instead.
      setUp: async (match) => {
        place(tokenOf(match.gc, 1, 1), 10);
        place(tokenOf(match.gc, 1, 2), 20);
        await roll(match, 3);
      },
      tap: (gc) => centre(tokenOf(gc, 1, 3)),
      told: { seat: 1, token: 3, turnSeat: 1, value: 3 },
    },
    {
      name: "a token before the roll",
      setUp: () => Promise.resolve(),
      tap: (gc) => centre(tokenOf(gc, 1, 1)),
      told: { seat: 1, token: 1, turnSeat: 1, value: 0 },
    },
    {
      name: "another seat's die",
      setUp: () => Promise.resolve(),
      tap: (gc) => centre(diceOf(gc, 4)),
      told: { seat: 4, turnSeat: 1, value: 0 },
    },
    {
      name: "a token while a computer holds the turn",
      computer: [1],
      setUp: () => Promise.resolve(),
      tap: (gc) => centre(tokenOf(gc, 2, 1)),
      told: { seat: 2, token: 1, turnSeat: 1, value: 0 },
    },
  ])("$name is told as refused", async ({ computer, setUp, tap, told }) => {
    const match = await startMatch({ computer });
    const refused: MatchEvent[] = [];
    match.gc.events.listen((event) => {
      if (event.type === "tapRefused") refused.push(event);
    });
    await setUp(match);
    match.gc.onTapDown(tap(match.gc));
    // The list must hold exactly one event, so a tap reported twice fails as well. For a die the
    // expected event carries no token number.
    expect(refused).toEqual([{ type: "tapRefused", ...(told as object) }]);
  });

  test("taps on the board, while a token walks or the match is paused tell nothing", async () => {
    const match = await startMatch();
    const { gc } = match;
    const refused: MatchEvent[] = [];
    gc.events.listen((event) => {
      if (event.type === "tapRefused") refused.push(event);
    });
    gc.onTapDown({ x: gc.screenSize!.width / 2, y: gc.boardOffset!.y + gc.boardSize!.height / 2 });
    gc.pause("asking");
    gc.onTapDown(centre(tokenOf(gc, 1, 1)));
    gc.resume("asking");
    place(tokenOf(gc, 1, 1), 10);
    // Token 1 is the only one that can use a 4, so it sets off by itself and the tap on token 2
    // falls during its walk.
    await roll(match, 4);
    gc.onTapDown(centre(tokenOf(gc, 1, 2)));
    expect(refused).toEqual([]);
  });
});

describe("the turn timer", () => {
  test.each([
    { name: "a seat that never rolls", value: 0, next: 2 },
    { name: "a 6 rolled but no token chosen: the same seat again", value: 6, next: 1 },
    { name: "a 3 rolled, two tokens to choose, none chosen", value: 3, next: 2 },
  ])("$name", async ({ value, next }) => {
    const match = await startMatch();
    const { gc, host } = match;
    place(tokenOf(gc, 1, 1), 10);
    place(tokenOf(gc, 1, 2), 20);
    const started = host.now();
    // 0 stands for no roll at all; the seat then lets the whole minute go by.
    if (value) await roll(match, value);
    await framesUntil(match, () => gc.passingTurn, 60 * 61);
    expect(host.now() - started).toBeGreaterThanOrEqual(TURN_TIMER_MS);
    host.advance(HAND_OVER_MS);
    // The timer's pass follows the usual rule for a 6: the seat that rolled it but chose nothing
    // gets the turn again, while a 3 left unused goes to seat 2.
    expect(gc.currentSeat).toBe(next);
    expect(host.logs).toEqual(next === 1 ? ["Don't go"] : []);
  });
});

describe("a paused match", () => {
  // Longer than the turn's minute, so a timer that kept running would be certain to run out during
  // the pause.
  const PAUSE_MS = 70_000;

  /** Everything that moves in a match: none of it may change while the match is paused. */
  function readout(gc: GameController) {
    // Returns plain values rather than live objects, so that an earlier readout stays as it was
    // and two of them can be compared as JSON text.
    return {
      seat: gc.currentSeat,
      turn: gc.turn,
      passing: gc.passingTurn,
      timer: gc.players[gc.currentSeat].playerBox!.timerAngle,
      die: diceOf(gc, gc.currentSeat).faceValue,
      tokens: SEAT_ONE_TOKENS.map((n) => tokenOf(gc, 1, n).position),
    };
  }
  // Declared after the function that reads it, which works because readout is first called inside
  // a test, when this constant has been set.
  const SEAT_ONE_TOKENS = [1, 2, 3, 4];

  test.each<{ stage: string; computer?: Seat[]; reach: (match: Match) => Promise<void> }>([
    { stage: "the turn timer half run", reach: (match) => frame(match, 60 * 30) },
    {
      stage: "a die tumbling",
      reach: async (match) => {
        forceDice(match.gc, 1, 4);
        match.gc.onTapDown(centre(diceOf(match.gc, 1)));
        await frame(match, 2);
      },
    },
    {
      stage: "a token walking",
      reach: async (match) => {
        place(tokenOf(match.gc, 1, 1), 10);
        await roll(match, 5);
        await frame(match, 6);
      },
    },
    { stage: "the hand-over", reach: (match) => roll(match, 1) },
    { stage: "a computer's wait before its roll", computer: [1], reach: (match) => frame(match, 10) },
  ])("$stage stands still for 70 s and goes on after the resume", async ({ computer, reach }) => {
    const match = await startMatch({ computer });
    const { gc, host } = match;
    await reach(match);
    const before = readout(gc);
    gc.pause("asking");
    // 70,000 ms at 60 frames a second are 4200 frames. The clock is then moved on by the same time
    // without frames, so that delays get their chance to fire as well as animations.
    await frame(match, (PAUSE_MS * 60) / 1000);
    host.advance(PAUSE_MS);
    expect(readout(gc)).toEqual(before);
    gc.resume("asking");
    // The limit of 90 frames is a second and a half, enough for the slowest stage, the computer's
    // wait before its roll.
    await framesUntil(match, () => JSON.stringify(readout(gc)) !== JSON.stringify(before), 90);
  });

  test("the turn timer goes on from where it stood: the turn ends a minute of running time after it began", async () => {
    const match = await startMatch();
    const { gc } = match;
    await frame(match, 60 * 30);
    gc.pause("asking");
    await frame(match, 60 * 70);
    gc.resume("asking");
    const frames = await framesUntil(match, () => gc.passingTurn, 60 * 61);
    // 30 seconds ran before the pause, so about 30, or 1800 frames, remain. The bounds of 1740 and
    // 1860 rule out both a timer that starts afresh (3600) and one that ran on while paused, which
    // would end at once.
    expect(frames).toBeGreaterThan(60 * 29);
    expect(frames).toBeLessThan(60 * 31);
  });

  test("a paused match takes no tap or key, and stands still until every reason is withdrawn", async () => {
    const match = await startMatch();
    const { gc } = match;
    gc.pause("asking");
    gc.pause("restored");
    gc.onTapDown(centre(diceOf(gc, 1)));
    expect([gc.rollByPerson(), diceOf(gc, 1).rollRequested]).toEqual([false, false]);
    gc.resume("asking");
    expect([gc.paused, gc.rollByPerson()]).toEqual([true, false]);
    gc.resume("restored");
    // The array is filled from left to right, so paused is read before the roll is asked for. The
    // roll being accepted now shows that the earlier refusals came from the pause.
    expect([gc.paused, gc.rollByPerson()]).toEqual([false, true]);
  });
});

describe("layout", () => {
  test.each([
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
    { width: 500, height: 500 },
  ])("tokens follow the tile size after a resize to $width x $height", async (size) => {
    const match = await startMatch({ width: 640, height: 360 });
    const { gc } = match;
    const moved = tokenOf(gc, 3, 2);
    place(moved, moved.startIndex + 4);
    gc.resize(size);
    const t = gc.tileSize!;
    for (const token of [tokenOf(gc, 1, 1), moved]) {
      expect(token.width).toBeCloseTo(1.5 * t);
      const cell = token.path[token.position];
      // Path cells count rows and columns from 1, the grid from 0.
      const tile = gc.gridTiles![cell[0] - 1][cell[1] - 1].offset!;
      // A token is 1.5 tiles wide, so a shift of a quarter tile centres it on its cell. In the
      // room, at position 0, it stands a third of its width, half a tile, further right and down:
      // x is tile.x + 0.25 tiles there and tile.x - 0.25 elsewhere.
      const room = token.position === 0 ? token.width / 3 : 0;
      expect(token.x).toBeCloseTo(tile.x - 0.25 * t + room);
      expect(token.y).toBeCloseTo(tile.y - 0.25 * t + room);
    }
  });
});

describe("dispose", () => {
  test("a pending hand-over does nothing once the match is disposed", async () => {
    const match = await startMatch();
    const { gc, host } = match;
    // With a 1 no token can leave the room, so the hand-over is already waiting when the match is
    // disposed.
    await roll(match, 1);
    gc.dispose();
    host.advance(10_000);
    expect(gc).toMatchObject({ currentSeat: 1, waitingForRoll: false });
    expect(host.pendingDelays).toBe(0);
  });

  test("a closed match cannot reach the next match on the same seats", async () => {
    const players = newSeatMap();
    const old = await startMatch({ seats: 2, players });
    const fourth = (() => {
      for (const n of [1, 2, 3]) finish(old.gc, tokenOf(old.gc, 1, n));
      const token = tokenOf(old.gc, 1, 4);
      place(token, last(token) - 1);
      return token;
    })();
    // Starts the winning step and leaves it unfinished. If the old match still acted on its
    // frames, this token would reach its end cell and mark seat 1 a winner in the players shared
    // with the next match.
    await roll(old, 1);
    old.gc.dispose();

    const next = await startMatch({ seats: 2, players });
    // the old match's frames, taps and delays all keep coming
    await frame(old, 20);
    old.gc.onTapDown(centre(diceOf(old.gc, 1)));
    old.host.advance(TURN_TIMER_MS * 2);
    await frame(old, 20);

    expect(fourth.finished).toBe(false);
    expect(players[1].status).toBe(PlayerStatus.Running);
    expect(players[1].finishedTokens).toEqual([]);
    // The shared seat must hold the new match's four tokens, with none left over from the old one
    // and none added twice.
    expect(players[1].tokens).toEqual([1, 2, 3, 4].map((n) => tokenOf(next.gc, 1, n)));
    expect(players[1].playerBox).toBeInstanceOf(PlayerBox);
    expect(next.gc.components).toContain(players[1].playerBox);
    expect(old.host.sounds).not.toContain("fireworks.mp3");
  });

  test("disposing a won match takes its overlay away", async () => {
    const match = await startMatch({ seats: 2 });
    const { gc, host } = match;
    void gc.openCongrats();
    // The overlay is up as soon as the call returns, so the match can be disposed straight away,
    // long before the 5 seconds are over.
    expect(host.overlays).toEqual(["Congrats"]);
    gc.dispose();
    expect(host.overlays).toEqual([]);
  });

  test("disposing a drawn match gives back the pixels of its kept drawings and shadow sprites", async () => {
    const made: SpriteCanvas[] = [];
    const match = await startMatch({
      spriteCanvas: (width, height) => {
        const sprite = nodeSpriteCanvas(width, height);
        made.push(sprite);
        return sprite;
      },
    });
    // the ringed tokens of a 6 show both token sizes
    await roll(match, 6);
    const { surface } = createNodeSurface(360, 640);
    for (let frame = 0; frame < 8; frame++) match.gc.step(surface);
    // A canvas counts as held while it has a width; giving its pixels back sets that to 0. The sum
    // checked next is 5 + 76 + 6 - 10 = 77 canvases, and after disposal it must be 0, which covers
    // any sprite made along the way.
    const held = () => made.filter((sprite) => sprite.canvas.width > 0).length;
    // the one layer of the background and the board, a shadow sprite per token size, the scratch canvas the
    // other sprites are drawn on and the pixel each is then drawn on, and the poses drawn ahead (each die's
    // four tumbling poses and six faces, each token's pin where it stands, as drawn when it may move and when
    // it may not, and each seat's disc at a turn's first second), with the drawings alone of the die's poses
    // where its seat's box lies beneath them (six slivers at this size), as far as the budget holds them: all
    // but ten
    expect(held()).toBe(5 + (4 * 10 + 16 * 2 + 4) + 6 - 10);
    match.gc.dispose();
    expect(held()).toBe(0);
  });
});
