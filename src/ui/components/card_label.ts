// What a channel card says to a screen reader: the operator's name for the channel where there
// is one, else where the card stands, so that no two cards of a section sound alike.

export type CardPlace = {
  /** The section's title, as its heading shows it. */
  section: string;
  /** The card's place in the section, from 0. */
  index: number;
  /** Every entry of the section, also those the row leaves to "View All". */
  total: number;
};

/** The card's accessible name: its record's `name`, else "Sports, channel 3 of 12". */
export function cardLabel(name: string | null | undefined, { section, index, total }: CardPlace): string {
  const given = name?.trim();
  if (given) return given;
  return `${section}, channel ${index + 1} of ${total}`;
}

/** The name of a section's "View All" button. */
export function viewAllLabel(section: string): string {
  return `View All ${section}`;
}
