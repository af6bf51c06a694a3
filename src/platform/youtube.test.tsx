/*
 * Renders the native player view over a web view stub and calls the stub's props by hand, as the
 * library would on a load, a message or an error. What comes of it is read from the controller's
 * value, so these tests cover the path from raw web view callback to player state. The navigation
 * rule is tested apart, as a plain function whose side effect is a mocked openExternal.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { openExternal } from './linking';
import { shouldLoadInPlayer, YoutubePlayerView } from './youtube';
import { embedUrl, YoutubePlayerController } from './youtube_core';

// Replaces the real link opener, so a test can count the addresses handed to the system without
// opening them.
jest.mock('./linking', () => ({ openExternal: jest.fn(), shareText: jest.fn() }));

const ID = 'dQw4w9WgXcQ';

type StubProps = {
  source: { html: string; baseUrl: string };
  style: unknown;
  onMessage: (e: { nativeEvent: { data: string } }) => void;
  onLoadEnd: () => void;
  onError: (e: { nativeEvent: { code: number; description: string } }) => void;
  onHttpError: (e: { nativeEvent: { statusCode: number } }) => void;
};

function renderView(controller = new YoutubePlayerController(ID)) {
  render(<YoutubePlayerView controller={controller} aspectRatio={16 / 9} />);
  const web = screen.getByTestId('webview-stub');
  return { controller, web, props: web.props as StubProps };
}

describe('YoutubePlayerView', () => {
  it('loads the host page with YouTube as its origin, transparent, 16:9', () => {
    const { props } = renderView();
    expect(props.source.baseUrl).toBe('https://www.youtube.com');
    // hostPage writes the address into an HTML attribute with & escaped as &#38;, so the raw
    // address would not be found in the page.
    expect(props.source.html).toContain(embedUrl(ID).replace(/&/g, '&#38;'));
    expect(screen.getByTestId('youtube-player')).toHaveStyle({ aspectRatio: 16 / 9 });
    expect(props.style).toMatchObject({ backgroundColor: 'transparent' });
  });

  it('turns page messages into values and ignores what it cannot read', () => {
    const { controller, props } = renderView();
    // Ready needs both the page load and the player's message. With the load delivered first, an
    // unreadable message wrongly taken for a ready would show at once.
    props.onLoadEnd();
    props.onMessage({ nativeEvent: { data: 'not json' } });
    props.onMessage({ nativeEvent: { data: '{"type":"unknown"}' } });
    expect(controller.value.ready).toBe(false);
    props.onMessage({ nativeEvent: { data: '{"type":"ready"}' } });
    props.onMessage({ nativeEvent: { data: '{"type":"state","state":1}' } });
    expect(controller.value).toMatchObject({ ready: true, played: true });
  });

  // react-native-webview: android/.../RNCWebViewClient.java emits the finish event first, then the error.
  it.each<[string, (p: StubProps) => void]>([
    [
      'a load error',
      (p) => p.onError({ nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }),
    ],
    ['an HTTP error', (p) => p.onHttpError({ nativeEvent: { statusCode: 503 } })],
    [
      'an API script that fails',
      (p) => p.onMessage({ nativeEvent: { data: '{"type":"loadFailed","reason":"x"}' } }),
    ],
  ])('%s after the page finished counts as a player that cannot be loaded', (_name, fail) => {
    const { controller, props } = renderView();
    props.onLoadEnd();
    fail(props);
    // The page has already loaded, so this ready would normally complete the pair. It is dropped
    // because a reported failure is final for its controller.
    props.onMessage({ nativeEvent: { data: '{"type":"ready"}' } });
    expect(controller.value).toMatchObject({ loadFailed: true, ready: false });
  });

  it('stops listening once unmounted', () => {
    const { controller, props } = renderView();
    // Unmounting runs the effect's cleanup, which detaches the link. The captured handlers can
    // still be called, but have nothing left to deliver to.
    screen.unmount();
    props.onLoadEnd();
    props.onMessage({ nativeEvent: { data: '{"type":"ready"}' } });
    expect(controller.value.ready).toBe(false);
  });
});

describe('shouldLoadInPlayer', () => {
  // The mock's call list would otherwise carry over from row to row and break the exact comparison
  // below.
  beforeEach(() => jest.mocked(openExternal).mockClear());

  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['https://www.youtube.com/', true, true, false],
    ['about:blank', true, true, false],
    ['https://www.youtube.com/embed/x', false, true, false],
    ['https://www.youtube.com/watch?v=x', true, false, true],
    ['http://example.com/', true, false, true],
    ['intent://scan#Intent;scheme=zxing;end', true, false, false],
    ['javascript:alert(1)', undefined, false, false],
  ])('%s (top frame %s) → load %s, open outside %s', (url, isTopFrame, load, opened) => {
    // The cast lets a row pass undefined, which the code treats like a top frame: only an exact
    // false loads unconditionally. The watch address is not the bare origin plus slash, so it goes
    // outside, while intent: and javascript: are neither loaded nor opened.
    expect(shouldLoadInPlayer({ url, isTopFrame: isTopFrame as boolean })).toBe(load);
    expect(jest.mocked(openExternal).mock.calls).toEqual(opened ? [[url]] : []);
  });
});
