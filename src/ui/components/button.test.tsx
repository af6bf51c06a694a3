/*
 * Renders both buttons and checks their look through flattened styles, then presses them and
 * counts the callback's calls. The tables run the same checks over each variant, so a change to
 * one variant's colours or sizes shows up under its own name. The gradient's box is found by
 * component type, its label by text and the tap target by role.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Palette } from '../../config/palette';
import { GradientButton, SimpleBtn1 } from './button';

/**
 * The buttons pass arrays of styles; flattening merges them with later entries winning, which
 * gives the one object that toMatchObject needs.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle & TextStyle);

describe('SimpleBtn1', () => {
  // Inverting swaps the background and label colours, while the outline stays red in both rows.
  it.each([
    ['plain', false, Palette.brandRed, '#FFFFFF'],
    ['inverted', true, '#FFFFFF', Palette.brandRed],
  ])(
    '%s: background and label colours, red outline, rounded, no vertical padding',
    (_n, inverted, bg, label) => {
      const onTap = jest.fn();
      render(<SimpleBtn1 text="Rate Us" onTap={onTap} inverted={inverted} />);
      expect(flat(screen.getByRole('button').props.style)).toMatchObject({
        backgroundColor: bg,
        borderColor: Palette.brandRed,
        borderWidth: 1,
        borderRadius: 15,
        paddingHorizontal: 20,
        paddingVertical: 0,
        elevation: 0,
      });
      expect(flat(screen.getByText('Rate Us').props.style)).toMatchObject({ color: label, fontSize: 13 });
      fireEvent.press(screen.getByRole('button'));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});

describe('GradientButton', () => {
  // The label's size and weight come last in its style array, so these values also show that they
  // win over the theme's label style.
  it.each([
    ['large', false, { paddingHorizontal: 30, paddingVertical: 12 }, { fontSize: 16, fontWeight: '700' }],
    ['small', true, { paddingHorizontal: 20, paddingVertical: 7 }, { fontSize: 12, fontWeight: '400' }],
  ])('%s: padding, label size and weight', (_n, small, padding, label) => {
    render(<GradientButton text="View All" onTap={jest.fn()} small={small} />);
    // The type is matched by identity, so this must be the very LinearGradient that the button
    // renders.
    const gradient = screen.UNSAFE_getByType(
      jest.requireActual<typeof import('expo-linear-gradient')>('expo-linear-gradient').LinearGradient,
    );
    expect(flat(gradient.props.style)).toMatchObject({ ...padding, borderRadius: 5 });
    expect(flat(screen.getByText('View All').props.style)).toMatchObject({ ...label, color: '#FFFFFF' });
  });

  it('paints red to deep red from the left edge to the right edge', () => {
    render(<GradientButton text="Watch Now" onTap={jest.fn()} small={false} />);
    const { LinearGradient } =
      jest.requireActual<typeof import('expo-linear-gradient')>('expo-linear-gradient');
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    // Both sides go through processColor, so two spellings of one colour compare equal.
    expect(gradient.props.colors.map((c: string) => processColor(c))).toEqual([
      processColor(Palette.brandRed),
      processColor(Palette.deepRed),
    ]);
    // Points are fractions of the box: x runs from 0 to 1 across the full width, and the equal y
    // keeps the blend horizontal.
    expect(gradient.props.start).toEqual({ x: 0, y: 0.5 });
    expect(gradient.props.end).toEqual({ x: 1, y: 0.5 });
  });

  // The press handler remembers the pressed view before it runs the callback, so a failure in that
  // step would also leave the count at 0.
  it.each([false, true])('small=%s: a tap on the box runs the callback', (small) => {
    const onTap = jest.fn();
    render(<GradientButton text="Watch Now" onTap={onTap} small={small} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
