import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef, push, routeKeys } from '../../components/navigation';
import { DashboardController } from '../../data/controllers/page_controller';
import { registry } from '../../data/registry';
import { MyApp } from '../../main';
import { emitNetworkChange, resetNetworkDouble } from '../../platform/netinfo.double';
import { answerCheck, resetReachabilityDouble } from '../../platform/reachability.double';
import { Gate } from './gate';

// The real first page starts the catalogue and ads; these tests need only a page beneath theirs.
jest.mock('../../ui/screens/splash', () => ({ SplashScreen: () => null }));
jest.mock('../../platform/netinfo', () => jest.requireActual('../../platform/netinfo.double'));
jest.mock('../../platform/reachability', () => jest.requireActual('../../platform/reachability.double'));

const lifecycle = { mounts: 0, disposals: 0 };

/** Gated content with state of its own and a disposal that can be observed. */
function Counter({ label = 'count' }: { label?: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    lifecycle.mounts++;
    return () => void lifecycle.disposals++;
  }, []);
  return (
    <Pressable onPress={() => setCount((c) => c + 1)} testID="counter">
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

async function settle(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The root with one gated page pushed over the splash. */
async function gatedPage(content: React.ReactElement = <Counter />) {
  render(<MyApp />);
  await settle(50);
  act(() => void push(<Gate>{content}</Gate>));
  await settle();
}

async function networkChangeAnswering(reachable: boolean) {
  act(() => emitNetworkChange());
  act(() => answerCheck(reachable));
  await settle(10);
}

function tapCounter(times: number) {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('counter'));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetNetworkDouble();
  resetReachabilityDouble();
  lifecycle.mounts = 0;
  lifecycle.disposals = 0;
});

describe('Gate', () => {
  it('keeps the mounted content and its state across announcements that leave the flag clear', async () => {
    await gatedPage();
    tapCounter(2);
    await networkChangeAnswering(true);
    act(() => registry.get(DashboardController).update());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(lifecycle).toEqual({ mounts: 1, disposals: 0 });
  });

  it('keeps the content when its parent rebuilds it with a new element of the same page', async () => {
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <>
          <Pressable testID="rebuild" onPress={() => setN((x) => x + 1)} />
          <Gate>
            <Counter label={`build ${n}`} />
          </Gate>
        </>
      );
    }
    await gatedPage(<Parent />);
    tapCounter(3);
    fireEvent.press(screen.getByTestId('rebuild'));
    expect(screen.getByText('build 1 3')).toBeTruthy();
    expect(lifecycle.mounts).toBe(1);
  });

  it('disposes of the content when the flag is set and mounts a fresh one when it clears', async () => {
    await gatedPage();
    tapCounter(2);
    await networkChangeAnswering(false);
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByTestId('counter')).toBeNull();
    expect(lifecycle).toEqual({ mounts: 1, disposals: 1 });

    // Still offline: the offline screen stays.
    await networkChangeAnswering(false);
    expect(screen.getByText('No Internet Connection')).toBeTruthy();

    await networkChangeAnswering(true);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(lifecycle).toEqual({ mounts: 2, disposals: 1 });
  });

  it('refuses back while the offline screen shows, and lets the page close once online again', async () => {
    await gatedPage();
    await networkChangeAnswering(false);
    act(() => navigationRef.goBack());
    await settle();
    expect(routeKeys()).toHaveLength(2);
    expect(screen.getByText('No Internet Connection')).toBeTruthy();

    await networkChangeAnswering(true);
    act(() => navigationRef.goBack());
    await settle();
    expect(routeKeys()).toHaveLength(1);
  });

  it('shows the content when no connectivity controller was registered before it', () => {
    render(
      <Gate>
        <Counter />
      </Gate>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(registry.find(DashboardController)?.isOffline).toBe(false);
  });
});
