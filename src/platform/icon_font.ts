import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { logAsyncFailure } from './log';

/** Loads the Material icon font now, so screens shown without a network can still draw icons. */
export function keepIconFontAtHand(): void {
  MaterialIcons.loadFont().catch((e: unknown) => logAsyncFailure('icon font', e));
}
