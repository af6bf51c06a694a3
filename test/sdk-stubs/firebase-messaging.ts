export const getMessaging = jest.fn(() => ({}));
export const getInitialNotification = jest.fn(async () => null);
export const onMessage = jest.fn(() => () => undefined);
