// A step that must not cut into a match (an update of the app's files, the reload onto them) waits for the
// first moment no match is starting or open, looking again every second.

const IDLE_CHECK_MS = 1000;

/** Runs a callback after ms, as the home screen's waits do. */
export type Delay = (ms: number, callback: () => void) => void;

const windowDelay: Delay = (ms, callback) => setTimeout(callback, ms);

/** Runs `step` now if no match is in progress, else at the first check after it has closed. */
export function whenNoMatch(
  matchInProgress: () => boolean,
  step: () => void,
  delay: Delay = windowDelay,
): void {
  const check = () => {
    if (matchInProgress()) delay(IDLE_CHECK_MS, check);
    else step();
  };
  check();
}
