import "./app/app.css";
import { startApp } from "./app/app";
import { registerOfflineWorker } from "./app/offline-worker";

void startApp(window, document.getElementById("app") ?? document.body).then((home) =>
  registerOfflineWorker(() => home.matchInProgress),
);
