import type * as NativeSystemBack from './system_back';

// A phone's back gesture in the browser is a history back. One guard entry above the page's own
// keeps that back inside the preview, where it goes through the app's back handling as Android's
// back key does; the address stays as it is.

type GuardState = { qorvanaBackGuard: true };

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'back'>;
};

const isGuard = (state: unknown): state is GuardState =>
  typeof state === 'object' && state !== null && (state as GuardState).qorvanaBackGuard === true;

/** Runs `onBack` for each browser back; when it answers false the browser goes back for real. */
export function followSystemBack(
  onBack: () => boolean,
  target: HistoryWindow | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (!target?.history) return () => {};
  const { history } = target;
  const arm = () => {
    if (!isGuard(history.state)) history.pushState({ qorvanaBackGuard: true } satisfies GuardState, '');
  };
  let leaving = false;
  const onPopState = () => {
    // A forward onto the guard brings the user back into the app.
    if (isGuard(history.state)) {
      leaving = false;
      return;
    }
    if (leaving) return;
    if (onBack()) {
      arm();
    } else {
      leaving = true;
      history.back();
    }
  };
  arm();
  target.addEventListener('popstate', onPopState);
  return () => target.removeEventListener('popstate', onPopState);
}

followSystemBack satisfies typeof NativeSystemBack.followSystemBack;
