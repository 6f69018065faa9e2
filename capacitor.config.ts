/*
 * Gives Capacitor's CLI the app's identity and web build folder.
 */
import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The web build must fill `dist` before Capacitor copies it.
 */
const config: CapacitorConfig = {
  appId: "app.corvella.game",
  appName: "Corvella",
  webDir: "dist",
};

export default config;
