import { Component } from "../../host/game";
import type { GameController } from "../game-controller";
import { Dice } from "./dice";

/** A seat's marker beside the board: holds and places the die, runs the turn timer. */
export class PlayerBox extends Component<GameController> {
  dice: Dice | undefined;
  timerAngle = 0;

  constructor(readonly seat: number) {
    super();
  }

  // TODO(dice): boundaryPoints, anchors, resize, onMount, timer update, render
  addDice(): void {
    this.dice = new Dice();
    this.game.add(this.dice);
  }
}
