/*
 * Tests the thin layer over the NetInfo library using a mocked library: one test plays the library
 * by calling the registered handler, the other inspects the configuration made at import.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onNetworkChange } from './netinfo';

describe('onNetworkChange', () => {
  it('hands each event’s network kind to the listener and returns the library’s unsubscribe', () => {
    const unsubscribe = jest.fn();
    const addEventListener = jest.mocked(NetInfo.addEventListener).mockReturnValue(unsubscribe);
    const kinds: string[] = [];
    const cancel = onNetworkChange((kind) => kinds.push(kind));
    const handler = addEventListener.mock.calls[0][0];
    handler({ type: 'wifi' } as NetInfoState);
    handler({ type: 'none' } as NetInfoState);
    expect(kinds).toEqual(['wifi', 'none']);
    cancel();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('turns the library’s own reachability probe off before anything subscribes', () => {
    const configure = jest.mocked(NetInfo.configure);
    // The configure call happens while ./netinfo loads, before any test runs, so clearing mocks
    // between tests would erase it.
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure.mock.calls[0][0].reachabilityShouldRun?.()).toBe(false);
    expect(configure.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(NetInfo.addEventListener).mock.invocationCallOrder[0] ?? Infinity,
    );
  });
});
