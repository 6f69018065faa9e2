import { Component } from "../../host/game";
import type { Surface } from "../../host/host";
import { argb } from "../../host/surface";
import type { GameController } from "../game-controller";

const BACKGROUND_COLOR = 0xff06692a;

/** Paints the whole game view in one colour. */
export class Background extends Component<GameController> {
  override render(surface: Surface): void {
    const size = this.game.screenSize;
    if (!size) return;
    surface.fillStyle = argb(BACKGROUND_COLOR);
    surface.fillRect(0, 0, size.width, size.height);
  }
}
