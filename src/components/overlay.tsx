import React, { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

// Views drawn by the root above every page (the stream player's full screen, snackbars).

type Layer = { id: number; element: ReactElement };
let layers: Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Shows `element` above all pages; returns a function that removes it again. */
export function showOverlay(element: ReactElement): () => void {
  const id = nextId++;
  layers = [...layers, { id, element }];
  emit();
  return () => {
    layers = layers.filter((l) => l.id !== id);
    emit();
  };
}

export function OverlayHost(): ReactElement {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => layers,
    () => layers,
  );
  return (
    <>
      {current.map((layer) => (
        <View key={layer.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {layer.element}
        </View>
      ))}
    </>
  );
}
