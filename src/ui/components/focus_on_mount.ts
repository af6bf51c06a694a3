import { useEffect, useRef, type RefObject } from 'react';

import { moveAccessibilityFocus } from '../../platform/accessibility';

/**
 * Gives TalkBack's focus to the element behind the returned ref once it is mounted, unless
 * `when` is false: a new page's heading, a dialog's title.
 */
export function useFocusOnMount<T>(when = true): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    if (when && ref.current) moveAccessibilityFocus(ref.current);
    // Once, as the element appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}
