import { Component } from "../../host/game";
import type { Host } from "../../host/host";
import type { GameController } from "../game-controller";

/** Draws everything on the board that does not move. */
export class Board extends Component<GameController> {
  constructor(readonly host: Host) {
    super();
  }
  // TODO(drawing): fields, images, defineFinishPointPaths, resize, render, drawTiles, drawFinishPoint
}
