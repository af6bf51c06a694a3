import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { guarded } from '../../components/error_hook';
import { PlayerSurface } from '../../platform/video';
import {
  isBuffering,
  pictureRatio,
  useNotifier,
  usePlayerSelect,
  usePlayerSnapshot,
  type PlayerControlsController,
} from './player_controls_controller';

const WHITE = '#FFFFFF';

/** The picture kept at its own ratio (1 while unknown), as large as fits in its box. */
function fitted(box: { width: number; height: number }, ratio: number) {
  if (box.width <= 0 || box.height <= 0) return { width: 0, height: 0 };
  return box.width / box.height > ratio
    ? { width: box.height * ratio, height: box.height }
    : { width: box.width, height: box.width / ratio };
}

function IconButton(props: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  size?: number;
  testID?: string;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={guarded(props.onPress)}
      hitSlop={8}
      style={styles.iconButton}
    >
      <MaterialIcons name={props.icon} size={props.size ?? 24} color={WHITE} />
    </Pressable>
  );
}

/** White refresh button over its text; only the button retries. */
export function PlayerErrorView({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <View style={styles.centred} testID="player-error">
      <IconButton icon="refresh" label="Refresh" size={36} onPress={onRetry} testID="player-retry" />
      <Text style={styles.errorText}>Error Loading Video, Tap to Refresh</Text>
    </View>
  );
}

function Reconnecting(): ReactElement {
  return (
    <View style={styles.centred} pointerEvents="none" testID="player-reconnecting">
      <View style={styles.reconnecting}>
        <ActivityIndicator size="small" color={WHITE} />
        <Text style={styles.reconnectingText}>Reconnecting…</Text>
      </View>
    </View>
  );
}

function Controls({ controller }: { controller: PlayerControlsController }): ReactElement {
  const snap = usePlayerSnapshot(controller.player);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="player-controls">
      <View style={styles.topRight}>
        <IconButton
          icon="more-vert"
          label="Options"
          testID="player-options"
          onPress={() => controller.openOptions()}
        />
      </View>
      <View style={styles.centred} pointerEvents="box-none">
        {snap.buffering ? null : (
          <IconButton
            icon={controller.hasEnded ? 'replay' : snap.playRequested ? 'pause' : 'play-arrow'}
            label={snap.playRequested ? 'Pause' : 'Play'}
            size={48}
            testID="player-play-pause"
            onPress={() => controller.playPause()}
          />
        )}
      </View>
      <View style={styles.bottomBar} testID="player-bottom-bar">
        <Text style={styles.live}>LIVE</Text>
        <IconButton
          icon={snap.volume > 0 ? 'volume-up' : 'volume-off'}
          label={snap.volume > 0 ? 'Mute' : 'Unmute'}
          testID="player-mute"
          onPress={() => controller.toggleMute()}
        />
        <View style={styles.spacer} />
        <IconButton
          icon={controller.isFullScreen ? 'fullscreen-exit' : 'fullscreen'}
          label={controller.isFullScreen ? 'Exit full screen' : 'Full screen'}
          testID="player-full-screen"
          onPress={() => controller.toggleFullScreen()}
        />
      </View>
    </View>
  );
}

/**
 * The player view with our own controls. `fullScreen` fills its parent; otherwise the box takes
 * the ratio of the screen's long side to its short side.
 */
export function PlayerWithControls(props: {
  controller: PlayerControlsController;
  boxRatio: number;
  fullScreen?: boolean;
  onRetry: () => void;
}): ReactElement {
  const { controller } = props;
  useNotifier(controller);
  // Only what this view draws: a moving position re-renders nothing here.
  const ratio = usePlayerSelect(controller.player, pictureRatio);
  const buffering = usePlayerSelect(controller.player, isBuffering);
  const screen = useWindowDimensions();
  // Until its first layout the box is taken at the size it is given on the screen, so that the
  // picture has a size in its first frame rather than one layout later.
  const [box, setBox] = useState(() =>
    props.fullScreen || controller.inPictureInPicture
      ? { width: screen.width, height: screen.height }
      : { width: screen.width, height: screen.width / props.boxRatio },
  );

  useEffect(() => {
    controller.viewStarted();
    return () => controller.viewStopped();
  }, [controller]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox({ width, height });
  };
  const picture = fitted(box, ratio);
  // Only one view shows a player at a time: the page's box stays black while full screen is open.
  const showsPicture = props.fullScreen === true || !controller.isFullScreen;
  const reconnecting = controller.notice === 'reconnecting';
  // In the system's small window only the picture shows. Its view stays mounted whatever
  // happens: the window holds that very view (see the video door).
  const pip = controller.inPictureInPicture;

  return (
    <View
      style={
        props.fullScreen ? styles.fill : pip ? styles.window : [styles.box, { aspectRatio: props.boxRatio }]
      }
      onLayout={onLayout}
      testID={props.fullScreen ? 'player-full-screen-view' : 'player-view'}
    >
      {showsPicture ? (
        <>
          {/* The error view's player is released: nothing plays behind it. */}
          {controller.notice === 'error' && !pip ? null : (
            <View style={styles.centred} pointerEvents="none">
              <PlayerSurface
                player={controller.player}
                style={picture}
                pictureInPicture={{
                  auto: controller.armsPictureInPicture,
                  onChange: controller.onPictureInPictureChange,
                }}
              />
            </View>
          )}
          {pip ? null : (
            <Pressable
              style={StyleSheet.absoluteFill}
              testID="player-tap-area"
              accessibilityLabel="Show controls"
              onPress={guarded(() => controller.tapVideo())}
            />
          )}
          {pip ? null : controller.notice === 'error' ? (
            <PlayerErrorView onRetry={props.onRetry} />
          ) : reconnecting ? (
            <Reconnecting />
          ) : (
            <>
              {controller.controlsVisible ? (
                <View style={styles.dim} pointerEvents="none" testID="player-dim" />
              ) : null}
              {buffering ? (
                <View style={styles.centred} pointerEvents="none">
                  <ActivityIndicator size="large" color={WHITE} testID="player-buffering" />
                </View>
              ) : null}
              {controller.controlsVisible ? <Controls controller={controller} /> : null}
            </>
          )}
        </>
      ) : null}
    </View>
  );
}

// Spelled out: the web's StyleSheet.absoluteFill is a compiled style that cannot be spread.
const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  window: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000', overflow: 'hidden' },
  centred: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { ...FILL, backgroundColor: 'rgba(0,0,0,0.5)' },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: WHITE, fontSize: 14, marginTop: 8, textAlign: 'center' },
  reconnecting: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  reconnectingText: { color: WHITE, fontSize: 13, marginLeft: 8 },
  topRight: { position: 'absolute', top: 4, right: 4 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 48,
  },
  live: { color: WHITE, fontWeight: 'bold', fontSize: 14, marginRight: 8 },
  spacer: { flex: 1 },
});
