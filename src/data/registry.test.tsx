/*
 * Exercises the shared controller registry, first directly and then through the hook that
 * subscribes components to it. Two controller classes show that registration and change
 * announcements are kept apart by type. The cases count on an empty registry at their start,
 * because a controller left from before would win over the one offered.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Controller, registry, useController } from './registry';

class Counter extends Controller {
  started = false;
  value = 0;
  /**
   * Returns the controller itself so that it can be chained onto put().
   */
  start(): this {
    this.started = true;
    return this;
  }
}
class Other extends Controller {}

describe('controller registry', () => {
  it.each([
    ['nothing registered: the offered one is registered and returned', false, 'offered'],
    ['one registered: the offered one is dropped, the registered one returned', true, 'existing'],
  ])('%s', (_name, preRegistered, expected) => {
    const existing = new Counter();
    if (preRegistered) registry.put(existing);
    const offered = new Counter();
    const got = registry.put(offered);
    expect(got).toBe(expected === 'offered' ? offered : existing);
    expect(registry.find(Counter)).toBe(got);
  });

  it('keeps one controller per type and never mixes types', () => {
    const a = registry.put(new Counter());
    const b = registry.put(new Other());
    expect(registry.find(Counter)).toBe(a);
    expect(registry.find(Other)).toBe(b);
  });

  it('a dropped controller is never started', () => {
    registry.put(new Counter());
    const dropped = new Counter();
    // put() returns the controller registered first, so start() runs on that one and not on the
    // one passed in.
    registry.put(dropped).start();
    expect(dropped.started).toBe(false);
  });

  it('update() re-renders every subscriber of that type only', () => {
    const counter = registry.put(new Counter());
    const other = registry.put(new Other());
    const renders = { a: 0, b: 0, o: 0 };
    function A() {
      renders.a++;
      return <Text>{`a=${useController(Counter).value}`}</Text>;
    }
    function B() {
      renders.b++;
      return <Text>{`b=${useController(Counter).value}`}</Text>;
    }
    function O() {
      renders.o++;
      useController(Other);
      return null;
    }
    render(
      <>
        <A />
        <B />
        <O />
      </>,
    );
    // Setting the value alone re-renders nothing; update() raises the type's version, which the
    // hook compares.
    act(() => {
      counter.value = 7;
      counter.update();
    });
    expect(screen.getByText('a=7')).toBeTruthy();
    expect(screen.getByText('b=7')).toBeTruthy();
    // A and B render once on mounting and once for the update, while O, subscribed to the other
    // type, has only mounted.
    expect(renders).toEqual({ a: 2, b: 2, o: 1 });
    act(() => other.update());
    expect(renders.o).toBe(2);
  });

  it('a subscriber offering an initial controller registers it only when none is', () => {
    const initial = new Counter();
    function View() {
      const c = useController(Counter, () => initial);
      return <Text>{c === initial ? 'initial' : 'registered'}</Text>;
    }
    render(<View />);
    expect(screen.getByText('initial')).toBeTruthy();
    // Emptying the registry lets a second Counter be registered, so the newly mounted view finds
    // one and its own offer is dropped.
    registry.resetForTests();
    registry.put(new Counter());
    render(<View />);
    expect(screen.getByText('registered')).toBeTruthy();
  });

  it('reading an unregistered type without an initial controller is an error', () => {
    expect(() => registry.get(Counter)).toThrow('No Counter is registered');
  });
});
