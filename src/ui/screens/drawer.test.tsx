/*
 * Renders `DrawerPage` and checks which entries it lists, what they open and how wide it is.
 * `column` turns the rendered rows into strings, so one comparison covers both order and dividers.
 * The controller's `contentVisible` chooses the short or long list and must be set before the
 * render, because the page reads it once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { AppConfig } from '../../config/app_config';
import { LiveController } from '../../data/controllers/live_controller';
import { registry } from '../../data/registry';
import { openExternal } from '../../platform/linking';
import { DrawerPage } from './drawer';

jest.mock('../../platform/linking', () => ({ openExternal: jest.fn(), shareText: jest.fn() }));

/** The drawer's column below the header, entries by label and dividers as "—". */
function column(): string[] {
  return screen
    .getAllByTestId(/^drawer-(entry|divider)$/)
    .map((n) => (n.props.testID === 'drawer-divider' ? '—' : label(n)));
}

function label(node: ReturnType<typeof screen.getByTestId>): string {
  // Keeps host nodes only; a component and the host node it renders can carry the same text, which
  // would then be joined twice.
  const texts = node.findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string');
  return texts.map((t) => t.props.children as string).join('');
}

beforeEach(() => jest.clearAllMocks());

describe('drawer entries', () => {
  it.each([
    {
      contentVisible: true,
      expected: ['Privacy Policy', '—', 'Contact Us', '—', 'More Apps'],
    },
    {
      contentVisible: false,
      expected: ['Privacy Policy', '—', 'Contact Us', '—', 'Get in Touch', '—', 'About Us', '—', 'More Apps'],
    },
  ])('with contentVisible $contentVisible', ({ contentVisible, expected }) => {
    registry.put(new LiveController()).contentVisible = contentVisible;
    render(<DrawerPage />);
    expect(column()).toEqual(expected);
  });

  // With no controller to find, the page falls back to `true`, which hides the two extra entries.
  it('shows the short list before any controller exists', () => {
    render(<DrawerPage />);
    expect(column()).toEqual(['Privacy Policy', '—', 'Contact Us', '—', 'More Apps']);
  });

  it.each([
    ['Privacy Policy', AppConfig.privacyPolicyUrl],
    ['Contact Us', 'mailto:' + AppConfig.contactEmail],
    ['Get in Touch', 'tel:' + AppConfig.contactPhone],
    ['About Us', AppConfig.aboutUrl],
    ['More Apps', AppConfig.developerPageUrl],
  ])('"%s" opens %s and the drawer stays', (entry, url) => {
    // The long list is needed because "Get in Touch" and "About Us" are absent from the short one.
    registry.put(new LiveController()).contentVisible = false;
    render(<DrawerPage />);
    fireEvent.press(screen.getByText(entry));
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith(url);
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });

  // Under large text half a phone leaves a label a word or two a line: the drawer widens.
  it.each([
    [1, 200],
    [1.3, 260],
    [2, 340],
  ])('at font scale %d is %d wide on a 400-wide screen', (fontScale, expected) => {
    const window = Dimensions.get('window');
    const size = { ...window, width: 400, fontScale };
    // Must precede the render, which takes its width and font scale from here. Half of 400 is 200;
    // times 1.3 gives 260; times 2 gives 400, capped at 85% of the screen, 340.
    Dimensions.set({ window: size, screen: size });
    render(<DrawerPage />);
    expect(StyleSheet.flatten(screen.getByTestId('drawer').props.style).width).toBe(expected);
  });
});
