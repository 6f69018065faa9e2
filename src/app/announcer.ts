// The words a screen reader speaks for a match: what each event means, where tokens stand, who plays.
// Plain functions of plain data, so every sentence can be checked without a browser.
import type { Seat } from "../game/classes/player";
import type { MatchEvent, MoveOption, Place } from "../game/match-events";
import { seatWords } from "../game/seat-marks";
import { TOKENS_PER_SEAT } from "../game/turn-rules";

export interface SeatView {
  readonly seat: Seat;
  readonly name: string;
  /** Played by a person on the device (keys and taps act for it). */
  readonly person: boolean;
  /** 1 or 2 once the seat has brought every token home. */
  readonly place?: number;
  /** Tokens that have reached their end cell. */
  readonly home: number;
}

/** The seats in play, in seat order, as the game screen named them. */
export interface MatchView {
  readonly seats: readonly SeatView[];
  /** The seats' marks are drawn: each seat's colour is told with its mark. */
  readonly marks?: boolean;
}

export interface TokenView {
  readonly token: number;
  readonly place: Place;
}

/** Everything that the position read on demand tells. */
export interface PositionView extends MatchView {
  readonly tokens: Readonly<Partial<Record<Seat, readonly TokenView[]>>>;
  readonly currentSeat: Seat;
  readonly phase: "roll" | "choose" | "moving" | "handOver" | "over";
  readonly value: number;
  readonly options: readonly MoveOption[];
  readonly secondsLeft: number;
}

/** How the dice are drawn, in a player's words: on the results card and after the tally read on demand. */
export const HOW_DICE_ARE_DRAWN =
  "Every roll comes from the device's cryptographic random source: each face is equally likely.";

const ROLL_HINT = "press Space or tap the die";
const CHOOSE_HINT = "press the token's number, or the arrow keys and Enter, or tap the token";
export const READ_HINT =
  "Space rolls the die, 1 to 4 choose a token, the arrow keys and Enter too, S reads the position, " +
  "D the dice rolled, Escape quits";
const COUNT_WORDS: Readonly<Record<number, string>> = { 2: "two", 4: "four" };
const FACE_WORDS = ["one", "two", "three", "four", "five", "six"];
const FACE_PLURALS = ["ones", "twos", "threes", "fours", "fives", "sixes"];
const PLACE_WORDS = ["", "first", "second"];

/**
 * The game view's label: "Corvella board, four players: First Player red, Second Player green, ...", with
 * marks on "First Player red ring, ...".
 */
export function boardLabel(view: MatchView): string {
  const count = COUNT_WORDS[view.seats.length] ?? String(view.seats.length);
  const seats = view.seats.map((s) => `${s.name} ${seatWords(s.seat, view.marks ?? false)}`).join(", ");
  return `Corvella board, ${count} players: ${seats}`;
}

/** What a screen reader says for one event; undefined for an event that has no words. */
export function announce(event: MatchEvent, view: MatchView): string | undefined {
  if (event.type === "gameOver") return result(view);
  const seat = seatOf(view, event.seat);
  const name = seat.name;
  switch (event.type) {
    case "turn":
      return seat.person ? `${possessive(name)} turn: ${ROLL_HINT}` : `${possessive(name)} turn`;
    case "rolled":
      return `${name} rolled ${aValue(event.value)}`;
    case "choose": {
      const list = event.options.map(optionWords).join("; ");
      return seat.person
        ? `Choose a token to move ${event.value}: ${list}. To choose, ${CHOOSE_HINT}`
        : `${name} ${verb(name, "chooses", "choose")} a token to move ${event.value}: ${list}`;
    }
    case "moved":
      return `${name} ${verb(name, "moves", "move")} token ${event.token}, ${placeWords(event.from)}, ${toWords(event.to)}`;
    case "captured":
      return `${possessive(name)} token sent home: token ${event.token}, back in the room`;
    case "noMove":
      return `No move for ${objective(name)} with ${aValue(event.value)}`;
    case "threeSixes":
      return `Third six in a row: ${possessive(name, false)} turn is lost`;
    case "rollAgain":
      return `${name} ${verb(name, "rolls", "roll")} again`;
    case "tokenHome":
      return `${possessive(name)} token ${event.token} is home: ${seat.home} of ${TOKENS_PER_SEAT} home`;
    case "winner":
      return view.seats.length > 2
        ? `${name} ${verb(name, "wins", "win")} ${PLACE_WORDS[event.place] ?? event.place} place`
        : `${name} ${verb(name, "wins", "win")}`;
    case "timeLow":
      return `${name}: ${event.seconds} ${event.seconds === 1 ? "second" : "seconds"} left`;
    case "tapRefused":
      // the keys say nothing of taps; a tap that does nothing is answered on the screen
      return undefined;
  }
}

/** The whole position: each seat's tokens, then whose turn it is, what they can do and the time left. */
export function describePosition(view: PositionView): string {
  const seats = view.seats.map((seat) => {
    const standing = tokensWords(view.tokens[seat.seat] ?? []);
    const place = seat.place ? `, ${PLACE_WORDS[seat.place] ?? seat.place} place` : "";
    return `${seat.name}, ${seatWords(seat.seat, view.marks ?? false)}: ${standing}${place}.`;
  });
  return [...seats, turnWords(view)].join(" ");
}

/** Each seat's rolls so far, face by face, then how the dice are drawn. */
export function describeRolls(view: MatchView, rolls: Readonly<Record<Seat, readonly number[]>>): string {
  const seats = view.seats.map(({ seat, name }) => {
    const faces = rolls[seat];
    const total = faces.reduce((sum, n) => sum + n, 0);
    if (total === 0) return `${name} ${verb(name, "has", "have")} not rolled yet.`;
    const counts = faces.map((n, i) => `${n} ${n === 1 ? FACE_WORDS[i] : FACE_PLURALS[i]}`);
    const times = total === 1 ? "once" : `${total} times`;
    return `${name} rolled ${times}: ${counts.slice(0, -1).join(", ")} and ${counts[counts.length - 1]}.`;
  });
  return [...seats, HOW_DICE_ARE_DRAWN].join(" ");
}

/** Where a token stands: "in the room", "on the start cell", "12 cells from home", ... */
export function placeWords(place: Place): string {
  switch (place.area) {
    case "room":
      return "in the room";
    case "start":
      return "on the start cell";
    case "track":
      return `${cells(place.toEnd)} from home`;
    case "homeColumn":
      return `in the home column, ${place.toEnd} from the end`;
    case "home":
      return "home";
  }
}

/** Where a move takes a token: "to the start cell", "to 6 cells from home", ... */
function toWords(place: Place): string {
  switch (place.area) {
    case "room":
      return "back to the room";
    case "start":
      return "to the start cell";
    case "track":
      return `to ${cells(place.toEnd)} from home`;
    case "homeColumn":
      return `into the home column, ${place.toEnd} from the end`;
    case "home":
      return "home";
  }
}

/** One entry of a choice list: "token 2, 12 cells from home, to 6 cells from home". */
export function optionWords(option: MoveOption): string {
  return `token ${option.token}, ${placeWords(option.from)}, ${toWords(option.to)}`;
}

function turnWords(view: PositionView): string {
  if (view.phase === "over") return result(view);
  const seat = seatOf(view, view.currentSeat);
  const time = `${view.secondsLeft} ${view.secondsLeft === 1 ? "second" : "seconds"} left`;
  switch (view.phase) {
    case "roll":
      return seat.person
        ? `${possessive(seat.name)} turn: ${ROLL_HINT}; ${time}.`
        : `${possessive(seat.name)} turn; ${time}.`;
    case "choose":
      return `${possessive(seat.name)} turn, ${aValue(view.value)} rolled; can move ${view.options.map(optionWords).join("; ")}; ${time}.`;
    case "moving":
      return `${possessive(seat.name)} turn, ${aValue(view.value)} rolled, a token is moving; ${time}.`;
    case "handOver":
      return `${possessive(seat.name)} turn is ending.`;
  }
}

function result(view: MatchView): string {
  const placed = view.seats.filter((s) => s.place).sort((a, b) => (a.place ?? 0) - (b.place ?? 0));
  if (placed.length === 0) return "Game over";
  if (view.seats.length <= 2) return `Game over: ${placed[0].name} won`;
  return `Game over: ${placed.map((s) => `${s.name} ${PLACE_WORDS[s.place ?? 0] ?? s.place}`).join(", ")}`;
}

// tokens that stand alike are told together: "tokens 1 and 3: in the room; token 2: 12 cells from home"
function tokensWords(tokens: readonly TokenView[]): string {
  const groups = new Map<string, number[]>();
  for (const { token, place } of [...tokens].sort((a, b) => a.token - b.token)) {
    const words = placeWords(place);
    groups.set(words, [...(groups.get(words) ?? []), token]);
  }
  if (groups.size === 1 && tokens.length === TOKENS_PER_SEAT) return `all tokens ${[...groups.keys()][0]}`;
  return [...groups]
    .map(([words, numbers]) => `${numbers.length > 1 ? "tokens" : "token"} ${listWords(numbers)}: ${words}`)
    .join("; ");
}

function listWords(numbers: readonly number[]): string {
  if (numbers.length < 2) return numbers.join("");
  return `${numbers.slice(0, -1).join(", ")} and ${numbers[numbers.length - 1]}`;
}

function seatOf(view: MatchView, seat: Seat): SeatView {
  return view.seats.find((s) => s.seat === seat) ?? { seat, name: `Seat ${seat}`, person: false, home: 0 };
}

function cells(count: number): string {
  return count === 1 ? "1 cell" : `${count} cells`;
}

function aValue(value: number): string {
  return `a ${value}`;
}

// the seat named "You" (the person against the computer) is spoken to, not about
function possessive(name: string, capital = true): string {
  if (name === "You") return capital ? "Your" : "your";
  return `${name}'s`;
}

function objective(name: string): string {
  return name === "You" ? "you" : name;
}

function verb(name: string, third: string, second: string): string {
  return name === "You" ? second : third;
}
