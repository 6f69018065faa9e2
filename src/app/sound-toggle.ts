// The sound switch of the game screen: a round button beside the board that turns the sound setting on or off
// at once, the same setting as the home screen's card.
import type { AppSettings } from "./settings";

const SOUND_LABEL = "Sound";
const SVG = "http://www.w3.org/2000/svg";
// a speaker, with waves while sound is on and a cross while it is off
const SPEAKER = "M4 9h4l5-4v14l-5-4H4z";
const WAVES = "M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12";
const CROSS = "M16 9l6 6M22 9l-6 6";

export interface SoundToggle {
  readonly element: HTMLButtonElement;
  dispose(): void;
}

/** The button, pressed while sound is on; it follows every change of the setting, from wherever it comes. */
export function buildSoundToggle(doc: Document, settings: AppSettings): SoundToggle {
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "sound-toggle";
  button.setAttribute("aria-label", SOUND_LABEL);
  const icon = doc.createElementNS(SVG, "svg");
  icon.setAttribute("viewBox", "0 0 24 24");
  icon.setAttribute("aria-hidden", "true");
  const speaker = path(doc, SPEAKER);
  speaker.setAttribute("class", "sound-speaker");
  const waves = path(doc, WAVES);
  const cross = path(doc, CROSS);
  icon.append(speaker, waves, cross);
  button.append(icon);
  const show = (on: boolean) => {
    button.setAttribute("aria-pressed", String(on));
    waves.style.display = on ? "" : "none";
    cross.style.display = on ? "none" : "";
  };
  show(settings.value.sound);
  button.addEventListener("click", () => void settings.update({ sound: !settings.value.sound }));
  const unlisten = settings.listen((changed) => show(changed.sound));
  return { element: button, dispose: unlisten };
}

function path(doc: Document, d: string): SVGPathElement {
  const element = doc.createElementNS(SVG, "path");
  element.setAttribute("d", d);
  return element;
}
