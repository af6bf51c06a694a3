import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';

import { push, routeKeys } from '../../src/components/navigation';
import { DashboardController } from '../../src/data/controllers/page_controller';
import { registry } from '../../src/data/registry';
import { MyApp } from '../../src/main';
import {
  emitNetworkChange,
  networkListenerCount,
  resetNetworkDouble,
} from '../../src/platform/netinfo.double';
import { Gate } from '../../src/ui/components/gate';
import { count, figure } from './report';

// The network comes and goes many times within a few seconds. The real reachability check runs
// over a fake socket layer: while online a connection opens within a few milliseconds; while
// offline it fails only after 300 ms, as a dropped route does. Answers therefore arrive out of
// the order of their events, and the gate must still end on the network's final state with no
// page doubled and nothing left running.

jest.mock('../../src/ui/screens/splash', () => ({ SplashScreen: () => null }));
jest.mock('../../src/platform/netinfo', () => jest.requireActual('../../src/platform/netinfo.double'));

type Network = 'online' | 'offline';
let network: Network = 'online';
const sockets = { opened: 0, destroyed: 0 };

type Handlers = Record<string, (() => void) | undefined>;

// Timers started by the connectivity code itself: its controller and its reachability check.
const connectivityTimers = new Set<unknown>();
let plainSetTimeout: typeof setTimeout = setTimeout;
let plainClearTimeout: typeof clearTimeout = clearTimeout;

function countConnectivityTimers(): void {
  const set = (plainSetTimeout = globalThis.setTimeout);
  const clear = (plainClearTimeout = globalThis.clearTimeout);
  globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const mine = /platform\/reachability|controllers\/page_controller/.test(new Error().stack ?? '');
    const id: unknown = set(
      (...a: unknown[]) => {
        connectivityTimers.delete(id);
        fn(...a);
      },
      ms,
      ...args,
    );
    if (mine) connectivityTimers.add(id);
    return id;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((id: Parameters<typeof clearTimeout>[0]) => {
    connectivityTimers.delete(id);
    clear(id);
  }) as typeof clearTimeout;
}

function fakeConnection(_options: unknown, onOpen: () => void) {
  sockets.opened++;
  const handlers: Handlers = {};
  let gone = false;
  const at = network;
  // The socket layer's own timer is not the app's to count.
  const timer = plainSetTimeout(
    () => {
      if (gone) return;
      if (at === 'online') onOpen();
      else handlers.error?.();
    },
    at === 'online' ? 2 : 300,
  );
  const socket = {
    on(event: string, handler: () => void) {
      handlers[event] = handler;
      return socket;
    },
    destroy() {
      if (gone) return;
      gone = true;
      sockets.destroyed++;
      plainClearTimeout(timer);
    },
  };
  return socket;
}

const lifecycle = { mounted: 0, most: 0, mounts: 0 };
function Page() {
  useEffect(() => {
    lifecycle.mounts++;
    lifecycle.most = Math.max(lifecycle.most, ++lifecycle.mounted);
    return () => void lifecycle.mounted--;
  }, []);
  return <Text testID="page">page</Text>;
}

async function settle(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const FLAPS = 50;

beforeEach(() => {
  jest.useFakeTimers();
  countConnectivityTimers();
  connectivityTimers.clear();
  resetNetworkDouble();
  network = 'online';
  Object.assign(sockets, { opened: 0, destroyed: 0 });
  Object.assign(lifecycle, { mounted: 0, most: 0, mounts: 0 });
  jest.mocked(TcpSocket.createConnection).mockImplementation(fakeConnection as never);
});

describe('a network that flaps 50 times in a few seconds', () => {
  it.each<[Network]>([['online'], ['offline']])('ends on the final network (%s)', async (final) => {
    render(<MyApp />);
    await settle(50);
    act(() => void push(<Gate>{<Page />}</Gate>));
    // Whatever the start-up left running has run out by now: the count is the baseline.
    await settle(15_000);
    const routes = routeKeys().length;
    let attemptTimers = 0;
    const setTimer = globalThis.setTimeout;
    globalThis.setTimeout = ((...a: Parameters<typeof setTimeout>) => {
      if (/platform\/reachability/.test(new Error().stack ?? '')) attemptTimers++;
      return setTimer(...a);
    }) as typeof setTimeout;
    const subscribers = registry.listenerCount(DashboardController);

    // Alternate, ending on `final`, 40 ms apart: two seconds in all.
    for (let i = 0; i < FLAPS; i++) {
      network = (FLAPS - 1 - i) % 2 === 0 ? final : final === 'online' ? 'offline' : 'online';
      act(() => emitNetworkChange(network === 'online' ? 'wifi' : 'none'));
      await settle(40);
    }
    // Every check has answered by now (the slowest fails after 300 ms), well before any attempt's
    // own ten-second time-out: a connectivity timer still pending has outlived its check.
    await settle(1000);

    const dashboard = registry.get(DashboardController);
    const leakedTimers = connectivityTimers.size;
    const leakedSockets = sockets.opened - sockets.destroyed;
    figure(
      `flaps: ${FLAPS} ending ${final}, final state ${dashboard.isOffline === (final === 'offline') ? 'correct' : 'WRONG'}, ` +
        `${count(sockets.opened)} connection attempts, ${count(attemptTimers)} timers started, ${leakedTimers} leaked timers, ${leakedSockets} open sockets, ` +
        `${registry.listenerCount(DashboardController) - subscribers} leaked subscribers, ` +
        `${lifecycle.mounts} page mounts (at most ${lifecycle.most} at once)`,
    );

    expect({ isOffline: dashboard.isOffline, hasConnection: dashboard.hasConnection }).toEqual({
      isOffline: final === 'offline',
      hasConnection: final === 'online',
    });
    if (final === 'online') expect(screen.getByTestId('page')).toBeTruthy();
    else expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(lifecycle.mounted).toBe(final === 'online' ? 1 : 0);
    expect(lifecycle.most).toBe(1);
    expect(routeKeys()).toHaveLength(routes);

    expect(attemptTimers).toBe(sockets.opened);
    expect(leakedTimers).toBe(0);
    expect(leakedSockets).toBe(0);
    expect(networkListenerCount()).toBe(1);
    expect(registry.listenerCount(DashboardController)).toBe(subscribers);

    // Nothing arriving later changes the answer.
    await settle(15_000);
    expect(dashboard.isOffline).toBe(final === 'offline');

    // Closing the root leaves no subscription behind.
    screen.unmount();
    expect(networkListenerCount()).toBe(0);
    expect(registry.listenerCount(DashboardController)).toBe(0);
  });
});
