import React, { Fragment, type ReactElement } from 'react';

import { DashboardController } from '../../data/controllers/page_controller';
import { useInPictureInPicture } from '../../data/picture_in_picture';
import { useController } from '../../data/registry';
import { NoInternet } from '../screens/no_internet';

/**
 * Shows `children` while online and `NoInternet` while the offline flag is set. The content stays
 * mounted across announcements that leave the flag clear; setting the flag disposes of it, and
 * clearing it mounts a fresh one.
 */
export function Gate({ children }: { children: ReactElement }): ReactElement {
  const dashboard = useController(DashboardController, () => new DashboardController());
  // The picture-in-picture window holds the player's own view: it may not go from under it.
  // The offline screen follows once the window has closed.
  const inPictureInPicture = useInPictureInPicture();
  // Distinct keys, so the two branches can never be reconciled into each other.
  return dashboard.isOffline && !inPictureInPicture ? (
    <NoInternet key="offline" />
  ) : (
    <Fragment key="content">{children}</Fragment>
  );
}
