/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from "@capacitor/core";
import { registerSW } from "virtual:pwa-register";

/**
 * Lets every later visit play with no network: the worker precaches the whole app on the first one. In
 * "autoUpdate" mode the registration reloads the page as soon as an updated worker has taken over.
 * The Android app carries its files itself, so there a worker would only delay an update by one start.
 */
export function registerOfflineWorker(): void {
  if (Capacitor.isNativePlatform()) return;
  registerSW();
}
