/*
 * Feeds `ReconnectBudget` drops and attempts with made-up times, so no clock is needed.
 */
import { ReconnectBudget } from './video_player_reconnect';

describe('ReconnectBudget', () => {
  it('a drop gets three preparations, 1 s, 2 s and 4 s apart, then gives up', () => {
    const budget = new ReconnectBudget();
    expect(budget.dropped(0)).toBe(true);
    const delays: (number | null)[] = [];
    // Four rounds for three attempts: 1,000 × 2⁰, 2¹ and 2², then null.
    for (let i = 0; i < 4; i++) {
      delays.push(budget.nextDelay());
      budget.attempted();
    }
    expect(delays).toEqual([1_000, 2_000, 4_000, null]);
  });

  // At 119,999 the drop at 0 still counts; at exactly 120,000 it has aged out.
  it.each([
    ['a second drop within 2 minutes gives up at once', 119_999, false],
    ['a drop 2 minutes after the last reconnection gets a new one', 120_000, true],
  ])('%s', (_name, at, allowed) => {
    const budget = new ReconnectBudget();
    budget.dropped(0);
    budget.attempted();
    expect(budget.dropped(at)).toBe(allowed);
    if (allowed) expect(budget.nextDelay()).toBe(1_000);
  });

  it("the viewer's retry gives a fresh budget", () => {
    const budget = new ReconnectBudget();
    budget.dropped(0);
    for (let i = 0; i < 3; i++) budget.attempted();
    budget.reset();
    // Without the reset, the drop at 0 would refuse this one.
    expect(budget.dropped(1_000)).toBe(true);
    expect(budget.nextDelay()).toBe(1_000);
  });
});
