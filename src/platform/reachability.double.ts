// Test double of ./reachability: install with
//   jest.mock('<path>/platform/reachability', () =>
//     jest.requireActual('<path>/platform/reachability.double'));
// Every check waits until the test answers it, so tests choose the order in which answers arrive.

type PendingCheck = { answer: (reachable: boolean) => void };

const pending: PendingCheck[] = [];

export function isInternetReachable(): Promise<boolean> {
  return new Promise<boolean>((resolve) => pending.push({ answer: resolve }));
}

/** Checks started and not answered yet, oldest first. */
export function pendingChecks(): number {
  return pending.length;
}

/** Answers the check started `index`-th among those still pending (0 = oldest). */
export function answerCheck(reachable: boolean, index = 0): void {
  const [check] = pending.splice(index, 1);
  if (!check) throw new Error(`No pending reachability check at ${index}`);
  check.answer(reachable);
}

export function resetReachabilityDouble(): void {
  pending.length = 0;
}
