// The back action from every source (the browser's back button and gesture, Escape, the phone's back
// button) reaches one place: the handler of the screen that wants it, newest first.

type BackHandler = () => void;

const handlers: BackHandler[] = [];
const GUARD_STATE = { corvellaGuard: true };

let history: History | undefined;
let guarded = false;
// popstates that we cause ourselves when dropping the guard entry
let ownPops = 0;

/**
 * Registers the handler that a back action calls while its screen is open, and keeps the browser's
 * back inside the app meanwhile. Returns the unregistration.
 */
export function onBackAction(handler: BackHandler): () => void {
  handlers.push(handler);
  setGuard(true);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
    if (handlers.length === 0) setGuard(false);
  };
}

/** Delivers one back action; false when no screen wants it (the phone wrapper may then leave the app). */
export function dispatchBackAction(): boolean {
  const handler = handlers[handlers.length - 1];
  if (!handler) return false;
  handler();
  return true;
}

/** Listens to the browser's sources of the back action: history navigation and the Escape key. */
export function installBrowserBackSources(win: Window): () => void {
  history = win.history;
  const onPopState = () => {
    if (ownPops > 0) {
      ownPops--;
      return;
    }
    if (!guarded) return;
    // the browser has just consumed the guard entry; put it back so the next back stays here too
    win.history.pushState(GUARD_STATE, "");
    dispatchBackAction();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
    // Escape inside an open dialog belongs to that dialog
    if (win.document.querySelector("dialog[open]")) return;
    if (dispatchBackAction()) event.preventDefault();
  };
  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKeyDown);
  return () => {
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("keydown", onKeyDown);
    history = undefined;
    guarded = false;
  };
}

function setGuard(on: boolean): void {
  if (!history || guarded === on) return;
  guarded = on;
  if (on) {
    history.pushState(GUARD_STATE, "");
  } else if (isGuardState(history.state)) {
    ownPops++;
    history.back();
  }
}

function isGuardState(state: unknown): boolean {
  return typeof state === "object" && state !== null && "corvellaGuard" in state;
}
