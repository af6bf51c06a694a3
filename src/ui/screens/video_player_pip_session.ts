import { setInPictureInPicture } from '../../data/picture_in_picture';

/**
 * After the picture-in-picture window closes while the app is away: expanded, the app comes to
 * the front within this; swiped away, it does not, and the page ends its playback.
 */
export const PIP_CLOSE_GRACE_MS = 2_000;

/**
 * One stream page's picture-in-picture window: open or not, a pause the page made on the way
 * out that the window may undo, and the grace after a close while the app is away.
 */
export class PictureInPictureSession {
  /** Only the picture shows, in the system's small window. */
  inWindow = false;
  private heldPause = false;
  private grace: ReturnType<typeof setTimeout> | null = null;

  /** `swipedAway` runs when a window closed while away is not followed by the app's return. */
  constructor(private readonly swipedAway: () => void) {}

  opened(): void {
    this.cancelGrace();
    this.inWindow = true;
    setInPictureInPicture(true);
  }

  /** The window closed; away from the app, the grace starts. */
  closed(foreground: boolean): void {
    this.inWindow = false;
    setInPictureInPicture(false);
    if (foreground) return;
    this.cancelGrace();
    this.grace = setTimeout(() => {
      this.grace = null;
      this.swipedAway();
    }, PIP_CLOSE_GRACE_MS);
  }

  /** The app came to the front: whether a window had closed just before (it was expanded). */
  returned(): boolean {
    if (!this.grace) return false;
    this.cancelGrace();
    return true;
  }

  /** The page paused the player, though a window may yet show it. */
  holdPause(held: boolean): void {
    this.heldPause = held;
  }

  /** Whether the page's own pause is to be undone (once). */
  takeHeldPause(): boolean {
    const held = this.heldPause;
    this.heldPause = false;
    return held;
  }

  /** The page goes: no window, no grace. */
  end(): void {
    this.cancelGrace();
    this.heldPause = false;
    if (this.inWindow) {
      this.inWindow = false;
      setInPictureInPicture(false);
    }
  }

  private cancelGrace(): void {
    if (this.grace) clearTimeout(this.grace);
    this.grace = null;
  }
}
