import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { DialogFb1 } from '../../components/dialog';
import { pop, push } from '../../components/navigation';
import { getSnackBar } from '../../components/snackbar';
import { LiveController } from '../../data/controllers/live_controller';
import { DashboardController } from '../../data/controllers/page_controller';
import { LiveChannel } from '../../data/models/live';
import { LiveVideo } from '../../data/models/live_video';
import { registry } from '../../data/registry';
import { MyApp } from '../../main';
import { accessibilityFocused, announced, resetAccessibility } from '../../platform/accessibility.double';
import { SimpleBtn1 } from '../components/button';
import { cardLabel } from '../components/card_label';
import { ChannelView } from '../components/channel_view';
import { ChannelList } from './channels';
import { HomePage } from './home';

// What TalkBack reads for each control of the pages around the players: a role, a name that
// says what it opens or does, its state, and a target of at least 48 by 48.

jest.mock('./splash', () => ({ SplashScreen: () => null }));
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/netinfo', () => jest.requireActual('../../platform/netinfo.double'));
jest.mock('../../platform/reachability', () => jest.requireActual('../../platform/reachability.double'));
jest.mock('../../platform/linking', () => ({ openExternal: jest.fn(), shareText: jest.fn() }));
jest.mock('../widgets/play_video', () => ({ playVideo: jest.fn() }));
jest.mock('../widgets/header', () => ({ HeaderCover: () => null }));
jest.mock('../components/network_image', () => ({ CustomNetworkImage: () => null }));
jest.mock('../components/banner_ad', () => ({ InlineBanner: () => null }));

const sports = (named: (string | null)[]) =>
  named.map((name, i) => new LiveChannel(`img${i}`, `https://x/${i}.m3u8`, 'sports', name));

async function settle(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as ViewStyle);

beforeEach(() => resetAccessibility());

describe('cardLabel', () => {
  it.each([
    ['the record names the channel', 'Demo Sports HD', 2, 'Demo Sports HD'],
    ['a blank name is no name', '  ', 2, 'Sports, channel 3 of 12'],
    ['without a name, its place', null, 0, 'Sports, channel 1 of 12'],
  ])('%s', (_case, name, index, expected) => {
    expect(cardLabel(name, { section: 'Sports', index, total: 12 })).toBe(expected);
  });
});

describe('roles and names', () => {
  it.each<[string, () => React.ReactElement, { role: 'button' | 'header'; name: string }[]]>([
    [
      'a row of channels: its heading, "View All" for its section, each card by name or place',
      () => (
        <ChannelView
          title="Sports"
          news={null}
          channels={sports(['Demo Sports HD', null, ...Array(5).fill(null)])}
        />
      ),
      [
        { role: 'header', name: 'Sports' },
        { role: 'button', name: 'View All Sports' },
        { role: 'button', name: 'Demo Sports HD' },
        { role: 'button', name: 'Sports, channel 2 of 7' },
        { role: 'button', name: 'Sports, channel 5 of 7' },
      ],
    ],
    [
      'a row of live entries, named by their title',
      () => (
        <ChannelView
          title="Pakistan News"
          news={[
            new LiveVideo('https://x/a.m3u8', 'l', 'c', 'Live 1'),
            new LiveVideo('https://x/b.m3u8', 'l', 'c'),
          ]}
          channels={null}
          contentVisible
        />
      ),
      [
        { role: 'button', name: 'Live 1' },
        { role: 'button', name: 'Pakistan News, channel 2 of 2' },
      ],
    ],
    [
      'the grid: its title is the heading, and cards beyond the row are named too',
      () => (
        <ChannelList
          title="Sports"
          news={null}
          channels={sports([null, null, null, null, null, null, 'Late Show'])}
        />
      ),
      [
        { role: 'header', name: 'Sports' },
        { role: 'button', name: 'Sports, channel 6 of 7' },
        { role: 'button', name: 'Late Show' },
        { role: 'button', name: 'Back' },
      ],
    ],
    [
      'the exit dialog: its title and both buttons',
      () => (
        <DialogFb1
          title="Exit App"
          message="Why don't you rate us on playstore?"
          leftText="Rate Us"
          rightText="Exit"
          onLeftTap={jest.fn()}
          onRightTap={jest.fn()}
        />
      ),
      [
        { role: 'header', name: 'Exit App' },
        { role: 'button', name: 'Rate Us' },
        { role: 'button', name: 'Exit' },
      ],
    ],
    [
      'the YouTube page\'s "Retry"',
      () => <SimpleBtn1 text="Retry" onTap={jest.fn()} inverted={false} />,
      [{ role: 'button', name: 'Retry' }],
    ],
  ])('%s', async (_case, ui, controls) => {
    // The grid's back arrow needs a page beneath it.
    jest.useFakeTimers();
    render(<MyApp />);
    await settle(50);
    act(() => void push(ui()));
    await settle();
    for (const { role, name } of controls) expect(screen.getByRole(role, { name })).toBeTruthy();
  });

  it.each([
    ['a dialog button', () => <SimpleBtn1 text="Exit" onTap={jest.fn()} inverted />, 'Exit'],
    ['"Retry"', () => <SimpleBtn1 text="Retry" onTap={jest.fn()} inverted={false} />, 'Retry'],
  ])('%s is at least 48 high', (_case, ui, name) => {
    render(ui());
    expect(flat(screen.getByRole('button', { name })).minHeight).toBeGreaterThanOrEqual(48);
  });
});

describe('Home for TalkBack', () => {
  async function home() {
    jest.useFakeTimers();
    const live = registry.put(new LiveController());
    live.channels = sports(['Demo Sports HD', null]);
    render(<MyApp />);
    await settle(50);
    act(() => void push(<HomePage />));
    await settle();
  }

  it('the menu reports the drawer collapsed, then expanded, and the drawer hides the page behind it', async () => {
    await home();
    // Behind the open drawer the menu button is out of TalkBack's reach, so it is found by its id.
    const menu = () => screen.getByTestId('appbar-drawer', { includeHiddenElements: true });
    expect(screen.getByRole('button', { name: 'Navigation menu', expanded: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View All Sports' })).toBeTruthy();

    fireEvent.press(menu());
    await settle();
    expect(menu().props.accessibilityState).toEqual({ expanded: true });
    // Behind the open drawer, nothing of the page is left for TalkBack; the drawer's entries are.
    expect(screen.queryByRole('button', { name: 'Navigation menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'View All Sports' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Demo Sports HD' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByRole('button', { name: 'Navigation menu', expanded: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Demo Sports HD' })).toBeTruthy();
  });

  it.each([
    ['live score', 'Live score'],
    ['share', 'Share'],
    ['the menu', 'Navigation menu'],
  ])("the top bar's %s is a named button with a 48 target", async (_case, name) => {
    await home();
    const style = flat(screen.getByRole('button', { name }));
    expect(style.width).toBeGreaterThanOrEqual(48);
    expect(style.height).toBeGreaterThanOrEqual(48);
  });

  it.each(['Demo Sports HD', 'View All Sports', 'Navigation menu', 'Share'])(
    'a D-pad on "%s" draws a ring around it, and moving on takes the ring away',
    async (name) => {
      await home();
      const ring = () => flat(screen.getByRole('button', { name })).outlineWidth;
      expect(ring()).toBeUndefined();
      fireEvent(screen.getByRole('button', { name }), 'focus');
      expect(ring()).toBe(3);
      fireEvent(screen.getByRole('button', { name }), 'blur');
      expect(ring()).toBeUndefined();
    },
  );

  it('"View All" has a 48 target around its small box', async () => {
    await home();
    const style = flat(screen.getByRole('button', { name: 'View All Sports' }));
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
  });
});

describe('TalkBack focus', () => {
  // What the focused element reads: a host text's own words.
  const words = (target: unknown) => (target as { props?: { children?: unknown } }).props?.children;

  it.each<[string, () => React.ReactElement, string]>([
    ['a pushed grid', () => <ChannelList title="Sports" news={null} channels={sports([null])} />, 'Sports'],
    [
      'the exit dialog',
      () => (
        <DialogFb1
          title="Exit App"
          message="Why don't you rate us on playstore?"
          leftText="Rate Us"
          rightText="Exit"
          onLeftTap={jest.fn()}
          onRightTap={jest.fn()}
        />
      ),
      'Exit App',
    ],
  ])('%s takes it to its title', async (_case, ui, title) => {
    jest.useFakeTimers();
    render(<MyApp />);
    await settle(50);
    accessibilityFocused.length = 0;
    act(() => void push(ui()));
    await settle();
    expect(accessibilityFocused.map(words)).toEqual([title]);
  });
});

describe('TalkBack focus back', () => {
  const label = (target: unknown) =>
    (target as { props?: { accessibilityLabel?: string } }).props?.accessibilityLabel;

  it('closing the grid takes it back to the "View All" that opened it', async () => {
    jest.useFakeTimers();
    registry.put(new LiveController()).channels = sports(['Demo Sports HD', null]);
    render(<MyApp />);
    await settle(50);
    act(() => void push(<HomePage />));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'View All Sports' }));
    await settle();
    accessibilityFocused.length = 0;
    act(() => pop());
    await settle();
    expect(accessibilityFocused.map(label)).toEqual(['View All Sports']);
  });
});

describe('announcements', () => {
  it('the offline screen is said as it replaces the page, and only then', async () => {
    jest.useFakeTimers();
    registry.put(new LiveController());
    render(<MyApp />);
    await settle(50);
    act(() => void push(<HomePage />));
    await settle();
    expect(announced).toEqual([]);
    const dashboard = registry.get(DashboardController);
    dashboard.isOffline = true;
    act(() => dashboard.update());
    act(() => dashboard.update());
    expect(announced).toEqual(['No Internet Connection']);
  });

  it('a snackbar is said as it appears', async () => {
    jest.useFakeTimers();
    render(<MyApp />);
    await settle(50);
    act(() => void getSnackBar('App Updated!'));
    await settle(10);
    expect(announced).toEqual(['App Updated!']);
  });
});
