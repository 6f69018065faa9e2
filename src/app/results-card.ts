// The card that ends a match: who finished where, and the way on.
import { seatColor } from "../game/seat-colors";
import { TOKENS_PER_SEAT } from "../game/turn-rules";
import { argb } from "../host/engine/surface";
import type { Standing } from "./finishing-order";

const RESULTS_TITLE = "Results";
const PLAY_AGAIN = "Play again";
const HOME = "Home";
const CROWN_IMAGES = { king: "assets/images/king-crown.png", queen: "assets/images/queen-crown.png" };

type ResultsChoice = "playAgain" | "home";

export interface ResultsCard {
  /** The choice made; any way of closing the card other than "Play again" counts as "Home". */
  readonly choice: Promise<ResultsChoice>;
  /** Closes the card with that choice, as a back action does with "Home". */
  close(choice: ResultsChoice): void;
}

/** Shows the card as a modal over the game screen, focus on "Play again". */
export function showResultsCard(parent: HTMLElement, standings: readonly Standing[]): ResultsCard {
  const doc = parent.ownerDocument;
  const dialog = doc.createElement("dialog");
  dialog.className = "results";
  dialog.setAttribute("aria-labelledby", "results-title");
  const form = doc.createElement("form");
  form.method = "dialog";
  const title = doc.createElement("h2");
  title.id = "results-title";
  title.textContent = RESULTS_TITLE;
  const order = doc.createElement("ol");
  order.className = "results-order";
  for (const standing of standings) order.append(row(doc, standing));
  const actions = doc.createElement("div");
  actions.className = "results-actions";
  actions.append(button(doc, PLAY_AGAIN, "playAgain", "play-again"), button(doc, HOME, "home", "go-home"));
  form.append(title, order, actions);
  dialog.append(form);
  parent.append(dialog);
  const choice = new Promise<ResultsChoice>((resolve) => {
    dialog.addEventListener(
      "close",
      () => {
        dialog.remove();
        resolve(dialog.returnValue === "playAgain" ? "playAgain" : "home");
      },
      { once: true },
    );
  });
  // Escape is a back action, which here means "Home"
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    dialog.close("home");
  });
  dialog.returnValue = "";
  dialog.showModal();
  return {
    choice,
    close: (chosen) => {
      if (dialog.open) dialog.close(chosen);
    },
  };
}

function row(doc: Document, standing: Standing): HTMLElement {
  const item = doc.createElement("li");
  item.dataset.seat = String(standing.seat);
  item.style.setProperty("--seat-color", argb(seatColor(standing.seat)));
  const place = doc.createElement("span");
  place.className = "results-place";
  place.textContent = `${standing.place}.`;
  const seat = doc.createElement("span");
  seat.className = "results-seat";
  const name = doc.createElement("span");
  name.className = "results-name";
  name.textContent = standing.name;
  const progress = doc.createElement("span");
  progress.className = "results-progress";
  progress.textContent = progressWords(standing);
  seat.append(name, progress);
  item.append(place, seat);
  if (standing.crown) {
    const crown = doc.createElement("img");
    crown.className = "results-crown";
    crown.src = CROWN_IMAGES[standing.crown];
    // the place number already says it
    crown.alt = "";
    crown.width = 28;
    crown.height = 28;
    crown.dataset.crown = standing.crown;
    item.append(crown);
  }
  return item;
}

/** How far the seat got: "All 4 home", or "2 home, 143 cells walked". */
function progressWords(standing: Pick<Standing, "home" | "walked">): string {
  if (standing.home === TOKENS_PER_SEAT) return `All ${TOKENS_PER_SEAT} home`;
  return `${standing.home} home, ${standing.walked} ${standing.walked === 1 ? "cell" : "cells"} walked`;
}

function button(doc: Document, text: string, value: ResultsChoice, className: string): HTMLButtonElement {
  const element = doc.createElement("button");
  element.className = className;
  element.value = value;
  element.textContent = text;
  return element;
}
