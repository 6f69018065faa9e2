/*
 * Checks the spoken sentences word for word, feeding plain events and positions to the announcer
 * and comparing the whole string in nearly every case. The views are built from the same seatSetup
 * that supplies names and modes, so a renamed seat changes the expected sentences here. Shared
 * views and places at the top are combined in the tables below, where a row usually differs from
 * its neighbour in one respect: who plays the seat, singular or plural, or the number of seats.
 * Nothing is mutated, so the tests can run in any order.
 */
import { describe, expect, test } from "vitest";
import { PlayerMode } from "../game/classes/player";
import type { MatchEvent, Place } from "../game/match-events";
import {
  announce,
  boardLabel,
  describePosition,
  describeRolls,
  placeWords,
  type MatchView,
  type PositionView,
  type SeatView,
} from "./announcer";
import { seatSetup, VersusChoice, type SeatSetup } from "./seat-setups";

// the seats as the game screen names them, with how far each has come
function viewOf(
  count: 2 | 4,
  versus: VersusChoice,
  progress: Partial<Record<number, Partial<SeatView>>> = {},
): MatchView {
  // Names and modes come from the real setup, while `progress` is spread last so that a test can
  // override a seat's `home` or add its `place`. Progress given for a seat that is not in play is
  // ignored, since only the seats of the setup are mapped.
  const setup: SeatSetup[] = seatSetup(count, versus);
  return {
    seats: setup.map(({ seat, name, mode }) => ({
      seat,
      name,
      person: mode === PlayerMode.Human,
      home: 0,
      ...progress[seat],
    })),
  };
}

/**
 * With two seats in play the pair is seats 1 and 4, so "Second Player" is seat 4 here but seat 2
 * in the views of four. The choice tells who the opponents are: OnePlayer puts a second person in
 * seat 4, Computer puts the computer there and names seat 1 "You".
 */
const TWO_PEOPLE = viewOf(2, VersusChoice.OnePlayer);
const YOU_AND_COMPUTER = viewOf(2, VersusChoice.Computer);
const FOUR_PEOPLE = viewOf(4, VersusChoice.ThreePlayers);
/**
 * A mixed table: seat 3 is played by the computer here, which the row for a computer's choice
 * among four relies on.
 */
const FOUR_WITH_COMPUTER = viewOf(4, VersusChoice.TwoPlayers);

const ROOM: Place = { area: "room" };
/**
 * The distance of the start cell is carried but not spoken: the words are "on the start cell"
 * whatever `toEnd` holds.
 */
const START: Place = { area: "start", toEnd: 56 };
const track = (toEnd: number): Place => ({ area: "track", toEnd });
const column = (toEnd: number): Place => ({ area: "homeColumn", toEnd });
const HOME: Place = { area: "home" };

describe("the board's label", () => {
  test.each([
    ["two people", TWO_PEOPLE, "Corvella board, two players: First Player red, Second Player yellow"],
    ["you and the computer", YOU_AND_COMPUTER, "Corvella board, two players: You red, Computer yellow"],
    [
      "four people",
      FOUR_PEOPLE,
      "Corvella board, four players: First Player red, Second Player green, Third Player blue, Forth Player yellow",
    ],
    [
      "four people, marks on",
      { ...FOUR_PEOPLE, marks: true },
      "Corvella board, four players: First Player red ring, Second Player green triangle, " +
        "Third Player blue square, Forth Player yellow diamond",
    ],
    [
      "you and the computer, marks on",
      { ...YOU_AND_COMPUTER, marks: true },
      "Corvella board, two players: You red ring, Computer yellow diamond",
    ],
  ])("%s", (_, view, label) => {
    // The views without `marks` cover the default too: when it is left out, the colours are told
    // alone.
    expect(boardLabel(view)).toBe(label);
  });
});

describe("places in a player's words", () => {
  test.each([
    [ROOM, "in the room"],
    [START, "on the start cell"],
    [track(12), "12 cells from home"],
    [track(1), "1 cell from home"],
    [column(3), "in the home column, 3 from the end"],
    [HOME, "home"],
  ])("%j", (place, words) => {
    // The number 1 matters on the track, where "cell" turns singular; in the home column the bare
    // number is told, so it has no plural to get wrong.
    expect(placeWords(place)).toBe(words);
  });
});

describe("every match event in words", () => {
  // Holds everything but the seat, which the row adds. `as const` keeps "choose" and the areas as
  // literal types; widened to string, the spread object would no longer fit MatchEvent.
  const choice = {
    type: "choose",
    value: 6,
    options: [
      { token: 1, from: ROOM, to: START },
      { token: 2, from: track(12), to: track(6) },
    ],
  } as const;

  // Rows often come in pairs because the grammar depends on the name "You": "Your turn" at the
  // start of a sentence, "your turn" inside one, "you" after "for", and "You move" against "Second
  // Player moves". The hint on how to act depends on `person` instead, so it appears for "First
  // Player" as well as "You" but not for "Computer". Winners are told a place only when more than
  // two seats play.
  test.each<[string, MatchEvent, MatchView, string | undefined]>([
    [
      "a person's turn says how to act",
      { type: "turn", seat: 1 },
      TWO_PEOPLE,
      "First Player's turn: press Space or tap the die",
    ],
    [
      "the turn of the one person against the computer",
      { type: "turn", seat: 1 },
      YOU_AND_COMPUTER,
      "Your turn: press Space or tap the die",
    ],
    ["a computer's turn asks nothing", { type: "turn", seat: 4 }, YOU_AND_COMPUTER, "Computer's turn"],
    [
      "the fourth seat of four",
      { type: "turn", seat: 4 },
      FOUR_PEOPLE,
      "Forth Player's turn: press Space or tap the die",
    ],
    ["the value rolled", { type: "rolled", seat: 2, value: 6 }, FOUR_PEOPLE, "Second Player rolled a 6"],
    ["your roll", { type: "rolled", seat: 1, value: 1 }, YOU_AND_COMPUTER, "You rolled a 1"],
    [
      "a person's choice lists every token with where it would go, and how to choose",
      { ...choice, seat: 1 },
      FOUR_PEOPLE,
      "Choose a token to move 6: token 1, in the room, to the start cell; token 2, 12 cells from home, " +
        "to 6 cells from home. To choose, press the token's number, or the arrow keys and Enter, or tap the token",
    ],
    [
      "a computer's choice is told, not asked",
      {
        type: "choose",
        seat: 3,
        value: 3,
        options: [
          { token: 1, from: track(4), to: column(1) },
          { token: 4, from: column(5), to: column(2) },
        ],
      },
      FOUR_WITH_COMPUTER,
      "Computer chooses a token to move 3: token 1, 4 cells from home, into the home column, 1 from the end; " +
        "token 4, in the home column, 5 from the end, into the home column, 2 from the end",
    ],
    [
      "a move out of the room",
      { type: "moved", seat: 1, token: 1, from: ROOM, to: START },
      YOU_AND_COMPUTER,
      "You move token 1, in the room, to the start cell",
    ],
    [
      "a move along the track",
      { type: "moved", seat: 4, token: 3, from: track(12), to: track(7) },
      TWO_PEOPLE,
      "Second Player moves token 3, 12 cells from home, to 7 cells from home",
    ],
    [
      "a move to the end",
      { type: "moved", seat: 3, token: 2, from: column(3), to: HOME },
      FOUR_PEOPLE,
      "Third Player moves token 2, in the home column, 3 from the end, home",
    ],
    [
      "a capture names the seat that lost a token",
      { type: "captured", seat: 2, token: 2, by: 1 },
      FOUR_PEOPLE,
      "Second Player's token sent home: token 2, back in the room",
    ],
    [
      "a capture of your token",
      { type: "captured", seat: 1, token: 3, by: 4 },
      YOU_AND_COMPUTER,
      "Your token sent home: token 3, back in the room",
    ],
    ["no move", { type: "noMove", seat: 4, value: 5 }, FOUR_PEOPLE, "No move for Forth Player with a 5"],
    ["no move for you", { type: "noMove", seat: 1, value: 3 }, YOU_AND_COMPUTER, "No move for you with a 3"],
    [
      "a forfeited third six",
      { type: "threeSixes", seat: 1 },
      TWO_PEOPLE,
      "Third six in a row: First Player's turn is lost",
    ],
    [
      "your third six",
      { type: "threeSixes", seat: 1 },
      YOU_AND_COMPUTER,
      "Third six in a row: your turn is lost",
    ],
    ["roll again", { type: "rollAgain", seat: 4 }, YOU_AND_COMPUTER, "Computer rolls again"],
    ["you roll again", { type: "rollAgain", seat: 1 }, YOU_AND_COMPUTER, "You roll again"],
    [
      "a token home counts the seat's tokens home",
      { type: "tokenHome", seat: 3, token: 1 },
      viewOf(4, VersusChoice.ThreePlayers, { 3: { home: 2 } }),
      "Third Player's token 1 is home: 2 of 4 home",
    ],
    ["the winner of two", { type: "winner", seat: 1, place: 1 }, YOU_AND_COMPUTER, "You win"],
    [
      "the first winner of four",
      { type: "winner", seat: 2, place: 1 },
      FOUR_PEOPLE,
      "Second Player wins first place",
    ],
    [
      "the second winner of four",
      { type: "winner", seat: 4, place: 2 },
      FOUR_PEOPLE,
      "Forth Player wins second place",
    ],
    [
      "the result of two",
      { type: "gameOver" },
      viewOf(2, VersusChoice.Computer, { 4: { place: 1, home: 4 } }),
      "Game over: Computer won",
    ],
    [
      "the result of four, in the order of the places",
      { type: "gameOver" },
      viewOf(4, VersusChoice.ThreePlayers, { 2: { place: 2 }, 4: { place: 1 } }),
      "Game over: Forth Player first, Second Player second",
    ],
    [
      "the turn timer running low",
      { type: "timeLow", seat: 1, seconds: 10 },
      TWO_PEOPLE,
      "First Player: 10 seconds left",
    ],
    [
      "your turn timer running low",
      { type: "timeLow", seat: 1, seconds: 10 },
      YOU_AND_COMPUTER,
      "You: 10 seconds left",
    ],
  ])("%s", (_, event, view, words) => {
    // An exact match, so commas and semicolons count too: they set the pauses between one token
    // and the next.
    expect(announce(event, view)).toBe(words);
  });
});

describe("the position on demand", () => {
  // `home: 1` agrees with token 4 below, though describePosition takes its words from the tokens'
  // places and does not read this count.
  const base = viewOf(2, VersusChoice.Computer, { 1: { home: 1 } });
  // A position waiting for seat 1 to roll; each row overrides only what differs. Tokens 1 and 3
  // share a place while token 2 between them does not, so the grouping has to join tokens that are
  // not neighbours. Seat 4 has all four in one place, which gives the shorter "all tokens in the
  // room".
  const position = (over: Partial<PositionView>): PositionView => ({
    ...base,
    tokens: {
      1: [
        { token: 1, place: ROOM },
        { token: 2, place: track(12) },
        { token: 3, place: ROOM },
        { token: 4, place: HOME },
      ],
      4: [1, 2, 3, 4].map((token) => ({ token, place: ROOM })),
    },
    currentSeat: 1,
    phase: "roll",
    value: 0,
    options: [],
    secondsLeft: 42,
    ...over,
  });

  // The time left is part of the sentence except while handing on, and 1 makes it "1 second". The
  // value 0 of the base position goes unspoken, because a roll is told only in the "choose" and
  // "moving" phases.
  test.each<[string, Partial<PositionView>, string]>([
    ["waiting for a person's roll", {}, "Your turn: press Space or tap the die; 42 seconds left."],
    ["waiting for the computer", { currentSeat: 4, secondsLeft: 59 }, "Computer's turn; 59 seconds left."],
    [
      "a choice awaited",
      { phase: "choose", value: 6, options: [{ token: 2, from: track(12), to: track(6) }], secondsLeft: 1 },
      "Your turn, a 6 rolled; can move token 2, 12 cells from home, to 6 cells from home; 1 second left.",
    ],
    [
      "a token moving",
      { phase: "moving", value: 3 },
      "Your turn, a 3 rolled, a token is moving; 42 seconds left.",
    ],
    ["handing on", { phase: "handOver" }, "Your turn is ending."],
  ])("%s: every seat's tokens, then the turn", (_, over, turn) => {
    // The seats' part is the same for every row, so a change of phase must alter only the last
    // sentence.
    expect(describePosition(position(over))).toBe(
      "You, red: tokens 1 and 3: in the room; token 2: 12 cells from home; token 4: home. " +
        `Computer, yellow: all tokens in the room. ${turn}`,
    );
  });

  test("with marks on, each seat's colour is told with its mark", () => {
    // `marks` belongs to the view as a whole, so both seats gain their mark and the rest of the
    // text stays as it was.
    expect(describePosition({ ...position({}), marks: true })).toBe(
      "You, red ring: tokens 1 and 3: in the room; token 2: 12 cells from home; token 4: home. " +
        "Computer, yellow diamond: all tokens in the room. Your turn: press Space or tap the die; 42 seconds left.",
    );
  });

  test("the match over tells the places", () => {
    const over = viewOf(4, VersusChoice.ThreePlayers, { 2: { place: 1, home: 4 }, 3: { place: 2, home: 4 } });
    // Builds four tokens for each seat, at home for seats 2 and 3 and in the room for the others,
    // in line with the places given above. The seat numbers become string keys, which indexing by
    // a number still finds.
    const tokens = Object.fromEntries(
      [1, 2, 3, 4].map((seat) => [
        seat,
        [1, 2, 3, 4].map((token) => ({ token, place: seat === 2 || seat === 3 ? HOME : ROOM })),
      ]),
    );
    // Once the phase is "over" the result replaces the turn, so the current seat 3 and the 60
    // seconds leave no trace in the text. A place is told twice: beside the seat's tokens, in seat
    // order, and in the result, in order of place.
    expect(
      describePosition({
        ...over,
        tokens,
        currentSeat: 3,
        phase: "over",
        value: 0,
        options: [],
        secondsLeft: 60,
      }),
    ).toBe(
      "First Player, red: all tokens in the room. Second Player, green: all tokens home, first place. " +
        "Third Player, blue: all tokens home, second place. Forth Player, yellow: all tokens in the room. " +
        "Game over: Second Player first, Third Player second",
    );
  });
});

// In each tally the position gives the face, starting with ones: [2, 1, 0, 3, 1, 4] means 2 ones,
// 1 two, no threes and so on, and its sum is the 11 times told. Only a count of exactly 1 takes
// the singular, so a face never rolled reads "0 threes". A total of 1 becomes "once", and a total
// of 0 drops the list of faces altogether.
describe("the dice rolled, on demand", () => {
  test.each([
    [
      "each seat face by face, then how the dice are drawn",
      YOU_AND_COMPUTER,
      { 1: [2, 1, 0, 3, 1, 4], 4: [0, 0, 1, 0, 0, 0] },
      "You rolled 11 times: 2 ones, 1 two, 0 threes, 3 fours, 1 five and 4 sixes. " +
        "Computer rolled once: 0 ones, 0 twos, 1 three, 0 fours, 0 fives and 0 sixes. " +
        "Every roll comes from the device's cryptographic random source: each face is equally likely.",
    ],
    [
      "a seat yet to roll",
      TWO_PEOPLE,
      { 1: [0, 0, 0, 0, 0, 1], 4: [0, 0, 0, 0, 0, 0] },
      "First Player rolled once: 0 ones, 0 twos, 0 threes, 0 fours, 0 fives and 1 six. " +
        "Second Player has not rolled yet. " +
        "Every roll comes from the device's cryptographic random source: each face is equally likely.",
    ],
  ] as const)("%s", (_name, view, rolls, words) => {
    // The record needs an entry for every seat, but only the seats of the view are spoken, so the
    // empty tallies for 2 and 3 must not show up in the words. The row's own tallies are spread
    // last and win.
    const none = [0, 0, 0, 0, 0, 0];
    expect(describeRolls(view, { 2: none, 3: none, ...rolls })).toBe(words);
  });

  test("you have not rolled yet", () => {
    const none = [0, 0, 0, 0, 0, 0];
    // Checks only the opening, where "have" for "You" stands beside "has" for "Computer"; the
    // closing sentence on the dice is compared in full by the rows above.
    expect(describeRolls(YOU_AND_COMPUTER, { 1: none, 2: none, 3: none, 4: none })).toMatch(
      /^You have not rolled yet\. Computer has not rolled yet\. /,
    );
  });
});
