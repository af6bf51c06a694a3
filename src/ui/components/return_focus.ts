import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { moveAccessibilityFocus } from '../../platform/accessibility';

// What the viewer last pressed, so that closing the page it opened takes TalkBack back there.
let lastPressed: unknown = null;

/** Called by a control as it is pressed, before it opens anything. */
export function rememberPressed(target: unknown): void {
  lastPressed = target;
}

/**
 * For the page that renders it: when a page pushed over it closes again, TalkBack's focus
 * goes back to the control that opened that page.
 */
export function useReturnFocus(): void {
  // Read without the hook that throws, so that a page shown on its own works too.
  const navigation = useContext(NavigationContext);
  const opener = useRef<unknown>(null);
  useEffect(() => {
    // Outside a navigator (or with one that offers no events) there is no page to come back to.
    if (typeof navigation?.addListener !== 'function') return;
    const offBlur = navigation.addListener('blur', () => {
      opener.current = lastPressed;
    });
    const offFocus = navigation.addListener('focus', () => {
      const target = opener.current;
      opener.current = null;
      if (target) moveAccessibilityFocus(target);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
