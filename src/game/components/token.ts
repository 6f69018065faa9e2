import { Component } from "../../host/game";
import type { SoundPlayer } from "../../host/host";
import type { GameController } from "../game-controller";
import type { CellRecord } from "../track-data";

export interface TokenOptions {
  seat: number;
  tokenNumber: number;
  roomRow: number;
  roomColumn: number;
  soundPlayer: SoundPlayer;
}

/** A playing piece: its path across the board, its movement rules and its walk. */
export class Token extends Component<GameController> {
  roomRow: number;
  roomColumn: number;
  seat: number;
  tokenNumber: number;
  position = 0;
  startIndex = 0;
  targetPosition = 0;
  path: CellRecord[] = [];
  highlighted = true;
  ringAngle = 0;
  soundPlayer: SoundPlayer;
  finished = false;
  stepProgress = 0;

  constructor(options: TokenOptions) {
    super();
    this.seat = options.seat;
    this.tokenNumber = options.tokenNumber;
    this.roomRow = options.roomRow;
    this.roomColumn = options.roomColumn;
    this.soundPlayer = options.soundPlayer;
  }

  // TODO(rules): arrangePathTiles, canMove, onTap, setCurrentXY, update, render
  calculatePositionsAndSizes(): void {}
}
