/**
 * Mocks the Firebase app lookup with a fixed object named "[DEFAULT]".
 */
export const getApp = jest.fn(() => ({ name: '[DEFAULT]' }));
export default { app: getApp };
