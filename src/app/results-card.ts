// The card that ends a match: who finished where, how each seat's dice fell, and the way on.
import type { Seat } from "../game/classes/player";
import { seatColor } from "../game/seat-colors";
import { seatWords } from "../game/seat-marks";
import { TOKENS_PER_SEAT } from "../game/turn-rules";
import { argb } from "../host/engine/surface";
import { HOW_DICE_ARE_DRAWN } from "./announcer";
import type { Standing } from "./finishing-order";

const RESULTS_TITLE = "Results";
const PLAY_AGAIN = "Play again";
const HOME = "Home";
const ROLLS_TITLE = "Dice rolled";
const SEAT_HEADING = "Seat";
const ALL_HEADING = "All";
const FACES = [1, 2, 3, 4, 5, 6];
const STARTING = "Starting a new match…";
const CROWN_IMAGES = { king: "assets/images/king-crown.png", queen: "assets/images/queen-crown.png" };

type ResultsChoice = "playAgain" | "home";

export interface ResultsCard {
  /** The choice made; any way of closing the card other than "Play again" counts as "Home". */
  readonly choice: Promise<ResultsChoice>;
  /** Closes the card with that choice, as a back action does with "Home"; nothing once the next match starts. */
  close(choice: ResultsChoice): void;
}

/** Each seat's counted rolls, faces 1 to 6 at indexes 0 to 5. */
export type SeatRolls = Readonly<Record<Seat, readonly number[]>>;

export interface ResultsCardOptions {
  /**
   * Told of "Play again", which then keeps the card up saying that the next match is starting, until the
   * next match's screen takes this one's place; without it "Play again" closes the card.
   */
  onPlayAgain?: () => void;
}

/** Shows the card as a modal over the game screen, focus on "Play again". */
export function showResultsCard(
  parent: HTMLElement,
  standings: readonly Standing[],
  rolls: SeatRolls,
  marks = false,
  options: ResultsCardOptions = {},
): ResultsCard {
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
  for (const standing of standings) order.append(row(doc, standing, marks));
  const body = doc.createElement("div");
  body.className = "results-body";
  body.append(order, rollsSection(doc, standings, rolls));
  const actions = doc.createElement("div");
  actions.className = "results-actions";
  const again = button(doc, PLAY_AGAIN, "playAgain", "play-again");
  actions.append(again, button(doc, HOME, "home", "go-home"));
  let starting = false;
  const onPlayAgain = options.onPlayAgain;
  if (onPlayAgain) {
    again.addEventListener("click", (event) => {
      event.preventDefault();
      if (starting) return;
      starting = true;
      const status = doc.createElement("p");
      status.className = "results-starting";
      status.setAttribute("role", "status");
      status.tabIndex = -1;
      status.textContent = STARTING;
      actions.replaceWith(status);
      status.focus();
      onPlayAgain();
    });
  }
  form.append(title, body, actions);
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
  // Escape is a back action, which here means "Home", unless the next match is already on its way
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    if (!starting) dialog.close("home");
  });
  dialog.returnValue = "";
  dialog.showModal();
  return {
    choice,
    close: (chosen) => {
      if (dialog.open && !starting) dialog.close(chosen);
    },
  };
}

function row(doc: Document, standing: Standing, marks: boolean): HTMLElement {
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
  seat.append(name);
  if (marks) {
    // the colour and the mark, as the board draws them
    const mark = doc.createElement("span");
    mark.className = "results-mark";
    mark.textContent = capitalised(seatWords(standing.seat, true));
    seat.append(mark);
  }
  seat.append(progress);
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

/** A table of each seat's rolls, face by face and in all, in the finishing order; then how dice are drawn. */
function rollsSection(doc: Document, standings: readonly Standing[], rolls: SeatRolls): HTMLElement {
  const section = doc.createElement("section");
  section.className = "results-dice";
  section.setAttribute("aria-labelledby", "results-dice-title");
  const title = doc.createElement("h3");
  title.id = "results-dice-title";
  title.textContent = ROLLS_TITLE;
  const table = doc.createElement("table");
  table.className = "results-rolls";
  const head = doc.createElement("thead");
  const headings = doc.createElement("tr");
  headings.append(cell(doc, "th", SEAT_HEADING, "results-rolls-seat"));
  for (const face of FACES) headings.append(cell(doc, "th", String(face), face === 6 ? "results-sixes" : ""));
  headings.append(cell(doc, "th", ALL_HEADING, "results-rolls-all"));
  for (const heading of headings.children) heading.setAttribute("scope", "col");
  head.append(headings);
  const rows = doc.createElement("tbody");
  for (const { seat, name } of standings) {
    const faces = rolls[seat];
    const line = doc.createElement("tr");
    line.dataset.seat = String(seat);
    line.style.setProperty("--seat-color", argb(seatColor(seat)));
    const who = cell(doc, "th", name, "results-rolls-seat");
    who.setAttribute("scope", "row");
    line.append(who);
    faces.forEach((n, i) => line.append(cell(doc, "td", String(n), i === 5 ? "results-sixes" : "")));
    line.append(cell(doc, "td", String(faces.reduce((sum, n) => sum + n, 0)), "results-rolls-all"));
    rows.append(line);
  }
  table.append(head, rows);
  const fairness = doc.createElement("p");
  fairness.className = "results-fairness";
  fairness.textContent = HOW_DICE_ARE_DRAWN;
  section.append(title, table, fairness);
  return section;
}

function cell(doc: Document, tag: "th" | "td", text: string, className: string): HTMLElement {
  const element = doc.createElement(tag);
  if (className) element.className = className;
  element.textContent = text;
  return element;
}

/** How far the seat got: "All 4 home", or "2 home, 143 cells walked". */
function progressWords(standing: Pick<Standing, "home" | "walked">): string {
  if (standing.home === TOKENS_PER_SEAT) return `All ${TOKENS_PER_SEAT} home`;
  return `${standing.home} home, ${standing.walked} ${standing.walked === 1 ? "cell" : "cells"} walked`;
}

function capitalised(words: string): string {
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function button(doc: Document, text: string, value: ResultsChoice, className: string): HTMLButtonElement {
  const element = doc.createElement("button");
  element.className = className;
  element.value = value;
  element.textContent = text;
  return element;
}
