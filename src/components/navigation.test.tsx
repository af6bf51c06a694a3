/*
 * Drives the root navigator through the real app and checks the promises and back rules of the
 * navigation functions. A test renders MyApp, pushes pages or dialogs through the module-level
 * functions, moves fake time on with settle(), and then reads the stack through routeKeys() and
 * the screen through queries. The first page counts as a route, so one pushed page makes two.
 * Rendering must come first, since push(), showDialog(), pop() and replaceTop() throw until the
 * navigator is ready.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { MyApp } from '../main';
import { installErrorHook } from './error_hook';
import {
  navigationRef,
  pop,
  push,
  replaceTop,
  routeKeys,
  showDialog,
  systemBack,
  useBackHandler,
} from './navigation';

// The real first page opens Home after its own timer; these tests need only a page beneath theirs.
jest.mock('../ui/screens/splash', () => ({ SplashScreen: () => null }));

function Ticker({ name }: { name: string }) {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    // The updater form is needed because the effect runs once: a captured `ticks` would stay 0 and
    // the count would stop at 1.
    const id = setInterval(() => setTicks((t) => t + 1), 1000);
    return () => clearInterval(id);
  }, []);
  // One template string keeps `children` a single string, which the covered-page test splits to
  // read the number.
  return <Text>{`${name} ticks ${ticks}`}</Text>;
}

async function renderRoot() {
  render(<MyApp />);
  // The async form of act and of the timer call lets promise callbacks run between timers, not
  // just the timers themselves.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(navigationRef.isReady()).toBe(true);
}

/**
 * Back handlers answer through promise chains, so a check made straight after goBack() would come
 * too early; this runs the timers and those chains. It needs fake timers to be on.
 */
async function settle(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('push and pop', () => {
  beforeEach(() => jest.useFakeTimers());

  it('push from a timer with no component context shows the page; it resolves once popped', async () => {
    await renderRoot();
    let popped = false;
    // The push fires at 3000 ms and settle(3500) runs past it, leaving 500 ms for the page to
    // appear.
    setTimeout(() => {
      void push(<Text>pushed page</Text>).then(() => (popped = true));
    }, 3000);
    await settle(3500);
    expect(screen.getByText('pushed page')).toBeTruthy();
    expect(routeKeys()).toHaveLength(2);
    setTimeout(() => pop(), 100);
    await settle();
    expect(routeKeys()).toHaveLength(1);
    // The promise settles through settleRemovedRoutes(), which finds that the page's id has left
    // the stack.
    expect(popped).toBe(true);
  });

  it('a covered page stays mounted and its timer goes on', async () => {
    await renderRoot();
    // `void` matters here: push() resolves only once the page is popped, and act would treat a
    // returned promise as asynchronous work to wait for.
    act(() => void push(<Ticker name="lower" />));
    await settle(2000);
    act(() => void push(<Text>upper</Text>));
    await settle(3000);
    // Covered pages are left out of default queries, hence includeHiddenElements. The interval has
    // run for 2 s in front and 3 s covered, about 5 ticks; a timer that stopped on covering would
    // show about 2, so at least 4 tells them apart.
    const text = screen.getByText(/lower ticks/, { includeHiddenElements: true }).props.children as string;
    expect(Number(text.split(' ').pop())).toBeGreaterThanOrEqual(4);
  });

  it('pop() with a dialog open closes the dialog and leaves the page', async () => {
    await renderRoot();
    act(() => void push(<Text>the page</Text>));
    await settle();
    act(() => void showDialog(<Text>the dialog</Text>));
    await settle();
    expect(screen.getByText('the dialog')).toBeTruthy();
    act(() => pop());
    await settle();
    expect(screen.queryByText('the dialog')).toBeNull();
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('a tap outside a dismissible dialog closes it', async () => {
    await renderRoot();
    // No second argument is given because `dismissible` defaults to true.
    act(() => void showDialog(<Text>tap outside me</Text>));
    await settle();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(screen.queryByText('tap outside me')).toBeNull();
  });

  // The columns are the wording for the test name, the handler's answer and the number of routes
  // left: 2 routes become 1 on yes and stay 2 on no.
  it.each([
    ['closes the page', true, 1],
    ['keeps the page', false, 2],
  ])('a back handler answering %s decides', async (_name, answer, routesLeft) => {
    // An async handler covers the promise form of the answer; other tests here use plain booleans.
    const handler = jest.fn(async () => answer);
    function Guarded() {
      useBackHandler(handler);
      return <View />;
    }
    await renderRoot();
    act(() => void push(<Guarded />));
    await settle();
    act(() => navigationRef.goBack());
    await settle();
    // One call also shows that a yes is not asked for twice: BackScope approves the route's key
    // before it dispatches the action again, so the second beforeRemove passes straight through.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(routeKeys()).toHaveLength(routesLeft);
  });

  it('pop() is not intercepted by the page back handler', async () => {
    // The handler refuses, so if pop() did consult it the page would stay and the length would be
    // 2.
    const handler = jest.fn(() => false);
    function Refusing() {
      useBackHandler(handler);
      return <View />;
    }
    await renderRoot();
    act(() => void push(<Refusing />));
    await settle();
    act(() => pop());
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(routeKeys()).toHaveLength(1);
  });

  it("replaceTop() puts a page in the top page's place without asking it; back then goes beneath", async () => {
    const handler = jest.fn(() => false);
    function Refusing() {
      useBackHandler(handler);
      return <Text>replaced page</Text>;
    }
    await renderRoot();
    let replacedSettled = false;
    let newSettled = false;
    act(() => void push(<Refusing />).then(() => (replacedSettled = true)));
    await settle();
    // The key of the bottom route, kept to prove at the end that this same route is the one left.
    const [first] = routeKeys();
    act(() => void replaceTop(<Text>new page</Text>).then(() => (newSettled = true)));
    await settle();
    expect(handler).not.toHaveBeenCalled();
    // The replaced page's promise settles as well, because its id is no longer on a live route,
    // even though nobody popped it.
    expect(replacedSettled).toBe(true);
    expect(screen.queryByText('replaced page', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('new page')).toBeTruthy();
    // Still 2: a push in place of a replacement would have given 3.
    expect(routeKeys()).toHaveLength(2);
    act(() => void systemBack());
    await settle();
    expect(routeKeys()).toEqual([first]);
    expect(newSettled).toBe(true);
  });

  it('a page that fails to render shows the error placeholder; the page beneath stays and back closes it', async () => {
    const reporter = jest.fn();
    installErrorHook(reporter);
    // Keeps the expected failure out of the test output, since reportUiError prints the error
    // before passing it on.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The return type is spelled out because a function declaration that only throws is inferred
    // as void, which JSX does not accept as a component.
    function Broken(): React.ReactElement {
      throw new Error('page build failed');
    }
    await renderRoot();
    act(() => void push(<Text>lower page</Text>));
    await settle();
    act(() => void push(<Broken />));
    await settle();
    expect(screen.getByTestId('error-placeholder')).toBeTruthy();
    expect(screen.getByText('lower page', { includeHiddenElements: true })).toBeTruthy();
    expect(reporter).toHaveBeenCalledWith(expect.objectContaining({ message: 'page build failed' }), 'page');
    act(() => navigationRef.goBack());
    await settle();
    // First page, lower page and broken page made 3 routes; the broken one registered no back
    // handler, so it leaves without a question.
    expect(routeKeys()).toHaveLength(2);
    expect(screen.getByText('lower page')).toBeTruthy();
  });

  it('the system back closes a dialog first, then asks the page, and has nothing to do on the first page', async () => {
    const handler = jest.fn(() => true);
    function Guarded() {
      useBackHandler(handler);
      return <Text>guarded page</Text>;
    }
    await renderRoot();
    let answer: boolean | undefined;
    act(() => void (answer = systemBack()));
    expect(answer).toBe(false);
    act(() => void push(<Guarded />));
    await settle();
    act(() => void showDialog(<Text>a dialog</Text>));
    await settle();
    act(() => void (answer = systemBack()));
    await settle();
    // The dialog goes first: 2 routes remain and the page's handler has 0 calls, because its own
    // route was not being removed.
    expect([answer, routeKeys().length, handler.mock.calls.length]).toEqual([true, 2, 0]);
    expect(screen.queryByText('a dialog')).toBeNull();
    act(() => void (answer = systemBack()));
    await settle();
    // systemBack() returns true as soon as it has called goBack(), before the handler's answer
    // arrives; the route count drops to 1 only after settle().
    expect([answer, routeKeys().length, handler.mock.calls.length]).toEqual([true, 1, 1]);
  });
});
