import { BackHandler } from 'react-native';

/** Ends the app at once. Android has no exit code for apps; exitApp finishes the task. */
export function exitApp(_code: number): void {
  BackHandler.exitApp();
}
