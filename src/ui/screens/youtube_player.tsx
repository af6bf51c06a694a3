import React, { type ReactElement } from 'react';
import { View } from 'react-native';

// STUB (YouTube issue replaces the body, keeps the API): the gated YouTube page.
export function YPlayerPage(_props: { url: string }): ReactElement {
  return <View style={{ flex: 1 }} />;
}
