// The sprites due as play goes on (a key come back, a pose named), where the host has time between frames to
// give: they wait for it instead, and a pass draws none. A sprite costs a busy frame a few milliseconds at the
// bench's slowdown, and the time between frames mostly goes unused.
import type { DeviceTransform } from "./device-transform";
import { sameKey, type Drawable } from "./drawable";
import type { Sprite, SpriteList, SpriteStore } from "./sprite-store";

// the time between frames that one sprite may take, in ms: a token's at the bench's 4x slowdown takes about 3
const SPRITE_MS = 4;

/** The poses the components named as play goes on, drawn one at a time. */
export interface PosesNamed {
  readonly posesLeft: boolean;
  /** Draws and keeps the next pose named, unless it has a sprite already; false without canvases. */
  keepNextPose(): boolean;
}

export class IdleSprites {
  /** Set where the host has time between frames to give; otherwise a pass draws what is due itself. */
  enabled = false;
  private readonly due: { component: Drawable; list: SpriteList; sprite: Sprite }[] = [];
  private posesDue = false;

  /** Whether sprites wait for the time between frames. */
  get waiting(): boolean {
    return this.due.length > 0 || this.posesDue;
  }

  /** A key come back waits, once, for its sprite to be drawn between frames. */
  defer(component: Drawable, list: SpriteList, sprite: Sprite): void {
    if (!this.due.some((d) => d.sprite === sprite)) this.due.push({ component, list, sprite });
  }

  /** Whether poses named as play goes on wait too; each pass asks again. */
  set posesWaiting(waiting: boolean) {
    this.posesDue = waiting;
  }

  giveUp(): void {
    this.due.length = 0;
    this.posesDue = false;
  }

  /**
   * Draws the sprites that wait, one at a time while `timeLeft()` (ms) leaves room for one: those of keys come
   * back first, each only while its component still shows that key, then the poses named.
   */
  draw(timeLeft: () => number, store: SpriteStore, t: DeviceTransform, poses: PosesNamed): void {
    const due = this.due;
    while (due.length > 0 && timeLeft() >= SPRITE_MS) {
      const { component, list, sprite } = due.shift()!;
      // its key holds all its bounds are drawn from
      const key = component.drawingKey();
      const shown = key !== undefined && sameKey(key, sprite.key);
      if (!shown || sprite.canvas || !list.sprites.includes(sprite)) continue;
      sprite.canvas = store.draw(component, sprite.rect, t);
      // without canvases there is nothing to draw them on
      if (!sprite.canvas) {
        this.giveUp();
        return;
      }
    }
    if (due.length > 0 || !this.posesDue) return;
    while (poses.posesLeft) {
      if (timeLeft() < SPRITE_MS) return;
      if (!poses.keepNextPose()) {
        this.giveUp();
        return;
      }
    }
    this.posesDue = false;
  }
}
