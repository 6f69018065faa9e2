/*
 * Covers the view with one opaque colour, and draws nothing while the game has no screen size.
 * Painting, key and bounds all read that same size.
 */
import { Component } from "../../host/engine/game";
import type { Surface } from "../../host/engine/host";
import type { DrawingKey } from "../../host/engine/drawable";
import { argb, type Rect } from "../../host/engine/surface";
import type { MatchView } from "../match-view";

const BACKGROUND_COLOR = 0xff06692a;

/** Paints the whole game view in one colour. */
export class Background extends Component<MatchView> {
  override readonly keepsDrawing = true;

  override render(surface: Surface): void {
    const size = this.game.screenSize;
    if (!size) return;
    surface.fillStyle = argb(BACKGROUND_COLOR);
    surface.fillRect(0, 0, size.width, size.height);
  }

  /**
   * The key is a pair of undefined before the first size, so both that size and a later resize
   * change it.
   */
  override drawingKey(): DrawingKey {
    const size = this.game.screenSize;
    return [size?.width, size?.height];
  }

  override drawingBounds(): Rect | undefined {
    const size = this.game.screenSize;
    return size && { x: 0, y: 0, width: size.width, height: size.height };
  }
}
