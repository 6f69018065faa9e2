// A modal question over the current screen, on the platform's own dialog element.

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Button texts, in order; the answer is the text of the button chosen. */
  buttons: readonly string[];
}

/** Completes with the chosen button's text, or undefined when the dialog is dismissed without a choice. */
export function showConfirmDialog(parent: HTMLElement, options: ConfirmOptions): Promise<string | undefined> {
  const doc = parent.ownerDocument;
  const dialog = doc.createElement("dialog");
  dialog.className = "confirm";
  const form = doc.createElement("form");
  form.method = "dialog";
  const title = doc.createElement("h2");
  title.textContent = options.title;
  const message = doc.createElement("p");
  message.textContent = options.message;
  const actions = doc.createElement("div");
  actions.className = "confirm-actions";
  for (const text of options.buttons) {
    const button = doc.createElement("button");
    button.value = text;
    button.textContent = text;
    actions.append(button);
  }
  form.append(title, message, actions);
  dialog.append(form);
  return showModal(parent, dialog).then((answer) => (options.buttons.includes(answer) ? answer : undefined));
}

/**
 * Shows `dialog` as a modal over `parent`, closed also by a tap on its backdrop; completes with its return
 * value once it has closed and left the page, focus back where it was.
 */
export function showModal(parent: HTMLElement, dialog: HTMLDialogElement): Promise<string> {
  const doc = parent.ownerDocument;
  // a tap on the backdrop lands on the dialog itself, since its content fills it edge to edge
  dialog.addEventListener("click", (event) => {
    if (event.target === dialog) dialog.close("");
  });
  parent.append(dialog);
  // focus goes to the first button while the dialog is open, and back where it was once it closes
  const before = doc.activeElement as HTMLElement | null;
  return new Promise((resolve) => {
    dialog.addEventListener(
      "close",
      () => {
        dialog.remove();
        if (before?.isConnected) before.focus();
        resolve(dialog.returnValue);
      },
      { once: true },
    );
    dialog.returnValue = "";
    dialog.showModal();
  });
}
