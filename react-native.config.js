// sp-react-native-in-app-updates depends on react-native-device-info for its JS wrapper's version
// check, which the app does not import (src/platform/update.ts talks to the native module alone),
// and its Android code never touches it: linking it would only compile it and play-services-iid in.
module.exports = {
  dependencies: {
    'react-native-device-info': { platforms: { android: null } },
  },
};
