import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';

// The three one-shot reads of the operator's catalogue. Records above this door see plain
// document data and never the SDK itself.

export type Database = Firestore;

/** A document as read: its id and its data as the client delivers them. */
export type CatalogueDocument = { id: string; data: Record<string, unknown> };

function asDocument(id: string, data: DocumentData): CatalogueDocument {
  return { id, data: data as Record<string, unknown> };
}

/** Collection "Live", ordered by "liveid" (documents without it are left out by the database). */
export async function readLiveEntries(db: Database): Promise<CatalogueDocument[]> {
  const snapshot = await getDocs(query(collection(db, 'Live'), orderBy('liveid')));
  return snapshot.docs.map((d) => asDocument(d.id, d.data()));
}

/** Document "cover" of collection "Link"; null when it does not exist. */
export async function readCoverDocument(db: Database): Promise<CatalogueDocument | null> {
  const snapshot = await getDoc(doc(db, 'Link', 'cover'));
  const data = snapshot.data();
  return data === undefined ? null : asDocument(snapshot.id, data);
}

/** Collection "News" where "visible" is the boolean true, in document id order. */
export async function readVisibleChannels(db: Database): Promise<CatalogueDocument[]> {
  const snapshot = await getDocs(query(collection(db, 'News'), where('visible', '==', true)));
  return snapshot.docs.map((d) => asDocument(d.id, d.data()));
}

/** Whether a value is a timestamp of the client that delivers the catalogue. */
export function isTimestamp(value: unknown): boolean {
  return value instanceof Timestamp;
}

/**
 * The likely cause when the database refused a read for the project's settings rather than
 * for a passing fault; null for any other failure.
 */
export function refusalCause(error: unknown): string | null {
  // Checked by shape: bundles can hold more than one copy of the error class.
  if (!(error instanceof Error) || error.name !== 'FirebaseError') return null;
  const code = (error as { code?: unknown }).code;
  const text = error.message;
  // A key restricted to Android apps refuses the JS client, which sends no app identity.
  if (/Android client application|API_KEY_ANDROID_APP_BLOCKED/i.test(text)) {
    return 'the API key in google-services.json is restricted to Android apps, which blocks the catalogue client';
  }
  if (/API key not valid|API_KEY_INVALID|API key expired/i.test(text)) {
    return 'the API key in google-services.json is not valid for this project';
  }
  if (/API has not been used|SERVICE_DISABLED|API_KEY_SERVICE_BLOCKED/i.test(text)) {
    return 'the API key may not call the Cloud Firestore API';
  }
  if (code === 'permission-denied') {
    return 'the security rules refuse public reads of "Live", "News" or "Link/cover"';
  }
  return null;
}
