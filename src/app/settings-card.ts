// The settings card of the home screen: sound, speed and seat marks, each a pair of choices that takes
// effect at once. Loaded at its first opening, so the home screen shows without it.
import { onBackAction } from "./back-action";
import type { AppSettings, Settings } from "./settings";

const SETTINGS_TITLE = "Settings";
const DONE = "Done";

interface Choice<K extends keyof Settings> {
  label: string;
  value: Settings[K];
}

interface Group<K extends keyof Settings> {
  key: K;
  legend: string;
  hint: string;
  choices: readonly [Choice<K>, Choice<K>];
}

const GROUPS: readonly Group<keyof Settings>[] = [
  {
    key: "sound",
    legend: "Sound",
    hint: "Rolls, steps, captures and the win",
    choices: [
      { label: "On", value: true },
      { label: "Off", value: false },
    ],
  },
  {
    key: "speed",
    legend: "Speed",
    hint: "Fast: quicker computer turns, hand-overs and walks",
    choices: [
      { label: "Normal", value: "normal" },
      { label: "Fast", value: "fast" },
    ],
  },
  {
    key: "seatMarks",
    legend: "Seat marks",
    hint: "A shape for each seat beside its colour: ring, triangle, square, diamond",
    choices: [
      { label: "Off", value: false },
      { label: "On", value: true },
    ],
  },
];

let cards = 0;

/** Shows the card as a modal over `parent`; completes once it has closed, by "Done", Escape or a back action. */
export function showSettingsCard(parent: HTMLElement, settings: AppSettings): Promise<void> {
  const doc = parent.ownerDocument;
  const id = `settings-${++cards}`;
  const dialog = doc.createElement("dialog");
  dialog.className = "settings";
  dialog.setAttribute("aria-labelledby", `${id}-title`);
  const form = doc.createElement("form");
  form.method = "dialog";
  const title = doc.createElement("h2");
  title.id = `${id}-title`;
  title.textContent = SETTINGS_TITLE;
  form.append(title);
  for (const group of GROUPS) form.append(fieldset(doc, `${id}-${group.key}`, group, settings));
  const done = doc.createElement("button");
  done.className = "settings-done";
  done.value = "done";
  done.textContent = DONE;
  form.append(done);
  dialog.append(form);
  parent.append(dialog);
  dialog.showModal();
  done.focus();
  // the phone's back button and the browser's back close the card, as Escape does
  const unregisterBack = onBackAction(() => dialog.close());
  return new Promise((resolve) => {
    dialog.addEventListener(
      "close",
      () => {
        unregisterBack();
        dialog.remove();
        resolve();
      },
      { once: true },
    );
  });
}

function fieldset(
  doc: Document,
  id: string,
  group: Group<keyof Settings>,
  settings: AppSettings,
): HTMLFieldSetElement {
  const set = doc.createElement("fieldset");
  set.className = "settings-group";
  const legend = doc.createElement("legend");
  legend.textContent = group.legend;
  const hint = doc.createElement("p");
  hint.className = "settings-hint";
  hint.id = `${id}-hint`;
  hint.textContent = group.hint;
  set.setAttribute("aria-describedby", hint.id);
  const options = doc.createElement("div");
  options.className = "settings-options";
  for (const choice of group.choices) {
    const label = doc.createElement("label");
    const input = doc.createElement("input");
    input.type = "radio";
    input.name = id;
    input.value = String(choice.value);
    input.checked = settings.value[group.key] === choice.value;
    input.addEventListener("change", () => {
      if (input.checked) void settings.update({ [group.key]: choice.value });
    });
    const text = doc.createElement("span");
    text.textContent = choice.label;
    label.append(input, text);
    options.append(label);
  }
  set.append(legend, options, hint);
  return set;
}
