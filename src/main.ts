import "./app/app.css";
import { startApp } from "./app/app";
import type { HomeWidget } from "./app/home-widget";
import { registerOfflineWorker, reloadOnTakeOver } from "./app/offline-worker";

let home: HomeWidget | undefined;
const matchInProgress = () => home?.matchInProgress ?? false;
reloadOnTakeOver({
  container: navigator.serviceWorker,
  matchInProgress,
  reload: () => window.location.reload(),
});
void startApp(window, document.getElementById("app") ?? document.body).then((started) => {
  home = started;
  registerOfflineWorker(matchInProgress);
});
