import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { FakePlayer } from '../../platform/video.double';
import { PlayerWithControls } from './player_controls';
import { PlayerControlsController } from './player_controls_controller';

jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));

const views = { fullScreen: () => <View />, sheet: () => <View /> };

function show(fullScreen: boolean) {
  const player = new FakePlayer('https://streams.example/a.m3u8');
  player.becomeReady({ width: 1280, height: 720 });
  const controller = new PlayerControlsController(player, views);
  const { width, height } = Dimensions.get('window');
  render(
    <PlayerWithControls
      controller={controller}
      boxRatio={Math.max(width, height) / Math.min(width, height)}
      fullScreen={fullScreen}
      onRetry={() => {}}
    />,
  );
  return { width, height };
}

const surfaceSize = () => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(/^player-surface/).props.style);
  return { width, height };
};

describe('the picture', () => {
  it.each([
    ['the page box', false],
    ['full screen', true],
  ])('has its size in %s before the first layout, fitted to the video', (_where, fullScreen) => {
    const { width, height } = show(fullScreen);
    const boxHeight = fullScreen ? height : width / (height / width);
    const picture = surfaceSize();
    expect(picture.width).toBeCloseTo(Math.min(width, (boxHeight * 16) / 9));
    expect(picture.height).toBeCloseTo(Math.min(boxHeight, (width * 9) / 16));
  });

  it('follows the box as laid out', () => {
    show(false);
    fireEvent(screen.getByTestId('player-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
    });
    expect(surfaceSize()).toEqual({ width: 300, height: 168.75 });
  });
});
