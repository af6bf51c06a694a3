import { BackHandler } from 'react-native';

import { exitApp } from './exit';
import * as browserDoor from './exit.web';

// The browser sibling must keep the device door's API.
const browserKeepsTheApi: typeof import('./exit') = browserDoor;

// The module as Jest maps it: the stub of the native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const stub = require('@logicwind/react-native-exit-app') as typeof import('../../test/sdk-stubs/exit-app');

it('ends the process with code 0 instead of only sending the task to the back', () => {
  const backToHome = jest.spyOn(BackHandler, 'exitApp');
  exitApp(0);
  expect(stub.processEnded()).toBe(true);
  expect(stub.exitCalls).toEqual([0]);
  expect(backToHome).not.toHaveBeenCalled();
  expect(typeof browserKeepsTheApi.exitApp).toBe('function');
});
