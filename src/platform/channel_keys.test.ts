// The door to the app's channel-keys module, over a stand-in for the module's JavaScript object.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

type Listener = (event: unknown) => void;

/** The module as JavaScript sees it: an event emitter whose listeners the native side calls. */
function nativeModule() {
  // A set lets remove() take out exactly the listener its subscription added, and its size shows
  // whether anything still listens.
  const listeners = new Set<Listener>();
  return {
    listeners,
    addListener: jest.fn((_event: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    // Iterates over a copy, so a listener that unsubscribes during the event does not disturb the
    // loop.
    emit: (event: unknown) => [...listeners].forEach((l) => l(event)),
  };
}

/**
 * Gives each test a fresh door. The door keeps the module it found in a module-level variable, so
 * without resetModules a later test would reuse the earlier test's object. The reset comes first,
 * so the expo mock fetched next is the same one the door then imports.
 */
function load(native: ReturnType<typeof nativeModule> | null) {
  jest.resetModules();
  const expo = jest.requireMock('expo') as { requireOptionalNativeModule: jest.Mock };
  expo.requireOptionalNativeModule.mockReset().mockReturnValue(native);
  const door = jest.requireActual('./channel_keys') as typeof import('./channel_keys');
  return { door, lookup: expo.requireOptionalNativeModule };
}

describe('the channel keys on Android', () => {
  it('looks the module up at the first subscription, not on import', () => {
    const { door, lookup } = load(nativeModule());
    expect(lookup).not.toHaveBeenCalled();
    door.onChannelKeys(() => {});
    door.onChannelKeys(() => {});
    // Two subscriptions but one lookup, because the door stores the object it found and asks again
    // only while it has none.
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledWith('QorvanaChannelKeys');
  });

  // Only the numbers 1 and -1 pass the door's strict comparison: 2 and the text '1' are dropped,
  // and a null event is ignored instead of throwing.
  it.each([
    [{ step: 1 }, [1]],
    [{ step: -1 }, [-1]],
    [{ step: 2 }, []],
    [{ step: '1' }, []],
    [{}, []],
    [null, []],
  ])('the event %j steps %j', (event, steps) => {
    const native = nativeModule();
    const { door } = load(native);
    const step = jest.fn();
    door.onChannelKeys(step);
    expect(native.addListener).toHaveBeenCalledWith('onChannelKey', expect.any(Function));
    native.emit(event);
    expect(step.mock.calls.map(([s]) => s)).toEqual(steps);
  });

  it('stops listening when the page unsubscribes, so the module gives the keys back', () => {
    const native = nativeModule();
    const { door } = load(native);
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = door.onChannelKeys(first);
    const stopSecond = door.onChannelKeys(second);
    // Removing the first subscription must leave the second one working; after both are removed
    // the emitter holds no listener.
    stopFirst();
    native.emit({ step: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1);
    stopSecond();
    expect(native.listeners.size).toBe(0);
  });

  // A null lookup result stands for the absent module; the caller still gets an unsubscriber it
  // can call.
  it('does nothing in a build without the module', () => {
    const { door } = load(null);
    const step = jest.fn();
    const stop = door.onChannelKeys(step);
    expect(() => stop()).not.toThrow();
    expect(step).not.toHaveBeenCalled();
  });
});
