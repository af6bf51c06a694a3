/**
 * Inert Crashlytics mocks: nothing is sent, but Jest records each call.
 */
export const getCrashlytics = jest.fn(() => ({}));
export const recordError = jest.fn();
export const log = jest.fn();
