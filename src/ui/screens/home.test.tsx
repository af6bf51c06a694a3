/*
 * Runs the real app root with Home pushed on top, under fake timers, and drives it through
 * presses, back navigation and controller updates. The splash page is empty and the platform,
 * video and ad modules are replaced, which leaves Home's list, offline screen, exit dialog and
 * drawer to be observed. A test first fills the registry, usually with `catalogue`, then calls
 * `home`, and after that changes state or presses. `settle` moves the clock on so that transitions
 * finish before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { navigationRef, push, routeKeys } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { LiveController } from '../../data/controllers/live_controller';
import { AdsController } from '../../data/controllers/mediation_controller';
import { DashboardController } from '../../data/controllers/page_controller';
import { BannerItem, CoverChannel, LiveChannel } from '../../data/models/live';
import { LiveVideo } from '../../data/models/live_video';
import { registry } from '../../data/registry';
import { MyApp } from '../../main';
import { exitApp } from '../../platform/exit';
import { openExternal } from '../../platform/linking';
import { HomePage } from './home';

// The first route then draws nothing and starts nothing by itself, so the tests decide when Home
// is pushed.
jest.mock('./splash', () => ({ SplashScreen: () => null }));
jest.mock('../../platform/netinfo', () => jest.requireActual('../../platform/netinfo.double'));
jest.mock('../../platform/reachability', () => jest.requireActual('../../platform/reachability.double'));
jest.mock('../../platform/linking', () => ({ openExternal: jest.fn(), shareText: jest.fn() }));
jest.mock('../../platform/exit', () => ({ exitApp: jest.fn() }));
jest.mock('../widgets/play_video', () => ({ playVideo: jest.fn() }));
jest.mock('../components/network_image', () => ({ CustomNetworkImage: () => null }));
jest.mock('../components/banner_ad', () => {
  // Jest lifts `jest.mock` above the imports, so a factory has to load what it needs itself.
  const { View } = jest.requireActual('react-native');
  // Putting the unit into the test id lets the tests tell the two banners apart and check their
  // places.
  return { InlineBanner: ({ unit }: { unit: string }) => <View testID={`banner-${unit}`} /> };
});
// A bar that offers the drawer button exactly when the page provides an opener.
jest.mock('./app_bar', () => {
  // The context is created here and exported below, so a page that provides an opener and this bar
  // share the same object.
  const { createContext, useContext } = jest.requireActual('react');
  const { Pressable } = jest.requireActual('react-native');
  const DrawerOpenerContext = createContext(null);
  function AppBar() {
    const open = useContext(DrawerOpenerContext);
    return open ? <Pressable testID="menu" onPress={open} /> : null;
  }
  return { DrawerOpenerContext, AppBar, appBar: () => <AppBar /> };
});

async function settle(ms = 1000) {
  await act(async () => {
    // The async variant also lets pending promises run between timers, so chains of timers and
    // awaits complete; `act` applies the resulting renders.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Call it before `home` so that the first render has data. Fields changed on the returned
 * controller later need `update()` before mounted widgets hear of them.
 */
function catalogue(contentVisible = true) {
  const live = registry.put(new LiveController());
  const banners = [new BannerItem('https://x/b0.m3u8', 'b0'), new BannerItem('https://x/b1.m3u8', 'b1')];
  live.cover = new CoverChannel('https://x/score', null, banners, contentVisible);
  live.currentBanner = banners[0];
  // The drawer reads the controller's own field, not the cover's, so the switch is set in both.
  live.contentVisible = contentVisible;
  live.news = [new LiveVideo('https://x/n.m3u8', 'logo', 'cover')];
  live.channels = ['sports', null, 'entertainment'].map(
    (c, i) => new LiveChannel(`c${i}`, `https://x/${i}`, c),
  );
  return live;
}

/** The root with Home pushed over the (empty) first page. */
async function home() {
  render(<MyApp />);
  await settle(50);
  // `void` makes the callback return nothing, so `act` stays synchronous and `push`'s promise is
  // not awaited; the `settle` below lets the page arrive.
  act(() => void push(<HomePage />));
  await settle();
}

// The back handler answers asynchronously; what it starts (the drawer's closing) needs a second pass.
const back = async () => {
  act(() => navigationRef.goBack());
  await settle();
  await settle();
};

function setOffline(offline: boolean) {
  const dashboard = registry.get(DashboardController);
  dashboard.isOffline = offline;
  // Setting the flag alone renders nothing; `update` tells the listeners, inside `act` so the new
  // screen is there on return.
  act(() => dashboard.update());
}

const drawerColumn = () =>
  screen
    .queryAllByTestId(/^drawer-(entry|divider)$/)
    .filter((n) => n.props.testID === 'drawer-entry')
    .map((n) => n.findAll((c) => typeof c.props.children === 'string')[0].props.children as string);

beforeEach(() => {
  jest.useFakeTimers();
  // Resets the call counts but not the implementations, so every test counts `createHomeBanners`
  // calls from zero.
  jest.clearAllMocks();
  jest.spyOn(AdsController, 'createHomeBanners').mockImplementation(() => undefined);
});

describe('Home', () => {
  it('creates the two SDK-held banners once, however often it is rebuilt', async () => {
    catalogue();
    await home();
    // Going offline and back swaps Home's contents out and in again, and the controller update
    // below asks for another rebuild; the count must stay at one through all of it.
    setOffline(true);
    setOffline(false);
    act(() => registry.get(LiveController).update());
    expect(AdsController.createHomeBanners).toHaveBeenCalledTimes(1);
  });

  it('lists its items in order, each followed by a gap of 20', async () => {
    catalogue();
    await home();
    const wanted = [
      'header-cover',
      `banner-${AppConfig.homeTopBannerUnit}`,
      'channel-row-Pakistan News',
      'channel-row-Sports',
      `banner-${AppConfig.homeMiddleBannerUnit}`,
      'channel-row-News from Around the World',
      'channel-row-Entertainment',
    ];
    const nodes = screen
      .getByTestId('home-list')
      .findAll((n) => typeof n.type === 'string' && [...wanted, 'home-gap'].includes(n.props.testID));
    // Seven wanted ids become fourteen: each item is directly followed by its gap, the last one
    // included.
    expect(nodes.map((n) => n.props.testID)).toEqual(wanted.flatMap((id) => [id, 'home-gap']));
    const gaps = nodes.filter((n) => n.props.testID === 'home-gap');
    expect(gaps.map((n) => StyleSheet.flatten(n.props.style).height)).toEqual(wanted.map(() => 20));
  });

  it('keeps the places of sections that have nothing to show', async () => {
    // A bare controller has no news or channels, so the rows vanish while both banners remain.
    registry.put(new LiveController());
    await home();
    expect(screen.queryByTestId(/^channel-row-/)).toBeNull();
    expect(screen.getByTestId(`banner-${AppConfig.homeTopBannerUnit}`)).toBeTruthy();
    expect(screen.getByTestId(`banner-${AppConfig.homeMiddleBannerUnit}`)).toBeTruthy();
  });

  it('shows the offline screen, without bar or drawer, while the offline flag is set', async () => {
    catalogue();
    await home();
    setOffline(true);
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(screen.queryByTestId('menu')).toBeNull();
    setOffline(false);
    expect(screen.getByTestId('channel-row-Sports')).toBeTruthy();
  });
});

describe('exit flow', () => {
  it('back shows the exit dialog and Home stays; back again closes only the dialog', async () => {
    catalogue();
    await home();
    await back();
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText("Why don't you rate us on playstore?")).toBeTruthy();
    // The first page, Home and the dialog: the dialog is a route of its own.
    expect(routeKeys()).toHaveLength(3);
    await back();
    expect(screen.queryByText('Exit App')).toBeNull();
    // Down from three to two, so this back removed the dialog and left Home on the stack.
    expect(routeKeys()).toHaveLength(2);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('"Rate Us" opens the store listing and the dialog stays; "Exit" ends with code 0', async () => {
    catalogue();
    await home();
    await back();
    fireEvent.press(screen.getByText('Rate Us'));
    await settle();
    expect(openExternal).toHaveBeenCalledWith(AppConfig.storeListingUrl);
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    // A string matches the whole text, so "Exit" finds the button and not the "Exit App" title.
    fireEvent.press(screen.getByText('Exit'));
    expect(exitApp).toHaveBeenCalledWith(0);
  });

  it('back while offline does nothing', async () => {
    catalogue();
    await home();
    setOffline(true);
    await back();
    expect(screen.queryByText('Exit App')).toBeNull();
    // Still the first page and Home: back neither left the page nor added a dialog.
    expect(routeKeys()).toHaveLength(2);
  });
});

describe('drawer on Home', () => {
  it('opens from the bar, reads the switch when it opens, and closes on the scrim', async () => {
    const live = catalogue(true);
    await home();
    expect(screen.queryByTestId('drawer')).toBeNull();
    fireEvent.press(screen.getByTestId('menu'));
    await settle();
    expect(drawerColumn()).toEqual(['Privacy Policy', 'Contact Us', 'More Apps']);
    // Changed while the drawer is open. The list stays short even after `update`, since
    // `DrawerPage` keeps the value it read when it was built.
    live.contentVisible = false;
    act(() => live.update());
    expect(drawerColumn()).toEqual(['Privacy Policy', 'Contact Us', 'More Apps']);
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    await settle();
    expect(screen.queryByTestId('drawer')).toBeNull();
    // Closing unmounted the drawer, so this opening builds a new one, which reads `false` and
    // shows all five entries.
    fireEvent.press(screen.getByTestId('menu'));
    await settle();
    expect(drawerColumn()).toEqual(['Privacy Policy', 'Contact Us', 'Get in Touch', 'About Us', 'More Apps']);
  });

  it('stays open after following an entry; back closes it before offering the exit', async () => {
    catalogue();
    await home();
    fireEvent.press(screen.getByTestId('menu'));
    await settle();
    fireEvent.press(screen.getByText('More Apps'));
    await settle();
    expect(openExternal).toHaveBeenCalledWith(AppConfig.developerPageUrl);
    expect(screen.getByTestId('drawer')).toBeTruthy();
    // The first back is used up by the open drawer, so no dialog appears; the next one finds it
    // closed and offers the exit.
    await back();
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(screen.queryByText('Exit App')).toBeNull();
    await back();
    expect(screen.getByText('Exit App')).toBeTruthy();
  });
});
