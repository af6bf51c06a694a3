import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LONG_PRESS_MS, TapTarget, TOUCH_SLOP_PX } from './tap_target.web';

type Pointer = {
  pointerId?: number;
  pointerType?: string;
  isPrimary?: boolean;
  x?: number;
  y?: number;
  at?: number;
};

// What React hands a handler: the browser's event, and its time.
const event = ({
  pointerId = 1,
  pointerType = 'touch',
  isPrimary = true,
  x = 50,
  y = 80,
  at = 0,
}: Pointer) => ({
  nativeEvent: { pointerId, pointerType, isPrimary, clientX: x, clientY: y },
  timeStamp: at,
});

function renderTarget() {
  const onPress = jest.fn();
  const onLift = jest.fn();
  render(
    <TapTarget onPress={onPress} onLift={onLift} testID="target">
      {null}
    </TapTarget>,
  );
  return { onPress, onLift, target: screen.getByTestId('target') };
}

describe('TapTarget on the web: the lift before the press', () => {
  it.each<[string, Pointer, Pointer | 'cancel', number]>([
    ['a finger lifted where it touched', {}, { at: 120 }, 1],
    ['a finger that moved within the slop', {}, { x: 50 + TOUCH_SLOP_PX, at: 120 }, 1],
    ['a pen', { pointerType: 'pen' }, { pointerType: 'pen', at: 90 }, 1],
    ['a mouse, whose click comes at once', { pointerType: 'mouse' }, { pointerType: 'mouse', at: 90 }, 0],
    ['a second finger', { isPrimary: false }, { isPrimary: false, at: 90 }, 0],
    ['a finger the browser took for a scroll', {}, 'cancel', 0],
    ['a finger that moved past the slop', {}, { y: 80 + TOUCH_SLOP_PX + 1, at: 120 }, 0],
    ['a long press', {}, { at: LONG_PRESS_MS }, 0],
    ['another pointer lifting', {}, { pointerId: 2, at: 90 }, 0],
  ])('%s: %d lift(s)', (_why, down, up, lifts) => {
    const { onLift, onPress, target } = renderTarget();
    fireEvent(target, 'pointerDown', event(down));
    if (up === 'cancel') {
      fireEvent(target, 'pointerCancel', event({}));
      fireEvent(target, 'pointerUp', event({ at: 90 }));
    } else {
      fireEvent(target, 'pointerUp', event(up));
    }
    expect(onLift).toHaveBeenCalledTimes(lifts);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('counts one lift for one touch, and none for a lift without a touch', () => {
    const { onLift, target } = renderTarget();
    fireEvent(target, 'pointerUp', event({ at: 90 }));
    fireEvent(target, 'pointerDown', event({}));
    fireEvent(target, 'pointerUp', event({ at: 90 }));
    fireEvent(target, 'pointerUp', event({ at: 95 }));
    expect(onLift).toHaveBeenCalledTimes(1);
  });

  it('presses at the click', () => {
    const { onLift, onPress, target } = renderTarget();
    fireEvent(target, 'click');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLift).not.toHaveBeenCalled();
  });
});
