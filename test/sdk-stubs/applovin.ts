const AppLovinMAX = {
  setHasUserConsent: jest.fn(),
  isInitialized: jest.fn(async () => false),
  initialize: jest.fn(async () => ({})),
};
export default AppLovinMAX;
export const InterstitialAd = {
  loadAd: jest.fn(),
  isAdReady: jest.fn(async () => false),
  showAd: jest.fn(),
};
export const BannerAd = { createAd: jest.fn() };
export const Privacy = { setHasUserConsent: jest.fn() };
export const AdView = () => null;
export const AdFormat = { BANNER: 'banner', MREC: 'mrec' };
export const AdViewPosition = { CENTERED: 'centered' };
