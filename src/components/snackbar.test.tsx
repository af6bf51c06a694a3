/*
 * Runs the snackbar through the real overlay host on fake timers, so slides, waits and the queue
 * pass without real delay. A bar starts its schedule only after a layout event, which the test
 * renderer doesn't send, so `show` sends one by hand. The handles gathered on the way are closed
 * after each test, because the queue outlives the rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { OverlayHost } from './overlay';
import { getSnackBar } from './snackbar';

const SHOWN_MS = 3_000; // a bar stays 3 s once it is in
const SLIDE_MS = 1_000; // and slides in, and out, over 1 s

async function advance(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, so a `closed` handler has fired
  // by the time this returns.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Shows a bar and lets it lay out, as the first frame would. */
async function show(message: string) {
  let handle!: ReturnType<typeof getSnackBar>;
  act(() => {
    handle = getSnackBar(message);
  });
  handles.push(handle);
  // Called directly: the testing library skips events on views that do not answer touches.
  const bar = screen.getByTestId('snackbar');
  // With a height of 50, a drag must pass 20 points (50 * 0.4) to dismiss by distance alone.
  act(() => bar.props.onLayout({ nativeEvent: { layout: { height: 50 } } }));
  return handle;
}

// Plays a one-finger drag of `dy` points over `ms` through the bar's responder handlers.
function swipe(dy: number, ms: number): void {
  const bar = screen.getByTestId('snackbar');
  // Speed comes out as `y / t`, since the previous position and time are both 0: 10 points in 5 ms
  // is 2, in 400 ms only 0.025.
  const event = (y: number, t: number, active: boolean) => ({
    nativeEvent: { touches: active ? [{}] : [], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
  });
  act(() => {
    bar.props.onResponderGrant(event(0, 0, true));
    bar.props.onResponderMove(event(dy, ms, true));
    // Asked after the move, because the answer depends on the distance that the move has recorded.
    expect(bar.props.onMoveShouldSetResponder(event(dy, ms, true))).toBe(true);
    bar.props.onResponderRelease(event(dy, ms, false));
  });
}

const handles: ReturnType<typeof getSnackBar>[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  render(<OverlayHost />);
});
// Bars queue process-wide: one left over would hold back the next test's.
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the handles over; closing a bar that has
  // already gone does nothing.
  for (const h of handles.splice(0)) h.close();
});

describe('snackbar', () => {
  it('draws the message in white 14 on a full-width, square green 500 bar at the bottom', async () => {
    await show('App Updated!');
    const bar = StyleSheet.flatten(screen.getByTestId('snackbar').props.style);
    expect(bar).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      padding: 16,
      borderRadius: 0,
      backgroundColor: '#4CAF50',
    });
    expect(StyleSheet.flatten(screen.getByText('App Updated!').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
    });
  });

  it('slides in, stays 3 seconds, slides out and is gone', async () => {
    const handle = await show('App Updated!');
    let closed = false;
    void handle.closed.then(() => (closed = true));
    // Stops at 3900 ms, just before the exit starts at 4000; the next step reaches 5050, past the
    // removal at 5000.
    await advance(SLIDE_MS + SHOWN_MS - 100);
    expect(screen.getByText('App Updated!')).toBeTruthy();
    await advance(100 + SLIDE_MS + 50);
    expect(screen.queryByText('App Updated!')).toBeNull();
    expect(closed).toBe(true);
  });

  it.each([
    ['a long swipe down dismisses it', 40, 400, false],
    ['a fling down dismisses it', 10, 5, false],
    ['a short slow drag leaves it', 10, 400, true],
  ])('%s', async (_name, dy, ms, stays) => {
    await show('Swipe me');
    await advance(SLIDE_MS);
    swipe(dy, ms);
    // Longer than the 200 ms dismissal, yet only 1500 ms in, so a bar that stays can't have left
    // on its own schedule.
    await advance(500);
    expect(screen.queryByText('Swipe me') !== null).toBe(stays);
  });

  it('a second message waits until the first has left', async () => {
    await show('first');
    act(() => void handles.push(getSnackBar('second')));
    expect(screen.queryByText('second')).toBeNull();
    // The second bar mounts when the first goes at 5000 ms; with no layout event its own timers
    // haven't started.
    await advance(2 * SLIDE_MS + SHOWN_MS + 50);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });
});
