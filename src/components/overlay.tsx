import React, { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Behind } from './modal_parts';

// Views drawn by the root above every page (the stream player's full screen, snackbars).

type Layer = { id: number; element: ReactElement; modal: boolean };
let layers: Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/**
 * Shows `element` above all pages; returns a function that removes it again. A `modal` layer
 * hides the pages from screen readers and the keyboard while it is shown.
 */
export function showOverlay(element: ReactElement, { modal = false } = {}): () => void {
  const id = nextId++;
  layers = [...layers, { id, element, modal }];
  emit();
  return () => {
    layers = layers.filter((l) => l.id !== id);
    emit();
  };
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const anyModal = () => layers.some((l) => l.modal);

/** The pages, hidden from assistive technology while a modal layer stands in front of them. */
export function BehindOverlays({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactElement {
  const hidden = useSyncExternalStore(subscribe, anyModal, anyModal);
  return (
    <Behind hidden={hidden} style={style}>
      {children}
    </Behind>
  );
}

export function OverlayHost(): ReactElement {
  const current = useSyncExternalStore(
    subscribe,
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
