import {
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
  useNavigation,
  useRoute,
  type EventArg,
  type NavigationAction,
} from '@react-navigation/native';
import React, { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';

import { followSystemBack } from '../platform/system_back';

// One root navigator for the whole app. Every page after the first is a "Page" route that holds
// a ready-made element; dialogs are "Dialog" routes so that pop() closes them like any page.

export type RootParams = {
  Page: { id: string };
  Dialog: { id: string; dismissible: boolean };
};

export const navigationRef = createNavigationContainerRef<RootParams>();

type Entry = { element: ReactElement; resolve: () => void };
const entries = new Map<string, Entry>();
let nextId = 1;
// Route keys whose removal was already approved (by pop() or by a back handler's yes).
const approvedRemovals = new Set<string>();

function requireReady(): void {
  if (!navigationRef.isReady()) throw new Error('The root navigator is not ready yet');
}

function open(kind: 'Page' | 'Dialog', element: ReactElement, dismissible = true): Promise<void> {
  requireReady();
  const id = `${kind.toLowerCase()}-${nextId++}`;
  return new Promise<void>((resolve) => {
    entries.set(id, { element, resolve });
    navigationRef.dispatch(
      kind === 'Page' ? StackActions.push('Page', { id }) : StackActions.push('Dialog', { id, dismissible }),
    );
  });
}

/** Pushes `page` over the current one; resolves once that page has been popped again. */
export function push(page: ReactElement): Promise<void> {
  return open('Page', page);
}

/**
 * Puts `page` in place of the top page, so that back goes where that page's back went; pushes
 * it where only the first page stands. Resolves once the new page has been popped.
 */
export function replaceTop(page: ReactElement): Promise<void> {
  requireReady();
  const state = navigationRef.getRootState();
  if (!state || state.routes.length <= 1) return open('Page', page);
  const top = state.routes[state.routes.length - 1];
  const id = `page-${nextId++}`;
  return new Promise<void>((resolve) => {
    entries.set(id, { element: page, resolve });
    // The page being replaced is not asked: the viewer did not ask to leave.
    approvedRemovals.add(top.key);
    navigationRef.dispatch({ ...StackActions.replace('Page', { id }), target: state.key });
  });
}

/** Shows `dialog` as a modal route of the root navigator (a tap outside closes it when dismissible). */
export function showDialog(dialog: ReactElement, dismissible = true): Promise<void> {
  return open('Dialog', dialog, dismissible);
}

/** Pops the topmost route, whatever it is (an open dialog included), bypassing back handlers. */
export function pop(): void {
  requireReady();
  const state = navigationRef.getRootState();
  if (!state || state.routes.length <= 1) return;
  const top = state.routes[state.routes.length - 1];
  approvedRemovals.add(top.key);
  navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
}

/** Keys of the routes in the stack, bottom first. */
export function routeKeys(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.key) ?? [];
}

/** Called by the root on every state change: settles the pushes whose routes are gone. */
export function settleRemovedRoutes(): void {
  const live = new Set(
    (navigationRef.isReady() ? navigationRef.getRootState()?.routes : [])?.map(
      (r) => (r.params as { id?: string } | undefined)?.id,
    ),
  );
  for (const [id, entry] of entries) {
    if (!live.has(id)) {
      entries.delete(id);
      entry.resolve();
    }
  }
}

export function elementFor(id: string): ReactElement | null {
  return entries.get(id)?.element ?? null;
}

/**
 * The system back, taken as Android's back key is: the top route goes back through its back
 * handler (a dialog closes, a page asks its handler, Home offers the exit dialog). False when
 * there is nothing to go back to, so the system may leave the app.
 */
export function systemBack(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** Called once by the root: the platform's back (the browser's history back on the web) goes to systemBack. */
export function useSystemBack(): void {
  useEffect(() => followSystemBack(systemBack), []);
}

// ---- back interception ----------------------------------------------------------------------

/** Answers whether the page may close. */
export type BackHandler = () => boolean | Promise<boolean>;

type BackRegistry = { register(handler: BackHandler): () => void };
const BackContext = createContext<BackRegistry | null>(null);

/**
 * Wraps one route's content: runs the latest registered back handler before the route is
 * removed by the system back or the top bar's back arrow. pop() is not intercepted.
 */
export function BackScope({ children }: { children: React.ReactNode }): ReactElement {
  const navigation = useNavigation();
  const route = useRoute();
  const handlers = useRef<BackHandler[]>([]);
  const registryValue = useRef<BackRegistry>({
    register(handler) {
      handlers.current.push(handler);
      return () => {
        handlers.current = handlers.current.filter((h) => h !== handler);
      };
    },
  }).current;

  useEffect(() => {
    return navigation.addListener(
      'beforeRemove',
      (e: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
        if (approvedRemovals.delete(route.key)) return;
        const handler = handlers.current[handlers.current.length - 1];
        if (!handler) return;
        e.preventDefault();
        void Promise.resolve()
          .then(handler)
          .then((mayClose) => {
            if (!mayClose) return;
            approvedRemovals.add(route.key);
            navigation.dispatch(e.data.action);
          });
      },
    );
  }, [navigation, route.key]);

  return <BackContext.Provider value={registryValue}>{children}</BackContext.Provider>;
}

/** Registers a back handler for the page that renders it; the latest mounted one decides. */
export function useBackHandler(handler: BackHandler): void {
  const scope = useContext(BackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => scope?.register(() => latest.current()), [scope]);
}

/** True while the route that renders the caller is the top of the stack. */
export function useIsTopRoute(): () => boolean {
  const route = useRoute();
  return () => {
    const keys = routeKeys();
    return keys[keys.length - 1] === route.key;
  };
}

/** Whether the caller's page is the one in front, updated as pages cover and uncover it. */
export function usePageOnTop(): boolean {
  // Outside a navigator (a page shown on its own) it is in front.
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setOnTop(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setOnTop(true));
    const offBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return onTop;
}
