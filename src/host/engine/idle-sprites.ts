// The sprites due as play goes on (a key come back, a pose named) wait: for the time between frames, where the
// host gives it, or else for a quiet pass. A sprite costs a busy frame a few milliseconds at the bench's
// slowdown, and the time between frames mostly goes unused.
import { sameKey, type Drawable } from "./drawable";
import type { Sprite, SpriteList } from "./sprite-store";

// the time between frames that one sprite may take, in ms: a token's at the bench's 4x slowdown takes about 3
const SPRITE_MS = 4;

/** What draws the sprites that wait: a key's come back, and the poses the components named, one at a time. */
export interface WaitingSprites {
  /** Draws what the sprite of a key come back lacks: whether it drew, undefined without canvases. */
  drawKept(component: Drawable, list: SpriteList, sprite: Sprite): boolean | undefined;
  readonly posesLeft: boolean;
  /** Draws and keeps the next pose named, unless it has a sprite already: whether it drew, undefined without canvases. */
  keepNextPose(): boolean | undefined;
}

export class IdleSprites {
  /** Set where the host has time between frames to give; otherwise a quiet pass draws what waits. */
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
   * Draws up to `most` of the sprites that wait, one at a time while `timeLeft()` (ms) leaves room for one:
   * those of keys come back first, each only while its component still shows that key, then the poses named.
   */
  draw(timeLeft: () => number, most: number, waiting: WaitingSprites): void {
    const due = this.due;
    let drawn = 0;
    while (due.length > 0 && drawn < most && timeLeft() >= SPRITE_MS) {
      const { component, list, sprite } = due.shift()!;
      // its key holds all its bounds are drawn from
      const key = component.drawingKey();
      const shown = key !== undefined && sameKey(key, sprite.key);
      if (!shown || !list.sprites.includes(sprite)) continue;
      const drew = waiting.drawKept(component, list, sprite);
      // without canvases there is nothing to draw them on
      if (drew === undefined) {
        this.giveUp();
        return;
      }
      if (drew) drawn++;
    }
    if (due.length > 0 || !this.posesDue) return;
    while (waiting.posesLeft) {
      if (drawn >= most || timeLeft() < SPRITE_MS) return;
      const kept = waiting.keepNextPose();
      if (kept === undefined) {
        this.giveUp();
        return;
      }
      if (kept) drawn++;
    }
    this.posesDue = false;
  }
}
