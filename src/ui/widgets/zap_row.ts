import { cardLabel } from '../components/card_label';

// The row or grid a player page was opened from, so that the viewer can step through it from
// the player as with a television's channel keys.

/** One entry the player can step to: its link and its card's label. */
export type ZapEntry = { url: string; name: string };

/** The entries of the row in its order, and the one playing. */
export type ZapRow = { entries: readonly ZapEntry[]; index: number };

/** What a card knows of its row: the row's records, its own place among them and the section. */
export type RowRecords = {
  records: readonly { url: string | null; name: string | null }[];
  index: number;
  section: string;
};

/**
 * The row of the card at `index`. Records without a link cannot become cards, so they are left
 * out of the steps too; null when the card itself has no link.
 */
export function zapRowOf({ records, index, section }: RowRecords): ZapRow | null {
  const total = records.length;
  const entries: ZapEntry[] = [];
  let at = -1;
  records.forEach((record, i) => {
    if (record.url == null) return;
    if (i === index) at = entries.length;
    entries.push({ url: record.url, name: cardLabel(record.name, { section, index: i, total }) });
  });
  return at < 0 ? null : { entries, index: at };
}

/** The row one step on (`step` 1, up) or back (-1, down), wrapping at the ends. */
export function stepRow(row: ZapRow, step: 1 | -1): ZapRow {
  const n = row.entries.length;
  return { entries: row.entries, index: (((row.index + step) % n) + n) % n };
}

export function entryOf(row: ZapRow): ZapEntry {
  return row.entries[row.index];
}
