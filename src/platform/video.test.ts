import { createVideoPlayer } from 'expo-video';

import { createNetworkPlayer } from './video';

type Handler = (payload: never) => void;

/** Just enough of expo-video's player to drive the door from its events. */
function fakeExpoPlayer() {
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  const native = {
    duration: 0,
    isLive: false,
    videoTrack: null as null | { size: { width: number; height: number } },
    timeUpdateEventInterval: 0,
    volume: 1,
    playbackRate: 1,
    loop: false,
    currentTime: 0,
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    addListener: (event: string, handler: Handler) => {
      handlers.set(event, handler);
      return { remove: () => removed.push(event) };
    },
  };
  const fire = (event: string, payload: object) => handlers.get(event)?.(payload as never);
  return { native, fire, removed };
}

function opened() {
  const fake = fakeExpoPlayer();
  (createVideoPlayer as jest.Mock).mockReturnValueOnce(fake.native);
  const player = createNetworkPlayer('https://streams.example/live.m3u8');
  return { ...fake, player };
}

describe('the expo-video door', () => {
  it('makes the player for the link alone and asks for time updates', () => {
    const { native } = opened();
    expect(createVideoPlayer).toHaveBeenLastCalledWith({ uri: 'https://streams.example/live.m3u8' });
    expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
  });

  it.each([
    ['loading before ready is still preparing', ['loading'], { status: 'preparing', buffering: false }],
    ['ready', ['loading', 'readyToPlay'], { status: 'ready', buffering: false }],
    ['loading after ready is buffering', ['readyToPlay', 'loading'], { status: 'ready', buffering: true }],
    ['error', ['loading', 'error'], { status: 'error', errorMessage: 'gone' }],
  ])('maps statuses: %s', (_name, statuses, expected) => {
    const { fire, player } = opened();
    for (const status of statuses) fire('statusChange', { status, error: { message: 'gone' } });
    expect(player.snapshot()).toMatchObject(expected);
  });

  it('takes size, liveness and duration from the native player when it is ready', () => {
    const { native, fire, player } = opened();
    Object.assign(native, {
      duration: Infinity,
      isLive: true,
      videoTrack: { size: { width: 1920, height: 1080 } },
    });
    fire('statusChange', { status: 'readyToPlay' });
    expect(player.snapshot()).toMatchObject({ width: 1920, height: 1080, isLive: true });
  });

  it('release frees the native player once and ignores later events', () => {
    const { native, fire, player, removed } = opened();
    const seen = jest.fn();
    player.subscribe(seen);
    player.release();
    player.release();
    player.play();
    fire('statusChange', { status: 'readyToPlay' });
    expect(native.release).toHaveBeenCalledTimes(1);
    expect(native.play).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
    expect(removed).toContain('statusChange');
  });
});
