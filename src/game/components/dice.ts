import { Component } from "../../host/game";
import type { GameController } from "../game-controller";

/** A seat's die: a tumbling cube that settles on a random value. */
export class Dice extends Component<GameController> {
  ownerSeat = 0;
  faceValue = 1;
  rollRequested = false;
  // TODO(dice): the rest of the record, rotateNow, update, resize, onMount, geometry, render
  rotateNow(): void {}
}
