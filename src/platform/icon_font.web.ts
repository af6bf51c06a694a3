import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';

import { logAsyncFailure } from './log';

/**
 * Loads the Material icon font now, so screens shown without a network can still draw icons.
 * A browser downloads a declared font only when text first needs it, and rebuilds (unloaded) every
 * face of a style sheet whenever another font is declared in it: keep a loaded face of our own.
 */
export function keepIconFontAtHand(): void {
  // Marks the family as loaded for the icon components, so they do not fetch it themselves.
  MaterialIcons.loadFont().catch((e: unknown) => logAsyncFailure('icon font', e));
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  const family = MaterialIcons.getFontFamily();
  const source = (MaterialIcons.font as Record<string, Parameters<typeof Asset.fromModule>[0]>)[family];
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
  document.fonts.add(face);
  face.load().catch((e: unknown) => logAsyncFailure('icon font download', e));
}
