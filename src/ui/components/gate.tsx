import React, { Fragment, type ReactElement } from 'react';

import { DashboardController } from '../../data/controllers/page_controller';
import { useController } from '../../data/registry';
import { NoInternet } from '../screens/no_internet';

/**
 * Shows `children` while online and `NoInternet` while the offline flag is set. The content stays
 * mounted across announcements that leave the flag clear; setting the flag disposes of it, and
 * clearing it mounts a fresh one.
 */
export function Gate({ children }: { children: ReactElement }): ReactElement {
  const dashboard = useController(DashboardController, () => new DashboardController());
  // Distinct keys, so the two branches can never be reconciled into each other.
  return dashboard.isOffline ? <NoInternet key="offline" /> : <Fragment key="content">{children}</Fragment>;
}
