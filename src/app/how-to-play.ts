// The "How to play" card of the home screen: the rules in a few plain lines, the keys, and the way back.
import { showModal } from "./confirm-dialog";

/**
 * Serves both as the card's title and, through the home screen's import, as the text of the button
 * that opens it, so the two read alike.
 */
export const HOW_TO_PLAY = "How to play";
const BACK = "Back";

const RULES = [
  "Tap your die to roll it, then tap the token to move.",
  "A 6 brings a token out of its room and rolls again.",
  "Land on an opponent's token to send it back to its room, except on a safe cell (a star) or a start cell.",
  "A capture, or a token reaching home, earns another roll.",
  "Three sixes in a row lose the turn.",
  "Each turn has a minute; when it runs out, the turn passes on.",
  "The first to bring all four tokens home wins.",
];

/**
 * Each pair becomes one term and its meaning, in this order. The pairs are display text only:
 * nothing here binds a key.
 */
const KEYS: readonly (readonly [string, string])[] = [
  ["Space or Enter", "roll the die"],
  ["1 to 4", "choose a token (the numbers show on the tokens)"],
  ["Arrow keys and Enter", "move among the tokens and choose one"],
  ["S or ?", "read the whole position"],
  ["D", "read the dice rolled so far"],
  ["Escape", "quit the match"],
];

/** Opens the card as a modal over `parent`; completes once it is closed, focus back where it was. */
export function showHowToPlay(parent: HTMLElement): Promise<void> {
  const doc = parent.ownerDocument;
  const dialog = doc.createElement("dialog");
  dialog.className = "how-to-play";
  // Names the dialog for screen readers by the id given to the title below; the two strings must
  // stay equal.
  dialog.setAttribute("aria-labelledby", "how-to-play-title");
  const form = doc.createElement("form");
  // Submitting a form with this method closes the dialog around it instead of sending a request.
  form.method = "dialog";
  const title = doc.createElement("h2");
  title.id = "how-to-play-title";
  title.textContent = HOW_TO_PLAY;
  const rules = doc.createElement("ul");
  rules.className = "how-rules";
  for (const rule of RULES) {
    const item = doc.createElement("li");
    item.textContent = rule;
    rules.append(item);
  }
  const keysTitle = doc.createElement("h3");
  keysTitle.textContent = "Keys";
  const keys = doc.createElement("dl");
  keys.className = "how-keys";
  for (const [key, does] of KEYS) {
    const term = doc.createElement("dt");
    term.textContent = key;
    const meaning = doc.createElement("dd");
    meaning.textContent = does;
    keys.append(term, meaning);
  }
  // A button in a form submits it unless given another type, so this one needs no click listener:
  // pressing it closes the dialog with "back" as its return value.
  const back = doc.createElement("button");
  back.className = "how-back";
  back.value = "back";
  back.textContent = BACK;
  form.append(title, rules, keysTitle, keys, back);
  dialog.append(form);
  // Drops whatever the modal answers, so callers learn only that the card has closed; a rejection
  // would still reach them.
  return showModal(parent, dialog).then(() => undefined);
}
