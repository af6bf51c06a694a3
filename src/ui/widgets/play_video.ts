import React from 'react';

import { push, replaceTop } from '../../components/navigation';
import { hideStandby, slideInStandby } from '../../components/standby';
import { recordNonFatal } from '../../platform/crash';
import { openExternal } from '../../platform/linking';
import { afterLoadBegins, clearStandby, showInStandby, whenPictureShown } from '../../platform/video';
import { CustomWeb } from '../screens/webview';
import { playerAtTap } from '../screens/stream_handoff';
import { VideoPlayer } from '../screens/video_player';
import { YPlayerPage } from '../screens/youtube_player';
import { linkKind } from './link_kind';
import type { ZapRow } from './zap_row';

export { linkKind, type LinkKind } from './link_kind';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const STORE_SCHEMES = /^(https?|market):/i;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;

/**
 * The link as an absolute URI, or a TypeError. The platform's URL class on the device accepts
 * any text, so the checks a URI parser makes are spelled out here.
 */
export function parseLink(url: string): string {
  const fail = (why: string) => new TypeError(`Not a valid link (${why}): ${url}`);
  if (!SCHEME.test(url)) throw fail('no scheme');
  if (/[\s\u0000-\u001f\u007f]/.test(url)) throw fail('white space or control character');
  if (BAD_ESCAPE.test(url)) throw fail('bad percent escape');
  const authority = AUTHORITY.exec(url)?.[1];
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const port = /^(?:\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort)?.[1];
    if (port !== undefined && !/^\d*$/.test(port)) throw fail('bad port');
  }
  return url;
}

// The stream links whose pages wait for their link to start loading.
const waitingStreams = new Set<string>();

/** What the viewer chose: the entry's name and the row it stands in (none from the carousel or a message). */
export type Opened = { name?: string; row?: ZapRow | null };

/**
 * Opens `url` in the page its text calls for, without waiting for it. Throws only for a store
 * link that is no valid link. `replace` puts the page in place of the top one (a step through
 * the row from a player page).
 */
export function playVideo(url: string, { name, row }: Opened = {}, how: 'push' | 'replace' = 'push'): void {
  const kind = linkKind(url);
  if (kind === 'store') {
    const link = parseLink(url);
    // Outside input handed to the system: an intent: or javascript: link that merely mentions
    // the store host must not reach other apps.
    if (!STORE_SCHEMES.test(link)) {
      recordNonFatal(new Error(`Refused a store link that is no web or store address: ${url}`));
      return;
    }
    openExternal(link);
    return;
  }
  // The same link again while its page waits for the link to start loading (a double tap) would
  // open a second page and a second player; any other link (a push message) opens as usual.
  if (waitingStreams.has(url)) return;
  // A stream starts preparing now, while its page slides in.
  const handoff = kind === 'stream' ? playerAtTap(url) : null;
  const page =
    kind === 'web'
      ? React.createElement(CustomWeb, { url, allowNavigation: false })
      : kind === 'stream'
        ? React.createElement(VideoPlayer, { url, handoff, name, row })
        : React.createElement(YPlayerPage, { url, name });
  const open = () => {
    waitingStreams.delete(url);
    try {
      // Once the page is gone, a player it never took is of no use.
      void (how === 'replace' ? replaceTop(page) : push(page)).then(() => handoff?.release());
    } catch (error) {
      hideStandby();
      handoff?.release();
      // Callers are cards, the carousel and push messages: none of them can do anything with this.
      recordNonFatal(error, `opening ${url}`);
    }
  };
  const player = handoff?.peek();
  if (!player) {
    open();
    return;
  }
  waitingStreams.add(url);
  // Where the stream page is drawn ahead (the web), it slides in at once with the picture in it,
  // and the page itself is built once the first frame is out: built earlier, it held that frame
  // back by as long as it took on the main thread, where the browser loads the stream.
  if (showInStandby(player)) {
    if (slideInStandby(clearStandby)) {
      whenPictureShown(player, open, STANDBY_WAIT_MS);
      return;
    }
    clearStandby();
  }
  afterLoadBegins(player, open);
}

/** How long the page drawn ahead waits for the first frame before the page is built anyway. */
export const STANDBY_WAIT_MS = 150;
