// The screen's safe-area insets as numbers, read from an invisible element that CSS pads by them: the
// game's layout and the controls placed in script keep clear of the notch, the status bar and the home bar.
import type { Insets } from "../game/layout";

/** An element padded by the insets, which must be in the document for its padding to be read. */
export function buildSafeAreaProbe(doc: Document): HTMLElement {
  const probe = doc.createElement("div");
  probe.className = "safe-area-probe";
  probe.setAttribute("aria-hidden", "true");
  return probe;
}

/** The insets in CSS pixels; none where the browser knows of none or the probe is not laid out. */
export function readSafeInsets(probe: HTMLElement): Insets {
  const style = probe.ownerDocument.defaultView?.getComputedStyle(probe);
  const px = (value: string | undefined) => {
    const n = Number.parseFloat(value ?? "");
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return {
    top: px(style?.paddingTop),
    right: px(style?.paddingRight),
    bottom: px(style?.paddingBottom),
    left: px(style?.paddingLeft),
  };
}
