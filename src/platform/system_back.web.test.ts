/*
 * Drives followSystemBack against an in-memory history in place of a browser's. The tests judge it
 * by the number of entries, the current index or state, and the calls to onBack. A move changes
 * the index at once but reports it in a microtask, so a test awaits the move before it looks at
 * what the handler did.
 */
import { followSystemBack } from './system_back.web';

// An in-memory session history as a browser keeps it: pushState drops the forward entries, and
// a history move announces itself with popstate after the call has returned.
function aHistory(states: unknown[] = [null]) {
  const entries = [...states];
  let index = entries.length - 1;
  const listeners = new Set<() => void>();
  const move = (by: number) => {
    const next = index + by;
    if (next < 0 || next >= entries.length) return;
    index = next;
    queueMicrotask(() => listeners.forEach((l) => l()));
  };
  return {
    win: {
      history: {
        get state() {
          return entries[index];
        },
        pushState(state: unknown) {
          // Pushing from the middle cuts the tail: at index 0 of two entries, the old second one
          // is replaced and the depth stays 2.
          entries.splice(index + 1, entries.length, state);
          index = entries.length - 1;
        },
        back: () => move(-1),
      },
      addEventListener: (_type: string, l: () => void) => void listeners.add(l),
      removeEventListener: (_type: string, l: () => void) => void listeners.delete(l),
    } as unknown as Parameters<typeof followSystemBack>[1],
    back: async () => {
      move(-1);
      await Promise.resolve();
    },
    forward: async () => {
      move(1);
      await Promise.resolve();
    },
    get depth() {
      return entries.length;
    },
    get index() {
      return index;
    },
  };
}

describe('the browser back as the system back', () => {
  it('adds one guard entry, however often it is followed', () => {
    const h = aHistory();
    const stop = followSystemBack(() => true, h.win);
    stop();
    followSystemBack(() => true, h.win);
    // Stopping removes the listener but not the guard entry, so the second call finds the guard at
    // index 1 and pushes nothing.
    expect([h.depth, h.index]).toEqual([2, 1]);
  });

  it('each back runs the app’s back handling and stays in the page', async () => {
    const h = aHistory(['the page before']);
    const onBack = jest.fn(() => true);
    followSystemBack(onBack, h.win);
    for (let i = 0; i < 3; i++) await h.back();
    expect(onBack).toHaveBeenCalledTimes(3);
    // Each back moves from 1 to 0, and arming again replaces the old guard, so three backs add no
    // entries.
    expect([h.depth, h.index]).toEqual([2, 1]);
  });

  it('when the app has nothing to go back to, the browser goes back for real', async () => {
    const h = aHistory(['the page before', null]);
    const onBack = jest.fn(() => false);
    followSystemBack(onBack, h.win);
    await h.back();
    await Promise.resolve();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(h.win!.history.state).toBe('the page before');
  });

  it('after leaving, a forward onto the guard hands the backs to the app again; after stopping they are the browser’s own', async () => {
    const h = aHistory(['the page before', null]);
    let answer = false;
    const onBack = jest.fn(() => answer);
    const stop = followSystemBack(onBack, h.win);
    await h.back();
    await Promise.resolve();
    expect(h.win!.history.state).toBe('the page before');
    answer = true;
    await h.forward();
    // The entries are page, null, guard. The first forward lands on null, which is ignored while
    // leaving; the second reaches the guard and ends the leaving.
    await h.forward();
    expect(onBack).toHaveBeenCalledTimes(1);
    await h.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    stop();
    await h.back();
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
