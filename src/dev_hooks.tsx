import React from 'react';

import { navigationRef, pop, push } from './components/navigation';
import { getSnackBar } from './components/snackbar';
import { interstitialCallCount } from './data/controllers/mediation_controller';
import { gateProbeHooks } from './dev_gate_probe';
import { CustomWeb } from './ui/screens/webview';
import { VideoPlayer } from './ui/screens/video_player';
import { YPlayerPage } from './ui/screens/youtube_player';
import { playVideo } from './ui/widgets/play_video';

// Development-only entries for the browser tests of the web preview; never in a release build.
export type DevHooks = {
  playVideo: (url: string) => void;
  openWeb: (url: string, allowNavigation: boolean) => void;
  openVideo: (url: string) => void;
  openYoutube: (url: string) => void;
  pop: () => void;
  [extra: string]: unknown;
};

declare global {
  interface Window {
    __qorvanaDev?: Partial<DevHooks>;
  }
}

export function installDevHooks(): void {
  if (typeof window === 'undefined') return;
  Object.assign((window.__qorvanaDev ??= {}), {
    playVideo,
    openWeb: (url: string, allowNavigation: boolean) =>
      void push(<CustomWeb url={url} allowNavigation={allowNavigation} />),
    openVideo: (url: string) => void push(<VideoPlayer url={url} />),
    openYoutube: (url: string) => void push(<YPlayerPage url={url} />),
    pop,
    ...gateProbeHooks,
    // The system back: unlike pop(), it goes through the page's back handler.
    back: () => navigationRef.goBack(),
    // A message in the snackbar, as the update flow shows one.
    snackBar: (message: string) => void getSnackBar(message),
    // Interstitial attempts that got an answer from the ad door (each back on a player makes one).
    interstitialCount: interstitialCallCount,
  } satisfies DevHooks);
}
