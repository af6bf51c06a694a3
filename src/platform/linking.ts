import { Linking, Share } from 'react-native';

import { logAsyncFailure } from './log';

/**
 * Asks the system to open `url` outside the app (store app, browser, mail or phone handler).
 * Returns at once; a link that nothing can open is simply not opened.
 */
export function openExternal(url: string): void {
  Linking.openURL(url).catch((e: unknown) => logAsyncFailure(`opening ${url}`, e));
}

/** Hands one text to the share sheet, with no subject. */
export function shareText(text: string): void {
  Share.share({ message: text }).catch((e: unknown) => logAsyncFailure('share', e));
}
