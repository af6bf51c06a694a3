/*
 * Runs the real app, navigation and error hook, with Home's parts replaced by stubs that throw
 * when their name is in `mockFailing`. A test sets that name, opens Home over a stubbed splash,
 * and then looks at which parts remain, what was reported and which routes are left. The name must
 * be set before Home is rendered, since the stubs read it while rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installErrorHook } from '../../components/error_hook';
import { AppConfig } from '../../config/app_config';
import { navigationRef, push, routeKeys } from '../../components/navigation';
import { AdsController } from '../../data/controllers/mediation_controller';
import { MyApp } from '../../main';
import { HomePage } from './home';

// One part of Home that fails to build: the rest of Home stays, and no failure ever brings the
// splash (and its endless spinner) back on top.
let mockFailing: string | null = null;
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer variables
 * only if the name starts with "mock", so this prefix has to stay, here and on `mockFailing`.
 */
function mockPart(name: string, testID: string) {
  if (mockFailing === name) throw new Error(`${name} broke`);
  const { View } = jest.requireActual('react-native');
  return <View testID={testID} />;
}

// This stub starts nothing, so Home does not open by itself and `home()` has to push it.
jest.mock('./splash', () => {
  const { View } = jest.requireActual('react-native');
  return { SplashScreen: () => <View testID="splash" /> };
});
jest.mock('../../platform/netinfo', () => jest.requireActual('../../platform/netinfo.double'));
jest.mock('../../platform/reachability', () => jest.requireActual('../../platform/reachability.double'));
jest.mock('../../platform/exit', () => ({ exitApp: jest.fn() }));
jest.mock('../widgets/header', () => ({ HeaderCover: () => mockPart('cover', 'part-cover') }));
jest.mock('../widgets/news_channel', () => ({
  PakistanNews: () => mockPart('Pakistan News', 'part-Pakistan News'),
  Sports: () => mockPart('Sports', 'part-Sports'),
  NewsAroundWorld: () => mockPart('News from Around the World', 'part-News from Around the World'),
  Entertainment: () => mockPart('Entertainment', 'part-Entertainment'),
}));
jest.mock('../components/banner_ad', () => ({
  InlineBanner: ({ unit }: { unit: string }) => mockPart(`banner ${unit}`, `part-banner ${unit}`),
}));
// The context is needed because Home renders its provider. Home calls `appBar()` as a plain
// function, so a throw here breaks the whole body rather than one section.
jest.mock('./app_bar', () => {
  const { createContext } = jest.requireActual('react');
  return { DrawerOpenerContext: createContext(null), appBar: () => mockPart('bar', 'part-bar') };
});
// The gate sits outside Home's own `Guarded`, so this throw passes that boundary by and takes down
// the page as a whole.
jest.mock('../components/gate', () => ({
  Gate: ({ children }: { children: React.ReactElement }) => {
    if (mockFailing === 'gate') throw new Error('gate broke');
    return children;
  },
}));

/**
 * The banner names carry the unit, exactly as the `InlineBanner` stub builds them, so that one
 * banner can fail while the other stays.
 */
const TOP = `banner ${AppConfig.homeTopBannerUnit}`;
const MIDDLE = `banner ${AppConfig.homeMiddleBannerUnit}`;
const PARTS = [
  'cover',
  TOP,
  'Pakistan News',
  'Sports',
  MIDDLE,
  'News from Around the World',
  'Entertainment',
];

async function settle(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const reported = jest.fn();

/**
 * Gives the app 50 ms to start before pushing, then a second for Home to settle on top of the
 * splash.
 */
async function home() {
  render(<MyApp />);
  await settle(50);
  act(() => void push(<HomePage />));
  await settle();
}

const back = async () => {
  act(() => navigationRef.goBack());
  await settle();
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  // React logs errors caught by a boundary, and these tests cause them on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(AdsController, 'createHomeBanners').mockImplementation(() => undefined);
  // The mock is shared by the whole file, so calls from an earlier test would spoil the count of
  // one.
  reported.mockClear();
  installErrorHook(reported);
  mockFailing = null;
});

it.each(PARTS)('a failing "%s" shows the placeholder in its place; every other part stays', async (part) => {
  mockFailing = part;
  await home();
  expect(screen.queryByTestId(`part-${part}`)).toBeNull();
  for (const other of PARTS.filter((p) => p !== part)) {
    expect(screen.getByTestId(`part-${other}`)).toBeTruthy();
  }
  // Exactly one placeholder shows that the failure did not spread to a neighbour or to the whole
  // body.
  expect(screen.getAllByTestId('error-placeholder')).toHaveLength(1);
  expect(screen.getByTestId('part-bar')).toBeTruthy();
  expect(reported).toHaveBeenCalledTimes(1);
  // Banners are reported under their section name, not the stub's: the top one arrives as "home:
  // top banner".
  const context = part === TOP ? 'top banner' : part === MIDDLE ? 'middle banner' : part;
  expect(reported).toHaveBeenCalledWith(
    expect.objectContaining({ message: `${part} broke` }),
    `home: ${context}`,
  );
});

it.each([
  ['Home’s page', 'bar'],
  ['Home as a whole', 'gate'],
])('%s failing: back offers the exit dialog and never uncovers the splash', async (_name, part) => {
  mockFailing = part;
  await home();
  expect(screen.getByTestId('error-placeholder')).toBeTruthy();
  const beforeBack = routeKeys();
  await back();
  expect(screen.getByText('Exit App')).toBeTruthy();
  // The first two routes are the splash and Home; the dialog lies above them as a route of its
  // own.
  expect(routeKeys().slice(0, 2)).toEqual(beforeBack);
  // Back again closes only the dialog; Home (its placeholder) stays over the splash.
  await back();
  expect(screen.queryByText('Exit App')).toBeNull();
  expect(routeKeys()).toEqual(beforeBack);
});
