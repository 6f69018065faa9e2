// Our own small layer over the advertising service; the Capacitor AdMob plugin sits behind it on Android.

export type AdEvent =
  "loaded" | "failedToLoad" | "clicked" | "impression" | "opened" | "leftApplication" | "closed";

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly listener: (event: AdEvent) => void;
}

/** Every operation answers with a success flag; a rejection means the request itself failed. */
export interface AdService {
  initialize(appId: string): Promise<boolean>;
  createInterstitial(adUnitId: string, listener: (event: AdEvent) => void): InterstitialAd;
  load(ad: InterstitialAd): Promise<boolean>;
  show(ad: InterstitialAd): Promise<boolean>;
  release(ad: InterstitialAd): Promise<boolean>;
}

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The AdMob plugin, loaded on first use so the browser build does not carry it into start-up. */
export class CapacitorAdService implements AdService {
  private readonly handles = new Map<InterstitialAd, Promise<ListenerHandle>[]>();

  async initialize(_appId: string): Promise<boolean> {
    // the plugin reads the application identifier from the Android manifest
    const { AdMob } = await import("@capacitor-community/admob");
    return AdMob.initialize({ initializeForTesting: false }).then(succeeded, failed);
  }

  createInterstitial(adUnitId: string, listener: (event: AdEvent) => void): InterstitialAd {
    return { adUnitId, listener };
  }

  async load(ad: InterstitialAd): Promise<boolean> {
    const { AdMob, InterstitialAdPluginEvents: events } = await import("@capacitor-community/admob");
    const relay = (event: AdEvent) => () => ad.listener(event);
    this.handles.set(ad, [
      AdMob.addListener(events.Loaded, relay("loaded")),
      AdMob.addListener(events.FailedToLoad, relay("failedToLoad")),
      AdMob.addListener(events.Showed, relay("opened")),
      AdMob.addListener(events.Dismissed, relay("closed")),
    ]);
    return AdMob.prepareInterstitial({ adId: ad.adUnitId }).then(succeeded, failed);
  }

  async show(_ad: InterstitialAd): Promise<boolean> {
    const { AdMob } = await import("@capacitor-community/admob");
    return AdMob.showInterstitial().then(succeeded, failed);
  }

  async release(ad: InterstitialAd): Promise<boolean> {
    const handles = this.handles.get(ad) ?? [];
    this.handles.delete(ad);
    const removed = await Promise.allSettled(handles.map((handle) => handle.then((h) => h.remove())));
    return removed.every((result) => result.status === "fulfilled");
  }
}

const succeeded = () => true;
const failed = () => false;
