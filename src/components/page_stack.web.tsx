import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type Descriptor,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type Route,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { focusFirstIn, isInert } from './web_focus';

// The web's root stack. The stack library's cards cost a page push about 15 ms of script on the
// main thread, where the browser's own HLS player also runs: a push slowed a channel's start
// one for one. Here a push mounts one plain view and the browser runs the slide as a CSS
// animation, with no script per frame. Android keeps the library's stack (page_stack.tsx).

export type PageStackOptions = { presentation?: 'page' | 'dialog' };

export const pageOptions: PageStackOptions = { presentation: 'page' };
export const dialogOptions: PageStackOptions = { presentation: 'dialog' };

/** How long a page slides and a dialog fades, in and out. */
export const SLIDE_MS = 400;
export const FADE_MS = 200;

type Descriptors = Record<string, Descriptor<PageStackOptions, NavigationProp<ParamListBase>, Route<string>>>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  PageStackOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function PageStackNavigator(props: Props): ReactElement {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    PageStackOptions,
    EventMapBase
  >(StackRouter, props);
  return render(<PageStackView routes={state.routes} descriptors={descriptors as Descriptors} />);
}

/** Same shape as the stack library's factory: `Stack.Navigator` and `Stack.Screen`. */
export function createPageStack<ParamList extends ParamListBase>(): TypedNavigator<{
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: PageStackOptions;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof PageStackNavigator;
}> {
  return createNavigatorFactory(PageStackNavigator)() as never;
}

type Mode = 'still' | 'enter' | 'cover' | 'hidden' | 'uncover' | 'under' | 'fadeIn' | 'leave' | 'fadeOut';

const isDialog = (d: Descriptors[string] | undefined) => d?.options.presentation === 'dialog';

/** The mode of each route now, from its place in the stack and the mode it had before. */
export function modesFor(
  routes: readonly { key: string; dialog: boolean }[],
  before: ReadonlyMap<string, Mode>,
  animate: boolean,
): Map<string, Mode> {
  const modes = new Map<string, Mode>();
  const top = routes.length - 1;
  routes.forEach((route, i) => {
    const was = before.get(route.key);
    let mode: Mode;
    if (i === top) {
      if (was === undefined) mode = !animate ? 'still' : route.dialog ? 'fadeIn' : 'enter';
      else if (was === 'cover' || was === 'hidden') mode = 'uncover';
      else if (was === 'under') mode = 'still';
      else mode = was;
    } else if (routes.slice(i + 1).some((r) => !r.dialog)) {
      mode = was === 'hidden' ? 'hidden' : 'cover';
    } else {
      // Only dialogs above: the page stays in place and in sight.
      mode = was === 'cover' || was === 'hidden' ? 'uncover' : 'under';
    }
    modes.set(route.key, mode);
  });
  return modes;
}

// The standby: a page's look drawn ahead, hidden at the right, that a tap slides in at once,
// with script animations and no React render. The page itself is pushed a moment later; its
// card starts its slide where the standby's has got to, and the standby hides in that commit.
// The push's build then no longer lands on the main thread while the tapped stream starts there.
const standby = {
  node: null as HTMLElement | null,
  slide: null as Animation | null,
  drift: null as Animation | null,
  onHide: null as (() => void) | null,
};
// The top page's card, which drifts aside under a standby as under a page.
let frontNode: HTMLElement | null = null;

const asElement = (node: unknown): HTMLElement | null =>
  node && typeof (node as HTMLElement).animate === 'function' ? (node as HTMLElement) : null;

function slideKeyframes(from: string, to: string): Keyframe[] {
  return [{ transform: `translateX(${from})` }, { transform: `translateX(${to})` }];
}

/**
 * Slides the standby in over the top page; false where there is none, or it is already in.
 * `onHide` runs when it hides again: once the page it stood for is in, or when it is given up.
 */
export function slideInStandby(onHide: () => void = () => {}): boolean {
  const node = standby.node;
  if (!node || standby.slide) return false;
  standby.onHide = onHide;
  const timing: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: EASE, fill: 'both' };
  node.style.visibility = 'visible';
  runAnimationsInside(node, true);
  // Taps meanwhile land on the standby, not on the page it covers.
  node.style.pointerEvents = 'auto';
  standby.slide = node.animate(slideKeyframes('100%', '0%'), timing);
  standby.drift = frontNode?.animate(slideKeyframes('0%', '-30%'), timing) ?? null;
  return true;
}

/** How far the standby has slid, in ms; null while it is hidden. */
function standbyLead(): number | null {
  const time = standby.slide?.currentTime;
  return typeof time === 'number' ? Math.min(time, SLIDE_MS) : null;
}

/** Hides the standby at the right again, ready for the next tap. */
export function hideStandby(): void {
  standby.slide?.cancel();
  standby.drift?.cancel();
  standby.slide = null;
  standby.drift = null;
  const onHide = standby.onHide;
  standby.onHide = null;
  const node = standby.node;
  if (node) {
    node.style.visibility = 'hidden';
    node.style.pointerEvents = 'none';
    runAnimationsInside(node, false);
  }
  onHide?.();
}

// The standby's spinner would turn unseen beneath every page, restyling the document at each
// frame; it turns only while the standby shows.
function runAnimationsInside(node: HTMLElement, running: boolean): void {
  for (const animation of node.getAnimations?.({ subtree: true }) ?? []) {
    if (running) animation.play();
    else animation.pause();
  }
}

/** The standby's card, above the stack: `children` is the look of the page it stands for. */
export function StandbyCard({ children }: { children: React.ReactNode }): ReactElement {
  const card = useRef<View>(null);
  useLayoutEffect(() => {
    const node = asElement(card.current);
    if (!node) return;
    standby.node = node;
    runAnimationsInside(node, false);
    return () => {
      hideStandby();
      if (standby.node === node) standby.node = null;
    };
  }, []);
  // Clipped, so that a card waiting at the right never makes the page wider than the window.
  return (
    <View style={[styles.card, styles.clip, UNTOUCHABLE]}>
      <View ref={card} style={[styles.card, styles.standby, UNTOUCHABLE]} aria-hidden testID="standby-page">
        {children}
      </View>
    </View>
  );
}

/** What the stack draws, derived from the routes it was given and what it drew before. */
type Drawn = {
  routes: readonly Route<string>[];
  descriptors: Descriptors;
  modes: ReadonlyMap<string, Mode>;
  /** Routes gone from the state, still drawn while they slide or fade out. */
  leaving: ReadonlyMap<string, Descriptors[string]>;
  /** How far into its slide each card starts, where it took over from the standby. */
  leads: ReadonlyMap<string, number>;
  /** Counts the commits in which a page took over from the standby, which then hides. */
  takeovers: number;
};

/** The next drawing for a change of routes; `lead` is how far the standby has slid, if it shows. */
export function nextDrawn(
  previous: Drawn | null,
  routes: readonly Route<string>[],
  descriptors: Descriptors,
  lead: number | null,
): Drawn {
  const live = new Set(routes.map((r) => r.key));
  const leaving = new Map(previous?.leaving ?? []);
  if (previous) {
    const oldTop = previous.routes[previous.routes.length - 1];
    if (oldTop && !live.has(oldTop.key)) leaving.set(oldTop.key, previous.descriptors[oldTop.key]);
    for (const key of leaving.keys()) if (live.has(key)) leaving.delete(key);
  }
  const before = previous?.modes ?? new Map<string, Mode>();
  const modes = modesFor(
    routes.map((r) => ({ key: r.key, dialog: isDialog(descriptors[r.key]) })),
    before,
    previous !== null,
  );
  // A page pushed while the standby slides takes its place: its slide, and the drift of the page
  // it covers, go on from where the standby's have got to.
  const leads = new Map(previous?.leads ?? []);
  let tookOver = false;
  for (const [key, mode] of modes) {
    const was = before.get(key);
    if (mode === was) continue;
    const takesOver = (mode === 'enter' && was === undefined) || mode === 'cover';
    if (lead !== null && takesOver && !isDialog(descriptors[key])) {
      leads.set(key, lead);
      tookOver = true;
    } else leads.delete(key);
  }
  for (const key of leads.keys()) if (!modes.has(key)) leads.delete(key);
  const takeovers = (previous?.takeovers ?? 0) + (tookOver ? 1 : 0);
  return { routes, descriptors, modes, leaving, leads, takeovers };
}

function PageStackView({
  routes,
  descriptors,
}: {
  routes: readonly Route<string>[];
  descriptors: Descriptors;
}): ReactElement {
  const { colors } = useTheme();
  const [stored, setDrawn] = useState<Drawn>(() => nextDrawn(null, routes, descriptors, null));
  // A change of routes is taken in during the render that sees it (React's way of deriving state
  // from props): a render that React throws away leaves nothing behind.
  let drawn = stored;
  if (stored.routes !== routes) {
    drawn = nextDrawn(stored, routes, descriptors, standbyLead());
    setDrawn(drawn);
  }
  const { modes, leaving, leads, takeovers } = drawn;

  const hiddenTakeovers = useRef(0);
  useLayoutEffect(() => {
    if (takeovers === hiddenTakeovers.current) return;
    hiddenTakeovers.current = takeovers;
    hideStandby();
  }, [takeovers]);

  const dropLeaving = useCallback(
    (key: string) =>
      setDrawn((d) => {
        if (!d.leaving.has(key)) return d;
        const next = new Map(d.leaving);
        next.delete(key);
        return { ...d, leaving: next };
      }),
    [],
  );
  // Once slid aside, a covered page is hidden: nothing beneath the top is painted or found.
  const hideCovered = useCallback(
    (key: string) =>
      setDrawn((d) => {
        if (d.modes.get(key) !== 'cover') return d;
        return { ...d, modes: new Map(d.modes).set(key, 'hidden') };
      }),
    [],
  );
  useTimers([...leaving.keys()], (key) => (isDialog(leaving.get(key)) ? FADE_MS : SLIDE_MS), dropLeaving);
  useTimers(
    [...modes].filter(([, m]) => m === 'cover').map(([k]) => k),
    () => SLIDE_MS,
    hideCovered,
  );

  const top = routes.length - 1;
  const cards = routes.map((route, i) => {
    const descriptor = descriptors[route.key];
    return (
      <Card
        key={route.key}
        mode={modes.get(route.key) ?? 'still'}
        dialog={isDialog(descriptor)}
        front={i === top}
        lead={leads.get(route.key) ?? 0}
        background={colors.background}
      >
        {descriptor.render()}
      </Card>
    );
  });
  for (const [key, descriptor] of leaving) {
    const dialog = isDialog(descriptor);
    cards.push(
      <Card
        key={key}
        mode={dialog ? 'fadeOut' : 'leave'}
        dialog={dialog}
        front={false}
        lead={0}
        background={colors.background}
      >
        {descriptor.render()}
      </Card>,
    );
  }
  return <View style={styles.stack}>{cards}</View>;
}

/**
 * One timer per key of `keys`, started when the key first shows up, fired after `delay(key)`;
 * a key gone before that loses its timer.
 */
function useTimers(keys: string[], delay: (key: string) => number, fire: (key: string) => void): void {
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const latest = useRef({ delay, fire });
  useLayoutEffect(() => {
    latest.current = { delay, fire };
  });
  const joined = keys.join('\n');
  useEffect(() => {
    const wanted = new Set(joined.split('\n').filter(Boolean));
    for (const [key, timer] of timers.current) {
      if (wanted.has(key)) continue;
      clearTimeout(timer);
      timers.current.delete(key);
    }
    for (const key of wanted) {
      if (timers.current.has(key)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(key);
        latest.current.fire(key);
      }, latest.current.delay(key));
      timers.current.set(key, timer);
    }
  }, [joined]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
}

// A card re-renders only when its place changes, not on every push above or below it.
const Card = React.memo(function Card({
  mode,
  dialog,
  front,
  lead,
  background,
  children,
}: {
  mode: Mode;
  dialog: boolean;
  front: boolean;
  /** How far into its slide the card starts, in ms (it takes over from the standby). */
  lead: number;
  background: string;
  children: React.ReactNode;
}): ReactElement {
  const card = useRef<View>(null);
  useLayoutEffect(() => {
    const node = asElement(card.current);
    if (!front || dialog || !node) return;
    frontNode = node;
    return () => {
      if (frontNode === node) frontNode = null;
    };
  }, [front, dialog]);
  useKeyboardFocus(card, front, dialog, mode);
  // Covered pages are out of reach of Tab as of touch and of screen readers.
  const inert = { inert: !front };
  return (
    <View
      ref={card}
      {...inert}
      style={[
        styles.card,
        !dialog && { backgroundColor: background },
        motion[mode],
        lead > 0 && ({ animationDelay: `-${Math.round(lead)}ms` } as ViewStyle),
        !front && UNTOUCHABLE,
      ]}
      aria-hidden={!front}
    >
      {children}
    </View>
  );
}, sameCard);

/**
 * A pushed page takes the keyboard focus on its heading; a page uncovered again gives it back to
 * what had it there last (the card or button that opened the page above). Dialogs take the focus
 * themselves (modal_parts).
 */
function useKeyboardFocus(
  card: React.RefObject<View | null>,
  front: boolean,
  dialog: boolean,
  mode: Mode,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasFront = useRef<boolean | null>(null);
  useEffect(() => {
    const node = asElement(card.current);
    if (!node) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, [card]);
  useLayoutEffect(() => {
    const node = asElement(card.current);
    const was = wasFront.current;
    wasFront.current = front;
    if (!node || !front) return;
    if (was === false) {
      const back = lastFocused.current;
      if (back?.isConnected && node.contains(back) && !isInert(back)) back.focus({ preventScroll: true });
      else if (!dialog) focusFirstIn(node);
    } else if (was === null && !dialog && mode !== 'still') {
      focusFirstIn(node);
    }
    // Only a change of place moves the focus; the mode is read as it was at that change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [front]);
}

// A plain object, so an inline style. React Native Web's pointerEvents (prop or sheet) is a class
// with a rule for the view's children, and giving it to a page that a push covered made the
// browser restyle that whole page, on the main thread where the stream of the tap was loading.
const UNTOUCHABLE: ViewStyle = { pointerEvents: 'none' };

// The route's element never changes for a key: a card is drawn anew only for its place.
function sameCard(
  a: { mode: Mode; dialog: boolean; front: boolean; lead: number; background: string },
  b: typeof a,
): boolean {
  return (
    a.mode === b.mode &&
    a.dialog === b.dialog &&
    a.front === b.front &&
    a.lead === b.lead &&
    a.background === b.background
  );
}

const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
// Transform and opacity only: with any other property in its keyframes, Chromium runs the whole
// animation on the main thread, frame by frame, while a stream starts there.
const slide = (from: string, to: string): ViewStyle =>
  ({
    animationKeyframes: [
      { '0%': { transform: `translateX(${from})` }, '100%': { transform: `translateX(${to})` } },
    ],
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: EASE,
    animationFillMode: 'both',
  }) as unknown as ViewStyle;
const fade = (from: number, to: number): ViewStyle =>
  ({
    animationKeyframes: [{ '0%': { opacity: from }, '100%': { opacity: to } }],
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  }) as unknown as ViewStyle;

const motion = StyleSheet.create<Record<Mode, ViewStyle>>({
  still: {},
  under: {},
  enter: slide('100%', '0%'),
  // A covered page drifts a little to the left, as on iOS.
  cover: slide('0%', '-30%'),
  hidden: { transform: 'translateX(-30%)', visibility: 'hidden' } as unknown as ViewStyle,
  uncover: slide('-30%', '0%'),
  leave: slide('0%', '100%'),
  fadeIn: fade(0, 1),
  fadeOut: fade(1, 0),
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'column' },
  // Laid out and styled ahead, so that sliding it in is only a matter for the compositor.
  standby: { visibility: 'hidden', transform: 'translateX(100%)' } as unknown as ViewStyle,
  clip: { overflow: 'hidden' },
});
