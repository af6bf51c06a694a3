import React, { type ReactElement } from 'react';
import { View } from 'react-native';

// STUB (advertising issue replaces the body, keeps the API): an inline banner for `unit`.
export function InlineBanner({ unit }: { unit: string }): ReactElement {
  return <View style={{ width: 320, height: 50, alignSelf: 'center' }} testID={`banner-${unit}`} />;
}
