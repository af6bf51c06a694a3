// @logicwind/react-native-exit-app: android/src/main/java/com/exitapp/ExitAppModule.kt calls
// finishAffinity() and then Runtime.exit(0): the process ends with code 0 and nothing after the
// call runs. The stub records each exit; `processEnded` says whether one happened.
export const exitCalls: number[] = [];
export const exitApp = jest.fn(() => {
  exitCalls.push(0);
});
export function processEnded(): boolean {
  return exitCalls.length > 0;
}
