import React, { createContext, type ReactElement } from 'react';
import { Text, View } from 'react-native';

/** Home provides the drawer opener; pages without it get a back arrow when they can go back. */
export const DrawerOpenerContext = createContext<(() => void) | null>(null);

// STUB (top-bar issue replaces the body, keeps the API).
export function AppBar({ title = 'Qorvana' }: { title?: string }): ReactElement {
  return (
    <View style={{ height: 56, backgroundColor: '#E1544A', justifyContent: 'center' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 24 }}>{title}</Text>
    </View>
  );
}

/** The shared top bar; an absent title means "Qorvana". */
export function appBar(options: { title?: string } = {}): ReactElement {
  return <AppBar title={options.title} />;
}
