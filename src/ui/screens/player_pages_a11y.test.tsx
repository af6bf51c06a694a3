/*
 * Checks what a screen reader hears on the two player pages. The platform modules are swapped for
 * doubles: one collects announcements in `announced`, another lets a test act as the video player.
 * Comparing the whole list each time shows the order of messages and also that nothing extra was
 * said.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../components/overlay';
import { announced, resetAccessibility } from '../../platform/accessibility.double';
import { lastPlayer, resetPlayers } from '../../platform/video.double';
import { REFUSED_LINK_TEXT } from '../components/refused_link';
import { VideoPlayerPage } from './video_player';
import { PlayerPage, UNPLAYABLE_TEXT, UNREACHABLE_TEXT } from './youtube_player';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));
jest.mock('../../platform/crash', () => ({ recordNonFatal: jest.fn() }));
// Keeps the real error handling and replaces just the reporting call.
jest.mock('../../components/error_hook', () => ({
  ...jest.requireActual('../../components/error_hook'),
  reportUiError: jest.fn(),
}));
// Both exports are stubbed with the same bar, so its title can be looked up on either page.
// `require` is used inside because the factory runs before the file's imports are ready.
jest.mock('./app_bar', () => {
  const { Text } = require('react-native');
  const bar = () => <Text>Qorvana</Text>;
  return { appBar: bar, AppBar: bar };
});

beforeEach(() => {
  jest.useFakeTimers();
  // The doubles hold their players and announcements at module level, so both are emptied before
  // each test.
  resetPlayers();
  resetAccessibility();
});

describe('the stream page says what plays once the picture comes; the title stays the app’s', () => {
  it.each([
    [undefined, 'Playing live stream'],
    ['Sports One HD', 'Playing Sports One HD'],
  ])('name %j: "%s"', async (name, said) => {
    render(
      <>
        <VideoPlayerPage url="https://files.example/clip.mp4" name={name} />
        <OverlayHost />
      </>,
    );
    // Lets pending promises and effects finish, so the empty list below means the page is waiting
    // for the picture, not that it has yet to run.
    await act(async () => {});
    expect(announced).toEqual([]);
    await act(async () => lastPlayer().becomeReady({ duration: 60 }));
    expect(announced).toEqual([said]);
    expect(screen.getByText('Qorvana')).toBeTruthy();
    // The player's reports change nothing that is said.
    await act(async () => lastPlayer().emit({ currentTime: 3 }));
    expect(announced).toEqual([said]);
  });

  it('a refused link says so in a live region, and claims nothing plays', () => {
    render(<VideoPlayerPage url="file:///sdcard/clip.mp4" />);
    // Looking inside the region matters: text elsewhere on the page would be visible but not
    // spoken when it appears.
    const region = screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' });
    expect(within(region).getByText(REFUSED_LINK_TEXT)).toBeTruthy();
    expect(announced).toEqual([]);
  });
});

describe('the YouTube page says what it shows', () => {
  it.each([
    [undefined, 'Playing YouTube video'],
    ['Match of the Day', 'Playing Match of the Day'],
  ])('named %j: "%s"', (name, said) => {
    render(<PlayerPage url="https://youtu.be/dQw4w9WgXcQ" name={name} />);
    // Unlike the stream page, this one speaks on mounting, without waiting for a player to report.
    expect(announced).toEqual([said]);
    expect(screen.getByText('Qorvana')).toBeTruthy();
  });

  // The last column is the full list of announcements. A link without an id never claims to play,
  // while an unreachable one first says it is playing and then gives the failure.
  it.each([
    [
      'a link without a video id',
      'https://example.com/channel/news',
      'youtube-unplayable',
      UNPLAYABLE_TEXT,
      [UNPLAYABLE_TEXT],
    ],
    [
      'YouTube out of reach',
      'https://youtu.be/dQw4w9WgXcQ',
      'youtube-unreachable',
      UNREACHABLE_TEXT,
      ['Playing YouTube video', UNREACHABLE_TEXT],
    ],
  ])('%s: the message said as it appears, and shown in a live region', (_what, url, testID, text, said) => {
    render(<PlayerPage url={url} />);
    // A minute of fake time lets the page give up on YouTube; the exact wait is not fixed here.
    act(() => jest.advanceTimersByTime(60_000));
    const region = screen.getByTestId(testID);
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).getByText(text)).toBeTruthy();
    expect(announced).toEqual(said);
  });
});
