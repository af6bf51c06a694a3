import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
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
import { announce } from '../../platform/accessibility';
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
export const ERROR_TEXT = 'Error Loading Video, Tap to Refresh';
export const ERROR_ANNOUNCEMENT = 'Error loading video. The Refresh button tries again.';
export const RECONNECTING_TEXT = 'Reconnecting…';

/** What a screen reader says once a player page shows its picture: the entry's name if known. */
export function playingAnnouncement(name: string | undefined, what = 'live stream'): string {
  const named = name?.trim();
  return named ? `Playing ${named}` : `Playing ${what}`;
}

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
  onFocusChange?: (focused: boolean) => void;
  ref?: Ref<View>;
}): ReactElement {
  const [focused, setFocused] = useState(false);
  // Also when the button goes away while it has the focus.
  const { onFocusChange } = props;
  useEffect(() => {
    if (!focused || !onFocusChange) return;
    onFocusChange(true);
    return () => onFocusChange(false);
  }, [focused, onFocusChange]);
  return (
    <Pressable
      ref={props.ref}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={guarded(props.onPress)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      hitSlop={8}
      style={[styles.iconButton, focused && styles.focused]}
    >
      <MaterialIcons name={props.icon} size={props.size ?? 24} color={WHITE} />
    </Pressable>
  );
}

/** White refresh button over its text; only the button retries. */
export function PlayerErrorView({ onRetry }: { onRetry: () => void }): ReactElement {
  // A live region is heard when its words change, not when it arrives with them: the view says
  // itself as it appears, in words for a screen reader rather than a finger.
  useEffect(() => announce(ERROR_ANNOUNCEMENT), []);
  return (
    <View style={styles.centred} testID="player-error" accessibilityLiveRegion="assertive">
      <IconButton icon="refresh" label="Refresh" size={36} onPress={onRetry} testID="player-retry" />
      <Text style={styles.errorText}>{ERROR_TEXT}</Text>
    </View>
  );
}

function Reconnecting(): ReactElement {
  useEffect(() => announce(RECONNECTING_TEXT), []);
  return (
    <View
      style={styles.centred}
      pointerEvents="none"
      testID="player-reconnecting"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.reconnecting}>
        <ActivityIndicator size="small" color={WHITE} aria-hidden />
        <Text style={styles.reconnectingText}>{RECONNECTING_TEXT}</Text>
      </View>
    </View>
  );
}

function Controls({ controller }: { controller: PlayerControlsController }): ReactElement {
  const snap = usePlayerSnapshot(controller.player);
  // A closed sheet gives the focus back to the button that opened it.
  const options = useRef<View>(null);
  const sheetOpen = controller.sheet !== null;
  const sheetWasOpen = useRef(false);
  useEffect(() => {
    if (sheetWasOpen.current && !sheetOpen) options.current?.focus();
    sheetWasOpen.current = sheetOpen;
  }, [sheetOpen]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="player-controls">
      <View style={styles.topRight}>
        <IconButton
          ref={options}
          icon="more-vert"
          label="Options"
          testID="player-options"
          onFocusChange={controller.holdForFocus}
          onPress={() => controller.openOptions()}
        />
      </View>
      <View style={styles.centred} pointerEvents="box-none">
        {snap.buffering ? null : (
          <IconButton
            icon={controller.hasEnded ? 'replay' : snap.playRequested ? 'pause' : 'play-arrow'}
            label={controller.hasEnded ? 'Replay' : snap.playRequested ? 'Pause' : 'Play'}
            size={48}
            testID="player-play-pause"
            onFocusChange={controller.holdForFocus}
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
          onFocusChange={controller.holdForFocus}
          onPress={() => controller.toggleMute()}
        />
        <View style={styles.spacer} />
        <IconButton
          icon={controller.isFullScreen ? 'fullscreen-exit' : 'fullscreen'}
          label={controller.isFullScreen ? 'Exit full screen' : 'Full screen'}
          testID="player-full-screen"
          onFocusChange={controller.holdForFocus}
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
              accessibilityRole="button"
              accessibilityLabel={controller.controlsVisible ? 'Hide controls' : 'Show controls'}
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
                  <ActivityIndicator
                    size="large"
                    color={WHITE}
                    testID="player-buffering"
                    accessibilityLabel="Loading"
                  />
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
  // 48 at least on every platform: the web has no hit slop.
  iconButton: { minWidth: 48, minHeight: 48, padding: 8, alignItems: 'center', justifyContent: 'center' },
  // Drawn inside the button: the player's box clips what lies outside it.
  focused: {
    outlineColor: WHITE,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: -2,
    borderRadius: 24,
  },
  // Wraps inside the box at any text size rather than running past its sides.
  errorText: {
    color: WHITE,
    fontSize: 14,
    marginTop: 8,
    textAlign: 'center',
    maxWidth: '100%',
    paddingHorizontal: 16,
  },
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
    minHeight: 48,
  },
  live: { color: WHITE, fontWeight: 'bold', fontSize: 14, marginRight: 8 },
  spacer: { flex: 1 },
});
