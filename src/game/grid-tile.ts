import type { Point } from "../host/engine/host";

/** One board cell on the screen: its top-left corner, replaced at every layout. */
export class GridTile {
  offset: Point | undefined;
}
