import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  type Firestore,
} from 'firebase/firestore/lite';

import { AppConfig } from '../config/app_config';
import { firebaseOptions } from './firebase_options';

// The catalogue is read with the JS SDK's lite client (one-shot reads, no local cache). Its
// options come from the same google-services.json that configures the native default app.

let firestore: Firestore | null = null;

export async function initFirebaseApp(): Promise<void> {
  if (getApps().length > 0) return;
  initializeApp(firebaseOptions());
}

/** Applies the client settings before any read: no local persistence (lite keeps none). */
export function applyFirestoreSettings(): void {
  const app: FirebaseApp = getApp();
  firestore = initializeFirestore(app, {});
  const host = emulatorHost();
  if (host) {
    const at = host.lastIndexOf(':');
    connectFirestoreEmulator(firestore, host.slice(0, at), Number(host.slice(at + 1)));
  }
}

// "origin" (web preview only) means the page's own server, which forwards to the emulator, so
// one build of the preview works whatever port the emulator got.
function emulatorHost(): string | null {
  const host = AppConfig.firestoreEmulatorHost;
  if (host === 'origin') {
    return typeof location !== 'undefined' && location.host ? location.host : null;
  }
  return host;
}

/** The database handle of the default app. */
export function defaultFirestore(): Firestore {
  return firestore ?? getFirestore(getApp());
}
