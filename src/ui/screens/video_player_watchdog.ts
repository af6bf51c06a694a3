// Dead HLS links never report an error on every platform, so the page watches progress itself.

/** Longest time a playing file may make no progress before it counts as dropped. */
export const STALL_TIMEOUT_MS = 15_000;
/**
 * A live stream counts as dropped once it spent this long without progress within the last
 * LIVE_STALL_WINDOW_MS, in one stall or in many. Its engine keeps reloading the playlist by itself
 * and picks up a few seconds after an encoder comes back, so one stall gets longer than a file's;
 * a link too slow for the stream stalls again and again and adds up.
 */
export const LIVE_STALL_BUDGET_MS = 30_000;
export const LIVE_STALL_WINDOW_MS = 60_000;
/** How often the watchdog looks; stalls are counted in these steps. */
export const WATCH_TICK_MS = 1_000;

/**
 * The stall watchdog of one shown player: told when watching (re)starts and when the picture
 * made progress, and asked on each tick whether the player counts as stalled.
 */
export class StallWatchdog {
  private lastProgressAt = 0;
  // The moments, one per tick, at which a live stream was found without progress.
  private stalledAt: number[] = [];

  /** Watching starts again: time spent paused or away is no stall. */
  start(now: number): void {
    this.lastProgressAt = now;
  }

  /** The position moved while not buffering. */
  progress(now: number): void {
    this.lastProgressAt = now;
  }

  /** One look at `now`: whether the player counts as stalled. */
  tick(now: number, isLive: boolean): boolean {
    const sinceProgress = now - this.lastProgressAt;
    if (!isLive) return sinceProgress >= STALL_TIMEOUT_MS;
    if (sinceProgress >= WATCH_TICK_MS) this.stalledAt.push(now);
    this.stalledAt = this.stalledAt.filter((t) => now - t < LIVE_STALL_WINDOW_MS);
    return this.stalledAt.length * WATCH_TICK_MS >= LIVE_STALL_BUDGET_MS;
  }
}
