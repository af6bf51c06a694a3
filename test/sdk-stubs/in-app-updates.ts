export default class SpInAppUpdates {
  checkNeedsUpdate = jest.fn(async () => ({ shouldUpdate: false }));
  startUpdate = jest.fn(async () => undefined);
  addStatusUpdateListener = jest.fn();
  removeStatusUpdateListener = jest.fn();
}
export const IAUUpdateKind = { IMMEDIATE: 1, FLEXIBLE: 0 };
