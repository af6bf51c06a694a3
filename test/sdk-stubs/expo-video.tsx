import React from 'react';
import { View } from 'react-native';

export const useVideoPlayer = jest.fn();
export const createVideoPlayer = jest.fn();
export function VideoView(props: object) {
  return <View testID="video-view-stub" {...props} />;
}
