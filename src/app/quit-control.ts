// A way out of a match where the platform gives none: an installed web app on iOS, or a standalone window
// without history navigation. Elsewhere the back button, the gesture or Escape serves.

const QUIT_LABEL = "Quit match";
const STANDALONE_MODES = ["standalone", "fullscreen"];

/** Whether this window has no back action of its own for the player to leave a match with. */
export function lacksBackAction(win: Window): boolean {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  if (nav.standalone === true) return true;
  const standalone = STANDALONE_MODES.some((mode) => win.matchMedia?.(`(display-mode: ${mode})`).matches);
  // Android keeps its system back, which walks the history also in a standalone window
  return standalone && !/Android/i.test(nav.userAgent);
}

/** The control: a round button that asks the same question as a back action. */
export function buildQuitControl(doc: Document, onQuit: () => void): HTMLButtonElement {
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "quit-control";
  button.setAttribute("aria-label", QUIT_LABEL);
  button.textContent = "\u00d7";
  button.addEventListener("click", onQuit);
  return button;
}
