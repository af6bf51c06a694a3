import { cleanup } from '@testing-library/react-native';

import { resetPictureInPictureForTests } from '../src/data/picture_in_picture';
import { registry } from '../src/data/registry';

// Real timers come back only after unmounting: restoring them earlier can spin a worker for ever.
afterEach(() => {
  cleanup();
  if (jest.isMockFunction(setTimeout)) {
    jest.runOnlyPendingTimers();
  }
  jest.useRealTimers();
  registry.resetForTests();
  resetPictureInPictureForTests();
});
