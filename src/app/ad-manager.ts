// The ad service's identifiers per platform. They are build settings and never shown or logged.
import { nativePlatform } from "./native-platform";

export interface AdSettings {
  appId: string;
  interstitialAdUnitId: string;
}

// the ad service's published identifiers for development, which only ever serve test advertisements
export const TEST_AD_SETTINGS: AdSettings = {
  appId: "ca-app-pub-3940256099942544~3347511713",
  interstitialAdUnitId: "ca-app-pub-3940256099942544/1033173712",
};

export function adSettingsFromEnv(env: Record<string, string | undefined>): AdSettings {
  return {
    appId: env.VITE_ADMOB_APP_ID || TEST_AD_SETTINGS.appId,
    interstitialAdUnitId: env.VITE_ADMOB_INTERSTITIAL_ID || TEST_AD_SETTINGS.interstitialAdUnitId,
  };
}

export class UnsupportedError extends Error {
  override name = "UnsupportedError";
}

export class AdManager {
  constructor(
    private readonly platform: () => string = () => nativePlatform(),
    private readonly settings: AdSettings = adSettingsFromEnv(import.meta.env),
  ) {}

  get appId(): string {
    this.checkPlatform();
    return this.settings.appId;
  }

  get interstitialAdUnitId(): string {
    this.checkPlatform();
    return this.settings.interstitialAdUnitId;
  }

  private checkPlatform(): void {
    const platform = this.platform();
    if (platform === "android") return;
    if (platform === "ios") throw new Error("Not Implemented");
    throw new UnsupportedError("Unsupported platform");
  }
}
