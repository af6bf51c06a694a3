import React, { type ReactElement } from 'react';
import { View } from 'react-native';

// STUB (stream player issue replaces the body, keeps the API): the gated stream player page.
export function VideoPlayer(_props: { url: string }): ReactElement {
  return <View style={{ flex: 1 }} />;
}

/** Back on a player page: start an interstitial attempt, then let the page close. */
export async function playerBackHandler(): Promise<boolean> {
  return true;
}
