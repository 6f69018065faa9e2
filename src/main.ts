import "./app/app.css";
import { startApp } from "./app/app";

void startApp(window, document.getElementById("app") ?? document.body).then(async (home) => {
  // The offline worker and its registration code wait until the page, home images included, has loaded:
  // none of it is needed to show the home screen, and its precache would only compete with the page.
  if (document.readyState !== "complete")
    await new Promise((done) => window.addEventListener("load", done, { once: true }));
  const { registerOfflineWorker } = await import("./app/offline-worker");
  registerOfflineWorker(() => home.matchInProgress);
});
