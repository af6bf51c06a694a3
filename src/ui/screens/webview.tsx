import React, { type ReactElement } from 'react';
import { View } from 'react-native';

// STUB (web view issue replaces the body, keeps the API): the gated web view page.
export function CustomWeb(_props: { url: string; allowNavigation: boolean }): ReactElement {
  return <View style={{ flex: 1 }} />;
}
