import { exitApp as endProcess } from '@logicwind/react-native-exit-app';

/**
 * Ends the process at once. React Native's BackHandler.exitApp only moves the task to the back
 * (the process and its dialogs stay), so the app uses a module that finishes the task and then
 * ends the process with code 0, the only code it knows.
 */
export function exitApp(_code: 0): void {
  endProcess();
}
