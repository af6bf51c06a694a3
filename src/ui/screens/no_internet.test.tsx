/*
 * Renders the offline page alone and checks its icon, its message and the centring of the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NoInternet } from './no_internet';

describe('NoInternet', () => {
  it('shows the wifi-off icon at 200 and the message at 22, centred on a plain page', () => {
    render(<NoInternet />);
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'signal-wifi-off',
      size: 200,
    });
    // The text takes an array of styles; flattening merges them with later entries winning, so
    // this is the size left after the theme's font.
    expect(StyleSheet.flatten(screen.getByText('No Internet Connection').props.style)).toMatchObject({
      fontSize: 22,
    });
    expect(StyleSheet.flatten(screen.getByTestId('no-internet').props.style)).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});
