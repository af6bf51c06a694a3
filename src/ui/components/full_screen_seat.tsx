import React, { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { showOverlay } from '../../components/overlay';
import { allowScreenSleep, keepScreenAwake } from '../../platform/keep_awake';
import { preferOrientations, type Orientation } from '../../platform/orientation';
import { setSystemBarsHidden } from '../../platform/system_bars';
import { ModalLayer } from './modal_layer';

export const ORIENTATIONS_AFTER_FULL_SCREEN: readonly Orientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];
const WAKE_LOCK_TAG = 'stream-player-full-screen';

type Shown = { view: ReactElement; onClose: () => void };

/**
 * A page's full screen: one layer above all pages, the system bars hidden, the picture's
 * orientations, the screen kept awake. The stream page holds one across its players, so a step
 * to the next channel changes what it shows without leaving it: no bars, no turn, no new layer.
 */
export class FullScreenSeat {
  private remove: (() => void) | null = null;
  private shown: Shown | null = null;
  private wakeLock = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.remove !== null;
  }

  /**
   * Shows `view`, with back and Escape calling `onClose`. A closed seat opens only when told how
   * (`opening`); an open one puts `view` in place of what it showed.
   */
  show(
    view: ReactElement,
    onClose: () => void,
    opening?: { orientations: readonly Orientation[]; keepAwake: boolean },
  ): void {
    if (this.remove) {
      this.shown = { view, onClose };
      this.emit();
      return;
    }
    if (!opening) return;
    this.shown = { view, onClose };
    setSystemBarsHidden(true);
    void preferOrientations(opening.orientations);
    this.wakeLock = opening.keepAwake;
    if (this.wakeLock) keepScreenAwake(WAKE_LOCK_TAG);
    this.remove = showOverlay(<SeatLayer seat={this} />, { modal: true });
  }

  close(): void {
    if (!this.remove) return;
    this.remove();
    this.remove = null;
    this.shown = null;
    if (this.wakeLock) allowScreenSleep(WAKE_LOCK_TAG);
    this.wakeLock = false;
    setSystemBarsHidden(false);
    void preferOrientations(ORIENTATIONS_AFTER_FULL_SCREEN);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): Shown | null => this.shown;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

function SeatLayer({ seat }: { seat: FullScreenSeat }): ReactElement {
  const shown = useSyncExternalStore(seat.subscribe, seat.current, seat.current);
  return (
    <ModalLayer
      label="Full screen player"
      onClose={() => shown?.onClose()}
      style={styles.screen}
      testID="full-screen-dialog"
    >
      {shown?.view}
    </ModalLayer>
  );
}

// Spelled out: the web's StyleSheet.absoluteFill is a compiled style that cannot be spread.
const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  screen: { ...FILL, backgroundColor: '#000000' },
});
