// Build-time settings. Expo inlines EXPO_PUBLIC_* variables at bundle time, so each one must be
// read with a literal `process.env.NAME`; the defaults are demo placeholders of the right form.

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

// A host setting that is set to the empty text must match no link, not every link.
function hostSetting(value: string | undefined, fallback: string): string | null {
  if (value === undefined) return fallback;
  const v = value.trim();
  return v ? v : null;
}

export const AppConfig = {
  storeListingUrl: setting(
    process.env.EXPO_PUBLIC_STORE_LISTING_URL,
    'https://play.example.com/store/apps/details?id=com.qorvana.app',
  ),
  developerPageUrl: setting(
    process.env.EXPO_PUBLIC_DEVELOPER_PAGE_URL,
    'https://play.example.com/store/apps/dev?id=0000000000000000000',
  ),
  privacyPolicyUrl: setting(
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    'https://qorvana.example.com/privacy',
  ),
  aboutUrl: setting(process.env.EXPO_PUBLIC_ABOUT_URL, 'https://qorvana.example.com/about'),
  contactEmail: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contact@qorvana.example.com'),
  contactPhone: setting(process.env.EXPO_PUBLIC_CONTACT_PHONE, '+10000000000'),
  storeHost: hostSetting(process.env.EXPO_PUBLIC_STORE_HOST, 'play.example.com'),
  directStreamHost: hostSetting(process.env.EXPO_PUBLIC_DIRECT_STREAM_HOST, 'streams.example.net'),

  adSdkKey: setting(process.env.EXPO_PUBLIC_AD_SDK_KEY, 'DEMO_' + 'x'.repeat(81)),
  interstitialUnitOdd: setting(process.env.EXPO_PUBLIC_INTERSTITIAL_UNIT_ODD, '0000000000000001'),
  interstitialUnitEven: setting(process.env.EXPO_PUBLIC_INTERSTITIAL_UNIT_EVEN, '0000000000000002'),
  homeTopBannerUnit: setting(process.env.EXPO_PUBLIC_HOME_TOP_BANNER_UNIT, '0000000000000003'),
  homeMiddleBannerUnit: setting(process.env.EXPO_PUBLIC_HOME_MIDDLE_BANNER_UNIT, '0000000000000004'),
  playerTopBannerUnit: setting(process.env.EXPO_PUBLIC_PLAYER_TOP_BANNER_UNIT, '0000000000000005'),
  playerBottomBannerUnit: setting(process.env.EXPO_PUBLIC_PLAYER_BOTTOM_BANNER_UNIT, '0000000000000006'),

  // The Firebase options are not settings: they come from google-services.json (app.config.ts).
  // host:port of a Firestore emulator; unset in a release build.
  firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?.trim() || null,
} as const;

export type AppConfigType = typeof AppConfig;
