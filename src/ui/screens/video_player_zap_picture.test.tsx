/*
 * Checks channel steps when the new picture is on screen before the page has rendered for it. The
 * mocked video module collects the "picture shown" callbacks in `shown` instead of calling them,
 * so a test decides when, and in what order, the pictures appear. Between the key press and those
 * callbacks the page must keep its old look, while the new player is already the one alive.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../components/overlay';
import { AdsController } from '../../data/controllers/mediation_controller';
import { pressChannelKey } from '../../platform/channel_keys.double';
import { created, resetPlayers } from '../../platform/video.double';
import type { ZapRow } from '../widgets/zap_row';
import { VideoPlayerPage } from './video_player';

// Where a stepped-to picture takes the old one's place before the page renders again (the web's
// door does), the page renders once that picture is shown.
const shown: (() => void)[] = [];
jest.mock('../../platform/video', () => ({
  ...jest.requireActual('../../platform/video.double'),
  // These three replace the double's own answers: there is a place for the picture, showing it
  // there succeeds, and the end of the wait is left to the test.
  pictureSpot: () => ({}),
  showAt: () => true,
  whenPictureShown: (_player: unknown, done: () => void) => shown.push(done),
}));
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/channel_keys', () => jest.requireActual('../../platform/channel_keys.double'));
jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));

const ROW: ZapRow = {
  entries: ['a', 'b', 'c'].map((k) => ({ url: `https://cdn.example/${k}.m3u8`, name: `Channel ${k}` })),
  index: 0,
};
/**
 * Builds new elements on each call. React skips a render when handed the identical element, so a
 * shared constant would make the `rerender` below do nothing.
 */
const page = () => (
  <>
    <VideoPlayerPage url={ROW.entries[0].url} name={ROW.entries[0].name} row={ROW} />
    <OverlayHost />
  </>
);
const alive = () => created.filter((p) => !p.released).map((p) => p.url);

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
  // Emptied in place, because the mock factory holds this same array.
  shown.length = 0;
  jest.spyOn(AdsController, 'loadInterstitialAd').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a step whose picture shows before the page renders', () => {
  it.each([
    ['nothing else renders the page meanwhile', 1, false, 1],
    ['the page renders for something else meanwhile', 1, true, 1],
    ["a quick run: the first step's wait ends after the second picture showed", 2, true, 2],
  ])('%s', async (_, steps, renderBetween, target) => {
    render(page());
    await act(async () => created[0].becomeReady({ isLive: true }));

    // With two presses in one `act`, the second step comes before the page has rendered for the
    // first and must still reach index 2.
    act(() => {
      for (let i = 0; i < steps; i++) pressChannelKey(1);
    });
    await act(async () => {});
    // Until its picture shows, the page still stands as it was; only the last player lives.
    expect(screen.queryByText(ROW.entries[target].name, { includeHiddenElements: true })).toBeNull();
    expect(alive()).toEqual([ROW.entries[target].url]);
    // This render carries the old props, with index 0, and must not undo the step still waiting
    // for its picture.
    if (renderBetween) screen.rerender(page());

    // Latest first: an earlier step's wait runs out only after the last one's picture showed.
    await act(async () => [...shown].reverse().forEach((done) => done()));
    expect(screen.getByTestId('zap-name', { includeHiddenElements: true })).toHaveTextContent(
      ROW.entries[target].name,
    );
    expect(alive()).toEqual([ROW.entries[target].url]);
  });
});
