// The app services step of start-up: Firebase starts only when its web configuration is a build setting.

export type FirebaseConfig = Record<string, string>;

const SETTINGS: Record<string, string> = {
  apiKey: "VITE_FIREBASE_API_KEY",
  authDomain: "VITE_FIREBASE_AUTH_DOMAIN",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  appId: "VITE_FIREBASE_APP_ID",
  measurementId: "VITE_FIREBASE_MEASUREMENT_ID",
};

/** The configuration given as build settings, or undefined when none is. */
export function firebaseConfigFromEnv(env: Record<string, unknown>): FirebaseConfig | undefined {
  const config: FirebaseConfig = {};
  for (const [key, setting] of Object.entries(SETTINGS)) {
    const value = env[setting];
    if (typeof value === "string" && value.trim() !== "") config[key] = value.trim();
  }
  return Object.keys(config).length > 0 ? config : undefined;
}

async function initializeFirebase(config: FirebaseConfig): Promise<void> {
  // Settled when the app is built: without any setting the bundler drops this branch, and with it the whole
  // Firebase chunk. Written out setting by setting, since only such plain reads are replaced at build.
  if (
    import.meta.env.VITE_FIREBASE_API_KEY ||
    import.meta.env.VITE_FIREBASE_AUTH_DOMAIN ||
    import.meta.env.VITE_FIREBASE_PROJECT_ID ||
    import.meta.env.VITE_FIREBASE_STORAGE_BUCKET ||
    import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ||
    import.meta.env.VITE_FIREBASE_APP_ID ||
    import.meta.env.VITE_FIREBASE_MEASUREMENT_ID
  ) {
    const { initializeApp } = await import("@firebase/app");
    initializeApp(config);
  }
}

/**
 * Completes once the services are up, at once when none is configured. It never fails: the game needs
 * nothing from these services, so a failure must not keep the home screen from showing. Nothing about
 * the configuration is logged. Answers whether the services started.
 */
export async function initAppServices(
  env: Record<string, unknown> = import.meta.env,
  initialize: (config: FirebaseConfig) => Promise<void> | void = initializeFirebase,
): Promise<boolean> {
  const config = firebaseConfigFromEnv(env);
  if (!config) return false;
  try {
    await initialize(config);
    return true;
  } catch {
    return false;
  }
}
