import { AppConfig } from '../../config/app_config';
import * as ads from '../../platform/ads';
import { logAsyncFailure } from '../../platform/log';
import { whenBackInApp } from '../picture_in_picture';
import { Controller, registry } from '../registry';

/** Where the process-wide interstitial counter starts; its parity picks the splash's unit. */
export const INTERSTITIAL_CALL_COUNT_START = 0;

let callCount = INTERSTITIAL_CALL_COUNT_START;
// An attempt due while the app is in picture-in-picture waits for its return; one is enough.
let attemptHeld = false;

/** The process-wide interstitial counter: its parity picks the unit of the next attempt. */
export function interstitialCallCount(): number {
  return callCount;
}

/** Test-only: the process never resets the counter, but each test starts from the start value. */
export function resetInterstitialCallCountForTests(): void {
  callCount = INTERSTITIAL_CALL_COUNT_START;
  attemptHeld = false;
}

export class AdsController extends Controller {
  /** The registered controller, made and registered on first read. */
  static get put(): AdsController {
    return registry.put(new AdsController());
  }

  /** One interstitial attempt, started and never waited for. */
  static loadInterstitialAd(): void {
    if (attemptHeld) return;
    attemptHeld = true;
    // An interstitial over the small window would cover nothing the viewer looks at.
    whenBackInApp(() => {
      attemptHeld = false;
      AdsController.put
        .interstitialAdLoad()
        .catch((e: unknown) => logAsyncFailure('interstitial attempt', e));
    });
  }

  async interstitialAdLoad(): Promise<void> {
    const unit = callCount % 2 !== 0 ? AppConfig.interstitialUnitOdd : AppConfig.interstitialUnitEven;
    ads.loadInterstitial(unit);
    // The answer is about what the SDK already holds; the load above need not have finished.
    const ready = await ads.isInterstitialReady(unit);
    if (typeof ready !== 'boolean') return;
    if (ready) ads.showInterstitial(unit);
    callCount += 1;
  }

  /** The splash's SDK set-up: consent, age flag, initialised question, initialise with the key. */
  static async setUpSdk(): Promise<void> {
    ads.setUserConsent(true);
    ads.setAgeRestrictedUser(true);
    const initialized = await ads.isSdkInitialized();
    if (initialized !== true) await ads.initializeSdk(AppConfig.adSdkKey);
  }

  /** Home's two SDK-held banners (middle unit first, then top), neither awaited. */
  static createHomeBanners(): void {
    ads.createBanner(AppConfig.homeMiddleBannerUnit, 'centered');
    ads.createBanner(AppConfig.homeTopBannerUnit, 'centered');
  }
}
