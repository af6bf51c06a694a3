/*
 * Fills an emulator with demo documents through the Firestore client, or empties it over plain
 * HTTP. seedCatalogue builds the documents and hands them to writeDocuments, which commits them as
 * one batch. Neither removes what is already stored, so a clean reseed needs resetDatabase first.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, writeBatch } from 'firebase/firestore/lite';

import {
  demoCatalogue,
  type CatalogueLinks,
  type CatalogueVariant,
  type SeedDocument,
} from '../demo-catalogue';

export const PROJECT_ID = 'demo-qorvana';

let seeds = 0;

/** Writes documents through the client's own batched write, as an operator's tool would. */
export async function writeDocuments(
  host: string,
  documents: SeedDocument[],
  projectId = PROJECT_ID,
): Promise<void> {
  // The process id and a counter make the app name unique, so calls that overlap never share an
  // app or delete each other's.
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `seed-${process.pid}-${++seeds}`);
  try {
    const db = getFirestore(app);
    const at = host.lastIndexOf(':');
    connectFirestoreEmulator(db, host.slice(0, at), Number(host.slice(at + 1)));
    const batch = writeBatch(db);
    for (const d of documents) batch.set(doc(db, d.collection, d.id), d.data);
    await batch.commit();
  } finally {
    await deleteApp(app);
  }
}

/** Empties the database through the official emulator's reset endpoint. */
export async function resetDatabase(host: string, projectId = PROJECT_ID): Promise<void> {
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  if (!res.ok) throw new Error(`reset failed with HTTP ${res.status}`);
}

export async function seedCatalogue(
  host: string,
  variant: CatalogueVariant,
  links: CatalogueLinks,
  projectId = PROJECT_ID,
): Promise<void> {
  await writeDocuments(host, demoCatalogue(variant, links), projectId);
}
