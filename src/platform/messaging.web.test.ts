/*
 * Exercises the browser sibling through the hook it places on window, checking fan-out to
 * listeners, unsubscribing and the gate on the environment variable.
 */
import * as web from './messaging.web';

// Both siblings must offer the same API (a check of the type checker).
type Native = typeof import('./messaging');
/**
 * Never called: the swapped return types compile only if each module is assignable to the other.
 */
function sameApi(w: typeof web, n: Native): [Native, typeof web] {
  return [w, n];
}
void sameApi;

describe('browser messaging', () => {
  const saved = process.env.EXPO_PUBLIC_DEV_HOOKS;
  afterEach(() => {
    process.env.EXPO_PUBLIC_DEV_HOOKS = saved;
    // onForegroundPush leaves its hook on window, where it would make the next test's
    // toBeUndefined check fail.
    delete (window as { __qorvanaDev?: unknown }).__qorvanaDev;
  });

  it('development builds deliver a push to every foreground listener, in order', () => {
    process.env.EXPO_PUBLIC_DEV_HOOKS = '1';
    const got: string[] = [];
    const stop = web.onForegroundPush((m) => got.push(`a ${String(m.data.url)}`));
    web.onForegroundPush((m) => got.push(`b ${m.notification?.title ?? '-'}`));
    const deliver = window.__qorvanaDev?.deliverPush as (m: unknown) => void;
    deliver({ notification: { title: 'T' }, data: { url: 'u1' } });
    stop();
    deliver({ data: {} });
    // The second push arrives after stop(), so only b sees it, with '-' for the missing
    // notification.
    expect(got).toEqual(['a u1', 'b T', 'b -']);
  });

  it('offers no delivery entry outside development builds, and no launching push', async () => {
    process.env.EXPO_PUBLIC_DEV_HOOKS = '';
    web.onForegroundPush(() => undefined);
    expect(window.__qorvanaDev?.deliverPush).toBeUndefined();
    await expect(web.getInitialPush()).resolves.toBeNull();
  });
});
