import React, { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { guarded } from '../../components/error_hook';
import { push } from '../../components/navigation';
import { LiveController } from '../../data/controllers/live_controller';
import type { LiveChannel } from '../../data/models/live';
import type { LiveVideo } from '../../data/models/live_video';
import { registry } from '../../data/registry';
import { ChannelList } from '../screens/channels';
import { GradientButton } from './button';
import { CARD_WIDTH, cardAt, CardSlot } from './card';
import { viewAllLabel } from './card_label';

/** A row shows the first few entries; "View All" shows the rest. */
export const ROW_MAX_CARDS = 5;
const STRIP_HEIGHT = 170;

export type ChannelViewProps = {
  title: string;
  news: LiveVideo[] | null;
  /** Where set, the row uses it and ignores `news`. */
  channels: LiveChannel[] | null;
  /** The operator's switch as the section last saw it; read from the controller when absent. */
  contentVisible?: boolean;
};

type Lists = Pick<ChannelViewProps, 'news' | 'channels'>;

/** The number of cards in the row, 0 to 5. */
export function getLength({ news, channels }: Lists): number {
  if (channels != null) return Math.min(channels.length, ROW_MAX_CARDS);
  return Math.min(news?.length ?? 0, ROW_MAX_CARDS);
}

/**
 * A titled horizontal row of at most five cards with a "View All" button. Memoised on its lists
 * and the operator's switch, so an announcement that changes neither (every carousel tick makes
 * one) leaves the row as it is.
 */
const Row = memo(function ChannelView({
  title,
  news,
  channels,
  contentVisible: given,
}: ChannelViewProps): ReactElement | null {
  if (!news?.length && !channels?.length) return null;
  const contentVisible = given ?? registry.find(LiveController)?.contentVisible ?? true;
  const length = getLength({ news, channels });
  const cards: ReactElement[] = [];
  for (let i = 0; i < length; i++) {
    const card = cardAt({ news, channels }, i, 'row', contentVisible, title);
    cards.push(<CardSlot key={i} {...card} style={styles.slot} />);
  }
  const viewAll = guarded(
    () => void push(<ChannelList title={title} news={news} channels={channels} />),
    'view all',
  );
  return (
    <View style={styles.row} testID={`channel-row-${title}`}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <GradientButton text="View All" onTap={viewAll} small accessibilityLabel={viewAllLabel(title)} />
      </View>
      <View style={styles.gap} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {cards}
      </ScrollView>
    </View>
  );
});

export const ChannelView = Object.assign(Row, { getLength });

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The title takes the room the button leaves, and wraps there under large text.
  title: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  gap: { height: 5 },
  strip: { height: STRIP_HEIGHT },
  stripContent: { gap: 8 },
  slot: { width: CARD_WIDTH, height: STRIP_HEIGHT },
});
