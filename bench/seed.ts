import { demoCatalogue, type SeedDocument } from '../dev/demo-catalogue';
import { resetDatabase, writeDocuments } from '../dev/emulator/seed';

// npx tsx bench/seed.ts <host:port> <entries per collection> <media base> [link ...]
//   Empties the emulator and fills "Live" and "News" with that many entries each, copied in
//   turn from the demo catalogue's ordered live entries and listed channels, so every Home
//   section keeps its share at any size; the cover document is the demo's. The links given
//   become those of the first live entries, in order.

const BATCH = 500;

export function scaledCatalogue(size: number, mediaBase: string, links: string[] = []): SeedDocument[] {
  const demo = demoCatalogue('demo', { mediaBase });
  const live = demo.filter((d) => d.collection === 'Live' && d.data.liveid !== undefined);
  const news = demo.filter((d) => d.collection === 'News' && d.data.visible === true);
  const cover = demo.filter((d) => d.collection === 'Link');
  const out: SeedDocument[] = [...cover];
  for (let i = 0; i < size; i++) {
    const t = live[i % live.length];
    if (t.collection !== 'Live') continue;
    const n = i + 1;
    out.push({
      collection: 'Live',
      id: `live${String(n).padStart(6, '0')}`,
      data: {
        ...t.data,
        ...(links[i] ? { url: links[i] } : {}),
        liveid: n,
        title: `Live ${n}`,
        docID: `live${n}`,
        search: `live ${n}`,
      },
    });
  }
  for (let i = 0; i < size; i++) {
    const t = news[i % news.length];
    if (t.collection !== 'News') continue;
    out.push({ collection: 'News', id: `ch${String(i + 1).padStart(6, '0')}`, data: { ...t.data } });
  }
  return out;
}

async function main(): Promise<void> {
  const [host, sizeText, mediaBase, ...links] = process.argv.slice(2);
  const size = Number(sizeText);
  if (!host || !Number.isInteger(size) || size < 1 || !mediaBase) {
    console.error('usage: tsx bench/seed.ts <host:port> <entries per collection> <media base> [link ...]');
    process.exit(2);
  }
  await resetDatabase(host);
  const docs = scaledCatalogue(size, mediaBase, links);
  for (let i = 0; i < docs.length; i += BATCH) await writeDocuments(host, docs.slice(i, i + BATCH));
  console.log(`seeded ${host} with ${size} entries per collection`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
