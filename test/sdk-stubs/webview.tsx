import React from 'react';
import { View } from 'react-native';

export const WebView = React.forwardRef(function WebView(props: object, _ref) {
  return <View testID="webview-stub" {...props} />;
});
export default WebView;
