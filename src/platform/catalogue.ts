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
