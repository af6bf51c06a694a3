import { cleanup } from '@testing-library/react-native';

import { registry } from '../src/data/registry';

// Real timers come back only after unmounting: restoring them earlier can spin a worker for ever.
afterEach(() => {
  cleanup();
  if (jest.isMockFunction(setTimeout)) {
    jest.runOnlyPendingTimers();
  }
  jest.useRealTimers();
  registry.resetForTests();
});
