/** Preparations tried for one reconnection before the error view shows. */
export const RECONNECT_ATTEMPTS = 3;
/** Wait before the first preparation of a reconnection; doubled for each further one. */
export const RECONNECT_FIRST_DELAY_MS = 1_000;
/**
 * Reconnections allowed within RECONNECT_WINDOW_MS: a link too slow for its stream would
 * otherwise loop between picture, spinner and reconnection for ever.
 */
export const RECONNECTS_PER_WINDOW = 1;
export const RECONNECT_WINDOW_MS = 120_000;

/**
 * How many reconnections a stream gets, and how long each preparation of one waits: fed the
 * drops and attempts with the clock, it answers "retry in N ms" or "give up".
 */
export class ReconnectBudget {
  private attempts = 0;
  private reconnections: number[] = [];

  /** The viewer asked (the refresh button): a fresh budget. */
  reset(): void {
    this.attempts = 0;
    this.reconnections = [];
  }

  /** The shown player dropped at `now`: whether a reconnection may start. */
  dropped(now: number): boolean {
    this.reconnections = this.reconnections.filter((t) => now - t < RECONNECT_WINDOW_MS);
    if (this.reconnections.length >= RECONNECTS_PER_WINDOW) return false;
    this.reconnections.push(now);
    this.attempts = 0;
    return true;
  }

  /** The wait before the next preparation of this reconnection, or null to give up. */
  nextDelay(): number | null {
    return this.attempts < RECONNECT_ATTEMPTS ? RECONNECT_FIRST_DELAY_MS * 2 ** this.attempts : null;
  }

  /** That preparation starts. */
  attempted(): void {
    this.attempts++;
  }
}
