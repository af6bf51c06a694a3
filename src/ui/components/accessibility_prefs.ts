import { useSyncExternalStore } from 'react';

import {
  accessibilityPrefs,
  onAccessibilityPrefsChange,
  type AccessibilityPrefs,
} from '../../platform/accessibility';

/** The viewer's screen reader and reduced-motion settings; the component re-renders when they change. */
export function useAccessibilityPrefs(): AccessibilityPrefs {
  return useSyncExternalStore(onAccessibilityPrefsChange, accessibilityPrefs, accessibilityPrefs);
}
