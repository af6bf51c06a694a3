import Constants from 'expo-constants';

// The catalogue client's Firebase options, put into the app config at build time from the
// google-services.json that the native Firebase SDKs use (see app.config.ts).

export type FirebaseOptions = { projectId: string; apiKey: string; appId: string };

/** The options of this build; a bundle made without them fails here, not with an empty Home. */
export function firebaseOptions(extra: unknown = Constants.expoConfig?.extra): FirebaseOptions {
  const given = (extra as { firebase?: Partial<Record<keyof FirebaseOptions, unknown>> } | undefined)
    ?.firebase;
  const { projectId, apiKey, appId } = given ?? {};
  if (typeof projectId === 'string' && typeof apiKey === 'string' && typeof appId === 'string') {
    if (projectId && apiKey && appId) return { projectId, apiKey, appId };
  }
  throw new Error(
    'This build has no Firebase options: it was bundled without the app config (extra.firebase)',
  );
}
