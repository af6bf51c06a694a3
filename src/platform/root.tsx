import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';

// The platform needs a registered component as soon as the bundle loads, so binding registers a
// holder at once and showing the root swaps the app in once start-up has reached its last step.

let root: ComponentType | null = null;
const listeners = new Set<() => void>();

function Holder(): ReactElement {
  const App = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => root,
    () => root,
  );
  return App ? <App /> : <View style={{ flex: 1, backgroundColor: '#252525' }} />;
}

export function bindUi(): void {
  registerRootComponent(Holder);
}

export function showRoot(App: ComponentType): void {
  root = App;
  for (const l of [...listeners]) l();
}
