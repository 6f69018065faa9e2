// The prompt beside the current seat's box: whose turn it is and what they are to do, while the match waits
// for someone. Read from the match's plain fields every frame, so it follows the turn at once.
import { PlayerMode, type Seat } from "../game/classes/player";
import type { GameController } from "../game/game-controller";

// the name the match against the computer gives the person
const YOU = "You";

/** What the match waits for: a roll (a first one, or again after an extra roll earned) or a choice. */
type Waiting = "roll" | "again" | "choose";

export interface PromptState {
  seat: Seat;
  waiting: Waiting;
  computer: boolean;
}

/**
 * The words of the prompt: "Your turn: tap the die", "Red: choose a token", "Computer is thinking". With
 * marks on, `mark` ("red ring") follows the name, so the words point at the seat's shape as well.
 */
export function promptText(state: PromptState, name: string, mark?: string): string {
  const tag = mark === undefined ? "" : ` (${mark})`;
  if (state.computer) return `${name}${tag} is thinking`;
  const you = name === YOU;
  switch (state.waiting) {
    case "roll":
      return you ? `Your turn${tag}: tap the die` : `${name}${tag}: tap the die`;
    case "again":
      // "Roll again (red ring)" would read as if the mark were told to roll
      if (you) return mark === undefined ? "Roll again: tap the die" : `Your turn${tag}: roll again`;
      return `${name}${tag}: roll again`;
    case "choose":
      return you ? `Your turn${tag}: choose a token` : `${name}${tag}: choose a token`;
  }
}

/**
 * What the match waits for now, or undefined while nothing waits for anyone: a die tumbling, a token walking,
 * the turn being handed on, the match over or paused. `againTurn` is the turn that an extra roll began.
 */
export function promptState(gc: GameController, againTurn: number): PromptState | undefined {
  if (gc.gameOver || gc.paused || gc.passingTurn || gc.selectedTokenNumber !== 0) return undefined;
  const seat = gc.currentSeat;
  const player = gc.players[seat];
  const computer = player.mode === PlayerMode.Computer;
  const dice = player.playerBox?.dice;
  if (gc.waitingForRoll) {
    if (!dice || dice.rollRequested || dice.faceValue === -1) return undefined;
    return { seat, waiting: gc.turn === againTurn ? "again" : "roll", computer };
  }
  return gc.waitingForMove ? { seat, waiting: "choose", computer } : undefined;
}
