import { FlashList } from '@shopify/flash-list';
import React, { useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConfig } from '../../config/app_config';
import { Palette } from '../../config/palette';
import type { LiveChannel } from '../../data/models/live';
import type { LiveVideo } from '../../data/models/live_video';
import { InlineBanner } from '../components/banner_ad';
import { cardAt, CardSlot, entryCount } from '../components/card';
import { appBar } from './app_bar';

const COLUMNS = 3;
/** A cell is 0.7 times as wide as it is high. */
const CELL_ASPECT = 0.7;

export type ChannelListProps = {
  title: string;
  news: LiveVideo[] | null;
  /** Where set, the grid uses it and ignores `news`. */
  channels: LiveChannel[] | null;
};

/**
 * "View All": every entry of a section in a lazily built grid. It shows the lists it was given
 * and does not follow the controller, so a later load does not reshuffle an open grid.
 */
export function ChannelList({ title, news, channels }: ChannelListProps): ReactElement {
  const count = entryCount({ news, channels });
  const indices = React.useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const renderItem = useCallback(
    ({ item }: { item: number }) => {
      const card = cardAt({ news, channels }, item, 'grid', true);
      return <CardSlot image={card.image} url={card.url} style={styles.cell} />;
    },
    [news, channels],
  );
  return (
    <View style={styles.page} testID="channel-list">
      {appBar({ title })}
      <View style={styles.body}>
        <FlashList
          data={indices}
          numColumns={COLUMNS}
          renderItem={renderItem}
          keyExtractor={String}
          contentContainerStyle={styles.content}
        />
      </View>
      <View style={styles.bottomBar}>
        <InlineBanner unit={AppConfig.homeMiddleBannerUnit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.darkBackground },
  body: { flex: 1 },
  content: { padding: 8 },
  cell: { aspectRatio: CELL_ASPECT },
  bottomBar: { backgroundColor: Palette.darkBackground },
});
