import React, { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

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
const PADDING = 8;
// Rows kept mounted: the screen and a quarter screen either side, built two rows at a time. The
// first rows (one screen) stay mounted, as the list keeps its first batch for a jump to the top.
const WINDOW_SCREENS = 1.5;
const FIRST_ROWS = 5;
const ROWS_PER_BATCH = 2;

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
      const card = cardAt({ news, channels }, item, 'grid', true, title);
      return <CardSlot {...card} style={styles.cell} />;
    },
    [news, channels, title],
  );
  // Every row has the same height, so the list can place any row without measuring the ones before.
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const rowHeight = (width - 2 * PADDING) / COLUMNS / CELL_ASPECT;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: PADDING + rowHeight * index, index }),
    [rowHeight],
  );
  return (
    <View style={styles.page} testID="channel-list">
      {appBar({ title })}
      <View style={styles.body} onLayout={onLayout}>
        <FlatList
          data={indices}
          numColumns={COLUMNS}
          renderItem={renderItem}
          keyExtractor={String}
          contentContainerStyle={styles.content}
          getItemLayout={rowHeight > 0 ? getItemLayout : undefined}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={ROWS_PER_BATCH}
          windowSize={WINDOW_SCREENS}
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
  content: { padding: PADDING },
  cell: { width: `${100 / COLUMNS}%`, aspectRatio: CELL_ASPECT },
  bottomBar: { backgroundColor: Palette.darkBackground },
});
