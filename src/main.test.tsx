/*
 * Checks the order of start-up, the fixed dark theme and the error hook. The platform and
 * controller modules are replaced by mocks that append their names to one shared list, so the
 * order of steps can be compared as an array. Promises that stay pending show which steps start-up
 * waits for: push set-up is released by the test, while the update check and the orientation
 * request never settle.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appearance, Text } from 'react-native';

import { installErrorHook, Guarded, reportUiError } from './components/error_hook';
import { themeFor } from './config/theme';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names begin with "mock".
 */
const mockCalls: string[] = [];
/**
 * Holds the resolver of the pending push set-up, so that a test decides when it finishes.
 */
let mockPending: { notifications?: () => void } = {};

const mockRecord =
  (name: string, result?: () => unknown) =>
  (...args: unknown[]) => {
    // Arguments are logged as JSON, as in preferOrientations(["portraitUp","portraitDown"]); a
    // call without arguments logs the bare name.
    mockCalls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(',')})` : name);
    return result?.();
  };

jest.mock('./platform/root', () => ({
  bindUi: jest.fn(() => mockCalls.push('bindUi')),
  showRoot: jest.fn(() => mockCalls.push('showRoot')),
}));
// initFirebaseApp gets its behaviour before each start-up test, so that a single test can replace
// it with a failure.
jest.mock('./platform/firebase', () => ({
  initFirebaseApp: jest.fn(),
  applyFirestoreSettings: jest.fn(() => mockCalls.push('applyFirestoreSettings')),
}));
jest.mock('./platform/orientation', () => ({
  PORTRAIT: ['portraitUp', 'portraitDown'],
  preferOrientations: jest.fn(),
}));
jest.mock('./platform/system_bars', () => ({
  applySystemBarStyle: jest.fn(() => mockCalls.push('applySystemBarStyle')),
}));
// Only the installation is wrapped, to log it, and it still calls the real one. The rest stays
// real because the error hook tests below depend on it.
jest.mock('./components/error_hook', () => {
  const actual = jest.requireActual('./components/error_hook');
  return {
    ...actual,
    installErrorHook: jest.fn((r) => (mockCalls.push('installErrorHook'), actual.installErrorHook(r))),
  };
});
jest.mock('./data/controllers/notification', () => ({
  Notificationcontroller: {
    get instance() {
      return {
        init: jest.fn(() => {
          mockCalls.push('notifications.init');
          return new Promise<void>((r) => (mockPending.notifications = r));
        }),
      };
    },
  },
}));
jest.mock('./data/controllers/update_controller', () => ({
  UpdateController: {
    get instance() {
      return {
        checkForUpdate: jest.fn(() => {
          mockCalls.push('update.check');
          // Never settles, so a start-up that awaited the check would hang.
          return new Promise(() => undefined);
        }),
      };
    },
  },
}));

// eslint-disable-next-line import/first
import { initFirebaseApp } from './platform/firebase';
// eslint-disable-next-line import/first
import { preferOrientations } from './platform/orientation';
// eslint-disable-next-line import/first
import { main } from './main';

const flush = () =>
  act(async () => {
    // Ten microtask turns let main() run on through its settled promises until it stops at a
    // pending one.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('start-up', () => {
  beforeEach(() => {
    // Emptied in place, since the mocks append to this same array.
    mockCalls.length = 0;
    mockPending = {};
    (initFirebaseApp as jest.Mock).mockImplementation(mockRecord('initFirebaseApp', () => Promise.resolve()));
    (preferOrientations as jest.Mock).mockImplementation(
      mockRecord('preferOrientations', () => new Promise(() => undefined)),
    );
  });

  it('runs its steps strictly in order, waiting only for Firebase and push set-up', async () => {
    // Not awaited yet: main() cannot finish until the push set-up is released below.
    const done = main();
    await flush();
    // Waiting for push set-up: nothing after it has run yet.
    expect(mockCalls).toEqual(['bindUi', 'initFirebaseApp', 'applyFirestoreSettings', 'notifications.init']);
    mockPending.notifications?.();
    await done;
    expect(mockCalls).toEqual([
      'bindUi',
      'initFirebaseApp',
      'applyFirestoreSettings',
      'notifications.init',
      'update.check',
      'preferOrientations(["portraitUp","portraitDown"])',
      'applySystemBarStyle',
      'installErrorHook',
      'showRoot',
    ]);
  });

  it('a never-answering update check and orientation request do not delay the root', async () => {
    const done = main();
    await flush();
    mockPending.notifications?.();
    // Resolving at all is the proof, as neither the update check nor the orientation request ever
    // answers.
    await expect(done).resolves.toBeUndefined();
    expect(mockCalls[mockCalls.length - 1]).toBe('showRoot');
  });

  it('a failing Firebase initialisation stops start-up: the root is never shown', async () => {
    (initFirebaseApp as jest.Mock).mockImplementation(
      mockRecord('initFirebaseApp', () => Promise.reject(new Error('no app'))),
    );
    await expect(main()).rejects.toThrow('no app');
    // The list ends at the failed step, so the settings, which come next, were not applied either.
    expect(mockCalls).toEqual(['bindUi', 'initFirebaseApp']);
  });
});

describe('theme', () => {
  it.each(['light', 'dark', null] as const)('is the dark theme when the system says %s', (scheme) => {
    // The system's answer is mocked as well as passed in, so both sources agree on the scheme.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    const theme = themeFor(scheme);
    expect(theme.app.dark).toBe(true);
    expect(theme.navigation.dark).toBe(true);
  });
});

describe('error hook', () => {
  it('records a child that fails to render as non-fatal and keeps its siblings', () => {
    const reporter = jest.fn();
    installErrorHook(reporter);
    // React logs render errors to the console even when a boundary catches them; this keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): React.ReactElement {
      throw new Error('bad card');
    }
    render(
      <>
        <Text>sibling before</Text>
        <Guarded context="card">
          <Broken />
        </Guarded>
        <Text>sibling after</Text>
      </>,
    );
    expect(screen.getByText('sibling before')).toBeTruthy();
    expect(screen.getByText('sibling after')).toBeTruthy();
    expect(screen.getByTestId('error-placeholder')).toBeTruthy();
    // The context given to Guarded arrives as the reporter's second argument.
    expect(reporter).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad card' }), 'card');
  });

  it('reports errors of tap handlers through guarded()', async () => {
    const reporter = jest.fn();
    installErrorHook(reporter);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { guarded } = jest.requireActual('./components/error_hook');
    // This is the same real module that the wrapped installErrorHook passes the reporter to, so
    // guarded() reports to it.
    guarded(() => {
      throw new Error('sync tap');
    })();
    guarded(async () => {
      throw new Error('async tap');
    })();
    // The async handler fails through a rejected promise, which is reported only in a later
    // microtask; the synchronous throw needs no wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(reporter.mock.calls.map((c) => c[0].message)).toEqual(['sync tap', 'async tap']);
    reportUiError(new Error('direct'));
    // Two tap errors and the direct report make three.
    expect(reporter).toHaveBeenCalledTimes(3);
  });
});
