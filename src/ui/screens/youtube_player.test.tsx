/*
 * Tests the YouTube page with the real player provider, while navigation, crash reports, banners,
 * gate and spinner are stubs. The tests read the hosted video id out of the web view stub's HTML,
 * and call that stub's callbacks to play YouTube's part: load end, load error and the ready
 * message. The provider lives in the registry and outlasts a page, so the tests follow the
 * controllers it holds before and after a step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { useBackHandler } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { YoutubePlayerProvider } from '../../data/controllers/player_controller';
import { registry } from '../../data/registry';
import { recordNonFatal } from '../../platform/crash';
import { playerBackHandler } from './video_player';
import { PlayerPage, UNPLAYABLE_TEXT, UNREACHABLE_TEXT, YPlayerPage } from './youtube_player';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../components/navigation', () => ({ useBackHandler: jest.fn() }));
jest.mock('../../platform/crash', () => ({ recordNonFatal: jest.fn() }));
jest.mock('./video_player', () => ({ playerBackHandler: jest.fn(async () => true) }));
// jest.mock is hoisted above the imports, so the factory loads Text itself instead of using an
// imported name.
jest.mock('./app_bar', () => {
  const { Text } = require('react-native');
  return { appBar: () => <Text>Qorvana</Text> };
});
jest.mock('../components/gate', () => ({ Gate: ({ children }: { children: unknown }) => children }));
jest.mock('../components/loading', () => {
  const { View } = require('react-native');
  return { Loading: () => <View testID="loading" /> };
});
jest.mock('../components/banner_ad', () => {
  const { View } = require('react-native');
  return { InlineBanner: ({ unit }: { unit: string }) => <View testID={`banner-${unit}`} /> };
});

const ID = 'dQw4w9WgXcQ';
const OTHER = 'aaaaaaaaaaa';

// Clears the recorded calls but keeps the implementations given in the factories. The exact call
// count expected of recordNonFatal relies on this.
beforeEach(() => jest.clearAllMocks());

/**
 * The video id of each player that screen readers can reach: embed/dQw4w9WgXcQ? in the HTML gives
 * dQw4w9WgXcQ. A stub without a match gives an empty string, so it still shows up in a comparison.
 */
function hostedIds(): string[] {
  return screen
    .queryAllByTestId('webview-stub')
    .map((w) => /embed\/([^?]+)\?/.exec((w.props as { source: { html: string } }).source.html)?.[1] ?? '');
}

describe('YPlayerPage', () => {
  it('shows the player over the spinner, the bottom banner only, and handles back like the stream page', () => {
    render(<YPlayerPage url={`https://youtu.be/${ID}?si=x`} />);
    expect(screen.getByText('Qorvana')).toBeTruthy();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(hostedIds()).toEqual([ID]);
    expect(screen.queryAllByTestId(/^banner-/).map((b) => b.props.testID)).toEqual([
      `banner-${AppConfig.playerBottomBannerUnit}`,
    ]);
    expect(useBackHandler).toHaveBeenCalledWith(playerBackHandler);
  });

  it('closes its controller when it goes away, and the provider stays', () => {
    render(<PlayerPage url={`https://youtu.be/${ID}`} />);
    const controller = YoutubePlayerProvider.instance.controller;
    screen.unmount();
    expect(controller.isClosed).toBe(true);
    expect(registry.find(YoutubePlayerProvider)).toBeDefined();
  });

  it.each([
    ['an http link', `http://youtu.be/${ID}`],
    ['a channel link', 'https://www.youtube.com/@channel'],
    ['the empty text', ''],
  ])('tells that %s cannot be played, records it, and shows no spinner', (_name, url) => {
    render(<PlayerPage url={url} />);
    expect(screen.getByText(UNPLAYABLE_TEXT)).toBeTruthy();
    expect(screen.getByText('Qorvana')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('webview-stub')).toBeNull();
    expect(recordNonFatal).toHaveBeenCalledTimes(1);
    // The page returns before it touches the provider when the link has no id, so none may be
    // registered yet; that counts as having no controller.
    expect(registry.find(YoutubePlayerProvider)?.hasController ?? false).toBe(false);
    screen.unmount();
  });

  it('a second page at once takes over the shared provider; both show its current player', () => {
    render(
      <View>
        <PlayerPage url={`https://youtu.be/${ID}`} />
      </View>,
    );
    const first = YoutubePlayerProvider.instance.controller;
    // The first page keeps its place in the tree and is not mounted again, so only the new page
    // calls init. Both pages draw whatever controller the provider holds, hence the same id twice.
    screen.rerender(
      <View>
        <PlayerPage url={`https://youtu.be/${ID}`} />
        <PlayerPage url={`https://www.youtube.com/watch?v=${OTHER}`} />
      </View>,
    );
    expect(YoutubePlayerProvider.instance.controller).not.toBe(first);
    expect(hostedIds()).toEqual([OTHER, OTHER]);
    const second = YoutubePlayerProvider.instance.controller;
    screen.rerender(
      <View>
        <PlayerPage url={`https://youtu.be/${ID}`} />
      </View>,
    );
    // Removing the second page disposes the provider's current controller, which is the second;
    // the replaced one is not closed by that.
    expect([first.isClosed, second.isClosed]).toEqual([false, true]);
  });

  type WebProps = {
    onLoadEnd: () => void;
    onError: (e: { nativeEvent: { code: number; description: string } }) => void;
    onMessage: (e: { nativeEvent: { data: string } }) => void;
  };
  // Looked up anew at each call, since a retry puts another player in place. Hidden elements are
  // included to find a late player under the message.
  const web = () => screen.getByTestId('webview-stub', { includeHiddenElements: true }).props as WebProps;

  describe('YouTube that cannot be reached', () => {
    // Set before the page is rendered, so that the 20 s limit runs on the fake clock.
    beforeEach(() => jest.useFakeTimers());

    // A player that is only slow stays under the message (hidden by it), so that it can still come up.
    it.each<[string, () => void, number]>([
      [
        'the web view reports a load error',
        () => web().onError({ nativeEvent: { code: -2, description: 'x' } }),
        0,
      ],
      ['the player is not ready after 20 s', () => jest.advanceTimersByTime(20_000), 1],
    ])(
      '%s: the app’s message and a retry replace spinner and player; retry starts over',
      (_name, fail, kept) => {
        render(<PlayerPage url={`https://youtu.be/${ID}`} />);
        const first = YoutubePlayerProvider.instance.controller;
        // Load end alone does not make a player ready: in the second row the page has loaded, yet
        // 20 s without a ready message still count as a failure.
        act(() => {
          web().onLoadEnd();
          fail();
        });
        expect(screen.getByText(UNREACHABLE_TEXT)).toBeTruthy();
        expect(screen.queryByTestId('loading')).toBeNull();
        expect(screen.queryAllByTestId('webview-stub', { includeHiddenElements: true })).toHaveLength(kept);
        // Hidden from screen readers under the message.
        expect(screen.queryAllByTestId('webview-stub')).toHaveLength(0);

        fireEvent.press(screen.getByText('Retry'));
        const second = YoutubePlayerProvider.instance.controller;
        // Retry raises the attempt count; the effect's cleanup closes the first controller, then
        // init makes the second. The stored failure carries the first one's key, so it no longer
        // applies and the spinner returns.
        expect([first.isClosed, second === first]).toEqual([true, false]);
        expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
        expect(screen.getByTestId('loading')).toBeTruthy();
        expect(hostedIds()).toEqual([ID]);
        // 60 s is three times the limit: once ready has arrived, the message must not come up
        // again.
        act(() => {
          web().onLoadEnd();
          web().onMessage({ nativeEvent: { data: '{"type":"ready"}' } });
          jest.advanceTimersByTime(60_000);
        });
        expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
        screen.unmount();
      },
    );

    it('a player that becomes ready after the 20 s clears the message and shows itself', () => {
      render(<PlayerPage url={`https://youtu.be/${ID}`} />);
      act(() => {
        web().onLoadEnd();
        jest.advanceTimersByTime(20_000);
      });
      expect(screen.getByText(UNREACHABLE_TEXT)).toBeTruthy();
      // Kept under the message, out of reach of screen readers.
      expect(screen.getByTestId('webview-stub', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('webview-stub')).toBeNull();
      // The same controller recovers without a retry: ready turns loadFailed back to false.
      act(() => web().onMessage({ nativeEvent: { data: '{"type":"ready"}' } }));
      expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
      expect(hostedIds()).toEqual([ID]);
      expect(YoutubePlayerProvider.instance.controller.value).toMatchObject({
        ready: true,
        loadFailed: false,
      });
      screen.unmount();
    });
  });
});
