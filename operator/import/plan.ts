import type { Firestore as AdminFirestore, WriteBatch } from 'firebase-admin/firestore';

import { clip } from '../check/read';
import type { ChannelData, Draft, Skipped } from './playlist';

// What an import would change, decided against what "News" holds now, and the one door through
// which it writes.

export type StoredChannels = Map<string, Record<string, unknown>>;

/** The write path, kept small so that any client with Firestore's semantics can serve it. */
export interface CatalogueWriter {
  /** Every document of "News", by id. */
  channels(): Promise<StoredChannels>;
  /** Sets the given keys (others in the document stay) and deletes whole documents. */
  apply(sets: { id: string; data: ChannelData }[], deletes: string[]): Promise<void>;
}

export type Plan = {
  source: string;
  create: Draft[];
  update: Draft[];
  unchanged: Draft[];
  /** Made by an earlier import of this source, no longer in the playlist. */
  prune: string[];
  /** Would be pruned, but --prune was not given. */
  kept: string[];
  skipped: Skipped[];
};

const KEYS: (keyof ChannelData)[] = ['visible', 'url', 'image', 'category', 'importedFrom'];

function same(stored: Record<string, unknown>, data: ChannelData): boolean {
  // A key written as null must be stored as null, not absent: the import owns it either way.
  return KEYS.every((k) => k in stored && stored[k] === data[k]);
}

export function planImport(
  drafts: Draft[],
  skippedEntries: Skipped[],
  stored: StoredChannels,
  source: string,
  prune: boolean,
): Plan {
  const plan: Plan = {
    source,
    create: [],
    update: [],
    unchanged: [],
    prune: [],
    kept: [],
    skipped: [...skippedEntries],
  };
  const byUrl = new Map<string, string>();
  for (const [id, data] of stored)
    if (typeof data.url === 'string' && !byUrl.has(data.url)) byUrl.set(data.url, id);
  const wanted = new Set<string>();
  for (const d of drafts) {
    const existing = stored.get(d.id);
    const owner = existing?.importedFrom;
    if (existing && owner !== source) {
      const by = typeof owner === 'string' ? `the import ${JSON.stringify(clip(owner, 40))}` : 'hand';
      plan.skipped.push({
        line: d.line,
        name: d.name,
        reason: `News/${d.id} was made by ${by}; left as it is`,
      });
      continue;
    }
    const other = byUrl.get(d.data.url);
    if (!existing && other !== undefined) {
      plan.skipped.push({
        line: d.line,
        name: d.name,
        reason: `the catalogue already has this link in News/${clip(other, 40)}`,
      });
      continue;
    }
    wanted.add(d.id);
    if (!existing) plan.create.push(d);
    else if (same(existing, d.data)) plan.unchanged.push(d);
    else plan.update.push(d);
  }
  for (const [id, data] of stored) {
    if (data.importedFrom !== source || wanted.has(id)) continue;
    (prune ? plan.prune : plan.kept).push(id);
  }
  plan.skipped.sort((a, b) => a.line - b.line);
  return plan;
}

export async function applyPlan(plan: Plan, writer: CatalogueWriter): Promise<number> {
  const sets = [...plan.create, ...plan.update].map((d) => ({ id: d.id, data: d.data }));
  await writer.apply(sets, plan.prune);
  return sets.length + plan.prune.length;
}

// Firestore takes at most 500 writes in one commit.
const BATCH = 500;

export function adminWriter(db: AdminFirestore): CatalogueWriter {
  return {
    channels: async () => {
      const snapshot = await db.collection('News').get();
      return new Map(snapshot.docs.map((d) => [d.id, d.data()]));
    },
    apply: async (sets, deletes) => {
      const writes = [
        ...sets.map(
          (s) => (b: WriteBatch) => b.set(db.collection('News').doc(s.id), s.data, { merge: true }),
        ),
        ...deletes.map((id) => (b: WriteBatch) => b.delete(db.collection('News').doc(id))),
      ];
      for (let i = 0; i < writes.length; i += BATCH) {
        const batch = db.batch();
        for (const write of writes.slice(i, i + BATCH)) write(batch);
        await batch.commit();
      }
    },
  };
}
