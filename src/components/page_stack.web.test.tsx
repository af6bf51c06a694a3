/*
 * Checks the web page stack at two levels. First, modesFor and nextDrawn are called as plain
 * functions with hand-made routes, to pin how one drawing follows from the last. Then a real
 * navigator is mounted, and routes are pushed and popped through the container ref while fake time
 * is stepped to the edges of the slide and the fade. Those later tests read a route's state from
 * the props and style of the card around its text.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  createPageStack,
  dialogOptions,
  modesFor,
  nextDrawn,
  pageOptions,
  SLIDE_MS,
  FADE_MS,
} from './page_stack.web';

type Params = { First: undefined; Page: { n: number }; Dialog: { n: number } };

describe('modesFor', () => {
  const page = (key: string) => ({ key, dialog: false });
  const dialog = (key: string) => ({ key, dialog: true });
  // The columns are the test name, the routes bottom first, the modes before, whether to animate,
  // and the modes expected. A page covered by a page goes to 'cover' and comes back as 'uncover',
  // but one beneath a dialog goes to 'under' and comes back as 'still', with no movement of its
  // own.
  it.each([
    ['the first routes stand still', [page('a')], {}, false, { a: 'still' }],
    [
      'a pushed page slides in over the one it covers',
      [page('a'), page('b')],
      { a: 'still' },
      true,
      { a: 'cover', b: 'enter' },
    ],
    ['back uncovers the page beneath', [page('a')], { a: 'cover' }, true, { a: 'uncover' }],
    ['back uncovers a hidden page', [page('a')], { a: 'hidden' }, true, { a: 'uncover' }],
    [
      'a hidden page stays hidden under a new one',
      [page('a'), page('b'), page('c')],
      { a: 'hidden', b: 'enter' },
      true,
      { a: 'hidden', b: 'cover', c: 'enter' },
    ],
    [
      'a dialog fades in; its page stays in sight',
      [page('a'), dialog('d')],
      { a: 'enter' },
      true,
      { a: 'under', d: 'fadeIn' },
    ],
    ['a closed dialog leaves its page as it was', [page('a')], { a: 'under' }, true, { a: 'still' }],
    [
      'a page over a dialog covers both',
      [page('a'), dialog('d'), page('b')],
      { a: 'under', d: 'fadeIn' },
      true,
      { a: 'cover', d: 'cover', b: 'enter' },
    ],
    [
      'a page deep down stays covered',
      [page('a'), page('b'), page('c')],
      { a: 'cover', b: 'enter' },
      true,
      { a: 'cover', b: 'cover', c: 'enter' },
    ],
    [
      'the top keeps its mode on a re-render',
      [page('a'), page('b')],
      { a: 'cover', b: 'enter' },
      true,
      { a: 'cover', b: 'enter' },
    ],
  ] as const)('%s', (_name, routes, before, animate, expected) => {
    // The modes go in as a Map and are turned back into a plain object, so the table can be
    // written with object literals.
    const modes = modesFor(routes, new Map(Object.entries(before)), animate);
    expect(Object.fromEntries(modes)).toEqual(expected);
  });
});

describe('nextDrawn', () => {
  const route = (key: string) => ({ key, name: 'Page' });
  // `as never` lets these bare objects pass for the navigator's much larger descriptor type.
  const descriptors = (keys: string[]) =>
    Object.fromEntries(keys.map((k) => [k, { options: {}, render: () => null }])) as never;

  // React may render and throw the render away: working out a change twice, or not at all,
  // must leave what was drawn before as it was.
  it('leaves the drawing it starts from untouched, so a discarded render changes nothing', () => {
    const first = nextDrawn(null, [route('a'), route('b')], descriptors(['a', 'b']), null);
    // A string cannot change when the maps do, so it is a true copy of the earlier state. The maps
    // are spread because JSON.stringify turns a Map into {}.
    const snapshot = JSON.stringify([...first.modes, ...first.leaving.keys(), ...first.leads]);
    const popped = [route('a')];
    const once = nextDrawn(first, popped, descriptors(['a']), 120);
    // The same step is worked out twice from the same `first`; had the first call altered it, the
    // second result or the snapshot would differ.
    const again = nextDrawn(first, popped, descriptors(['a']), 120);
    expect(JSON.stringify([...first.modes, ...first.leaving.keys(), ...first.leads])).toBe(snapshot);
    expect([...again.modes]).toEqual([...once.modes]);
    expect([...again.leaving.keys()]).toEqual(['b']);
    expect(again.takeovers).toBe(once.takeovers);
  });

  it('a page pushed while the standby slides starts where the standby got to', () => {
    const first = nextDrawn(null, [route('a')], descriptors(['a']), null);
    const pushed = nextDrawn(first, [route('a'), route('b')], descriptors(['a', 'b']), 120);
    // With a lead of 120 both the covered page and the new one start from 120, so they move
    // together, and one takeover is counted. With null, below, there are no leads and no takeover.
    expect(Object.fromEntries(pushed.leads)).toEqual({ a: 120, b: 120 });
    expect(pushed.takeovers).toBe(1);
    const plain = nextDrawn(first, [route('a'), route('b')], descriptors(['a', 'b']), null);
    expect(plain.leads.size).toBe(0);
    expect(plain.takeovers).toBe(0);
  });
});

describe('the web page stack', () => {
  // Created once, outside App, so that the navigator keeps its identity between renders; a new
  // component type would remount the pages and lose their state.
  const Stack = createPageStack<Params>();
  const ref = createNavigationContainerRef<Params>();

  function First() {
    // Local state serves as the probe: a remounted page would be back at 0 taps.
    const [taps, setTaps] = useState(0);
    return (
      <Pressable testID="first" onPress={() => setTaps(taps + 1)}>
        <Text>taps {taps}</Text>
      </Pressable>
    );
  }
  const Page = ({ route }: { route: { params: { n: number } } }) => <Text>page {route.params.n}</Text>;
  const Dialog = ({ route }: { route: { params: { n: number } } }) => <Text>dialog {route.params.n}</Text>;

  function App() {
    return (
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="First" screenOptions={pageOptions}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Page" component={Page} />
          <Stack.Screen name="Dialog" component={Dialog} options={dialogOptions} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  beforeEach(() => {
    // Turned on before the render, so that timers the stack starts are fake ones and can be
    // stepped to the millisecond.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // Climbs from the text to the nearest ancestor that carries aria-hidden. Comparing with
  // undefined makes a card with aria-hidden={false} count too, so a page in front is found as well
  // as a covered one.
  const card = (text: string) => {
    let node = screen.getByText(text, { includeHiddenElements: true }).parent;
    while (node && node.props['aria-hidden'] === undefined) node = node.parent;
    return node!;
  };
  // Undefined means that the card's style does not block touch; 'none' means that it does.
  const touch = (text: string) => StyleSheet.flatten(card(text).props.style).pointerEvents;

  it('keeps a covered page alive, hidden from touch and from screen readers', () => {
    render(<App />);
    fireEvent.press(screen.getByTestId('first'));
    act(() => ref.dispatch(StackActions.push('Page', { n: 1 })));
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(touch('page 1')).toBeUndefined();
    // Finding "taps 1", not "taps 0", shows that the page kept its state while covered.
    expect(card('taps 1').props['aria-hidden']).toBe(true);
    expect(touch('taps 1')).toBe('none');

    act(() => ref.dispatch(StackActions.pop()));
    expect(card('taps 1').props['aria-hidden']).toBe(false);
    expect(touch('taps 1')).toBeUndefined();
  });

  it.each([
    ['a page slides out', 'Page', SLIDE_MS],
    ['a dialog fades out', 'Dialog', FADE_MS],
  ] as const)('%s before it is gone', (_name, kind, ms) => {
    render(<App />);
    act(() => ref.dispatch(StackActions.push(kind, { n: 2 })));
    act(() => ref.dispatch(StackActions.pop()));
    const text = `${kind === 'Page' ? 'page' : 'dialog'} 2`;
    // The route has already left the stack, but its card is still drawn for the animation;
    // meanwhile it must not take touch or be read out.
    expect(card(text).props['aria-hidden']).toBe(true);
    expect(touch(text)).toBe('none');
    // Stops 1 ms short and then takes the last one, which pins the removal to the full duration,
    // neither earlier nor later.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.queryByText(text, { includeHiddenElements: true })).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
  });

  it('hides a covered page once it has slid aside, and shows it again on back', () => {
    render(<App />);
    // A function, not a value, because the style has to be read afresh after each change.
    const hidden = () => StyleSheet.flatten(card('taps 0').props.style).visibility;
    act(() => ref.dispatch(StackActions.push('Page', { n: 4 })));
    act(() => jest.advanceTimersByTime(SLIDE_MS - 1));
    expect(hidden()).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    expect(hidden()).toBe('hidden');
    act(() => ref.dispatch(StackActions.pop()));
    expect(hidden()).toBeUndefined();
  });

  it('leaves a page uncovered before its slide ended in sight', () => {
    render(<App />);
    const hidden = () => StyleSheet.flatten(card('taps 0').props.style).visibility;
    act(() => ref.dispatch(StackActions.push('Page', { n: 5 })));
    act(() => jest.advanceTimersByTime(SLIDE_MS / 2));
    act(() => ref.dispatch(StackActions.pop()));
    // Half a slide has passed already, so a full one more runs beyond the moment when the covered
    // page would have been hidden; a hide left pending from the push would show up here.
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(hidden()).toBeUndefined();
  });

  it('shows a dialog over its page and leaves the page in sight', () => {
    render(<App />);
    act(() => ref.dispatch(StackActions.push('Page', { n: 3 })));
    act(() => ref.dispatch(StackActions.push('Dialog', { n: 3 })));
    expect(screen.getByText('dialog 3')).toBeTruthy();
    // Hidden from screen readers though still in sight: only the dialog in front should be read
    // out.
    expect(card('page 3').props['aria-hidden']).toBe(true);
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['First', 'Page', 'Dialog']);
  });
});
