import { type ReactElement } from 'react';

// STUB (connectivity issue replaces the body, keeps the API): shows `children` while online and
// the offline screen while the connectivity controller's offline flag is set.
export function Gate({ children }: { children: ReactElement }): ReactElement {
  return children;
}
