// How fast a match plays. Normal keeps every wait and walk as the game has always had them; Fast halves the
// computer's waits and the hand-over, doubles the walk and lets the celebration be tapped away early.

export type Speed = "normal" | "fast";

/** The timings of one speed: the only figures the speed changes; the turn timer and the rules stay. */
export interface MatchPace {
  /** From the end of a move to the die given to the next roller. */
  readonly handOverMs: number;
  /** The computer's wait before its roll and before its choice. */
  readonly computerDelayMs: number;
  /** The share of a cell a chosen token walks each frame; a cell's step ends at exactly 1. */
  readonly stepProgress: number;
  /** The cells a token sent home walks back each frame. */
  readonly homeCellsPerFrame: number;
  /** How long the celebration shows. */
  readonly celebrationMs: number;
  /** From the celebration's start until a tap may close it; at celebrationMs no tap ever does. */
  readonly celebrationHoldMs: number;
}

const HAND_OVER_MS = 500;

export const PACES: Readonly<Record<Speed, MatchPace>> = {
  normal: {
    handOverMs: HAND_OVER_MS,
    computerDelayMs: 1000,
    stepProgress: 0.25,
    homeCellsPerFrame: 1,
    celebrationMs: 5000,
    celebrationHoldMs: 5000,
  },
  fast: {
    handOverMs: HAND_OVER_MS / 2,
    computerDelayMs: 500,
    stepProgress: 0.5,
    homeCellsPerFrame: 2,
    celebrationMs: 5000,
    celebrationHoldMs: 1000,
  },
};
