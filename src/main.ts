import "./app/app.css";
import { startApp } from "./app/app";
import type { HomeWidget } from "./app/home-widget";
import { reloadOnTakeOver } from "./app/worker-takeover";

let home: HomeWidget | undefined;
const matchInProgress = () => home?.matchInProgress ?? false;
reloadOnTakeOver({
  container: navigator.serviceWorker,
  matchInProgress,
  reload: () => window.location.reload(),
});
void startApp(window, document.getElementById("app") ?? document.body).then(async (started) => {
  home = started;
  // The offline worker and its registration code wait until the page, home images included, has loaded:
  // none of it is needed to show the home screen, and its precache would only compete with the page.
  if (document.readyState !== "complete")
    await new Promise((done) => window.addEventListener("load", done, { once: true }));
  const { registerOfflineWorker } = await import("./app/offline-worker");
  registerOfflineWorker(matchInProgress);
});
