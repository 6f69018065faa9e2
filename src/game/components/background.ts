import { Component } from "../../host/game";
import type { GameController } from "../game-controller";

/** Paints the whole game view in one colour. */
export class Background extends Component<GameController> {
  // TODO(drawing): render
}
