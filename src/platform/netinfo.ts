import NetInfo from '@react-native-community/netinfo';

/** The kind of network the device moved to ("wifi", "cellular", "none", ...). */
export type NetworkKind = string;

// The app asks ./reachability itself after each change. The library's own probe (on the web a
// HEAD of "/", polled and aborted on every change) would only double the requests.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Cancels a subscription. */
export type Unsubscribe = () => void;

/**
 * Calls `listener` on every network change, and once soon after subscribing with the current
 * network. On the web the library follows the browser's online/offline state.
 */
export function onNetworkChange(listener: (kind: NetworkKind) => void): Unsubscribe {
  return NetInfo.addEventListener((state) => listener(state.type));
}
