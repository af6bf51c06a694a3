import type React from 'react';
import type { ReactElement } from 'react';

// A stream page drawn ahead, which the web's stack slides in at a card's tap (page_stack.web.tsx).
// Android's stack slides its cards natively and draws none.

export function StandbyCard(_props: { children: React.ReactNode }): ReactElement | null {
  return null;
}

/** False: there is no page drawn ahead to slide in. */
export function slideInStandby(_onHide?: () => void): boolean {
  return false;
}

export function hideStandby(): void {}
