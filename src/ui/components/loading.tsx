import React, { type ReactElement } from 'react';
import { ActivityIndicator, View } from 'react-native';

// STUB (shared-components issue replaces the body): a white native spinner, centred.
export function Loading(): ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator color="#FFFFFF" />
    </View>
  );
}
