import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { fetch as undiciFetch } from 'undici';

import { initFirebaseApp } from '../../src/platform/firebase';
import type { SeedDocument } from '../demo-catalogue';
import { PROJECT_ID, resetDatabase, writeDocuments } from './seed';
import { startEmulator, type RunningEmulator, type Store } from './server';

// For tests that run the app's own catalogue reads against a local emulator over real HTTP.
// jest-expo's global fetch has no native side, so the client gets Node's HTTP through undici.

export type TestCatalogue = RunningEmulator & {
  store: Store;
  /** Empties the database and writes these documents through the client's batched write. */
  seed: (documents: SeedDocument[]) => Promise<void>;
  /** POSTs a raw REST call and returns status and parsed body. */
  rest: (method: string, path: string, body?: string) => Promise<{ status: number; body: any }>;
};

export function installNodeFetch(): void {
  globalThis.fetch = undiciFetch as unknown as typeof fetch;
}

/** Starts an emulator and points the app's default Firestore at it. */
export async function startTestCatalogue(): Promise<TestCatalogue> {
  installNodeFetch();
  const emulator = await startEmulator();
  await initFirebaseApp();
  connectFirestoreEmulator(getFirestore(getApp()), '127.0.0.1', emulator.port);
  return {
    ...emulator,
    seed: async (documents) => {
      emulator.store.refusedCollections.clear();
      await resetDatabase(emulator.host);
      if (documents.length) await writeDocuments(emulator.host, documents);
    },
    rest: async (method, path, body) => {
      const res = await fetch(`${emulator.url}${path}`, { method, body });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // keep the text
      }
      return { status: res.status, body: parsed };
    },
  };
}

export const DB_PATH = `/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
