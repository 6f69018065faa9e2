// Reloads a page that a new offline worker has taken over; loaded at start, before the worker's own code.
import { whenNoMatch, type Delay } from "./when-no-match";

export interface TakeOverOptions {
  /** The page's worker container; absent where the browser has none. */
  container?: Pick<ServiceWorkerContainer, "controller" | "addEventListener">;
  matchInProgress: () => boolean;
  reload: () => void;
  /** By default the window's timer. */
  delay?: Delay;
}

/**
 * Reloads the page once a new worker has taken control of it, at the first moment no match is open in it.
 * Called at the page's start, before anything else: an update applied in another tab takes over this page
 * too, and old code under the new worker would ask for files that no longer exist. It needs no workbox, so
 * the registration itself may load later. A page that had no worker yet (the first visit) does not reload.
 */
export function reloadOnTakeOver(options: TakeOverOptions): void {
  const container = options.container;
  if (!container) return;
  let hadController = container.controller !== null;
  let reloading = false;
  container.addEventListener("controllerchange", () => {
    const first = !hadController;
    hadController = true;
    if (first || reloading) return;
    reloading = true;
    whenNoMatch(options.matchInProgress, () => options.reload(), options.delay);
  });
}
