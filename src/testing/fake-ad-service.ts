// A recording stand-in for the advertising service, for tests.
import type { AdEvent, AdService, InterstitialAd } from "../app/ad-service";

type Operation = "initialize" | "load" | "show" | "release";
/** How an operation answers: a success flag, or a request that fails outright. */
export type FakeAnswer = boolean | "reject";

export class RecordingAdService implements AdService {
  readonly calls: string[] = [];
  readonly answers: Partial<Record<Operation, FakeAnswer>> = {};
  private readonly pending: (() => void)[] = [];
  /** While true, answers wait until flush(). */
  holdAnswers = false;

  initialize(appId: string): Promise<boolean> {
    this.calls.push(`initialize ${appId}`);
    return this.answer("initialize");
  }

  createInterstitial(adUnitId: string, listener: (event: AdEvent) => void): InterstitialAd {
    this.calls.push(`create ${adUnitId}`);
    return { adUnitId, listener };
  }

  load(ad: InterstitialAd): Promise<boolean> {
    this.calls.push(`load ${ad.adUnitId}`);
    return this.answer("load");
  }

  show(ad: InterstitialAd): Promise<boolean> {
    this.calls.push(`show ${ad.adUnitId}`);
    return this.answer("show");
  }

  release(ad: InterstitialAd): Promise<boolean> {
    this.calls.push(`release ${ad.adUnitId}`);
    return this.answer("release");
  }

  /** Lets every held answer through. */
  flush(): void {
    for (const answer of this.pending.splice(0)) answer();
  }

  private answer(operation: Operation): Promise<boolean> {
    const answer = this.answers[operation] ?? true;
    return new Promise((resolve, reject) => {
      const give = () => (answer === "reject" ? reject(new Error(`${operation} failed`)) : resolve(answer));
      if (this.holdAnswers) this.pending.push(give);
      else give();
    });
  }
}
