import React, { type ReactElement } from 'react';
import { Text, View } from 'react-native';

// STUB: the offline screen.
export function NoInternet(): ReactElement {
  return (
    <View style={{ flex: 1 }}>
      <Text>No Internet Connection</Text>
    </View>
  );
}
