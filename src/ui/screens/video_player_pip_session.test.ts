/*
 * Runs `PictureInPictureSession` alone on a faked clock, with a spy in place of the page's
 * reaction to a swipe. The tests call the session in the order a page would and watch the spy, the
 * return values and the app-wide window flag. That flag is shared by all sessions and is not reset
 * here, so a test that reads it opens a window first.
 */
import { isInPictureInPicture } from '../../data/picture_in_picture';
import { PictureInPictureSession, PIP_CLOSE_GRACE_MS } from './video_player_pip_session';

jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));

beforeEach(() => jest.useFakeTimers());

function session() {
  const swipedAway = jest.fn();
  return { pip: new PictureInPictureSession(swipedAway), swipedAway };
}

describe('PictureInPictureSession', () => {
  it('open and close say so app-wide', () => {
    const { pip } = session();
    pip.opened();
    expect([pip.inWindow, isInPictureInPicture()]).toEqual([true, true]);
    pip.closed(true);
    expect([pip.inWindow, isInPictureInPicture()]).toEqual([false, false]);
  });

  // The clock stops at 1,999 ms, one short of the grace, where the third row opens a new window;
  // the last millisecond then fires the timer only if nothing cancelled it.
  it.each<[string, boolean, boolean, boolean]>([
    ['closed in front: nothing more happens', true, false, false],
    ['closed away, the app not back within the grace: swiped away', false, false, true],
    ['closed away, a new window within the grace: not swiped away', false, true, false],
  ])('%s', (_name, foreground, reopens, expected) => {
    const { pip, swipedAway } = session();
    pip.opened();
    pip.closed(foreground);
    jest.advanceTimersByTime(PIP_CLOSE_GRACE_MS - 1);
    if (reopens) pip.opened();
    jest.advanceTimersByTime(1);
    expect(swipedAway).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('the app back within the grace: the window was expanded, and only that once', () => {
    const { pip, swipedAway } = session();
    pip.opened();
    pip.closed(false);
    jest.advanceTimersByTime(PIP_CLOSE_GRACE_MS - 1);
    expect(pip.returned()).toBe(true);
    expect(pip.returned()).toBe(false);
    // A whole further grace passes, which shows that the timer was really cleared and not just
    // forgotten.
    jest.advanceTimersByTime(PIP_CLOSE_GRACE_MS);
    expect(swipedAway).not.toHaveBeenCalled();
  });

  it("the page's own pause is undone once", () => {
    const { pip } = session();
    pip.holdPause(true);
    expect(pip.takeHeldPause()).toBe(true);
    expect(pip.takeHeldPause()).toBe(false);
  });

  it('ending closes the window and cancels the grace', () => {
    const { pip, swipedAway } = session();
    pip.opened();
    pip.end();
    expect(isInPictureInPicture()).toBe(false);
    // In this second round the window is already closed when `end` runs, so only the pending grace
    // is left to cancel.
    pip.opened();
    pip.closed(false);
    pip.end();
    jest.advanceTimersByTime(PIP_CLOSE_GRACE_MS * 2);
    expect(swipedAway).not.toHaveBeenCalled();
  });
});
