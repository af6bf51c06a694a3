import { StallWatchdog } from './video_player_watchdog';

// A look each second, as the page's timer takes them; `progressAt` lists the seconds at which
// the picture moved. Answers the first second at which the watchdog says "stalled", or null.
function firstStall(isLive: boolean, seconds: number, progressAt: (t: number) => boolean): number | null {
  const dog = new StallWatchdog();
  dog.start(0);
  for (let t = 1; t <= seconds; t++) {
    if (progressAt(t)) dog.progress(t * 1000);
    if (dog.tick(t * 1000, isLive)) return t;
  }
  return null;
}

describe('StallWatchdog', () => {
  it.each<[string, boolean, number, (t: number) => boolean, number | null]>([
    ['a file that plays on', false, 120, () => true, null],
    ['a file without progress stalls after 15 s', false, 60, () => false, 15],
    ['a file that stops at 10 s stalls 15 s later', false, 60, (t) => t <= 10, 25],
    ['a live stream without progress stalls after 30 s', true, 120, () => false, 30],
    // 1 s in 3 without progress: 20 stalled seconds in any minute, under the 30 s budget.
    ['a live stream that stalls 1 s in 3 plays on', true, 300, (t) => t % 3 !== 0, null],
    // 2 s in 3: 40 stalled seconds a minute add up to the budget within the first minute.
    ['a live stream that stalls 2 s in 3 adds up to a stall', true, 300, (t) => t % 3 === 0, 44],
  ])('%s', (_name, isLive, seconds, progressAt, expected) => {
    expect(firstStall(isLive, seconds, progressAt)).toBe(expected);
  });

  it('time before a new start (paused, away) is no stall', () => {
    const dog = new StallWatchdog();
    dog.start(0);
    expect(dog.tick(14_000, false)).toBe(false);
    dog.start(100_000);
    expect(dog.tick(114_000, false)).toBe(false);
    expect(dog.tick(115_000, false)).toBe(true);
  });
});
