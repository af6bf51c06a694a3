/*
 * Tests the two-button dialog in two ways. The layout tests render the component alone and read
 * its flattened styles, after setting a screen size where that matters. The behaviour tests mount
 * the whole app, open the dialog through showDialogFb1 and inspect the route stack and the
 * returned promise. Those run on fake timers, which must be switched on before the app is
 * rendered, and call settle between steps so that timers and promises can finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { Palette } from '../config/palette';
import { MyApp } from '../main';
import { DialogFb1, showDialogFb1, type DialogFb1Props } from './dialog';
import { navigationRef, pop, routeKeys } from './navigation';

// The real first page starts the catalogue and ads; these tests need only a page beneath theirs.
jest.mock('../ui/screens/splash', () => ({ SplashScreen: () => null }));

/**
 * Each call makes new mock callbacks, so call counts do not carry over between tests. Overrides
 * come last and win.
 */
function aDialog(overrides: Partial<DialogFb1Props> = {}): DialogFb1Props {
  return {
    title: 'Exit App',
    message: "Why don't you rate us on playstore?",
    leftText: 'Rate Us',
    rightText: 'Exit',
    onLeftTap: jest.fn(),
    onRightTap: jest.fn(),
    ...overrides,
  };
}

/**
 * Window and screen get the same size, and act lets mounted components re-render on the change.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

const styleOf = (testID: string): ViewStyle => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const buttonStyle = (label: string): ViewStyle =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);

/**
 * Needs fake timers. The async variant also lets promise callbacks run between timers.
 */
async function settle(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('DialogFb1', () => {
  // Dimensions is shared by the tests in this file, so the first size is put back after each one.
  const original = Dimensions.get('window');
  afterEach(() => setWindow(original.width, original.height));

  // The minimum height is a fifth of the screen height: 800 gives 160 and 1000 gives 200.
  it.each([
    [800, 360, 160],
    [1000, 412, 200],
  ])('on a %d-high, %d-wide screen is %d high and as wide as the screen', (height, width, expected) => {
    setWindow(width, height);
    render(<DialogFb1 {...aDialog()} />);
    // At least that high: under large text it grows with its content instead of cutting it off.
    expect(styleOf('dialog-fb1-content')).not.toHaveProperty('height');
    expect(styleOf('dialog-fb1-content')).toMatchObject({
      minHeight: expected,
      width,
      paddingHorizontal: 10,
      backgroundColor: Palette.darkBackground,
      borderRadius: 15,
    });
  });

  it('shows its texts and gives both buttons an equal share of the row, whatever their labels', () => {
    render(<DialogFb1 {...aDialog({ leftText: 'OK', rightText: 'Remind me again some other day' })} />);
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText("Why don't you rate us on playstore?")).toBeTruthy();
    const left = buttonStyle('OK');
    const right = buttonStyle('Remind me again some other day');
    // With a zero basis and equal growth, label length does not affect the split.
    for (const half of [left, right])
      expect(half).toMatchObject({ flexGrow: 1, flexShrink: 1, flexBasis: 0 });
    // Filled red on the left, white with a red outline on the right.
    expect(left).toMatchObject({ backgroundColor: Palette.brandRed, borderColor: Palette.brandRed });
    expect(right).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: Palette.brandRed });
  });

  it('hands each tap to its own callback and does not close itself', async () => {
    jest.useFakeTimers();
    render(<MyApp />);
    await settle(50);
    const props = aDialog();
    // void keeps the promise from being returned to act, which would otherwise wait for a dialog
    // that is still open.
    act(() => void showDialogFb1(props));
    await settle();
    fireEvent.press(screen.getByText('Rate Us'));
    fireEvent.press(screen.getByText('Exit'));
    expect(props.onLeftTap).toHaveBeenCalledTimes(1);
    expect(props.onRightTap).toHaveBeenCalledTimes(1);
    await settle();
    // Two routes, the page and the dialog above it, show that neither tap closed it.
    expect(routeKeys()).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['pop()', () => pop()],
    // The barrier is no control for a screen reader (the dialog is modal): only a finger finds it.
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('is closed by %s', async (_name, close) => {
    jest.useFakeTimers();
    render(<MyApp />);
    await settle(50);
    let closed = false;
    // The flag flips only when the promise from showDialogFb1 resolves, so it shows that the
    // caller learns of the closing.
    act(() => void showDialogFb1(aDialog()).then(() => (closed = true)));
    await settle();
    expect(screen.getByTestId('dialog-fb1')).toBeTruthy();
    act(close);
    await settle();
    expect(screen.queryByTestId('dialog-fb1')).toBeNull();
    expect(closed).toBe(true);
    expect(navigationRef.isReady()).toBe(true);
  });
});
