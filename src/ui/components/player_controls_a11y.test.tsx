/*
 * Renders the player with its controls over a fake player and checks what a screen reader or a
 * keyboard gets from it: button names and order, dialogs, spoken notices, and when the controls go
 * away. Most tests start from showPlayer, which returns with the controls already up, then change
 * the controller or the player inside act and read the rendered tree or the controller. Time is
 * faked, so the hide timer runs only as far as a test moves it. The preferences and the list of
 * announcements belong to the accessibility double and are shared by all tests, so they are reset
 * before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { OverlayHost } from '../../components/overlay';
import { announced, resetAccessibility, setAccessibilityPrefs } from '../../platform/accessibility.double';
import { FakePlayer } from '../../platform/video.double';
import { FullScreenPlayer } from './full_screen_player';
import { PlayerErrorView, PlayerWithControls, playingAnnouncement } from './player_controls';
import { PlayerControlsController } from './player_controls_controller';
import { ControlsSheets } from './speed_sheet';

// Jest lifts these mocks above the imports, so the components load the doubles. The double
// imported by this test is the same module instance, which is why setAccessibilityPrefs reaches
// the controller and announced holds what the views said.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
// Stays async so that a caller can await the result or chain on it.
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));

/**
 * Repeats CONTROLS_SHOW_DELAY_MS and CONTROLS_HIDE_AFTER_MS as plain numbers: changing them in the
 * controller fails these tests until both sides agree.
 */
const SHOW_DELAY_MS = 200; // the controls come up 200 ms after the view starts
const HIDE_AFTER_MS = 3_000; // and leave 3 s after the last touch

beforeEach(() => {
  // Must come before the render, since the controller sets its timeouts as soon as a view starts.
  jest.useFakeTimers();
  resetAccessibility();
});

/** The page's player view and the layers above it, with the controls up. */
function showPlayer(facts: Partial<ReturnType<FakePlayer['snapshot']>> = {}) {
  const player = new FakePlayer('https://streams.example/a.m3u8');
  // Ready before the controller exists, because its constructor reads the snapshot and starts
  // playback at once. The facts are spread last, so a test can override the size.
  player.becomeReady({ width: 1280, height: 720, ...facts });
  const retry = jest.fn();
  const controller = new PlayerControlsController(player, {
    fullScreen: (c) => <FullScreenPlayer controller={c} onRetry={retry} />,
    sheet: (c) => <ControlsSheets controller={c} />,
  });
  // The full-screen view and the sheets go up through showOverlay, so the host has to be in the
  // tree for the queries to find them.
  render(
    <>
      <PlayerWithControls controller={controller} boxRatio={16 / 9} onRetry={retry} />
      <OverlayHost />
    </>,
  );
  // Both timers start together, so 2,800 ms of the hide timer are left when this returns.
  act(() => jest.advanceTimersByTime(SHOW_DELAY_MS));
  return { player, controller };
}

/**
 * The names come in tree order, which is what lets a test check the reading order.
 */
const buttonNames = (scope = screen) =>
  scope.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? b.props['aria-label']);

describe('the controls say what they do', () => {
  it('in reading order, the picture first', () => {
    showPlayer();
    // Comparing the whole list also fails on an extra button, not just on a wrong order.
    expect(buttonNames()).toEqual(['Hide controls', 'Options', 'Pause', 'Mute', 'Full screen']);
  });

  it.each<[string, (c: PlayerControlsController) => void, string[]]>([
    ['paused', (c) => c.playPause(), ['Play', 'Mute']],
    ['muted', (c) => c.toggleMute(), ['Pause', 'Unmute']],
    ['muted and unmuted', (c) => (c.toggleMute(), c.toggleMute()), ['Pause', 'Mute']],
    ['paused and played', (c) => (c.playPause(), c.playPause()), ['Pause', 'Mute']],
  ])('%s: each toggle names the action it would take now', (_state, change, names) => {
    const { controller } = showPlayer();
    // The cases that toggle twice do so within one act, so what is checked is the state after
    // both.
    act(() => change(controller));
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('a file at its end offers a replay', () => {
    // Must not be live: hasEnded is false for a live stream whatever its position. Here 10 >= 10
    // counts as the end.
    const { player } = showPlayer({ isLive: false, duration: 10 });
    act(() => player.emit({ currentTime: 10 }));
    expect(screen.getByRole('button', { name: 'Replay' })).toBeTruthy();
  });

  it('the picture shows hidden controls and hides shown ones', () => {
    showPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Hide controls' }));
    // The picture is the one button left, so hidden controls are out of a screen reader's reach
    // too.
    expect(buttonNames()).toEqual(['Show controls']);
    fireEvent.press(screen.getByRole('button', { name: 'Show controls' }));
    expect(screen.getByRole('button', { name: 'Hide controls' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Options' })).toBeTruthy();
  });

  it('each control is at least 48 by 48 before any hit slop', () => {
    showPlayer();
    // The first button is the picture, as the reading-order test pins; it is no control with a
    // size of its own to check.
    for (const button of screen.getAllByRole('button').slice(1)) {
      const style = StyleSheet.flatten(button.props.style);
      // The label stands on both sides so that a failure shows which button is too small.
      expect([button.props.accessibilityLabel, style.minWidth, style.minHeight]).toEqual([
        button.props.accessibilityLabel,
        48,
        48,
      ]);
    }
  });
});

// A container is no element of its own for TalkBack (that would merge its children into one), so
// it is found by its id and its role read from its props.
function dialogNamed(label: string) {
  const dialog = screen
    .queryAllByTestId(/-dialog$/)
    .find((d) => d.props['aria-label'] === label && d.props.role === 'dialog');
  // Checked here so that each test that finds a dialog also proves it is modal.
  if (dialog) expect(dialog.props['aria-modal']).toBe(true);
  return dialog ?? null;
}

describe('full screen and the sheets are modal dialogs', () => {
  it('full screen: a named modal dialog whose control offers the way out', () => {
    const { controller } = showPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    const dialog = dialogNamed('Full screen player')!;
    // Searching within the dialog proves the way out is inside it, not on the page underneath.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Exit full screen' }));
    expect(controller.isFullScreen).toBe(false);
    expect(dialogNamed('Full screen player')).toBeNull();
  });

  it.each([
    ['full screen', (c: PlayerControlsController) => c.enterFullScreen(), 'Full screen player'],
    ['the options sheet', (c: PlayerControlsController) => c.openOptions(), 'Options'],
    ['the speed sheet', (c: PlayerControlsController) => c.openSpeedSheet(), 'Playback speed'],
  ])('%s closes on Escape, as on back', (_what, open, label) => {
    const { controller } = showPlayer();
    act(() => open(controller));
    const dialog = dialogNamed(label)!;
    // Another key must leave the dialog open. The empty functions stand in for the event methods a
    // key handler may call.
    fireEvent(dialog, 'keyDown', { key: 'Tab', preventDefault() {}, stopPropagation() {} });
    expect(dialogNamed(label)).not.toBeNull();
    fireEvent(dialog, 'keyDown', { key: 'Escape', preventDefault() {}, stopPropagation() {} });
    expect(dialogNamed(label)).toBeNull();
    // Escape on the speed sheet closes it altogether; it does not step back to the options.
    expect([controller.sheet, controller.isFullScreen]).toEqual([null, false]);
  });

  it("the sheet's scrim is out of the way of screen readers and the keyboard", () => {
    const { controller } = showPlayer();
    act(() => controller.openOptions());
    // The scrim is hidden from accessibility, so the query has to ask for hidden elements to find
    // it.
    const scrim = screen.getByTestId('sheet-barrier', { includeHiddenElements: true });
    expect([scrim.props['aria-hidden'], scrim.props.tabIndex]).toEqual([true, -1]);
  });
});

describe('the speed choices', () => {
  it('are one radio group with the current speed checked, and the pick is checked next time', () => {
    const { controller } = showPlayer();
    act(() => controller.openSpeedSheet());
    const group = screen.getByTestId('speed-choices');
    expect([group.props.accessibilityRole, group.props['aria-label']]).toEqual([
      'radiogroup',
      'Playback speed',
    ]);
    // One radio for each entry of PLAYBACK_SPEEDS, 0.25 to 2.0.
    expect(within(group).getAllByRole('radio')).toHaveLength(8);
    expect(
      within(group)
        .getAllByRole('radio', { checked: true })
        .map((r) => r.props.testID),
    ).toEqual(['speed-1-checked']);
    // Picking a speed sets the player's rate and closes the sheet, so no radio is left. The
    // reopened sheet has to show 1.5 as checked.
    fireEvent.press(within(group).getByRole('radio', { name: '1.5x' }));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    act(() => controller.openSpeedSheet());
    expect(screen.getByRole('radio', { name: '1.5x', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '1.0x', checked: false })).toBeTruthy();
  });
});

describe('notices are announced as they appear', () => {
  it.each([
    ['reconnecting', 'Reconnecting…', 'Reconnecting…', 'polite', 'player-reconnecting'],
    [
      'error',
      'Error Loading Video, Tap to Refresh',
      'Error loading video. The Refresh button tries again.',
      'assertive',
      'player-error',
    ],
  ] as const)(
    '%s: said once as it appears, and shown in a live region',
    (notice, text, said, live, testID) => {
      const { controller } = showPlayer();
      act(() => controller.showNotice(notice));
      const region = screen.getByTestId(testID);
      // A polite region waits for current speech to finish; an assertive one may interrupt it,
      // which suits an error.
      expect(region.props.accessibilityLiveRegion).toBe(live);
      expect(within(region).getByText(text)).toBeTruthy();
      act(() => controller.touch());
      // The list must hold exactly one entry: a repeat after the touch fails, and so does speaking
      // the error's visible text, which differs from the spoken one.
      expect(announced).toEqual([said]);
    },
  );

  it('the error view on its own is said too, and its button retries', () => {
    const retry = jest.fn();
    // Rendered without a controller, so the view has to make the announcement by itself.
    render(<PlayerErrorView onRetry={retry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect([announced, retry.mock.calls.length]).toEqual([
      ['Error loading video. The Refresh button tries again.'],
      1,
    ]);
  });

  // A name of blanks counts as no name, and the second argument is used where there is no name.
  it.each([
    [undefined, undefined, 'Playing live stream'],
    ['  ', undefined, 'Playing live stream'],
    ['Sports One HD', undefined, 'Playing Sports One HD'],
    [undefined, 'YouTube video', 'Playing YouTube video'],
  ])('what plays, named %j (%s): %s', (name, what, said) => {
    expect(playingAnnouncement(name, what)).toBe(said);
  });
});

describe('the controls hide by themselves only without a screen reader', () => {
  it.each([
    [false, 'leave after 3 s'],
    [true, 'stay'],
  ])('screen reader %s: the controls %s', (screenReader, _what) => {
    // Set before the render, so the first hide timer already sees it.
    setAccessibilityPrefs({ screenReader });
    const { controller } = showPlayer();
    // 3,000 - 200 - 1 = 2,799 ms, which with the 200 ms already spent is 2,999 ms after the start:
    // one short of hiding.
    act(() => jest.advanceTimersByTime(HIDE_AFTER_MS - SHOW_DELAY_MS - 1));
    expect(controller.controlsVisible).toBe(true);
    act(() => jest.advanceTimersByTime(1 + HIDE_AFTER_MS * 5));
    expect(controller.controlsVisible).toBe(screenReader);
    expect(screen.queryByRole('button', { name: 'Options' }) !== null).toBe(screenReader);
  });

  it('a screen reader that reports late, while the 3 s run, still keeps them', () => {
    const { controller } = showPlayer();
    act(() => jest.advanceTimersByTime(1000));
    // The change calls startHideTimer again, which clears the running timer and sets no new one
    // while a screen reader is on.
    act(() => setAccessibilityPrefs({ screenReader: true }));
    act(() => jest.advanceTimersByTime(HIDE_AFTER_MS * 5));
    expect(controller.controlsVisible).toBe(true);
    // Turned off again: the usual 3 s from then.
    act(() => setAccessibilityPrefs({ screenReader: false }));
    // The timer starts afresh when the reader goes off; the time spent before that does not count.
    act(() => jest.advanceTimersByTime(HIDE_AFTER_MS - 1));
    expect(controller.controlsVisible).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(controller.controlsVisible).toBe(false);
  });

  it('keyboard focus on a control keeps them; 3 s after it leaves they go', () => {
    const { controller } = showPlayer();
    fireEvent(screen.getByRole('button', { name: 'Mute' }), 'focus');
    // While focus is held no hide timer is set, so even 15 s change nothing.
    act(() => jest.advanceTimersByTime(HIDE_AFTER_MS * 5));
    expect(controller.controlsVisible).toBe(true);
    fireEvent(screen.getByRole('button', { name: 'Mute' }), 'blur');
    act(() => jest.advanceTimersByTime(HIDE_AFTER_MS - 1));
    expect(controller.controlsVisible).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(controller.controlsVisible).toBe(false);
  });

  it('a focused control that goes away holds nothing', () => {
    const { controller, player } = showPlayer();
    fireEvent(screen.getByRole('button', { name: 'Pause' }), 'focus');
    // Buffering takes the play button away while it has the focus.
    act(() => player.buffer(true));
    // The hold has to end with the control, without a blur event from the test. Left set, it would
    // keep the controls up for good.
    act(() => jest.advanceTimersByTime(HIDE_AFTER_MS));
    expect(controller.controlsVisible).toBe(false);
  });
});
