import { Controller, registry } from '../registry';

// STUB (advertising issue replaces the bodies, keeps the API).
export class AdsController extends Controller {
  /** The registered controller, made and registered on first read. */
  static get put(): AdsController {
    return registry.put(new AdsController());
  }

  /** One interstitial attempt, started and never waited for. */
  static loadInterstitialAd(): void {
    void AdsController.put.interstitialAdLoad();
  }

  async interstitialAdLoad(): Promise<void> {}

  /** The splash's SDK set-up: consent, age flag, initialised question, initialise with the key. */
  static async setUpSdk(): Promise<void> {}

  /** Home's two SDK-held banners (middle unit first, then top), neither awaited. */
  static createHomeBanners(): void {}
}
