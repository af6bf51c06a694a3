import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBackHandler } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { YoutubePlayerProvider } from '../../data/controllers/player_controller';
import { useController } from '../../data/registry';
import { announce } from '../../platform/accessibility';
import { recordNonFatal } from '../../platform/crash';
import { YoutubePlayerView, type YoutubePlayerController, type YoutubeValue } from '../../platform/youtube';
import { InlineBanner } from '../components/banner_ad';
import { SimpleBtn1 } from '../components/button';
import { convertUrlToId } from '../components/convert_url';
import { Gate } from '../components/gate';
import { Loading } from '../components/loading';
import { playingAnnouncement } from '../components/player_controls';
import { appBar } from './app_bar';
import { playerBackHandler } from './video_player';

export const UNPLAYABLE_TEXT = 'This video cannot be played.';
export const UNREACHABLE_TEXT = 'YouTube cannot be reached. Check your connection and try again.';

// A retry makes the page's player anew: the old controller is closed and a new one made.
const RetryContext = createContext<() => void>(() => {});

/** The page the link router pushes for YouTube links: the player while online. */
export function YPlayerPage({ url, name }: { url: string; name?: string }): ReactElement {
  return (
    <Gate>
      <PlayerPage url={url} name={name} />
    </Gate>
  );
}

/** `name`: what the viewer chose, said when the page opens; the visible title stays the app's. */
export function PlayerPage({ url, name }: { url: string; name?: string }): ReactElement {
  useBackHandler(playerBackHandler);
  const videoId = useMemo(() => convertUrlToId(url), [url]);
  const [started, setStarted] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useMemo(() => () => setAttempt((a) => a + 1), []);
  const { height } = useWindowDimensions();

  // A layout effect so the player is made before the first paint, and made again after a
  // remount (development's double mount, or the offline screen giving way to the page).
  useLayoutEffect(() => {
    if (videoId === null) {
      recordNonFatal(new Error('No YouTube video id in the link'), `YouTube page for "${url}"`);
      return;
    }
    const provider = YoutubePlayerProvider.instance;
    provider.init(url);
    setStarted(true);
    return () => {
      setStarted(false);
      provider.dispose();
    };
  }, [url, videoId, attempt]);
  useEffect(() => {
    announce(videoId === null ? UNPLAYABLE_TEXT : playingAnnouncement(name, 'YouTube video'));
  }, [videoId, name]);

  return (
    <View style={styles.page} testID="youtube-page">
      {appBar()}
      <View style={styles.body}>
        <View style={[styles.box, { height }]}>
          {videoId === null ? (
            <View
              style={[styles.centre, styles.padded]}
              testID="youtube-unplayable"
              accessibilityLiveRegion="polite"
            >
              <Text style={styles.message}>{UNPLAYABLE_TEXT}</Text>
            </View>
          ) : started ? (
            <RetryContext.Provider value={retry}>
              <YPlayer />
            </RetryContext.Provider>
          ) : (
            <Loading />
          )}
        </View>
      </View>
      <InlineBanner unit={AppConfig.playerBottomBannerUnit} />
    </View>
  );
}

/**
 * The spinner, and above it the player of the provider's current controller; in their place the
 * app's own message with a retry when the player cannot be loaded.
 */
export function YPlayer(): ReactElement {
  const provider = useController(YoutubePlayerProvider, () => new YoutubePlayerProvider());
  const failure = useLoadFailure(provider.hasController ? provider.controller : null);
  const retry = useContext(RetryContext);
  const failed = failure !== null;
  useEffect(() => {
    if (failed) announce(UNREACHABLE_TEXT);
  }, [failed]);
  const message =
    failure === null ? null : (
      <View
        style={[StyleSheet.absoluteFill, styles.centre, styles.padded, styles.black]}
        testID="youtube-unreachable"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.message}>{UNREACHABLE_TEXT}</Text>
        <SimpleBtn1 text="Retry" onTap={retry} inverted={false} style={styles.retry} />
      </View>
    );
  // A player that was only slow stays under the message, so that its ready can still clear it.
  if (failure === 'final') return message!;
  return (
    <View style={StyleSheet.absoluteFill}>
      {failure === null ? <Loading /> : null}
      {/* Under the message, the late player is out of reach of touch and screen readers alike. */}
      <View
        style={[StyleSheet.absoluteFill, styles.centre]}
        pointerEvents={failure === null ? 'box-none' : 'none'}
        importantForAccessibility={failure === null ? 'auto' : 'no-hide-descendants'}
      >
        <CurrentPlayer />
      </View>
      {message}
    </View>
  );
}

/**
 * Whether `controller` reported that its player cannot be loaded: for good ('final'), or only
 * not in time ('late'), which a ready later clears.
 */
function useLoadFailure(controller: YoutubePlayerController | null): 'final' | 'late' | null {
  const [failure, setFailure] = useState<{ key: string; kind: 'final' | 'late' | null } | null>(null);
  useEffect(() => {
    if (!controller) return;
    const update = (v: YoutubeValue) =>
      setFailure({ key: controller.key, kind: v.loadFailed ? (v.stillTrying ? 'late' : 'final') : null });
    update(controller.value);
    const subscription = controller.listen(update);
    return () => subscription.cancel();
  }, [controller]);
  return controller !== null && failure?.key === controller.key ? failure.kind : null;
}

function CurrentPlayer(): ReactElement | null {
  const provider = useController(YoutubePlayerProvider, () => new YoutubePlayerProvider());
  if (!provider.hasController) return null;
  const controller = provider.controller;
  return <YoutubePlayerView key={controller.key} controller={controller} aspectRatio={16 / 9} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, overflow: 'hidden' },
  box: { maxHeight: '100%', width: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 24 },
  message: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  black: { backgroundColor: '#000000' },
  retry: { marginTop: 20, minWidth: 120, minHeight: 48 },
});
