/*
 * Drives PlayerControlsController and LiveResume directly, with no player view rendered. The fake
 * player records the commands it gets in calls and answers with a snapshot, so a test reads either
 * the commands or the resulting state. Moving the fake clock fires the show and hide timers and
 * also moves Date.now, which the controller uses to measure how long a live stream stood still.
 * The platform modules and the two view builders are mocks shared by all tests; their recorded
 * calls are cleared before each one.
 */
import React from 'react';
import { View } from 'react-native';

import { allowScreenSleep, keepScreenAwake } from '../../platform/keep_awake';
import { preferOrientations } from '../../platform/orientation';
import { setSystemBarsHidden } from '../../platform/system_bars';
import { FakePlayer } from '../../platform/video.double';
import {
  fullScreenOrientations,
  ORIENTATIONS_AFTER_FULL_SCREEN,
  LiveResume,
  PlayerControlsController,
} from './player_controls_controller';

const SHOW_DELAY_MS = 200; // the controls come up 200 ms after a tap
const HIDE_AFTER_MS = 3_000; // and hide 3 s after the last touch

jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));

/**
 * In the order fullScreenOrientations returns them, since toEqual compares order.
 * ORIENTATIONS_AFTER_FULL_SCREEN holds the same four in another order and is checked separately.
 */
const ALL_FOUR = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
/**
 * No seat is given, so each controller makes its own, and disposing it also leaves full screen.
 */
const views = { fullScreen: jest.fn(() => <View />), sheet: jest.fn(() => <View />) };

function controllerFor(facts: Partial<ReturnType<FakePlayer['snapshot']>> = {}) {
  const player = new FakePlayer('https://streams.example/a.mp4');
  // The facts must be in place before the constructor runs, as it reads the snapshot and then
  // calls play.
  player.becomeReady(facts);
  return { player, controller: new PlayerControlsController(player, views) };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so the builders still return a view
  // and preferOrientations still returns a promise.
  jest.clearAllMocks();
});

describe('on creation', () => {
  it('loops and starts by itself', () => {
    const { player } = controllerFor();
    // Playback is requested in the constructor, before any view has started.
    expect(player.calls).toEqual(['setLoop true', 'play']);
  });
});

describe('controls visibility', () => {
  it('appears after 200 ms and hides 3 s after the start', () => {
    const { controller } = controllerFor();
    controller.viewStarted();
    jest.advanceTimersByTime(SHOW_DELAY_MS - 1);
    expect(controller.controlsVisible).toBe(false);
    jest.advanceTimersByTime(1);
    expect(controller.controlsVisible).toBe(true);
    // The hide timer counts from viewStarted, not from when the controls appear: 200 + 2,799 =
    // 2,999 ms here, so they are up for 2.8 s in all.
    jest.advanceTimersByTime(HIDE_AFTER_MS - SHOW_DELAY_MS - 1);
    expect(controller.controlsVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.controlsVisible).toBe(false);
  });

  it('counts the 3 s again from the last interaction', () => {
    const { controller } = controllerFor();
    controller.viewStarted();
    jest.advanceTimersByTime(2000);
    // Muting counts as a touch and restarts the timer at 2,000 ms, so the controls go at 5,000 ms
    // instead of 3,000.
    controller.toggleMute();
    jest.advanceTimersByTime(HIDE_AFTER_MS - 1);
    expect(controller.controlsVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.controlsVisible).toBe(false);
  });

  it('a tap on the picture toggles them, and a paused video keeps them up', () => {
    const { controller } = controllerFor();
    // With no view started, no show timer is pending; the tap alone brings the controls up at
    // once.
    controller.tapVideo();
    expect(controller.controlsVisible).toBe(true);
    controller.tapVideo();
    expect(controller.controlsVisible).toBe(false);

    // Pausing shows the controls through touch, but startHideTimer sets no timer while playback is
    // not requested.
    controller.playPause();
    jest.advanceTimersByTime(HIDE_AFTER_MS * 2);
    expect(controller.controlsVisible).toBe(true);
  });
});

describe('play, pause and replay', () => {
  it.each([
    ['pauses a playing video', {}, ['pause']],
    ['starts again from the beginning at the end', { currentTime: 60, duration: 60 }, ['seekTo 0', 'play']],
    // A live window has a duration too; its edge is no end.
    ['pauses a live stream at its window edge', { currentTime: 10, duration: 10, isLive: true }, ['pause']],
  ])('%s', (_name, facts, expected) => {
    const { player, controller } = controllerFor(facts);
    // Drops the setLoop and play calls of the constructor, so that only what playPause sends is
    // compared.
    player.calls.length = 0;
    controller.playPause();
    expect(player.calls).toEqual(expected);
  });

  // The double's live picture stands 6 s behind the edge while it plays.
  it.each([
    ['a file plays on from where it was, however long', false, 60_000, ['play']],
    ['a live stream paused 5 s plays on from what it holds', true, 5_000, ['play']],
    ['a live stream paused 10 s plays on from what it holds', true, 10_000, ['play']],
    [
      'a live stream paused 11 s seeks back to where it stood behind the edge',
      true,
      11_000,
      ['seekToLive 6', 'play'],
    ],
    [
      'a live stream paused 60 s seeks back to where it stood behind the edge',
      true,
      60_000,
      ['seekToLive 6', 'play'],
    ],
  ])('play after a pause: %s; the viewer wants it again', (_name, isLive, pausedMs, expected) => {
    // Only a live stream has its stop recorded, so a file plays on without a seek after a pause of
    // any length.
    const { player, controller } = controllerFor({ isLive, duration: isLive ? 10 : 60 });
    controller.playPause();
    expect(controller.viewerWantsPlay).toBe(false);
    // Moves Date.now as well. After 10 s the stream is not more than 10 s behind and just plays;
    // after 11 s it first seeks to the offset of 6 it had when it stopped.
    jest.advanceTimersByTime(pausedMs);
    player.calls.length = 0;
    controller.playPause();
    expect(player.calls).toEqual(expected);
    expect(controller.viewerWantsPlay).toBe(true);
  });

  it.each([
    ['offsets that moved on by more than 10 s', 4, 20, 5_000, { rejoin: true, offset: 4 }],
    ['offsets that moved on by 10 s, within 10 s', 4, 14, 10_000, { rejoin: false }],
    ['the clock, where the offsets stood still while paused', 4, 4, 30_000, { rejoin: true, offset: 4 }],
    ['the clock, where the engine gives no offsets', null, null, 30_000, { rejoin: true, offset: null }],
  ])('whether a live stream rejoins its edge is read from %s', (_n, before, after, pausedMs, expected) => {
    const live = new LiveResume();
    // Stopped at clock 0, so pausedMs is the whole time away. The larger of clock and offset
    // growth decides: 20 - 4 = 16 s rejoins although only 5 s passed, while 14 - 4 = 10 s, equal
    // to the limit, does not.
    live.stoppedAt(before, 0);
    expect(live.resume(after, pausedMs)).toEqual(expected);
    // Each stop decides once.
    expect(live.resume(after, 90_000)).toEqual({ rejoin: false });
  });
});

describe('mute', () => {
  it.each([
    ['restores 1.0', 1.0, 1.0],
    ['restores the volume held before muting', 0.3, 0.3],
  ])('%s', (_name, before, restored) => {
    const { player, controller } = controllerFor({ volume: before });
    // The volume is kept before it is set to 0; the second toggle puts it back.
    controller.toggleMute();
    expect(player.snapshot().volume).toBe(0);
    controller.toggleMute();
    expect(player.snapshot().volume).toBe(restored);
  });

  it('unmutes to 0.5 when no volume was held', () => {
    const { player, controller } = controllerFor({ volume: 0 });
    // A player already at 0 takes the unmute branch with nothing held, so the default is used.
    controller.toggleMute();
    expect(player.snapshot().volume).toBe(0.5);
  });
});

describe('sheets', () => {
  it('options → speed sheet → picking 1.5 applies it and closes the sheet', () => {
    const { player, controller } = controllerFor();
    controller.openOptions();
    expect(controller.sheet).toBe('options');
    controller.openSpeedSheet();
    expect(controller.sheet).toBe('speed');
    // Going from options to speed keeps the overlay that is already up and only changes
    // controller.sheet, so the view is built once.
    expect(views.sheet).toHaveBeenCalledTimes(1);
    controller.setSpeed(1.5);
    expect(player.calls).toContain('setRate 1.5');
    expect(player.snapshot().rate).toBe(1.5);
    expect(controller.sheet).toBeNull();
  });

  // A page stepping to the next channel disposes the controls inside the viewer's gesture: a
  // render for nothing there holds the next stream's load back.
  it.each([
    ['no sheet open', false, 0],
    ['a sheet open', true, 1],
  ])('disposed with %s, the page hears of it %d time(s)', (_, open, times) => {
    const { controller } = controllerFor();
    // Opened before subscribing, so that its own notification is not counted.
    if (open) controller.openOptions();
    const heard = jest.fn();
    controller.subscribe(heard);
    controller.dispose();
    // Dispose calls showSheet(null), which notifies, only if a sheet is open.
    expect(heard).toHaveBeenCalledTimes(times);
    expect(controller.sheet).toBeNull();
  });
});

describe('full screen', () => {
  it.each([
    ['wide', 1920, 1080, ['landscapeLeft', 'landscapeRight']],
    ['tall', 720, 1280, ['portraitUp', 'portraitDown']],
    ['square', 500, 500, ALL_FOUR],
    ['unknown', 0, 0, ALL_FOUR],
  ])('a %s video (%i×%i) gets its orientations', (_name, width, height, expected) => {
    expect(fullScreenOrientations(width, height)).toEqual(expected);
    const { controller } = controllerFor({ width, height });
    controller.enterFullScreen();
    // The size is read when full screen opens; a width or height of 0 counts as unknown and allows
    // all four.
    expect(preferOrientations).toHaveBeenLastCalledWith(expected);
    // Closes the controller's own seat, so no full-screen view is left for the next case.
    controller.dispose();
  });

  it('hides the bars and holds the wake lock only while open; closing allows all four', () => {
    const { controller } = controllerFor({ width: 1920, height: 1080 });
    controller.enterFullScreen();
    expect(controller.isFullScreen).toBe(true);
    expect(setSystemBarsHidden).toHaveBeenLastCalledWith(true);
    expect(keepScreenAwake).toHaveBeenCalledTimes(1);
    expect(allowScreenSleep).not.toHaveBeenCalled();
    expect(views.fullScreen).toHaveBeenCalledWith(controller);

    controller.toggleFullScreen();
    expect(controller.isFullScreen).toBe(false);
    // The release must name the same holder that took the lock, so the first argument of both
    // calls is compared.
    expect(allowScreenSleep).toHaveBeenCalledWith((keepScreenAwake as jest.Mock).mock.calls[0][0]);
    expect(setSystemBarsHidden).toHaveBeenLastCalledWith(false);
    expect(preferOrientations).toHaveBeenLastCalledWith(ORIENTATIONS_AFTER_FULL_SCREEN);
    expect(ORIENTATIONS_AFTER_FULL_SCREEN).toEqual([
      'portraitUp',
      'landscapeLeft',
      'portraitDown',
      'landscapeRight',
    ]);
  });

  it('the controls still hide on the page after the full-screen view has closed', () => {
    const { controller } = controllerFor();
    controller.viewStarted();
    controller.enterFullScreen();
    // Stands for the full-screen view starting above the page's view, which makes two open views.
    controller.viewStarted();
    controller.exitFullScreen();
    // One view is still open, so the timer that leaving full screen started must survive. Clearing
    // it here would leave the controls up.
    controller.viewStopped();
    expect(controller.controlsVisible).toBe(true);
    jest.advanceTimersByTime(HIDE_AFTER_MS);
    expect(controller.controlsVisible).toBe(false);
  });

  it('back closes an open sheet first, then the full-screen view, then lets the page go', () => {
    const { controller } = controllerFor();
    controller.enterFullScreen();
    controller.openOptions();
    // The sheet lies above the full-screen view, so it is checked first; each back closes one
    // layer.
    expect(controller.handleBack()).toBe(true);
    expect(controller.sheet).toBeNull();
    expect(controller.isFullScreen).toBe(true);
    expect(controller.handleBack()).toBe(true);
    expect(controller.isFullScreen).toBe(false);
    // The lock is released once, when full screen closes, and not by closing the sheet.
    expect(allowScreenSleep).toHaveBeenCalledTimes(1);
    // False tells the page that nothing was open and that it may handle back itself.
    expect(controller.handleBack()).toBe(false);
  });
});
