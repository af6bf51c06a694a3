/*
 * Checks how the preference store merges the system's first answers with later change events. The
 * spies stand in for the system before the first subscription, because that is what starts the
 * questions.
 */
import { AccessibilityInfo } from 'react-native';

type Handler = (on: boolean) => void;

// The door asks the system once and then follows its change events.
describe('accessibility preferences', () => {
  it('reads the system once, then follows screenReaderChanged and reduceMotionChanged', async () => {
    const handlers: Record<string, Handler> = {};
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      handler: Handler,
    ) => {
      handlers[event] = handler;
      return { remove: () => {} };
    }) as never);
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const door = jest.requireActual<typeof import('./accessibility')>('./accessibility');

    const seen: object[] = [];
    const stop = door.onAccessibilityPrefsChange(() => seen.push(door.accessibilityPrefs()));
    // A second subscriber finds the store already started, so the question count stays at one.
    door.onAccessibilityPrefsChange(() => {});
    // Lets the first answers land before events fire; a late "false" would overwrite the reduced
    // motion set below.
    await Promise.resolve();
    await Promise.resolve();
    handlers.reduceMotionChanged(true);
    // The repeat changes nothing, so `seen` gains no entry.
    handlers.reduceMotionChanged(true);
    handlers.screenReaderChanged(false);
    stop();
    // `stop` removed only the listener; the stored value still changes.
    handlers.screenReaderChanged(true);

    expect(AccessibilityInfo.isScreenReaderEnabled).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      { screenReader: true, reduceMotion: false },
      { screenReader: true, reduceMotion: true },
      { screenReader: false, reduceMotion: true },
    ]);
    expect(door.accessibilityPrefs()).toEqual({ screenReader: true, reduceMotion: true });
  });
});
