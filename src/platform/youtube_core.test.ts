/*
 * Drives the player controller without a real view: a fake view delivers page events and records
 * commands, while a listener collects the values that come out. The pure helpers for the address,
 * the host page and message checking are tested first. The controller tests run on fake timers and
 * a fake foreground state, because attaching a view to a fresh controller starts a timeout that
 * counts only time in front. The order of calls matters throughout, since a listener sees changes
 * made after it subscribed, not the current value.
 */
import { resetAppState, setAppForeground } from './app_state.double';
import { attachFakeView, READY } from './youtube.double';
import {
  embedUrl,
  hostPage,
  isPlayerEvent,
  PlayerState,
  YoutubePlayerController,
  type YoutubeValue,
} from './youtube_core';

const ID = 'dQw4w9WgXcQ';

// The controller's timeout must read the same foreground state that setAppForeground changes here,
// so its module is swapped for the double.
jest.mock('./app_state', () => jest.requireActual('./app_state.double'));

describe('embedUrl', () => {
  it('is https on the main host, embed/<id>, every parameter in order', () => {
    const url = new URL(embedUrl(ID));
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe('www.youtube.com');
    expect(url.pathname).toBe(`/embed/${ID}`);
    // Comparing a list of pairs, not an object, pins the order of the parameters as well as their
    // values.
    expect([...url.searchParams.entries()]).toEqual([
      ['autoplay', '1'],
      ['mute', '0'],
      ['controls', '1'],
      ['playsinline', '1'],
      ['enablejsapi', '1'],
      ['fs', '1'],
      ['rel', '0'],
      ['showinfo', '0'],
      ['iv_load_policy', '1'],
      ['modestbranding', '1'],
      ['cc_load_policy', '1'],
      ['cc_lang_pref', 'en'],
      ['start', '0'],
      ['disablekb', '1'],
      ['color', 'white'],
      ['hl', 'en'],
      ['loop', '0'],
    ]);
  });
});

describe('hostPage', () => {
  it('holds the embed address as the iframe source and loads the IFrame Player API', () => {
    const html = hostPage(new YoutubePlayerController(ID));
    expect(html).toContain(`src="${embedUrl(ID).replace(/&/g, '&#38;')}"`);
    // The onerror text is pinned because it is the way a script that fails to load reaches the
    // controller as a loadFailed event.
    expect(html).toMatch(
      /<script src="https:\/\/www\.youtube\.com\/iframe_api" onerror="send\(\{type:'loadFailed'/,
    );
    expect(html).toContain('background:transparent');
  });
});

describe('isPlayerEvent', () => {
  it.each<[unknown, boolean]>([
    [{ type: 'ready' }, true],
    [{ type: 'state', state: 1 }, true],
    [{ type: 'state', state: '1' }, false],
    [{ type: 'fullScreen', on: true }, true],
    [{ type: 'error' }, false],
    [{ type: 'loadFailed', reason: 'no answer' }, true],
    [{ type: 'loadFailed' }, false],
    [{ type: 'other' }, false],
    [null, false],
    ['ready', false],
  ])('%j → %s', (data, expected) => {
    // The payload's type counts as well as the name: state '1' is a string and fails where 1
    // passes. null needs its own refusal, as typeof null is 'object'.
    expect(isPlayerEvent(data)).toBe(expected);
  });
});

describe('YoutubePlayerController', () => {
  // Every attached view starts the player's ready bound.
  beforeEach(() => {
    // The fake clock covers Date.now as well as setTimeout; the timeout needs both, since it
    // subtracts elapsed time when the app leaves the front.
    jest.useFakeTimers();
    resetAppState();
  });

  function listening(controller: YoutubePlayerController) {
    const values: YoutubeValue[] = [];
    const done = jest.fn();
    const subscription = controller.listen((v) => values.push(v), done);
    return { values, done, subscription };
  }

  it('is ready only once the page has loaded and the player said so, and played once playing', () => {
    const controller = new YoutubePlayerController(ID);
    const view = attachFakeView(controller);
    const { values } = listening(controller);
    // Half of the pair changes nothing in the value, so no value is emitted. The four entries
    // below come from the four later events, and played stays true after the pause.
    view.send({ type: 'ready' });
    expect(controller.value.ready).toBe(false);
    view.send({ type: 'pageLoaded' });
    view.send({ type: 'state', state: PlayerState.buffering });
    view.send({ type: 'state', state: PlayerState.playing });
    view.send({ type: 'state', state: PlayerState.paused });
    expect(values.map((v) => [v.ready, v.played])).toEqual([
      [true, false],
      [true, false],
      [true, true],
      [true, true],
    ]);
  });

  it('sends play to the latest attached view only, and nothing once closed', () => {
    const controller = new YoutubePlayerController(ID);
    const first = attachFakeView(controller);
    // Attaching replaces the sink, so the first view records nothing even though it was never
    // detached before the first play.
    const second = attachFakeView(controller);
    controller.play();
    first.detach(); // an older view going away does not unhook the newer one
    controller.play();
    controller.close();
    controller.play();
    expect(first.commands).toEqual([]);
    expect(second.commands).toEqual(['playVideo', 'playVideo']);
  });

  it('ignores the events of a view that is no longer attached', () => {
    const controller = new YoutubePlayerController(ID);
    const old = attachFakeView(controller);
    attachFakeView(controller);
    // The old link compares its own sink with the current one and drops both events, so neither
    // half of the ready pair is noted.
    old.send(...READY);
    expect(controller.value.ready).toBe(false);
  });

  it('close ends the stream once: done runs, later events give no values', () => {
    const controller = new YoutubePlayerController(ID);
    const view = attachFakeView(controller);
    const { values, done } = listening(controller);
    controller.close();
    controller.close();
    view.send(...READY);
    expect(done).toHaveBeenCalledTimes(1);
    expect(values).toEqual([]);
    // Listening to a closed controller runs done straight away and adds no listener.
    const late = listening(controller);
    expect(late.done).toHaveBeenCalledTimes(1);
  });

  it('a cancelled subscription gets no more values', () => {
    const controller = new YoutubePlayerController(ID);
    const view = attachFakeView(controller);
    const { values, subscription } = listening(controller);
    subscription.cancel();
    view.send(...READY);
    expect(values).toEqual([]);
  });

  it('runs the full-screen hooks on each change, not on repeats', () => {
    const controller = new YoutubePlayerController(ID);
    const calls: string[] = [];
    controller.onEnterFullScreen = () => calls.push('enter');
    controller.onExitFullScreen = () => calls.push('leave');
    const view = attachFakeView(controller);
    // The first off equals the initial state and the second on repeats the first, so four events
    // give two hook calls.
    view.send(
      { type: 'fullScreen', on: false },
      { type: 'fullScreen', on: true },
      { type: 'fullScreen', on: true },
      { type: 'fullScreen', on: false },
    );
    expect(calls).toEqual(['enter', 'leave']);
  });

  it('keeps the last player error in its value', () => {
    const controller = new YoutubePlayerController(ID);
    const view = attachFakeView(controller);
    // An error is recorded even before the player is ready; a later state event would set the code
    // back to null.
    view.send({ type: 'error', code: 150 });
    expect(controller.value.errorCode).toBe(150);
  });

  describe('a player that cannot be loaded', () => {
    // Both helpers return a function, so the time passes when the test runs the step, not while
    // the table is being built.
    const inFront = (ms: number) => () => jest.advanceTimersByTime(ms);
    const away = (ms: number) => () => {
      // Going away stops the timer and keeps what is left, so the time advanced here costs
      // nothing; coming back starts it again with the remainder.
      setAppForeground(false);
      jest.advanceTimersByTime(ms);
      setAppForeground(true);
    };
    // The bound is 20 s. In the third row 15 s and 4 s in front add up to 19 s, so one second is
    // left despite the 60 s away. In the last row the count starts only on return, and the full 20
    // s then pass.
    it.each<[string, boolean, (() => void)[], boolean]>([
      ['19 s in front', false, [inFront(19_000)], false],
      ['20 s in front', false, [inFront(20_000)], true],
      [
        '15 s in front, 60 s away (an ad, another app), 4 s in front',
        false,
        [inFront(15_000), away(60_000), inFront(4_000)],
        false,
      ],
      ['made while away: 30 s away, then 20 s in front', true, [away(30_000), inFront(20_000)], true],
    ])('the ready bound counts foreground time only: %s → failed %s', (_name, madeAway, steps, failed) => {
      const controller = new YoutubePlayerController(ID);
      // Must come before the view attaches, so that the timeout is created without starting.
      if (madeAway) setAppForeground(false);
      const view = attachFakeView(controller);
      const { values } = listening(controller);
      view.send({ type: 'pageLoaded' });
      if (madeAway) setAppForeground(true);
      for (const step of steps) step();
      expect(controller.value).toMatchObject({ loadFailed: failed, ready: false });
      // Expiry emits a single failed value; the page load before it emits none.
      expect(values.filter((v) => v.loadFailed)).toHaveLength(failed ? 1 : 0);
      // Slow but working: its ready clears the failure, and the bound does not come back.
      view.send({ type: 'ready' });
      // Three times the bound goes by, which would bring the failure back if the ready had left a
      // timer running.
      jest.advanceTimersByTime(60_000);
      expect(controller.value).toMatchObject({ loadFailed: false, ready: true });
      controller.close();
    });

    it('a load failure reported by the page counts at once and stays, whatever comes later', () => {
      const controller = new YoutubePlayerController(ID);
      const view = attachFakeView(controller);
      const { values } = listening(controller);
      // A reported failure clears stillTrying, unlike a timeout, and from then on the controller
      // ignores events. That is why the ready and the playing state below add no values and one
      // entry remains.
      view.send({ type: 'pageLoaded' }, { type: 'loadFailed', reason: 'net::ERR_NAME_NOT_RESOLVED' });
      view.send({ type: 'ready' }, { type: 'state', state: PlayerState.playing });
      expect(values.map((v) => [v.loadFailed, v.ready, v.played])).toEqual([[true, false, false]]);
    });

    it('no bound runs once closed or after the view went away', () => {
      const controller = new YoutubePlayerController(ID);
      const { values } = listening(controller);
      // Detaching cancels the bound, so 60 s pass without a failure. The second view starts a new
      // bound of its own, which close has to cancel in turn.
      attachFakeView(controller).detach();
      jest.advanceTimersByTime(60_000);
      attachFakeView(controller);
      controller.close();
      jest.advanceTimersByTime(60_000);
      expect(values).toEqual([]);
    });
  });
});
