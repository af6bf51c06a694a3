import React, {
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type MutableRefObject,
  type ReactElement,
} from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBackHandler, usePageOnTop } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { Palette } from '../../config/palette';
import { AdsController } from '../../data/controllers/mediation_controller';
import { announce } from '../../platform/accessibility';
import { isAppInForeground, onAppForegroundChange } from '../../platform/app_state';
import { logAsyncFailure } from '../../platform/log';
import {
  pictureSpot,
  PlayerSurface,
  showAt,
  StandbySurface,
  SURFACE_WHILE_PREPARING,
  whenPictureShown,
  type PictureSpot,
} from '../../platform/video';
import { BannerSpace, InlineBanner } from '../components/banner_ad';
import { FullScreenPlayer } from '../components/full_screen_player';
import { FullScreenSeat } from '../components/full_screen_seat';
import { Gate } from '../components/gate';
import { isLoadableUrl, RefusedLink } from '../components/refused_link';
import { PlayerErrorView, PlayerWithControls, playingAnnouncement } from '../components/player_controls';
import { useNotifier } from '../components/player_controls_controller';
import { ControlsSheets } from '../components/speed_sheet';
import { linkKind } from '../widgets/link_kind';
import { playVideo, STANDBY_WAIT_MS } from '../widgets/play_video';
import { entryOf, stepRow, type ZapRow } from '../widgets/zap_row';
import { AppBar, appBar } from './app_bar';
import { playerAtTap, type PlayerHandoff } from './stream_handoff';
import { _VideoPlayerPageState, type CarriedSettings } from './video_player_state';
import { ZapArea, ZapName } from './video_player_zap';

/** The stream player behind the offline gate: the page the link router pushes. */
export function VideoPlayer({
  url,
  handoff,
  name,
  row = null,
}: {
  url: string;
  handoff?: PlayerHandoff | null;
  name?: string;
  row?: ZapRow | null;
}): ReactElement {
  return (
    <Gate>
      <VideoPlayerPage url={url} handoff={handoff} name={name} row={row} />
    </Gate>
  );
}

/** Back on a player page: start an interstitial attempt, then let the page close. */
export async function playerBackHandler(): Promise<boolean> {
  AdsController.loadInterstitialAd();
  return true;
}

/** How the page steps through its row, and what it shows after a step: the same in full screen. */
type Zapping = { onStep: ((step: 1 | -1) => void) | null; name: string | null; serial: number };

function makeState(
  url: string,
  closedInWindow: () => void,
  zapping: Zapping,
  seat: FullScreenSeat,
): _VideoPlayerPageState {
  const retry = () => state.init().catch((e: unknown) => logAsyncFailure('stream preparation', e));
  // The page's own area listens for the channel keys; this one takes the swipe alone, so a key
  // never steps twice.
  const frame = (player: ReactElement) => (
    <ZapArea onStep={zapping.onStep} active={false}>
      {/* The full-screen view fills the screen; the area would otherwise centre it at no width. */}
      <View style={styles.fill}>{player}</View>
      <ZapName name={zapping.name} serial={zapping.serial} />
    </ZapArea>
  );
  const state: _VideoPlayerPageState = new _VideoPlayerPageState(
    url,
    {
      fullScreen: (c) => <FullScreenPlayer controller={c} onRetry={retry} frame={frame} />,
      sheet: (c) => <ControlsSheets controller={c} />,
      seat,
    },
    closedInWindow,
  );
  // Stepped to in full screen: the new channel prepares there, under its name, until it plays.
  seat.show(frame(<FullScreenPreparing state={state} onRetry={retry} />), () => seat.close());
  return state;
}

/** The full screen while the channel stepped to prepares: the spinner, or the error and Refresh. */
function FullScreenPreparing({
  state,
  onRetry,
}: {
  state: _VideoPlayerPageState;
  onRetry: () => void;
}): ReactElement {
  useNotifier(state);
  return (
    <View style={styles.centred}>
      {state.phase === 'error' ? (
        <PlayerErrorView onRetry={onRetry} />
      ) : (
        <PreparingSpinner testID="player-spinner" />
      )}
    </View>
  );
}

/** Plays one direct stream link with our own controls, between two banners. */
export function VideoPlayerPage({
  url,
  handoff = null,
  name,
  row = null,
}: {
  url: string;
  /** The player made at the tap, taken by the first preparation. */
  handoff?: PlayerHandoff | null;
  /** What the viewer chose, said when it plays; the visible title stays the app's. */
  name?: string;
  /** The row the entry was opened from, which a swipe on the picture steps through. */
  row?: ZapRow | null;
}): ReactElement {
  // A file: or content: link ending in .mp4 would otherwise play a file of the device.
  if (!isLoadableUrl(url)) return <RefusedLink url={url} page="stream player" />;
  return <StreamPlayer url={url} handoff={handoff} name={name} row={row} />;
}

/** The entry the page plays: the one opened, or where the viewer's steps through the row led. */
type Tuned = {
  url: string;
  name?: string;
  row: ZapRow | null;
  /** Steps taken since the page opened. */
  serial: number;
  carried: CarriedSettings | null;
  /** The player made at the tap or at the step, for the page's first preparation to take. */
  handoff: PlayerHandoff | null;
};

function StreamPlayer({
  url,
  handoff,
  name,
  row,
}: {
  url: string;
  handoff: PlayerHandoff | null;
  name?: string;
  row: ZapRow | null;
}): ReactElement {
  const [tuned, setTuned] = useState<Tuned>(() => ({ url, name, row, serial: 0, carried: null, handoff }));
  const latest = useRef(tuned);
  // Only a new channel moves it: a render for anything else while a step waits for its first
  // frame must not take the page back to the channel before.
  useEffect(() => {
    latest.current = tuned;
  }, [tuned]);
  const session = useRef<_VideoPlayerPageState | null>(null);
  // Where the pictures of the channels stepped to show until the page renders again.
  const spot = useRef<PictureSpot | null>(null);
  // A player made at a step that no page has taken yet goes with the page.
  useEffect(() => () => latest.current.handoff?.release(), []);
  const step = useCallback((direction: 1 | -1) => {
    const at = latest.current;
    if (!at.row || at.row.entries.length < 2) return;
    const nextRow = stepRow(at.row, direction);
    const entry = entryOf(nextRow);
    // As a tap on the entry's card would.
    AdsController.loadInterstitialAd();
    // One announcement per step: the name now, unless the YouTube page says it as it opens.
    const kind = linkKind(entry.url);
    if (kind !== 'youtube') announce(entry.name);
    if (kind !== 'stream' || !isLoadableUrl(entry.url)) {
      // Its own page takes this one's place; a refused link shows as a stream page would. A
      // stream stepped past on the way, not yet on the page, stops now.
      at.handoff?.release();
      playVideo(entry.url, { name: entry.name, row: nextRow }, 'replace');
      return;
    }
    const shown = session.current?._controlsController?.player ?? session.current?._videoPlayerController;
    spot.current = pictureSpot(shown ?? null) ?? spot.current;
    const carried = session.current?.settings() ?? at.carried;
    // The channel before is released first: one player is alive at a time.
    session.current?.dispose();
    at.handoff?.release();
    // Made and asked to play now, as at a card's tap; the page takes it when it renders.
    const made = playerAtTap(entry.url, carried);
    const next: Tuned = {
      url: entry.url,
      name: entry.name,
      row: nextRow,
      serial: at.serial + 1,
      carried,
      handoff: made,
    };
    // A quick run of steps goes on from the last one asked for, before the page renders again.
    latest.current = next;
    const player = made?.peek();
    if (player && showAt(spot.current, player)) {
      // Its picture takes the old one's place at once; the page, rendered in the same task, held
      // the stream's first frame back by as long as that took on the main thread.
      whenPictureShown(player, () => latest.current === next && setTuned(next), STANDBY_WAIT_MS);
    } else {
      setTuned(next);
    }
  }, []);
  // Each opening of the page, and each after the viewer swiped the picture-in-picture window
  // away and opened the app again: a new one starts over as a new page would.
  const [opening, setOpening] = useState(0);
  const [closedInWindow, setClosedInWindow] = useState(false);
  useEffect(() => {
    if (!closedInWindow) return;
    const reopen = () => {
      setClosedInWindow(false);
      setOpening((n) => n + 1);
    };
    if (isAppInForeground()) {
      reopen();
      return;
    }
    return onAppForegroundChange((foreground) => foreground && reopen());
  }, [closedInWindow]);
  if (closedInWindow) {
    // Its playback ended with the window; it starts over when the app is opened again.
    return (
      <StreamPageFrame
        testID="video-player-page"
        bar={appBar()}
        top={<InlineBanner unit={AppConfig.playerTopBannerUnit} />}
        area={<PreparingSpinner testID="player-spinner" />}
        bottom={<InlineBanner unit={AppConfig.playerBottomBannerUnit} />}
      />
    );
  }
  return (
    <StreamSession
      key={opening}
      url={tuned.url}
      handoff={tuned.handoff}
      name={tuned.name}
      carried={tuned.carried}
      serial={tuned.serial}
      onStep={tuned.row && tuned.row.entries.length > 1 ? step : null}
      sessionRef={session}
      onClosedInWindow={() => setClosedInWindow(true)}
    />
  );
}

function StreamSession({
  url,
  handoff,
  name,
  carried = null,
  serial = 0,
  onStep = null,
  sessionRef,
  onClosedInWindow,
}: {
  url: string;
  handoff: PlayerHandoff | null;
  name?: string;
  carried?: CarriedSettings | null;
  /** Steps taken through the row; each shows the new entry's name. */
  serial?: number;
  onStep?: ((step: 1 | -1) => void) | null;
  /** Where the state of the session stands for the next step to read its settings. */
  sessionRef?: MutableRefObject<_VideoPlayerPageState | null>;
  onClosedInWindow: () => void;
}): ReactElement {
  const [made, setState] = useState<_VideoPlayerPageState | null>(null);
  // Until the new link's state is made, the old one's (already disposed) is not shown.
  const state = made?.url === url ? made : null;
  const closed = useRef(onClosedInWindow);
  useEffect(() => {
    closed.current = onClosedInWindow;
  });
  const zapping = useRef<Zapping>({ onStep, name: name ?? null, serial });
  useEffect(() => {
    zapping.current = { onStep, name: name ?? null, serial };
  });
  // The page's full screen, kept across its channels; it closes with the page.
  const [seat] = useState(() => new FullScreenSeat());
  useEffect(() => () => seat.close(), [seat]);
  // Made in the effect, so that a remount never revives a disposed state.
  useEffect(() => {
    const s = makeState(url, () => closed.current(), zapping.current, seat);
    setState(s);
    s.carryOver(carried);
    if (sessionRef) sessionRef.current = s;
    s.start(handoff?.url === url ? handoff.take() : null);
    return () => {
      s.dispose();
      if (sessionRef?.current === s) sessionRef.current = null;
    };
  }, [url, handoff, carried, sessionRef, seat]);
  useNotifier(made);

  // Never from under another page (a YouTube or web page pushed over this one has no window).
  const onTop = usePageOnTop();
  useEffect(() => state?.allowPictureInPicture(onTop), [state, onTop]);

  useBackHandler(async () => {
    // Back first closes a sheet or the full-screen view of the player.
    if (state?._controlsController?.handleBack()) return false;
    // Full screen while the channel stepped to prepares.
    if (seat.isOpen) {
      seat.close();
      return false;
    }
    return playerBackHandler();
  });

  const boxRatio = useBoxRatio();
  const controls = state?._controlsController ?? null;
  const pip = state?.inPictureInPicture ?? false;
  const retry = () => state?.init().catch((e: unknown) => logAsyncFailure('stream preparation', e));
  const ready = controls !== null && controls.player.snapshot().status !== 'preparing';
  // Where the preparing view already shows the picture, the larger view with controls is built a
  // moment later, in slices, so that it does not hold back the first frame. Elsewhere the value
  // never changes, so no second render follows.
  const deferredReady = useDeferredValue(SURFACE_WHILE_PREPARING && ready);
  const showControls = ready && (deferredReady || !SURFACE_WHILE_PREPARING);
  // A channel stepped to was named at the step; only the one the page opened on is said here.
  const [openedAt] = useState(serial);
  const stepped = serial !== openedAt;
  useEffect(() => {
    if (showControls && !stepped) announce(playingAnnouncement(name));
  }, [showControls, name, stepped]);

  let area: ReactElement;
  if (showControls) {
    area = <PlayerWithControls controller={controls} boxRatio={boxRatio} onRetry={retry} />;
  } else if (state?.phase === 'error') {
    area = <PlayerErrorView onRetry={retry} />;
  } else {
    const spinner = <PreparingSpinner testID="player-spinner" />;
    // Before the page's state exists, the player made at the tap has its place already, so the
    // page is drawn once, not once without and once with its picture.
    const early = state === null && handoff?.url === url ? handoff.peek() : null;
    const preparing = state?._videoPlayerController ?? early;
    area =
      SURFACE_WHILE_PREPARING && preparing ? (
        <View style={[styles.preparing, { aspectRatio: boxRatio }]}>
          <PlayerSurface player={preparing} style={StyleSheet.absoluteFill} />
          {spinner}
        </View>
      ) : (
        spinner
      );
  }

  // In the picture-in-picture window the video stands alone: no top bar, no banners (neither
  // shown nor loaded). The slots stay, so that the player's view is never made anew.
  return (
    <StreamPageFrame
      testID="video-player-page"
      bar={pip ? null : appBar()}
      top={pip ? null : <InlineBanner unit={AppConfig.playerTopBannerUnit} />}
      area={
        <ZapArea onStep={pip ? null : onStep} active={onTop}>
          {area}
          <ZapName name={name ?? null} serial={serial} />
        </ZapArea>
      }
      bottom={pip ? null : <InlineBanner unit={AppConfig.playerBottomBannerUnit} />}
    />
  );
}

/** The player's box fills the width at the ratio of the window's sides. */
function useBoxRatio(): number {
  const { width, height } = useWindowDimensions();
  return Math.max(width, height) / Math.max(1, Math.min(width, height));
}

/** The platform's own indicator: at 48 Android draws it with a stroke of 4. */
function PreparingSpinner({ testID }: { testID?: string }): ReactElement {
  return (
    <ActivityIndicator size={48} color={Palette.brandRed} testID={testID} accessibilityLabel="Loading" />
  );
}

/** The stream page's layout: the top bar, the player's area between two banners. */
function StreamPageFrame({
  bar,
  top,
  area,
  bottom,
  testID,
}: {
  bar: ReactElement | null;
  top: ReactElement | null;
  area: ReactElement;
  bottom: ReactElement | null;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.page} testID={testID}>
      {bar}
      <View style={styles.body}>
        {top}
        <View style={styles.area}>{area}</View>
      </View>
      {bottom === null ? null : <View style={styles.bottomBar}>{bottom}</View>}
    </View>
  );
}

/**
 * The stream page as it opens (top bar, banners' room, the preparing picture under its spinner),
 * drawn ahead for the web's stack to slide in at a card's tap, before the page is built. It
 * carries no test ids: the page that takes its place a moment later has them.
 */
export function StreamPageStandby(): ReactElement {
  const boxRatio = useBoxRatio();
  return (
    <StreamPageFrame
      bar={<AppBar drawnAhead />}
      top={<BannerSpace />}
      area={
        <View style={[styles.preparing, { aspectRatio: boxRatio }]}>
          <StandbySurface style={StyleSheet.absoluteFill} />
          <PreparingSpinner />
        </View>
      }
      bottom={<BannerSpace />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  centred: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, justifyContent: 'center' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The player's box (as the view with controls draws it), the spinner in its middle.
  preparing: { width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  bottomBar: { alignItems: 'center' },
});
