// What happens in a match, as plain data: the feedback line and the screen reader's announcements both read it.
import type { Seat } from "./seats";
import { CellField, CellKind, type CellRecord } from "./track-data";

/** Where a token stands, in the words a player uses rather than board coordinates. */
export type Place =
  | { readonly area: "room" }
  | { readonly area: "start"; readonly toEnd: number }
  | { readonly area: "track"; readonly toEnd: number }
  | { readonly area: "homeColumn"; readonly toEnd: number }
  | { readonly area: "home" };

/** One token that may move with the value rolled, and where that move would take it. */
export interface MoveOption {
  readonly token: number;
  readonly from: Place;
  readonly to: Place;
}

export type MatchEvent =
  /** `seat` holds the turn and waits for its roll (also after an extra roll is earned). */
  | { readonly type: "turn"; readonly seat: Seat }
  /** The die of `seat` settled on `value` and the value counts. */
  | { readonly type: "rolled"; readonly seat: Seat; readonly value: number }
  /** More than one token can move: the seat has to choose. */
  | {
      readonly type: "choose";
      readonly seat: Seat;
      readonly value: number;
      readonly options: readonly MoveOption[];
    }
  /** A token has been chosen and sets off. */
  | {
      readonly type: "moved";
      readonly seat: Seat;
      readonly token: number;
      readonly from: Place;
      readonly to: Place;
    }
  /** A token of `seat` was sent home by a token of `by`. */
  | { readonly type: "captured"; readonly seat: Seat; readonly token: number; readonly by: Seat }
  /** The roll gave no token a move. */
  | { readonly type: "noMove"; readonly seat: Seat; readonly value: number }
  /** The third six in a row: the turn is lost. */
  | { readonly type: "threeSixes"; readonly seat: Seat }
  /** The same seat rolls again (a 6, a capture or a token home). */
  | { readonly type: "rollAgain"; readonly seat: Seat }
  /** A token reached its end cell. */
  | { readonly type: "tokenHome"; readonly seat: Seat; readonly token: number }
  /** `seat` finished all its tokens, in `place` (1 first, 2 second). */
  | { readonly type: "winner"; readonly seat: Seat; readonly place: number }
  /** The match is over. */
  | { readonly type: "gameOver" }
  /** The turn timer of `seat` has `seconds` left; told once a turn. */
  | { readonly type: "timeLow"; readonly seat: Seat; readonly seconds: number }
  /**
   * A person tapped a token or die of `seat` that cannot act now, in the turn of `turnSeat`; `value` is the
   * value rolled in that turn, 0 while it waits for its roll.
   */
  | {
      readonly type: "tapRefused";
      readonly seat: Seat;
      readonly token?: number;
      readonly turnSeat: Seat;
      readonly value: number;
    };

export type MatchEventListener = (event: MatchEvent) => void;

/** The match's event stream: listeners hear every event at the moment it happens, in order. */
export class MatchEvents {
  private readonly listeners = new Set<MatchEventListener>();

  /** Adds a listener; the returned function removes it. */
  listen(listener: MatchEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: MatchEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}

/** The place of path index `position` on a token's path that starts its board walk at `startIndex`. */
export function placeOnPath(
  path: readonly CellRecord[],
  startIndex: number,
  position: number,
  seat: Seat,
): Place {
  const last = path.length - 1;
  if (position >= last) return { area: "home" };
  if (position < startIndex) return { area: "room" };
  const toEnd = last - position;
  if (position === startIndex) return { area: "start", toEnd };
  const cell = path[position];
  // past its own turn-in cell a token walks the cells of its own colour, the home column
  const ownColumn = cell[CellField.seat] === seat && cell[CellField.kind] === CellKind.plain;
  return ownColumn ? { area: "homeColumn", toEnd } : { area: "track", toEnd };
}
