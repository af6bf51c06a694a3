import * as native from './update';

// The library keeps one client; these doubles stand in for its native side.
type Listener = (result: unknown) => void;
const mockListeners: Listener[] = [];
const mockLib = {
  checkNeedsUpdate: jest.fn(),
  startUpdate: jest.fn(),
  addIntentSelectionListener: jest.fn((l: Listener): void => void mockListeners.push(l)),
  removeIntentSelectionListener: jest.fn((l: Listener): void => {
    const at = mockListeners.indexOf(l);
    if (at >= 0) mockListeners.splice(at, 1);
  }),
};
jest.mock('sp-react-native-in-app-updates', () => ({
  __esModule: true,
  default: jest.fn(() => mockLib),
  IAUUpdateKind: { FLEXIBLE: 0, IMMEDIATE: 1 },
  IAUInstallStatus: { INSTALLED: 4, CANCELED: 6 },
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockListeners.length = 0;
});

describe('update check', () => {
  it('reads Play’s own answer and skips the library’s version comparison', async () => {
    mockLib.checkNeedsUpdate.mockResolvedValueOnce({
      shouldUpdate: false,
      other: {
        updateAvailability: 2,
        isImmediateUpdateAllowed: false,
        isFlexibleUpdateAllowed: true,
        versionCode: 42,
        packageName: 'com.qorvana.app',
        updatePriority: 3,
        dayStaleness: 5,
      },
    });
    await expect(native.checkForAppUpdate()).resolves.toEqual({
      updateAvailability: 2,
      isImmediateUpdateAllowed: false,
      isFlexibleUpdateAllowed: true,
      availableVersionCode: 42,
      packageName: 'com.qorvana.app',
      stalenessDays: 5,
      updatePriority: 3,
    });
    const options = mockLib.checkNeedsUpdate.mock.calls[0]![0];
    expect(options.curVersion).toBeDefined();
    expect(options.customVersionComparator('9', '1')).toBe(0);
  });

  it('treats a missing answer as unknown availability and passes errors on', async () => {
    mockLib.checkNeedsUpdate.mockResolvedValueOnce({ shouldUpdate: false });
    await expect(native.checkForAppUpdate()).resolves.toMatchObject({ updateAvailability: 0 });
    mockLib.checkNeedsUpdate.mockRejectedValueOnce(new Error('Install Error(-10)'));
    await expect(native.checkForAppUpdate()).rejects.toThrow('Install Error(-10)');
  });
});

describe('immediate update flow', () => {
  it.each<[string, unknown, native.UpdateOutcome]>([
    ['installed', '4', 'success'],
    ['canceled or failed', '6', 'declined'],
    ['installed (number)', 4, 'success'],
  ])('starts an immediate flow; a result of %s ends it as %s', async (_name, result, outcome) => {
    mockLib.startUpdate.mockResolvedValueOnce(undefined);
    const onOutcome = jest.fn();
    await native.startImmediateUpdate(onOutcome);
    expect(mockLib.startUpdate).toHaveBeenCalledWith({ updateType: 1 });
    expect(onOutcome).not.toHaveBeenCalled();
    mockListeners[0]!(result);
    mockListeners[0]?.(result);
    expect(onOutcome.mock.calls).toEqual([[outcome]]);
  });

  it('a flow that cannot start rejects and leaves no listener behind', async () => {
    mockLib.startUpdate.mockRejectedValueOnce(new Error('Update type unavailable'));
    const onOutcome = jest.fn();
    await expect(native.startImmediateUpdate(onOutcome)).rejects.toThrow('Update type unavailable');
    expect(mockListeners).toEqual([]);
  });
});
