import React, { memo, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { guarded, Guarded } from '../../components/error_hook';
import { AdsController } from '../../data/controllers/mediation_controller';
import type { LiveChannel } from '../../data/models/live';
import type { LiveVideo } from '../../data/models/live_video';
import { playVideo } from '../widgets/play_video';
import { zapRowOf, type RowRecords } from '../widgets/zap_row';
import { cardLabel } from './card_label';
import { CustomNetworkImage } from './network_image';
import { TapTarget } from './tap_target';

export const CARD_WIDTH = 115;
const CARD_RADIUS = 10;

/** The two lists of a row or grid; where `channels` is set it wins over `news`. */
export type CardLists = { news: LiveVideo[] | null; channels: LiveChannel[] | null };

export type ChannelCardProps = {
  /** Address of the image; null cannot become a card. */
  image: string | null;
  /** The link to open; null cannot become a card. */
  url: string | null;
  /** What the card says to a screen reader (see card_label). */
  label: string;
  /** The records of the card's row, its place among them and the section: the player steps through them. */
  records?: RowRecords['records'];
  index?: number;
  section?: string;
};

/**
 * One channel or live entry. Memoised on what it shows, so that announcements that change
 * neither its image nor its link (every carousel tick makes one) do not rebuild it.
 */
export const ChannelCard = memo(function ChannelCard({
  image,
  url,
  label,
  records,
  index,
  section,
}: ChannelCardProps): ReactElement {
  if (process.env.EXPO_PUBLIC_DEV_HOOKS === '1') countCardRender();
  if (image == null) throw new Error('A channel card needs an image');
  if (url == null) throw new Error(`A channel card needs a link (image ${image})`);
  const onTap = guarded(() => {
    AdsController.loadInterstitialAd();
    const row =
      records && index !== undefined && section !== undefined ? zapRowOf({ records, index, section }) : null;
    playVideo(url, { name: label, row });
  }, 'channel card tap');
  return (
    <TapTarget onPress={onTap} style={styles.card} testID="channel-card" accessibilityLabel={label}>
      {/* The picture is the card's look; the card's name says what it opens. */}
      <View style={styles.picture} aria-hidden importantForAccessibility="no-hide-descendants">
        <CustomNetworkImage imageUrl={image} />
      </View>
    </TapTarget>
  );
});

// Development builds count card renders, so the benchmarks can tell that a tick rebuilt none.
function countCardRender(): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as { __qorvanaRenders?: { card?: number } };
  const renders = (w.__qorvanaRenders ??= {});
  renders.card = (renders.card ?? 0) + 1;
}

/**
 * The place of one card: a card that cannot be built fails alone into the error hook and its
 * place shows the error placeholder. Keyed on the card's data so that new data gets a new try.
 */
export function CardSlot({
  image,
  url,
  label,
  style,
  ...row
}: ChannelCardProps & { style?: StyleProp<ViewStyle> }): ReactElement {
  return (
    <View style={style}>
      <Guarded key={`${image}\u0000${url}`} context="channel card">
        <ChannelCard image={image} url={url} label={label} {...row} />
      </Guarded>
    </View>
  );
}

/**
 * What the card at `index` of the section `section` shows. In the row, a live entry shows its
 * logo while the content is hidden.
 */
export function cardAt(
  lists: CardLists,
  index: number,
  place: 'row' | 'grid',
  contentVisible: boolean,
  section: string,
): ChannelCardProps {
  const { news, channels } = lists;
  const where = { section, index, total: entryCount(lists) };
  if (channels != null) {
    const channel = channels[index];
    return {
      image: channel.image,
      url: channel.url,
      label: cardLabel(channel.name, where),
      records: channels,
      index,
      section,
    };
  }
  const entry = (news ?? [])[index];
  const useCover = place === 'grid' || contentVisible;
  return {
    image: useCover ? (entry.cover ?? entry.logo) : entry.logo,
    url: entry.url,
    label: cardLabel(entry.name, where),
    records: news ?? [],
    index,
    section,
  };
}

/** Every entry of the lists, as the grid shows them. */
export function entryCount({ news, channels }: CardLists): number {
  return channels != null ? channels.length : (news?.length ?? 0);
}

const styles = StyleSheet.create({
  picture: { flex: 1 },
  card: {
    flex: 1,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    backgroundColor: '#BDBDBD',
  },
});
