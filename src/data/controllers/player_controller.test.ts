/*
 * Tests the shared YouTube player holder with a fake view attached to its controller: a test sends
 * player messages through the view and reads back the commands it received. The holder comes from
 * the registry, and init must run before its controller or subscription can be read. From then on
 * player values drive autoplay, and full-screen messages drive the mocked orientation call, until
 * dispose closes the controller and cancels the subscription.
 */
import { LANDSCAPE, PORTRAIT, preferOrientations } from '../../platform/orientation';
import { attachFakeView, READY } from '../../platform/youtube.double';
import { PlayerState } from '../../platform/youtube_core';
import { registry } from '../registry';
import { YoutubePlayerProvider } from './player_controller';

// The orientation lists stay real because the tests compare against them; the call that would turn
// the device is the one part replaced.
jest.mock('../../platform/orientation', () => ({
  ...jest.requireActual('../../platform/orientation'),
  preferOrientations: jest.fn(async () => undefined),
}));

/**
 * Two link forms with different ids: here the id is the path, in the next one it is the `v`
 * parameter.
 */
const LINK = 'https://youtu.be/dQw4w9WgXcQ';
const OTHER = 'https://www.youtube.com/watch?v=aaaaaaaaaaa';

describe('YoutubePlayerProvider', () => {
  it('is registered on first use and the same one after', () => {
    const first = YoutubePlayerProvider.instance;
    expect(registry.find(YoutubePlayerProvider)).toBe(first);
    expect(YoutubePlayerProvider.instance).toBe(first);
  });

  it('has no controller before init', () => {
    // Wrapped in a function because reading the getter throws. hasController is the way to ask
    // without an exception.
    expect(() => YoutubePlayerProvider.instance.controller).toThrow(/init/);
    expect(YoutubePlayerProvider.instance.hasController).toBe(false);
  });

  it('makes a controller for the link’s id and announces it', () => {
    const provider = YoutubePlayerProvider.instance;
    const announced = jest.fn();
    // Subscribed before init, so the count of one covers everything init announces.
    registry.subscribe(YoutubePlayerProvider, announced);
    provider.init(LINK);
    expect(provider.controller.videoId).toBe('dQw4w9WgXcQ');
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('refuses a link without a video id and keeps what it had', () => {
    const provider = YoutubePlayerProvider.instance;
    provider.init(LINK);
    const before = provider.controller;
    // init works out the id before it assigns any field, so the throw leaves the earlier
    // controller in place.
    expect(() => provider.init('https://example.com/page')).toThrow(/video id/);
    expect(provider.controller).toBe(before);
  });

  describe('autoplay', () => {
    it('asks to play on every ready value until one reports played', () => {
      const provider = YoutubePlayerProvider.instance;
      provider.init(LINK);
      const view = attachFakeView(provider.controller);
      view.send(...READY);
      view.send({ type: 'state', state: PlayerState.unstarted });
      view.send({ type: 'state', state: PlayerState.buffering });
      // One command for the ready value and one each for unstarted and buffering, since neither of
      // these marks the video as played.
      expect(view.commands).toEqual(['playVideo', 'playVideo', 'playVideo']);
      view.send({ type: 'state', state: PlayerState.playing });
      // Once played is set it stays set, so a pause followed by buffering brings no new command
      // and autoplay does not undo the pause.
      view.send({ type: 'state', state: PlayerState.paused });
      view.send({ type: 'state', state: PlayerState.buffering });
      expect(view.commands).toHaveLength(3);
    });

    it('never asks before ready', () => {
      const provider = YoutubePlayerProvider.instance;
      provider.init(LINK);
      const view = attachFakeView(provider.controller);
      // A value arrives here, but autoplay also requires `ready`, which these messages do not set.
      view.send({ type: 'pageLoaded' }, { type: 'state', state: PlayerState.buffering });
      expect(view.commands).toEqual([]);
    });

    it('never asks once the page closed before the player was ready', () => {
      const provider = YoutubePlayerProvider.instance;
      provider.init(LINK);
      const view = attachFakeView(provider.controller);
      // dispose keeps its reference to the controller, so the silence below comes from the closed
      // controller and the cancelled subscription, not from a null check.
      provider.dispose();
      view.send(...READY, { type: 'state', state: PlayerState.cued });
      expect(view.commands).toEqual([]);
    });
  });

  it('a second page replaces controller and subscription; the first listener plays the current one', () => {
    const provider = YoutubePlayerProvider.instance;
    provider.init(LINK);
    const first = provider.controller;
    const firstSubscription = provider.stateSubscription;
    const firstView = attachFakeView(first);
    provider.init(OTHER);
    expect(provider.controller).not.toBe(first);
    expect(provider.stateSubscription).not.toBe(firstSubscription);
    expect(first.isClosed).toBe(false);
    const secondView = attachFakeView(provider.controller);
    // The listener reads the holder's current controller when it runs, not the one that sent the
    // value. So the first view becoming ready sends play to the second, even though the second has
    // not reported ready itself.
    firstView.send(...READY);
    expect(firstView.commands).toEqual([]);
    expect(secondView.commands).toEqual(['playVideo']);
  });

  it('dispose closes the current controller, then cancels the current subscription', () => {
    const provider = YoutubePlayerProvider.instance;
    provider.init(LINK);
    const order: string[] = [];
    const controller = provider.controller;
    const subscription = provider.stateSubscription;
    // The originals are bound before the spies replace them, so the spies note the order and still
    // do the real work. Without that, isClosed would stay false at the end.
    const close = controller.close.bind(controller);
    const cancel = subscription.cancel.bind(subscription);
    jest.spyOn(controller, 'close').mockImplementation(() => {
      order.push('close');
      close();
    });
    jest.spyOn(subscription, 'cancel').mockImplementation(() => {
      order.push('cancel');
      cancel();
    });
    provider.dispose();
    expect(order).toEqual(['close', 'cancel']);
    expect(controller.isClosed).toBe(true);
  });

  it('turns to landscape on entering full screen and to portrait on leaving', () => {
    const provider = YoutubePlayerProvider.instance;
    provider.init(LINK);
    const view = attachFakeView(provider.controller);
    view.send({ type: 'fullScreen', on: true });
    // Looks at the latest call alone, so calls left over from earlier do not matter.
    expect(preferOrientations).toHaveBeenLastCalledWith(LANDSCAPE);
    view.send({ type: 'fullScreen', on: false });
    expect(preferOrientations).toHaveBeenLastCalledWith(PORTRAIT);
    // Pins the contents of the lists; the checks above would pass with any values. Both directions
    // of each orientation are permitted.
    expect(LANDSCAPE).toEqual(['landscapeRight', 'landscapeLeft']);
    expect(PORTRAIT).toEqual(['portraitUp', 'portraitDown']);
  });
});
